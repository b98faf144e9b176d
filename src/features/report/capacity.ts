/**
 * The volume at an elevation from the reservoir's elevation–volume table (the levels file's `capacity`, read
 * with the rest of the file): linear between two rows, exact at a row, and none outside the table (never
 * extrapolated).
 */
import { CAPACITY_LIMITS, readCapacity, type Capacity, type CapacityRow } from '../levels'

export { CAPACITY_LIMITS, readCapacity, type Capacity, type CapacityRow }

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
