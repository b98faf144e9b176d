/**
 * What the alerts are told to watch: per sensor of the levels file its levels, its rate of rise, its clear
 * band and its silence limit, and the watch's period; the defaults are filled in here, once.
 */
import { SEVEN_AM } from '../../util/dailyTime'
import { pollMinutesOf, type Level, type LevelsFile, type RainBasis, type Rise } from '../levels'

export { DEFAULT_POLL_MINUTES, POLL_LIMITS, pollMinutesOf } from '../levels'

/** A rate of rise worth an alert: `value` in the sensor's unit per hour, as the levels file gives it. */
export type RiseRule = Rise

/** One sensor's entry, as the levels reader will give it. */
export interface SensorRules {
  /** From the least to the most severe, as in the levels file. */
  levels: readonly Level[]
  rise?: RiseRule
  /** A band in the sensor's unit that a value must leave before its level's event can come again; default 0. */
  clear?: number
  /** No new reading for this long is silence; default the app's stale setting. */
  staleAfterMinutes?: number
  /** What the levels are measured against: the reading (default), or a rain window's amount. */
  basis?: RainBasis
}

export interface AlertRules {
  /** Tells one file from another: a new version starts every sensor afresh. */
  version: string
  /** Minutes between two automatic checks; default 5, allowed 1–60. */
  pollMinutes?: number
  /** The label of "no level crossed"; default "Normal". */
  normalLabel?: string
  /** In the file's order. */
  sensors: ReadonlyMap<string, SensorRules>
  /** The rain day's start, minutes after WIB midnight (07.00 by default). */
  rainDayStart?: number
}

export interface ResolvedSensor {
  levels: readonly Level[]
  rise: RiseRule | null
  clear: number
  staleAfterMs: number
  basis: RainBasis
}

/** The rules with every default in place. */
export interface Resolved {
  version: string
  pollMinutes: number
  normalLabel: string
  sensors: ReadonlyMap<string, ResolvedSensor>
  rainDayStart: number
}

const MINUTE_MS = 60_000

const positive = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n) && n > 0

function resolveSensor(s: SensorRules, staleMinutes: number): ResolvedSensor {
  const rise = s.rise && positive(s.rise.value) ? s.rise : null
  return {
    levels: s.levels,
    rise,
    clear: positive(s.clear) ? s.clear : 0,
    staleAfterMs: (positive(s.staleAfterMinutes) ? s.staleAfterMinutes : staleMinutes) * MINUTE_MS,
    basis: s.basis ?? 'reading',
  }
}

/** Fills the defaults in; `staleMinutes` is the app's stale setting. */
export function resolveRules(rules: AlertRules, staleMinutes: number): Resolved {
  const sensors = new Map<string, ResolvedSensor>()
  for (const [id, s] of rules.sensors) sensors.set(id, resolveSensor(s, staleMinutes))
  const label = rules.normalLabel?.trim()
  const rainDayStart = rules.rainDayStart ?? SEVEN_AM
  return { version: rules.version, pollMinutes: pollMinutesOf(rules.pollMinutes), normalLabel: label ? label : 'Normal', sensors, rainDayStart }
}

/** A short fingerprint of a text (FNV-1a, 32 bits, twice with two seeds): tells one file's content from another. */
function fingerprint(text: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193)
    b = Math.imul(b ^ c, 0x5bd1e995)
  }
  return (a >>> 0).toString(36) + (b >>> 0).toString(36)
}

/**
 * The rules of a levels file. Its `version` is the file's format, not its edition: the rules' version is a
 * fingerprint of what the alerts read of it, so a new edition starts every sensor afresh and finds again. A rain
 * sensor whose levels apply to a window (`basis` other than "reading") is measured on that window's amount,
 * never on its plain reading.
 */
export function rulesOfFile(file: LevelsFile, staleMinutes: number): Resolved {
  const sensors = new Map<string, SensorRules>()
  for (const [id, s] of file.sensors) {
    sensors.set(id, {
      levels: s.levels,
      basis: s.basis,
      ...(s.rise ? { rise: s.rise } : {}),
      clear: s.clear,
      ...(s.staleAfterMinutes !== null ? { staleAfterMinutes: s.staleAfterMinutes } : {}),
    })
  }
  const edition = JSON.stringify([
    file.source,
    file.date,
    file.normal,
    file.rainDayStart,
    [...file.sensors].map(([id, s]) => [id, s.levels, s.rise, s.clear, s.staleAfterMinutes, s.basis]),
  ])
  return resolveRules(
    { version: fingerprint(edition), pollMinutes: file.pollMinutes, normalLabel: file.normal?.label, sensors, rainDayStart: file.rainDayStart },
    staleMinutes,
  )
}
