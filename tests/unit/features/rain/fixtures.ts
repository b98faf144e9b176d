// Hand-worked gauge records of the rain tests, and WIB instants written out apart from the code under test.
import type { SeriesRecords } from '../../../../src/features/rain/rainSeries'

export const MIN = 60_000
export const HOUR = 60 * MIN

/** The instant of a WIB wall time "yyyy-MM-dd HH:mm", by the offset written out. */
export function wib(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}:00+07:00`)
}

/** The service's "yyyy-MM-dd HH:mm" of an instant, in WIB. */
export function stampText(at: number): string {
  return new Date(at + 7 * HOUR).toISOString().slice(0, 16).replace('T', ' ')
}

/** Records every `stepMinutes` from `first`, one per value; an undefined value is a record the service never sent. */
export function records(first: string, stepMinutes: number, values: ReadonlyArray<string | number | undefined>): SeriesRecords {
  const waktu: string[] = []
  const out: string[] = []
  values.forEach((v, i) => {
    if (v === undefined) return
    waktu.push(stampText(wib(first) + i * stepMinutes * MIN))
    out.push(typeof v === 'number' ? v.toFixed(1) : v)
  })
  return { timeLabels: waktu, values: out }
}

/**
 * Hourly records stamped at their step's end, from 14 Jan 01:00 to 15 Jan 10:00 WIB: a morning shower on the
 * 14th, an afternoon storm, a fault ("null") at 20:00 and a negative amount at 21:00, rain after midnight and
 * a wet morning on the 15th.
 */
export const TWO_DAYS = records('2025-01-14 01:00', 60, [
  // 14 Jan 01:00 … 23:00
  0,
  0,
  0,
  0,
  3.0,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  2.5,
  12.0,
  6.4,
  0.6,
  0,
  'null',
  '-0.2',
  0,
  0,
  // 15 Jan 00:00 … 10:00
  0,
  0,
  1.2,
  0,
  0,
  0,
  0,
  0.4,
  0.5,
  0.3,
  0.8,
])

/** Each zone the phone may be set to, with its offset in January as Date reports it. */
export const ZONES = [
  ['Asia/Jakarta', -420],
  ['Asia/Makassar', -480],
  ['America/New_York', 300],
] as const
