// The map's station list ("lokasi_new2"): every station of the network with its
// position, pin, state and main parameter, as rows of the field service's
// station table. A few rows are as careless as real ones get, so the app's
// handling of them is exercised on every map load.

import { formatDateTime } from './clock.ts'
import { mainParameter, type MapOnlyStation, type Network, type Sensor, type Station } from './network.ts'
import { STATE_CAPTIONS } from './tables.ts'
import { encodeValue, lastRecordMs, reportedValue } from './values.ts'

/** One entry of the answer; JSON values as they go out. */
export interface MapEntry {
  id_kategori: string | number | null
  latitude: string | number | null
  longitude: string | number | null
  icon: string
  koneksi_log: string
  lokasi: string | null
  nama_param: string | null
  id_param: string | null
  icon_sensor: string | null
  sensor: string | number | null
  tabel: string
  waktu: string
  id_logger: string | number
  koneksi: string
}

/**
 * Rows with a field of the wrong JSON type or without a usable position, by
 * logger id. The app leaves out the first three and keeps the last without a marker.
 */
const ODD_ENTRIES: Readonly<Record<string, (e: MapEntry) => void>> = {
  // Position as JSON numbers.
  '10114': (e) => {
    e.latitude = Number(e.latitude)
    e.longitude = Number(e.longitude)
  },
  // Name null.
  '10305': (e) => {
    e.lokasi = null
  },
  // Category id as a JSON number.
  '10504': (e) => {
    e.id_kategori = Number(e.id_kategori)
  },
  // Newly installed and not surveyed yet (its information is missing too): empty position.
  '10212': (e) => {
    e.latitude = ''
    e.longitude = ''
  },
}

// The older categories (those "menu" numbers) keep logger ids as numbers.
const loggerIdOf = (st: Station | MapOnlyStation): string | number =>
  typeof st.category.menuId === 'number' && /^\d+$/.test(st.loggerId) ? Number(st.loggerId) : st.loggerId

// A total since midnight adds up to 288 records; with thousands of stations on the
// map that is worth keeping while the newest record stays the same.
const latest = new WeakMap<Sensor, { t: number; value: number }>()

function latestValue(sensor: Sensor, st: Station, t: number): number {
  const known = latest.get(sensor)
  if (known?.t === t) return known.value
  const value = reportedValue(sensor, st, t)
  latest.set(sensor, { t, value })
  return value
}

/** What every entry says of its station's place and state, first and in the service's order. */
function placeFields(st: Station | MapOnlyStation) {
  return {
    id_kategori: st.category.id,
    latitude: String(st.latitude),
    longitude: String(st.longitude),
    icon: st.pin,
    koneksi_log: st.state,
    lokasi: st.name,
  }
}

function stationEntry(st: Station, nowMs: number): MapEntry {
  const param = mainParameter(st)
  const t = lastRecordMs(st, nowMs)
  const entry: MapEntry = {
    ...placeFields(st),
    nama_param: param?.name ?? null,
    id_param: param?.id ?? null,
    icon_sensor: param?.icon ?? null,
    // The parameter's latest value, in the category's JSON type.
    sensor: param && !param.broken ? encodeValue(param, st, latestValue(param, st, t)) : null,
    tabel: st.tabel,
    waktu: formatDateTime(t),
    id_logger: loggerIdOf(st),
    koneksi: STATE_CAPTIONS[st.state],
  }
  ODD_ENTRIES[st.loggerId]?.(entry)
  return entry
}

function mapOnlyEntry(st: MapOnlyStation, nowMs: number): MapEntry {
  return {
    ...placeFields(st),
    nama_param: st.paramKind.name,
    id_param: `${st.loggerId}-1`,
    icon_sensor: st.paramKind.icon,
    sensor: null,
    tabel: st.category.tabel,
    waktu: formatDateTime(lastRecordMs(st, nowMs)),
    id_logger: loggerIdOf(st),
    koneksi: STATE_CAPTIONS[st.state],
  }
}

export function mapEntries(net: Network, nowMs: number): MapEntry[] {
  return [...net.stations.map((st) => stationEntry(st, nowMs)), ...net.mapOnly.map((st) => mapOnlyEntry(st, nowMs))]
}
