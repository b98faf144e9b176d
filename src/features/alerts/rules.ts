/**
 * What the alerts are told to watch: per sensor of the levels file its levels, its rate of rise, its clear
 * band and its silence limit, and the watch's period; the defaults are filled in here, once.
 */
import { pollMinutesOf, type Level, type Rise } from '../levels'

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
}

export interface ResolvedSensor {
  levels: readonly Level[]
  rise: RiseRule | null
  clear: number
  staleAfterMs: number
}

/** The rules with every default in place. */
export interface Resolved {
  version: string
  pollMinutes: number
  normalLabel: string
  sensors: ReadonlyMap<string, ResolvedSensor>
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
  }
}

/** Fills the defaults in; `staleMinutes` is the app's stale setting. */
export function resolveRules(rules: AlertRules, staleMinutes: number): Resolved {
  const sensors = new Map<string, ResolvedSensor>()
  for (const [id, s] of rules.sensors) sensors.set(id, resolveSensor(s, staleMinutes))
  const label = rules.normalLabel?.trim()
  return { version: rules.version, pollMinutes: pollMinutesOf(rules.pollMinutes), normalLabel: label ? label : 'Normal', sensors }
}
