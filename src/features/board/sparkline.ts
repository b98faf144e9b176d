import type { Point } from './board'

/**
 * The polyline of a sparkline in a `width` × `height` box: time along, value up, the series' own range
 * filling the box (a flat series runs through the middle). Empty for fewer than two points.
 */
export function sparkPoints(points: readonly Point[], width: number, height: number, pad = 2): string {
  if (points.length < 2) return ''
  let t0 = Infinity
  let t1 = -Infinity
  let v0 = Infinity
  let v1 = -Infinity
  for (const p of points) {
    t0 = Math.min(t0, p.t)
    t1 = Math.max(t1, p.t)
    v0 = Math.min(v0, p.v)
    v1 = Math.max(v1, p.v)
  }
  const w = width - 2 * pad
  const h = height - 2 * pad
  const x = (t: number): number => pad + (t1 === t0 ? w / 2 : ((t - t0) / (t1 - t0)) * w)
  const y = (v: number): number => pad + (v1 === v0 ? h / 2 : h - ((v - v0) / (v1 - v0)) * h)
  return points.map((p) => `${x(p.t).toFixed(1)},${y(p.v).toFixed(1)}`).join(' ')
}
