// The demo network of Waduk Tirvanda: categories, stations, loggers and sensors,
// plus the model that gives every sensor a value at any instant. Nothing here is
// random at run time; every choice comes from a seed, so the same settings and
// the same clock always give the same answers.

import { DAY_MS, HOUR_MS, MINUTE_MS, formatDate, wibDayStart, wibHourOfDay, wibInstant, yearFraction } from './clock.ts'
import { Draw, hashText, smoothNoise } from './random.ts'

export type LoggerState = 'On' | 'Off' | 'dimatikan' | 'perbaikan'
export const LOGGER_STATES: readonly LoggerState[] = ['On', 'Off', 'dimatikan', 'perbaikan']

/** Captions of the map legend, matching the words the app uses for each state. */
export const STATE_CAPTIONS: Record<LoggerState, string> = {
  On: 'Koneksi Terhubung',
  Off: 'Koneksi Terputus',
  dimatikan: 'Logger Dimatikan',
  perbaikan: 'Perbaikan',
}

export const RESERVOIR = {
  name: 'Waduk Tirvanda',
  latitude: -7.1936,
  longitude: 110.4187,
  /** The dam itself sits at the north-east end of the lake. */
  dam: { latitude: -7.1803, longitude: 110.4309, crest: 262.5 },
  zoom: '12.5',
} as const

export type SensorKindId =
  | 'rain'
  | 'level'
  | 'discharge'
  | 'airTemp'
  | 'humidity'
  | 'pressure'
  | 'battery'
  | 'windSpeed'
  | 'windDir'
  | 'radiation'
  | 'evaporation'
  | 'porePressure'
  | 'piezoLevel'
  | 'sensorTemp'
  | 'stream'

export interface SensorKind {
  id: SensorKindId
  /** As the service sends it: words joined by "_". */
  name: string
  icon: string
  unit: string
  decimals: number
  /** Totals per period (rain, evaporation) chart as columns; the rest as averages. */
  chart: 'column' | 'line'
  /** The latest value of a total is what has fallen since WIB midnight. */
  accumulated: boolean
}

export const SENSOR_KINDS: Record<SensorKindId, SensorKind> = {
  rain: { id: 'rain', name: 'Curah_Hujan', icon: 'Curah_Hujan', unit: 'mm', decimals: 1, chart: 'column', accumulated: true },
  level: { id: 'level', name: 'Tinggi_Muka_Air', icon: 'Tinggi_Muka_Air', unit: 'm', decimals: 2, chart: 'line', accumulated: false },
  discharge: { id: 'discharge', name: 'Debit', icon: 'Debit', unit: 'm³/s', decimals: 2, chart: 'line', accumulated: false },
  airTemp: { id: 'airTemp', name: 'Suhu_Udara', icon: 'Suhu_Udara', unit: '°C', decimals: 1, chart: 'line', accumulated: false },
  humidity: { id: 'humidity', name: 'Kelembaban_Udara', icon: 'Kelembaban_Udara', unit: '%', decimals: 0, chart: 'line', accumulated: false },
  pressure: { id: 'pressure', name: 'Tekanan_Udara', icon: 'Tekanan_Udara', unit: 'hPa', decimals: 1, chart: 'line', accumulated: false },
  battery: { id: 'battery', name: 'Baterai', icon: 'Baterai', unit: 'V', decimals: 2, chart: 'line', accumulated: false },
  windSpeed: { id: 'windSpeed', name: 'Kecepatan_Angin', icon: 'Kecepatan_Angin', unit: 'm/s', decimals: 1, chart: 'line', accumulated: false },
  windDir: { id: 'windDir', name: 'Arah_Angin', icon: 'Arah_Angin', unit: '°', decimals: 0, chart: 'line', accumulated: false },
  radiation: { id: 'radiation', name: 'Radiasi_Matahari', icon: 'Radiasi_Matahari', unit: 'W/m²', decimals: 0, chart: 'line', accumulated: false },
  evaporation: { id: 'evaporation', name: 'Penguapan', icon: 'Penguapan', unit: 'mm', decimals: 1, chart: 'column', accumulated: true },
  porePressure: { id: 'porePressure', name: 'Tekanan_Pori', icon: 'Tekanan_Pori', unit: 'kPa', decimals: 1, chart: 'line', accumulated: false },
  piezoLevel: { id: 'piezoLevel', name: 'Elevasi_Piezometer', icon: 'Tinggi_Muka_Air', unit: 'm', decimals: 2, chart: 'line', accumulated: false },
  sensorTemp: { id: 'sensorTemp', name: 'Suhu_Sensor', icon: 'Suhu_Udara', unit: '°C', decimals: 1, chart: 'line', accumulated: false },
  stream: { id: 'stream', name: 'Seismograf', icon: 'QUAKE', unit: '', decimals: 0, chart: 'line', accumulated: false },
}

