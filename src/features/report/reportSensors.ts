/**
 * Which sensors a daily report carries: the water levels, rain gauges and discharges of a station. The levels
 * file's `kind` says so where it marks a sensor; where it does not (or there is no file), the service's name.
 * Rain is decided by the rain module, as on every other screen.
 */
import { isRainSensor } from '../rain'
import type { LevelsFile, SensorKind } from '../levels'

export type ReportKind = SensorKind

/** The service's names of the sensors a report carries when no file says otherwise. */
const BY_NAME: Readonly<Record<string, ReportKind>> = { Tinggi_Muka_Air: 'level', Curah_Hujan: 'rain', Debit: 'discharge' }

const kindMaps = new WeakMap<LevelsFile, ReadonlyMap<string, string>>()

/** The file's `kind` per idsensor, made once per file. */
function kindsOf(file: LevelsFile | null): ReadonlyMap<string, string> {
  if (!file) return new Map()
  let kinds = kindMaps.get(file)
  if (!kinds) {
    const made = new Map<string, string>()
    for (const [id, s] of file.sensors) if (s.kind) made.set(id, s.kind)
    kindMaps.set(file, (kinds = made))
  }
  return kinds
}

/** What a sensor is read as in the report, or null for one the report leaves out (a battery, a temperature). */
export function reportKindOf(name: string, idsensor: string, file: LevelsFile | null): ReportKind | null {
  const kinds = kindsOf(file)
  if (isRainSensor(name, idsensor, kinds)) return 'rain'
  const marked = file?.sensors.get(idsensor)?.kind
  if (marked) return marked
  return BY_NAME[name] ?? null
}
