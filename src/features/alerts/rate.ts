/**
 * How fast a sensor rises: the least-squares slope of the hour up to its newest point, and its words.
 * Written over plain points and a minimum count, so that the watch board's trend can share it.
 */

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

/** A rise event needs at least this many points in the hour: two points make a line out of any jitter. */
export const RISE_MIN_POINTS = 3

/** Drops the zeros a fixed number of decimals leaves at the end ("0.40" → "0.4", "3.0" → "3"). */
function trimmed(n: number, decimals: number): string {
  const t = n.toFixed(decimals)
  return t.includes('.') ? t.replace(/\.?0+$/, '') : t
}

/** Enough decimals to tell the rate apart from its neighbours, no more. */
function decimalsFor(rate: number): number {
  return rate >= 10 ? 0 : rate >= 1 ? 1 : 2
}

/**
 * "naik 12 cm/jam" for a sensor read in m (water moves by centimetres), else "naik 0.4 mm/jam" in the
 * sensor's own unit; "turun …" for a fall.
 */
export function rateText(perHour: number, unit: string): string {
  const u = unit.trim()
  const word = perHour < 0 ? 'turun' : 'naik'
  const r = Math.abs(perHour)
  if (u === 'm') {
    const cm = r * 100
    // a threshold below half a centimetre an hour would read "0 cm/jam"
    return `${word} ${cm >= 0.5 ? String(Math.round(cm)) : trimmed(cm, 1)} cm/jam`
  }
  const n = trimmed(r, decimalsFor(r))
  return u === '' ? `${word} ${n} per jam` : `${word} ${n} ${u}/jam`
}
