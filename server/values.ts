// The value model: when a station's records fall and what each sensor
// reads at any instant, as smooth functions of time and of the sensor's seed.

import { DAY_MS, HOUR_MS, MINUTE_MS, wibDayStart, wibHourOfDay, yearFraction } from './clock.ts'
import { hashText, smoothNoise } from './random.ts'
import type { RecordClock, Sensor, Station } from './network.ts'

// Scales of the weather: one storm pattern over the whole catchment, one wet season.
const REGION_SEED = hashText('tirvanda-catchment')

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals
  return Math.round(value * f) / f
}

// ---------------------------------------------------------------------------
// Time: when a station last reported, relative to the service's clock.

/** The instant of the station's newest record, given the clock. */
export function lastRecordMs(st: RecordClock, nowMs: number): number {
  const step = st.intervalMinutes * MINUTE_MS
  const behind = st.state === 'On' ? st.lagMinutes : st.silentMinutes
  const t = Math.floor((nowMs - behind * MINUTE_MS - st.secondOffset * 1000) / step) * step + st.secondOffset * 1000
  return Math.max(t, st.startMs)
}

/** Record times of a station from `fromMs` to `toMs`, both included, at its interval. */
export function recordTimes(st: Station, fromMs: number, toMs: number): number[] {
  const step = st.intervalMinutes * MINUTE_MS
  const offset = st.secondOffset * 1000
  const first = Math.ceil((Math.max(fromMs, st.startMs) - offset) / step) * step + offset
  const out: number[] = []
  for (let t = first; t <= toMs; t += step) out.push(t)
  return out
}

// ---------------------------------------------------------------------------
// Values: each sensor's series as a smooth function of time.

/** 0 in the dry season (around July) to 1 in the wet season (around January). */
function wetness(ms: number): number {
  return 0.5 + 0.5 * Math.cos(2 * Math.PI * (yearFraction(ms) - 0.04))
}

function stormIntensity(ms: number): number {
  const h = wibHourOfDay(ms)
  const afternoon = 0.3 + 0.7 * Math.exp(-((h - 16) ** 2) / (2 * 3.2 ** 2))
  const storm = smoothNoise(REGION_SEED, ms / (2 * HOUR_MS))
  return Math.max(0, storm * afternoon * (0.35 + 0.65 * wetness(ms)) - 0.27)
}

/** Fraction of the sky that is clear, 0…1. */
function clearSky(ms: number): number {
  return 1 - Math.min(1, stormIntensity(ms) * 4 + 0.4 * smoothNoise(REGION_SEED + 7, ms / (3 * HOUR_MS)))
}

function daylight(ms: number): number {
  const h = wibHourOfDay(ms)
  return h > 6 && h < 18 ? Math.sin((Math.PI * (h - 6)) / 12) : 0
}

function noise(sensor: Sensor, ms: number, period: number): number {
  return smoothNoise(sensor.seed, ms / period) - 0.5
}

/** The raw value of one record: for totals, what fell during the interval ending at `ms`. */
export function sampleValue(sensor: Sensor, st: Station, ms: number): number {
  const h = wibHourOfDay(ms)
  const diurnal = Math.cos((2 * Math.PI * (h - 14)) / 24) // +1 at 14:00, −1 at 02:00
  const coolness = (st.elevation - 200) * 0.006
  switch (sensor.kind.id) {
    case 'rain': {
      const local = 0.6 + 0.8 * smoothNoise(sensor.seed, ms / (40 * MINUTE_MS))
      return (stormIntensity(ms) * 10 * sensor.scale * local * st.intervalMinutes) / 60
    }
    case 'level':
      return Math.max(
        0.05,
        sensor.base + sensor.scale * (0.45 * wetness(ms) + 0.9 * smoothNoise(REGION_SEED + 1, ms / (14 * HOUR_MS)) - 0.55) + 0.03 * noise(sensor, ms, HOUR_MS),
      )
    case 'discharge': {
      const level = st.sensors.find((s) => s.kind.id === 'level')
      const stage = level ? sampleValue(level, st, ms) : 1
      return sensor.base * Math.max(0, stage - 0.1) ** 1.6
    }
    case 'airTemp':
      return 24.6 - coolness + 4.4 * diurnal + 1.6 * noise(sensor, ms, 3 * HOUR_MS) - 3 * stormIntensity(ms)
    case 'humidity':
      return Math.min(100, Math.max(38, 79 - 15 * diurnal + 10 * noise(sensor, ms, 3 * HOUR_MS) + 40 * stormIntensity(ms)))
    case 'pressure':
      return 1010.5 - st.elevation / 8.4 + 1.3 * Math.cos((4 * Math.PI * (h - 10)) / 24) + 0.8 * noise(sensor, ms, 6 * HOUR_MS)
    case 'battery': {
      const healthy = st.state === 'On' ? 0 : 0.7
      return sensor.base - healthy + 0.85 * daylight(ms) * clearSky(ms) + 0.06 * noise(sensor, ms, HOUR_MS)
    }
    case 'windSpeed':
      return Math.max(0, 1.1 + 2.6 * daylight(ms) + 2.2 * noise(sensor, ms, HOUR_MS) + 6 * stormIntensity(ms))
    case 'windDir':
      return (360 * smoothNoise(sensor.seed, ms / (5 * HOUR_MS)) + 140) % 360
    case 'radiation':
      return 960 * daylight(ms) ** 1.3 * (0.35 + 0.65 * clearSky(ms))
    case 'evaporation':
      return (0.95 * daylight(ms) ** 1.3 * (0.35 + 0.65 * clearSky(ms)) * st.intervalMinutes) / 60
    case 'porePressure':
      return sensor.base + sensor.scale * (wetness(ms) + 0.15 * smoothNoise(REGION_SEED + 2, ms / DAY_MS)) + 0.4 * noise(sensor, ms, 6 * HOUR_MS)
    case 'piezoLevel': {
      // The piezometer's head: its tip elevation plus the water column its pore pressure stands for.
      const pore = st.sensors.find((s) => s.kind.id === 'porePressure')
      return sensor.base + (pore ? sampleValue(pore, st, ms) : 0) / 9.81
    }
    case 'sensorTemp':
      return 26.1 + 0.5 * Math.sin(2 * Math.PI * yearFraction(ms)) + 0.15 * noise(sensor, ms, 12 * HOUR_MS)
    case 'stream':
      return 0
  }
}

/**
 * What one record holds: for totals, the amount of its interval at the sensor's
 * precision (what the logger stores, so that sums over records add up exactly).
 */
export function recordAmount(sensor: Sensor, st: Station, ms: number): number {
  const v = sampleValue(sensor, st, ms)
  return sensor.kind.accumulated ? round(v, sensor.kind.decimals) : v
}

/**
 * What the logger reports for a sensor at one of its record times: the total
 * since WIB midnight for accumulated quantities, the sample otherwise. A record
 * stamped exactly at midnight closes the day before, so no interval is lost.
 */
export function reportedValue(sensor: Sensor, st: Station, ms: number): number {
  if (!sensor.kind.accumulated) return sampleValue(sensor, st, ms)
  let total = 0
  for (const t of recordTimes(st, wibDayStart(ms - 1) + 1, ms)) total += recordAmount(sensor, st, t)
  return total
}

/** A value in the form the category's loggers send it (JSON number, or text), rounded to the sensor's precision. */
export function encodeValue(sensor: Sensor, st: Station, value: number | null): number | string | null {
  if (value === null) return null
  const fixed = value.toFixed(sensor.kind.decimals)
  return st.category.valuesAs === 'number' ? Number(fixed) : fixed
}
