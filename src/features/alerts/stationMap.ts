/**
 * Where each sensor of the levels file is read: its station, logger and tables, found once per file and
 * kept; its versioned JSON form has a strict reader, and a copy it cannot read is dropped.
 */
import { isRecord } from '../../util/json'
import type { AnalysisTarget } from '../analysis'
import type { SensorSite } from './alertTracker'

/** Where a sensor is read: the station fields of the analysis target that opens it, and the sensor's unit. */
export type SensorPlace = Pick<AnalysisTarget, 'kind' | 'station' | 'logger' | 'tabel' | 'tabelBesar' | 'stationName' | 'sensorName' | 'icon'> & {
  unit: string
}

/** What a finding gave. `complete` false: some request failed, so a sensor not found may still be out there. */
export interface Found {
  /** The levels file's version the finding was made for. */
  version: string
  places: ReadonlyMap<string, SensorPlace>
  /** Sensors no station carries; empty unless complete. */
  notFound: ReadonlySet<string>
  complete: boolean
}

export function siteOf(p: SensorPlace): SensorSite {
  return { station: p.stationName, sensorName: p.sensorName, unit: p.unit }
}

const VERSION = 1
const TEXTS = ['station', 'logger', 'tabel', 'tabelBesar', 'stationName', 'sensorName', 'unit', 'icon'] as const
/** The levels file names at most 2,000 sensors. */
const MAX_SENSORS = 2000

export function writeFound(found: Found): unknown {
  return {
    v: VERSION,
    version: found.version,
    complete: found.complete,
    places: Object.fromEntries([...found.places].map(([id, p]) => [id, { ...p }])),
    notFound: [...found.notFound],
  }
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= 200

function readPlace(v: unknown): SensorPlace | null {
  if (!isRecord(v) || (v.kind !== 'logger' && v.kind !== 'avw')) return null
  const place = { kind: v.kind } as SensorPlace
  for (const f of TEXTS) {
    const t = v[f]
    if (!isText(t)) return null
    place[f] = t
  }
  return place
}

/** A kept finding read back, or null when it is not one this version wrote. */
export function readFound(value: unknown): Found | null {
  if (!isRecord(value) || value.v !== VERSION || !isText(value.version) || typeof value.complete !== 'boolean') return null
  if (!isRecord(value.places) || !Array.isArray(value.notFound)) return null
  const ids = Object.keys(value.places)
  if (ids.length + value.notFound.length > MAX_SENSORS) return null
  const places = new Map<string, SensorPlace>()
  for (const id of ids) {
    const p = readPlace(value.places[id])
    if (p === null) return null
    places.set(id, p)
  }
  if (!value.notFound.every(isText) || (!value.complete && value.notFound.length > 0)) return null
  const notFound = new Set(value.notFound as string[])
  if ([...notFound].some((id) => places.has(id))) return null
  return { version: value.version, places, notFound, complete: value.complete }
}

/**
 * Whether the sensors are to be found again before a check: nothing kept, a finding for another file
 * version, one cut short by a failure, a sensor of the file it never looked for, or a sensor its station's
 * last answer left out.
 */
export function findAgain(found: Found | null, version: string, sensors: Iterable<string>, missing: readonly string[] = []): boolean {
  if (found === null || found.version !== version || !found.complete || missing.length > 0) return true
  for (const id of sensors) if (!found.places.has(id) && !found.notFound.has(id)) return true
  return false
}
