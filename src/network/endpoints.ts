/**
 * The service contract: every endpoint's path and the reader of its answer. A reader yields null for an
 * answer that is not the one its endpoint gives (not JSON, a list where a record belongs or the reverse, a
 * record without the field that makes it what it is); `send` turns that into the request's failure, so a
 * malformed answer takes the caller's failure path and never reaches the screen as data.
 *
 * Inside a well-shaped answer loose values keep their text form (`textForm`: "null" for a missing value).
 */
import type { ApiResult } from './api'
import { query, segment } from './query'
import { field, textForm } from '../util/textForm'
import { isRecord } from '../util/json'

/** One request: the relative path and how its answer is read. */
export interface Request<T> {
  readonly path: string
  readonly read: (answer: unknown) => T | null
}

/** Sends a request; the failure value for a failed exchange and for an answer its reader refuses. */
export async function send<T>(api: { getData(path: string): Promise<ApiResult> }, request: Request<T>): Promise<T | false> {
  const res = await api.getData(request.path)
  if (res === false) return false
  try {
    return request.read(res.json()) ?? false
  } catch {
    // A value too deeply nested to turn into text (JSON.stringify runs out of stack) is no answer either.
    return false
  }
}

const text = (record: unknown, key: string): string => textForm(field(record, key))

/** Every element's text form; anything but a list has none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : []
}

// --- start-up and sign-in ---

export interface VersionRecord {
  versi: string
  /** True: the program may be used; false: show `pesan` and stop. */
  status: boolean
  pesan: string
  link: string
}

/** A version record must carry a version and a boolean status; anything else is no version answer. */
export function readVersion(answer: unknown): VersionRecord | null {
  if (!isRecord(answer)) return null
  const { versi, status } = answer
  if (versi === undefined || versi === null || typeof status !== 'boolean') return null
  return { versi: textForm(versi), status, pesan: text(answer, 'pesan'), link: text(answer, 'link') }
}

export const version = (): Request<VersionRecord> => ({ path: 'notif_versi', read: readVersion })

/** The user's values under the names the session keeps them by (the session layer's keys name them too). */
export type UserKey = 'nama' | 'alamat' | 'id_user' | 'level' | 'instansi' | 'latitude' | 'longitude' | 'zoom'

/** Answer field → session key, in the order they are stored. */
export const USER_FIELDS: ReadonlyArray<readonly [string, UserKey]> = [
  ['nama', 'nama'],
  ['alamat', 'alamat'],
  ['username', 'id_user'],
  ['level', 'level'],
  ['instansi', 'instansi'],
  ['latitude', 'latitude'],
  ['longitude', 'longitude'],
  ['zoom', 'zoom'],
]

export type LoginAnswer = { kind: 'wrong' } | { kind: 'user'; fields: ReadonlyArray<readonly [UserKey, string]> }

/** A user record is an object whose `nama` is a text; "error" there means wrong credentials. */
export function readLogin(answer: unknown): LoginAnswer | null {
  if (!isRecord(answer) || typeof answer.nama !== 'string') return null
  if (answer.nama === 'error') return { kind: 'wrong' }
  return { kind: 'user', fields: USER_FIELDS.map(([from, key]) => [key, text(answer, from)] as const) }
}

export const login = (username: string, password: string): Request<LoginAnswer> => ({
  path: query('login_app2', [
    ['username', username],
    ['password', password],
  ]),
  read: readLogin,
})

// --- category menu ---

/** One category as the dashboard and the login carry it. */
export interface MenuEntry {
  menu: string
  id_kategori: string
  temp_tabel: string
  tabel: string
  icon: string
}

/** The category list: a list, in display order. */
export function readMenu(answer: unknown): MenuEntry[] | null {
  if (!Array.isArray(answer)) return null
  return answer.map((e) => ({
    menu: text(e, 'menu'),
    id_kategori: text(e, 'id_kategori'),
    temp_tabel: text(e, 'temp_tabel'),
    tabel: text(e, 'tabel'),
    icon: text(e, 'icon'),
  }))
}

export const menu = (endpoint: 'menu' | 'menu2'): Request<MenuEntry[]> => ({ path: endpoint, read: readMenu })

/** One legend entry of the map. */
export interface MapCategory {
  id_kategori: string
  nama_kategori: string
  icon: string
  checked: boolean
  filter: Array<{ icon: string; nama_filter: string }>
}

function categoryOf(entry: unknown): MapCategory {
  const filter = field(entry, 'filter')
  return {
    id_kategori: text(entry, 'id_kategori'),
    nama_kategori: text(entry, 'menu'),
    icon: text(entry, 'icon'),
    checked: true,
    filter: Array.isArray(filter) ? filter.map((f) => ({ icon: text(f, 'icon'), nama_filter: text(f, 'nama_filter') })) : [],
  }
}

