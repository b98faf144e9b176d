// The reservoir keeps Western Indonesian Time (WIB, UTC+7, no daylight saving).
// Every time the service sends is wall-clock time there, whatever the host's zone.

export const WIB_OFFSET_MS = 7 * 3600_000
export const MINUTE_MS = 60_000
export const HOUR_MS = 3600_000
export const DAY_MS = 86_400_000

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** Wall-clock parts of an instant in WIB. */
export function wibParts(ms: number): { year: number; month: number; day: number; hour: number; minute: number; second: number } {
  const d = new Date(ms + WIB_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** "yyyy-MM-dd HH:mm:ss" in WIB. */
export function formatDateTime(ms: number): string {
  const p = wibParts(ms)
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** "yyyy-MM-dd" in WIB. */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/** The instant of WIB midnight that starts the day holding `ms`. */
export function wibDayStart(ms: number): number {
  return Math.floor((ms + WIB_OFFSET_MS) / DAY_MS) * DAY_MS - WIB_OFFSET_MS
}

/** Hour of the WIB day as a fraction, 0 ≤ h < 24. */
export function wibHourOfDay(ms: number): number {
  return (ms - wibDayStart(ms)) / HOUR_MS
}

/** Day of the year as a fraction of the year, 0 ≤ f < 1 (good enough for seasons). */
export function yearFraction(ms: number): number {
  const p = wibParts(ms)
  const start = Date.UTC(p.year, 0, 1) - WIB_OFFSET_MS
  const end = Date.UTC(p.year + 1, 0, 1) - WIB_OFFSET_MS
  return (ms - start) / (end - start)
}

/** Instant of a WIB wall-clock date, e.g. for installation dates. */
export function wibInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - WIB_OFFSET_MS
}
