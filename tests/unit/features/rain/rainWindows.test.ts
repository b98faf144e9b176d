// What fell over each window, and how many of its hours are present, from hand-worked gauge records.
import { afterEach, describe, expect, it } from 'vitest'
import { readRainSeries } from '../../../../src/features/rain/rainSeries'
import {
  hourlyBars,
  hoursEndingAt,
  lastHours,
  rainDaySpan,
  rainDayStartOf,
  rainFigures,
  rainIn,
  type RainFigure,
  type Span,
} from '../../../../src/features/rain/rainWindows'
import { HOUR, records, TWO_DAYS, wib, ZONES } from './fixtures'

const saved = process.env.TZ
afterEach(() => {
  process.env.TZ = saved
})

/**
 * Read once, before a test sets its zone, while the table rows hold their spans as functions that
 * run after it. The two fit together only if neither depends on the phone's zone.
 */
const ended = readRainSeries(TWO_DAYS, 'end')
/**
 * The assertion holds because TWO_DAYS has records; for a series without any there is no newest
 * record to count back from, and the window is null.
 */
const newest = (hours: number): Span => lastHours(ended, hours)!
/**
 * `start` needs two-digit hours: a text such as '8:00' would quietly become 07:00 and the row
 * would test another window.
 */
const rainDay = (now: string, start: string): Span => rainDaySpan(wib(now), rainDayStartOf(start))
const endingAt = (at: string, hours = 24): Span => hoursEndingAt(wib(at), hours)

/** The figure's amount, hours and verdict, for comparing with a table row. */
const summary = (f: RainFigure): [number, number, number, boolean] => [f.amount, f.hoursPresent, f.hours, f.enough]

describe.each(ZONES)('the windows of two days of records on a phone set to %s', (zone, offset) => {
  it('runs in that zone', () => {
    process.env.TZ = zone
    // Shows that the process took up the new TZ; otherwise the rows below could pass in the host's
    // own zone. The offset is UTC minus local time in minutes, so zones east of Greenwich are
    // negative.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(offset)
  })

  // Amounts summed by hand from TWO_DAYS; the fault at 20:00 and the negative 21:00 are missing hours.
  it.each<[string, () => Span, number, number, number, boolean]>([
    ['the last hour up to the newest record', () => newest(1), 0.8, 1, 1, true],
    ['the last 3 hours', () => newest(3), 1.6, 3, 3, true],
    ['the last 24 hours: two missing hours, still 90 %, the negative not subtracted', () => newest(24), 24.7, 22, 24, true],
    ['the rain day sejak 07.00 at 10:30', () => rainDay('2025-01-15 10:30', '07:00'), 1.6, 3, 3, true],
    ['the rain day across midnight, at 03:00: 18 of 20 hours, exactly 90 %', () => rainDay('2025-01-15 03:00', '07:00'), 22.7, 18, 20, true],
    ['a rain day from 08:00', () => rainDay('2025-01-15 10:30', '08:00'), 1.1, 2, 2, true],
    ['a rain day from 06:30: half of the 07:00 record is its own', () => rainDay('2025-01-15 10:30', '06:30'), 1.8, 4, 4, true],
    ['the 24 hours ending at 07:00: the rain day just ended', () => endingAt('2025-01-15 07:00'), 23.1, 22, 24, true],
    ['the 24 hours ending at 07:00 the day before: the records begin at 00:00', () => endingAt('2025-01-14 07:00'), 3.0, 7, 24, false],
    ['both days whole: 34 hours', () => endingAt('2025-01-15 10:00', 34), 27.7, 32, 34, true],
  ])('%s', (_, span, amount, present, hours, enough) => {
    process.env.TZ = zone
    // Hours are the whole ones in the span: 07:00 to 10:30 counts 3, 06:30 to 10:30 counts 4. In
    // the latter, the 06:00 to 07:00 step of 0.4 mm gives its half, 0.2, to the 1.6 after 07:00,
    // making 1.8. The verdict needs 90 % of the hours: 18 of 20 just passes, 7 of 24 does not.
    const f = rainIn(ended, span())
    expect(f.amount).toBeCloseTo(amount, 6)
    expect([f.hoursPresent, f.hours, f.enough]).toEqual([present, hours, enough])
  })
})