export interface Sensor {
  id: string
  kind: SensorKind
  name: string
  icon: string
  unit: string
  /** Seed of this sensor's own series. */
  seed: number
  /** Level of the series (its meaning depends on the kind, e.g. the gauge's mean stage). */
  base: number
  /** Spread of the series around its level. */
  scale: number
  /** A faulty sensor: its latest value is sent as JSON null. */
  broken: boolean
  /** Stream sensors only: the name of the live page under "stream/". */
  stream?: string
}

export interface InfoItem {
  nama: string
  nilai: string
}

export type StationKind = 'logger' | 'avw'

export interface Category {
  /** The id as a text: how "menu2" and the map send it. */
  id: string
  /** The id as "menu" sends it: a JSON number for the older categories. */
  menuId: number | string
  name: string
  tempTabel: string
  tabel: string
  icon: string
  /** Connected and disconnected pins are pin_<pinBase>_on/_off; null: the category has no pins of its own (see `pinName`). */
  pinBase: string | null
  kind: StationKind
  /** Older loggers report numbers as JSON numbers, newer ones as texts. */
  valuesAs: 'number' | 'text'
  stations: Station[]
}

export interface Station {
  kind: StationKind
  category: Category
  name: string
  loggerId: string
  /** AVW stations only. */
  avwId?: string
  latitude: number
  longitude: number
  /** Metres above sea level. */
  elevation: number
  state: LoggerState
  /** Map pin picture for this station's category and state. */
  pin: string
  /** In display order; `mainParameter` picks the one the map hands on. */
  sensors: Sensor[]
  /** Installation day, "yyyy-MM-dd" (WIB); there is no data before it. */
  startDate: string
  startMs: number
  /** Minutes between two records. */
  intervalMinutes: number
  /** "On": how far the newest record lags behind the clock. */
  lagMinutes: number
  /** Other states: how long ago the logger last reported. */
  silentMinutes: number
  /** Some loggers stamp their records a few seconds past the interval. */
  secondOffset: number
  /** The category's main table, as the map and the analysis name it. */
  tabel: string
  info: InfoItem[] | null
}

export interface SensorRef {
  sensor: Sensor
  station: Station
}

/**
 * A station that exists on the map only (the map's scale setting): no sensors,
 * no readings; its parameter id is unknown to the analysis.
 */
export interface MapOnlyStation extends RecordClock {
  category: Category
  name: string
  loggerId: string
  latitude: number
  longitude: number
  pin: string
  /** The parameter the map hands on. */
  paramKind: SensorKind
}

/** What fixes when a station's records fall. */
export type RecordClock = Pick<Station, 'state' | 'intervalMinutes' | 'lagMinutes' | 'silentMinutes' | 'secondOffset' | 'startMs'>

