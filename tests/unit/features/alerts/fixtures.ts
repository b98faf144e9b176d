// Small fixtures of the alerts tests: ladders, rules, WIB times from their text, and a tracker to drive.
import type { Level } from '../../../../src/features/levels/levelsFile'
import { resolveRules, type Resolved, type SensorRules } from '../../../../src/features/alerts/rules'
import { AlertTracker, type CheckInput, type CheckOutcome, type SensorSite } from '../../../../src/features/alerts/alertTracker'
import { AlertHistory } from '../../../../src/features/alerts/history'
import type { Reading } from '../../../../src/features/alerts/sensorTrack'

export const MIN = 60_000
export const HOUR = 60 * MIN

const lvl = (label: string, value: number, direction: Level['direction'] = 'up'): Level => ({ label, value, direction, color: '#c62828' })

export const WATER: Level[] = [lvl('Waspada', 3.5), lvl('Siaga', 3.8), lvl('Awas', 4.1)]
export const NUMBERED: Level[] = [lvl('Siaga 3', 10), lvl('Siaga 2', 20), lvl('Siaga 1', 30)]
export const RESERVOIR: Level[] = [lvl('Siaga Kering', 250, 'down'), lvl('Siaga Banjir', 262), lvl('Awas Banjir', 264)]
export const LOW_POOL: Level[] = [lvl('Siaga Kering', 250, 'down')]

/** The instant of a WIB wall time, by the offset written out: independent of the code under test. */
export function wib(text: string): number {
  return Date.parse(text.replace(' ', 'T') + '+07:00')
}

/** The service's text of an instant, in WIB. */
export function wibText(instant: number): string {
  return new Date(instant + 7 * HOUR).toISOString().slice(0, 19).replace('T', ' ')
}

export const T0 = wib('2025-01-15 10:00:00')

export function rules(sensors: Record<string, SensorRules>, version = 'v1', staleMinutes = 60): Resolved {
  return resolveRules({ version, sensors: new Map(Object.entries(sensors)) }, staleMinutes)
}

const site = (id: string, unit: string): SensorSite => ({ station: `Pos ${id}`, sensorName: 'Tinggi_Muka_Air', unit })

/** A tracker with its history, checked at given instants with readings taken then. */
export class Watch {
  readonly history = new AlertHistory()
  readonly tracker = new AlertTracker(this.history)
  unit = 'm'

  check(r: Resolved, at: number, values: Record<string, string | Reading>, extra: Partial<CheckInput> = {}): CheckOutcome {
    const readings = new Map<string, Reading>()
    for (const [id, v] of Object.entries(values)) readings.set(id, typeof v === 'string' ? { time: wibText(at), value: v } : v)
    const sites = new Map([...r.sensors.keys()].map((id) => [id, site(id, this.unit)]))
    return this.tracker.apply(r, { readings, series: new Map(), sites, notFound: new Set(), ...extra }, at)
  }
}

/** Every `stepMinutes` from `from`, the value of `f` at minute m. */
export function sampled(from: number, minutes: number, stepMinutes: number, f: (m: number) => number): Reading[] {
  const out: Reading[] = []
  for (let m = 0; m <= minutes; m += stepMinutes) out.push({ time: wibText(from + m * MIN), value: f(m).toFixed(3) })
  return out
}
