/**
 * The words of a gauge's figures: amounts in mm, the hours a window lacks, the class a window earns (or
 * "data kurang" when too many hours are missing), and the station row's line built from them.
 */
import { clockText } from '../../util/dailyTime'
import { classOf, type Classed, type RainClass, type RainClasses } from './rainClasses'
import type { RainFigure } from './rainWindows'

export const TOO_FEW_HOURS = 'data kurang'

// Shown and classed at one decimal alike, so that "20 mm" is never called "Hujan ringan".
const tenths = (n: number): number => Math.round(n * 10) / 10

/** "13.4", "12", "0": an amount in mm at one decimal, without a trailing ".0". */
export function mmText(amount: number): string {
  const t = tenths(amount).toFixed(1)
  return t.endsWith('.0') ? t.slice(0, -2) : t
}

/** "22 / 24 jam" for a window with missing hours, null for a whole one. */
export function hoursText(f: RainFigure): string | null {
  return f.hoursPresent < f.hours ? `${f.hoursPresent} / ${f.hours} jam` : null
}

/** The class a window's amount earns, or null when it has too few hours to be classed. */
export function figureClass(f: RainFigure, table: readonly RainClass[]): Classed | null {
  return f.enough ? classOf(table, tenths(f.amount)) : null
}

/** "sejak 07.00": the running rain day's name. */
export function sinceText(rainDayStart: number): string {
  return `sejak ${clockText(rainDayStart)}`
}

function amountPart(name: string, f: RainFigure): string {
  const missing = hoursText(f)
  return `${name} ${mmText(f.amount)} mm${missing ? ` (${missing})` : ''}`
}

/**
 * The class shown: the day's class (the 24 hours', or the rain day's), or the hour's with its rate when the
 * hour is the more severe of the two in its own table ("Hujan lebat 12 mm/jam"). A day withheld leaves the
 * hour's rain class to show, or "data kurang".
 */
export function classText(hour: RainFigure, day: RainFigure, classes: RainClasses): string {
  const h = figureClass(hour, classes.hour)
  const d = figureClass(day, classes.day)
  if (h && h.rank > (d?.rank ?? -1)) return `${h.label} ${mmText(hour.amount)} mm/jam`
  return d ? d.label : TOO_FEW_HOURS
}

/** The running rain day with its start, as the line names it. */
export interface RainDayPart {
  figure: RainFigure
  /** Minutes after WIB midnight. */
  start: number
}

/**
 * "1 jam 0.8 mm · 24 jam 13.4 mm · sejak 07.00 1.6 mm · Hujan ringan": the station row's line (the rain day
 * when given); null for a gauge with no record.
 */
export function stationLine(hour: RainFigure | null, day: RainFigure | null, classes: RainClasses, rainDay?: RainDayPart): string | null {
  if (!hour || !day) return null
  const since = rainDay ? [amountPart(sinceText(rainDay.start), rainDay.figure)] : []
  return [amountPart('1 jam', hour), amountPart('24 jam', day), ...since, classText(hour, day, classes)].join(' · ')
}

/** A board card's words: the last hour and the rain day ("1 jam 0.8 mm · sejak 07.00 1.6 mm"), and their class. */
export function cardWords(hour: RainFigure, rainDay: RainDayPart, classes: RainClasses): { amounts: string; rainClass: string } {
  return {
    amounts: [amountPart('1 jam', hour), amountPart(sinceText(rainDay.start), rainDay.figure)].join(' · '),
    rainClass: classText(hour, rainDay.figure, classes),
  }
}