export interface Network {
  categories: Category[]
  /** Every station, category by category, in display order. */
  stations: Station[]
  /** Extra stations of the map's scale setting, after `stations` on the map. */
  mapOnly: MapOnlyStation[]
  /** Logger stations by logger id (AVW stations are reached by their own id). */
  loggerStations: Map<string, Station>
  avwStations: Map<string, Station>
  sensors: Map<string, SensorRef>
  streams: Map<string, SensorRef>
}

export interface NetworkOptions {
  /** Size of the extra category for scale tests; 0 leaves it out. */
  bigCategoryStations?: number
  /** Stations added to the map only, spread over the six usual categories; 0 adds none. */
  mapStations?: number
}

type StationPlan = {
  name: string
  state: LoggerState
  /** Extra sensors beyond the category's usual set. */
  extra?: SensorKindId[]
  note?: string
  /** A newly installed station whose information is not filled in yet. */
  noInfo?: boolean
  broken?: SensorKindId
  stream?: string
}

type CategoryPlan = Omit<Category, 'stations'> & {
  sensors: SensorKindId[]
  interval: number
  /** Spread of the stations around their centre, in degrees. */
  spread: number
  centre: { latitude: number; longitude: number }
  elevation: [number, number]
  firstLogger: number
  plans: StationPlan[]
}

const around = { latitude: RESERVOIR.latitude, longitude: RESERVOIR.longitude }

