/** How fast a sensor rises: the slope of the hour up to its newest point (shared with the board), and its words. */

export { HOUR_MS, slopePerHour, type TimedValue } from '../../util/slope'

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
 * sensor's own unit; "turun …" for a fall; "tetap" for a rate too small to show a figure ("naik 0 cm/jam"
 * would read as a rise).
 */
export function rateText(perHour: number, unit: string): string {
  const u = unit.trim()
  const word = perHour < 0 ? 'turun' : 'naik'
  const r = Math.abs(perHour)
  if (u === 'm') {
    const cm = r * 100
    // a threshold below half a centimetre an hour would read "0 cm/jam"
    const shown = cm >= 0.5 ? String(Math.round(cm)) : trimmed(cm, 1)
    return shown === '0' ? 'tetap' : `${word} ${shown} cm/jam`
  }
  const n = trimmed(r, decimalsFor(r))
  if (n === '0') return 'tetap'
  return u === '' ? `${word} ${n} per jam` : `${word} ${n} ${u}/jam`
}
