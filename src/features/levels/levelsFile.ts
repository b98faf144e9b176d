/**
 * The alert-levels file: the deployment's Normal / Waspada / Siaga / Awas elevations per sensor, read strictly
 * (it is outside input, like an answer). A sensor entry that breaks a rule is dropped alone; a file that is not
 * of this shape is no file at all.
 */
// With its extension: the build's config reads this module too (the shipped levels file is checked by it).
import { isRecord, parseJson } from '../../util/json.ts'
import { plainText as plain } from '../../util/plainText.ts'
import { readDailyTime, SEVEN_AM } from '../../util/dailyTime.ts'
import { two } from '../../util/wib.ts'
import {
  basisField,
  DEFAULT_RAIN_CLASSES,
  readCapacity,
  readKind,
  readRainClasses,
  type Capacity,
  type RainBasis,
  type RainClasses,
  type SensorKind,
} from './fileFields.ts'

export const LEVELS_LIMITS = { bytes: 512 * 1024, sensors: 2000, levels: 8, label: 24, sensorId: 64, text: 200 } as const

export type Direction = 'up' | 'down'

export interface Level {
  label: string
  value: number
  direction: Direction
  color: string
}

/** A rate-of-rise threshold, in the sensor's unit per hour. */
export interface Rise {
  label: string
  value: number
  color: string
}

export interface SensorLevels {
  name: string
  /** From the least to the most severe; empty for an entry that gives only a rise or its own staleness. */
  levels: readonly Level[]
  rise: Rise | null
  /** A band in the sensor's unit that holds a level's event back until the value has left it (0: none). */
  clear: number
  /** This sensor's age, in minutes, at which its reading is stale; null: the app's setting. */
  staleAfterMinutes: number | null
  /** What the sensor measures, where the file says so. */
  kind: SensorKind | null
  /** What a rain sensor's levels are measured against ('reading': its reading as sent). */
  basis: RainBasis
}

export interface LevelsFile {
  /** 2 when a level is measured against anything but the reading (an app that reads 1 only then reads none). */
  version: 1 | 2
  source: string
  date: string
  normal: { label: string; color: string } | null
  /** How often an automatic watch checks, in minutes (1–60). */
  pollMinutes: number
  /** The rain day's start, in minutes after WIB midnight. */
  rainDayStart: number
  /** The daily report's hour, in minutes after WIB midnight. */
  reportHour: number
  rainClasses: RainClasses
  /** The reservoir's elevation–volume table, when the file gives one. */
  capacity: Capacity | null
  sensors: ReadonlyMap<string, SensorLevels>
}

export const DEFAULT_POLL_MINUTES = 5
export const POLL_LIMITS = { min: 1, max: 60 } as const

/** A whole number of minutes within 1–60, else the default: a period the file cannot mean is no period. */
export function pollMinutesOf(raw: unknown): number {
  return typeof raw === 'number' && Number.isInteger(raw) && raw >= POLL_LIMITS.min && raw <= POLL_LIMITS.max ? raw : DEFAULT_POLL_MINUTES
}
/** A sensor may be silent for at most a week before it counts as stale; more is no setting but a mistake. */
const MAX_STALE_MINUTES = 7 * 24 * 60

const COLOR = /^#[0-9a-fA-F]{6}$/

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

