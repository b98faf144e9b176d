/**
 * The days a sensor's records are asked for, for a report hour H: one range request whose records serve H and
 * H − 24 h alike, and whether records already fetched in this session still serve a report hour.
 */
import { wibDate, wibInstant } from '../../util/wib'
import { WITHIN_MS } from './valueAt'

const DAY_MS = 86_400_000
/**
 * A logger's record reaches the service a few minutes after its stamp: an answer fetched this soon after an
 * hour may lack the hour's own record, so it does not count as holding that hour.
 */
export const LATE_MS = 10 * 60_000

/** The days of one range request ("yyyy-MM-dd", WIB, both included). */
export interface Days {
  awal: string
  akhir: string
}

/**
 * The days whose records hold (H − 25 h, H]: the hour before H and the hour before H − 24 h. The service
 * answers a range with the records stamped after the first day's midnight up to the last day's end, so at
 * 07.00 these are the day before and the report day, and at 00.00 the two days before.
 */
export function daysFor(at: number): Days {
  return { awal: wibDate(at - DAY_MS - WITHIN_MS), akhir: wibDate(at - 1) }
}

/** Records fetched for some days, and when. */
export interface Fetched extends Days {
  fetchedAt: number
}

/** The end of a WIB day: the next day's midnight. */
function dayEnd(date: string): number {
  return (wibInstant(`${date} 00:00`) ?? Number.NaN) + DAY_MS
}

/**
 * Whether fetched records hold everything a report at `at` reads: their days reach back far enough, and they
 * were fetched late enough after the hour (a report of today's hour fetched before it, or just after, does not).
 */
export function serves(f: Fetched, at: number): boolean {
  const need = daysFor(at)
  const until = Math.min(dayEnd(f.akhir), f.fetchedAt - LATE_MS)
  return f.awal <= need.awal && at <= until
}
