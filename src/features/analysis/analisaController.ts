import { computed, ref, shallowRef } from 'vue'
import type { AppServices } from '../../services'
import { connectionFailed } from '../../services'
import { avwParameters, loggerParameters, send } from '../../network/endpoints'
import { EXPORT_CHANNEL, writeExport, type ExportInput } from './analysisExport'
import type { FileBytes, ShareFile } from '../../platform/ports'
import { Latest } from '../../util/latest'
import { rulesOf, parseStep, type PeriodMode } from './period/periodModes'
import { ERROR_TITLE, PeriodSelection } from './period/periodSelection'
import { inkOn, mostSevereReached, type Level, type LevelsState } from '../levels'
import type { Comparison, CompareSubject } from './compare/comparison'
import { pinKey, type Pin } from '../../session/pins'

/** How long the first series' answer waits for the second's of the same load, to be drawn with it. */
const JOIN_MS = 500
const LATE = Symbol('late')

/** `p`'s value, or LATE when it has not come within `ms`. */
function soon<T>(p: Promise<T>, ms: number): Promise<T | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<typeof LATE>((resolve) => (timer = setTimeout(() => resolve(LATE), ms)))
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

/** How a table row that reaches a level is marked: the level's label, and a tint of its colour. */
export interface RowMark {
  label: string
  color: string
  ink: string
}

/** One empty list for every sensor without levels: a levels file that comes later redraws no chart of theirs. */
const NO_LEVELS: readonly Level[] = Object.freeze([])

export class AnalisaController extends PeriodSelection {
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
  /** The sensor analysed is on the dashboard's board. */
  readonly pinned = ref(false)
  /** A stream sensor has no readings to watch; nor has a screen that does not know its sensor yet. */
  readonly canPin = computed(() => this.sensorIcon.value !== 'QUAKE' && this.sensorId.value !== '' && this.sensorId.value !== 'null')
  /** The alert levels in force; `none` draws the screen exactly as without them. */
  readonly levels = shallowRef<LevelsState>({ kind: 'none' })
  /** The chosen sensor's levels, least severe first; empty when it has none. */
  readonly sensorLevels = computed<readonly Level[]>(() => {
    const state = this.levels.value
    return state.kind === 'ready' ? (state.file.sensors.get(this.sensorId.value)?.levels ?? NO_LEVELS) : NO_LEVELS
  })
  /** The file's word for no level crossed, when it has one and the sensor has levels. */
  readonly normalLabel = computed(() => {
    const state = this.levels.value
    return state.kind === 'ready' && this.sensorLevels.value.length > 0 ? (state.file.normal?.label ?? null) : null
  })
  /** A file came that could not be used, and no copy of an earlier one is kept. */
  readonly levelsUnreadable = computed(() => this.levels.value.kind === 'unreadable')
  /** Where the levels come from ("SOP Operasi Waduk rev. 2, 2025-01-10"), for the chart's legend. */
  readonly levelsSource = computed(() => {
    const state = this.levels.value
    if (state.kind !== 'ready') return ''
    return [state.file.source, state.file.date].filter((t) => t !== '').join(', ')
  })

  /** The second series, made when "Bandingkan" is first tapped; null for a user who never compares. */
  readonly comparison = shallowRef<Comparison | null>(null)

  /** Only the latest request may write the lists: pull-to-refresh and "Coba Lagi" can overlap a running one. */
  private readonly latest = new Latest()
  private disposed = false
  private shareModule: Promise<typeof import('./share/analysisShare')> | null = null
  private shareLoaded: typeof import('./share/analysisShare') | null = null

  constructor(s: AppServices) {
    super(s)
  }

  onInit(): void {
    void this.getData()
    void this.initialize()
    void this.s.levels.current().then(
      (state) => {
        if (!this.disposed) this.levels.value = state
      },
      () => undefined,
    )
  }

  /** A table row's mark: the most severe level its numbers (mean, low and high) reach, or null. */
  rowMark(index: number): RowMark | null {
    const levels = this.sensorLevels.value
    if (levels.length === 0) return null
    const l = mostSevereReached(levels, [[this.values.value[index] ?? '', this.minValues.value[index] ?? '', this.maxValues.value[index] ?? '']])
    return l ? { label: l.label, color: l.color, ink: inkOn(l.color) } : null
  }

  dispose(): void {
    this.disposed = true
    this.latest.cancel()
    this.comparison.value?.dispose()
  }

  /** "Bandingkan": the compare sheet, its code and the station list fetched on first use. */
  async bandingkan(): Promise<void> {
    if (this.isLoading.value) return
    let cmp = this.comparison.value
    if (cmp === null) {
      const { Comparison } = await import('./compare/comparison')
      if (this.disposed) return
      cmp = this.comparison.value ??= new Comparison(this.s, () => ({ mode: this.periodMode.value, period: this.period() }))
    }
    this.openDialog.value = 'bandingkan'
    await cmp.loadStations()
  }