function rise(v: unknown): Rise | null {
  if (!isRecord(v)) return null
  const label = plain(v.label, LEVELS_LIMITS.label)
  const c = color(v.color)
  const { value } = v
  if (label === null || c === null || typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null
  return { label, value, color: c }
}

/** An optional number of its entry: undefined when absent, null when present and out of its range. */
function optionalNumber(v: unknown, ok: (n: number) => boolean): number | undefined | null {
  if (v === undefined) return undefined
  return typeof v === 'number' && Number.isFinite(v) && ok(v) ? v : null
}

/**
 * One sensor's entry, or null when any of its fields is bad or the levels contradict their order (an up level
 * below a less severe up level): a sensor shown with some of its levels missing would show the wrong one. An
 * entry may give no levels when it gives a rise or its own staleness.
 */
function sensorEntry(v: unknown, version: 1 | 2): SensorLevels | null {
  if (!isRecord(v)) return null
  const r = v.rise === undefined ? undefined : rise(v.rise)
  const clear = optionalNumber(v.clear, (n) => n >= 0)
  const stale = optionalNumber(v.staleAfterMinutes, (n) => n > 0 && n <= MAX_STALE_MINUTES)
  const kind = readKind(v.kind)
  const basis = basisField(v.basis)
  if (r === null || clear === null || stale === null || kind === null || basis === null) return null
  // A version 1 file promises levels on the reading: one that says otherwise is a slip, not a basis to guess.
  if (version === 1 && basis !== undefined && basis !== 'reading') return null
  const raw = v.levels === undefined ? [] : v.levels
  if (!Array.isArray(raw) || raw.length > LEVELS_LIMITS.levels) return null
  if (raw.length === 0 && r === undefined && stale === undefined && kind === undefined) return null
  const levels: Level[] = []
  for (const item of raw) {
    const l = level(item)
    if (l === null) return null
    const before = [...levels].reverse().find((p) => p.direction === l.direction)
    if (before && (l.direction === 'up' ? l.value <= before.value : l.value >= before.value)) return null
    levels.push(l)
  }
  return {
    name: plain(v.name, LEVELS_LIMITS.text) ?? '',
    levels,
    rise: r ?? null,
    clear: clear ?? 0,
    staleAfterMinutes: stale ?? null,
    kind: kind ?? null,
    basis: basis ?? 'reading',
  }
}

/** The file's decoded JSON, or null when it is not a levels file of version 1 or 2. */
export function readLevels(answer: unknown): LevelsFile | null {
  if (!isRecord(answer) || (answer.version !== 1 && answer.version !== 2) || !isRecord(answer.sensors)) return null
  const version = answer.version
  const ids = Object.keys(answer.sensors)
  if (ids.length > LEVELS_LIMITS.sensors) return null
  const sensors = new Map<string, SensorLevels>()
  for (const id of ids) {
    if (plain(id, LEVELS_LIMITS.sensorId) !== id) continue
    const entry = sensorEntry(answer.sensors[id], version)
    if (entry) sensors.set(id, entry)
  }
  let normal: LevelsFile['normal'] = null
  if (isRecord(answer.normal)) {
    const label = plain(answer.normal.label, LEVELS_LIMITS.label)
    const c = color(answer.normal.color)
    if (label !== null && c !== null) normal = { label, color: c }
  }
  return {
    version,
    source: plain(answer.source, LEVELS_LIMITS.text) ?? '',
    date: plain(answer.date, LEVELS_LIMITS.label) ?? '',
    normal,
    // A bad top-level setting is ignored with its default; the levels still hold.
    pollMinutes: pollMinutesOf(answer.pollMinutes),
    rainDayStart: readDailyTime(answer.rainDayStart) ?? SEVEN_AM,
    reportHour: readDailyTime(answer.reportHour) ?? SEVEN_AM,
    rainClasses: readRainClasses(answer.rainClasses),
    capacity: answer.capacity === undefined ? null : readCapacity(answer.capacity),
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
    version: file.version,
    source: file.source,
    date: file.date,
    ...(file.normal ? { normal: file.normal } : {}),
    ...(file.pollMinutes !== DEFAULT_POLL_MINUTES ? { pollMinutes: file.pollMinutes } : {}),
    ...(file.rainDayStart !== SEVEN_AM ? { rainDayStart: dailyText(file.rainDayStart) } : {}),
    ...(file.reportHour !== SEVEN_AM ? { reportHour: dailyText(file.reportHour) } : {}),
    ...(file.rainClasses !== DEFAULT_RAIN_CLASSES ? { rainClasses: file.rainClasses } : {}),
    ...(file.capacity ? { capacity: file.capacity } : {}),
    sensors: Object.fromEntries(
      [...file.sensors].map(([id, s]) => [
        id,
        {
          name: s.name,
          levels: s.levels,
          ...(s.rise ? { rise: s.rise } : {}),
          ...(s.clear > 0 ? { clear: s.clear } : {}),
          ...(s.staleAfterMinutes !== null ? { staleAfterMinutes: s.staleAfterMinutes } : {}),
          ...(s.kind ? { kind: s.kind } : {}),
          ...(s.basis !== 'reading' ? { basis: s.basis } : {}),
        },
      ]),
    ),
  }
}

/** "07:00": a time of day as the file writes it. */
function dailyText(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
}
