// Colour contrast by the WCAG formulas, and a colour lightened in its own hue until it reads on a dark ground.

function channels(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const n = Number.parseInt(m[1]!, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

const linear = (c: number): number => {
  const s = c / 255
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

function luminanceOf([r, g, b]: [number, number, number]): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** The relative luminance of a #rrggbb colour (0 black, 1 white); NaN for anything else. */
export function luminance(hex: string): number {
  const c = channels(hex)
  return c ? luminanceOf(c) : Number.NaN
}

/** The contrast ratio of two #rrggbb colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)]
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

const hex2 = (n: number): string => Math.round(n).toString(16).padStart(2, '0')

/**
 * The colour itself when it has `min` contrast with `ground`, else the least mix of it with white that has:
 * mixing with white keeps the hue (every channel moves the same share of its way to 255), so a red stays red
 * and an amber amber. A colour that is no #rrggbb comes back as it is.
 */
export function liftTo(hex: string, ground: string, min: number): string {
  const c = channels(hex)
  if (!c || contrast(hex, ground) >= min) return hex
  const mix = (t: number): string => `#${c.map((v) => hex2(v + (255 - v) * t)).join('')}`
  let lo = 0
  let hi = 1
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2
    if (contrast(mix(mid), ground) >= min) hi = mid
    else lo = mid
  }
  return mix(hi)
}
