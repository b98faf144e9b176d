/**
 * One gauge as the screens read it: its records of yesterday and today, asked in one range request, read into
 * its windows and the amounts its levels are measured against; and where station rows read rain so.
 */
import { analysisRange, type Analysis, type AnalysisSubject, type Request } from '../../network/endpoints'
import { wibDate } from '../../util/wib'
import { levelValue, type LevelsFile, type LevelsState, type WindowValues } from '../levels'
import { basisValue } from './rainBasis'
import { readRainSeries, type RainSeries, type SeriesRecords } from './rainSeries'
import { rainFigures, type RainFigures } from './rainWindows'

const DAY_MS = 86_400_000

/**
 * The one request of a gauge: its records of yesterday and today (WIB days). Every window fits in it: the 24
 * hours up to the newest record, and the rain day, which began at most a day ago.
 */
export function gaugeRequest(subject: AnalysisSubject, now: number): Request<Analysis> {
  return analysisRange(subject, wibDate(now - DAY_MS), wibDate(now))
}

/** The window amounts a gauge's levels may apply to; a window missing too many hours has none. */
export function windowValues(figures: RainFigures): WindowValues {
  return { '1h': basisValue('1h', '', figures), '24h': basisValue('24h', '', figures), rainDay: basisValue('rainDay', '', figures) }
}

export interface Gauge {
  series: RainSeries
  figures: RainFigures
  windows: WindowValues
}

/** A gauge's series read at `now`; null for one with no record at all, which has nothing to tell. */
export function readGauge(series: RainSeries, now: number, rainDayStart: number): Gauge | null {
  if (series.end === null) return null
  const figures = rainFigures(series, now, rainDayStart)
  return { series, figures, windows: windowValues(figures) }
}

/**
 * The value a rain sensor's levels are measured against, from its reading and its records of yesterday and
 * today (null when they could not be had): the reading itself for levels on the reading, else the amount of
 * the window the file names, or null (no level) while that amount cannot be told.
 */
export function rainLevelValue(file: LevelsFile, idsensor: string, reading: string, records: SeriesRecords | null, now: number): string | null {
  const gauge = records ? readGauge(readRainSeries(records), now, file.rainDayStart) : null
  return levelValue(file, idsensor, reading, gauge?.windows ?? null)
}

/**
 * Station rows read rain as rain where the deployment gives a levels file, its choice to show meaning beyond
 * the readings: a file that names no sensor (or none at all) leaves the rows and their requests as they are.
 */
export function rainFileOf(state: LevelsState): LevelsFile | null {
  return state.kind === 'ready' && state.file.sensors.size > 0 ? state.file : null
}
