/**
 * Rain over an analysis period: its total, the running total step by step, and the class a period earns in
 * words (a day's by the daily classes; a longer period by its wettest day, as classes are per 24 hours).
 */
import { readDecimal } from '../../util/decimal'
import { formatId } from '../../util/dates'
import { onDay } from '../../util/dailyTime'
import { wibDate } from '../../util/wib'
import { classOf, type RainClass } from './rainClasses'
import { mmText } from './rainLine'
import { readRainSeries, type SeriesRecords } from './rainSeries'
import { HOUR_MS, rainIn } from './rainWindows'

/** A step's amount, or 0 for one that is no amount (a fault, a negative reading): missing, never subtracted. */
function amountOf(text: string | undefined): number {
  const n = readDecimal(text)
  return n !== null && n >= 0 ? n : 0
}

const hundredths = (n: number): number => Math.round(n * 100) / 100

/** The total after each step, in order: what a cumulative line draws. */
export function runningTotals(values: readonly string[]): number[] {
  let sum = 0
  return values.map((v) => (sum = hundredths(sum + amountOf(v))))
}

/** The period's total in mm. */
export function periodTotal(values: readonly string[]): number {
  let sum = 0
  for (const v of values) sum += amountOf(v)
  return hundredths(sum)
}

/** One WIB day's rain: its date ("yyyy-MM-dd") and amount. */
export interface DayAmount {
  date: string
  amount: number
}

/** A month's steps as days: each step is one day, labelled by its date. */
export function stepDays(labels: readonly string[], values: readonly string[]): DayAmount[] {
  return labels.map((date, i) => ({ date, amount: amountOf(values[i]) }))
}

/** A range's records as the WIB days they fall on (a record's amount belongs to the time before its stamp). */
export function recordDays(records: SeriesRecords): DayAmount[] {
  const series = readRainSeries(records)
  // A record closes the step before its stamp: the one at 00:00 is the day before's.
  const dates = [...new Set(series.steps.map((s) => wibDate(s.to - 1)))].sort()
  const out: DayAmount[] = []
  for (const date of dates) {
    const from = onDay(date, 0)
    if (from !== null) out.push({ date, amount: rainIn(series, { from, to: from + 24 * HOUR_MS }).amount })
  }
  return out
}

/** "14 Januari": a day as the words name it. */
function dayName(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  return y && m && d ? formatId(new Date(y, m - 1, d), 'd MMMM') : date
}

/** The class of an amount at one decimal, as the screens show it. */
export function amountClass(table: readonly RainClass[], amount: number): string {
  return classOf(table, Math.round(amount * 10) / 10).label
}

/**
 * The period in words: "Jumlah 13.4 mm, Hujan ringan." for one day; for more, the total and the wettest day
 * with its class ("Jumlah 80 mm; hari terbasah 14 Januari 62 mm, Hujan lebat."); months alone give the total.
 */
export function periodWords(total: number, days: readonly DayAmount[] | null, dayClasses: readonly RainClass[]): string {
  const head = `Jumlah ${mmText(total)} mm`
  if (days === null) return `${head}.`
  if (days.length <= 1) return `${head}, ${amountClass(dayClasses, total)}.`
  const wettest = days.reduce((a, b) => (b.amount > a.amount ? b : a))
  return `${head}; hari terbasah ${dayName(wettest.date)} ${mmText(wettest.amount)} mm, ${amountClass(dayClasses, wettest.amount)}.`
}
