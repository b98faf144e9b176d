// The demo network's alert-levels file: levels for its water-level, discharge,
// piezometer and rainfall sensors, made from each sensor's own range so that
// they look like a dam's operating rules. Four gauges are set so that their
// stage sits in one level whatever the clock (Normal, Waspada, Siaga, Awas), so
// the demo always shows every level; the rest have levels inside their range and
// move through them with the weather. Gauges also carry a rate of rise, a band
// against flapping and their own silence limit (30 minutes), so the stations that
// are off or under repair show as silent; the dam's gauge also carries the
// reservoir's elevation–volume table of the daily report. Served by the dev and
// preview servers only: wrong levels on real readings would mislead an operator.

import type { Network, Sensor, Station } from './network.ts'
import { BIG_CATEGORY, CATEGORY_PLANS } from './tables.ts'

export const LEVEL_COLORS = { normal: '#2e7d32', Waspada: '#f9a825', Siaga: '#ef6c00', Awas: '#c62828' } as const

type Label = 'Waspada' | 'Siaga' | 'Awas'
export interface DemoLevel {
  label: Label
  value: number
  direction: 'up'
  color: string
}
/** What the app reads a sensor as: a gauge of stage, of rain or of discharge. */
export type DemoKind = 'level' | 'rain' | 'discharge'

/** A rate of rise worth an alert, in the sensor's unit per hour. */
export interface DemoRise {
  label: 'Naik cepat'
  value: number
  color: string
}

export interface DemoSensorEntry {
  name: string
  kind?: DemoKind
  /** Rain levels apply to the last 24 hours, where the daily classes are. */
  basis?: '24h'
  levels: DemoLevel[]
  rise?: DemoRise
  /** The band a level's event is held back by, in the sensor's unit. */
  clear?: number
  staleAfterMinutes?: number
}

/** The reservoir's elevation–volume table: the gauge's stage against the volume it holds. */
export interface DemoCapacity {
  sensor: string
  unit: string
  table: Array<[number, number]>
}

export interface DemoLevelsFile {
  version: 2
  source: string
  date: string
  normal: { label: string; color: string }
  capacity?: DemoCapacity
  sensors: Record<string, DemoSensorEntry>
}

/** Where a gauge's stage always sits, whatever the clock. */
export const FIXED_LEVELS: Record<string, 'Normal' | Label> = {
  'Pos Kali Garang': 'Normal',
  'Pos Pintu Air Utama': 'Waspada',
  'Pos Pelimpah': 'Siaga',
  'Pos Tuntang Hulu': 'Awas',
}

export const RISE_COLOR = '#6a1b9a'

/**
 * Rates of rise, m per hour: a gauge that climbs 10 cm in an hour is rising fast; the four fixed gauges are
 * watched more closely (2 cm an hour), so that the demo shows a rise whenever their water climbs (about a third
 * of its clock, in the afternoon's rain and after it).
 */
const GAUGE_RISE = 0.1
const CLOSE_RISE = 0.02
/** Gauges send every 5 minutes: half an hour without a reading is a logger fallen silent. */
const GAUGE_STALE_MINUTES = 30

/** Rain over 24 hours, mm: the agency's daily classes of heavy, very heavy and extreme rain. */
const RAIN: readonly [number, number, number] = [50, 100, 150]

/** The lowest and highest stage a gauge can read (the value model's bounds, see values.ts). */
export function stageBounds(s: Sensor): [number, number] {
  return [Math.max(0.05, s.base - 0.55 * s.scale - 0.015), s.base + 0.8 * s.scale + 0.015]
}

const down2 = (v: number): number => Math.floor(v * 100) / 100
const up2 = (v: number): number => Math.ceil(v * 100) / 100

function levels(values: readonly [number, number, number]): DemoLevel[] {
  const labels: Label[] = ['Waspada', 'Siaga', 'Awas']
  return labels.map((label, i) => ({ label, value: values[i]!, direction: 'up', color: LEVEL_COLORS[label] }))
}

/** Three levels inside a range, where a gauge crosses them in wet weather. */
function within(lo: number, hi: number, round: (v: number) => number = up2): [number, number, number] {
  return [round(lo + 0.7 * (hi - lo)), round(lo + 0.82 * (hi - lo)), round(lo + 0.93 * (hi - lo))]
}

/** Three levels that put every value of [lo, hi] in the level given. */
function fixed(lo: number, hi: number, at: 'Normal' | Label): [number, number, number] {
  switch (at) {
    case 'Normal':
      return [up2(hi + 0.2), up2(hi + 0.5), up2(hi + 0.8)]
    case 'Waspada':
      return [down2(lo * 0.5), up2(hi + 0.3), up2(hi + 0.6)]
    case 'Siaga':
      return [down2(lo * 0.5), down2(lo * 0.8), up2(hi + 0.5)]
    case 'Awas':
      return [down2(lo * 0.4), down2(lo * 0.6), down2(lo * 0.8)]
  }
}

