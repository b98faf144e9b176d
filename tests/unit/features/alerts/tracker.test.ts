// Level, rise and silence events through the tracker, since-times, the count, and a phone in another zone.
import { afterEach, describe, expect, it } from 'vitest'
import { eventText } from '../../../../src/features/alerts/history'
import { HOUR, LOW_POOL, MIN, rules, sampled, T0, Watch, WATER, wibText } from './fixtures'

/**
 * The rate is in the gauge's own unit per hour, so 0.1 on a gauge in metres is 10 cm an hour.
 */
const RISE = { label: 'Naik cepat', value: 0.1, color: '#6a1b9a' }

/** The texts of a check's events, as the history tells them. */
const texts = (events: ReadonlyArray<{ kind: 'up' | 'down' | 'rise' | 'silent'; to: string; time: number }>): string[] => events.map((e) => eventText(e, T0))

describe('level events', () => {
  it.each<[string, number, number, number]>([
    // band, up events, down events after a reading swings ±2 cm around Siaga every 5 minutes for 2 hours
    ['a 5 cm band holds the swing to one up event', 0.05, 1, 0],
    ['no band lets it flap', 0, 12, 12],
  ])('%s', (_, clear, ups, downs) => {
    // The tracker carries levels and readings from one check to the next, so each case starts with
    // a Watch of its own.
    const w = new Watch()
    const r = rules({ tma: { levels: WATER, clear } })
    // A first check at Normal gives the later events a level to start from, which is why the
    // opening event can say from Normal to Siaga.
    w.check(r, T0, { tma: '3.40' })
    const events = []
    // Minutes 5, 15, up to 115 read 3.82 and minutes 10, 20, up to 120 read 3.78, twelve of each.
    // Without a band each reading crosses Siaga, hence 12 up and 12 down. With 5 cm the level is
    // left only below 3.75, so 3.78 holds it and no second event comes.
    for (let m = 5; m <= 120; m += 5) events.push(...w.check(r, T0 + m * MIN, { tma: m % 10 === 5 ? '3.82' : '3.78' }).events)
    expect(events.filter((e) => e.kind === 'up')).toHaveLength(ups)
    expect(events.filter((e) => e.kind === 'down')).toHaveLength(downs)
    expect(events[0]).toMatchObject({ kind: 'up', from: 'Normal', to: 'Siaga', time: T0 + 5 * MIN, station: 'Pos tma' })
  })

  it('shows the plain level on the chip while the band holds the events', () => {
    const w = new Watch()
    const r = rules({ tma: { levels: WATER, clear: 0.05 } })
    w.check(r, T0, { tma: '3.82' })
    const { events, statuses } = w.check(r, T0 + 5 * MIN, { tma: '3.78' })
    expect(events).toEqual([])
    // The two answers differ on purpose: events follow the held level, Siaga, while the status
    // follows the bare reading. Waspada is the lowest level above Normal and has level 0, so 0
    // does not mean Normal here.
    expect(statuses[0]).toMatchObject({ label: 'Waspada', level: 0 })
  })

  // Each reading has its list of expected texts at the same position. A move over several levels
  // gives a single event: 4.15 to 3.60 goes from Awas straight to Waspada. In the last case the
  // closing 3.85 gives nothing, which shows that 'null' and '-' left Siaga standing instead of
  // resetting it.
  it.each<[string, string[], string[][]]>([
    [
      'up one level at a time, then down past every band',
      ['3.55', '3.85', '4.15', '3.60', '3.00'],
      [['Naik ke Waspada'], ['Naik ke Siaga'], ['Naik ke Awas'], ['Turun ke Waspada'], ['Turun ke Normal']],
    ],
    ['a jump gives one event to the level reached', ['3.00', '4.20', '3.00'], [[], ['Naik ke Awas'], ['Turun ke Normal']]],
    ['a reading that is no number changes nothing', ['3.85', 'null', '-', '3.85'], [['Naik ke Siaga'], [], [], []]],
  ])('%s', (_, values, expected) => {
    const w = new Watch()
    const r = rules({ tma: { levels: WATER, clear: 0.05 } })
    expect(values.map((v, i) => texts(w.check(r, T0 + i * 5 * MIN, { tma: v }).events))).toEqual(expected)
  })

  it('mirrors a down level: entered at or below it, left only above it by more than the band', () => {
    const w = new Watch()
    const r = rules({ pool: { levels: LOW_POOL, clear: 0.5 } })
    // 249.9 enters the level. 250.3 is above it but within the 0.5 band, so it holds. 249.5 is
    // already inside and tells nothing. 250.6 is past the band and leaves, and 249.8 enters
    // afresh. The texts say Naik for entering although the water falls: they tell of the alert
    // level, not of the water.
    const steps = ['251.0', '249.9', '250.3', '249.5', '250.6', '249.8']
    const got = steps.map((v, i) => texts(w.check(r, T0 + i * 5 * MIN, { pool: v }).events))
    expect(got).toEqual([[], ['Naik ke Siaga Kering'], [], [], ['Turun ke Normal'], ['Naik ke Siaga Kering']])
  })

  it('gives a sensor already above Normal its up event at the first check, and again after a new file', () => {
    const w = new Watch()
    expect(texts(w.check(rules({ tma: { levels: WATER } }), T0, { tma: '3.90' }).events)).toEqual(['Naik ke Siaga'])
    // The rules object is newly built but of the same edition, and no second event comes: a new
    // object alone does not restart the tracker.
    expect(w.check(rules({ tma: { levels: WATER } }), T0 + 5 * MIN, { tma: '3.90' }).events).toEqual([])
    // Another edition drops the state kept per sensor, so an unchanged 3.90 is told again as at a
    // first check.
    const again = w.check(rules({ tma: { levels: WATER } }, 'v2'), T0 + 10 * MIN, { tma: '3.90' }).events
    expect(texts(again)).toEqual(['Naik ke Siaga'])
    // the first file's event no longer counts: one waiting, not two
    expect(w.tracker.waitingCount()).toBe(1)
  })

  it('leaves no event behind of a sensor whose file entry disappears', () => {
    const w = new Watch()
    const both = rules({ tma: { levels: WATER }, pool: { levels: LOW_POOL } })
    w.check(both, T0, { tma: '3.90', pool: '249' })
    expect(w.tracker.waitingCount()).toBe(2)
    // The tma reading still arrives, and 3.00 would be a fall to Normal if the sensor were still
    // followed. Without an entry it gives neither an event nor a status, and its up event leaves
    // the count.
    const gone = w.check(rules({ pool: { levels: LOW_POOL } }), T0 + 5 * MIN, { tma: '3.00', pool: '249' })
    expect(gone.events).toEqual([])
    expect(gone.statuses.map((s) => s.sensor)).toEqual(['pool'])
    expect(w.tracker.waitingCount()).toBe(1)
    // no state left: back in the file, it starts as at a first check
    const back = w.check(both, T0 + 10 * MIN, { tma: '3.90', pool: '249' })
    // Only tma is told: the pool stayed in the rules throughout, so its standing level is no news.
    expect(texts(back.events)).toEqual(['Naik ke Siaga'])
  })
})

