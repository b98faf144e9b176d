import { describe, expect, it } from 'vitest'
import { contrast, liftTo, luminance } from '../../../src/util/contrast'

/** The hue of a #rrggbb colour in degrees, to tell that a lifted colour is still the same colour. */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number]
  const max = Math.max(r, g, b)
  const d = max - Math.min(r, g, b)
  if (d === 0) return 0
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return (h * 60 + 360) % 360
}

describe('contrast by the WCAG formulas', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#303481', '#ffffff', 10.86],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 1)
    expect(contrast(b, a)).toBeCloseTo(ratio, 1)
  })

  it('knows no colour that is not #rrggbb', () => {
    expect(luminance('red')).toBeNaN()
    expect(liftTo('rgb(1, 2, 3)', '#000000', 3)).toBe('rgb(1, 2, 3)')
  })
})

describe('a colour lifted to read on a dark ground', () => {
  const GROUND = '#2a3452'
  it.each([
    // The level colours of the demo file and the logger states: each keeps its hue and reaches the ratio asked.
    ['#c62828', 3],
    ['#2e7d32', 3],
    ['#805700', 3],
    ['#A04D00'.toLowerCase(), 4.5],
    ['#d32626', 4.5],
    ['#7b1fa2', 3],
    ['#000080', 4.5],
  ])('%s reaches %f:1 in its own hue', (colour, min) => {
    const lifted = liftTo(colour, GROUND, min)
    expect(contrast(lifted, GROUND)).toBeGreaterThanOrEqual(min)
    expect(Math.abs(hue(lifted) - hue(colour))).toBeLessThan(3)
    // The least lift that reads: a little less would not.
    expect(contrast(liftTo(colour, GROUND, min - 0.3), GROUND)).toBeLessThan(min)
  })

  it('leaves a colour that already reads as it is', () => {
    expect(liftTo('#ff9800', GROUND, 3)).toBe('#ff9800')
    expect(liftTo('#4caf50', GROUND, 3)).toBe('#4caf50')
  })
})