  /** A parameter chosen in the compare sheet: its series joins the first one, for the period on screen. */
  pilihPembanding(subject: CompareSubject): Promise<void> {
    this.openDialog.value = null
    return this.comparison.value?.choose(subject) ?? Promise.resolve()
  }

  /** A parameter of this station, for the compare sheet's first group. */
  async pembandingDiPosIni(id: string, name: string): Promise<void> {
    const store = await this.s.store.open()
    await this.pilihPembanding({
      idlogger: store.text('id_logger'),
      idsensor: id,
      tabel: store.text('tabel_besar'),
      sensorName: name,
      namaPos: this.namaPos.value,
    })
  }

  /** A parameter of the station opened in the sheet's "Pos lain"; the category's stations share the table. */
  async pembandingDiPosLain(id: string, name: string): Promise<void> {
    const st = this.comparison.value?.chosenStation.value
    if (!st) return
    const store = await this.s.store.open()
    await this.pilihPembanding({ idlogger: st.logger ?? st.id, idsensor: id, tabel: store.text('tabel_besar'), sensorName: name, namaPos: st.name })
  }

  /** "Hapus pembanding". */
  hapusPembanding(): void {
    this.comparison.value?.remove()
  }

  private period(): { date: Date; start: Date; end: Date } {
    return { date: this.selectedDate.value, start: this.rangeStart.value, end: this.rangeEnd.value }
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
    void this.readPinned()

    const request = this.tabelBesar.value === 'avw' ? avwParameters(this.sensorId.value) : loggerParameters(idLogger)
    const list = await send(this.s.api, request)
    if (this.disposed) return
    // Without a list the sheet is empty; the analysis itself still runs.
    if (list !== false) {
      this.parameterNames.value = list.names
      this.parameterIds.value = list.ids
      this.parameterIcons.value = list.icons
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

  private async analyse(mode: PeriodMode): Promise<void> {
    const current = this.latest.begin()
    // Begun with the first, in the same update that empties its lists: the old second series goes with them.
    const second = this.comparison.value?.begin() ?? null
    const rules = rulesOf(mode)
    const store = await this.s.store.open()
    const subject = { idlogger: store.text('id_logger'), idsensor: this.sensorId.value, tabel: store.text('tabel_besar') }
    const d = this.selectedDate.value
    const request = rules.request(subject, this.period())
    if (rules.setsBusy) this.isLoading.value = true

    const sent = send(this.s.api, request)
    // The second series follows every request of the first, beside it, with its own latest-answer rule.
    const secondSent = second?.send() ?? null
    const r = await sent
    // A newer request has started since: its answer, not this one, fills the lists.
    if (!current()) return
    // Both answers of a load are shown in one update, so the chart is drawn once with both, not once per
    // answer. A second answer that has not come a moment after the first's is shown on its own when it comes.
    let showSecond: (() => void) | null = null
    if (secondSent !== null) {
      const got = await soon(secondSent, JOIN_MS)
      if (!current()) return
      if (got === LATE) void secondSent.then((show) => show?.())
      else showSecond = got
    }
    if (r === false) {
      connectionFailed(this.s.messages, ERROR_TITLE)
      this.connectionFailed.value = true
      this.isLoading.value = false
      showSecond?.()
      return
    }
    if (rules.caption) this.periodLabel.value = rules.caption(d)
    if (rules.readsTopLevel) {
      this.resultSensorName.value = r.top.namaSensor
      this.resultUnit.value = r.top.satuan
      this.chartType.value = r.top.jenis_chart
    }
    const data = r.series
    if (data === null) {
      this.noData.value = true
    } else {
      this.resultSensorName.value = data.namaSensor
      this.resultUnit.value = data.satuan
      this.chartType.value = data.tipegraf
      this.values.value = [...this.values.value, ...data.values]
      this.noData.value = false
      this.timeLabels.value = [...this.timeLabels.value, ...data.waktu]
      this.times.value = [...this.times.value, ...data.waktu.map((w) => parseStep(w, mode))]
      this.minValues.value = [...this.minValues.value, ...data.minValues]
      this.maxValues.value = [...this.maxValues.value, ...data.maxValues]
    }
    this.connectionFailed.value = false
    this.isLoading.value = false
    showSecond?.()
  }

  /** Re-runs the request of the current mode with the same period; any other value runs the range. */
  private rerun(): Promise<void> {
    const m = this.periodMode.value
    return this.analyse(m === '' ? 'rentang' : m)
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
    void this.readPinned()
    this.isLoading.value = true
    void this.rerun()
    void this.initialize()
  }

  // --- the board's pin ---

  /** The sensor analysed, with what the board needs to ask for it again. */
  private async pinOf(): Promise<Pin> {
    const store = await this.s.store.open()
    const avw = this.tabelBesar.value === 'avw'
    return {
      kind: avw ? 'avw' : 'logger',
      station: store.text(avw ? 'id_avw' : 'id_logger'),
      stationName: this.namaPos.value,
      logger: store.text('id_logger'),
      tabel: store.text('tabel'),
      tabelBesar: this.tabelBesar.value,
      koneksi: this.koneksiStatus.value,
      sensor: this.sensorId.value,
      sensorName: this.sensorName.value,
      icon: this.sensorIcon.value,
      unit: this.resultUnit.value,
    }
  }

  private async readPinned(): Promise<void> {
    const pins = await this.s.pins()
    const pin = await this.pinOf()
    const on = await pins.has(pinKey(pin))
    // the sensor may have changed meanwhile
    if (!this.disposed && pin.sensor === this.sensorId.value) this.pinned.value = on
  }

  /** "Pantau" / "Hapus dari pantauan". */
  async togglePin(): Promise<void> {
    if (!this.canPin.value) return
    const pins = await this.s.pins()
    const pin = await this.pinOf()
    if (this.pinned.value) {
      await pins.remove(pinKey(pin))
      this.pinned.value = false
      return
    }
    const outcome = await pins.add(pin)
    if (outcome === 'full') this.s.messages.show('Pantauan', 'Pantauan penuh (12)')
    this.pinned.value = outcome === 'pinned'
  }

  /** Makes a tap on the export notice open the last file written. */
  async initialize(): Promise<void> {
    await this.s.platform.notifications
      .initialize(() => {
        if (this.exportedFilePath.value !== '') void this.s.platform.files.open(this.exportedFilePath.value).catch(() => undefined)
      })
      .catch(() => undefined)
  }

  /** A period chosen in its dialog: the dialog closes and the lists are emptied for the new request. */
  protected choose(mode: PeriodMode, date?: Date): void {
    this.openDialog.value = null
    if (date) this.selectedDate.value = date
    this.periodMode.value = mode
    this.clearData()
    this.isLoading.value = true
    void this.analyse(mode)
  }

  // --- export ---

  private exportInput(): ExportInput {
    return {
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
  }

  // --- share ---

  /** "Bagikan": the menu of what to share; the code of the files it shares comes while it opens. */
  bagikan(): void {
    if (this.isLoading.value) return
    this.openDialog.value = 'bagikan'
    void this.shareCode().catch(() => undefined)
  }

  /** The files' code, loaded on the first share; asked for again after a failed load. */
  private shareCode(): Promise<typeof import('./share/analysisShare')> {
    this.shareModule ??= import('./share/analysisShare').then(
      (m) => (this.shareLoaded = m),
      (e: unknown) => {
        this.shareModule = null
        throw e
      },
    )
    return this.shareModule
  }

  /** "Tabel CSV": the export's file, or with a second series the table of both. */
  async bagikanCsv(): Promise<void> {
    this.openDialog.value = null
    const x = this.exportInput()
    const { csvToShare } = await this.shareCode()
    const combined =
      this.comparison.value?.table(
        {
          chartType: this.chartType.value,
          sensorName: this.resultSensorName.value,
          namaPos: this.namaPos.value,
          timeLabels: x.timeLabels,
          values: x.values,
          minValues: x.minValues,
          maxValues: x.maxValues,
        },
        true,
      ) ?? null
    await this.share(csvToShare(x, combined))
  }

  /**
   * "Gambar grafik": `draw` makes the chart's picture, which the screen alone can. With the code here (it
   * comes while the menu opens) it is drawn, named and handed on in the tap's own task, before the menu goes:
   * the menu's closing would otherwise share the main thread with the drawing.
   */
  async bagikanGambar(draw: () => FileBytes | Promise<FileBytes>): Promise<void> {
    const x = this.exportInput()
    let file: ShareFile
    try {
      const made = draw()
      const data = made instanceof Promise ? await made : made
      const code = this.shareLoaded ?? (await this.shareCode())
      file = { name: code.pictureName(x), mime: 'image/png', data }
    } catch {
      this.openDialog.value = null
      this.s.messages.show(ERROR_TITLE, 'Gambar Gagal Dibuat')
      return
    }
    const shared = this.share(file)
    this.openDialog.value = null
    await shared
  }

  private async share(file: ShareFile): Promise<void> {
    try {
      // A cancelled share is the user's choice: nothing is said.
      await this.s.platform.share.shareFile(file, file.name)
    } catch {
      this.s.messages.show(ERROR_TITLE, 'Gagal Membagikan')
    }
  }

  async exportCsv(): Promise<void> {
    this.isExporting.value = true
    try {
      const path = await writeExport(this.s.platform, this.exportInput())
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
