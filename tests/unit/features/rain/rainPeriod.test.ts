// Rain over an analysis period: the running total a cumulative line draws, the total, the days of a range,
// and the period in words for the chart's name.
import { describe, expect, it } from 'vitest'
import { DEFAULT_RAIN_CLASSES } from '../../../../src/features/rain/rainClasses'
import { periodTotal, periodWords, recordDays, runningTotals, stepDays } from '../../../../src/features/rain/rainPeriod'
import { records, TWO_DAYS } from './fixtures'

const DAY = DEFAULT_RAIN_CLASSES.day

describe('the running total and the total', () => {
  it('adds each amount; a fault, a negative or an empty step adds nothing and is never subtracted', () => {
    const values = ['0.0', '1.2', 'null', '-0.4', '', '2.5', '0.1']
    // There is one total per input step, so the line keeps its place on the time axis. It stands
    // still at 1.2 through the fault, the negative and the empty step, then goes on to 3.7 and
    // 3.8.
    expect(runningTotals(values)).toEqual([0, 1.2, 1.2, 1.2, 1.2, 3.7, 3.8])
    expect(periodTotal(values)).toBe(3.8)
  })

  it('keeps sums of tenths exact to the hundredth', () => {
    // Adding 0.1 two hundred times in plain floating point drifts away from 20. The exact toBe
    // below fails if the sums are not rounded.
    const tenths = Array.from({ length: 200 }, () => '0.1')
    expect(runningTotals(tenths).at(-1)).toBe(20)
    expect(periodTotal(tenths)).toBe(20)
  })
})

describe('the days of a range of records', () => {
  it('books each record to the day its step ends in: the one at 00:00 closes the day before', () => {
    // TWO_DAYS: 14 Jan 01:00 … 23:00 and 15 Jan 00:00 … 10:00, the 00:00 record 0 mm, the 02:00 one 1.2 mm.
    expect(recordDays(TWO_DAYS)).toEqual([
      { date: '2025-01-14', amount: 24.5 },
      { date: '2025-01-15', amount: 3.2 },
    ])
    // The second record is stamped 00:00 on the 16th, but its hour fell on the 15th. Both amounts
    // belong to that day, and no entry for the 16th may appear.
    const midnight = records('2025-01-15 23:00', 60, [1.5, 2.5])
    expect(recordDays(midnight)).toEqual([{ date: '2025-01-15', amount: 4 }])
  })
})

describe('the period in words', () => {
  // The second argument picks the wording. An empty list or a single day puts the class on the
  // total; several days name the wettest one and class that; null gives the total alone.
  it.each<[string, number, Parameters<typeof periodWords>[1], string]>([
    ['a day: its total and its class', 13.4, [], 'Jumlah 13.4 mm, Hujan ringan.'],
    ['a day at a bound, shown and classed alike', 19.96, [], 'Jumlah 20 mm, Hujan sedang.'],
    ['a dry day', 0.3, [], 'Jumlah 0.3 mm, Tidak hujan.'],
    ['one day of records', 4, [{ date: '2025-01-15', amount: 4 }], 'Jumlah 4 mm, Hujan ringan.'],
    [
      'days: the total and the wettest day with its class',
      27.7,
      [
        { date: '2025-01-14', amount: 24.5 },
        { date: '2025-01-15', amount: 3.2 },
      ],
      'Jumlah 27.7 mm; hari terbasah 14 Januari 24.5 mm, Hujan sedang.',
    ],
    ['months: the total alone, classes being per 24 hours', 2104.5, null, 'Jumlah 2104.5 mm.'],
  ])('%s', (_, total, days, words) => {
    expect(periodWords(total, days, DAY)).toBe(words)
  })

  it("reads a month's steps as its days", () => {
    // Labels and values are paired by position. The third day is a fault, so the total is 12 +
    // 61.5 = 73.5 mm, and 2 January is the wettest, with its 61.5 past the bound of 50.
    const days = stepDays(['2025-01-01', '2025-01-02', '2025-01-03'], ['12.0', '61.5', 'null'])
    expect(periodWords(periodTotal(['12.0', '61.5', 'null']), days, DAY)).toBe('Jumlah 73.5 mm; hari terbasah 2 Januari 61.5 mm, Hujan lebat.')
  })
})
