import { computed, ref, shallowRef } from 'vue'
import type { AppServices, LevelsState } from '../services'
import { connectionFailed } from '../services'
import { AVW_ENDPOINTS, LOGGER_ENDPOINTS, send, type SensorReading } from '../network/endpoints'
import { inkOn, levelOf } from '../network/levels'
import { pinKey, type Pin } from '../session/pins'
import { readingAge, ageOf } from '../util/age'
import { shownName } from '../util/textForm'
import { staleMinutes } from '../config'
import { Latest } from './latest'
import { rulesOf } from './periodModes'
import { byLevel, distinctPins, readingsAsks, runPooled, seriesPoints, stepTime, trendOf, type Point, type ReadingsAsk, type Trend } from './board'

/** A station's latest readings as the board got them: live (`savedAt` null) or the kept copy. */
interface StationReadings {
  rows: readonly SensorReading[]
  waktu: string
  savedAt: number | null
}

export interface CardLevel {
  label: string
  /** Null for a stale reading: a grey chip. */
  color: string | null
  ink: string | null
  stale: boolean
}

/** One card of the board, all a screen needs to draw it. */
export interface BoardCard {
  key: string
  pin: Pin
  /** `loading` until its readings answer; `failed`: no answer and no kept copy. */
  state: 'loading' | 'live' | 'saved' | 'failed'
  sensorName: string
  stationName: string
  /** "3.68 m", as the station screen shows it; "" when the readings hold no such sensor. */
  value: string
  /** "12 menit lalu", or null. */
  age: string | null
  late: boolean
  /** For a kept copy: how long ago the device received it. */
  savedAge: string | null
  level: CardLevel | null
  /** Today's series; empty while it loads or when none came. */
  points: readonly Point[]
  trend: Trend | null
  /** The card's accessible name: every part in words. */
  label: string
  /** Both its requests have ended (answered or failed). */
  settled: boolean
}

const NO_POINTS: readonly Point[] = []

function askKey(a: Pick<ReadingsAsk, 'kind' | 'station' | 'tabel'>): string {
  return `${a.kind}|${a.station}|${a.tabel}`
}

function readingsRequest(a: Pick<ReadingsAsk, 'kind' | 'station' | 'tabel'>) {
  return (a.kind === 'avw' ? AVW_ENDPOINTS : LOGGER_ENDPOINTS).readings(a.station, a.tabel)
}

/**
 * The dashboard's watch board ("Pantauan"). Without pins it asks nothing and shows nothing. With pins it asks
 * each station's latest readings once and each pinned sensor's day analysis, at most four at a time, when the
 * dashboard opens and when the user asks again; never by itself.
 */
export class BoardController {
  readonly pins = shallowRef<readonly Pin[]>([])
  readonly isLoading = ref(false)
  readonly levels = shallowRef<LevelsState>({ kind: 'none' })
  /** The clock ages are measured on; the screen moves it. */
  readonly clock = ref(Date.now())
  private readonly readings = shallowRef<ReadonlyMap<string, StationReadings | null>>(new Map())
  private readonly series = shallowRef<ReadonlyMap<string, readonly Point[]>>(new Map())
  private readonly latest = new Latest()
  private disposed = false
  // Each answer recomputes every card: what an answer alone decides is worked out once per answer.
  private readonly trends = new WeakMap<readonly Point[], Map<string, Trend | null>>()
  private readonly ages = new Map<string, ReturnType<typeof readingAge>>()
  private readonly memo = new Map<
    string,
    {
      got: StationReadings | null | undefined
      series: readonly Point[] | undefined
      levels: LevelsState
      clock: number
      pin: Pin
      made: { card: BoardCard; rank: number }
    }
  >()

  readonly cards = computed<BoardCard[]>(() => {
    const state = this.levels.value
    const file = state.kind === 'ready' ? state.file : null
    const now = new Date(this.clock.value)
    const late = staleMinutes()
    const made = this.pins.value.map((pin) => {
      const got = this.readings.value.get(askKey(pin))
      const series = this.series.value.get(pinKey(pin))
      // A card whose inputs are unchanged stays the same object, so only the cards an answer touched redraw.
      const memo = this.memo.get(pinKey(pin))
      if (memo && memo.got === got && memo.series === series && memo.levels === state && memo.clock === this.clock.value && memo.pin === pin) return memo.made
      const row = got?.rows.find((r) => r.idsensor === pin.sensor)
      const age = got ? this.ageOf(got.waktu, now) : null
      const stale = age !== null && age.minutes > late
      const verdict = row ? levelOf(file, pin.sensor, row.data, stale) : null
      const levels = file?.sensors.get(pin.sensor)?.levels ?? []
      const rank = verdict === null ? -1 : verdict.level === null ? 0 : levels.indexOf(verdict.level) + 1
      const points = series ?? NO_POINTS
      const trend = this.trendOf(points, row?.satuan ?? pin.unit)
      const cardState: BoardCard['state'] = got === undefined ? 'loading' : got === null ? 'failed' : got.savedAt === null ? 'live' : 'saved'
      const value = row ? `${row.data} ${row.satuan}`.trim() : ''
      const level = verdict && { label: verdict.label, color: verdict.color, ink: verdict.color === null ? null : inkOn(verdict.color), stale: verdict.stale }
      const sensorName = shownName(pin.sensorName)
      const stationName = shownName(pin.stationName)
      const savedAge = got?.savedAt != null ? (ageOf(got.savedAt, now.getTime())?.text ?? 'baru saja') : null
      // In the order the card shows them, so the name holds the visible text as it reads.
      const words = [
        sensorName,
        stationName,
        cardState === 'failed' ? 'Koneksi Gagal' : cardState === 'loading' ? 'memuat' : value || 'tidak ada data',
        level?.label,
        trend?.text,
        cardState === 'saved' ? 'Data tersimpan' : undefined,
        savedAge ?? undefined,
        stale ? 'Data terlambat' : undefined,
        age?.text,
      ]
      const card: BoardCard = {
        key: pinKey(pin),
        pin,
        state: cardState,
        sensorName,
        stationName,
        value,
        age: age?.text ?? null,
        late: stale,
        savedAge,
        level,
        points,
        trend,
        label: words.filter((w): w is string => !!w).join(', '),
        settled: got !== undefined && this.series.value.has(pinKey(pin)),
      }
      const result = { card, rank }
      this.memo.set(pinKey(pin), { got, series, levels: state, clock: this.clock.value, pin, made: result })
      return result
    })
    return byLevel(made, (m) => m.rank).map((m) => m.card)
  })

