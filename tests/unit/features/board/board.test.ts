/*
 * Tests the board of pinned sensors from its arithmetic to its screen state. Small builders make
 * points, pins and day answers. The trend, the card order, the pin store and the request pool are
 * first checked alone, then BoardController loads pins through fake services, which record each
 * request, message and push. Several tests depend on a fixed clock and on order: pins go in before
 * `load`, `settle` lets pending promises finish, and copies of answers reach the device storage
 * later than the cards reach the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byLevel, seriesPoints, stepTime, trendOf, type Point } from '../../../../src/features/board/board'
import { runPooled } from '../../../../src/util/pool'
import { BoardController } from '../../../../src/features/board/boardController'
import type { BoardCard } from '../../../../src/features/board/boardCards'
import { DashboardController } from '../../../../src/features/dashboard/dashboardController'
import { PINS_KEY, PINS_LIMIT, PinStore, pinKey, type Pin } from '../../../../src/session/pins'
import { MemoryBackend, SessionStore } from '../../../../src/session/store'
import { readLevels, type LevelsFile } from '../../../../src/features/levels/levelsFile'
import type { LevelsState } from '../../../../src/features/levels/levelsSource'
import { fakeServices, settle, type Fakes } from '../../support/fakes'
import { readings } from '../../support/stations'

const MIN = 60_000
const T0 = new Date(2024, 0, 5, 10, 0).getTime()

/** A series from (minutes after 10:00, value) pairs. */
function series(...pairs: Array<[number, number]>): Point[] {
  return pairs.map(([m, v]) => ({ t: T0 + m * MIN, v }))
}
/** A steady series every `step` minutes over `span` minutes, rising by `perHour` an hour. */
function steady(step: number, span: number, start: number, perHour: number): Point[] {
  // Both ends are included, so `steady(60, 360, 10, 3)` gives seven points from 10 to 28. The
  // value is worked out from `m` each time and not added up, which keeps rounding errors from
  // growing along the series.
  const out: Point[] = []
  for (let m = 0; m <= span; m += step) out.push({ t: T0 + m * MIN, v: start + (perHour * m) / 60 })
  return out
}

describe('trend of the last hour', () => {
  // Levels in m are told in cm, so 0.04 an hour reads 'naik 4 cm per jam', while other units keep
  // their own. The window counts back from the latest point and includes its far edge: hourly
  // points at 300 and 360 minutes give a trend, but with points at 60 and 180 the window from 120
  // to 180 holds one point and the result is null. The rise of 0.0004 m is 0.04 cm, which counts
  // as steady.
  it.each<[string, Point[], string, string | null]>([
    ['a 5-minute level in m rising 4 cm an hour', steady(5, 180, 3.5, 0.04), 'm', 'naik 4 cm per jam'],
    ['a 5-minute level in m falling 2.5 cm an hour', steady(5, 180, 3.5, -0.025), 'm', 'turun 2.5 cm per jam'],
    ['an hourly rain gauge in mm', steady(60, 360, 10, 3), 'mm', 'naik 3 mm per jam'],
    ['a flat series', steady(5, 120, 3.68, 0), 'm', 'stabil'],
    ['a change too small to show', steady(5, 60, 3.68, 0.0004), 'm', 'stabil'],
    ['a unit that is neither', steady(10, 60, 120, -6), 'm3/s', 'turun 6 m3/s per jam'],
    ['a single point', series([0, 3.5]), 'm', null],
    ['no points', [], 'm', null],
    // only the latest point lies within the hour before it
    ['a gap before the latest point', series([0, 3.0], [10, 3.1], [150, 3.9]), 'm', null],
    ['hourly points with one hour missing', series([0, 1], [60, 2], [180, 9]), 'mm', null],
  ])('%s', (_, points, unit, words) => {
    expect(trendOf(points, unit)?.text ?? null).toBe(words)
  })

  it('reads only the last hour: an old rise does not make a flat hour rising', () => {
    // The latest point is at 180 minutes, so the window starts at 120 and holds three fives. The
    // rise from 1 to 3 lies before it.
    const points = [...series([0, 1], [30, 2], [60, 3]), ...series([120, 5], [150, 5], [180, 5])]
    expect(trendOf(points, 'm')?.word).toBe('stabil')
  })

  it('takes no made-up number from steps that are no time or no number', () => {
    const times = ['2024-01-05 10:00', 'x', '2024-01-05 10:30', '2024-01-05 11:00'].map((w) => (w === 'x' ? null : new Date(w.replace(' ', 'T'))))
    // A step is dropped whole if either half is unusable: '2' has no time, and the text 'null' at
    // 10:30 is no number. Neither becomes zero, which would look like a sudden fall on the chart.
    expect(seriesPoints(times, ['1', '2', 'null', '1.5'])).toEqual([
      { t: new Date('2024-01-05T10:00').getTime(), v: 1 },
      { t: new Date('2024-01-05T11:00').getTime(), v: 1.5 },
    ])
  })
})

