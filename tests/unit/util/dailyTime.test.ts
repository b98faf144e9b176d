// A WIB time of day: read from the file, placed on a day and found at its latest occurrence, in any zone.
import { afterEach, describe, expect, it } from 'vitest'
import { clockText, latestAt, onDay, readDailyTime } from '../../../src/util/dailyTime'
import { wib, ZONES } from '../features/rain/fixtures'

const saved = process.env.TZ
afterEach(() => {
  process.env.TZ = saved
})

describe('a time of day from its text', () => {
  // Minutes since midnight: 07:00 is 7 × 60 = 420 and 23:59 is 23 × 60 + 59 = 1439. Two digits on
  // each side of a colon are required, with no blanks, and a value that isn't text gives null.
  it.each<[unknown, number | null]>([
    ['07:00', 420],
    ['00:00', 0],
    ['23:59', 1439],
    ['7:00', null],
    ['07.00', null],
    ['24:00', null],
    ['07:60', null],
    [' 07:00', null],
    [700, null],
    [null, null],
  ])('%j: %s', (raw, minutes) => {
    expect(readDailyTime(raw)).toBe(minutes)
  })

  // Written with a dot, a form the reader above refuses, so this text can't be read back in.
  it.each<[number, string]>([
    [420, '07.00'],
    [0, '00.00'],
    [1439, '23.59'],
  ])('%s minutes are written %s', (minutes, text) => {
    expect(clockText(minutes)).toBe(text)
  })
})

describe.each(ZONES)('on a phone set to %s', (zone) => {
  it.each<[string, number, string | null]>([
    ['2025-01-15', 420, '2025-01-15 07:00'],
    ['2025-01-01', 0, '2025-01-01 00:00'],
    ['2024-02-29', 1439, '2024-02-29 23:59'],
    ['2025-02-29', 420, null],
    ['15-01-2025', 420, null],
  ])('%s at %s minutes is %s WIB', (date, minutes, at) => {
    // The zone is set inside the test because the describe bodies for every zone run first, while
    // tests are being collected.
    process.env.TZ = zone
    expect(onDay(date, minutes)).toBe(at === null ? null : wib(at))
  })

  // A time equal to now counts as already reached; one minute earlier goes back a day. At 00:30 on
  // 1 January that step crosses into the old year.
  it.each<[string, number, string]>([
    ['2025-01-15 06:59', 420, '2025-01-14 07:00'],
    ['2025-01-15 07:00', 420, '2025-01-15 07:00'],
    ['2025-01-15 23:30', 420, '2025-01-15 07:00'],
    ['2025-01-01 00:30', 420, '2024-12-31 07:00'],
    ['2025-03-01 00:00', 0, '2025-03-01 00:00'],
  ])('the latest 07.00 (or other) at or before %s', (now, minutes, at) => {
    process.env.TZ = zone
    expect(latestAt(wib(now), minutes)).toBe(wib(at))
  })
})
