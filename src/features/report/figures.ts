/**
 * One sensor's figures at the report hour, from its records: a level's or a discharge's value and its change
 * over 24 hours, a gauge's 24 hours ending at the hour with its class and completeness, and the level chip
 * where the levels file gives the sensor levels.
 */
import { wibDayStart } from '../../util/wib'
import { latestAt } from '../../util/dailyTime'
import {
  basisValue,
  DEFAULT_RAIN_CLASSES,
  figureClass,
  hoursEndingAt,
  mmText,
  rainIn,
  readRainSeries,
  TOO_FEW_HOURS,
  type RainFigures,
  type SeriesRecords,
} from '../rain'
import { levelLook, levelOf, type LevelsFile, type LiveLook } from '../levels'
import { change24, NO_VALUE, valueAt, valueText } from './valueAt'
import type { ReportKind } from './reportSensors'

export interface Figures {
  /** The value as the report shows it (a gauge's 24-hour amount in mm), or "—". */
  value: string
  /** Whether the sensor had anything to report at the hour. */
  hasValue: boolean
  /** "+4 cm", or null where there is no change to tell (a gauge, a missing day). */
  change: string | null
  level: LiveLook | null
  /** A gauge's class of its 24 hours ("Hujan ringan", "Tidak hujan", "data kurang"). */
  rainClass: string | null
  /** A gauge's hours present of the 24 ("22 / 24 jam"). */
  completeness: string | null
  /** A gauge's 24 hours lack some hour. */
  incomplete: boolean
}

/** What the figures are read with: the levels in force, or none. */
export interface FigureRules {
  file: LevelsFile | null
  /** Minutes after WIB midnight; the levels file's, or 07.00. */
  rainDayStart: number
}

function chip(file: LevelsFile | null, idsensor: string, text: string | null): LiveLook | null {
  if (text === null) return null
  const verdict = levelOf(file, idsensor, text)
  return verdict && verdict.color !== null ? levelLook({ label: verdict.label, color: verdict.color }) : null
}

/** A level's or a discharge's figures: the record nearest the hour within the hour before it. */
function stageFigures(records: SeriesRecords, at: number, unit: string, idsensor: string, rules: FigureRules): Figures {
  const v = valueAt(records, at)
  return {
    value: valueText(v),
    hasValue: v !== null,
    change: change24(records, at, unit),
    level: chip(rules.file, idsensor, v ? v.text : null),
    rainClass: null,
    completeness: null,
    incomplete: false,
  }
}

/**
 * A gauge's figures: the 24 hours ending at the hour. Its levels apply to the window their basis names, each
 * ending at the hour: the last hour, the 24 hours, the rain day running at the hour, or (the reading) what the
 * service's total since midnight was then.
 */
function rainFigures(records: SeriesRecords, at: number, idsensor: string, rules: FigureRules): Figures {
  const series = readRainSeries(records)
  const day = rainIn(series, hoursEndingAt(at))
  const hasValue = day.hoursPresent > 0
  const windows: RainFigures = {
    '1h': rainIn(series, hoursEndingAt(at, 1)),
    '3h': rainIn(series, hoursEndingAt(at, 3)),
    '24h': day,
    rainDay: rainIn(series, { from: latestAt(at - 1, rules.rainDayStart), to: at }),
  }
  const sinceMidnight = rainIn(series, { from: wibDayStart(at - 1), to: at })
  const basis = rules.file?.sensors.get(idsensor)?.basis ?? 'reading'
  const levelText = hasValue ? basisValue(basis, mmText(sinceMidnight.amount), windows) : null
  return {
    value: hasValue ? mmText(day.amount) : NO_VALUE,
    hasValue,
    change: null,
    level: chip(rules.file, idsensor, levelText),
    rainClass: hasValue ? (figureClass(day, (rules.file?.rainClasses ?? DEFAULT_RAIN_CLASSES).day)?.label ?? TOO_FEW_HOURS) : null,
    completeness: hasValue ? `${day.hoursPresent} / ${day.hours} jam` : null,
    incomplete: day.hoursPresent < day.hours,
  }
}

/** A sensor's figures at the report hour `at`. */
export function figuresAt(kind: ReportKind, records: SeriesRecords, at: number, unit: string, idsensor: string, rules: FigureRules): Figures {
  return kind === 'rain' ? rainFigures(records, at, idsensor, rules) : stageFigures(records, at, unit, idsensor, rules)
}
