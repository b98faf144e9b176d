import { computed, ref, shallowRef, type ShallowRef } from 'vue'
import type { AppServices, LevelsState } from '../../services'
import type { KeptReading } from '../../session/keptReadings'
import type { SessionStore } from '../../session/store'
import { connectionFailed } from '../../services'
import { AVW_ENDPOINTS, LOGGER_ENDPOINTS, send, type SensorReading } from '../../network/endpoints'
import { inkOn, levelOf } from '../levels'
import { pinKey, type Pin } from '../../session/pins'
import { readingAge, ageOf } from '../../util/age'
import { shownName } from '../../util/textForm'
import { staleMinutes } from '../../config'
import { Latest } from '../../util/latest'
import { whenIdle } from '../../util/idle'
import { rulesOf, writeTarget } from '../analysis'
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

/** The longest an answer of a load's last requests waits for the others to be drawn with them. */
const TAIL_HOLD_MS = 100

function askKey(a: Pick<ReadingsAsk, 'kind' | 'station' | 'tabel'>): string {
  return `${a.kind}|${a.station}|${a.tabel}`
}

function readingsRequest(a: Pick<ReadingsAsk, 'kind' | 'station' | 'tabel'>) {
  return (a.kind === 'avw' ? AVW_ENDPOINTS : LOGGER_ENDPOINTS).readings(a.station, a.tabel)
}

/** One card's place on the board: a reactive card of its own, so an answer redraws that card and no other. */
export interface CardSlot {
  readonly key: string
  readonly card: ShallowRef<BoardCard>
}

interface Entry {
  readonly slot: CardSlot
  readonly pin: Pin
  /** The card's rank in the order: the crossed level's place, 0 for normal, -1 for none. */
  rank: number
}

/** True when two cards draw the same: a card rebuilt without a change keeps its object, and its DOM is left alone. */
function sameCard(a: BoardCard, b: BoardCard): boolean {
  return (
    a.pin === b.pin &&
    a.state === b.state &&
    a.label === b.label &&
    a.value === b.value &&
    a.age === b.age &&
    a.late === b.late &&
    a.savedAge === b.savedAge &&
    a.points === b.points &&
    a.settled === b.settled &&
    a.trend?.word === b.trend?.word &&
    a.trend?.text === b.trend?.text &&
    a.level?.label === b.level?.label &&
    a.level?.color === b.level?.color &&
    a.level?.ink === b.level?.ink &&
    a.level?.stale === b.level?.stale
  )
}

/**
 * The dashboard's watch board ("Pantauan"). Without pins it asks nothing and shows nothing. With pins it asks
 * each station's latest readings once and each pinned sensor's day analysis, at most four at a time, when the
 * dashboard opens and when the user asks again; never by itself.
 *
 * The answers of a board come one after another while the phone is busy drawing the ones before, so an answer
 * does only what it must: it rebuilds the cards it feeds (a station's readings its pins' cards, a day series its
 * own card) into their own reactive slots, and the list is drawn again only when the order changes; the last few
 * answers of a load are drawn in one frame (see `show`). The kept levels show at once, so the fetched file changes
 * no card when it is the same. Kept copies of the readings are written once the board is drawn and the phone is
 * idle, always before a copy is read back, and never after a logout.
 */
export class BoardController {
  readonly pins = shallowRef<readonly Pin[]>([])
  readonly isLoading = ref(false)
  readonly levels = shallowRef<LevelsState>({ kind: 'none' })
  /** The clock ages are measured on; the screen moves it with `tick`. */
  readonly clock = ref(Date.now())
  /** The cards in their order, each in its own slot. */
  readonly slots = shallowRef<readonly CardSlot[]>([])
  /** The cards in their order. */
  readonly cards = computed<BoardCard[]>(() => this.slots.value.map((s) => s.card.value))
  private readings = new Map<string, StationReadings | null>()
  private series = new Map<string, readonly Point[]>()
  private entries: Entry[] = []
  private readonly byKey = new Map<string, Entry>()
  private readonly latest = new Latest()
  private disposed = false
  private readonly trends = new WeakMap<readonly Point[], Map<string, Trend | null>>()
  private readonly ages = new Map<string, ReturnType<typeof readingAge>>()
  /** Readings to keep on the device, written after the board is drawn. */
  private keeps = new Map<string, KeptReading>()
  private keepsQueued = false
  /** The requests of the running load: how many there are, how many have been sent, how many are in flight. */
  private tail: { total: number; sent: number; open: number } | null = null
  /** Pins whose answers are in but not yet drawn, and the time limit on holding them. */
  private readonly held = new Set<Pin>()
  private holdTimer: ReturnType<typeof setTimeout> | undefined
  /** The session the board loaded in: its readings are not kept after it ends (a logout clears the store first). */
  private session: { store: SessionStore; signedIn: boolean } | null = null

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