// Kept in display order. The ids 1 and 10 both exist on purpose: the map's
// category filter matches ids as substrings, and this pair shows it.
const CATEGORY_PLANS: CategoryPlan[] = [
  {
    id: '1', menuId: 1, name: 'Pos Curah Hujan', tempTabel: 'temp_curah_hujan', tabel: 'curah_hujan', icon: 'curah_hujan',
    pinBase: 'curah_hujan', kind: 'logger', valuesAs: 'text', sensors: ['rain', 'battery'], interval: 5, spread: 0.13,
    centre: around, elevation: [180, 940], firstLogger: 10101,
    plans: [
      { name: 'Pos Kaliwungu', state: 'On', extra: ['airTemp'] },
      { name: 'Pos Kecubung', state: 'On' },
      { name: 'Pos Kedungsari', state: 'Off' },
      { name: 'Pos Kemiri', state: 'On' },
      { name: 'Pos Sidomulyo', state: 'On' },
      { name: 'Pos Banyubiru', state: 'dimatikan', note: 'Dimatikan sementara<br/>pembangunan jembatan' },
      { name: 'Pos Sidomulyo', state: 'perbaikan', note: 'Corong penakar tersumbat<br/> Menunggu teknisi' },
      { name: 'Pos Gunungpati', state: 'On', extra: ['airTemp'] },
      { name: 'Pos Jatirejo', state: 'Off' },
      { name: 'Pos Lerep', state: 'On' },
      { name: 'Pos Ngempon', state: 'perbaikan', note: 'Sensor curah hujan diganti<br/> Menunggu kalibrasi' },
      { name: 'Pos Tegalrejo', state: 'On', extra: ['airTemp'] },
      { name: 'Pos Wonokerso', state: 'dimatikan' },
      { name: 'Pos Bergas', state: 'Off' },
    ],
  },
  {
    id: '2', menuId: '2', name: 'Pos Duga Air', tempTabel: 'temp_duga_air', tabel: 'duga_air', icon: 'duga_air',
    pinBase: 'duga_air', kind: 'logger', valuesAs: 'number', sensors: ['level', 'discharge', 'battery'], interval: 5, spread: 0.09,
    centre: around, elevation: [120, 420], firstLogger: 10201,
    plans: [
      { name: 'Pos Bendung Tirvanda', state: 'On', extra: ['rain'] },
      { name: 'Pos Kali Garang', state: 'On' },
      { name: 'Pos Jembatan Klepu', state: 'Off' },
      { name: 'Pos Pintu Air Utama', state: 'On' },
      { name: 'Pos Pelimpah', state: 'On' },
      { name: 'Pos Kali Kreo', state: 'perbaikan', broken: 'discharge', note: 'Sensor debit rusak tersambar petir' },
      { name: 'Pos Tuntang Hulu', state: 'On' },
      { name: 'Pos Tuntang Hilir', state: 'dimatikan' },
      { name: 'Pos Kedungjati', state: 'On', extra: ['rain'] },
      { name: 'Pos Ngrapah', state: 'Off' },
      { name: 'Pos Genuk', state: 'On' },
      { name: 'Pos Sungai Blorong', state: 'On', noInfo: true },
    ],
  },
  {
    id: '3', menuId: 3, name: 'Pos Klimatologi', tempTabel: 'temp_klimatologi', tabel: 'klimatologi', icon: 'klimatologi',
    pinBase: 'klimatologi', kind: 'logger', valuesAs: 'number',
    sensors: ['rain', 'airTemp', 'humidity', 'pressure', 'windSpeed', 'windDir', 'radiation', 'evaporation', 'battery'],
    interval: 10, spread: 0.12, centre: around, elevation: [250, 1100], firstLogger: 10301,
    plans: [
      { name: 'Pos Klimatologi Tirvanda', state: 'On' },
      { name: 'Pos Klimatologi Ungaran', state: 'On' },
      { name: 'Pos Klimatologi Bawen', state: 'Off' },
      { name: 'Pos Klimatologi Ambarawa', state: 'perbaikan' },
      { name: 'Pos Klimatologi Sumowono', state: 'dimatikan' },
      { name: 'Pos Klimatologi Getasan', state: 'On' },
    ],
  },
  {
    id: '4', menuId: '4', name: 'Pos AVW', tempTabel: 'temp_avw', tabel: 'avw', icon: 'avw',
    pinBase: 'avw', kind: 'avw', valuesAs: 'text', sensors: ['porePressure', 'piezoLevel', 'sensorTemp', 'battery'], interval: 10,
    spread: 0.0025, centre: RESERVOIR.dam, elevation: [215, 245], firstLogger: 10401,
    plans: [
      { name: 'AVW Hulu 1', state: 'On' },
      { name: 'AVW Hulu 2', state: 'On' },
      { name: 'AVW Puncak 1', state: 'Off' },
      { name: 'AVW Puncak 2', state: 'On' },
      { name: 'AVW Hilir 1', state: 'On' },
      { name: 'AVW Hilir 2', state: 'perbaikan', note: 'Kabel sinyal putus<br/> Penggantian dijadwalkan' },
      { name: 'AVW Hilir 3', state: 'On' },
      { name: 'AVW Galeri 1', state: 'dimatikan' },
      { name: 'AVW Galeri 2', state: 'On' },
      { name: 'AVW Tumpuan Kiri', state: 'On' },
    ],
  },
  {
    id: '10', menuId: '10', name: 'Pos Seismik', tempTabel: 'temp_seismik', tabel: 'seismik', icon: 'seismik',
    pinBase: 'seismik', kind: 'logger', valuesAs: 'text', sensors: ['airTemp', 'battery'], interval: 5, spread: 0.004,
    centre: RESERVOIR.dam, elevation: [200, 265], firstLogger: 10501,
    plans: [
      { name: 'Pos Seismik Puncak Bendungan', state: 'On', stream: 'seismo1' },
      { name: 'Pos Seismik Galeri', state: 'Off' },
      { name: 'Pos Seismik Tumpuan Kanan', state: 'dimatikan' },
      { name: 'Pos Seismik Hilir', state: 'perbaikan' },
    ],
  },
  {
    id: '6', menuId: 6, name: 'Pos Kualitas Air', tempTabel: 'temp_kualitas_air', tabel: 'kualitas_air', icon: 'kualitas_air',
    pinBase: null, kind: 'logger', valuesAs: 'number', sensors: [], interval: 10, spread: 0.05, centre: around,
    elevation: [240, 250], firstLogger: 10601, plans: [],
  },
]

