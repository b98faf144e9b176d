/**
 * The daily report's hour: a WIB day and time of day, by default the latest report hour already reached
 * (opened at 06.30, yesterday's 07.00), whatever zone the phone is set to; and the report's file names.
 */
import { wibDate } from '../../util/wib'
import { clockText, dailyTimeOr, latestAt, onDay, SEVEN_AM } from '../../util/dailyTime'

export interface ReportTime {
  /** "yyyy-MM-dd", WIB. */
  date: string
  /** Minutes after WIB midnight. */
  minutes: number
  at: number
}

/** The file's `reportHour` in minutes after WIB midnight; 07.00 when it gives none or no "HH:mm". */
export function reportMinutesOf(raw: unknown): number {
  return dailyTimeOr(raw, SEVEN_AM)
}

/** The report of a chosen day, or null for a text that names no day. */
export function reportOn(date: string, minutes: number): ReportTime | null {
  const at = onDay(date, minutes)
  return at === null ? null : { date, minutes, at }
}

/** The latest report hour at or before now: at 07.00 itself, today's; a minute before, yesterday's. */
export function latestReport(now: number, minutes: number): ReportTime {
  const at = latestAt(now, minutes)
  return { date: wibDate(at), minutes, at }
}

/** "Laporan-2025-01-15-07.00.pdf": dots in the time, as a file name allows no colon on every phone. */
export function reportFileName(t: ReportTime, extension: 'pdf' | 'csv'): string {
  return `Laporan-${t.date}-${clockText(t.minutes)}.${extension}`
}
