import { ref, shallowRef } from 'vue'
import { startOfDay, startOfMonth } from 'date-fns'
import type { AppServices } from '../services'
import { query, segment } from '../network/query'
import { field, textForm } from '../util/textForm'
import { formatId } from '../util/dates'
import { toCsv } from '../util/csv'
import type { NotificationChannel } from '../platform/ports'
import { exportFileName, exportRows } from './analysisExport'

export const ERROR_TITLE = 'Terjadi Kesalahan'

/** Where the tapped export notice is announced: its own channel, replaced by every new export (id 0). */
export const EXPORT_CHANNEL: NotificationChannel = {
  id: 'Download Sukses',
  name: 'Buka File',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
}

/** The time pattern of each mode's "waktu": "yyyy-MM-dd HH:mm", "yyyy-MM-dd" or "yyyy-MM". */
const TIME_PATTERN: Record<string, RegExp> = {
  hari: /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/,
  bulan: /^(\d{4})-(\d{2})-(\d{2})$/,
  tahun: /^(\d{4})-(\d{2})$/,
  rentang: /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/,
}

/**
 * A local date-time from one time step, or null when it does not match its mode's pattern. Hand-made
 * rather than a general pattern parser: a range answer holds thousands of steps.
 */
export function parseStep(text: string, mode: string): Date | null {
  const m = TIME_PATTERN[mode]?.exec(text)
  if (!m) return null
  const [y, mo, d = 1, h = 0, mi = 0] = m.slice(1).map(Number) as number[]
  const t = new Date(y!, mo! - 1, d, h, mi)
  // Out-of-range parts (month 13, 25:00) would roll over into another time; they are no time.
  if (t.getFullYear() !== y || t.getMonth() !== mo! - 1 || t.getDate() !== d || t.getHours() !== h || t.getMinutes() !== mi) return null
  return t
}

/** The range's length in days: whole hours between the two midnights, over 24, rounded half away from zero. */
export function rangeLengthDays(start: Date, end: Date): number {
  const hours = Math.trunc((startOfDay(end).getTime() - startOfDay(start).getTime()) / 3_600_000)
  const days = hours / 24
  return Math.sign(days) * Math.round(Math.abs(days))
}

export type OpenDialog = 'hari' | 'bulan' | 'tahun' | 'rentang' | 'parameter' | null

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : []
}

export class AnalisaController {
  readonly namaPos = ref('')
  readonly tabelBesar = ref('')
  readonly koneksiStatus = ref('')
  readonly sensorId = ref('')
  readonly sensorName = ref('')
  readonly sensorIcon = ref('')
  readonly isLoadingInfo = ref(true)
  readonly isLoading = ref(true)
  readonly isExporting = ref(false)
  readonly connectionFailed = ref(false)
  readonly noData = ref(true)
  readonly periodMode = ref('')
  readonly selectedDate = shallowRef(new Date())
  readonly pendingYear = shallowRef(new Date())
  readonly rangeStart = shallowRef(new Date())
  readonly rangeEnd = shallowRef(new Date())
  readonly periodLabel = ref('')
  readonly resultSensorName = ref('')
  readonly resultUnit = ref('')
  readonly chartType = ref('')
  readonly parameterNames = shallowRef<string[]>([])
  readonly parameterIds = shallowRef<string[]>([])
  readonly parameterIcons = shallowRef<string[]>([])
  readonly timeLabels = shallowRef<string[]>([])
  readonly times = shallowRef<Array<Date | null>>([])
  readonly values = shallowRef<string[]>([])
  readonly minValues = shallowRef<string[]>([])
  readonly maxValues = shallowRef<string[]>([])
  readonly exportedFilePath = ref('')
  /** Which period dialog or sheet is open over the screen. */
  readonly openDialog = ref<OpenDialog>(null)

  /** Only the latest request may write the lists: pull-to-refresh and "Coba Lagi" can overlap a running one. */
  private generation = 0
  private disposed = false

  constructor(private readonly s: AppServices) {}

  onInit(): void {
    void this.getData()
    void this.initialize()
  }

  dispose(): void {
    this.disposed = true
    this.generation++
  }

  async getData(): Promise<void> {
    const store = await this.s.store.open()
    const idLogger = store.text('id_logger')
    this.periodMode.value = 'hari'
    this.namaPos.value = store.text('nama_pos')
    this.sensorName.value = store.text('nama_sensor')
    this.pendingYear.value = new Date()
    this.sensorId.value = store.text('sensor')
    this.sensorIcon.value = store.text('icon')
    this.isLoadingInfo.value = false
    this.tabelBesar.value = store.text('tabel_besar')
    this.koneksiStatus.value = store.text('koneksi')

    const path =
      this.tabelBesar.value === 'avw'
        ? query('pilih_param_avw', [['id_sensor', this.sensorId.value]])
        : segment('pilihparameter/', idLogger)
    const res = await this.s.api.getData(path)
    if (this.disposed) return
    // Without a list the sheet is empty; the analysis itself still runs.
    const rows = res === false ? [] : res.json()
    if (Array.isArray(rows)) {
      this.parameterNames.value = rows.map((r) => textForm(field(r, 'namaParameter')))
      this.parameterIds.value = rows.map((r) => textForm(field(r, 'idParameter')))
      this.parameterIcons.value = rows.map((r) => textForm(field(r, 'icon')))
    }
    void this.analisaPerTanggal()
  }

