/**
 * A rain gauge's card on the board: the last hour and the running rain day with their class, the hourly bars
 * of the last 24 hours, and the window amounts its levels apply to, from its records of yesterday and today.
 * A gauge has no trend: a trend is a level's, not an amount's.
 */
import { SEVEN_AM } from '../../util/dailyTime'
import { DEFAULT_RAIN_CLASSES, type LevelsFile, type WindowValues } from '../levels'
import { cardWords, hourlyBars, isRainSensor, kindsOf, readGauge, type HourBar, type RainSeries } from '../rain'

/** What a rain card shows of its gauge. */
export interface RainPart {
  /** "1 jam 0.8 mm · sejak 07.00 1.6 mm". */
  amounts: string
  /** "Hujan ringan", "Hujan lebat 12 mm/jam", "data kurang". */
  rainClass: string
  bars: readonly HourBar[]
  windows: WindowValues
}

/** A pin is a rain gauge by the one rule every screen asks. */
export function isRainPin(pin: { sensorName: string; sensor: string }, file: LevelsFile | null): boolean {
  return isRainSensor(pin.sensorName, pin.sensor, kindsOf(file))
}

/** Makes rain cards' parts; a series' bars are made once, as they depend on the series alone. */
export class RainParts {
  private readonly bars = new WeakMap<RainSeries, readonly HourBar[]>()

  /** The part of a gauge whose series is in, at `now`; null for none (asked, failed, or no record). */
  make(series: RainSeries | null | undefined, file: LevelsFile | null, now: number): RainPart | null {
    if (!series) return null
    const start = file?.rainDayStart ?? SEVEN_AM
    const gauge = readGauge(series, now, start)
    const hour = gauge?.figures['1h']
    if (!gauge || !hour) return null
    let bars = this.bars.get(series)
    if (!bars) this.bars.set(series, (bars = hourlyBars(series)))
    const words = cardWords(hour, { figure: gauge.figures.rainDay, start }, file?.rainClasses ?? DEFAULT_RAIN_CLASSES)
    return { amounts: words.amounts, rainClass: words.rainClass, bars, windows: gauge.windows }
  }
}
