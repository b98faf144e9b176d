/**
 * One check's requests: the latest readings of each station that carries a sensor of the file, once per
 * station however many of its sensors are watched, and a sensor's series of today where the tracker wants
 * it; at most four in flight.
 */
import { analysisRange, AVW_ENDPOINTS, LOGGER_ENDPOINTS, send, type Request } from '../../network/endpoints'
import type { ApiClient } from '../../services'
import type { SeriesRecords } from '../rain'
import { IN_FLIGHT, Pool } from '../../util/pool'
import type { Reading } from './sensorTrack'
import type { SensorPlace } from './stationMap'
import type { CheckResult } from './watchScheduler'

/** One readings request and the watched sensors it serves. */
export interface StationAsk {
  kind: SensorPlace['kind']
  station: string
  tabel: string
  sensors: string[]
}

/** The readings requests of a check: one per station (and table), in the order of its first sensor. */
export function stationAsks(places: ReadonlyMap<string, SensorPlace>, sensors: Iterable<string>): StationAsk[] {
  const by = new Map<string, StationAsk>()
  for (const id of sensors) {
    const p = places.get(id)
    if (!p) continue
    const key = `${p.kind}|${p.station}|${p.tabel}`
    let ask = by.get(key)
    if (!ask) by.set(key, (ask = { kind: p.kind, station: p.station, tabel: p.tabel, sensors: [] }))
    ask.sensors.push(id)
  }
  return [...by.values()]
}

export interface CheckOptions {
  /** Whether a sensor's series is asked for, given the reading its station just brought (none when it failed). */
  wantsSeries(sensor: string, reading: Reading | undefined): boolean
  /** Today's WIB date ("2025-01-15"): the series asked for runs from its start. */
  today: string
  /** The first day of a sensor's series where it is not today (a rain window's 24 hours reach into yesterday). */
  seriesFrom?: (sensor: string) => string
  isCurrent?: () => boolean
  limit?: number
}

export interface CheckAnswers {
  readings: Map<string, Reading>
  /** Null for a series whose request failed. */
  series: Map<string, readonly Reading[] | null>
  /** The same series as the service sent them, for the sensors whose figures read its steps (a rain window). */
  records: Map<string, SeriesRecords | null>
  /** Sensors their station answered without: they are to be found again. */
  missing: string[]
  /** Sensors whose station's request failed: shown with what was read before, marked as saved. */
  failed: Set<string>
  /** The names of the stations whose request failed. */
  failedStations: string[]
  /** Each answered sensor's station state (the answer's `status`), for the analysis header it opens. */
  koneksi: Map<string, string>
  result: CheckResult
}

/** A day's series as readings: the step's time and value, as the tracker reads the latest readings. */
function seriesReadings(waktu: readonly string[], values: readonly string[]): Reading[] {
  const n = Math.min(waktu.length, values.length)
  return Array.from({ length: n }, (_, i) => ({ time: waktu[i]!, value: values[i]! }))
}

/** Sends one check's requests and gathers their answers. */
export async function runCheck(
  api: ApiClient,
  places: ReadonlyMap<string, SensorPlace>,
  sensors: Iterable<string>,
  options: CheckOptions,
): Promise<CheckAnswers> {
  const out: CheckAnswers = {
    readings: new Map(),
    series: new Map(),
    records: new Map(),
    missing: [],
    failed: new Set(),
    failedStations: [],
    koneksi: new Map(),
    result: 'ok',
  }
  const current = options.isCurrent ?? (() => true)
  const pool = new Pool(options.limit ?? IN_FLIGHT)
  let asked = 0
  let failed = 0
  const ask = async <T>(request: Request<T>): Promise<T | false> => {
    asked++
    const answer = await send(api, request)
    if (answer === false) failed++
    return answer
  }
  const seriesJob = (id: string, p: SensorPlace) => async () => {
    if (!current()) return
    const from = options.seriesFrom?.(id) ?? options.today
    const answer = await ask(analysisRange({ idlogger: p.logger, idsensor: id, tabel: p.tabelBesar }, from, options.today))
    const s = answer === false ? null : answer.series
    out.series.set(id, answer === false ? null : s ? seriesReadings(s.timeLabels, s.values) : [])
    if (from !== options.today) out.records.set(id, answer === false ? null : (s ?? { timeLabels: [], values: [] }))
  }
  for (const a of stationAsks(places, sensors)) {
    pool.add(async () => {
      if (!current()) return
      const answer = await ask((a.kind === 'avw' ? AVW_ENDPOINTS : LOGGER_ENDPOINTS).readings(a.station, a.tabel))
      if (answer === false) out.failedStations.push(places.get(a.sensors[0]!)!.stationName)
      for (const id of a.sensors) {
        if (answer === false) out.failed.add(id)
        else out.koneksi.set(id, answer.status)
        const row = answer === false ? undefined : answer.rows.find((r) => r.idsensor === id)
        const reading = answer !== false && row ? { time: answer.waktu, value: row.data } : undefined
        if (answer !== false && !row) out.missing.push(id)
        if (reading) out.readings.set(id, reading)
        // after its station's answer, so that a sensor just gone above Normal has its series in this check
        if (current() && options.wantsSeries(id, reading)) pool.add(seriesJob(id, places.get(id)!))
      }
    })
  }
  await pool.idle()
  out.result = asked > 0 && failed === asked ? 'failed' : failed > 0 ? 'partial' : 'ok'
  return out
}
