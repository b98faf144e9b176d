/**
 * The service's clock: its times are WIB (UTC+7) whatever zone the phone is set to, so they are read and
 * written here from their fields with a fixed offset, never through the phone's local zone.
 */

const OFFSET_MS = 7 * 3_600_000
const DAY_MS = 86_400_000

// Readings carry seconds ("2025-01-15 10:05:00"); a range series' steps stop at minutes ("2025-01-15 10:05").
const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** The instant (ms since 1970) of a service time, or null for a text that is no such time. */
export function wibInstant(text: string): number | null {
  const m = SERVICE_TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((f) => (f === undefined ? 0 : Number(f))) as [number, number, number, number, number, number]
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  // 2025-02-30 and 24:00 roll over in Date.UTC: they are no times.
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || back.getUTCHours() !== h || back.getUTCMinutes() !== mi) {
    return null
  }
  if (s > 59) return null
  return utc - OFFSET_MS
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The WIB wall clock of an instant, read from a Date shifted by the offset (its UTC fields are WIB's). */
function wall(instant: number): Date {
  return new Date(instant + OFFSET_MS)
}

/** "05:10": the WIB clock time of an instant. */
export function wibClock(instant: number): string {
  const w = wall(instant)
  return `${two(w.getUTCHours())}:${two(w.getUTCMinutes())}`
}

/** "2025-01-15": the WIB date of an instant, as the analysis requests name a day. */
export function wibDate(instant: number): string {
  const w = wall(instant)
  return `${w.getUTCFullYear()}-${two(w.getUTCMonth() + 1)}-${two(w.getUTCDate())}`
}

/** The instant at which the WIB day of `instant` began (00:00 WIB). */
export function wibDayStart(instant: number): number {
  return Math.floor((instant + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']

/** "05:10" for a time of today (WIB), "14 Jan 05:10" for an older one: a clock time alone would mislead. */
export function sinceClock(instant: number, now: number): string {
  if (wibDayStart(instant) === wibDayStart(now)) return wibClock(instant)
  const w = wall(instant)
  return `${w.getUTCDate()} ${MONTHS[w.getUTCMonth()]} ${wibClock(instant)}`
}
