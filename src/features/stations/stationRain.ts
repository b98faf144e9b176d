// The rain rows of a station screen, where a levels file is in use: each gauge's records of yesterday and today,
// asked only once the readings are painted, read into the line under its row and the amounts its levels apply to.
import { computed, shallowRef, type Ref } from 'vue'
import type { AppServices } from '../../services'
import { send, type AnalysisSubject, type SensorReading } from '../../network/endpoints'
import { runPooled } from '../../util/pool'
import { serviceInstant } from '../../util/wib'
import type { LevelsState, WindowValues } from '../levels'
import { gaugeRequest, isRainSensor, kindsOf, rainFileOf, readGauge, readRainSeries, stationLine, type RainSeries } from '../rain'
import type { StationChoice } from './stationSearch'

/** What a rain row shows beside the reading: the line under it, and the amounts its levels are measured against. */
export interface RainRow {
  line: string
  windows: WindowValues
}

/** The station screen as its rain rows read it. */
export interface RainScreen {
  readonly readings: Ref<readonly SensorReading[]>
  readonly levels: Ref<LevelsState>
  /** The screen's clock (ms): the running rain day grows with it. */
  readonly clock: Ref<number>
  readonly posTerpilih: Ref<string>
  readonly tabelBesar: Ref<string>
  readonly listPos: Ref<readonly StationChoice[]>
  /** The readings' time as the service wrote it, and whether they are a kept copy rather than an answer. */
  readonly kept: { readonly waktu: Ref<string>; readonly savedAt: Ref<number | null> }
}

const NO_ROWS: ReadonlyMap<string, RainRow> = new Map()
const MINUTE_MS = 60_000

interface Asked {
  /** When the answer came, on the phone's clock. */
  at: number
  series: RainSeries
}

export class StationRain {
  /** The readings whose first frame has been painted: only their rows may gain a line. */
  private readonly painted = shallowRef<readonly SensorReading[] | null>(null)
  /** Each gauge's series by logger and sensor, reused while it is young (the file's `pollMinutes`). */
  private readonly asked = shallowRef<ReadonlyMap<string, Asked>>(new Map())
  /** Gauges asked and not yet answered: a second load meanwhile (new levels, a refresh) does not ask again. */
  private readonly pending = new Set<string>()
  private disposed = false

  /** Each rain row's line and window amounts, by idsensor; none before the readings are painted or without a file. */
  readonly rows = computed<ReadonlyMap<string, RainRow>>(() => {
    const file = rainFileOf(this.screen.levels.value)
    const readings = this.screen.readings.value
    if (!file || this.painted.value !== readings || this.screen.kept.savedAt.value !== null) return NO_ROWS
    const now = this.screen.clock.value
    const out = new Map<string, RainRow>()
    for (const r of this.rainReadings(readings)) {
      const series = this.asked.value.get(this.gaugeOf(r).key)?.series
      const gauge = series && readGauge(series, now, file.rainDayStart)
      const f = gauge?.figures
      const line = f ? stationLine(f['1h'], f['24h'], file.rainClasses, { figure: f.rainDay, start: file.rainDayStart }) : null
      if (gauge && line) out.set(r.idsensor, { line, windows: gauge.windows })
    }
    return out
  })

  constructor(
    private readonly s: AppServices,
    private readonly screen: RainScreen,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The window amounts of a row's gauge, for its level; null while they are not known. */
  windows(idsensor: string): WindowValues | null {
    return this.rows.value.get(idsensor)?.windows ?? null
  }

  /** The screen has painted these readings: their gauges may be asked now. */
  shown(readings: readonly SensorReading[]): void {
    if (readings !== this.screen.readings.value || readings === this.painted.value) return
    this.painted.value = readings
    void this.load()
  }

  /** The levels in force changed: the gauges of the readings painted before are asked, if a file is now in use. */
  levelsChanged(): void {
    if (this.painted.value !== null && this.painted.value === this.screen.readings.value) void this.load()
  }

  dispose(): void {
    this.disposed = true
  }

  private rainReadings(readings: readonly SensorReading[]): SensorReading[] {
    const kinds = kindsOf(rainFileOf(this.screen.levels.value))
    return readings.filter((r) => isRainSensor(r.sensor, r.idsensor, kinds))
  }

  /** A row's gauge as the analysis asks about it: the station's logger (an AVW station's own, from its record), the table. */
  private gaugeOf(r: SensorReading): { key: string; subject: AnalysisSubject } {
    const s = this.screen
    const id = s.posTerpilih.value
    const logger = s.tabelBesar.value === 'avw' ? (s.listPos.value.find((c) => c.id_avw === id)?.logger_id ?? id) : id
    return { key: `${logger}|${r.idsensor}`, subject: { idlogger: logger, idsensor: r.idsensor, tabel: s.tabelBesar.value } }
  }

  /** A series asked before serves while it is younger than the file's period and reaches the readings' time. */
  private fresh(got: Asked | undefined, now: number, pollMinutes: number): boolean {
    if (!got || now - got.at >= pollMinutes * MINUTE_MS) return false
    const readingAt = serviceInstant(this.screen.kept.waktu.value)
    // The range answer drops a stamp's seconds: the readings' minute is what its newest record can reach.
    return readingAt === null || (got.series.end ?? -Infinity) >= Math.floor(readingAt / MINUTE_MS) * MINUTE_MS
  }

  /** Asks each rain row's gauge that has no fresh series, at most four at a time; a failure leaves its row as it is. */
  private async load(): Promise<void> {
    const file = rainFileOf(this.screen.levels.value)
    if (!file || this.screen.kept.savedAt.value !== null) return
    const now = this.now()
    // Each gauge once, however many rows name it.
    const gauges = new Map(this.rainReadings(this.screen.readings.value).map((r) => [this.gaugeOf(r).key, this.gaugeOf(r)] as const))
    const wanted = [...gauges.values()].filter((g) => !this.pending.has(g.key) && !this.fresh(this.asked.value.get(g.key), now, file.pollMinutes))
    if (wanted.length === 0) return
    // A series too old for these readings goes at once: a line beside a newer reading would not be its own.
    const kept = new Map(this.asked.value)
    for (const g of wanted) {
      kept.delete(g.key)
      this.pending.add(g.key)
    }
    this.asked.value = kept
    await runPooled(
      wanted.map((g) => async () => {
        const answer = await send(this.s.api, gaugeRequest(g.subject, now)).finally(() => this.pending.delete(g.key))
        // No message: the row was complete without its line, and stays so. An answer for a station left
        // meanwhile is still that gauge's, kept by its key for when the station comes back.
        if (this.disposed || answer === false || answer.series === null) return
        const next = new Map(this.asked.value)
        next.set(g.key, { at: this.now(), series: readRainSeries(answer.series) })
        this.asked.value = next
      }),
    )
  }
}
