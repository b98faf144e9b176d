// A gauge's records read as steps: which time each amount covers, the logger's step, holes and faults.
import { describe, expect, it } from 'vitest'
import { readRainSeries, type RainStep, type Stamping } from '../../../../src/features/rain/rainSeries'
import { MIN, wib } from './fixtures'

/**
 * Takes both ends as wall-clock text and converts them with `wib`, the same conversion the checks
 * on `end` use.
 */
const step = (from: string, to: string, amount: number): RainStep => ({ from: wib(from), to: wib(to), amount })

describe('records read as steps', () => {
  // A 10-minute logger: a fault at 10:30, two records lost between 10:40 and 11:10.
  const tenMinutes = {
    timeLabels: ['2025-01-15 10:10', '2025-01-15 10:20', '2025-01-15 10:30', '2025-01-15 10:40', '2025-01-15 11:10'],
    values: ['0.2', '0.4', 'null', '0.1', '0.3'],
  }

  // The stamps lie 10, 10, 10 and 30 minutes apart, so the step is 10 minutes and the 11:10 record
  // does not stretch over the half hour before it. Stamped at its end it covers 11:00 to 11:10,
  // leaving 10:40 to 11:00 open; stamped at its start it covers 11:10 to 11:20, and the hole is
  // 10:50 to 11:10.
  it.each<[Stamping, RainStep[], string]>([
    [
      'end',
      [
        step('2025-01-15 10:00', '2025-01-15 10:10', 0.2),
        step('2025-01-15 10:10', '2025-01-15 10:20', 0.4),
        step('2025-01-15 10:30', '2025-01-15 10:40', 0.1),
        step('2025-01-15 11:00', '2025-01-15 11:10', 0.3),
      ],
      '2025-01-15 11:10',
    ],
    [
      'start',
      [
        step('2025-01-15 10:10', '2025-01-15 10:20', 0.2),
        step('2025-01-15 10:20', '2025-01-15 10:30', 0.4),
        step('2025-01-15 10:40', '2025-01-15 10:50', 0.1),
        step('2025-01-15 11:10', '2025-01-15 11:20', 0.3),
      ],
      '2025-01-15 11:20',
    ],
  ])('a record stamped at its step %s: one logger step each, the fault and the lost records left uncovered', (stamping, steps, end) => {
    const s = readRainSeries(tenMinutes, stamping)
    expect(s.stepMs).toBe(10 * MIN)
    expect(s.steps).toEqual(steps)
    expect(s.end).toBe(wib(end))
  })

  it('stamps at the end unless told otherwise, as the substitute service sends them', () => {
    expect(readRainSeries(tenMinutes)).toEqual(readRainSeries(tenMinutes, 'end'))
  })

  it('cuts a step short where the next record comes early, so that no time is counted twice', () => {
    // Three gaps of 10 minutes outnumber two of 5, so the step stays 10. A full step back from
    // 10:25 would begin at 10:15, inside the time the 10:20 record covers, so it has to begin at
    // 10:20.
    const s = readRainSeries({
      timeLabels: ['2025-01-15 10:00', '2025-01-15 10:10', '2025-01-15 10:20', '2025-01-15 10:25', '2025-01-15 10:30', '2025-01-15 10:40'],
      values: ['0', '0', '0', '0.5', '0.7', '0'],
    })
    expect(s.stepMs).toBe(10 * MIN)
    expect(s.steps.slice(3, 5)).toEqual([step('2025-01-15 10:20', '2025-01-15 10:25', 0.5), step('2025-01-15 10:25', '2025-01-15 10:30', 0.7)])
  })

  it('orders the records, keeps the first of a time sent twice and drops times that are none', () => {
    // Times and values pair by position before anything is dropped or sorted: 'kemarin' takes its
    // 5.0 with it and 10:30 keeps 0.1. Of the two 10:20 records, 0.4 stands first in the list and
    // wins over 9.9.
    const s = readRainSeries({
      timeLabels: ['2025-01-15 10:20', '2025-01-15 10:10', '2025-01-15 10:20', 'kemarin', '2025-01-15 10:30', '2025-01-15 10:40'],
      values: ['0.4', '0.2', '9.9', '5.0', '0.1'],
    })
    // the sixth time has no value beside it: the lists are paired as far as both go
    expect(s.steps).toEqual([
      step('2025-01-15 10:00', '2025-01-15 10:10', 0.2),
      step('2025-01-15 10:10', '2025-01-15 10:20', 0.4),
      step('2025-01-15 10:20', '2025-01-15 10:30', 0.1),
    ])
  })

  it.each<[string, string, boolean]>([
    ['a number', '1.5', true],
    ['zero', '0', true],
    ['a negative amount', '-0.2', false],
    ['"null"', 'null', false],
    ['an empty text', '', false],
    ['a word', 'error', false],
  ])('an amount that is %s counts: %s', (_, value, counts) => {
    // The zeros on both sides fix the step at an hour, so the middle record is judged by whether a
    // step ends at 11:00. A zero is a measured dry hour; an empty text is not, although Number('')
    // gives 0.
    const s = readRainSeries({ timeLabels: ['2025-01-15 10:00', '2025-01-15 11:00', '2025-01-15 12:00'], values: ['0', value, '0'] })
    expect(s.steps.some((x) => x.to === wib('2025-01-15 11:00'))).toBe(counts)
  })

  it.each<[string, string[], number | null, string | null]>([
    ['no record', [], null, null],
    ['one record: no step can be told', ['2025-01-15 10:00'], null, '2025-01-15 10:00'],
    [
      'a tie of spacings: the shorter, which leaves holes rather than inventing cover',
      ['2025-01-15 10:00', '2025-01-15 10:10', '2025-01-15 10:15'],
      5 * MIN,
      '2025-01-15 10:15',
    ],
  ])('%s', (_, waktu, stepMs, end) => {
    const s = readRainSeries({ timeLabels: waktu, values: waktu.map(() => '1.0') })
    expect(s.stepMs).toBe(stepMs)
    expect(s.end).toBe(end === null ? null : wib(end))
    // A lone record still sets the series' end, but without a spacing its amount covers no time.
    if (stepMs === null) expect(s.steps).toEqual([])
  })
})
