/*
 * Checks the age shown for a reading time against a fixed clock, then repeats key cases with the
 * process set to other zones. The time text is parsed as WIB and compared with the clock; the
 * resulting whole minutes give both the wording and the late mark. The last table covers the
 * setting that supplies the late limit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ageOf, isLate, readingAge } from '../../../src/util/age'
import { staleMinutesFrom } from '../../../src/config'

// The phone's clock: Sunday 20 December 2026, 17:00:00 on the reservoir's clock (WIB), where the service's
// reading times are written.
const NOW = new Date('2026-12-20T17:00:00+07:00')

describe('age of a reading time', () => {
  // Ages round down at each unit: 16:47:30 is 12.5 minutes back and reads 12, and 23 hours 59
  // minutes is still 23 hours, not a day. From 1 December 2025 to 20 December 2026 is 365 + 19 =
  // 384 days.
  it.each([
    ['the same second', '2026-12-20 17:00:00', 'baru saja'],
    ['59 seconds ago', '2026-12-20 16:59:01', 'baru saja'],
    ['one minute ago', '2026-12-20 16:59:00', '1 menit lalu'],
    ['12 minutes ago', '2026-12-20 16:47:30', '12 menit lalu'],
    ['59 minutes ago', '2026-12-20 16:00:01', '59 menit lalu'],
    ['one hour ago', '2026-12-20 16:00:00', '1 jam lalu'],
    ['3 hours ago', '2026-12-20 13:30:00', '3 jam lalu'],
    ['23 hours 59 minutes ago', '2026-12-19 17:01:00', '23 jam lalu'],
    ['a day ago', '2026-12-19 17:00:00', '1 hari lalu'],
    ['2 days ago', '2026-12-18 09:00:00', '2 hari lalu'],
    ['over a year ago', '2025-12-01 00:00:00', '384 hari lalu'],
    ['one digit fields', '2026-12-20 16:5:0', '55 menit lalu'],
    ['spaces around it', ' 2026-12-20 16:48:00 ', '12 menit lalu'],
    ['a clock 4 minutes ahead', '2026-12-20 17:04:00', 'baru saja'],
  ])('%s: %j → %j', (_, waktu, text) => {
    expect(readingAge(waktu, NOW)?.text).toBe(text)
  })

  // A reading 4 minutes ahead passes as clock drift in the table above, while 6 minutes ahead
  // gives no age at all. Dates that don't exist are refused instead of rolling over into the next
  // month.
  it.each([
    ['well in the future', '2026-12-20 17:06:00'],
    ['the next day', '2026-12-21 08:00:00'],
    ['empty', ''],
    ['the service\'s "null"', 'null'],
    ['a date only', '2026-12-20'],
    ['a month that does not exist', '2026-13-01 10:00:00'],
    ['a day that does not exist', '2026-02-30 10:00:00'],
    ['ISO with a T', '2026-12-20T16:00:00'],
    ['words', 'kemarin sore'],
    ['trailing text', '2026-12-20 16:00:00 WIB'],
  ])('no age for %s (%j), never "NaN"', (_, waktu) => {
    expect(readingAge(waktu, NOW)).toBeNull()
  })

  it('counts whole minutes, the figure the late mark compares', () => {
    expect(readingAge('2026-12-20 15:59:30', NOW)).toEqual({ text: '1 jam lalu', minutes: 60 })
    // Three minutes ahead counts as 0 minutes, not -3.
    expect(readingAge('2026-12-20 17:03:00', NOW)).toEqual({ text: 'baru saja', minutes: 0 })
    expect(ageOf(Number.NaN, NOW.getTime())).toBeNull()
  })
})

describe('a phone set to another zone reads the service’s times as WIB', () => {
  // Node takes a new TZ at once; the zone a test sets goes with it.
  const before = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })

  it.each([
    // the phone's zone, and its clock's hour at NOW
    ['Asia/Jakarta', 'WIB', 17],
    ['Asia/Makassar', 'WITA', 18],
    ['Asia/Jayapura', 'WIT', 19],
    ['UTC', 'UTC', 10],
  ])('%s (%s)', (zone, _name, hour) => {
    process.env.TZ = zone
    // the zone is in force: the phone's own clock shows its hour
    expect(NOW.getHours()).toBe(hour)
    expect(readingAge('2026-12-20 16:48:00', NOW)).toEqual({ text: '12 menit lalu', minutes: 12 })
    expect(readingAge('2026-12-20 17:04:00', NOW)?.text).toBe('baru saja')
    // One instant seen from four zones: if the text were read in the phone's own zone, UTC would
    // put it seven hours further ahead and Jayapura two hours back.
    expect(readingAge('2026-12-20 17:06:00', NOW)).toBeNull()
    // "Data terlambat" past 60 minutes, on the same clock
    expect(isLate(readingAge('2026-12-20 16:00:00', NOW), 60)).toBe(false)
    // The limit itself is not late: 60 minutes passes, 61 does not.
    expect(isLate(readingAge('2026-12-20 15:59:00', NOW), 60)).toBe(true)
  })
})

describe('late setting', () => {
  // Missing, blank, zero, negative and unreadable settings fall back to 60; blanks around a number
  // are ignored and a fraction is kept.
  it.each([
    [undefined, 60],
    ['', 60],
    ['30', 30],
    [' 90 ', 90],
    ['0', 60],
    ['-5', 60],
    ['soon', 60],
    ['1.5', 1.5],
  ])('%j → %d minutes', (raw, minutes) => {
    expect(staleMinutesFrom(raw)).toBe(minutes)
  })
})
