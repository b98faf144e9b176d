// The report hour: the latest one reached, a chosen day, the file's reportHour, and the file names.
import { afterEach, describe, expect, it } from 'vitest'
import { latestReport, reportFileName, reportMinutesOf, reportOn } from '../../../../src/features/report/reportTime'
import { wib, ZONES } from './fixtures'

const saved = process.env.TZ
afterEach(() => {
  process.env.TZ = saved
})

describe.each(ZONES)('the default report on a phone set to %s', (zone, offset) => {
  it('runs in that zone', () => {
    process.env.TZ = zone
    // Shows that setting TZ took effect; otherwise the cases below would all run in the machine's
    // own zone and prove nothing. The offset is in minutes and positive west of UTC.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(offset)
  })

  it.each<[string, string, string, string]>([
    ['opened at 06:30: yesterday', '2025-01-15 06:30', '07:00', '2025-01-14'],
    ['a minute before the hour', '2025-01-15 06:59', '07:00', '2025-01-14'],
    ['at the hour itself: today', '2025-01-15 07:00', '07:00', '2025-01-15'],
    ['after the hour', '2025-01-15 13:45', '07:00', '2025-01-15'],
    ['before the hour on New Year: last year', '2025-01-01 06:30', '07:00', '2024-12-31'],
    ['before the hour on 1 March: 28 February', '2025-03-01 00:10', '07:00', '2025-02-28'],
    ['a report hour of 08:00, at 07:30', '2025-01-15 07:30', '08:00', '2025-01-14'],
    ['a report hour at midnight', '2025-01-15 00:00', '00:00', '2025-01-15'],
  ])('%s', (_, now, hour, date) => {
    process.env.TZ = zone
    const minutes = reportMinutesOf(hour)
    // The day is chosen by WIB whatever the phone's zone. At 06:30, minute 390, the hour 420 is
    // not yet reached, so the day before is taken; at 07:00 exactly it counts as reached.
    expect(latestReport(wib(now), minutes)).toEqual({ date, minutes, at: wib(`${date} ${hour}`) })
  })
})

describe('the report hour and day', () => {
  it.each<[unknown, number]>([
    ['08:30', 510],
    [undefined, 420],
    ['8:30', 420],
    ['07.00', 420],
    [7, 420],
  ])('reportHour %j is %s minutes after midnight', (raw, minutes) => {
    // Anything but two digits, a colon and two digits falls back to 07:00. "08:30" gives 8 × 60 +
    // 30 = 510.
    expect(reportMinutesOf(raw)).toBe(minutes)
  })

  it('places a chosen day, and refuses a text that names none', () => {
    expect(reportOn('2024-02-29', 420)).toEqual({ date: '2024-02-29', minutes: 420, at: wib('2024-02-29 07:00') })
    // 29 February exists in 2024 but not in 2025, and must be refused, not rolled over to 1 March.
    expect([reportOn('2025-02-29', 420), reportOn('29/02/2024', 420)]).toEqual([null, null])
  })

  it.each<[string, number, 'pdf' | 'csv', string]>([
    ['2025-01-15', 420, 'pdf', 'Laporan-2025-01-15-07.00.pdf'],
    ['2024-12-31', 1410, 'csv', 'Laporan-2024-12-31-23.30.csv'],
  ])('names the files of %s at %s minutes', (date, minutes, ext, name) => {
    // 1410 minutes is 23:30. The name has a dot between hour and minutes, as a colon is not
    // allowed in file names on every system.
    expect(reportFileName(reportOn(date, minutes)!, ext)).toBe(name)
  })
})
