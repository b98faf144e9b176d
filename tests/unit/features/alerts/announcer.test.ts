// What the alerts announce: the first check's summary and the 15 minutes per sensor.
import { describe, expect, it } from 'vitest'
import { Announcer } from '../../../../src/features/alerts/announcer'
import { AlertHistory, type AlertEvent, type EventDraft } from '../../../../src/features/alerts/history'
import { MIN, T0 } from './fixtures'

/**
 * One history serves every test here, mainly as a source of ids: each added event gets its own, so
 * the sets of open ids built below can't mix up two events. The announcers are created per test,
 * because they carry the state under test.
 */
const history = new AlertHistory()
const event = (sensor: string, kind: EventDraft['kind'] = 'up', to = 'Siaga'): AlertEvent =>
  history.add({ sensor, station: 'Pos', time: T0, kind, from: 'Normal', to })
/**
 * A summary stands alone as its text, while a single event is prefixed with its sensor, so the
 * expectations also show which of the two forms came out.
 */
const told = (a: ReturnType<Announcer['take']>): string[] => a.map((x) => (x.kind === 'summary' ? x.text : `${x.event.sensor}: ${x.text}`))

/** An announcer past its first check. */
function running(): Announcer {
  const a = new Announcer()
  // The empty take uses up the first check, so events given at T0 are told one by one instead of
  // summarised. With no events in it, no sensor's 15 minutes have begun.
  a.take([], new Set(), 0, 'Normal', T0 - 60 * MIN)
  return a
}

describe('announcements', () => {
  it('tells the first check as one summary of the sensors above Normal', () => {
    const a = new Announcer()
    const events = ['a', 'b', 'c', 'd', 'e'].map((s) => event(s))
    // The 5 in the text matches the count passed as the third argument.
    expect(told(a.take(events, new Set(events.map((e) => e.id)), 5, 'Normal', T0))).toEqual(['5 sensor di atas Normal'])
    // their sensors' 15 minutes start with the summary
    const next = event('a', 'up', 'Awas')
    // Five minutes after the summary sensor a is still held back, even though it has risen to a
    // higher level.
    expect(a.take([next], new Set([next.id]), 5, 'Normal', T0 + 5 * MIN)).toEqual([])
  })

  it('says nothing at a first check with no sensor above Normal, and summarises again after a restart', () => {
    const a = new Announcer()
    expect(a.take([], new Set(), 0, 'Normal', T0)).toEqual([])
    const e = event('a')
    expect(told(a.take([e], new Set([e.id]), 1, 'Normal', T0 + MIN))).toEqual(['a: Naik ke Siaga'])
    a.restart()
    // No new event is passed, yet the one sensor still above Normal is summarised, only a minute
    // after a was announced: the 15 minutes don't hold back a summary.
    expect(told(a.take([], new Set([e.id]), 1, 'Normal', T0 + 2 * MIN))).toEqual(['1 sensor di atas Normal'])
  })

  it.each<[string, number, boolean, string[]]>([
    // minutes after the first announcement of a sensor, whether the later event still holds → told then
    ['a later event within 15 minutes waits', 10, true, []],
    ['and is told once 15 minutes have passed', 15, true, ['a: Naik ke Awas']],
    ['unless its condition cleared meanwhile', 15, false, []],
  ])('%s', (_, minutes, holds, expected) => {
    const a = running()
    const first = event('a')
    expect(told(a.take([first], new Set([first.id]), 1, 'Normal', T0))).toEqual(['a: Naik ke Siaga'])
    const later = event('a', 'up', 'Awas')
    // The later event is handed over only here, at 5 minutes; the final take passes an empty list.
    // The announcer must therefore keep it itself, and count from the first announcement: at
    // minute 15 it is told, though it has waited just 10.
    a.take([later], new Set([later.id]), 1, 'Normal', T0 + 5 * MIN)
    expect(told(a.take([], holds ? new Set([later.id]) : new Set(), 1, 'Normal', T0 + minutes * MIN))).toEqual(expected)
  })

  it('throttles each sensor on its own, and tells only the newest of what waited', () => {
    const a = running()
    const [x, y] = [event('x'), event('y')]
    expect(told(a.take([x, y], new Set([x.id, y.id]), 2, 'Normal', T0))).toEqual(['x: Naik ke Siaga', 'y: Naik ke Siaga'])
    const down = event('x', 'down', 'Waspada')
    const up = event('x', 'up', 'Siaga')
    // The fall is already absent from the open ids, and the rise at 6 minutes is newer. At 15
    // minutes one line comes for x, and none for y, which is open but has nothing waiting.
    a.take([down], new Set([y.id]), 2, 'Normal', T0 + 3 * MIN)
    a.take([up], new Set([y.id, up.id]), 2, 'Normal', T0 + 6 * MIN)
    expect(told(a.take([], new Set([y.id, up.id]), 2, 'Normal', T0 + 15 * MIN))).toEqual(['x: Naik ke Siaga'])
  })
})
