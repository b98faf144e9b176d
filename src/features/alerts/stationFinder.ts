/**
 * Finding the stations of the levels file's sensors (the file names sensors, not stations): the menu's
 * categories, their station lists, then each station's latest readings until every sensor is found, at
 * most four requests in flight, the progress told as a count.
 */
import { AVW_ENDPOINTS, LOGGER_ENDPOINTS, menu, send, type MenuEntry, type Readings } from '../../network/endpoints'
import { categoryRoute } from '../../session/menu'
import type { ApiClient } from '../../services'
import { IN_FLIGHT, Pool } from '../../util/pool'
import type { Found, SensorPlace } from './stationMap'

export interface FindProgress {
  done: number
  total: number
}

/** "Mencari pos 12 / 60". */
export function findingText(p: FindProgress): string {
  return `Mencari pos ${p.done} / ${p.total}`
}

export interface FindOptions {
  onProgress?: (p: FindProgress) => void
  /** False once the finding is no longer wanted (logout, a newer file): nothing more is sent. */
  isCurrent?: () => boolean
  limit?: number
}

/** A station to ask, with what a place of its sensors holds. */
type Station = Omit<SensorPlace, 'sensorName' | 'unit' | 'icon'>

/** The stations of one category's list answer. */
async function stationsOf(api: ApiClient, c: MenuEntry): Promise<Station[] | false> {
  const tables = { tabel: c.temp_tabel, tabelBesar: c.tabel }
  if (categoryRoute(c.temp_tabel) === '/posAVW') {
    const list = await send(api, AVW_ENDPOINTS.stations(c.id_kategori, c.temp_tabel))
    if (list === false) return false
    return (list.records ?? []).map((r) => ({ kind: 'avw', station: r.id_avw, logger: r.logger_id, stationName: r.nama_avw, ...tables }))
  }
  const list = await send(api, LOGGER_ENDPOINTS.stations(c.id_kategori, c.temp_tabel))
  if (list === false) return false
  return (list.records ?? []).map((r) => ({ kind: 'logger', station: r.logger_id, logger: r.logger_id, stationName: r.lokasi, ...tables }))
}

function readingsOf(api: ApiClient, s: Station): Promise<Readings | false> {
  return send(api, (s.kind === 'avw' ? AVW_ENDPOINTS : LOGGER_ENDPOINTS).readings(s.station, s.tabel))
}

/** Finds where each of `sensors` is read, for the levels file of `version`. */
export async function findSensors(api: ApiClient, version: string, sensors: Iterable<string>, options: FindOptions = {}): Promise<Found> {
  const wanted = new Set(sensors)
  const places = new Map<string, SensorPlace>()
  const current = options.isCurrent ?? (() => true)
  const pool = new Pool(options.limit ?? IN_FLIGHT)
  let failed = false
  const result = (): Found => {
    const complete = !failed && current()
    const all = places.size === wanted.size
    const notFound = complete || all ? [...wanted].filter((id) => !places.has(id)) : []
    return { version, places, notFound: new Set(notFound), complete: complete || all }
  }
  if (wanted.size === 0) return result()

  const categories = await send(api, menu('menu'))
  if (categories === false || !current()) {
    failed = true
    return result()
  }
  const stations: Station[] = []
  const seen = new Set<string>()
  for (const c of categories) {
    pool.add(async () => {
      if (!current()) return
      const list = await stationsOf(api, c)
      if (list === false) failed = true
      else
        for (const s of list) {
          // a station listed in two categories with one table is asked once
          const key = `${s.kind}|${s.station}|${s.tabel}`
          if (seen.has(key)) continue
          seen.add(key)
          stations.push(s)
        }
    })
  }
  await pool.idle()

  const progress = { done: 0, total: stations.length }
  options.onProgress?.({ ...progress })
  for (const s of stations) {
    pool.add(async () => {
      // every sensor found: the stations left have nothing to tell
      if (!current() || places.size === wanted.size) return
      const answer = await readingsOf(api, s)
      progress.done++
      options.onProgress?.({ ...progress })
      if (answer === false) {
        failed = true
        return
      }
      for (const row of answer.rows) {
        if (wanted.has(row.idsensor) && !places.has(row.idsensor)) places.set(row.idsensor, { ...s, sensorName: row.sensor, unit: row.satuan, icon: row.icon })
      }
    })
  }
  await pool.idle()
  return result()
}
