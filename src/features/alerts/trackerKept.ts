/**
 * The tracker's kept form: the file it last judged, and per sensor the level its events stand at, the events
 * that still hold and its newest reading; versioned, read strictly, a copy it cannot read dropped whole.
 */
import { isRecord } from '../../util/json'
import type { LastReading } from './sensorTrack'

export interface KeptSensor {
  held: number | null
  up: Array<{ id: string; index: number }>
  rise: string | null
  silent: string | null
  last: LastReading | null
}

export interface KeptTracker {
  version: string | null
  sensors: Map<string, KeptSensor>
}

const VERSION = 1
/** The levels file names at most 2,000 sensors, each at most 8 levels. */
const LIMITS = { sensors: 2000, levels: 8, text: 200 } as const

export function writeKeptTracker(k: KeptTracker): unknown {
  return { v: VERSION, version: k.version, sensors: Object.fromEntries(k.sensors) }
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= LIMITS.text
const isId = (v: unknown): v is string | null => v === null || isText(v)
const isPlace = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= -1 && (v as number) < LIMITS.levels

function readLast(v: unknown): LastReading | null | undefined {
  if (v === null) return null
  if (!isRecord(v) || typeof v.at !== 'number' || !Number.isFinite(v.at) || !isText(v.value)) return undefined
  return { at: v.at, value: v.value }
}

function readSensor(v: unknown): KeptSensor | null {
  if (!isRecord(v) || !(v.held === null || isPlace(v.held)) || !isId(v.rise) || !isId(v.silent) || !Array.isArray(v.up)) return null
  if (v.up.length > LIMITS.levels) return null
  const up: KeptSensor['up'] = []
  for (const u of v.up) {
    if (!isRecord(u) || !isText(u.id) || !isPlace(u.index)) return null
    up.push({ id: u.id, index: u.index })
  }
  const last = readLast(v.last)
  if (last === undefined) return null
  return { held: v.held, up, rise: v.rise, silent: v.silent, last }
}

/** A kept tracker read back, or null when it is not one this version wrote. */
export function readKeptTracker(value: unknown): KeptTracker | null {
  if (!isRecord(value) || value.v !== VERSION || !isId(value.version) || !isRecord(value.sensors)) return null
  const ids = Object.keys(value.sensors)
  if (ids.length > LIMITS.sensors) return null
  const sensors = new Map<string, KeptSensor>()
  for (const id of ids) {
    const s = readSensor(value.sensors[id])
    if (s === null) return null
    sensors.set(id, s)
  }
  return { version: value.version, sensors }
}
