/*
 * Follows the alert levels from download to screen. AlertLevels fetches the file through a
 * scripted transport and keeps a good copy in the backend, lazyLevels puts off loading such a
 * source, followLevels hands its states to a screen, and PosController turns them into a label and
 * distance for a row. Two AlertLevels built on one MemoryBackend act as two runs of the app, so
 * what the second knows without a fetch came through storage. Where work goes on without being
 * awaited, settle lets it finish before the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RawAnswer, Transport } from '../../../../src/network/api'
import { AlertLevels, LEVELS_KEY } from '../../../../src/features/levels/alertLevels'
import { lazyLevels, type LevelsSource, type LevelsState } from '../../../../src/features/levels/levelsSource'
import { followLevels } from '../../../../src/features/levels/inForce'
import { MemoryBackend, SessionStore } from '../../../../src/session/store'
import { PosController } from '../../../../src/features/stations/posController'
import { fakeServices, settle, type Fakes } from '../../support/fakes'
import { readyLevels } from '../../support/levelsFixture'
import { readings, station, stationList } from '../../support/stations'

const URL_ = 'https://app.example.id/levels.json'
const FILE = {
  version: 1,
  source: 'SOP',
  date: '2025-01-10',
  normal: { label: 'Normal', color: '#2e7d32' },
  sensors: {
    s0: {
      name: 'Bendung',
      levels: [
        { label: 'Waspada', value: 3.5, direction: 'up', color: '#f9a825' },
        { label: 'Siaga', value: 3.8, direction: 'up', color: '#ef6c00' },
      ],
    },
  },
}
/**
 * Differs from FILE in source alone, so comparing that one field tells which of the two files is
 * in force.
 */
const OTHER = { ...FILE, source: 'SOP rev. 3' }

type Reply = RawAnswer | 'network' | 'hang'
/**
 * A string is sent as it stands and other values are serialised, which lets a case send cut-off
 * JSON or a page under any status and content type.
 */
const json = (v: unknown, status = 200, contentType = 'application/json'): RawAnswer => ({
  status,
  contentType,
  body: new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v)),
})

/** A transport that answers each URL from a queue of replies, the last one repeated; records the URLs asked. */
function transport(replies: Record<string, Reply[]>): Transport & { asked: string[] } {
  const asked: string[] = []
  const t = (async (url: string, signal: AbortSignal) => {
    asked.push(url)
    // A URL with no script fails like a lost network, so transport({}) gives a run in which no
    // fetch can succeed.
    const queue = replies[url] ?? ['network']
    // With [FILE, OTHER] the first request shifts FILE out, and the second and later ones get
    // OTHER, which stays in the queue.
    const r = queue.length > 1 ? queue.shift()! : queue[0]!
    if (r === 'network') throw new TypeError('Failed to fetch')
    // This reply settles solely through the abort signal, so it ends when the caller's time limit
    // aborts the request and otherwise stays pending.
    if (r === 'hang') return new Promise<RawAnswer>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))
    return r
  }) as Transport & { asked: string[] }
  t.asked = asked
  return t
}

/**
 * Gives null for a state without a file, so a wrong kind fails the comparison instead of throwing.
 */
const sourceOf = (s: LevelsState): string | null => (s.kind === 'ready' ? s.file.source : null)

