// The boxes of a rain card's hourly bars in a width × height picture: one slot per hour, the wettest hour
// filling the height, a dry hour a hairline on the base, a missing hour a short tick of its own.
import type { HourBar } from '../rain'

export interface BarBox {
  x: number
  y: number
  width: number
  height: number
  missing: boolean
}

/** A dry hour's line and a missing hour's tick, in picture units: each visible, neither mistaken for rain. */
const BASE = 1
const TICK = 3

export function barBoxes(bars: readonly HourBar[], width: number, height: number): BarBox[] {
  if (bars.length === 0) return []
  const slot = width / bars.length
  const w = slot * 0.7
  const top = Math.max(0, ...bars.map((b) => b.amount ?? 0))
  return bars.map((b, i) => {
    const x = Math.round((i * slot + (slot - w) / 2) * 10) / 10
    if (b.amount === null) return { x, y: height - TICK, width: w, height: TICK, missing: true }
    const h = top > 0 ? Math.max(BASE, (b.amount / top) * height) : BASE
    return { x, y: Math.round((height - h) * 10) / 10, width: w, height: Math.round(h * 10) / 10, missing: false }
  })
}