  analisaPerTanggal(): Promise<void> {
    return this.analyse('hari')
  }

  analisaPerBulan(): Promise<void> {
    return this.analyse('bulan')
  }

  analisaPerTahun(): Promise<void> {
    return this.analyse('tahun')
  }

  analisaPerRange(): Promise<void> {
    return this.analyse('rentang')
  }

  private async analyse(mode: 'hari' | 'bulan' | 'tahun' | 'rentang'): Promise<void> {
    const gen = ++this.generation
    const store = await this.s.store.open()
    const id = store.text('id_logger')
    const tabel = store.text('tabel_besar')
    const sensor = this.sensorId.value
    const d = this.selectedDate.value
    let path: string
    switch (mode) {
      case 'hari':
        path = query('analisapertanggal', [['idlogger', id], ['idsensor', sensor], ['tanggal', formatId(d, 'yyyy-MM-dd')], ['tabel', tabel]])
        break
      case 'bulan':
        path = query('analisaperbulan', [['idlogger', id], ['idsensor', sensor], ['tabel', tabel], ['tanggal', formatId(d, 'yyyy-MM')]])
        break
      case 'tahun':
        path = query('analisapertahun', [['idlogger', id], ['idsensor', sensor], ['tabel', tabel], ['tahun', formatId(d, 'yyyy')]])
        break
      case 'rentang':
        path = query('analisaperrange', [
          ['idlogger', id],
          ['idsensor', sensor],
          ['tabel', tabel],
          ['awal', formatId(this.rangeStart.value, 'yyyy-MM-dd')],
          ['akhir', formatId(this.rangeEnd.value, 'yyyy-MM-dd')],
        ])
        break
    }
    if (mode === 'bulan' || mode === 'tahun') this.isLoading.value = true

    const res = await this.s.api.getData(path)
    // A newer request has started since: its answer, not this one, fills the lists.
    if (gen !== this.generation) return
    if (res === false) {
      this.s.messages.show(ERROR_TITLE, 'Koneksi Gagal')
      this.connectionFailed.value = true
      this.isLoading.value = false
      return
    }
    if (mode === 'hari') this.connectionFailed.value = false
    const r = res.json()
    if (mode === 'hari') this.periodLabel.value = formatId(d, 'EEEE, d MMMM yyyy')
    if (mode === 'bulan') this.periodLabel.value = 'Bulan ' + formatId(d, 'MMMM yyyy')
    if (mode === 'tahun') {
      this.periodLabel.value = 'Tahun ' + formatId(d, 'yyyy')
      this.resultSensorName.value = textForm(field(r, 'namaSensor'))
      this.resultUnit.value = textForm(field(r, 'satuan'))
      this.chartType.value = textForm(field(r, 'jenis_chart'))
    }
    const data = field(r, 'data')
    if (data === null || data === undefined || typeof data !== 'object') {
      this.noData.value = true
    } else {
      this.resultSensorName.value = textForm(field(data, 'namaSensor'))
      this.resultUnit.value = textForm(field(data, 'satuan'))
      this.chartType.value = textForm(field(data, 'tipegraf'))
      this.values.value = [...this.values.value, ...texts(field(data, 'data'))]
      this.noData.value = false
      const waktu = texts(field(data, 'waktu'))
      this.timeLabels.value = [...this.timeLabels.value, ...waktu]
      this.times.value = [...this.times.value, ...waktu.map((w) => parseStep(w, mode))]
      this.minValues.value = [...this.minValues.value, ...texts(field(data, 'datamin'))]
      this.maxValues.value = [...this.maxValues.value, ...texts(field(data, 'datamax'))]
    }
    if (mode !== 'hari') this.connectionFailed.value = false
    this.isLoading.value = false
  }

  /** Re-runs the request of the current mode with the same period. */
  private rerun(): Promise<void> {
    switch (this.periodMode.value) {
      case 'hari':
        return this.analisaPerTanggal()
      case 'bulan':
        return this.analisaPerBulan()
      case 'tahun':
        return this.analisaPerTahun()
      default:
        return this.analisaPerRange()
    }
  }

  /** Pull-to-refresh: returns at once; the card's placeholder shows the progress. */
  refresh_data2(): void {
    this.clearData()
    this.isLoading.value = true
    void this.rerun()
  }