describe('fetching the levels file', () => {
  let backend: MemoryBackend
  beforeEach(() => {
    backend = new MemoryBackend()
  })

  // The two outcomes part on whether a JSON answer came with status 200. A 404, a 500, an HTML
  // page or no network counts as no file, while a JSON answer that cannot be parsed, has another
  // shape or is too large is unreadable. The padding is 600 * 1024 = 614,400 characters, above the
  // 524,288 bytes of 512 KB.
  it.each([
    ['a good file', 'ready', json(FILE)],
    ['404: no file', 'none', json('not found', 404, 'text/plain')],
    ['a page in the file’s place (a server answering every path with the app)', 'none', json('<!doctype html><html></html>', 200, 'text/html; charset=utf-8')],
    ['a server error', 'none', json({ error: 1 }, 500)],
    ['no network', 'none', 'network'],
    ['not JSON', 'unreadable', json('{"version":1,')],
    ['JSON of another shape', 'unreadable', json({ version: 3, sensors: {} })],
    ['over 512 KB', 'unreadable', json({ ...FILE, pad: 'x'.repeat(600 * 1024) })],
  ] as const)('%s, nothing kept → %s', async (_what, kind, reply) => {
    const levels = new AlertLevels(backend, { transport: transport({ [URL_]: [reply] }), url: URL_ })
    expect((await levels.fetch()).kind).toBe(kind)
  })

  it('a time limit is a failed fetch', async () => {
    vi.useFakeTimers()
    try {
      const levels = new AlertLevels(backend, { transport: transport({ [URL_]: ['hang'] }), url: URL_ })
      const got = levels.fetch()
      // The async form also runs promise callbacks between timers, so the abort can travel through
      // the fetch. The limit must fall within these 20 seconds, or the await below would hang.
      await vi.advanceTimersByTimeAsync(20_000)
      expect((await got).kind).toBe('none')
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['no network', 'network' as Reply],
    ['a server error', json({}, 503)],
    ['an unreadable file', json('<b>x</b>', 200, 'application/json')],
    ['a portal page', json('<html>', 200, 'text/html')],
  ])('after a good file, %s gives the kept copy, marked with its age', async (_what, reply) => {
    // The fixed clock gives the kept copy a recognisable time of 1234.
    const levels = new AlertLevels(backend, { transport: transport({ [URL_]: [json(FILE), reply] }), url: URL_, now: () => 1234 })
    expect(sourceOf(await levels.fetch())).toBe('SOP')
    // A new run on the same device: only the kept copy is left.
    const next = new AlertLevels(backend, { transport: transport({ [URL_]: [reply] }), url: URL_ })
    const state = await next.fetch()
    expect(sourceOf(state)).toBe('SOP')
    // The second instance has no fixed clock, so 1234 can only have come from the stored copy:
    // savedAt is the time of saving, not of reading.
    expect(state.kind === 'ready' && state.savedAt).toBe(1234)
  })

  it('a new good file replaces the kept one; a 404 deletes it', async () => {
    const t = transport({ [URL_]: [json(FILE), json(OTHER), json('', 404, 'text/plain')] })
    const levels = new AlertLevels(backend, { transport: t, url: URL_ })
    await levels.fetch()
    expect(sourceOf(await levels.fetch())).toBe('SOP rev. 3')
    // This instance has no working network and is asked through current, so it proves that the
    // second file was written to the backend and not just held in memory.
    expect(sourceOf(await new AlertLevels(backend, { transport: transport({}), url: URL_ }).current())).toBe('SOP rev. 3')
    // Unlike a lost network or a 503, which leave the kept copy in force, a 404 says that the file
    // is gone, so the copy goes too.
    expect((await levels.fetch()).kind).toBe('none')
    expect(backend.data.has(LEVELS_KEY)).toBe(false)
  })

  it('without a fetch in this run, the kept copy is in force; a second ask during a fetch joins it', async () => {
    await new AlertLevels(backend, { transport: transport({ [URL_]: [json(FILE)] }), url: URL_ }).fetch()
    await settle()
    const t = transport({ [URL_]: [json(OTHER)] })
    const levels = new AlertLevels(backend, { transport: t, url: URL_ })
    expect(sourceOf(await levels.current())).toBe('SOP')
    const [a, b] = await Promise.all([levels.fetch(), levels.fetch()])
    // One request in all: current read the kept copy without asking the network, and the two
    // fetches shared a single answer.
    expect([sourceOf(a), sourceOf(b), t.asked.length]).toEqual(['SOP rev. 3', 'SOP rev. 3', 1])
  })

  it('the kept copy can be had at once while a fetch is still running; after the fetch, its outcome', async () => {
    await new AlertLevels(backend, { transport: transport({ [URL_]: [json(FILE)] }), url: URL_ }).fetch()
    await settle()
    const levels = new AlertLevels(backend, { transport: transport({ [URL_]: ['hang'] }), url: URL_ })
    // This fetch is left pending on purpose; if kept waited for it, the next line would not
    // resolve.
    void levels.fetch()
    expect(sourceOf(await levels.kept())).toBe('SOP')
    const fresh = new AlertLevels(backend, { transport: transport({ [URL_]: [json(OTHER)] }), url: URL_ })
    await fresh.fetch()
    expect(sourceOf(await fresh.kept())).toBe('SOP rev. 3')
    expect((await new AlertLevels(new MemoryBackend(), { transport: transport({}), url: URL_ }).kept()).kind).toBe('none')
  })

  // Each row breaks one requirement on the stored text: it must parse, have the expected version,
  // hold a file that still passes validation, and carry its time. The file is checked again on
  // reading, so a copy stored under older rules can be refused.
  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 2, savedAt: 1, file: FILE })],
    ['a file no longer valid', JSON.stringify({ v: 1, savedAt: 1, file: { ...FILE, version: 9 } })],
    ['no time', JSON.stringify({ v: 1, file: FILE })],
  ])('an unreadable kept copy (%s) is dropped', async (_what, raw) => {
    backend.data.set(LEVELS_KEY, raw)
    const levels = new AlertLevels(backend, { transport: transport({}), url: URL_ })
    expect((await levels.current()).kind).toBe('none')
    expect(backend.data.has(LEVELS_KEY)).toBe(false)
  })

  it('the shipped copy is used when the file cannot be fetched and nothing is kept', async () => {
    const shipped = 'https://localhost/levels.json'
    const t = transport({ [URL_]: ['network'], [shipped]: [json(OTHER)] })
    const levels = new AlertLevels(backend, { transport: t, url: URL_, shippedUrl: shipped })
    expect(sourceOf(await levels.fetch())).toBe('SOP rev. 3')
    // The order matters: the shipped copy is asked for after the main address has failed, not
    // alongside it.
    expect(t.asked).toEqual([URL_, shipped])
  })

  it('logout deletes the kept copy, also under a fetch still running', async () => {
    let release: (a: RawAnswer) => void = () => undefined
    // Each call stores its resolver in release, so the test decides when the answer arrives.
    const slow: Transport = () => new Promise((done) => (release = done))
    const levels = new AlertLevels(backend, { transport: transport({ [URL_]: [json(FILE)] }), url: URL_ })
    await levels.fetch()
    await levels.clear()
    expect(backend.data.has(LEVELS_KEY)).toBe(false)
    expect((await levels.current()).kind).toBe('none')

    const late = new AlertLevels(backend, { transport: slow, url: URL_ })
    const running = late.fetch()
    // The answer is released after clear has finished, so it belongs to a session that has ended.
    // The fetch must then give none and write nothing, or the old session's levels would be back
    // in storage.
    await late.clear()
    release(json(FILE))
    expect((await running).kind).toBe('none')
    // Gives a late write the time to land, so that the check below would catch it.
    await settle()
    expect(backend.data.has(LEVELS_KEY)).toBe(false)
  })

  it('the session store leaves the kept copy to its own reader', async () => {
    backend.data.set(LEVELS_KEY, JSON.stringify({ v: 1, savedAt: 1, file: FILE }))
    const store = await new SessionStore(backend).open()
    // The key is present in the backend, yet the opened store does not report it. The cast is
    // needed because the key is outside the store's typed keys.
    expect(store.containsKey(LEVELS_KEY as never)).toBe(false)
  })
})