/** The scale-test category, appended only when it is asked for. */
const BIG_CATEGORY: Omit<CategoryPlan, 'plans'> = {
  id: '7', menuId: 7, name: 'Pos Uji Skala', tempTabel: 'temp_uji_skala', tabel: 'uji_skala', icon: 'curah_hujan',
  pinBase: 'curah_hujan', kind: 'logger', valuesAs: 'text', sensors: ['rain', 'battery'], interval: 10, spread: 0.35,
  centre: around, elevation: [50, 1500], firstLogger: 100001,
}

/**
 * The map pin picture of a category's station in a state. Only connected and
 * disconnected pins differ by category; switched-off and repair pins are shared,
 * and a category without pins of its own gets the default one. Every name here
 * must exist in the app's public/assets/pin_marker/.
 */
export function pinName(pinBase: string | null, state: LoggerState): string {
  if (state === 'dimatikan' || state === 'perbaikan') return `pin_${state}`
  return pinBase === null ? 'pin_default' : `pin_${pinBase}_${state.toLowerCase()}`
}

/** The parameter the map hands on to the analysis: the first sensor with a stored series (a live stream has none). */
export function mainParameter(st: Station): Sensor | undefined {
  return st.sensors.find((s) => !s.stream)
}

const DISTRICTS = ['Ungaran Barat', 'Ungaran Timur', 'Bergas', 'Bawen', 'Ambarawa', 'Banyubiru', 'Sumowono', 'Gunungpati', 'Tuntang']
const VILLAGES = ['Candirejo', 'Lerep', 'Nyatnyono', 'Kalisidi', 'Gogik', 'Wujil', 'Jatijajar', 'Asinan', 'Rowoboni', 'Kebondowo', 'Tegaron', 'Lopait']
const KEEPERS = ['Slamet Riyadi', 'Sutrisno', 'Siti Aminah', 'Bambang Wijaya', 'Joko Susilo', 'Sri Wahyuni', 'Agus Prasetyo', '']

// Scales of the weather: one storm pattern over the whole catchment, one wet season.
const REGION_SEED = hashText('tirvanda-catchment')

function silentMinutesFor(state: LoggerState, draw: Draw): number {
  switch (state) {
    case 'On':
      return 0
    case 'Off':
      return draw.int(3 * 60, 52 * 60)
    case 'perbaikan':
      return draw.int(2 * 24 * 60, 9 * 24 * 60)
    case 'dimatikan':
      return draw.int(15 * 24 * 60, 90 * 24 * 60)
  }
}

function makeSensor(kindId: SensorKindId, id: string, station: { name: string; elevation: number }, draw: Draw): Sensor {
  const kind = SENSOR_KINDS[kindId]
  let base = 0
  let scale = 1
  switch (kindId) {
    case 'rain':
      scale = draw.float(0.7, 1.3) // how exposed the gauge is to the storms
      break
    case 'level':
      base = draw.float(0.8, 3.5) // mean stage of the gauge
      scale = draw.float(0.6, 2.2)
      break
    case 'discharge':
      base = draw.float(0.8, 6) // rating-curve factor
      scale = draw.float(0.8, 3.0)
      break
    case 'porePressure':
      base = draw.float(40, 240)
      scale = draw.float(6, 22)
      break
    case 'piezoLevel':
      base = station.elevation // tip elevation of the piezometer
      scale = draw.float(6, 22)
      break
    case 'battery':
      base = draw.float(12.4, 12.9)
      break
    default:
      scale = draw.float(0.9, 1.1)
  }
  return { id, kind, name: kind.name, icon: kind.icon, unit: kind.unit, seed: hashText(`sensor:${id}`), base, scale, broken: false }
}

function placeName(name: string): string | undefined {
  const m = /^Pos ([A-Z][a-z]+)$/.exec(name)
  return m?.[1]
}

