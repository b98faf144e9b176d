/**
 * A rain gauge's records read as steps of time, each with what fell during it: the logger's regular step
 * found from the records, each amount placed over its own step, and a value that is no amount left as a hole.
 */
import type { Series } from '../../network/endpoints'
import { readDecimal } from '../../util/decimal'
import { wibInstant } from '../../util/wib'

/** The records of one analysis answer, as the service sent them. */
export type SeriesRecords = Pick<Series, 'timeLabels' | 'values'>

/**
 * Which end of its step a record's time names. The substitute service closes a record's interval at its
 * stamp (a record at 00:00 belongs to the day before); a service that stamps a step by its start is read
 * with 'start'.
 */
export type Stamping = 'end' | 'start'
export const SERVICE_STAMPING: Stamping = 'end'

/** What fell in [from, to), in mm; instants in ms. */
export interface RainStep {
  from: number
  to: number
  amount: number
}

export interface RainSeries {
  /** The steps with an amount, oldest first; time no step covers is time without data. */
  steps: readonly RainStep[]
  /** Where the newest record's step ends, valid or not: the "up to the newest record" of the windows. */
  end: number | null
  /** The logger's regular step; null with fewer than two records, when no step can be told. */
  stepMs: number | null
}

interface Stamp {
  at: number
  amount: number | null
}

/** Records by time, oldest first; a time sent twice keeps its first record, so a resent one never counts twice. */
function stampsOf(records: SeriesRecords): Stamp[] {
  const n = Math.min(records.timeLabels.length, records.values.length)
  const byAt = new Map<number, number | null>()
  for (let i = 0; i < n; i++) {
    const at = wibInstant(records.timeLabels[i] ?? '')
    if (at === null || byAt.has(at)) continue
    const v = readDecimal(records.values[i])
    // A gauge cannot un-rain: a negative amount is a fault, not something to subtract.
    byAt.set(at, v !== null && v >= 0 ? v : null)
  }
  return [...byAt].map(([at, amount]) => ({ at, amount })).sort((a, b) => a.at - b.at)
}

/** The most common spacing of the records (the shorter on a tie): the logger's step. */
function regularStep(stamps: readonly Stamp[]): number | null {
  const counts = new Map<number, number>()
  for (let i = 1; i < stamps.length; i++) {
    const d = stamps[i]!.at - stamps[i - 1]!.at
    counts.set(d, (counts.get(d) ?? 0) + 1)
  }
  let best: number | null = null
  let bestCount = 0
  for (const [d, c] of counts) {
    if (c > bestCount || (c === bestCount && best !== null && d < best)) {
      best = d
      bestCount = c
    }
  }
  return best
}

/**
 * The steps of a gauge's records. A record's step is the logger's regular step, cut short by a neighbour
 * closer than that; a spacing longer than the regular step is records lost, so the time between stays
 * uncovered instead of being credited to one record.
 */
export function readRainSeries(records: SeriesRecords, stamping: Stamping = SERVICE_STAMPING): RainSeries {
  const stamps = stampsOf(records)
  const last = stamps[stamps.length - 1]
  if (!last) return { steps: [], end: null, stepMs: null }
  const stepMs = regularStep(stamps)
  if (stepMs === null) return { steps: [], end: last.at, stepMs: null }
  const steps: RainStep[] = []
  stamps.forEach((s, i) => {
    if (s.amount === null) return
    if (stamping === 'end') {
      const before = stamps[i - 1]?.at ?? -Infinity
      steps.push({ from: Math.max(before, s.at - stepMs), to: s.at, amount: s.amount })
    } else {
      const after = stamps[i + 1]?.at ?? Infinity
      steps.push({ from: s.at, to: Math.min(after, s.at + stepMs), amount: s.amount })
    }
  })
  return { steps, end: stamping === 'end' ? last.at : last.at + stepMs, stepMs }
}
