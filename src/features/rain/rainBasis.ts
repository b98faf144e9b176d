/**
 * What a rain sensor's levels are measured against: its reading as sent, or the amount of one of its windows
 * (the last hour, the last 24 hours, the running rain day), as the levels file's `basis` says.
 */
import type { RainBasis } from '../levels'
import { mmText } from './rainLine'
import type { RainFigures } from './rainWindows'

export type { RainBasis }

/**
 * The value text to evaluate the levels on, or null for none: a window missing too many hours would give a
 * level on a guess. The text is what the station row shows, so the level and the row agree.
 */
export function basisValue(basis: RainBasis, reading: string, figures: RainFigures): string | null {
  if (basis === 'reading') return reading
  const f = figures[basis]
  return f && f.enough ? mmText(f.amount) : null
}