  /** A pin's card from what the board holds now, and its rank in the order. */
  private make(pin: Pin): { card: BoardCard; rank: number } {
    const state = this.levels.value
    const file = state.kind === 'ready' ? state.file : null
    const now = new Date(this.clock.value)
    const got = this.readings.get(askKey(pin))
    const series = this.series.get(pinKey(pin))
    const row = got?.rows.find((r) => r.idsensor === pin.sensor)
    const age = got ? this.ageOf(got.waktu, now) : null
    const stale = age !== null && age.minutes > staleMinutes()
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
      settled: got !== undefined && series !== undefined,
    }
    return { card, rank }
  }

  /** Every card anew, in pin order: a new board. */
  private rebuild(pins: readonly Pin[]): void {
    this.byKey.clear()
    this.entries = pins.map((pin) => {
      const { card, rank } = this.make(pin)
      const entry: Entry = { slot: { key: card.key, card: shallowRef(card) }, pin, rank }
      this.byKey.set(card.key, entry)
      return entry
    })
    this.slots.value = byLevel(this.entries, (e) => e.rank).map((e) => e.slot)
  }

  /** The cards of these pins (all with none given) rebuilt; a card that draws the same is left as it is. */
  private refresh(pins?: readonly Pin[]): void {
    const entries = pins ? pins.map((p) => this.byKey.get(pinKey(p))).filter((e): e is Entry => e !== undefined) : this.entries
    let reorder = false
    for (const e of entries) {
      const { card, rank } = this.make(e.pin)
      if (!sameCard(e.slot.card.value, card)) e.slot.card.value = card
      if (rank !== e.rank) reorder = true
      e.rank = rank
    }
    if (!reorder) return
    const order = byLevel(this.entries, (e) => e.rank).map((e) => e.slot)
    const shown = this.slots.value
    if (order.length !== shown.length || order.some((slot, i) => slot !== shown[i])) this.slots.value = order
  }

  /**
   * An answer's cards drawn: at once while more than one request remains to be sent; from then on, the few answers
   * still coming (at most four) are drawn together when the last is in, or 100 ms after the first of them, whichever
   * comes first. Four cards cost little more to draw in one frame than one does, and the answers coming in
   * meanwhile are read without waiting behind a frame each.
   */
  private show(pins: readonly Pin[]): void {
    for (const p of pins) this.held.add(p)
    const tail = this.tail
    // this answer's request is still counted as open; the next one to be sent follows at once
    const due = tail ? tail.open - 1 + tail.total - tail.sent : 0
    if (!tail || tail.total - tail.sent > 1 || due === 0) this.drawHeld()
    else this.holdTimer ??= setTimeout(() => this.drawHeld(), TAIL_HOLD_MS)
  }

  private drawHeld(): void {
    clearTimeout(this.holdTimer)
    this.holdTimer = undefined
    if (this.held.size === 0) return
    const pins = [...this.held]
    this.held.clear()
    this.refresh(pins)
  }

  private dropHeld(): void {
    clearTimeout(this.holdTimer)
    this.holdTimer = undefined
    this.held.clear()
    this.tail = null
  }

  onInit(): void {
    void this.load()
  }

  dispose(): void {
    this.disposed = true
    this.latest.cancel()
    this.dropHeld()
    this.writeKept()
  }

  tick(now = Date.now()): void {
    if (now === this.clock.value) return
    this.clock.value = now
    this.refresh()
  }

  /** Back on the dashboard: a pin added or taken away meanwhile reloads the board; otherwise nothing is asked. */
  async syncPins(): Promise<void> {
    const pins = distinctPins(await (await this.s.pins()).list())
    const shown = this.pins.value.map(pinKey).join('\n')
    if (pins.map(pinKey).join('\n') !== shown) await this.load()
  }

  /** Writes the readings waiting to be kept, now (leaving the dashboard, before a copy is read back). */
  writeKept(): void {
    const keeps = this.keeps
    if (keeps.size === 0) return
    this.keeps = new Map()
    // Signed out meanwhile: the logout has deleted what was kept, and nothing of that session comes back.
    const session = this.session
    if (session?.signedIn && session.store.getBool('isLoggedIn') !== true) return
    for (const [path, reading] of keeps) void this.s.kept.keep(path, reading)
  }

  /** The kept copies are written when the phone is next idle: never in the frames that draw the board. */
  private writeKeptWhenIdle(): void {
    if (this.keepsQueued || this.keeps.size === 0) return
    this.keepsQueued = true
    whenIdle(() => {
      this.keepsQueued = false
      this.writeKept()
    })
  }

  /** "Muat ulang pantauan", and the dashboard's opening. */
  async load(): Promise<void> {
    const current = this.latest.begin()
    const [pinStore, store] = await Promise.all([this.s.pins(), this.s.store.open()])
    const pins = distinctPins(await pinStore.list())
    if (!current() || this.disposed) return
    this.session ??= { store, signedIn: store.getBool('isLoggedIn') === true }
    this.pins.value = pins
    this.readings = new Map()
    this.series = new Map()
    this.clock.value = Date.now()
    this.dropHeld()
    this.rebuild(pins)
    if (pins.length === 0) return
    this.isLoading.value = true
    // The kept levels at once, then what is in force once the running fetch is done: the same file changes no card.
    let fetched = false
    const take = (state: LevelsState, final: boolean): void => {
      if (this.disposed || fetched) return
      fetched = final
      this.levels.value = state
      this.refresh()
    }
    void this.s.levels.kept?.().then(
      (state) => take(state, false),
      () => undefined,
    )
    void this.s.levels.current().then(
      (state) => take(state, true),
      () => undefined,
    )

    let failed = false
    const today = new Date()
    const day = rulesOf('hari')
    const readingJobs = readingsAsks(pins).map((ask) => async () => {
      const request = readingsRequest(ask)
      const answer = await send(this.s.api, request)
      if (!current()) return
      if (answer === false) {
        failed = true
        // a copy still waiting to be written is the newest one
        this.writeKept()
        const copy = await this.s.kept.recall(request.path)
        if (!current()) return
        this.readings.set(askKey(ask), copy && { rows: copy.rows, waktu: copy.waktu, savedAt: copy.savedAt })
        this.show(ask.pins)
        return
      }
      this.readings.set(askKey(ask), { rows: answer.rows, waktu: answer.waktu, savedAt: null })
      this.show(ask.pins)
      // Kept as the station screen keeps them: either one's copy serves the other after a failure.
      this.keeps.set(request.path, { savedAt: Date.now(), status: answer.status, waktu: answer.waktu, rows: answer.rows })
    })
    const seriesJobs = pins.map((pin) => async () => {
      const subject = { idlogger: pin.logger, idsensor: pin.sensor, tabel: pin.tabelBesar }
      const answer = await send(this.s.api, day.request(subject, { date: today, start: today, end: today }))
      if (!current()) return
      if (answer === false) failed = true
      const data = answer === false ? null : answer.series
      this.series.set(pinKey(pin), data ? seriesPoints(data.timeLabels.map(stepTime), data.values) : NO_POINTS)
      this.show([pin])
    })
    const jobs = [...readingJobs, ...seriesJobs]
    const tail = (this.tail = { total: jobs.length, sent: 0, open: 0 })
    await runPooled(
      jobs.map((job) => async () => {
        tail.sent++
        tail.open++
        try {
          await job()
        } finally {
          tail.open--
          if (tail.sent === tail.total && tail.open === 0 && tail === this.tail) this.drawHeld()
        }
      }),
    )
    if (!current()) return
    this.isLoading.value = false
    this.writeKeptWhenIdle()
    // One message for the whole board, however many of its requests failed.
    if (failed) connectionFailed(this.s.messages)
  }

  /** A card opens its sensor's analysis (day mode, today) through the same keys a station screen writes. */
  async open(card: Pick<BoardCard, 'pin'>): Promise<void> {
    const { unit: _unit, ...target } = card.pin
    const store = await this.s.store.open()
    this.s.navigator.push('/data', writeTarget(store, target, 'board'))
  }
}
