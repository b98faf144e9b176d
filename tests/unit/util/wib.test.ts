// Service times read as WIB whatever zone the phone is set to.
import { afterEach, describe, expect, it } from 'vitest'
import { sinceClock, wibClock, wibDate, wibDayStart, wibInstant } from '../../../src/util/wib'

/** Each zone with its offset in January, as Date reports it: the phone really is set there. */
const ZONES = [
  ['Asia/Jakarta', -420],
  ['Asia/Makassar', -480],
  ['Asia/Jayapura', -540],
  ['UTC', 0],
  ['America/New_York', 300],
] as const
const saved = process.env.TZ

afterEach(() => {
  process.env.TZ = saved
})

describe.each(ZONES)('service times read as WIB on a phone set to %s', (zone, offset) => {
  it('runs in that zone', () => {
    process.env.TZ = zone
    // The offset is UTC minus local time in minutes, so zones east of UTC are negative: seven
    // hours ahead is -420. Should the zone not take effect, this fails and shows that the cases
    // below prove nothing.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(offset)
  })

  // WIB is seven hours ahead of UTC, so 10:05 becomes 03:05Z and 06:59:59 falls on the day before
  // in UTC. Seconds may be left out; a T between date and time may not be used.
  it.each<[string, string | null]>([
    ['2025-01-15 10:05:00', '2025-01-15T03:05:00.000Z'],
    ['2025-01-15 10:05', '2025-01-15T03:05:00.000Z'],
    [' 2025-01-15 06:59:59 ', '2025-01-14T23:59:59.000Z'],
    ['2024-02-29 00:00:00', '2024-02-28T17:00:00.000Z'],
    ['2025-02-29 00:00:00', null],
    ['2025-01-15 24:00:00', null],
    ['2025-01-15 10:60:00', null],
    ['2025-01-15 10:05:60', null],
    ['2025-01-15T10:05:00', null],
    ['null', null],
  ])('%s', (text, iso) => {
    process.env.TZ = zone
    const at = wibInstant(text)
    // Null is kept apart first, since new Date(null) would be the start of 1970. The ISO text is
    // in UTC, so the phone's zone can't colour the comparison.
    expect(at === null ? null : new Date(at).toISOString()).toBe(iso)
  })

  it('writes an instant back as WIB clock, date and day start', () => {
    process.env.TZ = zone
    const at = Date.parse('2025-01-14T23:30:00Z') // 06:30 WIB on the 15th
    // 23:30Z plus seven hours is 06:30 on the 15th, and that day began at 00:00 WIB, which is
    // 17:00Z on the 14th.
    expect([wibClock(at), wibDate(at), new Date(wibDayStart(at)).toISOString()]).toEqual(['06:30', '2025-01-15', '2025-01-14T17:00:00.000Z'])
  })
})

describe('since when', () => {
  const now = Date.parse('2025-01-15T03:00:00Z') // 10:00 WIB
  // Today in WIB starts at 17:00Z on the 14th: that instant shows the clock alone, and one minute
  // earlier the date is put in front.
  it.each<[string, string, string]>([
    ['a time of today', '2025-01-14T22:10:00Z', '05:10'],
    ['just after midnight WIB', '2025-01-14T17:00:00Z', '00:00'],
    ['yesterday, WIB', '2025-01-14T16:59:00Z', '14 Jan 23:59'],
  ])('%s', (_, iso, text) => {
    expect(sinceClock(Date.parse(iso), now)).toBe(text)
  })
})
