// The rate of a series: the least-squares slope of its last hour, which the board's trend and the alerts' rise share.

export const HOUR_MS = 3_600_000

/** A value at an instant (ms since 1970). */
export interface TimedValue {
  t: number
  v: number
}

/**
 * The slope per hour of the points within `windowMs` up to the newest of them, or null with fewer than
 * `minCount` points there or all at one instant. The points need not be sorted.
 */
export function slopePerHour(points: readonly TimedValue[], minCount: number, windowMs = HOUR_MS): number | null {
  if (points.length === 0) return null
  let end = -Infinity
  for (const p of points) if (p.t > end) end = p.t
  const w = points.filter((p) => p.t >= end - windowMs)
  if (w.length < Math.max(2, minCount)) return null
  const mt = w.reduce((s, p) => s + p.t, 0) / w.length
  const mv = w.reduce((s, p) => s + p.v, 0) / w.length
  let num = 0
  let den = 0
  for (const p of w) {
    num += (p.t - mt) * (p.v - mv)
    den += (p.t - mt) ** 2
  }
  return den === 0 ? null : (num / den) * HOUR_MS
}