function loggerInfo(st: Station, plan: StationPlan, draw: Draw): InfoItem[] {
  const keeper = draw.pick(KEEPERS)
  return [
    { nama: 'Nama Pos', nilai: st.name },
    { nama: 'ID Logger', nilai: st.loggerId },
    { nama: 'Lokasi', nilai: `Desa ${placeName(st.name) ?? draw.pick(VILLAGES)}, Kec. ${draw.pick(DISTRICTS)}` },
    { nama: 'Koordinat', nilai: `${st.latitude.toFixed(5)}, ${st.longitude.toFixed(5)}` },
    { nama: 'Elevasi', nilai: `${Math.round(st.elevation)} mdpl` },
    { nama: 'Tahun Pemasangan', nilai: st.startDate.slice(0, 4) },
    { nama: 'Sensor Terpasang', nilai: st.sensors.map((s) => s.name.replaceAll('_', ' ')).join('<br/> ') },
    { nama: 'Penjaga Pos', nilai: keeper },
    { nama: 'No. Telepon Penjaga', nilai: keeper === '' ? '' : `0812-${draw.int(1000, 9999)}-${draw.int(1000, 9999)}` },
    { nama: 'Keterangan', nilai: plan.note ?? '' },
  ]
}

function avwInfo(st: Station, plan: StationPlan, draw: Draw): InfoItem[] {
  return [
    { nama: 'Nama AVW', nilai: st.name },
    { nama: 'ID AVW', nilai: st.avwId ?? '' },
    { nama: 'ID Logger', nilai: st.loggerId },
    { nama: 'Lokasi', nilai: `Tubuh bendungan, STA 0+${String(draw.int(2, 46) * 25).padStart(3, '0')}` },
    { nama: 'Elevasi Ujung Sensor', nilai: `${st.elevation.toFixed(2)} m` },
    { nama: 'Kedalaman', nilai: `${(RESERVOIR.dam.crest - st.elevation).toFixed(1)} m` },
    { nama: 'Tahun Pemasangan', nilai: st.startDate.slice(0, 4) },
    { nama: 'Keterangan', nilai: plan.note ?? '' },
  ]
}

function bigPlans(count: number): StationPlan[] {
  const draw = new Draw('big-category')
  const width = Math.max(4, String(count).length)
  const plans: StationPlan[] = []
  for (let i = 1; i <= count; i++) {
    const r = draw.float()
    const state: LoggerState = r < 0.7 ? 'On' : r < 0.85 ? 'Off' : r < 0.93 ? 'perbaikan' : 'dimatikan'
    plans.push({ name: `Pos Uji ${String(i).padStart(width, '0')}`, state, noInfo: true })
  }
  return plans
}

function mapOnlyStations(categories: Category[], count: number): MapOnlyStation[] {
  const draw = new Draw('map-only')
  const usual = categories.filter((c) => CATEGORY_PLANS.some((p) => p.id === c.id))
  const out: MapOnlyStation[] = []
  for (let i = 0; i < count; i++) {
    const category = usual[i % usual.length]
    if (!category) break
    const plan = CATEGORY_PLANS.find((p) => p.id === category.id)
    const r = draw.float()
    const state: LoggerState = r < 0.7 ? 'On' : r < 0.85 ? 'Off' : r < 0.93 ? 'perbaikan' : 'dimatikan'
    const angle = draw.float(0, 2 * Math.PI)
    const dist = 0.3 * Math.sqrt(draw.float(0.01, 1))
    out.push({
      category,
      name: `Pos Peta ${String(i + 1).padStart(5, '0')}`,
      loggerId: `M${String(i + 1).padStart(6, '0')}`,
      latitude: round(RESERVOIR.latitude + dist * Math.sin(angle), 6),
      longitude: round(RESERVOIR.longitude + dist * Math.cos(angle), 6),
      pin: pinName(category.pinBase, state),
      paramKind: SENSOR_KINDS[plan?.sensors[0] ?? 'battery'],
      state,
      intervalMinutes: plan?.interval ?? 10,
      lagMinutes: draw.int(1, 3),
      silentMinutes: silentMinutesFor(state, draw),
      secondOffset: 0,
      startMs: wibInstant(2023, 1, 1),
    })
  }
  return out
}

