/**
 * The alerts' screen ("Peringatan"): which tab shows, whether Normal is unfolded, the clock the ages are told
 * on, and the sections and history rows drawn from the watch. Opening the screen and pulling it are checks the
 * user starts; a check in which every request failed says so once, as every screen does.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { connectionFailed, type AppServices } from '../../services'
import type { AlertWatch } from './alertWatch'
import { alertRow, historyRow, type AlertRow, type HistoryRow } from './alertRows'
import { sectionsOf, type SectionKind } from './overview'
import { findingText } from './stationFinder'
import { wibClock } from '../../util/wib'
import { whenIdle } from '../../util/idle'

/** The rows drawn with a check's outcome: a screenful and some; the rest follow in idle moments, a batch at a time. */
export const ROWS_AT_ONCE = 24
export const ROWS_PER_IDLE = 32

export type AlertsTab = 'now' | 'history'

export interface RowSection {
  key: string
  kind: SectionKind
  title: string
  rows: AlertRow[]
  /** How many rows the sections before it hold. */
  first: number
  /** All its rows, drawn or not yet. */
  total: number
}

export class AlertsScreenController {
  readonly watch = shallowRef<AlertWatch | null>(null)
  readonly tab = ref<AlertsTab>('now')
  readonly normalOpen = ref(false)
  readonly clock = ref(Date.now())
  /** The door could not open the alerts (their code did not load). */
  readonly unavailable = ref(false)
  private disposed = false

  /** Every section with all its rows. */
  private readonly allSections = computed<RowSection[]>(() => {
    const w = this.watch.value
    if (!w) return []
    const waiting = new Map<string, string[]>()
    const open = w.openIds.value
    for (const e of w.events.value) {
      if (e.ack || e.kind === 'down' || !open.has(e.id)) continue
      waiting.set(e.sensor, [...(waiting.get(e.sensor) ?? []), e.id])
    }
    const context = { now: this.clock.value, normal: w.normal.value, saved: w.saved.value, waiting }
    let first = 0
    return sectionsOf(w.statuses.value).map((s) => {
      const section = { key: s.key, kind: s.kind, title: s.title, rows: s.rows.map((r) => alertRow(r, context)), first, total: s.rows.length }
      first += s.rows.length
      return section
    })
  })

  /** How many rows are drawn: a check of hundreds of sensors must not draw them all in the frame that shows it. */
  readonly drawn = ref(ROWS_AT_ONCE)

  /** The sections as drawn: their rows up to `drawn`, counted in full in their titles. */
  readonly sections = computed<RowSection[]>(() => {
    const limit = this.drawn.value
    return this.allSections.value.map((s) => (s.first + s.total <= limit ? s : { ...s, rows: s.rows.slice(0, Math.max(0, limit - s.first)) }))
  })

  /** Newest first. */
  readonly history = computed<HistoryRow[]>(() => {
    const w = this.watch.value
    if (!w) return []
    const open = w.openIds.value
    return [...w.events.value].reverse().map((e) => historyRow(e, this.clock.value, (id) => w.sensorName(id), open))
  })

  readonly unacknowledged = computed(() => this.watch.value?.events.value.some((e) => !e.ack) ?? false)

  /** The line under the switches: the finding's progress, the check under way, or when the last one ended. */
  readonly checkLine = computed(() => {
    const w = this.watch.value
    if (!w) return 'Memuat …'
    const f = w.finding.value
    if (f) return findingText(f)
    if (w.checking.value) return 'Memeriksa …'
    const at = w.checkedAt.value
    return at === null ? 'Belum diperiksa' : `Diperiksa ${wibClock(at)}`
  })

  readonly failureLine = computed(() => {
    const n = this.watch.value?.failedStations.value.length ?? 0
    return n === 0 ? null : `${n} pos gagal dimuat`
  })

  constructor(private readonly s: AppServices) {
    // A new outcome: a screenful at once, then the rest.
    watch(
      () => this.watch.value?.statuses.value,
      () => {
        this.drawn.value = ROWS_AT_ONCE
        this.drawMore()
      },
    )
  }

  private drawMore(): void {
    const total = this.allSections.value.reduce((n, s) => n + s.total, 0)
    if (this.drawn.value >= total || this.disposed) return
    whenIdle(() => {
      if (this.disposed) return
      this.drawn.value += ROWS_PER_IDLE
      this.drawMore()
    })
  }

  onInit(): void {
    this.s.alerts.open().then(
      (w) => {
        if (this.disposed) return
        this.watch.value = w
        void this.check()
      },
      () => (this.unavailable.value = true),
    )
  }

  dispose(): void {
    this.disposed = true
  }

  tick(now = Date.now()): void {
    this.clock.value = now
  }

  /** Opening and pulling: one check, joined if one runs; a check that reached nothing says so. */
  async check(): Promise<void> {
    const w = this.watch.value
    if (!w) return
    const result = await w.checkNow()
    this.tick()
    if (result === 'failed' && !this.disposed) connectionFailed(this.s.messages)
  }

  open(sensor: string): void {
    void this.watch.value?.openSensor(sensor)
  }
}
