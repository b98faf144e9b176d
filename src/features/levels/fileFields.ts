/**
 * The levels file's fields beyond the levels themselves, each read on its own so that a bad one keeps its
 * default: a sensor's kind and its rain basis, the rain classes, the rain day's start and the report hour, and
 * the reservoir's elevation–volume table. The features that use them read them from the file here only.
 */
// With its extension, as the file reader that the build's config reads.
import { isRecord } from '../../util/json.ts'
import { plainText } from '../../util/plainText.ts'

/** What a sensor measures, where the file says so (a gauge the service names otherwise). */
export type SensorKind = 'level' | 'rain' | 'discharge'
const KINDS: readonly SensorKind[] = ['level', 'rain', 'discharge']

/** The file's `kind`: undefined when absent, null when it names no kind the app knows. */
export function readKind(raw: unknown): SensorKind | undefined | null {
  if (raw === undefined) return undefined
  return KINDS.find((k) => k === raw) ?? null
}

/** What a rain sensor's levels are measured against: its reading as sent, or the amount of one of its windows. */
export type RainBasis = '1h' | '24h' | 'rainDay' | 'reading'
const BASES: readonly RainBasis[] = ['1h', '24h', 'rainDay', 'reading']

/** The file's `basis`, or 'reading' when it gives none or one of no known name. */
export function readBasis(raw: unknown): RainBasis {
  return BASES.find((b) => b === raw) ?? 'reading'
}

/** The file's `basis` as its entry is checked: undefined when absent, null when it names no basis. */
export function basisField(raw: unknown): RainBasis | undefined | null {
  if (raw === undefined) return undefined
  return BASES.find((b) => b === raw) ?? null
}

export interface RainClass {
  label: string
  /** mm: an amount at or above this bound, and below the next class's, is in this class. */
  from: number
}

export interface RainClasses {
  hour: readonly RainClass[]
  day: readonly RainClass[]
}

/** The meteorological agency's classes, per hour and per 24 hours. */
export const DEFAULT_RAIN_CLASSES: RainClasses = {
  hour: [
    { label: 'Hujan ringan', from: 1 },
    { label: 'Hujan sedang', from: 5 },
    { label: 'Hujan lebat', from: 10 },
    { label: 'Hujan sangat lebat', from: 20 },
  ],
  day: [
    { label: 'Hujan ringan', from: 0.5 },
    { label: 'Hujan sedang', from: 20 },
    { label: 'Hujan lebat', from: 50 },
    { label: 'Hujan sangat lebat', from: 100 },
    { label: 'Hujan ekstrem', from: 150 },
  ],
}

export const CLASS_LIMITS = { rows: 8, label: 24 } as const

/** One table of 1–8 classes with plain labels and bounds above zero, strictly ascending; else null. */
function classTable(v: unknown): RainClass[] | null {
  if (!Array.isArray(v) || v.length === 0 || v.length > CLASS_LIMITS.rows) return null
  const out: RainClass[] = []
  for (const row of v) {
    if (!isRecord(row)) return null
    const { from } = row
    const l = plainText(row.label, CLASS_LIMITS.label)
    // A bound of zero would call a dry gauge rain.
    if (l === null || typeof from !== 'number' || !Number.isFinite(from) || from <= 0) return null
    const before = out[out.length - 1]
    if (before && from <= before.from) return null
    out.push({ label: l, from })
  }
  return out
}

/** The file's `rainClasses`: each table it gives well replaces the default, any other keeps it. */
export function readRainClasses(raw: unknown): RainClasses {
  if (!isRecord(raw)) return DEFAULT_RAIN_CLASSES
  return { hour: classTable(raw.hour) ?? DEFAULT_RAIN_CLASSES.hour, day: classTable(raw.day) ?? DEFAULT_RAIN_CLASSES.day }
}

export type CapacityRow = readonly [elevation: number, volume: number]

export interface Capacity {
  /** The idsensor of the reservoir's elevation. */
  sensor: string
  unit: string
  /** Elevations strictly ascending. */
  table: readonly CapacityRow[]
}

export const CAPACITY_LIMITS = { rows: 500, sensor: 64, unit: 24 } as const

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

function capacityRow(v: unknown): CapacityRow | null {
  return Array.isArray(v) && v.length === 2 && finite(v[0]) && finite(v[1]) ? [v[0], v[1]] : null
}

/**
 * The file's `capacity`, or null when it is not of this shape: 1–500 rows, elevations strictly ascending and
 * volumes never falling (a reservoir holds no less as it fills: a falling volume is a typing slip, and would
 * give wrong volumes between its rows).
 */
export function readCapacity(raw: unknown): Capacity | null {
  if (!isRecord(raw)) return null
  const sensor = plainText(raw.sensor, CAPACITY_LIMITS.sensor)
  const unit = plainText(raw.unit, CAPACITY_LIMITS.unit)
  if (sensor === null || unit === null || !Array.isArray(raw.table)) return null
  if (raw.table.length === 0 || raw.table.length > CAPACITY_LIMITS.rows) return null
  const table: CapacityRow[] = []
  for (const item of raw.table) {
    const next = capacityRow(item)
    const before = table[table.length - 1]
    if (!next || (before && (next[0] <= before[0] || next[1] < before[1]))) return null
    table.push(next)
  }
  return { sensor, unit, table }
}
