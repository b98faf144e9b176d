/**
 * The daily report's controller: the categories ticked and the report hour, the load with its progress and
 * "Batal", a failed request's "Coba lagi", and the shares. What was fetched stays in the session's memory, so
 * the report opens again, or moves within days already fetched, without asking the service.
 */
import { ref, shallowRef } from 'vue'
import { connectionFailed, type AppServices } from '../../services'
import { menu as menuRequest, send } from '../../network/endpoints'
import { Latest } from '../../util/latest'
import { emptyMenu, fillMenu } from '../../session/menu'
import { readDailyTime, clockText } from '../../util/dailyTime'
import { wibDate } from '../../util/wib'
import type { LevelsFile } from '../levels'
import { rainDayStartOf } from '../rain'
import { ReportLoader } from './reportLoad'
import { categoriesOf, categoryKey, memoryOf, type ReportCategory, type ReportMemory } from './reportMemory'
import { carries, ReportBuilder, type ReportModel, type SensorRow, type StationRow } from './reportModel'
import { latestReport, reportMinutesOf, reportOn, type ReportTime } from './reportTime'
import type { FigureRules } from './figures'
import type { ReportDocument } from './reportFiles'
import { shareReport, type ShareKind } from './reportShare'

export const NOT_YET = 'Jam laporan belum tiba'
export const NONE_TICKED = 'Pilih kategori pos'

export class ReportController {
  readonly categories = shallowRef<readonly ReportCategory[]>([])
  /** The ticked categories' keys. */
  readonly ticked = shallowRef<ReadonlySet<string>>(new Set())
  /** The report's WIB day ("yyyy-MM-dd") and hour ("07:00"), as the screen's fields hold them. */
  readonly date = ref('')
  readonly hour = ref('')
  readonly report = shallowRef<ReportModel | null>(null)
  readonly loading = ref(false)
  /** "Batal" stopped a load that had more to ask. */
  readonly stopped = ref(false)
  /** Why nothing is asked: the hour is still to come, or no category is ticked. */
  readonly notice = ref<string | null>(null)
  readonly sharing = ref(false)
  /** The agency as the dashboard shows it; "" when the session has none. */
  readonly agency = ref('')
  readonly levels = shallowRef<ReportDocument['levels']>(null)

  private readonly memory: ReportMemory
  private readonly loader: ReportLoader
  private readonly builder = new ReportBuilder()
  private readonly latest = new Latest()
  private file: LevelsFile | null = null
  private rules: FigureRules = { file: null, rainDayStart: rainDayStartOf(undefined) }
  private time: ReportTime | null = null
  private rebuildQueued = false
  private disposed = false

  constructor(
    private readonly s: AppServices,
    private readonly args: unknown,
  ) {
    this.memory = memoryOf(args)
    this.loader = new ReportLoader(s.api, this.memory, () => this.queueRebuild())
  }

  onInit(): void {
    void this.open()
  }

  dispose(): void {
    this.disposed = true
    this.latest.cancel()
  }

  /** The levels in force, the menu's categories, the default hour; then the report. */
  async open(): Promise<void> {
    const store = await this.s.store.open()
    this.agency.value = store.getString('instansi') ?? ''
    const state = await this.s.levels.current().catch(() => ({ kind: 'none' as const }))
    this.file = state.kind === 'ready' ? state.file : null
    this.rules = { file: this.file, rainDayStart: this.file?.rainDayStart ?? rainDayStartOf(undefined) }
    this.levels.value = this.file ? { source: this.file.source, date: this.file.date } : null
    let categories = categoriesOf(this.args)
    if (categories.length === 0) {
      // The dashboard shows only the map when its menu failed: the report asks for the menu itself.
      const entries = await send(this.s.api, menuRequest('menu'))
      if (entries !== false) categories = categoriesOf({ menu: fillMenu(emptyMenu(), entries) })
    }
    if (this.disposed) return
    this.categories.value = categories
    const kept = this.memory.ticked
    this.ticked.value = new Set(categories.map(categoryKey).filter((k) => kept === null || kept.has(k)))
    this.setTime(latestReport(Date.now(), this.file?.reportHour ?? reportMinutesOf(undefined)))
    await this.load()
  }