/** The same "menu2" answer as the map's legend reads it. */
export function readMapCategories(answer: unknown): MapCategory[] | null {
  return Array.isArray(answer) ? answer.map(categoryOf) : null
}

export const mapCategories = (): Request<MapCategory[]> => ({ path: 'menu2', read: readMapCategories })

// --- stations (logger and AVW share the answer forms) ---

export interface StationList<R> {
  /** Null: the category has no stations (`lokasi` false). */
  records: R[] | null
  first: R
}

/** A station list is a record whose `lokasi` is false or a list; its records are read by `record`. */
function stationListReader<R>(record: (entry: unknown) => R): (answer: unknown) => StationList<R> | null {
  return (answer) => {
    if (!isRecord(answer)) return null
    const { lokasi } = answer
    if (lokasi !== false && !Array.isArray(lokasi)) return null
    return { records: lokasi === false ? null : lokasi.map(record), first: record(answer.lokasi_first) }
  }
}

export interface LoggerStation {
  logger_id: string
  lokasi: string
  status: string
}

export interface AvwStation {
  nama_avw: string
  id_avw: string
  logger_id: string
  status: string
}

export const readLoggerStations = stationListReader((r): LoggerStation => ({
  logger_id: text(r, 'logger_id'),
  lokasi: text(r, 'lokasi'),
  status: text(r, 'status'),
}))

export const readAvwStations = stationListReader((r): AvwStation => ({
  nama_avw: text(r, 'nama_avw'),
  id_avw: text(r, 'id_avw'),
  logger_id: text(r, 'logger_id'),
  status: text(r, 'status'),
}))

export interface SensorReading {
  sensor: string
  icon: string
  data: string
  satuan: string
  idsensor: string
}

export interface Readings {
  status: string
  waktu: string
  rows: SensorReading[]
}

/** A readings answer is a record with its `data_terakhir` list. */
export function readReadings(answer: unknown): Readings | null {
  if (!isRecord(answer) || !Array.isArray(answer.data_terakhir)) return null
  return {
    status: text(answer, 'status'),
    waktu: text(answer, 'waktu'),
    rows: answer.data_terakhir.map((r) => ({
      sensor: text(r, 'sensor'),
      icon: text(r, 'icon'),
      data: text(r, 'data'),
      satuan: text(r, 'satuan'),
      idsensor: text(r, 'idsensor'),
    })),
  }
}

export interface InfoItem {
  nama: string
  nilai: string
}

/** An information answer is a record whose `data` is a list, or null (or absent) for none. */
export function readInfo(answer: unknown): InfoItem[] | null {
  if (!isRecord(answer)) return null
  const { data } = answer
  if (data === null || data === undefined) return []
  if (!Array.isArray(data)) return null
  return data.map((i) => ({ nama: text(i, 'nama'), nilai: text(i, 'nilai') }))
}

/** The three endpoints of a station screen; logger and AVW stations differ in their names and keys only. */
export interface StationEndpoints<R> {
  stations(idKategori: string, tabel: string): Request<StationList<R>>
  readings(id: string, tabel: string): Request<Readings>
  /** `tabel` is given on the first load only; an endpoint that takes none ignores it. */
  info(id: string, tabel: string | null): Request<InfoItem[]>
}

export const LOGGER_ENDPOINTS: StationEndpoints<LoggerStation> = {
  stations: (idKategori, tabel) => ({
    path: query('lokasi', [
      ['kategori_log', idKategori],
      ['tabel', tabel],
    ]),
    read: readLoggerStations,
  }),
  readings: (idLogger, tabel) => ({
    path: query('dtakhir', [
      ['idlogger', idLogger],
      ['tabel', tabel],
    ]),
    read: readReadings,
  }),
  info: (idLogger, tabel) => ({
    path: query(
      'infov2',
      tabel === null
        ? [['idlogger', idLogger]]
        : [
            ['idlogger', idLogger],
            ['tabel', tabel],
          ],
    ),
    read: readInfo,
  }),
}

export const AVW_ENDPOINTS: StationEndpoints<AvwStation> = {
  stations: (idKategori, tabel) => ({
    path: query('lokasi_avw', [
      ['kategori_log', idKategori],
      ['tabel', tabel],
    ]),
    read: readAvwStations,
  }),
  readings: (idAvw, tabel) => ({
    path: query('dtakhiravw', [
      ['idavw', idAvw],
      ['tabel', tabel],
    ]),
    read: readReadings,
  }),
  info: (idAvw) => ({ path: query('info_avw', [['idavw', idAvw]]), read: readInfo }),
}

// --- map ---

/** One station of the map; every value a text. */
export interface MapStation {
  id_kategori: string
  latitude: string
  longitude: string
  icon: string
  koneksi_log: string
  lokasi: string
  nama_param: string
  id_param: string
  icon_sensor: string
  sensor: string
  tabel: string
  waktu: string
  id_logger: string
  status: string
}

const REQUIRED = ['id_kategori', 'latitude', 'longitude', 'lokasi'] as const

