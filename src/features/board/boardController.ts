// The watch board's controller: when it asks for what, and which cards an answer redraws.
import { ref, shallowRef } from 'vue'
import type { AppServices } from '../../services'
import type { KeptReading } from '../../session/keptReadings'
import type { SessionStore } from '../../session/store'
import { connectionFailed } from '../../services'
import { AVW_ENDPOINTS, LOGGER_ENDPOINTS, send } from '../../network/endpoints'
import { followLevels, type LevelsFile, type LevelsState } from '../levels'
import { gaugeRequest, RAIN_SENSOR_NAME, readRainSeries, type RainSeries } from '../rain'
import { isRainPin } from './rainCard'
import { pinKey, type Pin } from '../../session/pins'
import { Latest } from '../../util/latest'
import { whenIdle } from '../../util/idle'
import { rulesOf, writeTarget } from '../analysis'
import { byLevel, distinctPins, readingsAsks, seriesPoints, stepTime, type Point, type ReadingsAsk } from './board'
import { runPooled } from '../../util/pool'
import { CardMaker, NO_POINTS, sameCard, type BoardCard, type CardSlot, type StationReadings } from './boardCards'
import { TailHold } from './tailHold'

function askKey(a: Pick<ReadingsAsk, 'kind' | 'station' | 'tabel'>): string {
  return `${a.kind}|${a.station}|${a.tabel}`
}

function readingsRequest(a: Pick<ReadingsAsk, 'kind' | 'station' | 'tabel'>) {
  return (a.kind === 'avw' ? AVW_ENDPOINTS : LOGGER_ENDPOINTS).readings(a.station, a.tabel)
}

interface Entry {
  readonly slot: CardSlot
  readonly pin: Pin
  /** The card's rank in the order: the crossed level's place, 0 for normal, -1 for none. */
  rank: number
}

/**
 * The dashboard's watch board ("Pantauan"). Without pins it asks nothing and shows nothing. With pins it asks
 * each station's latest readings once and each pinned sensor's day analysis, at most four at a time, when the
 * dashboard opens and when the user asks again; never by itself.
 *
 * The answers of a board come one after another while the phone is busy drawing the ones before, so an answer
 * does only what it must: it rebuilds the cards it feeds (a station's readings its pins' cards, a day series its
 * own card) into their own reactive slots, and the list is drawn again only when the order changes; the last few
 * answers of a load are drawn in one frame (`TailHold`). The kept levels show at once, so the fetched file
 * changes no card when it is the same. Kept copies of the readings are written once the board is drawn and the
 * phone is idle, always before a copy is read back, and never after a logout.
 */
export class BoardController {
  readonly pins = shallowRef<readonly Pin[]>([])
  readonly isLoading = ref(false)
  readonly levels = shallowRef<LevelsState>({ kind: 'none' })
  /** The clock ages are measured on; the screen moves it with `tick`. */
  readonly clock = ref(Date.now())
  /** The cards in their order, each in its own slot. */
  readonly slots = shallowRef<readonly CardSlot[]>([])
  private readings = new Map<string, StationReadings | null>()
  private series = new Map<string, readonly Point[]>()
  /** Rain gauges' records of yesterday and today, by pin (null: none came). */
  private rain = new Map<string, RainSeries | null>()
  private entries: Entry[] = []
  private readonly byKey = new Map<string, Entry>()
  private readonly latest = new Latest()
  private disposed = false
  private readonly maker = new CardMaker()
  /** Readings to keep on the device, written after the board is drawn. */
  private keeps = new Map<string, KeptReading>()
  private keepsQueued = false
  /** Pins whose answers are in but not yet drawn. */
  private readonly held = new TailHold<Pin>((pins) => this.refresh(pins))
  /** The session the board loaded in: its readings are not kept after it ends (a logout clears the store first). */
  private session: { store: SessionStore; signedIn: boolean } | null = null

  constructor(private readonly s: AppServices) {}

  /** A pin's card from what the board holds now, and its rank in the order. */
  private make(pin: Pin): { card: BoardCard; rank: number } {
    const state = this.levels.value
    const data = { readings: this.readings.get(askKey(pin)), series: this.series.get(pinKey(pin)), rain: this.rain.get(pinKey(pin)) }
    return this.maker.make(pin, data, state.kind === 'ready' ? state.file : null, new Date(this.clock.value))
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

  onInit(): void {
    void this.load()
  }

  dispose(): void {
    this.disposed = true
    this.latest.cancel()
    this.held.drop()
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
    this.rain = new Map()
    this.clock.value = Date.now()
    this.held.drop()
    this.rebuild(pins)
    if (pins.length === 0) return
    this.isLoading.value = true
    // The kept levels at once, then what is in force once the running fetch is done: the same file changes no card.
    // The first of them says which pins are rain gauges by the file's kinds, before their series are asked.
    let known: (file: LevelsFile | null) => void = () => undefined
    const fileOf = (state: LevelsState): LevelsFile | null => (state.kind === 'ready' ? state.file : null)
    const kinds = Promise.race([new Promise<LevelsFile | null>((r) => (known = r)), this.s.levels.current().then(fileOf, () => null)])
    followLevels(
      this.s.levels,
      (state) => {
        known(fileOf(state))
        if (this.disposed) return
        this.levels.value = state
        this.refresh()
      },
      true,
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
        this.held.show(ask.pins)
        return
      }
      this.readings.set(askKey(ask), { rows: answer.rows, waktu: answer.waktu, savedAt: null })
      this.held.show(ask.pins)
      // Kept as the station screen keeps them: either one's copy serves the other after a failure.
      this.keeps.set(request.path, { savedAt: Date.now(), status: answer.status, waktu: answer.waktu, rows: answer.rows })
    })
    const seriesJobs = pins.map((pin) => async () => {
      const subject = { idlogger: pin.logger, idsensor: pin.sensor, tabel: pin.tabelBesar }
      // A gauge by its name needs no file to be told; another waits for the file's kinds, read from the device.
      const rain = pin.sensorName === RAIN_SENSOR_NAME || isRainPin(pin, await kinds)
      const request = rain ? gaugeRequest(subject, today.getTime()) : day.request(subject, { date: today, start: today, end: today })
      const answer = await send(this.s.api, request)
      if (!current()) return
      if (answer === false) failed = true
      const data = answer === false ? null : answer.series
      if (rain) this.rain.set(pinKey(pin), data && readRainSeries(data))
      else this.series.set(pinKey(pin), data ? seriesPoints(data.timeLabels.map(stepTime), data.values) : NO_POINTS)
      this.held.show([pin])
    })
    await runPooled(this.held.track([...readingJobs, ...seriesJobs]))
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
