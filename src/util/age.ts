// How old a reading is, in Indonesian, measured from the service's time of it on the reservoir's clock.

import { serviceInstant } from './wib'

const MINUTE = 60_000

/** A reading time ahead of the clock by at most this much is a clock a little off, and counts as now. */
export const AHEAD_TOLERANCE_MS = 5 * MINUTE

export interface ReadingAge {
  /** "baru saja", "12 menit lalu", "3 jam lalu", "2 hari lalu". */
  text: string
  /** Whole minutes since the reading (0 for one a little ahead of the clock). */
  minutes: number
}

/** The age in Indonesian of an instant in milliseconds, or null for one clearly ahead of the clock. */
export function ageOf(then: number, now: number): ReadingAge | null {
  const ms = now - then
  if (!Number.isFinite(ms) || ms < -AHEAD_TOLERANCE_MS) return null
  const minutes = Math.max(0, Math.floor(ms / MINUTE))
  if (minutes < 1) return { text: 'baru saja', minutes }
  if (minutes < 60) return { text: `${minutes} menit lalu`, minutes }
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return { text: `${hours} jam lalu`, minutes }
  return { text: `${Math.floor(hours / 24)} hari lalu`, minutes }
}

/**
 * The age of a reading time as the service writes it ("yyyy-MM-dd HH:mm:ss", WIB). Null, so that no age is
 * shown, for a text that is no such time, and for a time well in the future: a logger whose clock is wrong
 * says nothing about how old its readings are.
 */
export function readingAge(waktu: string, now: Date): ReadingAge | null {
  const at = serviceInstant(waktu.trim())
  return at === null ? null : ageOf(at, now.getTime())
}

/** Whether a reading of that age is late ("Data terlambat"): older than `afterMinutes`; no age is never late. */
export function isLate(age: ReadingAge | null, afterMinutes: number): boolean {
  return age !== null && age.minutes > afterMinutes
}