describe('order of the cards', () => {
  it('puts the most severe level first, then keeps the pinning order', () => {
    // The rank -1 sorts below 0. Cards of equal rank keep their given order, so b stays before d
    // and a before f.
    const ranks = { a: -1, b: 2, c: 0, d: 2, e: 3, f: -1 }
    expect(byLevel(Object.keys(ranks), (k) => ranks[k as keyof typeof ranks])).toEqual(['e', 'b', 'd', 'c', 'a', 'f'])
  })
})

/**
 * By default the station id serves as the logger id too, as for a plain logger station. `over`
 * comes last, so an AVW pin can set the two apart.
 */
function pin(sensor: string, station = 'L1', over: Partial<Pin> = {}): Pin {
  return {
    kind: 'logger',
    station,
    stationName: `Pos_${station}`,
    logger: station,
    tabel: 'awlr',
    tabelBesar: 'awlr',
    koneksi: 'On',
    sensor,
    sensorName: `Sensor_${sensor}`,
    icon: 'Tinggi_Muka_Air',
    unit: 'm',
    ...over,
  }
}

describe('pin store', () => {
  it('keeps the pins in order across runs, refuses a thirteenth and a stream sensor', async () => {
    const backend = new MemoryBackend()
    const pins = new PinStore(backend)
    // Twelve pins, s0 to s11, fill the store to its limit.
    for (let i = 0; i < PINS_LIMIT; i++) expect(await pins.add(pin(`s${i}`))).toBe('pinned')
    expect(await pins.add(pin('one-too-many'))).toBe('full')
    // pinning what is pinned changes nothing, even when full
    expect(await pins.add(pin('s3'))).toBe('pinned')
    // Removing s0 first makes room, so the answer 'refused' on the next line is about the QUAKE
    // icon and not about a full store.
    await pins.remove(pinKey(pin('s0')))
    expect(await pins.add(pin('cam', 'L9', { icon: 'QUAKE' }))).toBe('refused')
    const later = new PinStore(backend)
    // A new store on the same backend must read the pins from there. It finds the eleven left, s1
    // to s11, in the order they were pinned.
    expect((await later.list()).map((p) => p.sensor)).toEqual(Array.from({ length: PINS_LIMIT - 1 }, (_, i) => `s${i + 1}`))
    expect(await later.has(pinKey(pin('s1')))).toBe(true)
    // The station is part of the key, so the same sensor id at L2 counts as another pin.
    expect(await later.has(pinKey(pin('s1', 'L2')))).toBe(false)
  })

  // One bad pin is enough to drop the whole list, and so is a version other than 1. Deleting the
  // entry as well means the next start does not meet the same text again.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ v: 2, pins: [pin('a')] })],
    ['a pin without its station', JSON.stringify({ v: 1, pins: [{ ...pin('a'), station: 7 }] })],
    ['a kind it does not know', JSON.stringify({ v: 1, pins: [{ ...pin('a'), kind: 'radar' }] })],
    ['null', 'null'],
  ])('an unreadable copy (%s) is dropped, from the device too', async (_, raw) => {
    const backend = new MemoryBackend()
    backend.data.set(PINS_KEY, raw)
    expect(await new PinStore(backend).list()).toEqual([])
    expect(backend.data.has(PINS_KEY)).toBe(false)
  })

  // Pins lie in the same backend as the session values but under their own key. Opening a session
  // store over it must not turn them into session keys, and logout has to remove them, or the next
  // user of the device would see them.
  it('is not read as a session value, and logout deletes it', async () => {
    const f = fakeServices()
    await f.pins.add(pin('s1'))
    await settle()
    // the session values and the pins share one device store in the app
    const store = new SessionStore(f.keptBackend)
    await store.open()
    expect(store.containsKey('nama')).toBe(false)
    const dash = new DashboardController(f.services, {})
    await dash.logout()
    expect(await f.pins.list()).toEqual([])
    expect(f.keptBackend.data.has(PINS_KEY)).toBe(false)
  })
})

