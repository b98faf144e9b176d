/**
 * The report's head: the reservoir's elevation at the report hour, the volume the elevation–volume table gives
 * for it, both their changes over 24 hours, and the elevation's level.
 */
import type { SeriesRecords } from '../rain'
import { levelLook, levelOf, type LevelsFile, type LiveLook } from '../levels'
import { volumeAt, volumeText, type Capacity } from './capacity'
import { changeText, valueAt, valueText } from './valueAt'

const DAY_MS = 86_400_000
const MINUS = '\u2212'
/** Volumes are told to two decimals of the table's unit ("48.27 juta m³"). */
export const VOLUME_DECIMALS = 2

export interface ReservoirHead {
  /** "3.61", or "—" for no record within the hour before. */
  elevation: string
  unit: string
  elevationChange: string | null
  /** "48.27 juta m³", or "—" (no elevation, or one outside the table). */
  volume: string
  volumeChange: string | null
  level: LiveLook | null
}

/** "+0.35 juta m³", "−1.20 juta m³", "0.00 juta m³": a change in hundredths, so that no float residue shows. */
export function volumeChangeText(now: number, before: number, unit: string): string {
  const units = Math.round(now * 10 ** VOLUME_DECIMALS) - Math.round(before * 10 ** VOLUME_DECIMALS)
  const t = (Math.abs(units) / 10 ** VOLUME_DECIMALS).toFixed(VOLUME_DECIMALS)
  return `${units > 0 ? '+' : units < 0 ? MINUS : ''}${t} ${unit}`
}

/** The head from the reservoir sensor's records at the report hour `at`. */
export function reservoirAt(capacity: Capacity, records: SeriesRecords, at: number, unit: string, file: LevelsFile | null): ReservoirHead {
  const now = valueAt(records, at)
  const before = valueAt(records, at - DAY_MS)
  const volume = now ? volumeAt(capacity, now.value) : null
  const volumeBefore = before ? volumeAt(capacity, before.value) : null
  const verdict = now ? levelOf(file, capacity.sensor, now.text) : null
  return {
    elevation: valueText(now),
    unit,
    elevationChange: changeText(now, before, unit),
    volume: volumeText(volume, capacity.unit, VOLUME_DECIMALS),
    volumeChange: volume !== null && volumeBefore !== null ? volumeChangeText(volume, volumeBefore, capacity.unit) : null,
    level: verdict && verdict.color !== null ? levelLook({ label: verdict.label, color: verdict.color }) : null,
  }
}