  private setTime(t: ReportTime): void {
    this.time = t
    this.date.value = t.date
    this.hour.value = clockText(t.minutes).replace('.', ':')
  }

  /** The latest day a report can be of: today, WIB. */
  get today(): string {
    return wibDate(Date.now())
  }

  /** A new day or hour from the screen's fields; one that names no time is left as it was. */
  async choose(date: string, hour: string): Promise<void> {
    const minutes = readDailyTime(hour)
    const t = minutes === null ? null : reportOn(date, minutes)
    if (!t) {
      if (this.time) this.setTime(this.time)
      return
    }
    this.setTime(t)
    await this.load()
  }

  async toggle(key: string): Promise<void> {
    const next = new Set(this.ticked.value)
    if (!next.delete(key)) next.add(key)
    this.ticked.value = next
    this.memory.ticked = next
    await this.load()
  }

  private tickedCategories(): ReportCategory[] {
    return this.categories.value.filter((c) => this.ticked.value.has(categoryKey(c)))
  }

  private queueRebuild(): void {
    if (this.rebuildQueued) return
    this.rebuildQueued = true
    queueMicrotask(() => {
      this.rebuildQueued = false
      this.rebuild()
    })
  }

  private rebuild(): void {
    if (!this.time || this.disposed) return
    const input = {
      categories: this.tickedCategories(),
      memory: this.memory,
      failures: this.loader.failures,
      time: this.time,
      file: this.file,
      rules: this.rules,
    }
    const model = this.builder.build(input)
    this.report.value = model
    // What was on its way when the load was stopped may be all that was left.
    if (this.stopped.value && model.progress.left === 0) this.stopped.value = false
  }

  /** The report of the ticked categories at the chosen hour: what the session lacks is asked for. */
  async load(): Promise<void> {
    const time = this.time
    if (!time) return
    const categories = this.tickedCategories()
    this.notice.value = time.at > Date.now() ? NOT_YET : categories.length === 0 ? NONE_TICKED : null
    const current = this.latest.begin()
    this.stopped.value = false
    if (this.notice.value !== null) {
      this.loading.value = false
      this.report.value = null
      return
    }
    this.loading.value = true
    this.rebuild()
    await this.loader.load(categories, time.at, carries(this.file), current)
    if (!current()) return
    this.loading.value = false
    this.rebuild()
    if (this.loader.failures.any) connectionFailed(this.s.messages)
  }

  /** "Batal": nothing more is sent; the answers on their way still land in what the report shows. */
  cancel(): void {
    if (!this.loading.value) return
    this.latest.cancel()
    this.loading.value = false
    this.stopped.value = true
    this.rebuild()
  }

  /** "Coba lagi" for one sensor, a station whose readings failed, or a category whose list failed. */
  async retry(what: { sensor: SensorRow } | { station: StationRow } | { category: ReportCategory }): Promise<void> {
    const time = this.time
    if (!time) return
    const target = 'sensor' in what ? { station: what.sensor.station, sensor: what.sensor.sensor } : 'station' in what ? { station: what.station.ref } : what
    await this.loader.retry(target, time.at, carries(this.file))
    this.rebuild()
    if (this.loader.failures.any && !this.loading.value) connectionFailed(this.s.messages)
  }

  document(): ReportDocument | null {
    const model = this.report.value
    return model && { model, agency: this.agency.value, levels: this.levels.value }
  }

  async share(kind: ShareKind): Promise<void> {
    const doc = this.document()
    if (!doc || this.sharing.value) return
    this.sharing.value = true
    try {
      await shareReport(this.s, doc, kind)
    } finally {
      this.sharing.value = false
    }
  }
}
