/**
 * Which sensors are rain gauges: the service's own rain sensor name, and any sensor the levels file marks
 * `"kind": "rain"` (a gauge a deployment named otherwise). Decided here only, for every screen.
 */

import type { LevelsFile } from '../levels'

/** The name the service gives its rain sensors, underscores and all. */
export const RAIN_SENSOR_NAME = 'Curah_Hujan'

/** What a sensor is, by idsensor, as the levels file gives it (a Map of kinds, or the file's own entries). */
export interface Kinds {
  get(idsensor: string): string | null | undefined
}

/** `kinds`: the levels file's `kind` per idsensor. */
export function isRainSensor(name: string, idsensor: string, kinds: Kinds): boolean {
  return name === RAIN_SENSOR_NAME || kinds.get(idsensor) === 'rain'
}

const NO_KINDS: Kinds = { get: () => undefined }

/** The kinds of a levels file (or of none: every sensor goes by its name). */
export function kindsOf(file: LevelsFile | null): Kinds {
  return file ? { get: (id) => file.sensors.get(id)?.kind } : NO_KINDS
}