describe('rise events', () => {
  it.each<[string, number, boolean]>([
    // readings every 5 minutes rising 30 cm an hour, against a rate of rise of 10 cm an hour
    ['two points give no rise event', 2, false],
    ['three points give one', 3, true],
  ])('%s', (_, count, rises) => {
    const w = new Watch()
    const r = rules({ tma: { levels: WATER, rise: RISE } })
    const events = []
    // The readings are 3.000, 3.025 and 3.050, which is 5 cm in 10 minutes or 30 cm an hour. Two
    // decimals would round away the half centimetres and bend the rate.
    for (let i = 0; i < count; i++) events.push(...w.check(r, T0 + i * 5 * MIN, { tma: (3 + 0.025 * i).toFixed(3) }).events)
    expect(texts(events.filter((e) => e.kind === 'rise'))).toEqual(rises ? ['naik 30 cm/jam'] : [])
  })

  it('reads the rate from the series and the readings together, and gives its event once while it lasts', () => {
    const w = new Watch()
    const r = rules({ tma: { levels: WATER, rise: RISE } })
    // The series runs from 09:00 to 09:55 and ends at 3.11. The reading of 3.120 at 10:00 lies on
    // the same line, 1 cm per five minutes. One reading alone has no slope, so the 12 cm an hour
    // must come from the joined points.
    const series = new Map([['tma', sampled(T0 - HOUR, 55, 5, (m) => 3 + (0.12 * m) / 60)]])
    const first = w.check(r, T0, { tma: '3.120' }, { series })
    // A rise event has the level the sensor stands at in `from` and the rate text in `to`.
    expect(first.events.map((e) => [e.kind, e.from, e.to])).toEqual([['rise', 'Normal', 'naik 12 cm/jam']])
    expect(first.statuses[0]).toMatchObject({ rising: true, rateText: 'naik 12 cm/jam' })
    expect(w.check(r, T0 + 5 * MIN, { tma: '3.130' }).events).toEqual([])
    expect(w.tracker.waitingCount()).toBe(1)
    // the rise levels off: its event no longer holds
    for (let m = 10; m <= 70; m += 5) w.check(r, T0 + m * MIN, { tma: '3.130' })
    expect(w.tracker.waitingCount()).toBe(0)
  })

  it('asks for a series for a sensor with a rate of rise or above Normal, at most once an hour', () => {
    const w = new Watch()
    const r = rules({ rising: { levels: WATER, rise: RISE }, plain: { levels: WATER } })
    // The reading is optional: a rule with a rate wants its series even before there is a reading,
    // while a plain level rule wants one only once the reading is above Normal.
    const wants = (id: string, value?: string): boolean => w.tracker.wantsSeries(r, id, value === undefined ? undefined : { time: wibText(T0), value }, T0)
    expect([wants('rising'), wants('plain'), wants('plain', '3.60'), wants('unknown')]).toEqual([true, false, true, false])
    // A null series still uses up the hour's request, so a sensor without an answer is not asked
    // for again at every check.
    w.check(r, T0, { rising: '3.00' }, { series: new Map([['rising', null]]) })
    expect(w.tracker.wantsSeries(r, 'rising', undefined, T0 + HOUR - 1)).toBe(false)
    expect(w.tracker.wantsSeries(r, 'rising', undefined, T0 + HOUR)).toBe(true)
  })
})