  constructor(private readonly s: AppServices) {}

  private trendOf(points: readonly Point[], unit: string): Trend | null {
    let byUnit = this.trends.get(points)
    if (!byUnit) this.trends.set(points, (byUnit = new Map()))
    if (!byUnit.has(unit)) byUnit.set(unit, trendOf(points, unit))
    return byUnit.get(unit) ?? null
  }

  /** A reading's age on the board's clock; kept per reading time until the clock moves. */
  private ageOf(waktu: string, now: Date): ReturnType<typeof readingAge> {
    const key = `${now.getTime()}|${waktu}`
    if (!this.ages.has(key)) {
      if (this.ages.size > 64) this.ages.clear()
      this.ages.set(key, readingAge(waktu, now))
    }
    return this.ages.get(key) ?? null
  }

  onInit(): void {
    void this.load()
  }

  dispose(): void {
    this.disposed = true
    this.latest.cancel()
  }

  tick(now = Date.now()): void {
    this.clock.value = now
  }

  /** Back on the dashboard: a pin added or taken away meanwhile reloads the board; otherwise nothing is asked. */
  async syncPins(): Promise<void> {
    const pins = distinctPins(await (await this.s.pins()).list())
    const shown = this.pins.value.map(pinKey).join('\n')
    if (pins.map(pinKey).join('\n') !== shown) await this.load()
  }

  /** "Muat ulang pantauan", and the dashboard's opening. */
  async load(): Promise<void> {
    const current = this.latest.begin()
    const pins = distinctPins(await (await this.s.pins()).list())
    if (!current() || this.disposed) return
    this.pins.value = pins
    this.readings.value = new Map()
    this.series.value = new Map()
    if (pins.length === 0) return
    this.isLoading.value = true
    this.clock.value = Date.now()
    void this.s.levels.current().then(
      (state) => {
        if (!this.disposed) this.levels.value = state
      },
      () => undefined,
    )

    let failed = false
    const today = new Date()
    const day = rulesOf('hari')
    const putReadings = (k: string, r: StationReadings | null): void => {
      this.readings.value = new Map(this.readings.value).set(k, r)
    }
    const readingJobs = readingsAsks(pins).map((ask) => async () => {
      const request = readingsRequest(ask)
      const answer = await send(this.s.api, request)
      if (!current()) return
      if (answer === false) {
        failed = true
        const copy = await this.s.kept.recall(request.path)
        if (current()) putReadings(askKey(ask), copy && { rows: copy.rows, waktu: copy.waktu, savedAt: copy.savedAt })
        return
      }
      putReadings(askKey(ask), { rows: answer.rows, waktu: answer.waktu, savedAt: null })
      // Kept as the station screen keeps them: either one's copy serves the other after a failure.
      void this.s.kept.keep(request.path, { savedAt: Date.now(), status: answer.status, waktu: answer.waktu, rows: answer.rows })
    })
    const seriesJobs = pins.map((pin) => async () => {
      const subject = { idlogger: pin.logger, idsensor: pin.sensor, tabel: pin.tabelBesar }
      const answer = await send(this.s.api, day.request(subject, { date: today, start: today, end: today }))
      if (!current()) return
      if (answer === false) {
        failed = true
        this.series.value = new Map(this.series.value).set(pinKey(pin), [])
        return
      }
      const data = answer.series
      const points = data ? seriesPoints(data.waktu.map(stepTime), data.values) : []
      this.series.value = new Map(this.series.value).set(pinKey(pin), points)
    })
    await runPooled([...readingJobs, ...seriesJobs])
    if (!current()) return
    this.isLoading.value = false
    // One message for the whole board, however many of its requests failed.
    if (failed) connectionFailed(this.s.messages)
  }

  /** A card opens its sensor's analysis (day mode, today) through the same keys a station screen writes. */
  async open(card: Pick<BoardCard, 'pin'>): Promise<void> {
    const p = card.pin
    const store = await this.s.store.open()
    store.setString('id_logger', p.logger)
    if (p.kind === 'avw') store.setString('id_avw', p.station)
    store.setString('tabel', p.tabel)
    store.setString('tabel_besar', p.tabelBesar)
    store.setString('sensor', p.sensor)
    store.setString('nama_sensor', p.sensorName)
    store.setString('nama_pos', p.stationName)
    store.setString('icon', p.icon)
    store.setString('koneksi', p.koneksi)
    this.s.navigator.push('/data')
  }
}
