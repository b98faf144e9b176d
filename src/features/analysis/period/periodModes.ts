import { startOfDay } from 'date-fns'
import { formatId } from '../../../util/dates'
import { analysisDay, analysisMonth, analysisRange, analysisYear, type Analysis, type AnalysisSubject, type Request } from '../../../network/endpoints'

/** The kind of period an analysis covers: a day, a month, a year or a range of days. */
export type PeriodMode = 'hari' | 'bulan' | 'tahun' | 'rentang'

/** The mode as the analysis holds it: "" until its first request. */
export type ModeField = PeriodMode | ''

/** The chosen period: the day, month or year in `date` (only the parts the mode needs), or the range. */
export interface Period {
  date: Date
  start: Date
  end: Date
}

/** Everything that differs between the four modes. */
export interface PeriodRules {
  request(subject: AnalysisSubject, p: Period): Request<Analysis>
  /** Month and year requests set the busy flag themselves; day and range requests leave it to their callers. */
  setsBusy: boolean
  /** The caption of the analysed period on success; null: not set (the screen shows the range itself). */
  caption: ((date: Date) => string) | null
  /** Year answers carry the sensor name, unit and chart type at the top level as well. */
  readsTopLevel: boolean
  /** The pattern of one time step ("waktu"): year, month, day, hour, minute as far as the mode has them. */
  step: RegExp
  /** The period as the export's title names it. */
  exportPeriod(p: Period): string
  /** The export's file name, without extension, where it is not "sensor - station - period". */
  fileName?(sensor: string, pos: string, p: Period): string
  /** The time axis: label pattern and smallest label interval. */
  axis: { pattern: string; intervalMs: number }
}

const day = (d: Date): string => formatId(d, 'yyyy-MM-dd')
const month = (d: Date): string => formatId(d, 'yyyy-MM')
const year = (d: Date): string => formatId(d, 'yyyy')
const HOUR = 3_600_000
const DAY = 24 * HOUR
const MINUTES = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

export const MODES: Readonly<Record<PeriodMode, PeriodRules>> = {
  hari: {
    request: (s, p) => analysisDay(s, day(p.date)),
    setsBusy: false,
    caption: (d) => formatId(d, 'EEEE, d MMMM yyyy'),
    readsTopLevel: false,
    step: MINUTES,
    exportPeriod: (p) => day(p.date),
    // The day export alone joins its parts with a bare "-".
    fileName: (n, pos, p) => `${n}-${pos}-${day(p.date)}`,
    axis: { pattern: 'HH:mm', intervalMs: HOUR },
  },
  bulan: {
    request: (s, p) => analysisMonth(s, month(p.date)),
    setsBusy: true,
    caption: (d) => 'Bulan ' + formatId(d, 'MMMM yyyy'),
    readsTopLevel: false,
    step: /^(\d{4})-(\d{2})-(\d{2})$/,
    exportPeriod: (p) => month(p.date),
    axis: { pattern: 'MM-dd', intervalMs: DAY },
  },
  tahun: {
    request: (s, p) => analysisYear(s, year(p.date)),
    setsBusy: true,
    caption: (d) => 'Tahun ' + year(d),
    readsTopLevel: true,
    step: /^(\d{4})-(\d{2})$/,
    exportPeriod: (p) => year(p.date),
    axis: { pattern: 'yyyy-MM', intervalMs: 28 * DAY },
  },
  rentang: {
    request: (s, p) => analysisRange(s, day(p.start), day(p.end)),
    setsBusy: false,
    caption: null,
    readsTopLevel: false,
    step: MINUTES,
    exportPeriod: (p) => `${day(p.start)} sampai ${day(p.end)}`,
    fileName: (n, pos, p) => `${n} - ${pos} - ${day(p.start)} - ${day(p.end)}`,
    axis: { pattern: 'dd HH:mm', intervalMs: HOUR },
  },
}

export function isPeriodMode(mode: string): mode is PeriodMode {
  return Object.hasOwn(MODES, mode)
}

/** A mode's table entry; any other value (the "" before the first request) counts as a range, as re-runs do. */
export function rulesOf(mode: string): PeriodRules {
  return isPeriodMode(mode) ? MODES[mode] : MODES.rentang
}

/**
 * A local date-time from one time step, or null when it does not match its mode's pattern. Hand-made
 * rather than a general pattern parser: a range answer holds thousands of steps.
 */
export function parseStep(text: string, mode: string): Date | null {
  const m = isPeriodMode(mode) ? MODES[mode].step.exec(text) : null
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = m[3] === undefined ? 1 : Number(m[3])
  const h = m[4] === undefined ? 0 : Number(m[4])
  const mi = m[5] === undefined ? 0 : Number(m[5])
  // Out-of-range parts (month 13, 30 February, 25:00) would roll over into another time; they are no time.
  // Checked by arithmetic: every getter of a local date looks its zone up, and an answer has thousands.
  if (y < 100 || mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59) return null
  const t = new Date(y, mo - 1, d, h, mi)
  // A local time a clock change skips moves forward (by an hour, half an hour, or a day); it is no time either.
  if (t.getDate() !== d || t.getHours() !== h || t.getMinutes() !== mi) return null
  return t
}

/** Days in a month (1-12) of the proleptic Gregorian calendar, as Date counts them. */
function daysInMonth(y: number, mo: number): number {
  if (mo === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28
  return mo === 4 || mo === 6 || mo === 9 || mo === 11 ? 30 : 31
}

/** The range's length in days: whole hours between the two midnights, over 24, rounded half away from zero. */
export function rangeLengthDays(start: Date, end: Date): number {
  const hours = Math.trunc((startOfDay(end).getTime() - startOfDay(start).getTime()) / 3_600_000)
  const days = hours / 24
  return Math.sign(days) * Math.round(Math.abs(days))
}