const shown = (name: string): string => name.replace(/_/g, ' ')

/** The station whose gauge stands at the dam: the reservoir's elevation in the demo. */
export const RESERVOIR_GAUGE = 'Pos Bendung Tirvanda'

/**
 * A table for the dam's gauge, one row every 10 cm over every stage it can read and a row beyond each end: the
 * volume grows faster than the stage (the lake widens as it fills), in millions of m³ as the agency's tables give it.
 */
export function demoCapacity(network: Network): DemoCapacity | undefined {
  const gauge = network.stations.find((st) => st.name === RESERVOIR_GAUGE)?.sensors.find((s) => s.kind.id === 'level')
  if (!gauge) return undefined
  const [lo, hi] = stageBounds(gauge)
  const first = Math.max(0, Math.floor(lo * 10) - 1)
  const last = Math.ceil(hi * 10) + 1
  const table: Array<[number, number]> = []
  for (let d = first; d <= last; d++) {
    const stage = d / 10
    table.push([stage, Math.round((18 + 9.5 * stage ** 1.35) * 100) / 100])
  }
  return { sensor: gauge.id, unit: 'juta m³', table }
}

/** The demo file of a network. */
export function demoLevels(network: Network): DemoLevelsFile {
  const sensors: DemoLevelsFile['sensors'] = {}
  const add = (st: Station, s: Sensor, values: readonly [number, number, number], more: Partial<DemoSensorEntry> = {}): void => {
    sensors[s.id] = { name: `${st.name}, ${shown(s.name)}`, ...more, levels: levels(values) }
  }
  // The usual categories only: the scale-test category's thousands of gauges are no dam's, and would take the
  // file past what the app reads.
  const usual = new Set(CATEGORY_PLANS.map((p) => p.id))
  for (const st of network.stations) {
    if (!usual.has(st.category.id)) continue
    const at = FIXED_LEVELS[st.name]
    for (const s of st.sensors) {
      if (s.broken) continue
      switch (s.kind.id) {
        case 'level': {
          const [lo, hi] = stageBounds(s)
          // A 5 cm band holds a reading that swings around a level to one event.
          const watch = {
            rise: { label: 'Naik cepat' as const, value: at ? CLOSE_RISE : GAUGE_RISE, color: RISE_COLOR },
            clear: 0.05,
            staleAfterMinutes: GAUGE_STALE_MINUTES,
          }
          add(st, s, at ? fixed(lo, hi, at) : within(lo, hi), { kind: 'level', ...watch })
          break
        }
        case 'discharge': {
          // The rating curve of values.ts turns the gauge's bounds into the discharge's.
          const gauge = st.sensors.find((g) => g.kind.id === 'level')
          if (!gauge) break
          const [lo, hi] = stageBounds(gauge)
          const q = (stage: number): number => s.base * Math.max(0, stage - 0.1) ** 1.6
          // a band of 2 % of the discharge's range
          add(st, s, at === 'Normal' ? fixed(q(lo), q(hi), 'Normal') : within(q(lo), q(hi)), { kind: 'discharge', clear: up2(0.02 * (q(hi) - q(lo))) })
          break
        }
        case 'piezoLevel': {
          // The piezometer's head follows its pore pressure (values.ts): tip + (base … base + 1.15 scale ± 0.2) / 9.81.
          const pore = st.sensors.find((p) => p.kind.id === 'porePressure')
          if (!pore) break
          add(st, s, within(s.base + (pore.base - 0.2) / 9.81, s.base + (pore.base + 1.15 * pore.scale + 0.2) / 9.81))
          break
        }
        case 'rain':
          add(st, s, RAIN, { kind: 'rain', basis: '24h' })
          break
        default:
          break
      }
    }
  }
  const capacity = demoCapacity(network)
  return {
    version: 2,
    source: 'Contoh batas siaga jaringan demo Waduk Tirvanda',
    date: '2025-01-10',
    normal: { label: 'Normal', color: LEVEL_COLORS.normal },
    ...(capacity ? { capacity } : {}),
    sensors,
  }
}

/**
 * The scale test's file: levels on the first sensor (its rain gauge) of every station of the scale-test
 * category, and nothing else, so that a check asks each of those stations once (the alerts' benchmark).
 */
export function scaleLevels(network: Network): DemoLevelsFile {
  const sensors: DemoLevelsFile['sensors'] = {}
  for (const st of network.stations) {
    const first = st.sensors[0]
    if (st.category.id !== BIG_CATEGORY.id || !first) continue
    sensors[first.id] = { name: `${st.name}, ${shown(first.name)}`, levels: levels(RAIN) }
  }
  return { version: 2, source: 'Uji skala', date: '2025-01-10', normal: { label: 'Normal', color: LEVEL_COLORS.normal }, sensors }
}
