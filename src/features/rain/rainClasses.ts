/**
 * The intensity classes rain is named by, per hour and per 24 hours: the meteorological agency's by default,
 * or the levels file's own tables (`rainClasses`, read with the rest of the file).
 */
import { CLASS_LIMITS, DEFAULT_RAIN_CLASSES, readRainClasses, type RainClass, type RainClasses } from '../levels'

export { CLASS_LIMITS, DEFAULT_RAIN_CLASSES, readRainClasses, type RainClass, type RainClasses }

export const NO_RAIN = 'Tidak hujan'

/** A class found: its label and its place in its table (-1 for below the lowest bound, "Tidak hujan"). */
export interface Classed {
  label: string
  rank: number
}

/** The class of an amount in mm. */
export function classOf(table: readonly RainClass[], amount: number): Classed {
  for (let i = table.length - 1; i >= 0; i--) if (amount >= table[i]!.from) return { label: table[i]!.label, rank: i }
  return { label: NO_RAIN, rank: -1 }
}