describe('the station screen’s levels', () => {
  let f: Fakes
  const file = (source = 'SOP'): LevelsState =>
    readyLevels(
      {
        s0: {
          levels: [
            { label: 'Waspada', value: 3.5, direction: 'up', color: '#f9a825' },
            { label: 'Siaga', value: 3.8, direction: 'up', color: '#ef6c00' },
          ],
        },
      },
      { source },
    )

  beforeEach(async () => {
    // Faking Date alone fixes the age of readings and leaves real timers running for settle. At
    // 07:10:00 the reading of 07:03:02 is 6 minutes 58 seconds old.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-01-05T07:10:00+07:00'))
    f = fakeServices()
    const store = await f.store.open()
    store.setString('id_kategori', '2')
    store.setString('tabel', 'temp_duga_air')
    f.api
      .on('lokasi', stationList([station('10201', 'Pos Bendung')]))
      .on(
        'dtakhir',
        readings(
          [
            { sensor: 'Tinggi_Muka_Air', data: 3.68, satuan: 'm' },
            { sensor: 'Baterai', data: 12.5, satuan: 'V' },
          ],
          'On',
          '2024-01-05 07:03:02',
        ),
      )
      .on('infov2', { data: [] })
  })
  afterEach(() => vi.useRealTimers())

  async function open(): Promise<PosController> {
    const c = new PosController(f.services)
    c.onInit()
    await settle()
    return c
  }

  it('a row of a named sensor gets its level and distance; others none', async () => {
    f.levels.state = file()
    const c = await open()
    // 3.68 has reached 3.5 but not 3.8, so the label is Waspada, and the distance is to the next
    // level up: 3.8 - 3.68 = 0.12. The second row's sensor is not in the file and gets null, which
    // keeps the list in step with the rows.
    expect(c.listLevel.value).toEqual([{ label: 'Waspada', color: '#f9a825', ink: '#000000', stale: false, distance: '0.12 m di bawah Siaga' }, null])
  })

  it('no file: no row has a level, and the requests are those of the screen alone', async () => {
    const c = await open()
    expect(c.listLevel.value).toEqual([null, null])
    // Opening the screen reads the levels in force and starts no fetch of its own.
    expect(f.levels.fetches).toBe(0)
    expect(f.api.calls).toEqual([
      'lokasi?kategori_log=2&tabel=temp_duga_air',
      'dtakhir?idlogger=10201&tabel=temp_duga_air',
      'infov2?idlogger=10201&tabel=temp_duga_air',
    ])
  })

  it('a reading that grows late keeps its label and loses its colour', async () => {
    f.levels.state = file()
    const c = await open()
    // The reading is now 61 minutes 58 seconds old, just past the app's limit of 60.
    c.tick(new Date('2024-01-05T08:05:00+07:00').getTime())
    expect(c.listLevel.value[0]).toMatchObject({ label: 'Waspada', color: null, ink: null, stale: true })
  })

  it("a sensor's own staleAfterMinutes greys its chip at that age, not at the app's", async () => {
    const state = file()
    // Narrows the type so that file can be read below, and stops the test if the fixture is not a
    // ready file.
    if (state.kind !== 'ready') throw new Error('a file')
    const s0 = state.file.sensors.get('s0')!
    // The state is copied at each level down to the sensor, so the limit of 10 minutes is added
    // without changing the fixture's objects.
    f.levels.state = { ...state, file: { ...state.file, sensors: new Map([['s0', { ...s0, staleAfterMinutes: 10 }]]) } }
    const c = await open()
    expect(c.listLevel.value[0]).toMatchObject({ stale: false })
    // 12 minutes: past its own 10, well within the app's 60
    c.tick(new Date('2024-01-05T07:15:02+07:00').getTime())
    expect(c.listLevel.value[0]).toMatchObject({ label: 'Waspada', color: null, stale: true })
  })

  it('a refresh fetches the file again, after the readings, and shows the new levels', async () => {
    f.levels.state = file()
    const c = await open()
    // Set after opening, so the screen starts with levels and the refresh is what takes them away.
    f.levels.fetched = { kind: 'none' }
    const calls = f.api.calls.length
    await c.refreshData()
    expect(f.levels.fetches).toBe(1)
    // Opening made three requests and a refresh adds two. The levels fetch is counted by its own
    // fake and does not show up here.
    expect(f.api.calls.length).toBe(calls + 2)
    expect(c.listLevel.value).toEqual([null, null])
  })
})

