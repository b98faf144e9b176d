/**
 * The alert-levels file: the deployment's Normal / Waspada / Siaga / Awas elevations per sensor, read strictly
 * (it is outside input, like an answer), and the pure evaluation that every screen calls. A sensor entry that
 * breaks a rule is dropped alone; a file that is not of this shape is no file at all.
 */
// With its extension: the build's config reads this module too (the shipped levels file is checked by it).
import { readDecimal } from '../../util/decimal.ts'
import type { Transport } from '../../network/api.ts'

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

type JsonRecord = Record<string, unknown>
const isRecord = (v: unknown): v is JsonRecord => v !== null && typeof v === 'object' && !Array.isArray(v)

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
  try {
    return readLevels(JSON.parse(text))
  } catch {
    return null
  }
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

// --- evaluation ---

export function crosses(l: Level, value: number): boolean {
  return l.direction === 'up' ? value >= l.value : value <= l.value
}

/** What a reading's level is: a crossed level, or the file's normal entry (level null). */
export interface Verdict {
  label: string
  /** Null for a reading too old to look live: the label stays, the colour goes. */
  color: string | null
  stale: boolean
  level: Level | null
}

/** The most severe crossed level of a value, or -1 for none. */
function crossedIndex(levels: readonly Level[], value: number): number {
  for (let i = levels.length - 1; i >= 0; i--) if (crosses(levels[i]!, value)) return i
  return -1
}

/**
 * A reading's level: the most severe crossed one; none crossed, the file's normal entry; a sensor the file
 * does not name, a value that is no number, or no file at all: no level (never "Normal").
 */
export function levelOf(file: LevelsFile | null, idsensor: string, value: string, stale = false): Verdict | null {
  const entry = file?.sensors.get(idsensor)
  const n = readDecimal(value)
  if (!file || !entry || n === null) return null
  const i = crossedIndex(entry.levels, n)
  const found = i >= 0 ? entry.levels[i]! : null
  const shown = found ?? file.normal
  if (!shown) return null
  return { label: shown.label, color: stale ? null : shown.color, stale, level: found }
}

/**
 * The nearest level more severe than the value's own that it has not crossed, and how far the value is from
 * it (always ≥ 0). Null when there is none: the most severe level is crossed, or no level applies.
 */
export function nextLevel(file: LevelsFile | null, idsensor: string, value: string): { level: Level; distance: number } | null {
  const entry = file?.sensors.get(idsensor)
  const n = readDecimal(value)
  if (!entry || n === null) return null
  let best: { level: Level; distance: number } | null = null
  for (let i = crossedIndex(entry.levels, n) + 1; i < entry.levels.length; i++) {
    const l = entry.levels[i]!
    if (crosses(l, n)) continue
    const distance = Math.abs(l.value - n)
    if (best === null || distance < best.distance) best = { level: l, distance }
  }
  return best
}

/** The digits after the decimal point of a reading's text ("3.68" → 2). */
export function decimalsOf(value: string): number {
  const m = /\.(\d+)/.exec(value.trim())
  return m ? Math.min(m[1]!.length, 6) : 0
}

/** "0.32 m di bawah Siaga": the distance at the reading's own precision and unit, or null for none. */
export function distanceText(file: LevelsFile | null, idsensor: string, value: string, unit: string): string | null {
  const next = nextLevel(file, idsensor, value)
  if (!next) return null
  const amount = next.distance.toFixed(decimalsOf(value))
  const where = next.level.direction === 'up' ? 'di bawah' : 'di atas'
  return `${amount}${unit.trim() === '' ? '' : ' ' + unit.trim()} ${where} ${next.level.label}`
}

/** The most severe of the levels that any of the values crosses, or null. */
export function mostSevereReached(levels: readonly Level[], values: ReadonlyArray<readonly string[]>): Level | null {
  let top = -1
  for (const list of values) {
    for (const v of list) {
      const n = readDecimal(v)
      if (n !== null) top = Math.max(top, crossedIndex(levels, n))
      if (top === levels.length - 1) return levels[top]!
    }
  }
  return top >= 0 ? levels[top]! : null
}

/**
 * The most severe level that values from `lo` to `hi` cross: an up level is crossed by the highest of them, a
 * down level by the lowest. The same as `mostSevereReached` of those values, from two numbers: a long answer's
 * extremes are found once, where its texts are read anyway. Null for none (or no values: ∞, -∞).
 */
export function mostSevereWithin(levels: readonly Level[], lo: number, hi: number): Level | null {
  for (let i = levels.length - 1; i >= 0; i--) {
    const l = levels[i]!
    if (crosses(l, l.direction === 'up' ? hi : lo)) return l
  }
  return null
}

/** The highest level a sensor's values reached (the most severe crossed), or null. */
export function highestReached(file: LevelsFile | null, idsensor: string, values: ReadonlyArray<readonly string[]>): Level | null {
  const entry = file?.sensors.get(idsensor)
  return entry ? mostSevereReached(entry.levels, values) : null
}

/** The text colour that reads on a level's colour: black or white, whichever contrasts more. */
export function inkOn(background: string): '#000000' | '#ffffff' {
  const ch = (i: number): number => {
    const c = Number.parseInt(background.slice(i, i + 2), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  const lum = 0.2126 * ch(1) + 0.7152 * ch(3) + 0.0722 * ch(5)
  // Contrast with black (lum + 0.05) / 0.05 against white 1.05 / (lum + 0.05).
  return (lum + 0.05) / 0.05 >= 1.05 / (lum + 0.05) ? '#000000' : '#ffffff'
}

// --- fetching ---

/** What one fetch of the file gave. */
export type Fetched =
  | { kind: 'file'; file: LevelsFile }
  /** The server has no such file (404, 410): the deployment gives no levels. */
  | { kind: 'absent' }
  /** Something answered that is not a levels file. */
  | { kind: 'unreadable' }
  /** No usable answer: no network, a time limit, a server error, a page in the file's place. */
  | { kind: 'failed' }

/** The file is small; a server that takes longer than this is as good as none. */
export const LEVELS_LIMIT_MS = 20_000

/** One GET of the file through the app's transport, read strictly. */
export async function fetchLevels(transport: Transport, url: string, limitMs = LEVELS_LIMIT_MS): Promise<Fetched> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<Fetched>((resolve) => {
    timer = setTimeout(() => {
      controller.abort()
      resolve({ kind: 'failed' })
    }, limitMs)
  })
  const exchange = transport(url, controller.signal).then(
    (raw): Fetched => {
      if (raw.status === 404 || raw.status === 410) return { kind: 'absent' }
      if (raw.status !== 200) return { kind: 'failed' }
      // A web server that answers every unknown path with the app's page (or a captive portal's) has no file
      // there: that is no file seen, not a broken one.
      if (/^\s*text\/html/i.test(raw.contentType ?? '')) return { kind: 'failed' }
      if (raw.body.length > LEVELS_LIMITS.bytes) return { kind: 'unreadable' }
      const file = readLevelsText(new TextDecoder('utf-8', { fatal: false }).decode(raw.body))
      return file ? { kind: 'file', file } : { kind: 'unreadable' }
    },
    (): Fetched => ({ kind: 'failed' }),
  )
  try {
    return await Promise.race([exchange, timeout])
  } finally {
    clearTimeout(timer)
  }
}