export function buildNetwork(options: NetworkOptions = {}): Network {
  const big = Math.max(0, Math.floor(options.bigCategoryStations ?? 0))
  const plans: CategoryPlan[] = big > 0 ? [...CATEGORY_PLANS, { ...BIG_CATEGORY, plans: bigPlans(big) }] : CATEGORY_PLANS
  const net: Network = {
    categories: [],
    stations: [],
    mapOnly: [],
    loggerStations: new Map(),
    avwStations: new Map(),
    sensors: new Map(),
    streams: new Map(),
  }
  let nextSensorId = 1001

  for (const cp of plans) {
    const { plans: stationPlans, sensors: sensorKinds, interval, spread, centre, elevation, firstLogger, ...fields } = cp
    const category: Category = { ...fields, stations: [] }
    net.categories.push(category)
    stationPlans.forEach((plan, index) => {
      const draw = new Draw(`station:${category.id}:${index}:${plan.name}`)
      const loggerId = String(firstLogger + index)
      const angle = draw.float(0, 2 * Math.PI)
      const dist = spread * Math.sqrt(draw.float(0.05, 1))
      const startYear = category.kind === 'avw' ? 2019 : big > 0 && category.id === BIG_CATEGORY.id ? 2023 : draw.int(2016, 2022)
      const startMs = wibInstant(startYear, draw.int(1, 12), draw.int(1, 28))
      const st: Station = {
        kind: category.kind,
        category,
        name: plan.name,
        loggerId,
        ...(category.kind === 'avw' ? { avwId: `AVW${String(index + 1).padStart(2, '0')}` } : {}),
        latitude: round(centre.latitude + dist * Math.sin(angle), 6),
        longitude: round(centre.longitude + dist * Math.cos(angle), 6),
        elevation: round(draw.float(elevation[0], elevation[1]), 2),
        state: plan.state,
        pin: pinName(category.pinBase, plan.state),
        sensors: [],
        startDate: formatDate(startMs),
        startMs,
        intervalMinutes: interval,
        lagMinutes: draw.int(1, 3),
        silentMinutes: silentMinutesFor(plan.state, draw),
        secondOffset: draw.chance(0.5) ? draw.int(1, 59) : 0,
        tabel: category.tabel,
        info: null,
      }
      const kinds: SensorKindId[] = [...(plan.stream ? (['stream'] as const) : []), ...sensorKinds, ...(plan.extra ?? [])]
      for (const kindId of kinds) {
        const sensor = makeSensor(kindId, String(nextSensorId++), st, draw)
        if (plan.broken === kindId) sensor.broken = true
        if (kindId === 'stream' && plan.stream) {
          sensor.stream = plan.stream
          net.streams.set(plan.stream, { sensor, station: st })
        }
        st.sensors.push(sensor)
        net.sensors.set(sensor.id, { sensor, station: st })
      }
      if (!plan.noInfo) st.info = category.kind === 'avw' ? avwInfo(st, plan, draw) : loggerInfo(st, plan, draw)
      category.stations.push(st)
      net.stations.push(st)
      if (st.avwId) net.avwStations.set(st.avwId, st)
      else net.loggerStations.set(st.loggerId, st)
    })
  }
  net.mapOnly = mapOnlyStations(net.categories, Math.max(0, Math.floor(options.mapStations ?? 0)))
  return net
}

function round(value: number, decimals: number): number {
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
      return Math.max(0.05, sensor.base + sensor.scale * (0.45 * wetness(ms) + 0.9 * smoothNoise(REGION_SEED + 1, ms / (14 * HOUR_MS)) - 0.55) + 0.03 * noise(sensor, ms, HOUR_MS))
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

