// Series of one sensor over a day, a month, a year or a range of days, built
// from the same records as the latest readings: the analysis of today ends with
// the record that "dtakhir" reports. Every record closes the interval that ends
// at its stamp, as in `reportedValue`, so a record at 00:00 belongs to the day
// before and the day totals here equal the loggers' totals since midnight.

import { DAY_MS, HOUR_MS, MINUTE_MS, formatDate, formatDateTime, wibDayStart, wibInstant, wibParts } from './clock.ts'
import type { Sensor, Station } from './network.ts'
import { lastRecordMs, recordAmount, recordTimes, sampleValue } from './values.ts'

/** The "data" object of an analysis answer; every number is sent as a text. */
export interface SeriesData {
  namaSensor: string
  satuan: string
  tipegraf: 'column' | 'line'
  data: string[]
  waktu: string[]
  datamin: string[]
  datamax: string[]
}

/** A period as the instants it spans: records stamped in (fromMs, toMs]. */
export interface Period {
  fromMs: number
  toMs: number
}

/** The longest range answered; the app asks for eight calendar days at most. */
export const MAX_RANGE_DAYS = 31

const pad = (n: number): string => String(n).padStart(2, '0')

function dayStart(text: string | null): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '')
  if (!m) return undefined
  const ms = wibInstant(Number(m[1]), Number(m[2]), Number(m[3]))
  // Date.UTC rolls 2024-02-31 over into March; such a date is refused, not moved.
  return formatDate(ms) === text ? ms : undefined
}

/** "yyyy-MM-dd": that WIB day. */
export function dayPeriod(text: string | null): Period | undefined {
  const from = dayStart(text)
  return from === undefined ? undefined : { fromMs: from, toMs: from + DAY_MS }
}

/** "yyyy-MM": that month. */
export function monthPeriod(text: string | null): Period | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(text ?? '')
  const year = Number(m?.[1])
  const month = Number(m?.[2])
  if (!m || month < 1 || month > 12) return undefined
  return { fromMs: wibInstant(year, month, 1), toMs: wibInstant(year, month + 1, 1) }
}

/** "yyyy": that year. */
export function yearPeriod(text: string | null): Period | undefined {
  if (!/^\d{4}$/.test(text ?? '')) return undefined
  const year = Number(text)
  return { fromMs: wibInstant(year, 1, 1), toMs: wibInstant(year + 1, 1, 1) }
}

/** Two "yyyy-MM-dd" days, both included; undefined when reversed or longer than `MAX_RANGE_DAYS`. */
export function rangePeriod(first: string | null, last: string | null): Period | undefined {
  const from = dayStart(first)
  const lastDay = dayStart(last)
  if (from === undefined || lastDay === undefined || lastDay < from) return undefined
  if ((lastDay - from) / DAY_MS + 1 > MAX_RANGE_DAYS) return undefined
  return { fromMs: from, toMs: lastDay + DAY_MS }
}

/** Record times of the period that exist by the clock: none before installation, none after the newest record. */
function recordsIn(sensor: Sensor, st: Station, period: Period, nowMs: number): number[] {
  // A live stream keeps no series, and a faulty sensor sends nothing usable.
  if (sensor.stream || sensor.broken) return []
  const last = Math.min(period.toMs, lastRecordMs(st, nowMs), nowMs)
  return recordTimes(st, period.fromMs + 1, last)
}

interface Step {
  label: string
  value: string
  min: string
  max: string
}

function series(sensor: Sensor, steps: Step[]): SeriesData | null {
  if (steps.length === 0) return null
  return {
    namaSensor: sensor.name,
    satuan: sensor.unit,
    tipegraf: sensor.kind.chart,
    data: steps.map((s) => s.value),
    waktu: steps.map((s) => s.label),
    datamin: steps.map((s) => s.min),
    datamax: steps.map((s) => s.max),
  }
}

/**
 * Records grouped into steps by `keyOf` (applied to the instant just before a
 * record, the end of its interval): totals add up, other quantities average.
 * Minimum and maximum are those of the step's records.
 */
function grouped(sensor: Sensor, st: Station, times: number[], keyOf: (ms: number) => number, labelOf: (key: number) => string): SeriesData | null {
  const dec = sensor.kind.decimals
  const steps: Step[] = []
  let key = Number.NaN
  let sum = 0
  let count = 0
  let min = Infinity
  let max = -Infinity
  const close = (): void => {
    if (count === 0) return
    const value = sensor.kind.accumulated ? sum : sum / count
    steps.push({ label: labelOf(key), value: value.toFixed(dec), min: min.toFixed(dec), max: max.toFixed(dec) })
  }
  for (const t of times) {
    const k = keyOf(t - 1)
    if (k !== key) {
      close()
      key = k
      sum = 0
      count = 0
      min = Infinity
      max = -Infinity
    }
    const v = recordAmount(sensor, st, t)
    sum += v
    count++
    if (v < min) min = v
    if (v > max) max = v
  }
  close()
  return series(sensor, steps)
}

const minuteLabel = (ms: number): string => formatDateTime(ms).slice(0, 16)

/** One step per hour, labelled "yyyy-MM-dd HH:mm" by the hour's start. */
export function daySeries(sensor: Sensor, st: Station, period: Period, nowMs: number): SeriesData | null {
  const hourOf = (ms: number): number => Math.floor(ms / HOUR_MS) * HOUR_MS // WIB is a whole number of hours off UTC
  return grouped(sensor, st, recordsIn(sensor, st, period, nowMs), hourOf, minuteLabel)
}

/** One step per day, labelled "yyyy-MM-dd". */
export function monthSeries(sensor: Sensor, st: Station, period: Period, nowMs: number): SeriesData | null {
  return grouped(sensor, st, recordsIn(sensor, st, period, nowMs), wibDayStart, formatDate)
}

/** One step per month, labelled "yyyy-MM". */
export function yearSeries(sensor: Sensor, st: Station, period: Period, nowMs: number): SeriesData | null {
  const monthOf = (ms: number): number => {
    const p = wibParts(ms)
    return p.year * 100 + p.month
  }
  return grouped(sensor, st, recordsIn(sensor, st, period, nowMs), monthOf, (k) => `${Math.floor(k / 100)}-${pad(k % 100)}`)
}

/**
 * One step per record, labelled "yyyy-MM-dd HH:mm". A total's step is the
 * record's amount; another quantity's is the record's value, with the lowest and
 * highest value of its interval minute by minute, as the loggers keep them.
 */
export function rangeSeries(sensor: Sensor, st: Station, period: Period, nowMs: number): SeriesData | null {
  const dec = sensor.kind.decimals
  const steps: Step[] = recordsIn(sensor, st, period, nowMs).map((t) => {
    const v = recordAmount(sensor, st, t)
    let min = v
    let max = v
    if (!sensor.kind.accumulated) {
      for (let m = 1; m < st.intervalMinutes && t - m * MINUTE_MS >= st.startMs; m++) {
        const x = sampleValue(sensor, st, t - m * MINUTE_MS)
        if (x < min) min = x
        if (x > max) max = x
      }
    }
    return { label: minuteLabel(t), value: v.toFixed(dec), min: min.toFixed(dec), max: max.toFixed(dec) }
  })
  return series(sensor, steps)
}