it('logout clears the levels with the session', async () => {
  const f = fakeServices()
  const { DashboardController } = await import('../../../../src/features/dashboard/dashboardController')
  await new DashboardController(f.services, undefined).logout()
  expect(f.levels.clears).toBe(1)
})

describe('the levels behind their door', () => {
  // Builds a lazy source around a counting inner one. The loader counts how often it runs, and the
  // second argument returns promises that stay pending until free is called, which stands for the
  // free moment.
  function door(): { source: LevelsSource; loads: () => number; free: () => void; inner: { fetches: number; clears: number } } {
    let loads = 0
    const inner = { fetches: 0, clears: 0 }
    const waiting: Array<() => void> = []
    const source = lazyLevels(
      async () => {
        loads++
        return {
          // fetch answers unreadable and current answers none, so the kind a caller receives tells
          // which of the two served it.
          fetch: async () => (inner.fetches++, { kind: 'unreadable' }),
          current: async () => ({ kind: 'none' }),
          clear: async () => void inner.clears++,
        }
      },
      () => new Promise<void>((done) => waiting.push(done)),
    )
    // splice(0) empties the list while releasing it, so a later call of free affects just the
    // waits added since.
    return { source, loads: () => loads, free: () => waiting.splice(0).forEach((d) => d()), inner }
  }

  it('loads nothing until asked, fetches at a free moment, and a screen asking meanwhile waits for that fetch', async () => {
    const d = door()
    expect(d.loads()).toBe(0)
    const fetched = d.source.fetch()
    const seen = d.source.current()
    await settle()
    expect([d.loads(), d.inner.fetches]).toEqual([0, 0])
    d.free()
    // unreadable is the inner fetch's answer, so current joined the waiting fetch instead of
    // asking the inner current, which would have given none.
    expect((await seen).kind).toBe('unreadable')
    expect((await fetched).kind).toBe('unreadable')
    expect([d.loads(), d.inner.fetches]).toEqual([1, 1])
  })

  it('the kept copy is read without waiting for the free moment', async () => {
    let kept = 0
    const source = lazyLevels(
      async () => ({
        fetch: async () => ({ kind: 'unreadable' }),
        current: async () => ({ kind: 'unreadable' }),
        kept: async () => (kept++, { kind: 'none' }),
        clear: async () => undefined,
      }),
      () => new Promise<void>(() => undefined),
    )
    void source.fetch()
    expect((await source.kept!()).kind).toBe('none')
    expect(kept).toBe(1)
  })

  it('a logout before the free moment cancels the fetch; one with nothing loaded loads nothing', async () => {
    const d = door()
    const fetched = d.source.fetch()
    await d.source.clear()
    d.free()
    expect((await fetched).kind).toBe('none')
    // The inner clear is not called either: with nothing loaded, logout has no inner source to
    // empty, and loading one just for that would defeat the delay.
    expect([d.loads(), d.inner.fetches, d.inner.clears]).toEqual([0, 0, 0])
  })
})