/**
 * The sensor 'up' alone has levels. A reading of 3.68 has passed 3.5 but not 3.8, which makes it
 * 'Waspada' in the tests below.
 */
const LEVELS_JSON = {
  version: 1,
  source: 'SOP',
  date: '2025-01-10',
  normal: { label: 'Normal', color: '#2e7d32' },
  sensors: {
    up: {
      levels: [
        { label: 'Waspada', value: 3.5, direction: 'up', color: '#f9a825' },
        { label: 'Siaga', value: 3.8, direction: 'up', color: '#ef6c00' },
      ],
    },
  },
}
const LEVELS: LevelsFile = readLevels(LEVELS_JSON)!

/** A day analysis of one sensor: values every 5 minutes from 10:00. */
function day(values: number[]): unknown {
  // Each index stands for five minutes after 10:00. Index 14 is 70 minutes, so the hour is 10 + 1
  // and the minute 10, giving 11:10. Min and max are left out, as the board's trend needs the
  // values alone.
  return {
    data: {
      namaSensor: 'x',
      satuan: 'm',
      tipegraf: 'line',
      data: values.map(String),
      waktu: values.map((_, i) => `2024-01-05 ${String(10 + Math.floor((i * 5) / 60)).padStart(2, '0')}:${String((i * 5) % 60).padStart(2, '0')}`),
    },
  }
}

/**
 * The phone's clock at a wall time of the service (WIB), whatever zone the tests run in: an evening there is the
 * same day in every zone from UTC-11 to UTC+11, so the day asked of the analysis does not move with the zone.
 */
const atWib = (time: string): Date => new Date(`${time.replace(' ', 'T')}:00+07:00`)

/** The cards as the board draws them, in their order. */
const cards = (c: BoardController): BoardCard[] => c.slots.value.map((slot) => slot.card.value)

