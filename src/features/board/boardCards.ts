/**
 * The watch board's cards: what one card shows, built from what the board holds of its pin (the station's
 * readings, the day series, the levels, the clock), and whether a rebuilt card draws the same as before.
 */
import type { ShallowRef } from 'vue'
import type { SensorReading } from '../../network/endpoints'
import { pinKey, type Pin } from '../../session/pins'
import { ageOf, isLate, readingAge, type ReadingAge } from '../../util/age'
import { shownName } from '../../util/textForm'
import { staleMinutes } from '../../config'
import { levelOf, levelValue, levelView, type LevelsFile, type LevelView } from '../levels'
import type { HourBar, RainSeries } from '../rain'
import { trendOf, type Point, type Trend } from './board'
import { isRainPin, RainParts } from './rainCard'

/** A station's latest readings as the board got them: live (`savedAt` null) or the kept copy. */
export interface StationReadings {
  rows: readonly SensorReading[]
  waktu: string
  savedAt: number | null
}

/** One card of the board, all a screen needs to draw it. */
export interface BoardCard {
  key: string
  pin: Pin
  /** `loading` until its readings answer; `failed`: no answer and no kept copy. */
  state: 'loading' | 'live' | 'saved' | 'failed'
  sensorName: string
  stationName: string
  /** "3.68 m", as the station screen shows it; "" when the readings hold no such sensor. */
  value: string
  /** "12 menit lalu", or null. */
  age: string | null
  late: boolean
  /** For a kept copy: how long ago the device received it. */
  savedAge: string | null
  level: LevelView | null
  /** Today's series; empty while it loads or when none came. */
  points: readonly Point[]
  trend: Trend | null
  /** A rain gauge's class of its last hour and rain day; null for other sensors, or while it is not known. */
  rainClass: string | null
  /** A rain gauge's hourly bars of the last 24 hours, in place of the line; null for other sensors. */
  bars: readonly HourBar[] | null
  /** The card's accessible name: every part in words. */
  label: string
  /** Both its requests have ended (answered or failed). */
  settled: boolean
}

/** One card's place on the board: a reactive card of its own, so an answer redraws that card and no other. */
export interface CardSlot {
  readonly key: string
  readonly card: ShallowRef<BoardCard>
}

export const NO_POINTS: readonly Point[] = []

/**
 * What the board holds of a pin: its station's readings (undefined while asked, null: none) and its series,
 * today's points or, for a rain gauge, its records of yesterday and today (null: none came).
 */
export interface PinData {
  readings: StationReadings | null | undefined
  series: readonly Point[] | undefined
  rain?: RainSeries | null
}

function sameLevel(a: LevelView | null, b: LevelView | null): boolean {
  return a?.label === b?.label && a?.color === b?.color && a?.ink === b?.ink && a?.stale === b?.stale && a?.distance === b?.distance
}

/** True when two cards draw the same: a card rebuilt without a change keeps its object, and its DOM is left alone. */
export function sameCard(a: BoardCard, b: BoardCard): boolean {
  return (
    a.pin === b.pin &&
    a.state === b.state &&
    a.label === b.label &&
    a.value === b.value &&
    a.age === b.age &&
    a.late === b.late &&
    a.savedAge === b.savedAge &&
    a.points === b.points &&
    a.settled === b.settled &&
    a.trend?.word === b.trend?.word &&
    a.trend?.text === b.trend?.text &&
    a.rainClass === b.rainClass &&
    a.bars === b.bars &&
    sameLevel(a.level, b.level)
  )
}

/** Builds the cards; a series' trend and a reading time's age are worked out once and kept while they hold. */
export class CardMaker {
  private readonly trends = new WeakMap<readonly Point[], Map<string, Trend | null>>()
  private readonly ages = new Map<string, ReadingAge | null>()
  private readonly rainParts = new RainParts()

  private trendOf(points: readonly Point[], unit: string): Trend | null {
    let byUnit = this.trends.get(points)
    if (!byUnit) this.trends.set(points, (byUnit = new Map()))
    if (!byUnit.has(unit)) byUnit.set(unit, trendOf(points, unit))
    return byUnit.get(unit) ?? null
  }

  /** A reading's age on the board's clock; kept per reading time until the clock moves. */
  private ageOf(waktu: string, now: Date): ReadingAge | null {
    const key = `${now.getTime()}|${waktu}`
    if (!this.ages.has(key)) {
      if (this.ages.size > 64) this.ages.clear()
      this.ages.set(key, readingAge(waktu, now))
    }
    return this.ages.get(key) ?? null
  }

  /** A pin's card, and its rank in the order: the crossed level's place, 0 for normal, -1 for none. */
  make(pin: Pin, { readings: got, series, rain: records }: PinData, file: LevelsFile | null, now: Date): { card: BoardCard; rank: number } {
    const row = got?.rows.find((r) => r.idsensor === pin.sensor)
    const age = got ? this.ageOf(got.waktu, now) : null
    // the sensor's own staleness where the file gives one
    const stale = isLate(age, file?.sensors.get(pin.sensor)?.staleAfterMinutes ?? staleMinutes())
    const isRain = isRainPin(pin, file)
    const rain = isRain ? this.rainParts.make(records, file, now.getTime()) : null
    const windows = rain?.windows ?? null
    const measured = row ? levelValue(file, pin.sensor, row.data, windows) : null
    const verdict = measured === null ? null : levelOf(file, pin.sensor, measured, stale)
    const levels = file?.sensors.get(pin.sensor)?.levels ?? []
    const rank = verdict === null ? -1 : verdict.level === null ? 0 : levels.indexOf(verdict.level) + 1
    const points = isRain ? NO_POINTS : (series ?? NO_POINTS)
    const trend = isRain ? null : this.trendOf(points, row?.satuan ?? pin.unit)
    const cardState: BoardCard['state'] = got === undefined ? 'loading' : got === null ? 'failed' : got.savedAt === null ? 'live' : 'saved'
    // A gauge's windows in place of its since-midnight total, once they are known.
    const value = rain && row ? rain.amounts : row ? `${row.data} ${row.satuan}`.trim() : ''
    const level = row ? levelView(file, row, stale, windows) : null
    const sensorName = shownName(pin.sensorName)
    const stationName = shownName(pin.stationName)
    const savedAge = got?.savedAt != null ? (ageOf(got.savedAt, now.getTime())?.text ?? 'baru saja') : null
    // In the order the card shows them, so the name holds the visible text as it reads.
    const words = [
      sensorName,
      stationName,
      cardState === 'failed' ? 'Koneksi Gagal' : cardState === 'loading' ? 'memuat' : value || 'tidak ada data',
      rain && row ? rain.rainClass : undefined,
      level?.label,
      trend?.text,
      cardState === 'saved' ? 'Data tersimpan' : undefined,
      savedAge ?? undefined,
      stale ? 'Data terlambat' : undefined,
      age?.text,
    ]
    const card: BoardCard = {
      key: pinKey(pin),
      pin,
      state: cardState,
      sensorName,
      stationName,
      value,
      age: age?.text ?? null,
      late: stale,
      savedAge,
      level,
      points,
      trend,
      rainClass: rain && row ? rain.rainClass : null,
      bars: isRain ? (rain?.bars ?? null) : null,
      label: words.filter((w): w is string => !!w).join(', '),
      settled: got !== undefined && (series !== undefined || records !== undefined),
    }
    return { card, rank }
  }
}
