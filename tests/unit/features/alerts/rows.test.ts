// What the screen says of a sensor and of an event, the notices' ids, and the kept copies read back strictly.
import { describe, expect, it } from 'vitest'
import { alertRow, historyRow, type RowContext } from '../../../../src/features/alerts/alertRows'
import type { SensorStatus } from '../../../../src/features/alerts/alertTracker'
import { noticeIdOf, noticeTarget, SUMMARY_NOTICE_ID } from '../../../../src/features/alerts/alertNotices'
import { ALERT_KEYS, AlertsKept } from '../../../../src/features/alerts/alertsKept'
import { readKeptTracker, writeKeptTracker } from '../../../../src/features/alerts/trackerKept'
import { AlertHistory } from '../../../../src/features/alerts/history'
import { ROUTED_NOTICE_IDS } from '../../../../src/platform/ports'
import { MemoryBackend } from '../../../../src/session/store'
import { HOUR, MIN, rules, T0, Watch, WATER } from './fixtures'

/**
 * Builds statuses and row contexts by hand to check the words on the screen, then moves on to
 * notice ids and stored copies. `status` and `context` supply a complete default that each case
 * overrides in a few fields, with T0 standing at 10:00 in the expected texts. The stored copies
 * are tested from both sides: a tracker's copy restored into a fresh `Watch`, and malformed ones
 * that must be refused.
 */
const status = (over: Partial<SensorStatus> = {}): SensorStatus => ({
  sensor: '1032',
  site: { station: 'Pos_Pelimpah', sensorName: 'Tinggi_Muka_Air', unit: 'm' },
  notFound: false,
  value: '3.95',
  at: T0 - 12 * MIN,
  level: 1,
  fromTop: 1,
  label: 'Siaga',
  color: '#ef6c00',
  silent: false,
  rate: 0.12,
  rateText: 'naik 12 cm/jam',
  rising: true,
  since: T0 - 100 * MIN,
  ...over,
})
/**
 * The spread is shallow: a case that passes `saved` or `waiting` replaces the whole set or map.
 */
const context = (over: Partial<RowContext> = {}): RowContext => ({
  now: T0,
  normal: { label: 'Normal', color: '#2e7d32' },
  saved: new Set(),
  waiting: new Map(),
  ...over,
})

describe('a sensor row', () => {
  it('reads its value, age, level, since when, rate and the events still unseen', () => {
    // The waiting events are looked up by sensor id, so the key must equal the status's `1032`.
    // The times follow from T0 at 10:00: a reading 12 minutes old gives "12 menit lalu", and a
    // level held for 100 minutes gives "sejak 08:20".
    const row = alertRow(status(), context({ waiting: new Map([['1032', ['e4']]]) }))
    expect(row).toMatchObject({
      title: 'Tinggi Muka Air',
      station: 'Pos Pelimpah',
      value: '3.95 m',
      age: '12 menit lalu',
      since: 'sejak 08:20',
      rate: 'naik 12 cm/jam',
    })
    expect(row.chip).toMatchObject({ label: 'Siaga', color: '#ef6c00', stale: false })
    expect(row.waiting).toEqual(['e4'])
  })

  // Expected times are offsets from T0: silent since T0 minus 5 hours reads 05:00, and a reading 2
  // hours ahead reads 12:00. A field expected as null must be present and null, so the silent case
  // also proves that the old rate and start time are gone.
  it.each<[string, Partial<SensorStatus>, Partial<RowContext>, Record<string, unknown>]>([
    [
      'silent: its last level grey, and since when nothing came',
      { silent: true, at: T0 - 5 * HOUR },
      {},
      { chip: { label: 'Siaga', stale: true }, silent: 'Tanpa data sejak 05:00', since: null, rate: null },
    ],
    ['its station failed: the values read before, marked', {}, { saved: new Set(['1032']) }, { saved: true, value: '3.95 m' }],
    ['a reading from the future: its time, never an age', { at: T0 + 2 * HOUR }, {}, { age: null, ahead: 'pukul 12:00', silent: null }],
    [
      'Normal in the colour of the file',
      { level: -1, fromTop: null, label: 'Normal', color: null, since: null },
      {},
      { chip: { label: 'Normal', color: '#2e7d32' } },
    ],
    ['Normal without a normal entry: no chip', { level: -1, fromTop: null, label: 'Normal', color: null }, { normal: null }, { chip: null }],
    [
      'a sensor no station carries, named by its id',
      { notFound: true, site: null, value: null, at: null, label: null, level: null, fromTop: null },
      {},
      { title: 'Sensor 1032', chip: null },
    ],
  ])('%s', (_, over, ctx, expected) => {
    // Only the fields a case names are compared, so each case states its own rule and leaves the
    // rest of the row open.
    expect(alertRow(status(over), context(ctx))).toMatchObject(expected)
  })
})