describe('silence', () => {
  // The limit is inclusive: 60 minutes is silent and 59 is not. A reading 10 minutes ahead has a
  // negative age and counts as fresh.
  it.each<[string, number, boolean]>([
    ['a minute short of the limit', 59 * MIN, false],
    ['exactly at the limit', 60 * MIN, true],
    ['past the limit', 3 * HOUR, true],
    ['a reading ahead of the clock', -10 * MIN, false],
  ])('%s', (_, age, silent) => {
    const w = new Watch()
    const r = rules({ tma: { levels: WATER, staleAfterMinutes: 60 } })
    const reading = { time: wibText(T0 - age), value: '3.00' }
    const { events, statuses } = w.check(r, T0, { tma: reading })
    expect(statuses[0]).toMatchObject({ silent, at: T0 - age, label: 'Normal' })
    // The event tells the time of the last reading, not of the check: an age of 60 minutes reads
    // 09:00. The slice cuts hours and minutes out of the full stamp.
    expect(texts(events)).toEqual(silent ? [`Tanpa data sejak ${wibText(T0 - age).slice(11, 16)}`] : [])
  })

  it('counts a silence while it lasts and lets it go with the next reading', () => {
    const w = new Watch()
    const r = rules({ tma: { levels: WATER } }, 'v1', 30)
    w.check(r, T0, { tma: '3.00' })
    // the station stops answering: no readings in the checks that follow
    expect(w.check(r, T0 + 25 * MIN, {}).events).toEqual([])
    // With no readings passed in, silence is measured from the one remembered from the first
    // check, at 10:00: 25 minutes is too early, 30 reaches the limit.
    expect(texts(w.check(r, T0 + 30 * MIN, {}).events)).toEqual(['Tanpa data sejak 10:00'])
    expect(w.check(r, T0 + 35 * MIN, {}).events).toEqual([])
    expect(w.tracker.waitingCount()).toBe(1)
    w.check(r, T0 + 40 * MIN, { tma: '3.00' })
    expect(w.tracker.waitingCount()).toBe(0)
    // The event stays in the history unacknowledged. Only its condition has ended, and that is
    // what takes it out of the count.
    expect(w.history.events.map((e) => [e.kind, e.ack])).toEqual([['silent', undefined]])
  })

  it('keeps counting the silence of a logger quiet for longer than the history reaches back', () => {
    const w = new Watch()
    const r = rules({ tma: { levels: WATER } })
    w.check(r, T0, { tma: { time: wibText(T0 - 8 * 24 * HOUR), value: '3.00' } })
    // The last reading is eight days old and this check brings no newer one, so the count has to
    // rest on the silence still lasting, not on the age of its event.
    w.check(r, T0 + 5 * MIN, {})
    expect(w.tracker.waitingCount()).toBe(1)
  })
})