describe('a screen following the levels in force', () => {
  /** A source whose kept copy and current levels come when the test says, in the order it says. */
  function source() {
    // Until the source is asked, these entries do nothing, so giving a state nobody requested has
    // no effect. followLevels must therefore ask during its own call, because the tests give the
    // first state right after it without waiting.
    const waits: Record<'kept' | 'current', (s: LevelsState | Error) => void> = { kept: () => undefined, current: () => undefined }
    // Each request replaces the entry with its own resolver; an Error given later rejects the
    // promise and a state fulfils it.
    const later = (which: 'kept' | 'current') => new Promise<LevelsState>((done, fail) => (waits[which] = (s) => (s instanceof Error ? fail(s) : done(s))))
    const s: LevelsSource = { fetch: async () => ({ kind: 'none' }), current: () => later('current'), kept: () => later('kept'), clear: async () => undefined }
    return { s, give: (which: 'kept' | 'current', state: LevelsState | Error) => waits[which](state) }
  }
  // Neither kind matters for itself: the two just have to differ, so that the list of states taken
  // shows which source each came from.
  const KEPT: LevelsState = { kind: 'unreadable' }
  const FETCHED: LevelsState = { kind: 'none' }

  // The order column is the order of arrival. A kept copy may come before the fetched state but
  // must not overwrite it, since it is the older of the two. With the flag false, a kept state is
  // not handed on even when it would come first.
  it.each([
    ['the kept copy at once, then the fetched file', true, ['kept', 'current'], [KEPT, FETCHED]],
    ['a kept copy read after the fetch was in does not replace it', true, ['current', 'kept'], [FETCHED]],
    ['without the kept copy: the fetched file only', false, ['kept', 'current'], [FETCHED]],
  ] as const)('%s', async (_what, atOnce, order, seen) => {
    const { s, give } = source()
    const took: LevelsState[] = []
    followLevels(s, (state) => took.push(state), atOnce)
    for (const which of order) {
      give(which, which === 'kept' ? KEPT : FETCHED)
      // Lets the first state reach the screen before the second is given, so the order of arrival
      // is the one in the table.
      await settle()
    }
    expect(took).toEqual(seen)
  })

  it('a source that fails hands nothing, and the screen goes on', async () => {
    const { s, give } = source()
    const took: LevelsState[] = []
    followLevels(s, (state) => took.push(state), true)
    // Both promises reject, so followLevels has to handle each failure itself; Vitest reports an
    // unhandled rejection as an error.
    give('kept', new Error('storage'))
    give('current', new Error('storage'))
    await settle()
    expect(took).toEqual([])
  })
})
