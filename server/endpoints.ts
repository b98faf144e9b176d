// Answers of the telemetry API's endpoints, computed from the demo network and
// the service's clock. Each handler returns the decoded JSON value (or a page);
// the service takes care of faults, encoding and headers.

import { dayPeriod, daySeries, monthPeriod, monthSeries, rangePeriod, rangeSeries, yearPeriod, yearSeries, type Period, type SeriesData } from './analysis.ts'
import { formatDateTime } from './clock.ts'
import { mapEntries } from './map.ts'
import { pinName, type Network, type Sensor, type SensorRef, type Station } from './network.ts'
import { LOGGER_STATES, RESERVOIR, STATE_CAPTIONS } from './tables.ts'
import { encodeValue, lastRecordMs, reportedValue } from './values.ts'
import { streamPage } from './stream.ts'
import type { VersionInfo } from './service.ts'

export interface DemoUser {
  username: string
  password: string
  nama: string
  alamat: string
  level: string
  instansi: string
  latitude: string
  longitude: string
  zoom: string
}

/** The configured demo user first, then a second one whose name shows UTF-8 at work. */
export function demoUsers(username: string, password: string): DemoUser[] {
  return [
    {
      username,
      password,
      nama: 'Operator Demo',
      alamat: 'Jl. Bendungan Tirvanda No. 1, Ungaran',
      level: 'operator',
      instansi: 'Balai Pengelola Waduk Tirvanda',
      latitude: String(RESERVOIR.latitude),
      longitude: String(RESERVOIR.longitude),
      zoom: RESERVOIR.zoom,
    },
    {
      username: 'dwi.ayu',
      password: 'Pramésti#2024 &+=',
      nama: 'Dwi Ayu Pramésti',
      alamat: 'Jl. Pemuda No. 17, Semarang',
      level: 'administrator',
      instansi: 'Dinas Pekerjaan Umum Sumber Daya Air',
      latitude: String(RESERVOIR.dam.latitude),
      longitude: String(RESERVOIR.dam.longitude),
      zoom: '14',
    },
  ]
}

export interface EndpointContext {
  query: URLSearchParams
  /** What follows the endpoint name in the path, e.g. "seismo1" in "stream/seismo1". */
  rest: string
  nowMs: number
  /** Absolute address of the mount point as the client reached it, e.g. "http://127.0.0.1:5173/api2". */
  mountUrl: string
  network: Network
  users: readonly DemoUser[]
  version: VersionInfo
}

export type Answer = { json: unknown } | { status: number; contentType: string; body: string }
export type Endpoint = (ctx: EndpointContext) => Answer

const json = (value: unknown): Answer => ({ json: value })

// Unknown ids and tables get the service's empty answers, not errors, as the field
// service does: a request with a wrong table shows up as an empty screen.
const NO_STATIONS = { lokasi: false, lokasi_first: false }
const NO_READINGS = { data_terakhir: [], status: null, waktu: null }
const NO_INFO = { data: null }
const NO_PARAMETERS: unknown[] = []
const NO_SERIES = { data: null }

function readings(st: Station, ctx: EndpointContext): unknown {
  const t = lastRecordMs(st, ctx.nowMs)
  return {
    data_terakhir: st.sensors.map((s) => ({
      sensor: s.name,
      icon: s.icon,
      data: s.stream ? 'Live' : s.broken ? null : encodeValue(s, st, reportedValue(s, st, t)),
      satuan: s.unit,
      idsensor: s.stream ? `${ctx.mountUrl}/stream/${encodeURIComponent(s.stream)}` : s.id,
    })),
    status: st.state,
    waktu: formatDateTime(t),
  }
}

function loggerStation(ctx: EndpointContext): Station | undefined {
  const st = ctx.network.loggerStations.get(ctx.query.get('idlogger') ?? '')
  const tabel = ctx.query.get('tabel')
  // The table is optional for the information, but when it is sent it must fit.
  if (!st || (tabel !== null && tabel !== st.category.tempTabel)) return undefined
  return st
}

function avwStation(ctx: EndpointContext, needTable: boolean): Station | undefined {
  const st = ctx.network.avwStations.get(ctx.query.get('idavw') ?? '')
  const tabel = ctx.query.get('tabel')
  if (!st || (needTable && tabel !== st.category.tempTabel)) return undefined
  return st
}

function categoryOf(ctx: EndpointContext, kind: Station['kind']) {
  const id = ctx.query.get('kategori_log')
  const tabel = ctx.query.get('tabel')
  return ctx.network.categories.find((c) => c.kind === kind && c.id === id && c.tempTabel === tabel)
}

/** The sensors of a station that can be analysed, as the parameter sheet lists them. */
function parameters(st: Station): unknown[] {
  return st.sensors.filter((s) => !s.stream).map((s) => ({ namaParameter: s.name, idParameter: s.id, icon: s.icon }))
}

function analysedSensor(ctx: EndpointContext): SensorRef | undefined {
  const ref = ctx.network.sensors.get(ctx.query.get('idsensor') ?? '')
  if (!ref || ctx.query.get('tabel') !== ref.station.tabel) return undefined
  // The AVW screens do not keep "id_logger" up to date, so an AVW sensor is found by its id alone.
  if (ref.station.kind === 'logger' && ctx.query.get('idlogger') !== ref.station.loggerId) return undefined
  return ref
}