describe('board', () => {
  let f: Fakes
  beforeEach(() => {
    // Date alone is faked. The tests that wait with a real `setTimeout` rely on this, as they
    // would never go on if the timers stood still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(atWib('2024-01-05 19:10'))
    f = fakeServices()
  })
  afterEach(() => vi.useRealTimers())

  async function board(...pins: Pin[]): Promise<BoardController> {
    // The pins are added one after another before the controller loads, since their order decides
    // the order of the cards where levels do not.
    for (const p of pins) await f.pins.add(p)
    const c = new BoardController(f.services)
    await c.load()
    return c
  }

  it('asks nothing at all without pins', async () => {
    const c = await board()
    expect(f.api.calls).toEqual([])
    expect(cards(c)).toEqual([])
    expect(f.messages.shown).toEqual([])
  })

  it("asks each station's readings once and each pin's day analysis, and shows value, age, level and trend", async () => {
    f.levels.state = { kind: 'ready', file: LEVELS, savedAt: null }
    // Station L1 has two pins, yet its readings must be asked for once, and one answer then serves
    // both cards. The reading of L2 is from 16:00, more than three hours before the fixed clock.
    f.api.on('dtakhir', (path: string) =>
      path.includes('idlogger=L1')
        ? readings(
            [
              { sensor: 'TMA', idsensor: 'up', data: '3.68', satuan: 'm' },
              { sensor: 'Debit', idsensor: 'q', data: '12', satuan: 'm3/s' },
            ],
            'On',
            '2024-01-05 18:58:00',
          )
        : readings([{ sensor: 'Hujan', idsensor: 'r', data: '0', satuan: 'mm' }], 'On', '2024-01-05 16:00:00'),
    )
    // The fifteen values for 'up' grow by 0.04 / 12 every five minutes, which makes 0.04 m in an
    // hour. The other sensors get a single point, too few for a trend.
    f.api.on('analisapertanggal', (path: string) =>
      path.includes('idsensor=up') ? day(Array.from({ length: 15 }, (_, i) => 3.6 + i * (0.04 / 12))) : day([1]),
    )
    const c = await board(pin('q'), pin('up'), pin('r', 'L2'))
    // The requests are sorted before comparing because several run at once and their order is not
    // part of the rule.
    expect(f.api.calls.filter((p) => p.startsWith('dtakhir')).sort()).toEqual(['dtakhir?idlogger=L1&tabel=awlr', 'dtakhir?idlogger=L2&tabel=awlr'])
    expect(f.api.calls.filter((p) => p.startsWith('analisapertanggal')).sort()).toEqual([
      'analisapertanggal?idlogger=L1&idsensor=q&tanggal=2024-01-05&tabel=awlr',
      'analisapertanggal?idlogger=L1&idsensor=up&tanggal=2024-01-05&tabel=awlr',
      'analisapertanggal?idlogger=L2&idsensor=r&tanggal=2024-01-05&tabel=awlr',
    ])
    // Pinned as q, up, r. The sensor 'up' moves to the front through its crossed level, and the
    // other two, which have none, keep their order.
    const [first, second, third] = cards(c)
    // the one with a crossed level first, then as pinned
    expect([first!.pin.sensor, second!.pin.sensor, third!.pin.sensor]).toEqual(['up', 'q', 'r'])
    // The clock says 19:10 and the reading is from 18:58, which gives the 12 minutes.
    expect(first).toMatchObject({ state: 'live', value: '3.68 m', age: '12 menit lalu', late: false, level: { label: 'Waspada', color: '#f9a825' } })
    expect(first!.label).toBe('Sensor up, Pos L1, 3.68 m, Waspada, naik 4 cm per jam, 12 menit lalu')
    expect(second).toMatchObject({ value: '12 m3/s', level: null, trend: null })
    expect(third).toMatchObject({ age: '3 jam lalu', late: true })
    expect(third!.label).toContain('Data terlambat')
    expect(f.messages.shown).toEqual([])
  })

  // A limit set for one sensor in the levels file goes before the app's general one. The level
  // keeps its name on a late card but loses its colour, so that an old reading does not look like
  // a present alarm.
  it("marks a card late, and greys its chip, at its sensor's own staleAfterMinutes", async () => {
    const sensors = LEVELS_JSON.sensors
    const file = readLevels({ ...LEVELS_JSON, sensors: { up: { ...sensors.up, staleAfterMinutes: 10 } } })!
    f.levels.state = { kind: 'ready', file, savedAt: null }
    f.api.on('dtakhir', readings([{ sensor: 'TMA', idsensor: 'up', data: '3.68', satuan: 'm' }], 'On', '2024-01-05 18:58:00'))
    f.api.on('analisapertanggal', day([1]))
    const c = await board(pin('up'))
    // 12 minutes old: past its own 10, within the app's 60
    expect(cards(c)[0]).toMatchObject({ late: true, level: { label: 'Waspada', color: null, stale: true } })
  })

  it('shows the kept levels while their fetch waits, and the same file fetched redraws no card', async () => {
    // `release` is replaced by the promise's own resolver as soon as the controller asks for the
    // current levels. Until the test calls it, the fetch stays open, and `load` must still finish
    // with the kept copy.
    let release: (s: LevelsState) => void = () => undefined
    f.services.levels.kept = async () => ({ kind: 'ready', file: LEVELS, savedAt: 1 })
    f.services.levels.current = () => new Promise<LevelsState>((done) => (release = done))
    f.api.on('dtakhir', readings([{ sensor: 'TMA', idsensor: 'up', data: '3.68', satuan: 'm' }], 'On', '2024-01-05 18:58:00'))
    f.api.on('analisapertanggal', day([1]))
    const c = await board(pin('q'), pin('up'))
    await settle()
    expect(cards(c).map((card) => [card.pin.sensor, card.level?.label ?? null])).toEqual([
      ['up', 'Waspada'],
      ['q', null],
    ])
    const shown = c.slots.value.map((slot) => slot.card.value)
    // The file is parsed again, so it is an equal but different object. This makes the test cover
    // a comparison by content and not by reference.
    release({ kind: 'ready', file: readLevels(LEVELS_JSON)!, savedAt: null })
    await settle()
    expect(c.slots.value.map((slot) => slot.card.value)).toEqual(shown)
    // `toEqual` would also accept a rebuilt card with the same content. The strict comparison asks
    // for the very same objects, since a new object in a slot would make the screen draw that card
    // again.
    expect(c.slots.value.every((slot, i) => slot.card.value === shown[i])).toBe(true)
  })

  it('never has more than four requests in flight', async () => {
    let open = 0
    let most = 0
    const held: Array<() => void> = []
    // Each request counts itself as open and stays so until the test calls the function it left in
    // `held`, which lowers the count and then delivers the answer. This makes requests overlap as
    // slow ones would.
    const slow = (answer: unknown) => () => {
      open++
      most = Math.max(most, open)
      return new Promise<unknown>((resolve) => held.push(() => (open--, resolve(answer))))
    }
    f.api.on('dtakhir', slow(readings([{ sensor: 'x' }])))
    f.api.on('analisapertanggal', slow(day([1, 2])))
    // Six stations with one pin each need six readings and six day analyses, twelve requests in
    // all, far above the limit of four.
    for (let i = 0; i < 6; i++) await f.pins.add(pin(`s${i}`, `L${i}`))
    const c = new BoardController(f.services)
    let finished = false
    const done = c.load().then(() => (finished = true))
    // One request is let go in each round, and `settle` gives the pool time to start the next. The
    // bound of 100 rounds ends the loop if the load gets stuck.
    for (let rounds = 0; rounds < 100 && !finished; rounds++) {
      await settle()
      held.shift()?.()
    }
    await done
    expect(f.api.calls).toHaveLength(12)
    // The exact number also shows that the pool is used to the full. A board that asked one after
    // another would stay under the limit but fail here.
    expect(most).toBe(4)
  })

  it('shows a failed station from its kept copy, marked, or says "Koneksi Gagal"; one message for the board', async () => {
    // the second station has never answered: nothing is kept of it
    f.api.on(
      'dtakhir',
      (path: string) => path.includes('L1') && readings([{ sensor: 'TMA', idsensor: 'up', data: '3.40', satuan: 'm' }], 'On', '2024-01-05 19:00:00'),
    )
    f.api.on('analisapertanggal', day([1, 2]))
    const c = await board(pin('up'), pin('r', 'L2'))
    await settle()
    // L2 already failed in the first load and may have left a message, so the list is emptied and
    // counts the second load alone.
    f.messages.shown.length = 0
    vi.setSystemTime(atWib('2024-01-05 19:40'))
    f.api.on('dtakhir', false).on('analisapertanggal', false)
    await c.load()
    const [kept, none] = cards(c)
    // The two ages have different starting points. At 19:40 the copy is 30 minutes old, counted
    // from the load at 19:10, while the reading in it is from 19:00 and so 40 minutes old.
    expect(kept).toMatchObject({ state: 'saved', value: '3.40 m', savedAge: '30 menit lalu', age: '40 menit lalu' })
    expect(kept!.label).toContain('Data tersimpan')
    expect(none).toMatchObject({ state: 'failed', value: '' })
    expect(none!.label).toBe('Sensor r, Pos L2, Koneksi Gagal')
    // Both stations and their analyses fail in this load, but the user is told once for the whole
    // board.
    expect(f.messages.shown).toEqual([{ title: 'Error', message: 'Koneksi Gagal', options: undefined }])
  })

  it('keeps the readings once the board is drawn, never in its answers, and not after a logout', async () => {
    // A real wait of 5 ms, long enough for work put off to a free moment to start.
    const idle = () => new Promise<void>((done) => setTimeout(done, 5))
    const keptKeys = () => [...f.keptBackend.data.keys()].filter((k) => k.startsWith('kept.v1.'))
    f.api.on('dtakhir', readings([{ sensor: 'TMA', idsensor: 'up', data: '3.40', satuan: 'm' }], 'On', '2024-01-05 19:00:00'))
    f.api.on('analisapertanggal', day([1, 2]))
    const store = await f.store.open()
    store.setBool('isLoggedIn', true)
    const c = await board(pin('up'))
    await settle()
    // the answer is shown; its copy waits for a free moment
    expect(cards(c)[0]).toMatchObject({ state: 'live', value: '3.40 m' })
    // `settle` has run, so the card is complete, and yet nothing has been written. Writing to the
    // device must not hold up the drawing.
    expect(keptKeys()).toEqual([])
    await idle()
    await settle()
    // The readings are kept and the day analysis is not.
    expect(keptKeys()).toEqual(['kept.v1.dtakhir?idlogger=L1&tabel=awlr'])

    // a copy still waiting is written before the board reads one back
    f.api.on('dtakhir', readings([{ sensor: 'TMA', idsensor: 'up', data: '3.45', satuan: 'm' }], 'On', '2024-01-05 19:02:00'))
    // This load succeeds and the next one fails with no pause between them, so the copy with 3.45
    // is still waiting when it is needed. Without writing it first, the board would show the older
    // 3.40.
    await c.load()
    f.api.on('dtakhir', false)
    await c.load()
    expect(cards(c)[0]).toMatchObject({ state: 'saved', value: '3.45 m' })

    // signed out before the copies were written: nothing of the session is kept
    f.api.on('dtakhir', readings([{ sensor: 'TMA', idsensor: 'up', data: '3.50', satuan: 'm' }], 'On', '2024-01-05 19:05:00'))
    const again = new BoardController(f.services)
    await again.load()
    // Logout comes while the copy with 3.50 waits. The empty list at the end shows two things: the
    // waiting copy was given up and the one written earlier was deleted.
    await new DashboardController(f.services, {}).logout()
    again.dispose()
    await idle()
    await settle()
    expect(keptKeys()).toEqual([])
  })

  it('opens the analysis with the keys a station screen writes, and reloads only for changed pins', async () => {
    f.api.on('dtakhir', readings([{ sensor: 'x', idsensor: 'a1' }])).on('analisapertanggal', day([1]))
    const c = await board(pin('a1', 'A7', { kind: 'avw', logger: 'L3', tabel: 'avw_t', tabelBesar: 'avw' }))
    // The kind of the pin chooses the request: an AVW pin asks 'dtakhiravw' with its station id
    // A7, not with its logger L3.
    expect(f.api.calls[0]).toBe('dtakhiravw?idavw=A7&tabel=avw_t')
    await c.open(cards(c)[0]!)
    const store = await f.store.open()
    expect(['id_logger', 'id_avw', 'tabel', 'tabel_besar', 'sensor', 'nama_sensor', 'nama_pos', 'icon', 'koneksi'].map((k) => store.text(k as never))).toEqual([
      'L3',
      'A7',
      'avw_t',
      'avw',
      'a1',
      'Sensor_a1',
      'Pos_A7',
      'Tinggi_Muka_Air',
      'On',
    ])
    // The unit belongs to the pin and not to the target of an analysis, so it is taken off before
    // comparing with the pushed arguments.
    const { unit: _unit, ...target } = pin('a1', 'A7', { kind: 'avw', logger: 'L3', tabel: 'avw_t', tabelBesar: 'avw' })
    expect(f.navigator.calls).toEqual([{ op: 'push', route: '/data', args: target }])
    const asked = f.api.calls.length
    // `syncPins` compares the stored pins with those shown. When they match it sends nothing, so
    // coming back from an analysis costs no requests. After the removal the card disappears, and
    // as no pin is left nothing is asked either.
    await c.syncPins()
    expect(f.api.calls).toHaveLength(asked)
    await f.pins.remove(pinKey(c.pins.value[0]!))
    await c.syncPins()
    expect(cards(c)).toEqual([])
    expect(f.api.calls).toHaveLength(asked)
  })
})

