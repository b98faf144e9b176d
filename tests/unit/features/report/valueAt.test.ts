// The value of a level or a discharge at the report hour, and its change over 24 hours.
import { afterEach, describe, expect, it } from 'vitest'
import { change24, changeText, valueAt, valueText, type ValueAt } from '../../../../src/features/report/valueAt'
import { records, wib, ZONES } from './fixtures'

const saved = process.env.TZ
afterEach(() => {
  process.env.TZ = saved
})

// The whole table runs once for each entry of ZONES, so the same record must be found whatever
// local zone the process is set to.
describe.each(ZONES)('the value at the hour on a phone set to %s', (zone) => {
  // The columns are the case, the hour asked for, the records as time and text, and the record
  // expected. The latest numeric record in the hour up to and including the time asked for wins.
  // For 07:00, 06:01 still counts at 59 minutes, 06:00 does not at 60, and 07:01 is too late
  // however close it is.
  it.each<[string, string, Array<[string, string]>, [string, string] | null]>([
    [
      'a record at the hour',
      '2025-01-15 07:00',
      [
        ['2025-01-15 06:50', '3.60'],
        ['2025-01-15 07:00', '3.61'],
        ['2025-01-15 07:10', '3.62'],
      ],
      ['2025-01-15 07:00', '3.61'],
    ],
    [
      'one 10 minutes before',
      '2025-01-15 07:00',
      [
        ['2025-01-15 06:30', '3.58'],
        ['2025-01-15 06:50', '3.60'],
        ['2025-01-15 07:05', '3.62'],
      ],
      ['2025-01-15 06:50', '3.60'],
    ],
    ['one 59 minutes before', '2025-01-15 07:00', [['2025-01-15 06:01', '3.55']], ['2025-01-15 06:01', '3.55']],
    [
      'none within the hour: 60 minutes is too old',
      '2025-01-15 07:00',
      [
        ['2025-01-15 06:00', '3.55'],
        ['2025-01-15 07:01', '3.62'],
      ],
      null,
    ],
    [
      'a record that is no number: the one before it',
      '2025-01-15 07:00',
      [
        ['2025-01-15 06:50', '3.60'],
        ['2025-01-15 07:00', 'null'],
      ],
      ['2025-01-15 06:50', '3.60'],
    ],
    [
      'the hour at midnight, from the day before',
      '2025-01-15 00:00',
      [
        ['2025-01-14 23:50', '3.40'],
        ['2025-01-15 00:00', '3.41'],
      ],
      ['2025-01-15 00:00', '3.41'],
    ],
    [
      'midnight with the day before only',
      '2025-01-15 00:00',
      [
        ['2025-01-14 23:10', '3.40'],
        ['2025-01-15 00:10', '3.41'],
      ],
      ['2025-01-14 23:10', '3.40'],
    ],
    [
      'New Year: the last record of the old year',
      '2025-01-01 00:00',
      [
        ['2024-12-31 23:55', '251.32'],
        ['2025-01-01 00:05', '251.33'],
      ],
      ['2024-12-31 23:55', '251.32'],
    ],
    [
      'out of order',
      '2025-01-15 07:00',
      [
        ['2025-01-15 06:50', '3.60'],
        ['2025-01-15 06:20', '3.57'],
        ['2025-01-15 06:40', '3.59'],
      ],
      ['2025-01-15 06:50', '3.60'],
    ],
  ])('%s', (_, hour, pairs, found) => {
    // Set before the times are built, so that building the records, looking them up and working
    // out the expected time run under the same zone.
    process.env.TZ = zone
    const v = valueAt(records(...pairs), wib(hour))
    // A null result passes through `&&` on both sides. The time compared is that of the record
    // found, not the hour asked for: 06:50 for a question about 07:00.
    expect(v && [v.at, v.text]).toEqual(found && [wib(found[0]), found[1]])
  })

  it('changes over 24 hours across the month and the year', () => {
    process.env.TZ = zone
    // The hour itself takes 251.51 from 06:50, since 07:10 is later. The day before has a record
    // at exactly 07:00, so 251.40 beats the 06:50 one. 251.51 − 251.40 = 0.11 m, told as +11 cm.
    const r = records(['2024-12-31 06:50', '251.32'], ['2024-12-31 07:00', '251.40'], ['2025-01-01 06:50', '251.51'], ['2025-01-01 07:10', '251.60'])
    expect(change24(r, wib('2025-01-01 07:00'), 'm')).toBe('+11 cm')
  })
})

describe('the value in the report', () => {
  it('is its text as sent, or a dash for none', () => {
    // Blanks around the text go, but the trailing zero stays, which a trip through a number would
    // lose.
    expect([valueText(valueAt(records(['2025-01-15 07:00', ' 3.60 ']), wib('2025-01-15 07:00'))), valueText(null)]).toEqual(['3.60', '—'])
  })
})

describe('the change over 24 hours', () => {
  const v = (text: string): ValueAt => ({ at: 0, text, value: Number(text) })

  // Metres are rounded to whole centimetres: 0.008 m is 0.8 cm and gives +1, while 0.003 m gives a
  // plain 0 without a sign. Other units keep the larger number of decimals of the two texts, so
  // 4.2 − 4.15 is told as +0.05. The minus is the sign '−', not a hyphen.
  it.each<[string, string, string, string, string]>([
    ['a rise in m, told in cm', '3.68', '3.64', 'm', '+4 cm'],
    ['a fall in m', '3.52', '3.64', 'm', '−12 cm'],
    ['no change in m', '3.64', '3.64', 'm', '0 cm'],
    ['a change in m under half a centimetre', '3.643', '3.640', 'm', '0 cm'],
    ['m at three decimals', '3.648', '3.640', 'm', '+1 cm'],
    ['a unit written with blanks', '3.68', '3.64', ' m ', '+4 cm'],
    ['a discharge at its decimals', '12.75', '12.50', 'm³/s', '+0.25 m³/s'],
    ['a discharge falling', '9.5', '12.0', 'm³/s', '−2.5 m³/s'],
    ['a discharge unchanged', '4.20', '4.20', 'm³/s', '0.00 m³/s'],
    ['the finer of two decimals', '4.2', '4.15', 'm³/s', '+0.05 m³/s'],
    ['an elevation in mdpl stays in its unit', '251.40', '251.32', 'mdpl', '+0.08 mdpl'],
  ])('%s', (_, now, before, unit, text) => {
    expect(changeText(v(now), v(before), unit)).toBe(text)
  })

  it('has no unit for a sensor without one', () => {
    expect(changeText(v('7'), v('5'), ' ')).toBe('+2')
  })

  it.each<[string, Array<[string, string]>]>([
    ['the day before missing', [['2025-01-15 07:00', '3.61']]],
    ['the hour itself missing', [['2025-01-14 07:00', '3.50']]],
    [
      'the day before only outside its hour',
      [
        ['2025-01-14 05:50', '3.50'],
        ['2025-01-15 07:00', '3.61'],
      ],
    ],
  ])('is none with %s', (_, pairs) => {
    // Both ends use the one-hour window. 05:50 is 70 minutes before 07:00 of the day before, so
    // there is nothing to compare with and the result is null rather than +11 cm.
    expect(change24(records(...pairs), wib('2025-01-15 07:00'), 'm')).toBeNull()
  })
})
