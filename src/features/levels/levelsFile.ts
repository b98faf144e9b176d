/**
 * The alert-levels file: the deployment's Normal / Waspada / Siaga / Awas elevations per sensor, read strictly
 * (it is outside input, like an answer). A sensor entry that breaks a rule is dropped alone; a file that is not
 * of this shape is no file at all.
 */
// With its extension: the build's config reads this module too (the shipped levels file is checked by it).
import { isRecord, parseJson } from '../../util/json.ts'

export const LEVELS_LIMITS = { bytes: 512 * 1024, sensors: 2000, levels: 8, label: 24, sensorId: 64, text: 200 } as const

export type Direction = 'up' | 'down'

export interface Level {
  label: string
  value: number
  direction: Direction
  color: string
}

export interface SensorLevels {
  name: string
  /** From the least to the most severe. */
  levels: readonly Level[]
}

export interface LevelsFile {
  source: string
  date: string
  normal: { label: string; color: string } | null
  sensors: ReadonlyMap<string, SensorLevels>
}

const COLOR = /^#[0-9a-fA-F]{6}$/
// Markup, control characters and bidirectional overrides: a label is shown as plain words, nothing else.
// eslint-disable-next-line no-control-regex
const NOT_PLAIN = /[<>\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/

/** A trimmed plain text of 1…max characters, or null. */
function plain(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (t === '' || [...t].length > max || NOT_PLAIN.test(t)) return null
  return t
}

function color(v: unknown): string | null {
  return typeof v === 'string' && COLOR.test(v) ? v.toLowerCase() : null
}

function level(v: unknown): Level | null {
  if (!isRecord(v)) return null
  const label = plain(v.label, LEVELS_LIMITS.label)
  const c = color(v.color)
  const { value, direction } = v
  if (label === null || c === null || typeof value !== 'number' || !Number.isFinite(value)) return null
  if (direction !== 'up' && direction !== 'down') return null
  return { label, value, direction, color: c }
}

/**
 * One sensor's entry, or null when any of its levels is bad or the levels contradict their order (an up level
 * below a less severe up level): a sensor shown with some of its levels missing would show the wrong one.
 */
function sensorEntry(v: unknown): SensorLevels | null {
  if (!isRecord(v) || !Array.isArray(v.levels)) return null
  if (v.levels.length === 0 || v.levels.length > LEVELS_LIMITS.levels) return null
  const levels: Level[] = []
  for (const raw of v.levels) {
    const l = level(raw)
    if (l === null) return null
    const before = [...levels].reverse().find((p) => p.direction === l.direction)
    if (before && (l.direction === 'up' ? l.value <= before.value : l.value >= before.value)) return null
    levels.push(l)
  }
  return { name: plain(v.name, LEVELS_LIMITS.text) ?? '', levels }
}

/** The file's decoded JSON, or null when it is not a levels file of version 1. */
export function readLevels(answer: unknown): LevelsFile | null {
  if (!isRecord(answer) || answer.version !== 1 || !isRecord(answer.sensors)) return null
  const ids = Object.keys(answer.sensors)
  if (ids.length > LEVELS_LIMITS.sensors) return null
  const sensors = new Map<string, SensorLevels>()
  for (const id of ids) {
    if (plain(id, LEVELS_LIMITS.sensorId) !== id) continue
    const entry = sensorEntry(answer.sensors[id])
    if (entry) sensors.set(id, entry)
  }
  let normal: LevelsFile['normal'] = null
  if (isRecord(answer.normal)) {
    const label = plain(answer.normal.label, LEVELS_LIMITS.label)
    const c = color(answer.normal.color)
    if (label !== null && c !== null) normal = { label, color: c }
  }
  return {
    source: plain(answer.source, LEVELS_LIMITS.text) ?? '',
    date: plain(answer.date, LEVELS_LIMITS.label) ?? '',
    normal,
    sensors,
  }
}

/** The file's text, as fetched: too long, not JSON or not of the shape is null. */
export function readLevelsText(text: string): LevelsFile | null {
  // Characters, not bytes: a text within the byte limit has no more characters than bytes.
  if (text.length > LEVELS_LIMITS.bytes) return null
  if (new TextEncoder().encode(text).length > LEVELS_LIMITS.bytes) return null
  // not JSON: undefined, which is no file either
  return readLevels(parseJson(text))
}

/** The JSON form of a read file, in the file's own shape: what is kept on the device. */
export function writeLevels(file: LevelsFile): unknown {
  return {
    version: 1,
    source: file.source,
    date: file.date,
    ...(file.normal ? { normal: file.normal } : {}),
    sensors: Object.fromEntries([...file.sensors].map(([id, s]) => [id, { name: s.name, levels: s.levels }])),
  }
}
