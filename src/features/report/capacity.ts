/**
 * The reservoir's elevation–volume table from the levels file (`capacity`), read strictly, and the volume
 * at an elevation: linear between two rows, exact at a row, and none outside the table (never extrapolated).
 */
import { plainText as plain } from '../../util/plainText'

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

function row(v: unknown): CapacityRow | null {
  return Array.isArray(v) && v.length === 2 && finite(v[0]) && finite(v[1]) ? [v[0], v[1]] : null
}

/**
 * The file's `capacity`, or null when it is not of this shape: 1–500 rows, elevations strictly ascending and
 * volumes never falling (a reservoir holds no less as it fills: a falling volume is a typing slip, and would
 * give wrong volumes between its rows).
 */
export function readCapacity(raw: unknown): Capacity | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const sensor = plain(r.sensor, CAPACITY_LIMITS.sensor)
  const unit = plain(r.unit, CAPACITY_LIMITS.unit)
  if (sensor === null || unit === null || !Array.isArray(r.table)) return null
  if (r.table.length === 0 || r.table.length > CAPACITY_LIMITS.rows) return null
  const table: CapacityRow[] = []
  for (const raw of r.table) {
    const next = row(raw)
    const before = table[table.length - 1]
    if (!next || (before && (next[0] <= before[0] || next[1] < before[1]))) return null
    table.push(next)
  }
  return { sensor, unit, table }
}

/** The volume at an elevation, or null outside the table; a table of one row answers at that elevation only. */
export function volumeAt(capacity: Capacity, elevation: number): number | null {
  const t = capacity.table
  const first = t[0]
  const last = t[t.length - 1]
  if (!first || !last || !Number.isFinite(elevation) || elevation < first[0] || elevation > last[0]) return null
  // The first row at or above the elevation.
  let lo = 0
  let hi = t.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (t[mid]![0] < elevation) lo = mid + 1
    else hi = mid
  }
  const [e1, v1] = t[lo]!
  if (e1 === elevation || lo === 0) return v1
  const [e0, v0] = t[lo - 1]!
  return v0 + ((v1 - v0) * (elevation - e0)) / (e1 - e0)
}

/** "48.27 juta m³", or "—" for no volume. */
export function volumeText(volume: number | null, unit: string, decimals = 2): string {
  return volume === null ? '—' : `${volume.toFixed(decimals)} ${unit}`
}
