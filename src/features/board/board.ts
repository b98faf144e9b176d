/**
 * The watch board's decisions, kept pure: the trend of a day's series, the order of the cards, which
 * requests a board load sends, and how many of them run at once.
 */
import type { Pin } from '../../session/pins'
import { pinKey } from '../../session/pins'
import { readDecimal } from '../../util/decimal'
import { slopePerHour } from '../../util/slope'

export type TrendWord = 'naik' | 'turun' | 'stabil'

export interface Trend {
  word: TrendWord
  /** The rate per hour in `unit`, rounded as shown, never negative ("4", "0.5"). */
  rate: string
  unit: string
  /** "naik 4 cm per jam", "stabil". */
  text: string
}

/** A series point: ms since 1970 and its value. */
export interface Point {
  t: number
  v: number
}

const STEP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/**
 * A day series' step time ("yyyy-MM-dd HH:mm", local), or null. Read by hand: a board's last answer brings
 * hundreds of steps, and a general date parser costs a frame on a slow phone.
 */
export function stepTime(text: string): Date | null {
  const m = STEP.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  const at = new Date(y, mo - 1, d, h, mi)
  // 2024-02-30 and 25:00 roll over in Date: they are no times
  return at.getMonth() === mo - 1 && at.getDate() === d && at.getHours() === h && at.getMinutes() === mi ? at : null
}

/** The numeric points of a series, in time order; a step without a time or a number is a gap. */
export function seriesPoints(times: ReadonlyArray<Date | null>, values: readonly string[]): Point[] {
  const out: Point[] = []
  for (let i = 0; i < times.length; i++) {
    const t = times[i]?.getTime()
    const v = readDecimal(values[i])
    if (t !== undefined && Number.isFinite(t) && v !== null) out.push({ t, v })
  }
  return out.sort((a, b) => a.t - b.t)
}

/** Per hour, a value in m is told in cm: a water level moves by centimetres. */
function rateUnit(unit: string): { unit: string; factor: number } {
  return unit.trim() === 'm' ? { unit: 'cm', factor: 100 } : { unit: unit.trim(), factor: 1 }
}

function shownRate(n: number): string {
  const r = Math.round(Math.abs(n) * 10) / 10
  return Number.isInteger(r) ? String(r) : r.toFixed(1)
}

/**
 * The trend over the last hour of the series (the hour up to its latest point): the least-squares slope of
 * the points in that window, per hour. Fewer than two points there, or all at one instant: no trend. A rate
 * that rounds to zero as shown is "stabil", so the word and the number never disagree.
 */
export function trendOf(points: readonly Point[], unit: string): Trend | null {
  const slope = slopePerHour(points, 2)
  if (slope === null) return null
  const { unit: shownUnit, factor } = rateUnit(unit)
  const perHour = slope * factor
  const rate = shownRate(perHour)
  const word: TrendWord = rate === '0' ? 'stabil' : perHour > 0 ? 'naik' : 'turun'
  const per = shownUnit === '' ? 'per jam' : `${shownUnit} per jam`
  return { word, rate, unit: shownUnit, text: word === 'stabil' ? 'stabil' : `${word} ${rate} ${per}` }
}

/**
 * The cards' order: the most severe level first (its rank: the crossed level's place in the sensor's list,
 * counted from 1; the normal entry 0; no level below that), then as pinned.
 */
export function byLevel<T>(items: readonly T[], rank: (item: T) => number): T[] {
  return items
    .map((item, i) => ({ item, i, r: rank(item) }))
    .sort((a, b) => b.r - a.r || a.i - b.i)
    .map((x) => x.item)
}

/** One readings request and the pins it serves: the stations' pins share it. */
export interface ReadingsAsk {
  pins: Pin[]
  kind: Pin['kind']
  station: string
  tabel: string
}

/** The readings requests of a board: one per station (and table), however many of its sensors are pinned. */
export function readingsAsks(pins: readonly Pin[]): ReadingsAsk[] {
  const by = new Map<string, ReadingsAsk>()
  for (const p of pins) {
    const k = `${p.kind}|${p.station}|${p.tabel}`
    let ask = by.get(k)
    if (!ask) by.set(k, (ask = { pins: [], kind: p.kind, station: p.station, tabel: p.tabel }))
    ask.pins.push(p)
  }
  return [...by.values()]
}

/** Each pin once, by key: a list saved twice over must not ask twice. */
export function distinctPins(pins: readonly Pin[]): Pin[] {
  const seen = new Set<string>()
  return pins.filter((p) => !seen.has(pinKey(p)) && seen.add(pinKey(p)))
}
