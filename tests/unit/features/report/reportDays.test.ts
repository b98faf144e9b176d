// The days one range request asks for a report hour, and when records fetched earlier in the session still serve.
import { afterEach, describe, expect, it } from 'vitest'
import { daysFor, LATE_MS, serves, type Fetched } from '../../../../src/features/report/reportDays'
import { MIN, wib, ZONES } from './fixtures'

const saved = process.env.TZ
afterEach(() => {
  process.env.TZ = saved
})

// The expected days are the same for every zone, since a report hour belongs to WIB. Day
// arithmetic in the phone's local time would give other dates under New York.
describe.each(ZONES)('the days of a report hour on a phone set to %s', (zone) => {
  // The range reaches back 25 hours from the report hour. For 01:00 on the 15th that is 00:00 on
  // the 14th, still the same day; for 00:30 it is 23:30 on the 13th, so one more day is asked.
  it.each<[string, string, string, string]>([
    ['07.00: the day before and the report day', '2025-01-15 07:00', '2025-01-14', '2025-01-15'],
    ['01.00: the hour before H − 24 h starts on the day before', '2025-01-15 01:00', '2025-01-14', '2025-01-15'],
    ['00.30: H − 24 h − 1 h falls two days before', '2025-01-15 00:30', '2025-01-13', '2025-01-15'],
    ['00.00: the day before ends at H, so two days before and the day before', '2025-01-15 00:00', '2025-01-13', '2025-01-14'],
    ['23.59', '2025-01-15 23:59', '2025-01-14', '2025-01-15'],
    ['New Year', '2025-01-01 07:00', '2024-12-31', '2025-01-01'],
    ['1 March of a leap year', '2024-03-01 07:00', '2024-02-29', '2024-03-01'],
  ])('%s', (_, hour, awal, akhir) => {
    // Set inside the test, because the bodies of describe run while tests are collected, before
    // any of them starts.
    process.env.TZ = zone
    expect(daysFor(wib(hour))).toEqual({ awal, akhir })
  })
})

describe('records fetched earlier', () => {
  const fetched = (awal: string, akhir: string, at: string): Fetched => ({ awal, akhir, fetchedAt: wib(at) })
  const twoDays = fetched('2025-01-14', '2025-01-15', '2025-01-15 10:00')

  // Two conditions must both hold: the days the hour needs lie within those fetched, and the hour
  // was at least ten minutes old at the fetch. With a fetch at 10:00, 09:50 passes and 09:55 does
  // not.
  it.each<[string, Fetched, string, boolean]>([
    ['the hour they were fetched for', twoDays, '2025-01-15 07:00', true],
    ['another hour of the same days, already past when fetched', twoDays, '2025-01-15 01:00', true],
    ['an hour that had not come when they were fetched', twoDays, '2025-01-15 11:00', false],
    ['an hour only just past when fetched: its records may still be on their way', twoDays, '2025-01-15 09:55', false],
    ['the latest hour they hold, ten minutes before their fetch', twoDays, '2025-01-15 09:50', true],
    ['the day before: its H − 24 h is older than they reach', twoDays, '2025-01-14 07:00', false],
    ['midnight of the report day: needs two days before', twoDays, '2025-01-15 00:00', false],
    ['a whole past day pair, fetched the day after', fetched('2025-01-13', '2025-01-14', '2025-01-15 10:00'), '2025-01-14 23:00', true],
    ['beyond the last day asked', fetched('2025-01-13', '2025-01-14', '2025-01-15 10:00'), '2025-01-15 00:01', false],
  ])('%s: %s', (_, f, hour, serving) => {
    expect(serves(f, wib(hour))).toBe(serving)
  })

  it('holds an hour fetched ten minutes or more after it', () => {
    // The limit itself counts as late enough, and one minute less does not. Going through LATE_MS
    // keeps the test on the boundary if the constant changes.
    const at = wib('2025-01-15 07:00')
    expect(serves({ awal: '2025-01-14', akhir: '2025-01-15', fetchedAt: at + LATE_MS }, at)).toBe(true)
    expect(serves({ awal: '2025-01-14', akhir: '2025-01-15', fetchedAt: at + LATE_MS - MIN }, at)).toBe(false)
  })
})
