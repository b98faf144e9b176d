/**
 * What the alerts know of one sensor between checks: its newest reading, the values of today and of the last
 * hour (readings and series records), and the figures read from them: the plain level, since when it has
 * stood there, the rate of the last hour and silence.
 */
import { readDecimal } from '../../util/decimal'
import { NORMAL, plainIndex } from './ladder'
import { HOUR_MS, RISE_MIN_POINTS, slopePerHour, type TimedValue } from './rate'
import type { ResolvedSensor } from './rules'
import { wibDayStart, wibInstant } from '../../util/wib'

/** A reading as the service gives it: its WIB time and its value's text. */
export interface Reading {
  time: string
  value: string
}

/** A check can bring a reading a logger took a minute after a hundred others: this bounds one day at 1-minute steps. */
const MAX_POINTS = 1500

export interface LastReading {
  at: number
  value: string
}

export interface SensorTrack {
  last: LastReading | null
  /** Numeric readings seen, oldest first. */
  readings: TimedValue[]
  /** The records of the last series asked for, oldest first. */
  series: TimedValue[]
  /** When its series was last asked for (answered or not): once an hour at most. */
  seriesAt: number | null
  /** For levels on a rain window: the window's amount from the last records (null: not to be told). */
  measured?: string | null
}

export function newTrack(): SensorTrack {
  return { last: null, readings: [], series: [], seriesAt: null }
}

/** Readings and records by instant, oldest first; a reading stands over a record of the same instant. */
export function knownPoints(track: SensorTrack): TimedValue[] {
  const byTime = new Map<number, number>()
  for (const p of track.series) byTime.set(p.t, p.v)
  for (const p of track.readings) byTime.set(p.t, p.v)
  return [...byTime].map(([t, v]) => ({ t, v })).sort((a, b) => a.t - b.t)
}

/** Today's values and the last hour's are all any figure reads. */
function trimmed(points: TimedValue[], now: number): TimedValue[] {
  const newest = points.length > 0 ? points[points.length - 1]!.t : now
  const from = Math.min(wibDayStart(now), newest - HOUR_MS)
  const kept = points.filter((p) => p.t >= from)
  return kept.length > MAX_POINTS ? kept.slice(kept.length - MAX_POINTS) : kept
}

function timed(r: Reading): { at: number; v: number | null } | null {
  const at = wibInstant(r.time)
  return at === null ? null : { at, v: readDecimal(r.value) }
}

/** The track after a reading; an older or repeated one only joins the points it is not yet among. */
export function withReading(track: SensorTrack, reading: Reading, now: number): SensorTrack {
  const got = timed(reading)
  if (got === null) return track
  const newer = track.last === null || got.at > track.last.at
  const seen = track.readings.some((p) => p.t === got.at)
  const readings =
    got.v === null || seen
      ? track.readings
      : trimmed(
          [...track.readings, { t: got.at, v: got.v }].sort((a, b) => a.t - b.t),
          now,
        )
  return { ...track, last: newer ? { at: got.at, value: reading.value } : track.last, readings }
}

/** The track after a series was asked for: `records` null when the request failed. */
export function withSeries(track: SensorTrack, records: readonly Reading[] | null, now: number): SensorTrack {
  if (records === null) return { ...track, seriesAt: now }
  const series: TimedValue[] = []
  for (const r of records) {
    const got = timed(r)
    if (got && got.v !== null) series.push({ t: got.at, v: got.v })
  }
  return {
    ...track,
    series: trimmed(
      series.sort((a, b) => a.t - b.t),
      now,
    ),
    seriesAt: now,
  }
}

/** The value the levels are judged on: the newest reading, or for levels on a rain window that window's amount. */
export function measuredValue(track: SensorTrack, rules: ResolvedSensor): number | null {
  // never the reading itself there: it is the rain since midnight
  const text = rules.basis === 'reading' ? track.last?.value : track.measured
  return text ? readDecimal(text) : null
}

/** The plain level of the newest reading, or null when it is no number (or there is none). */
export function levelNow(track: SensorTrack, rules: ResolvedSensor): number | null {
  const v = measuredValue(track, rules)
  return v === null ? null : plainIndex(rules.levels, v)
}

/** No new reading for the sensor's silence limit (exactly that long is silence); a reading ahead of the clock never is. */
export function isSilent(track: SensorTrack, rules: ResolvedSensor, now: number): boolean {
  return track.last !== null && now - track.last.at >= rules.staleAfterMs
}

/** The rate of the last hour per hour, from enough points for an event; null without. */
export function rateOf(track: SensorTrack): number | null {
  return slopePerHour(knownPoints(track), RISE_MIN_POINTS)
}

/**
 * Since when the sensor has stood at its level today: the first of today's values from which every later one
 * up to the newest reading is at that level. Null for no level or no value of today.
 */
export function sinceOf(track: SensorTrack, rules: ResolvedSensor, now: number): number | null {
  const level = levelNow(track, rules)
  // A window's amount has no series of its own to trace back.
  if (level === null || track.last === null || rules.basis !== 'reading') return null
  const dayStart = wibDayStart(now)
  const points = knownPoints(track).filter((p) => p.t >= dayStart && p.t <= track.last!.at)
  let since: number | null = null
  for (let i = points.length - 1; i >= 0 && plainIndex(rules.levels, points[i]!.v) === level; i--) since = points[i]!.t
  return since
}

/** Whether the sensor's series is worth asking for now: it has a rate to watch or stands above Normal. */
export function wantsSeries(track: SensorTrack, rules: ResolvedSensor, now: number): boolean {
  // A rain window's amount comes from the records only: asked once, then at most once an hour.
  if (rules.basis !== 'reading' && track.measured === undefined) return true
  if (track.seriesAt !== null && now - track.seriesAt < HOUR_MS) return false
  if (rules.basis !== 'reading') return true
  const level = levelNow(track, rules)
  return rules.rise !== null || (level !== null && level > NORMAL)
}