describe('which end of its step a record names', () => {
  const started = readRainSeries(TWO_DAYS, 'start')

  // Read by its start, a record moves one hour later: the 07:00 record is the new rain day's first hour.
  it.each<[string, () => Span, number, number]>([
    ['the 24 hours ending at 07:00', () => endingAt('2025-01-15 07:00'), 23.1, 22.7],
    ['the rain day at 10:30: its last step half gone by', () => rainDay('2025-01-15 10:30', '07:00'), 1.6, 1.6],
    ['the rain day at 08:00: its first hour', () => rainDay('2025-01-15 08:00', '07:00'), 0.5, 0.4],
  ])('%s', (_, span, byEnd, byStart) => {
    // The equal 1.6 at 10:30 comes from different records. By end: 0.5 + 0.3 + 0.8. By start: 0.4
    // + 0.5 + 0.3, plus half of the 0.8 that then covers 10:00 to 11:00.
    expect([rainIn(ended, span()).amount, rainIn(started, span()).amount]).toEqual([byEnd, byStart])
  })

  it('ends the newest window where the newest step ends', () => {
    expect([newest(1).to, lastHours(started, 1)!.to]).toEqual([wib('2025-01-15 10:00'), wib('2025-01-15 11:00')])
  })
})

describe('hours present, for steps of other than an hour', () => {
  // A 10-minute logger: an hour of zeros before, then 10:10 … 11:00 as the row gives (undefined: never sent).
  const hour = (values: Array<string | number | undefined>): RainFigure =>
    rainIn(readRainSeries(records('2025-01-15 09:10', 10, [0, 0, 0, 0, 0, 0, ...values])), { from: wib('2025-01-15 10:00'), to: wib('2025-01-15 11:00') })

  // An hour is present from half cover on: three of six records give 30 minutes and count, two
  // give 20 and do not. The amount is summed either way. The six zeros sent before the hour keep
  // 10 minutes the commonest spacing, whatever the row leaves out.
  it.each<[string, Array<string | number | undefined>, number, number]>([
    ['six records', [0.1, 0.1, 0.1, 0.1, 0.1, 0.1], 0.6, 1],
    ['three faults: half the hour covered', [0.1, 'null', 0.1, 'null', 'null', 0.1], 0.3, 1],
    ['two records lost', [0.1, undefined, 0.1, undefined, 0.1, 0.1], 0.4, 1],
    ['four records lost: what came still counts, the hour is missing', [0.1, undefined, undefined, undefined, undefined, 0.1], 0.2, 0],
  ])('%s', (_, values, amount, present) => {
    // Compared exactly, so the sums must come back rounded: 0.1 + 0.1 + 0.1 is 0.30000000000000004
    // in floating point.
    const f = hour(values)
    expect([f.amount, f.hoursPresent]).toEqual([amount, present])
  })

  // A 3-hourly gauge: 03:00 1.5 mm, 06:00 nothing, 09:00 6.0 mm.
  const threeHourly = readRainSeries(records('2025-01-15 03:00', 180, [1.5, 0, 6.0]))

  // A step's amount is spread evenly over its time, so one hour of the 6.0 mm step takes 2 mm.
  // Before the first step the amount is 0 as well, and only the hours, 0 of 3, tell that from a
  // dry spell.
  it.each<[string, Span, [number, number, number, boolean]]>([
    ['each step covers its three hours', { from: wib('2025-01-15 00:00'), to: wib('2025-01-15 09:00') }, [7.5, 9, 9, true]],
    ['the last hour: a third of the 09:00 step', lastHours(threeHourly, 1)!, [2, 1, 1, true]],
    ['before the first step', { from: wib('2025-01-14 21:00'), to: wib('2025-01-15 00:00') }, [0, 0, 3, false]],
  ])('a 3-hourly gauge, %s', (_, span, expected) => {
    expect(summary(rainIn(threeHourly, span))).toEqual(expected)
  })

  it('classes nothing on a single record, whose step cannot be told', () => {
    // The window itself exists, 09:00 to 10:00, because the series has an end; the 4.0 mm stays
    // out of it because the record has no step.
    const one = readRainSeries(records('2025-01-15 10:00', 60, [4.0]))
    expect(summary(rainIn(one, lastHours(one, 1)!))).toEqual([0, 0, 1, false])
  })
})

