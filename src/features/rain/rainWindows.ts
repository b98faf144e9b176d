/**
 * What fell over a span of time, read from a gauge's steps: the amount, and how many of the span's hours the
 * records cover, so that a window with holes says so and is never classed on a guess.
 */
import { dailyTimeOr, latestAt, SEVEN_AM } from '../../util/dailyTime'
import type { RainSeries, RainStep } from './rainSeries'

export const HOUR_MS = 3_600_000

/** Instants [from, to). */
export interface Span {
  from: number
  to: number
}

export interface RainFigure extends Span {
  /** mm, to 0.01: what the records say fell, holes counting nothing. */
  amount: number
  /** The span's whole hours, counted from its start; a last part shorter than an hour is summed, not judged. */
  hours: number
  hoursPresent: number
  /** At least 90 % of the hours present: enough to class the amount. */
  enough: boolean
}

/** The index of the first step that ends after `at` (steps are in order and never overlap). */
function firstEndingAfter(steps: readonly RainStep[], at: number): number {
  let lo = 0
  let hi = steps.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (steps[mid]!.to <= at) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * The amount and the covered time of the steps within [from, to). A step reaching over an edge counts by the
 * part of it inside: a gauge tells nothing of how the rain fell within its step, so evenly.
 */
function within(steps: readonly RainStep[], from: number, to: number): { amount: number; covered: number } {
  let amount = 0
  let covered = 0
  for (let i = firstEndingAfter(steps, from); i < steps.length && steps[i]!.from < to; i++) {
    const s = steps[i]!
    const inside = Math.min(s.to, to) - Math.max(s.from, from)
    if (inside <= 0) continue
    covered += inside
    amount += (s.amount * inside) / (s.to - s.from)
  }
  return { amount, covered }
}

// Sums of tenths drift (0.1 × 200 is not 20): the hundredths are what a gauge can tell anyway.
const hundredths = (n: number): number => Math.round(n * 100) / 100

/**
 * An hour is present when steps with an amount cover at least half of it. A record or two lost from a
 * 10-minute logger leave their hour present; an hour the logger was silent, or sent faults, is missing; a
 * step of several hours (a 3-hourly gauge) makes present every hour it covers.
 */
function isPresent(steps: readonly RainStep[], from: number): boolean {
  return within(steps, from, from + HOUR_MS).covered * 2 >= HOUR_MS
}

/** What fell over a span, with its hours present. */
export function rainIn(series: RainSeries, span: Span): RainFigure {
  const hours = Math.max(0, Math.floor((span.to - span.from) / HOUR_MS))
  let hoursPresent = 0
  for (let k = 0; k < hours; k++) if (isPresent(series.steps, span.from + k * HOUR_MS)) hoursPresent++
  return {
    ...span,
    amount: hundredths(within(series.steps, span.from, span.to).amount),
    hours,
    hoursPresent,
    // 90 % in whole numbers: 0.9 × hours is not exact in floating point.
    enough: hoursPresent * 10 >= hours * 9,
  }
}

/** The last `hours` hours up to the newest record's step end, or null for a series with no record. */
export function lastHours(series: RainSeries, hours: number): Span | null {
  return series.end === null ? null : { from: series.end - hours * HOUR_MS, to: series.end }
}

/** The `hours` hours ending at an instant: at the daily report's 07.00, the rain day just ended. */
export function hoursEndingAt(at: number, hours = 24): Span {
  return { from: at - hours * HOUR_MS, to: at }
}

/** The file's `rainDayStart` in minutes after WIB midnight; 07.00 when it gives none or no "HH:mm". */
export function rainDayStartOf(raw: unknown): number {
  return dailyTimeOr(raw, SEVEN_AM)
}

/** The running rain day ("sejak 07.00"): from its latest start, `startMinutes` after WIB midnight, up to now. */
export function rainDaySpan(now: number, startMinutes: number): Span {
  return { from: latestAt(now, startMinutes), to: now }
}

/** One bar of the sparkline: what fell in one hour, null when the hour is missing. */
export interface HourBar extends Span {
  amount: number | null
}

/** The last 24 hours up to the newest record as hourly amounts, oldest first; none for a series with no record. */
export function hourlyBars(series: RainSeries): HourBar[] {
  const span = lastHours(series, 24)
  if (!span) return []
  return Array.from({ length: 24 }, (_, k) => {
    const from = span.from + k * HOUR_MS
    const to = from + HOUR_MS
    const amount = isPresent(series.steps, from) ? hundredths(within(series.steps, from, to).amount) : null
    return { from, to, amount }
  })
}

/** The windows a rain sensor is read over, by the names its levels' basis uses. */
export interface RainFigures {
  '1h': RainFigure | null
  '3h': RainFigure | null
  '24h': RainFigure | null
  rainDay: RainFigure
}

/** Every window of one gauge: the last 1, 3 and 24 hours up to its newest record and the running rain day. */
export function rainFigures(series: RainSeries, now: number, rainDayStart: number): RainFigures {
  const last = (hours: number): RainFigure | null => {
    const span = lastHours(series, hours)
    return span ? rainIn(series, span) : null
  }
  return { '1h': last(1), '3h': last(3), '24h': last(24), rainDay: rainIn(series, rainDaySpan(now, rainDayStart)) }
}
