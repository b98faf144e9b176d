// The analysis screen's controller: what it was opened on, the station's parameters, the alert levels of the
// sensor, and the actions of its bar (pin, compare, share, export), each kept in a module of its own.
import { computed, ref, shallowRef } from 'vue'
import type { AppServices } from '../../services'
import { avwParameters, loggerParameters, send, type ParameterChoice } from '../../network/endpoints'
import { EXPORT_CHANNEL, writeExport, type ExportInput } from './analysisExport'
import type { FileBytes } from '../../platform/ports'
import { followLevels, levelLook, levelsOnSteps, mostSevereReached, type Level, type LevelsState } from '../levels'
import { RainAnalysis, stepWindowOf } from './rainAnalysis'
import type { CompareSubject } from './compare/comparison'
import { AnalysisLoad } from './analysisLoad'
import { AnalysisPin } from './analysisPin'
import { Sharing } from './share/sharing'
import { readTarget, type AnalysisTarget } from './target'

/** How a table row that reaches a level is marked: the level's label, and a tint of its colour. */
export interface RowMark {
  label: string
  color: string
  ink: string
}

/** One empty list for every sensor without levels: a levels file that comes later redraws no chart of theirs. */
const NO_LEVELS: readonly Level[] = Object.freeze([])

export class AnalisaController extends AnalysisLoad {
  readonly namaPos = ref('')
  readonly tabelBesar = ref('')
  readonly koneksiStatus = ref('')
  readonly sensorName = ref('')
  readonly sensorIcon = ref('')
  readonly isLoadingInfo = ref(true)
  readonly isExporting = ref(false)
  /** The station's sensors that can be analysed, in answer order. */
  readonly parameters = shallowRef<readonly ParameterChoice[]>([])
  readonly parameterNames = computed(() => this.parameters.value.map((p) => p.name))
  readonly parameterIds = computed(() => this.parameters.value.map((p) => p.id))
  readonly parameterIcons = computed(() => this.parameters.value.map((p) => p.icon))
  readonly exportedFilePath = ref('')
  /** A stream sensor has no readings to watch; nor has a screen that does not know its sensor yet. */
  readonly canPin = computed(() => this.sensorIcon.value !== 'QUAKE' && this.sensorId.value !== '' && this.sensorId.value !== 'null')
  /** The alert levels in force; `none` draws the screen exactly as without them. */
  readonly levels = shallowRef<LevelsState>({ kind: 'none' })
  /** The chosen sensor's levels that apply to the period's steps, least severe first; empty when none do. */
  readonly sensorLevels = computed<readonly Level[]>(() => {
    const state = this.levels.value
    const l = state.kind === 'ready' ? levelsOnSteps(state.file, this.sensorId.value, stepWindowOf(this.periodMode.value)) : NO_LEVELS
    return l.length > 0 ? l : NO_LEVELS
  })
  /** A rain gauge's running total, day classes and words. */
  readonly rain = new RainAnalysis({
    sensorName: this.sensorName,
    sensorId: this.sensorId,
    levels: this.levels,
    periodMode: this.periodMode,
    series: this.series,
    compared: () => this.comparison.value?.subject.value != null,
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

  /** What the screen was opened on; read once, when it starts. */
  private target: AnalysisTarget | null = null
  private disposed = false
  private readonly pin = new AnalysisPin(
    this.s,
    () => this.target,
    () => ({ sensor: this.sensorId.value, sensorName: this.sensorName.value, icon: this.sensorIcon.value, unit: this.resultUnit.value }),
    () => !this.disposed,
  )
  /** The sensor analysed is on the dashboard's board. */
  readonly pinned = this.pin.pinned
  private readonly sharing = new Sharing(this.s, this.openDialog, {
    hasData: () => this.values.value.length > 0 || (this.comparison.value?.series.value?.values.length ?? 0) > 0,
    exportInput: () => this.exportInput(),
    combined: () => this.comparison.value?.table({ series: this.series.value, namaPos: this.namaPos.value }, true) ?? null,
  })

  /** `args`: the route's arguments, the target its opener handed on (see `writeTarget`). */
  constructor(
    s: AppServices,
    private readonly args?: unknown,
  ) {
    super(s)
  }

  onInit(): void {
    void this.getData()
    void this.initialize()
    followLevels(this.s.levels, (state) => {
      if (!this.disposed) this.levels.value = state
    })
  }

  /** A table row's mark: the most severe level its numbers (mean, low and high) reach, or null. */
  rowMark(index: number): RowMark | null {
    const levels = this.sensorLevels.value
    if (levels.length === 0) return null
    const l = mostSevereReached(levels, [[this.values.value[index] ?? '', this.minValues.value[index] ?? '', this.maxValues.value[index] ?? '']])
    if (!l) return null
    const { label, color, ink } = levelLook(l)
    return { label, color, ink }
  }

  dispose(): void {
    this.disposed = true
    this.latest.cancel()
    this.comparison.value?.dispose()
  }

  async getData(): Promise<void> {
    const store = await this.s.store.open()
    const t = (this.target = readTarget(this.args, store))
    const p = t.period
    this.periodMode.value = p?.mode ?? 'hari'
    if (p) {
      this.selectedDate.value = p.date
      this.rangeStart.value = p.start
      this.rangeEnd.value = p.end
    }
    this.namaPos.value = t.stationName
    this.sensorName.value = t.sensorName
    this.pendingYear.value = new Date()
    this.sensorId.value = t.sensor
    this.sensorIcon.value = t.icon
    this.isLoadingInfo.value = false
    this.tabelBesar.value = t.tabelBesar
    this.koneksiStatus.value = t.koneksi
    void this.pin.read()

    const request = this.tabelBesar.value === 'avw' ? avwParameters(this.sensorId.value) : loggerParameters(store.text('id_logger'))
    const list = await send(this.s.api, request)
    if (this.disposed) return
    // Without a list the sheet is empty; the analysis itself still runs.
    if (list !== false) this.parameters.value = list
    void this.analyse(p?.mode ?? 'hari')
  }

  async ubahParameters(id: string, name: string, icon: string): Promise<void> {
    const store = await this.s.store.open()
    // Emptied in the same update that hides the chart and names the new sensor: the chart is emptied once.
    this.clearData()
    this.sensorId.value = id
    this.sensorName.value = name
    this.sensorIcon.value = icon
    this.openDialog.value = null
    store.setString('sensor', id)
    void this.pin.read()
    this.isLoading.value = true
    void this.rerun()
    void this.initialize()
  }

  /** "Pantau" / "Hapus dari pantauan". */
  togglePin(): Promise<void> {
    return this.canPin.value ? this.pin.toggle() : Promise.resolve()
  }

  // --- compare ---

  /** "Bandingkan": the compare sheet, its code and the station list fetched on first use. */
  async bandingkan(): Promise<void> {
    const target = this.target
    if (this.isLoading.value || target === null) return
    let cmp = this.comparison.value
    if (cmp === null) {
      const { Comparison } = await import('./compare/comparison')
      if (this.disposed) return
      cmp = this.comparison.value ??= new Comparison(this.s, () => ({ mode: this.periodMode.value, period: this.period() }), target)
    }
    this.openDialog.value = 'bandingkan'
    await cmp.loadStations()
  }

  /** A parameter chosen in the compare sheet: its series joins the first one, for the period on screen. */
  pilihPembanding(subject: CompareSubject): Promise<void> {
    this.openDialog.value = null
    return this.comparison.value?.choose(subject) ?? Promise.resolve()
  }

  /** A parameter of this station, for the compare sheet's first group: asked about the station's own logger. */
  async pembandingDiPosIni(id: string, name: string): Promise<void> {
    const store = await this.s.store.open()
    await this.pilihPembanding({
      idlogger: this.target?.logger ?? store.text('id_logger'),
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

  /** "Coba lagi" on the line of a second series that failed. */
  retryComparison(): Promise<void> {
    return this.comparison.value?.retry() ?? Promise.resolve()
  }

  /** "Hapus pembanding". */
  hapusPembanding(): void {
    this.comparison.value?.remove()
  }

  // --- share ---

  /** "Bagikan": the menu of what to share, or a word that there is nothing; true when the menu opened. */
  bagikan(): boolean {
    if (this.isLoading.value) return false
    return this.sharing.open()
  }

  /** "Tabel CSV". */
  bagikanCsv(): Promise<void> {
    return this.sharing.csv()
  }

  /** "Gambar grafik": `draw` makes the chart's picture. */
  bagikanGambar(draw: () => FileBytes | Promise<FileBytes>): Promise<void> {
    return this.sharing.picture(draw)
  }

  // --- export ---

  private exportInput(): ExportInput {
    return {
      periodMode: this.periodMode.value,
      period: this.period(),
      series: this.series.value,
      sensorName: this.sensorName.value,
      namaPos: this.namaPos.value,
    }
  }

  /** Makes a tap on the export notice open the last file written. */
  async initialize(): Promise<void> {
    await this.s.platform.notifications
      .initialize(() => {
        if (this.exportedFilePath.value !== '') void this.s.platform.files.open(this.exportedFilePath.value).catch(() => undefined)
      })
      .catch(() => undefined)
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