describe('sums of tenths', () => {
  it('reads 3.3 + 6.1 + 7.7 + 2.9 as 20 mm, not the 19.999… of floating point', () => {
    const s = readRainSeries(records('2025-01-15 07:00', 60, [3.3, 6.1, 7.7, 2.9]))
    expect(rainIn(s, lastHours(s, 3)!).amount).toBe(16.7)
    expect(rainIn(s, { from: wib('2025-01-15 06:00'), to: wib('2025-01-15 10:00') }).amount).toBe(20)
  })
})

describe('the hourly bars', () => {
  it('are the last 24 hours up to the newest record, null where an hour is missing', () => {
    // The two nulls are the hours closing at 20:00, the fault, and at 21:00, the negative amount.
    // They must not turn into 0, which stands for an hour measured dry.
    const bars = hourlyBars(ended)
    // 14 Jan 10:00–11:00 … 15 Jan 09:00–10:00, summed by hand
    expect(bars.map((b) => b.amount)).toEqual([0, 0, 0, 0, 2.5, 12, 6.4, 0.6, 0, null, null, 0, 0, 0, 0, 1.2, 0, 0, 0, 0, 0.4, 0.5, 0.3, 0.8])
    expect([bars[0]!.from, bars[23]!.to]).toEqual([wib('2025-01-14 10:00'), wib('2025-01-15 10:00')])
    expect(bars.every((b) => b.to - b.from === HOUR)).toBe(true)
  })

  it('add up to the 24 hours and count its hours present', () => {
    // Bars and figure are worked out by separate calls, so this ties them together: 22 bars with
    // an amount, 24.7 mm in sum.
    const day = rainIn(ended, newest(24))
    const present = hourlyBars(ended).filter((b) => b.amount !== null)
    expect(present.reduce((s, b) => s + b.amount!, 0)).toBeCloseTo(day.amount, 6)
    expect(present).toHaveLength(day.hoursPresent)
  })

  it('are none for a gauge with no record', () => {
    expect(hourlyBars(readRainSeries({ timeLabels: [], values: [] }))).toEqual([])
  })
})

describe('the rain day', () => {
  // At exactly the start time the new rain day has begun and its span is empty, from 07:00 to
  // 07:00; a minute earlier it still runs from the day before, across a month or year end too.
  it.each<[string, string, string]>([
    ['2025-01-15 10:30', '07:00', '2025-01-15 07:00'],
    ['2025-01-15 07:00', '07:00', '2025-01-15 07:00'],
    ['2025-01-15 06:59', '07:00', '2025-01-14 07:00'],
    ['2025-01-01 03:00', '07:00', '2024-12-31 07:00'],
    ['2025-01-15 06:00', '06:30', '2025-01-14 06:30'],
  ])('at %s with a start of %s begins %s', (now, start, from) => {
    expect(rainDaySpan(wib(now), rainDayStartOf(start))).toEqual({ from: wib(from), to: wib(now) })
  })

  // The result is minutes after midnight. A value that is not a two-digit time of day falls back
  // to 420 without an error, including the number 480, which would be a valid result but is no
  // valid input.
  it.each<[unknown, number]>([
    [undefined, 420],
    ['08:00', 480],
    ['8:00', 420],
    ['24:00', 420],
    [480, 420],
  ])('starts at the file rainDayStart %j, or 07.00', (raw, minutes) => {
    expect(rainDayStartOf(raw)).toBe(minutes)
  })
})

describe('every window of a gauge', () => {
  it('gives the last 1, 3 and 24 hours and the rain day', () => {
    // The first three windows end at the newest record, 10:00, while the rain day runs to the
    // clock, 10:30. The 3 hours and the rain day agree on 1.6 because no record has come in since
    // 10:00.
    const f = rainFigures(ended, wib('2025-01-15 10:30'), 420)
    expect([f['1h']!.amount, f['3h']!.amount, f['24h']!.amount, f.rainDay.amount]).toEqual([0.8, 1.6, 24.7, 1.6])
  })

  it('keeps the rain day of a gauge with no record, all its hours missing', () => {
    // The rain day needs only the clock and the start time, so it has a span even here; the other
    // windows hang on a newest record.
    const f = rainFigures(readRainSeries({ timeLabels: [], values: [] }), wib('2025-01-15 10:30'), 420)
    expect([f['1h'], f['3h'], f['24h']]).toEqual([null, null, null])
    expect(summary(f.rainDay)).toEqual([0, 0, 3, false])
  })
})
