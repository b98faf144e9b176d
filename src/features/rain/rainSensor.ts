/**
 * Which sensors are rain gauges: the service's own rain sensor name, and any sensor the levels file marks
 * `"kind": "rain"` (a gauge a deployment named otherwise). Decided here only, for every screen.
 */

/** The name the service gives its rain sensors, underscores and all. */
export const RAIN_SENSOR_NAME = 'Curah_Hujan'

/** `kinds`: the levels file's `kind` per idsensor. */
export function isRainSensor(name: string, idsensor: string, kinds: ReadonlyMap<string, string>): boolean {
  return name === RAIN_SENSOR_NAME || kinds.get(idsensor) === 'rain'
}
