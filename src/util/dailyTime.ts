/**
 * A time of day on the service's clock, as the levels file gives one ("07:00"): read from its text, placed on
 * a WIB day, and found at its latest occurrence, whatever zone the phone is set to. The rain day and the
 * report hour are both such times.
 */
import { two, wibDayStart, wibInstant } from './wib.ts'

const MINUTE_MS = 60_000
const DAY_MS = 86_400_000

const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

/** 07.00 WIB, where the rain day and the daily report start unless the file says otherwise. */
export const SEVEN_AM = 7 * 60

/** Minutes after WIB midnight of an "HH:mm" text, or null for anything else. */
export function readDailyTime(raw: unknown): number | null {
  if (typeof raw !== 'string') return null
  const m = HH_MM.exec(raw)
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

/** The file's time of day, or the fallback when it gives none or one that is no "HH:mm". */
export function dailyTimeOr(raw: unknown, fallback: number): number {
  return readDailyTime(raw) ?? fallback
}

/** The instant at `minutes` after WIB midnight of a "yyyy-MM-dd" day, or null for no such day. */
export function onDay(date: string, minutes: number): number | null {
  const midnight = DATE.test(date) ? wibInstant(`${date} 00:00`) : null
  return midnight === null ? null : midnight + minutes * MINUTE_MS
}

/** The latest instant at or before `now` at which the WIB clock reads `minutes` after midnight. */
export function latestAt(now: number, minutes: number): number {
  const today = wibDayStart(now) + minutes * MINUTE_MS
  return today <= now ? today : today - DAY_MS
}

/** "07.00": a time of day as Indonesian texts write it. */
export function clockText(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}.${two(minutes % 60)}`
}