describe('since when a sensor stands at its level', () => {
  it('is the first record of today from which it has stayed there', () => {
    const w = new Watch()
    const r = rules({ tma: { levels: WATER } })
    const day = T0 - 10 * HOUR // 00:00 WIB
    // Siaga for a while at 03:00, back below, then Siaga from 04:20 on; yesterday's Siaga does not count
    const f = (m: number): number => (m < 0 || (m >= 180 && m < 200) || m >= 260 ? 3.9 : 3.6)
    // Sampling starts at 23:00 yesterday and ends at 09:55, so m - 60 turns the sampler's minutes
    // into minutes after midnight, negative for yesterday. Minute 260 is 04:20, the expected
    // answer. The spell from minute 180 is broken by the drop at 200 and so does not count.
    const series = new Map([['tma', sampled(day - HOUR, (11 * HOUR) / MIN - 5, 5, (m) => f(m - 60))]])
    const { statuses } = w.check(r, T0, { tma: '3.90' }, { series })
    expect(wibText(statuses[0]!.since!)).toBe('2025-01-15 04:20:00')
  })

  it('is the first record of today when it has been there all day', () => {
    const w = new Watch()
    const r = rules({ tma: { levels: WATER } })
    // The records start at 22:00 yesterday, all at Siaga. Since-times look no further back than
    // midnight, so the answer is 00:00 and not 22:00.
    const series = new Map([['tma', sampled(T0 - 12 * HOUR, 12 * 60 - 5, 5, () => 3.9)]])
    expect(wibText(w.check(r, T0, { tma: '3.90' }, { series }).statuses[0]!.since!)).toBe('2025-01-15 00:00:00')
  })
})

describe('the count of waiting events', () => {
  it('counts what still holds and is not acknowledged; a further up event is a new event', () => {
    const w = new Watch()
    const r = rules({ tma: { levels: WATER, clear: 0.05 } })
    w.check(r, T0, { tma: '3.55' })
    w.check(r, T0 + 5 * MIN, { tma: '3.85' })
    // Waspada's and Siaga's events both hold
    expect(w.tracker.waitingCount()).toBe(2)
    // Events are kept oldest first, so index 0 is Waspada's, and Siaga's is the one still waiting.
    w.history.acknowledge(w.history.events[0]!.id, T0 + 6 * MIN, 'Budi')
    expect(w.tracker.waitingCount()).toBe(1)
    // back to Waspada: Siaga's event no longer holds, and the fall is news, never a count
    w.check(r, T0 + 10 * MIN, { tma: '3.60' })
    // Waspada still holds, but its event is acknowledged, so nothing is left to count.
    expect(w.tracker.waitingCount()).toBe(0)
    const again = w.check(r, T0 + 15 * MIN, { tma: '3.86' }).events
    expect(again).toHaveLength(1)
    // Two entries, the new id last: entering Siaga again adds an event and does not reuse the
    // earlier one.
    expect(w.history.events.filter((e) => e.kind === 'up' && e.to === 'Siaga').map((e) => e.id)).toEqual([expect.any(String), again[0]!.id])
    expect(w.tracker.waitingCount()).toBe(1)
    // the cleared one stays in the history, unacknowledged
    expect(w.history.events.filter((e) => !e.ack).map((e) => [e.kind, e.to])).toEqual([
      ['up', 'Siaga'],
      ['down', 'Waspada'],
      ['up', 'Siaga'],
    ])
  })
})

describe('on a phone set to WITA', () => {
  const saved = process.env.TZ
  afterEach(() => {
    process.env.TZ = saved
  })

  it('gives the same ages, silences and since-times as on one set to WIB', () => {
    const run = (zone: string): unknown => {
      // Set before any date work of the run. Makassar is an hour ahead of Jakarta, so a stamp read
      // in the phone's own zone would shift by 60 minutes and change ages and silences.
      process.env.TZ = zone
      const w = new Watch()
      const r = rules({ a: { levels: WATER }, b: { levels: WATER } })
      const series = new Map([['a', sampled(T0 - 2 * HOUR, 115, 5, (m) => (m < 60 ? 3.6 : 3.9))]])
      const old = { time: wibText(T0 - 61 * MIN), value: '3.00' }
      const { events, statuses } = w.check(r, T0, { a: '3.90', b: old }, { series })
      return { statuses: statuses.map((s) => [s.at, s.silent, s.since, s.label]), events: events.map((e) => [e.kind, e.time, eventText(e, T0)]) }
    }
    const wib = run('Asia/Jakarta')
    expect(run('Asia/Makassar')).toEqual(wib)
    // Two equal runs could both be wrong in the same way, so the values are pinned too: 61 minutes
    // before 10:00 is 08:59.
    expect(wib).toEqual({
      statuses: [
        [T0, false, T0 - HOUR, 'Siaga'],
        [T0 - 61 * MIN, true, T0 - 61 * MIN, 'Normal'],
      ],
      events: [
        ['up', T0, 'Naik ke Siaga'],
        ['silent', T0 - 61 * MIN, 'Tanpa data sejak 08:59'],
      ],
    })
  })
})
