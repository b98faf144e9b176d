/**
 * The service's clock: its times are WIB (UTC+7) whatever zone the phone is set to, so they are read and
 * written here from their fields with a fixed offset, never through the phone's local zone.
 */

const OFFSET_MS = 7 * 3_600_000
const DAY_MS = 86_400_000

/** The instant of a WIB wall-clock time, or null for fields that are no such time (2025-02-30, 24:00). */
function instantOf(y: number, mo: number, d: number, h: number, mi: number, s: number): number | null {
  if (y < 1 || h > 23 || mi > 59 || s > 59) return null
  const at = new Date(0)
  // setUTCFullYear, not Date.UTC: the latter would read years below 100 as 19xx
  at.setUTCFullYear(y, mo - 1, d)
  // 2026-02-30 and month 13 roll over: they are no dates
  if (at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return null
  at.setUTCHours(h, mi, s, 0)
  return at.getTime() - OFFSET_MS
}

const fields = (m: RegExpExecArray): [number, number, number, number, number, number] =>
  m.slice(1, 7).map((f) => (f === undefined ? 0 : Number(f))) as [number, number, number, number, number, number]

// Readings carry seconds ("2025-01-15 10:05:00"); a range series' steps stop at minutes ("2025-01-15 10:05").
const STEP_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** The instant (ms since 1970) of a service time, or null for a text that is no such time. */
export function wibInstant(text: string): number | null {
  const m = STEP_TIME.exec(text.trim())
  return m ? instantOf(...fields(m)) : null
}

// A reading's time as the readings answer writes it: one or two digits a field (four for the year).
const READING_TIME = /^(\d{1,4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

/**
 * The instant of a reading's time, "yyyy-MM-dd HH:mm:ss" in WIB, whatever zone the phone is set to: a phone in
 * WITA or WIT reads the same instant as one in WIB. Null for a text that is no such time.
 */
export function serviceInstant(text: string): number | null {
  const m = READING_TIME.exec(text)
  return m ? instantOf(...fields(m)) : null
}

/** A clock field as two digits ('7' → '07'). */
export const two = (n: number): string => String(n).padStart(2, '0')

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