describe('pooled run', () => {
  it('runs every job even when one fails', async () => {
    const ran: number[] = []
    // Two jobs run at a time and job 1 throws after noting itself. The awaited call must still
    // resolve, and the worker that met the error must go on, or later jobs would be lost.
    await runPooled(
      [0, 1, 2, 3, 4, 5].map((i) => async () => {
        ran.push(i)
        if (i === 1) throw new Error('no')
      }),
      2,
    )
    expect(ran.sort()).toEqual([0, 1, 2, 3, 4, 5])
  })
})

describe('pin button of the analysis', () => {
  // The keys go into the session store, as a station screen would write them, because the
  // controller is made without arguments. `getData` is called directly, and `settle` then lets the
  // pin state be read.
  async function analysis(f: Fakes, keys: Record<string, string>) {
    const { AnalisaController } = await import('../../../../src/features/analysis/analisaController')
    const store = await f.store.open()
    for (const [k, v] of Object.entries(keys)) store.setString(k as never, v)
    f.api.on('pilihparameter/', []).on('analisapertanggal', day([3.5, 3.6]))
    const c = new AnalisaController(f.services)
    await c.getData()
    await settle()
    return c
  }
  const LOGGER = {
    id_logger: 'L1',
    tabel: 'awlr',
    tabel_besar: 'awlr',
    sensor: 'up',
    nama_sensor: 'Tinggi_Muka_Air',
    nama_pos: 'Pos Bendung',
    icon: 'Tinggi_Muka_Air',
    koneksi: 'On',
  }

  it('pins the sensor analysed with what the board asks again, and unpins it', async () => {
    const f = fakeServices()
    const c = await analysis(f, LOGGER)
    expect(c.pinned.value).toBe(false)
    await c.togglePin()
    expect(c.pinned.value).toBe(true)
    // Most fields come from the session keys, but the unit 'm' comes from the analysis answer, so
    // a pin can be complete only after the data has loaded.
    expect(await f.pins.list()).toEqual([
      {
        kind: 'logger',
        station: 'L1',
        stationName: 'Pos Bendung',
        logger: 'L1',
        tabel: 'awlr',
        tabelBesar: 'awlr',
        koneksi: 'On',
        sensor: 'up',
        sensorName: 'Tinggi_Muka_Air',
        icon: 'Tinggi_Muka_Air',
        unit: 'm',
      },
    ])
    // a second visit knows it is pinned
    expect((await analysis(f, LOGGER)).pinned.value).toBe(true)
    await c.togglePin()
    expect(await f.pins.list()).toEqual([])
    expect(c.pinned.value).toBe(false)
  })

  it('says the board is full on a thirteenth pin and pins nothing; a stream sensor has no button', async () => {
    const f = fakeServices()
    // The store is filled to its limit directly, so the button's tap is the thirteenth attempt.
    for (let i = 0; i < PINS_LIMIT; i++) await f.pins.add(pin(`s${i}`))
    const c = await analysis(f, LOGGER)
    await c.togglePin()
    expect(c.pinned.value).toBe(false)
    expect(await f.pins.list()).toHaveLength(PINS_LIMIT)
    expect(f.messages.shown.map((m) => m.message)).toEqual(['Pantauan penuh (12)'])
    // Fresh services are used here, so that the full store above plays no part in the button being
    // absent.
    const stream = await analysis(fakeServices(), { ...LOGGER, icon: 'QUAKE' })
    expect(stream.canPin.value).toBe(false)
  })

  it('pins an AVW sensor by its AVW station', async () => {
    const f = fakeServices()
    // `tabel_besar` set to 'avw' makes this an AVW analysis. The pin then takes its station from
    // `id_avw` and keeps `id_logger` as the logger.
    const c = await analysis(f, { ...LOGGER, tabel_besar: 'avw', id_avw: 'A7', tabel: 'avw_t' })
    f.api.on('pilih_param_avw', [])
    await c.togglePin()
    expect((await f.pins.list())[0]).toMatchObject({ kind: 'avw', station: 'A7', logger: 'L1', tabel: 'avw_t', tabelBesar: 'avw' })
  })
})

describe('step time of a day series', () => {
  // JavaScript's Date rolls impossible parts over: 30 February 2024 would become 1 March, and
  // 24:00 the next midnight. Such steps must give null, or a point would land on a wrong day. The
  // format is strict as well, so a time with seconds is not accepted.
  it.each([
    ['2024-01-05 10:05', new Date(2024, 0, 5, 10, 5)],
    ['2024-02-30 10:05', null],
    ['2024-01-05 24:00', null],
    ['2024-01-05 10:05:00', null],
    ['null', null],
  ])('%s', (text, at) => {
    expect(stepTime(text)).toEqual(at)
  })
})