describe('an event of the history', () => {
  it('tells the change and who saw it on this phone', () => {
    const h = new AlertHistory()
    const e = h.add({ sensor: '1032', station: 'Pos_Pelimpah', time: T0 - 2 * HOUR, kind: 'up', from: 'Waspada', to: 'Siaga' })
    // The acknowledgement is recorded by event id before the row is built, because the row takes
    // its "Dilihat" line from the event. T0 minus 6 minutes gives the 09:54 expected below.
    h.acknowledge(e.id, T0 - 6 * MIN, 'Dwi Ayu')
    // The last argument is the set of events whose condition still stands; having this id in it is
    // what makes `holds` true.
    const row = historyRow(h.events[0]!, T0, () => 'Tinggi_Muka_Air', new Set([e.id]))
    expect(row).toMatchObject({ time: '08:00', title: 'Tinggi Muka Air', text: 'Naik ke Siaga', change: 'Waspada → Siaga', holds: true })
    expect(row.ack).toBe('Dilihat 09:54 oleh Dwi Ayu di perangkat ini')
  })
})

describe("the notices' ids", () => {
  it('keeps every event apart from the summary, the export (0) and the push messages (above 0)', () => {
    // The ids run from one digit to fifteen, because the notice id has to stay inside its range
    // however far the event count has grown.
    for (const id of ['e1', 'e2', 'e999999', 'e123456789012345']) {
      const n = noticeIdOf(id)!
      expect(n).toBeGreaterThanOrEqual(ROUTED_NOTICE_IDS.from)
      expect(n).toBeLessThan(SUMMARY_NOTICE_ID)
      const t = noticeTarget(n)
      // A target is null, the word `summary`, or an object whose `event` tells whether a given
      // event id belongs to the notice. The first two must be ruled out before `event` can be
      // called.
      expect(t !== null && t !== 'summary' && t.event(id)).toBe(true)
    }
    expect(noticeIdOf('e1')).not.toBe(noticeIdOf('e2'))
    // The summary is recognised, while 0 and 17 yield null, so taps on the export or on a push
    // message are not taken for an alert.
    expect([noticeTarget(SUMMARY_NOTICE_ID), noticeTarget(0), noticeTarget(17)]).toEqual(['summary', null, null])
    expect(noticeIdOf('x1')).toBeNull()
  })
})

describe('the kept copies', () => {
  it("carries the tracker's standing events and newest readings over a restart", () => {
    const w = new Watch()
    const r = rules({ tma: { levels: WATER } })
    w.check(r, T0, { tma: '3.90' })
    // The trip through JSON text mimics storage. A Map or Set left in the snapshot would come back
    // as an empty object, so this also proves that the written form is plain data.
    const copy = readKeptTracker(JSON.parse(JSON.stringify(writeKeptTracker(w.tracker.snapshot()))))!
    const next = new Watch()
    next.history.add({ sensor: 'x', station: '', time: T0, kind: 'down', from: '', to: '' })
    next.tracker.restore(copy)
    // the same condition is no new event; its reading is known
    const again = next.check(r, T0 + 5 * MIN, {})
    // The second check was given no readings, so 3.90 can come only from the restored copy. An
    // empty event list shows that the standing Siaga was recognised and not announced again.
    expect(again.events).toEqual([])
    expect(again.statuses[0]).toMatchObject({ value: '3.90', label: 'Siaga' })
  })

  // Each value breaks one rule and is refused as a whole: one bad sensor yields null, never a
  // partly restored tracker.
  it.each<[string, unknown]>([
    ['another version', { v: 2, version: 'a', sensors: {} }],
    ['a level out of any ladder', { v: 1, version: 'a', sensors: { s: { held: 9, up: [], rise: null, silent: null, last: null } } }],
    ['an up event without its id', { v: 1, version: 'a', sensors: { s: { held: 0, up: [{ index: 0 }], rise: null, silent: null, last: null } } }],
    ['a reading with no time', { v: 1, version: null, sensors: { s: { held: null, up: [], rise: null, silent: null, last: { value: '1' } } } }],
  ])('a tracker copy with %s is no copy', (_, value) => {
    expect(readKeptTracker(value)).toBeNull()
  })

  it('drops a copy it cannot read, and reads the switches off by default', async () => {
    const backend = new MemoryBackend()
    // This text is valid JSON, but its event has nothing except an id, whereas the switches below
    // do not parse at all. Both kinds of damage must end the same way.
    backend.data.set(ALERT_KEYS.history, '{"v":1,"seq":0,"events":[{"id":"e5"}]}')
    backend.data.set(ALERT_KEYS.switches, 'not json')
    const copies = await new AlertsKept(backend, () => true).load()
    expect(copies).toMatchObject({ history: null, tracker: null, found: null, switches: { watch: false, notify: false } })
    // Unreadable copies are also deleted from the backend, so the next load does not meet them
    // again.
    expect([...backend.data.keys()]).toEqual([])
  })

  it('writes nothing once the session has ended', async () => {
    const backend = new MemoryBackend()
    let signedIn = true
    // The session test is passed as a function and asked at the time of writing. Turning
    // `signedIn` false after construction is therefore enough to block the write.
    const kept = new AlertsKept(backend, () => signedIn)
    signedIn = false
    kept.switches({ watch: true, notify: false })
    // The backend is inspected only after `close` has settled, so a write still under way would
    // not be missed.
    await kept.close()
    expect(backend.data.size).toBe(0)
  })
})
