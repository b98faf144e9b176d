// The rate of rise: the slope of the last hour and its words.
import { describe, expect, it } from 'vitest'
import { HOUR_MS, rateText, RISE_MIN_POINTS, slopePerHour, type TimedValue } from '../../../../src/features/alerts/rate'

const MIN = 60_000

/** Every `step` minutes over `span` minutes, the value of `f` at minute m. */
function points(step: number, span: number, f: (m: number) => number): TimedValue[] {
  const out: TimedValue[] = []
  for (let m = 0; m <= span; m += step) out.push({ t: m * MIN, v: f(m) })
  return out
}

describe('the slope of the last hour', () => {
  it('reads a rise of 12 cm over 60 minutes, sampled every 5 minutes, as 12 ± 0.5 cm an hour', () => {
    // a gauge's jitter of ±3 mm on every other sample
    const rise = points(5, 60, (m) => 3 + (0.12 * m) / 60 + (m % 10 === 0 ? 0.003 : -0.003))
    const perHour = slopePerHour(rise, RISE_MIN_POINTS)!
    expect(Math.abs(perHour * 100 - 12)).toBeLessThanOrEqual(0.5)
    expect(rateText(perHour, 'm')).toBe('naik 12 cm/jam')
  })

  it.each<[string, TimedValue[], number, number | null]>([
    ['two points are too few for a rise', points(5, 5, (m) => m), RISE_MIN_POINTS, null],
    ['but enough for a trend', points(5, 5, (m) => m), 2, 60],
    ['three points make a rise', points(5, 10, (m) => m), RISE_MIN_POINTS, 60],
    ['points at one instant have no slope', [0, 1, 2].map((v) => ({ t: 0, v })), RISE_MIN_POINTS, null],
    ['no points', [], 2, null],
    // 4 points, but only the newest two lie within the hour before the newest
    ['old points left out of the window', [...points(5, 10, () => 0), { t: 100 * MIN, v: 1 }, { t: 110 * MIN, v: 2 }], RISE_MIN_POINTS, null],
  ])('%s', (_, pts, min, perHour) => {
    const got = slopePerHour(pts, min)
    if (perHour === null) expect(got).toBeNull()
    else expect(got).toBeCloseTo(perHour, 9)
  })

  it('reads only the hour up to the newest point, in any order', () => {
    const flatHour = points(10, 60, () => 5).map((p) => ({ t: p.t + 2 * HOUR_MS, v: p.v }))
    const steepBefore = points(10, 60, (m) => m)
    expect(slopePerHour([...flatHour].reverse().concat(steepBefore), RISE_MIN_POINTS)).toBe(0)
  })
})

describe('the words of a rate', () => {
  it.each<[number, string, string]>([
    [0.12, 'm', 'naik 12 cm/jam'],
    [0.124, ' m ', 'naik 12 cm/jam'],
    [-0.05, 'm', 'turun 5 cm/jam'],
    [0.002, 'm', 'naik 0.2 cm/jam'],
    [0.4, 'mm', 'naik 0.4 mm/jam'],
    [0.04, 'mm', 'naik 0.04 mm/jam'],
    [2.345, 'kPa', 'naik 2.3 kPa/jam'],
    [15.6, 'm³/s', 'naik 16 m³/s/jam'],
    [3, '', 'naik 3 per jam'],
    // no figure to show is no rise and no fall
    [0.0004, 'm', 'tetap'],
    [-0.001, 'kPa', 'tetap'],
    [0, '', 'tetap'],
  ])('%s %s', (perHour, unit, text) => {
    expect(rateText(perHour, unit)).toBe(text)
  })
})
