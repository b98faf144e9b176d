/**
 * A value against the levels file, the one evaluation every screen calls: the most severe crossed level wins,
 * none crossed is the file's normal entry, and a sensor the file does not name has no level (never "Normal").
 */
import { readDecimal } from '../../util/decimal'
import type { RainBasis } from './fileFields'
import type { Level, LevelsFile } from './levelsFile'

function crosses(l: Level, value: number): boolean {
  return l.direction === 'up' ? value >= l.value : value <= l.value
}

/** A window a rain sensor's levels may apply to (every basis but the reading itself). */
export type RainWindow = Exclude<RainBasis, 'reading'>

/**
 * A rain gauge's window amounts as the texts its levels are measured against, by basis name; a window not
 * known yet, or missing too many hours to be judged, is null (or absent).
 */
export type WindowValues = Readonly<Partial<Record<RainWindow, string | null>>>

/**
 * The value a sensor's levels are measured against, the one door to every evaluation of a reading: the
 * reading as sent, or, for levels on a rain window (`basis`), that window's amount. Null while that amount is
 * not known: a 24-hour level is never applied to the since-midnight reading in its place.
 */
export function levelValue(file: LevelsFile | null, idsensor: string, reading: string, windows: WindowValues | null = null): string | null {
  const basis = file?.sensors.get(idsensor)?.basis ?? 'reading'
  return basis === 'reading' ? reading : (windows?.[basis] ?? null)
}

const NO_LEVELS: readonly Level[] = Object.freeze([])

/**
 * The levels that apply to the steps of a series, whose steps hold `steps`: an hour's amount ('1h', a day
 * chart's steps), a day's ('24h', a month's), or none of a window (null: records, months). Levels on the
 * reading apply to every series as ever; levels on a window only to steps of that window's length, so a
 * 24-hour level never marks an hour's rain. An empty list for none (always the same one).
 */
export function levelsOnSteps(file: LevelsFile | null, idsensor: string, steps: '1h' | '24h' | null): readonly Level[] {
  const entry = file?.sensors.get(idsensor)
  if (!entry || entry.levels.length === 0) return NO_LEVELS
  const basis = entry.basis
  // The running rain day is a day's amount as a month's steps are (calendar days, 24 hours each).
  const window = basis === 'rainDay' ? '24h' : basis
  return basis === 'reading' || window === steps ? entry.levels : NO_LEVELS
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
  // An entry that gives only a rise or its own staleness has no level to show, not "Normal".
  if (!file || !entry || entry.levels.length === 0 || n === null) return null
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
function decimalsOf(value: string): number {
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