/** A station record from one answer entry, or null when one of the four required texts is not a text. */
export function stationRecord(entry: unknown): MapStation | null {
  if (!isRecord(entry)) return null
  for (const k of REQUIRED) if (typeof entry[k] !== 'string') return null
  const t = (k: string): string => text(entry, k)
  return {
    id_kategori: entry.id_kategori as string,
    latitude: entry.latitude as string,
    longitude: entry.longitude as string,
    icon: t('icon'),
    koneksi_log: t('koneksi_log'),
    lokasi: entry.lokasi as string,
    nama_param: t('nama_param'),
    id_param: t('id_param'),
    icon_sensor: t('icon_sensor'),
    sensor: t('sensor'),
    tabel: t('tabel'),
    waktu: t('waktu'),
    id_logger: t('id_logger'),
    status: t('koneksi'),
  }
}

/** The map's stations: a list; an entry without its four texts is left out. */
export function readMapStations(answer: unknown): MapStation[] | null {
  if (!Array.isArray(answer)) return null
  return answer.map(stationRecord).filter((r): r is MapStation => r !== null)
}

export const mapStations = (): Request<MapStation[]> => ({ path: 'lokasi_new2', read: readMapStations })

// --- analysis ---

/** One sensor that can be analysed, as the parameter list gives it. */
export interface ParameterChoice {
  id: string
  name: string
  icon: string
}

/** The sensors that can be analysed: a list of records, read in answer order. */
export function readParameters(answer: unknown): ParameterChoice[] | null {
  if (!Array.isArray(answer)) return null
  return answer.map((r) => ({ id: text(r, 'idParameter'), name: text(r, 'namaParameter'), icon: text(r, 'icon') }))
}

export const loggerParameters = (idLogger: string): Request<ParameterChoice[]> => ({
  path: segment('pilihparameter/', idLogger),
  read: readParameters,
})

export const avwParameters = (idSensor: string): Request<ParameterChoice[]> => ({
  path: query('pilih_param_avw', [['id_sensor', idSensor]]),
  read: readParameters,
})

/**
 * One analysis series, every value the text the service sent: the sensor's display name, its unit and chart
 * type, and per time step its time, value, low and high (element i of each list is step i).
 */
export interface Series {
  sensorName: string
  unit: string
  chartType: string
  timeLabels: readonly string[]
  values: readonly string[]
  minValues: readonly string[]
  maxValues: readonly string[]
}

export interface Analysis {
  /** The year answer's top-level names, read before `series`. */
  top: { namaSensor: string; satuan: string; jenis_chart: string }
  /** Null: the service has nothing for the period. */
  series: Series | null
}

/** An analysis answer is a record whose `data` is a record, or null (or absent) for no data. */
export function readAnalysis(answer: unknown): Analysis | null {
  if (!isRecord(answer)) return null
  const top = { namaSensor: text(answer, 'namaSensor'), satuan: text(answer, 'satuan'), jenis_chart: text(answer, 'jenis_chart') }
  const d = answer.data
  if (d === null || d === undefined) return { top, series: null }
  if (!isRecord(d)) return null
  return {
    top,
    series: {
      sensorName: text(d, 'namaSensor'),
      unit: text(d, 'satuan'),
      chartType: text(d, 'tipegraf'),
      timeLabels: textList(d.waktu),
      values: textList(d.data),
      minValues: textList(d.datamin),
      maxValues: textList(d.datamax),
    },
  }
}

/** Who the analysis is about, read from the session when the request is sent. */
export interface AnalysisSubject {
  idlogger: string
  idsensor: string
  tabel: string
}

const analysis = (endpoint: string, s: AnalysisSubject, dates: ReadonlyArray<readonly [string, string]>, tabelFirst: boolean): Request<Analysis> => ({
  path: query(endpoint, [
    ['idlogger', s.idlogger],
    ['idsensor', s.idsensor],
    ...(tabelFirst ? [['tabel', s.tabel] as const, ...dates] : [...dates, ['tabel', s.tabel] as const]),
  ]),
  read: readAnalysis,
})

/** The day request puts its date before the table; the other three put the table first. */
export const analysisDay = (s: AnalysisSubject, tanggal: string): Request<Analysis> => analysis('analisapertanggal', s, [['tanggal', tanggal]], false)
export const analysisMonth = (s: AnalysisSubject, tanggal: string): Request<Analysis> => analysis('analisaperbulan', s, [['tanggal', tanggal]], true)
export const analysisYear = (s: AnalysisSubject, tahun: string): Request<Analysis> => analysis('analisapertahun', s, [['tahun', tahun]], true)
export const analysisRange = (s: AnalysisSubject, awal: string, akhir: string): Request<Analysis> =>
  analysis(
    'analisaperrange',
    s,
    [
      ['awal', awal],
      ['akhir', akhir],
    ],
    true,
  )
