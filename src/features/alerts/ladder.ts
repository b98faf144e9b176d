/**
 * A sensor's ladder of levels: the level a value stands at (the chip), and the level its events stand at,
 * which the clear band holds back so that a value swinging around a level does not flap.
 */
import { mostSevereWithin, type Level } from '../levels'

/** No level crossed. */
export const NORMAL = -1

/** The place of the most severe crossed level in the ladder, or NORMAL: the rule every screen shows. */
export function plainIndex(levels: readonly Level[], value: number): number {
  const found = mostSevereWithin(levels, value, value)
  return found ? levels.indexOf(found) : NORMAL
}

/** Crossed, or within `band` on the near side of it (below an up level, above a down level). */
function holds(l: Level, value: number, band: number): boolean {
  // 3.8 - 0.05 is 3.7499999999999996 in binary: a reading at the band's edge, written in decimals, is on it
  const edge = band + 1e-9 * Math.max(1, Math.abs(l.value))
  return l.direction === 'up' ? value >= l.value - edge : value <= l.value + edge
}

/**
 * The level the events stand at after `value`, from the one they stood at (`held`): a more severe crossed
 * level at once; a level already held is left only when the value has passed it by more than the band, and
 * then for the most severe level the value still holds within the band.
 */
export function heldIndex(levels: readonly Level[], value: number, held: number, band: number): number {
  const plain = plainIndex(levels, value)
  if (plain >= held) return plain
  for (let i = held; i > plain; i--) if (holds(levels[i]!, value, band)) return i
  return plain
}

/** Places counted from the top of the sensor's own ladder: 0 is its most severe level, whatever its name. */
export function placeFromTop(levels: readonly Level[], index: number): number {
  return levels.length - 1 - index
}

export function labelAt(levels: readonly Level[], index: number, normalLabel: string): string {
  return index === NORMAL ? normalLabel : (levels[index]?.label ?? normalLabel)
}
