// The answer as the chart reads it: the service's texts as numbers, the series to draw, and their extent.
import { shownName } from '../../../util/textForm'
import { readDecimal } from '../../../util/decimal'
import type { ModeField } from '../period/periodModes'
import type { Level } from '../../levels'

/** A decimal number in the usual notation, blanks around allowed; anything else is no number (a gap). */
export function readNumber(text: string | undefined): number | null {
  return readDecimal(text)
}

export interface ChartInput {
  chartType: string
  periodMode: ModeField
  sensorName: string
  times: ReadonlyArray<Date | null>
  values: readonly string[]
  minValues: readonly string[]
  maxValues: readonly string[]
  /** The sensor's alert levels, least severe first; none drawn when absent. */
  levels?: readonly Level[] | null
  /** The unit the level lines name ("Siaga 3.8 m"). */
  unit?: string
  /** The file's word for no level crossed ("Normal"), if it has one. */
  normal?: string | null
}

export type Point = [number, number | null]

export interface SeriesPlan {
  kind: 'column' | 'band' | 'line'
  /** What the tooltip prints beside a value. */
  name: string
  /** What the legend prints. */
  legend: string
  /** Column and line: [time, value]. Band: [time, low] and [time, high - low] for stacking. */
  points: Point[]
  bandHigh?: Point[]
  markers: boolean
}

/** The series of one answer, in drawing order. Points without a time are left out. */
export function planSeries(x: ChartInput): SeriesPlan[] {
  const n = shownName(x.sensorName)
  const column = x.chartType === 'column'
  // One pass over the answer: a range holds thousands of steps and the chart is rebuilt on every answer.
  const main: Point[] = []
  const low: Point[] = []
  const high: Point[] = []
  for (let i = 0; i < x.values.length; i++) {
    const t = x.times[i]
    if (!t) continue
    const ms = t.getTime()
    main.push([ms, readNumber(x.values[i])])
    if (!column) {
      low.push([ms, readNumber(x.minValues[i])])
      high.push([ms, readNumber(x.maxValues[i])])
    }
  }
  if (column) return [{ kind: 'column', name: 'Akumulasi', legend: `Akumulasi ${n}`, points: main, markers: false }]
  return [
    { kind: 'band', name: 'Range', legend: 'Range', points: low, bandHigh: high, markers: false },
    { kind: 'line', name: 'Rerata', legend: `Rerata ${n}`, points: main, markers: x.periodMode !== 'rentang' },
  ]
}

/** The lowest and highest number of the answer (the band's lows and highs count), or null for none. */
export function dataExtent(plans: readonly SeriesPlan[]): [number, number] | null {
  let lo = Infinity
  let hi = -Infinity
  // Indexed, not destructured: this runs over every point of a long answer once per answer, mostly unoptimised.
  const take = (pts: readonly Point[] | undefined): void => {
    if (!pts) return
    for (let i = 0; i < pts.length; i++) {
      const v = pts[i]![1]
      if (v === null) continue
      if (v < lo) lo = v
      if (v > hi) hi = v
    }
  }
  for (const p of plans) {
    take(p.points)
    take(p.bandHigh)
  }
  return lo <= hi ? [lo, hi] : null
}

/** A plan's numbers by time: its value (a band's low) and a band's high, for a tooltip that names a time. */
export function valuesByTime(p: SeriesPlan): Map<number, [number | null, number | null]> {
  const at = new Map<number, [number | null, number | null]>()
  const high = p.bandHigh ?? []
  p.points.forEach(([t, v], i) => at.set(t, [v, high[i]?.[1] ?? null]))
  return at
}
