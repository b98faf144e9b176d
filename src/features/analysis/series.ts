// One analysis series on the screen: the empty one, an answer added to it, its times parsed, and the chart's
// input made from it. The series itself stays the service's texts; only its times are parsed, here, once.
import type { Series } from '../../network/endpoints'
import type { Level } from '../levels'
import type { ChartInput } from './chart/analysisChart'
import { parseStep, type ModeField } from './period/periodModes'

export type { Series }

const NONE: readonly string[] = Object.freeze([])

/** No steps and no names: the series before the first answer. */
export const NO_SERIES: Series = Object.freeze({ sensorName: '', unit: '', chartType: '', timeLabels: NONE, values: NONE, minValues: NONE, maxValues: NONE })

/** `series` with no steps, its names kept. */
export function emptied(series: Series): Series {
  return { ...series, timeLabels: [], values: [], minValues: [], maxValues: [] }
}

/** The steps of `more` after those of `series`, under the names `more` gives. */
export function appended(series: Series, more: Series): Series {
  return {
    sensorName: more.sensorName,
    unit: more.unit,
    chartType: more.chartType,
    timeLabels: [...series.timeLabels, ...more.timeLabels],
    values: [...series.values, ...more.values],
    minValues: [...series.minValues, ...more.minValues],
    maxValues: [...series.maxValues, ...more.maxValues],
  }
}

/** The times of each list of labels, by mode: a range holds thousands of steps and is read by several views. */
const parsed = new WeakMap<readonly string[], { mode: ModeField; times: ReadonlyArray<Date | null> }>()

/** Each step's time as a local date-time by the mode's pattern, or null for a time of another pattern. */
export function timesOf(series: Series, mode: ModeField): ReadonlyArray<Date | null> {
  const labels = series.timeLabels
  const known = parsed.get(labels)
  if (known && known.mode === mode) return known.times
  // A mode not chosen yet is asked for as a range (see `rulesOf`): its answer is read as one.
  const as = mode === '' ? 'rentang' : mode
  const times = labels.map((w) => parseStep(w, as))
  parsed.set(labels, { mode, times })
  return times
}

/** What the chart draws a series by: the first series brings its sensor's levels, a compared one none. */
export interface ChartLevels {
  levels: readonly Level[]
  normal: string | null
}

/** The chart's input for a series of `mode`, its legends naming `sensorName` (the sensor as the list names it). */
export function chartInputOf(series: Series, mode: ModeField, sensorName: string, levels?: ChartLevels): ChartInput {
  const input: ChartInput = {
    chartType: series.chartType,
    periodMode: mode,
    sensorName,
    times: timesOf(series, mode),
    values: series.values,
    minValues: series.minValues,
    maxValues: series.maxValues,
  }
  return levels ? { ...input, levels: levels.levels, unit: series.unit, normal: levels.normal } : input
}
