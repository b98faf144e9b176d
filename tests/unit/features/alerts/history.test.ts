// The alerts' history: its 7 days and 500 events, acknowledgements, the count, and its kept copy.
import { describe, expect, it } from 'vitest'
import { AlertHistory, HISTORY_LIMITS, type EventDraft } from '../../../../src/features/alerts/history'
import { HOUR, T0 } from './fixtures'

const DAY = 24 * HOUR
const draft = (time: number, sensor = '1032', kind: EventDraft['kind'] = 'up'): EventDraft => ({
  sensor,
  station: 'Pos Bendung',
  time,
  kind,
  from: 'Normal',
  to: 'Siaga',
})

describe('the history', () => {
  it('keeps the events of the last 7 days, in time order', () => {
    const h = new AlertHistory()
    // The last two are added in the wrong order on purpose: the history has to sort them by time
    // itself.
    for (const t of [T0 - 8 * DAY, T0 - 7 * DAY, T0 - HOUR, T0 - 2 * HOUR]) h.add(draft(t))
    h.prune(T0)
    // The limit is inclusive: an event exactly 7 days old stays, and goes at the next prune, an
    // hour later.
    expect(h.events.map((e) => e.time)).toEqual([T0 - 7 * DAY, T0 - 2 * HOUR, T0 - HOUR])
    h.prune(T0 + HOUR)
    expect(h.events.map((e) => e.time)).toEqual([T0 - 2 * HOUR, T0 - HOUR])
  })

  it('keeps an older event while its condition holds: a silence that began eight days ago', () => {
    const h = new AlertHistory()
    const silent = h.add(draft(T0 - 8 * DAY, '1032', 'silent'))
    h.add(draft(T0 - 8 * DAY, '2001'))
    // Both events are equally old; only the one whose id is in the open set survives.
    h.prune(T0, new Set([silent.id]))
    expect(h.events.map((e) => e.id)).toEqual([silent.id])
  })

  it('keeps at most 500, dropping the oldest', () => {
    const h = new AlertHistory()
    // Three more than the limit go in, at T0 to T0 + 502, and no prune is called. The first three
    // fall out, which leaves T0 + 3 as the oldest.
    for (let i = 0; i < HISTORY_LIMITS.events + 3; i++) h.add(draft(T0 + i))
    expect(h.events).toHaveLength(HISTORY_LIMITS.events)
    expect(h.events[0]!.time).toBe(T0 + 3)
  })

  it('acknowledges one or all with the time and the user, once each', () => {
    const h = new AlertHistory()
    const [a, b, c] = [1, 2, 3].map((i) => h.add(draft(T0 + i)))
    expect(h.acknowledge(b!.id, T0 + 10, 'Budi')).toBe(true)
    // A second acknowledgement is refused and leaves the first user and time in place; an unknown
    // id also gives false. That leaves two events for `acknowledgeAll`, which returns how many it
    // changed.
    expect(h.acknowledge(b!.id, T0 + 20, 'Sari')).toBe(false)
    expect(h.acknowledge('e999', T0 + 20, 'Sari')).toBe(false)
    expect(h.acknowledgeAll(T0 + 30, 'Sari')).toBe(2)
    expect(h.events.map((e) => e.ack)).toEqual([
      { at: T0 + 30, by: 'Sari' },
      { at: T0 + 10, by: 'Budi' },
      { at: T0 + 30, by: 'Sari' },
    ])
    // The objects returned by `add` stay as they were: acknowledging puts a new object in the
    // history. Code that holds on to an event must read it again from `events` to see its
    // acknowledgement.
    expect([a, c].every((e) => !e!.ack)).toBe(true)
  })

  it('counts only waiting up, rise and silent events whose condition holds', () => {
    const h = new AlertHistory()
    const events = (['up', 'down', 'rise', 'silent', 'up'] as const).map((k, i) => h.add(draft(T0 + i, '1032', k)))
    // The slice leaves out the fifth event, an up whose condition no longer holds. The down event
    // is in the set, so it is its kind that keeps it out of the count.
    const open = new Set(events.slice(0, 4).map((e) => e.id))
    expect(h.waiting(open).map((e) => e.kind)).toEqual(['up', 'rise', 'silent'])
  })
})

describe('the kept history', () => {
  it('reads back what it wrote, and its ids go on from there', () => {
    const h = new AlertHistory()
    h.add(draft(T0))
    h.add(draft(T0 + 1, '2001', 'silent'))
    h.acknowledge(h.events[0]!.id, T0 + 5, 'Budi')
    // The trip through JSON text makes sure the written form survives storage as plain data.
    const back = AlertHistory.read(JSON.parse(JSON.stringify(h.write())))!
    expect(back.events).toEqual(h.events)
    // If the counter weren't restored, the new event could get the id of an old one, and an
    // acknowledgement or an open set would then point at both.
    const next = back.add(draft(T0 + 2))
    expect(h.events.map((e) => e.id)).not.toContain(next.id)
  })

  const good = (): Record<string, unknown> => ({
    v: 1,
    seq: 2,
    events: [{ id: 'e1', sensor: 's', station: 'p', time: T0, kind: 'up', from: 'Normal', to: 'Siaga' }],
  })
  // The patch changes one field of an otherwise good event, so each row below is refused for a
  // single reason.
  const withEvent = (patch: Record<string, unknown>): unknown => ({ ...good(), events: [{ ...(good().events as object[])[0], ...patch }] })

  // Ids are checked against the counter: e7 is beyond a `seq` of 2. The row with 501 events raises
  // `seq` to 600 and gives rising times, so that only their number is wrong.
  it.each<[string, unknown]>([
    ['not an object', '[]'],
    ['another version', { ...good(), v: 2 }],
    ['no counter', { ...good(), seq: undefined }],
    ['events not a list', { ...good(), events: {} }],
    ['an unknown kind', withEvent({ kind: 'flood' })],
    ['a time that is no number', withEvent({ time: '2025-01-15 10:00:00' })],
    ['an acknowledgement without its user', withEvent({ ack: { at: T0 } })],
    ['an id the counter never gave', withEvent({ id: 'e7' })],
    ['an id of another shape', withEvent({ id: 'x1' })],
    ['an over-long text', withEvent({ station: 'x'.repeat(201) })],
    [
      'more than 500 events',
      { ...good(), seq: 600, events: Array.from({ length: 501 }, (_, i) => ({ ...(good().events as object[])[0], id: `e${i + 1}`, time: T0 + i })) },
    ],
    [
      'events out of time order',
      {
        ...good(),
        events: [
          { ...(good().events as object[])[0], id: 'e2', time: T0 + 1 },
          { ...(good().events as object[])[0], id: 'e1' },
        ],
      },
    ],
    ['one id twice', { ...good(), events: [(good().events as object[])[0], (good().events as object[])[0]] }],
  ])('drops a copy with %s', (_, value) => {
    // One bad event costs the whole copy; nothing is repaired or partly kept.
    expect(AlertHistory.read(value)).toBeNull()
  })

  it('reads a good copy', () => {
    // This guards the rows above: if the base copy were itself refused, they would all pass
    // without testing their own defect.
    expect(AlertHistory.read(good())?.events).toHaveLength(1)
  })
})