  /** "Coba Lagi": the current mode again, without emptying the lists first. */
  cobaLagi(): void {
    this.isLoading.value = true
    void this.rerun()
  }

  clearData(): void {
    this.timeLabels.value = []
    this.times.value = []
    this.values.value = []
    this.minValues.value = []
    this.maxValues.value = []
  }

  async ubahParameters(id: string, name: string, icon: string): Promise<void> {
    this.clearData()
    const store = await this.s.store.open()
    this.sensorId.value = id
    this.sensorName.value = name
    this.sensorIcon.value = icon
    this.openDialog.value = null
    store.setString('sensor', id)
    this.isLoading.value = true
    void this.rerun()
    void this.initialize()
  }

  /** Makes a tap on the export notice open the last file written. */
  async initialize(): Promise<void> {
    await this.s.platform.notifications
      .initialize({ smallIcon: 'drawable/logo' }, () => {
        if (this.exportedFilePath.value !== '') void this.s.platform.files.open(this.exportedFilePath.value).catch(() => undefined)
      })
      .catch(() => undefined)
  }

  // --- period and parameter dialogs ---

  gantiTanggal(): void {
    this.openDialog.value = 'hari'
  }

  ubah_bulan(): void {
    this.openDialog.value = 'bulan'
  }

  ubahTahun(): void {
    this.openDialog.value = 'tahun'
  }

  ubahRange(): void {
    this.openDialog.value = 'rentang'
  }

  show_modal(): void {
    this.openDialog.value = 'parameter'
  }

  tutupDialog(): void {
    this.openDialog.value = null
  }

  pilihTanggal(date: Date): void {
    this.openDialog.value = null
    this.selectedDate.value = date
    this.periodMode.value = 'hari'
    this.clearData()
    this.isLoading.value = true
    void this.analisaPerTanggal()
  }

  pilihBulan(date: Date): void {
    this.openDialog.value = null
    this.selectedDate.value = startOfMonth(date)
    this.clearData()
    this.periodMode.value = 'bulan'
    this.isLoading.value = true
    void this.analisaPerBulan()
  }

  /** A tap on a year of the grid: kept even when the dialog is cancelled. */
  tandaiTahun(year: Date): void {
    this.pendingYear.value = year
  }

  pilihTahun(): void {
    this.selectedDate.value = this.pendingYear.value
    this.clearData()
    this.periodMode.value = 'tahun'
    this.openDialog.value = null
    this.isLoading.value = true
    void this.analisaPerTahun()
  }

  /** The range picker's selection while the user picks; no end yet means a one-day range. */
  selectionChanged(start: Date, end: Date | null): void {
    this.rangeStart.value = start
    this.rangeEnd.value = end ?? start
  }

  batalRange(): void {
    const now = new Date()
    this.rangeStart.value = now
    this.rangeEnd.value = now
    this.openDialog.value = null
  }

  pilihRange(): void {
    if (rangeLengthDays(this.rangeStart.value, this.rangeEnd.value) > 7) {
      this.s.messages.show(ERROR_TITLE, 'Rentang Tidak Boleh Lebih dari 7 Hari', { durationMs: 2000, margin: 20 })
      return
    }
    this.clearData()
    this.periodMode.value = 'rentang'
    this.isLoading.value = true
    this.openDialog.value = null
    void this.analisaPerRange()
  }

  // --- export ---

  async exportCsv(): Promise<void> {
    this.isExporting.value = true
    const x = {
      periodMode: this.periodMode.value,
      selectedDate: this.selectedDate.value,
      rangeStart: this.rangeStart.value,
      rangeEnd: this.rangeEnd.value,
      resultSensorName: this.resultSensorName.value,
      sensorName: this.sensorName.value,
      namaPos: this.namaPos.value,
      timeLabels: this.timeLabels.value,
      values: this.values.value,
      minValues: this.minValues.value,
      maxValues: this.maxValues.value,
    }
    const rows = exportRows(x)
    try {
      const dir = await this.s.platform.files.externalDirectory()
      // The answer is not looked at: the file is written and the notice asked for either way.
      await this.s.platform.notifications.requestPermission().catch(() => false)
      if (dir === null) throw new Error('no external storage')
      const path = `${dir}/${exportFileName(x)}`
      await this.s.platform.files.writeText(path, toCsv(rows))
      this.exportedFilePath.value = path
      void this.showBigTextNotification()
      this.s.log.debug(path)
    } catch {
      // Nothing is announced for a failed write, but the progress circle must not spin forever.
    } finally {
      this.isExporting.value = false
    }
  }

  async showBigTextNotification(): Promise<void> {
    const n = this.s.platform.notifications
    await n.createChannel(EXPORT_CHANNEL).catch(() => undefined)
    await n.show({ id: 0, title: 'Download Sukses', body: 'Buka File', channelId: EXPORT_CHANNEL.id }).catch(() => undefined)
  }
}