type SeriesOf = (sensor: Sensor, st: Station, period: Period, nowMs: number) => SeriesData | null

function analysis(ctx: EndpointContext, period: Period | undefined, seriesOf: SeriesOf): Answer {
  const ref = analysedSensor(ctx)
  if (!ref || !period) return json(NO_SERIES)
  return json({ data: seriesOf(ref.sensor, ref.station, period, ctx.nowMs) })
}

/** Endpoints that take a value as a path segment ("stream/seismo1"); every other one answers 404 to an extra segment. */
export const PATH_ENDPOINTS: ReadonlySet<string> = new Set(['stream', 'pilihparameter'])

export const ENDPOINTS: Record<string, Endpoint> = {
  login_app2(ctx) {
    const username = ctx.query.get('username')
    const password = ctx.query.get('password')
    const user = ctx.users.find((u) => u.username === username && u.password === password)
    if (!user) return json({ nama: 'error' })
    const { nama, alamat, level, instansi, latitude, longitude, zoom } = user
    return json({ nama, alamat, username: user.username, level, instansi, latitude, longitude, zoom })
  },

  menu(ctx) {
    return json(ctx.network.categories.map((c) => ({ id_kategori: c.menuId, menu: c.name, temp_tabel: c.tempTabel, tabel: c.tabel, icon: c.icon })))
  },

  // The map's legend matches categories by their text ids, so "menu2" always sends texts.
  menu2(ctx) {
    return json(
      ctx.network.categories.map((c) => ({
        id_kategori: c.id,
        menu: c.name,
        temp_tabel: c.tempTabel,
        tabel: c.tabel,
        icon: c.icon,
        filter: LOGGER_STATES.map((s) => ({ icon: pinName(c.pinBase, s), nama_filter: STATE_CAPTIONS[s] })),
      })),
    )
  },

  notif_versi(ctx) {
    const { versi, status, pesan, link } = ctx.version
    return json({ versi, status, pesan, link })
  },

  lokasi(ctx) {
    const cat = categoryOf(ctx, 'logger')
    if (!cat || cat.stations.length === 0) return json(NO_STATIONS)
    const records = cat.stations.map((st) => ({ logger_id: st.loggerId, lokasi: st.name, status: st.state }))
    return json({ lokasi: records, lokasi_first: records[0] })
  },

  dtakhir(ctx) {
    const st = ctx.query.has('tabel') ? loggerStation(ctx) : undefined
    return json(st ? readings(st, ctx) : NO_READINGS)
  },

  infov2(ctx) {
    const st = loggerStation(ctx)
    return json(st ? { data: st.info } : NO_INFO)
  },

  lokasi_avw(ctx) {
    const cat = categoryOf(ctx, 'avw')
    if (!cat || cat.stations.length === 0) return json(NO_STATIONS)
    const records = cat.stations.map((st) => ({ nama_avw: st.name, id_avw: st.avwId ?? '', logger_id: st.loggerId, status: st.state }))
    return json({ lokasi: records, lokasi_first: records[0] })
  },

  dtakhiravw(ctx) {
    const st = avwStation(ctx, true)
    return json(st ? readings(st, ctx) : NO_READINGS)
  },

  info_avw(ctx) {
    const st = avwStation(ctx, false)
    return json(st ? { data: st.info } : NO_INFO)
  },

  // The logger id comes as a path segment; the service has already percent-decoded it.
  pilihparameter(ctx) {
    const st = ctx.network.loggerStations.get(ctx.rest)
    return json(st ? parameters(st) : NO_PARAMETERS)
  },

  // An AVW station's list is found from one of its sensors, the id the analysis holds.
  pilih_param_avw(ctx) {
    const ref = ctx.network.sensors.get(ctx.query.get('id_sensor') ?? '')
    return json(ref?.station.kind === 'avw' ? parameters(ref.station) : NO_PARAMETERS)
  },

  analisapertanggal(ctx) {
    return analysis(ctx, dayPeriod(ctx.query.get('tanggal')), daySeries)
  },

  analisaperbulan(ctx) {
    return analysis(ctx, monthPeriod(ctx.query.get('tanggal')), monthSeries)
  },

  // The year answer also names the sensor at the top level, which the app reads even when "data" is null.
  analisapertahun(ctx) {
    const ref = analysedSensor(ctx)
    const period = yearPeriod(ctx.query.get('tahun'))
    if (!ref || !period) return json(NO_SERIES)
    const { sensor, station } = ref
    return json({ namaSensor: sensor.name, satuan: sensor.unit, jenis_chart: sensor.kind.chart, data: yearSeries(sensor, station, period, ctx.nowMs) })
  },

  analisaperrange(ctx) {
    return analysis(ctx, rangePeriod(ctx.query.get('awal'), ctx.query.get('akhir')), rangeSeries)
  },

  lokasi_new2(ctx) {
    return json(mapEntries(ctx.network, ctx.nowMs))
  },

  stream(ctx) {
    const ref = ctx.network.streams.get(ctx.rest)
    if (!ref) return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Stream tidak ditemukan\n' }
    return { status: 200, contentType: 'text/html; charset=utf-8', body: streamPage(ref.sensor.name, ref.station.name, ref.sensor.seed) }
  },
}
