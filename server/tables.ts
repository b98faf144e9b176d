// The fixed tables of the demo network: logger states, sensor kinds, the
// reservoir, and the plan of every category and station. Plain data; the
// builders in network.ts turn it into stations and sensors.

import type { Category } from './network.ts'

/**
 * These strings are compared and used as keys exactly as spelled, capitals included.
 * `STATE_CAPTIONS` is a Record over this union, so a new state does not compile until it has a
 * caption.
 */
export type LoggerState = 'On' | 'Off' | 'dimatikan' | 'perbaikan'
/**
 * The annotation rejects an unknown state but does not notice an absent one, so a state added to
 * the union has to be added here by hand.
 */
export const LOGGER_STATES: readonly LoggerState[] = ['On', 'Off', 'dimatikan', 'perbaikan']

/** Captions of the map legend, matching the words the app uses for each state. */
export const STATE_CAPTIONS: Record<LoggerState, string> = {
  On: 'Koneksi Terhubung',
  Off: 'Koneksi Terputus',
  dimatikan: 'Logger Dimatikan',
  perbaikan: 'Perbaikan',
}

/**
 * `as const` makes the fields readonly for the compiler only; nothing is frozen at run time. The
 * lake's point is the centre for most categories and the dam's point for the two on the dam, which
 * lies 0.0133 degrees further north, roughly 1.5 km. Note that `zoom` is text, not a number.
 */
export const RESERVOIR = {
  name: 'Waduk Tirvanda',
  latitude: -7.1936,
  longitude: 110.4187,
  /** The dam itself sits at the north-east end of the lake. */
  dam: { latitude: -7.1803, longitude: 110.4309, crest: 262.5 },
  zoom: '12.5',
} as const

/**
 * Category and station plans refer to sensors by these ids, so a misspelt one fails to compile. A
 * new id also needs its row in `SENSOR_KINDS`.
 */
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

/**
 * In the table, `chart` is 'column' exactly where `accumulated` is true, for rain and evaporation.
 * The type does not tie the two together, so keep them in step when adding a kind.
 */
export interface SensorKind {
  /**
   * Repeats the row's key in `SENSOR_KINDS`. The compiler accepts any valid id here, so a copied
   * row with its old id would go unnoticed.
   */
  id: SensorKindId
  /** As the service sends it: words joined by "_". */
  name: string
  /**
   * Separate from the name because kinds can share a picture: `piezoLevel` uses the water level
   * icon and `sensorTemp` the air temperature one.
   */
  icon: string
  unit: string
  /**
   * Set per kind, not per unit: both temperatures have 1, levels in metres have 2, and humidity
   * and wind direction have 0.
   */
  decimals: number
  /** Totals per period (rain, evaporation) chart as columns; the rest as averages. */
  chart: 'column' | 'line'
  /** The latest value of a total is what has fallen since WIB midnight. */
  accumulated: boolean
}

/**
 * The Record type demands a row for every id, so a lookup by `SensorKindId` cannot come back
 * undefined. No plan below lists 'stream' among its sensors or extras; the station that has a
 * stream sets its `stream` field instead.
 */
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

/**
 * Only the name and state are required; the optional fields mark the special cases that single
 * stations demonstrate.
 */
export type StationPlan = {
  /**
   * Not unique: "Pos Sidomulyo" appears twice in the rainfall category, once 'On' and once
   * 'perbaikan', so a station cannot be looked up by name alone.
   */
  name: string
  state: LoggerState
  /** Extra sensors beyond the category's usual set. */
  extra?: SensorKindId[]
  /**
   * Holds markup, not plain text: several notes break their line with `<br/>`. In the plans below
   * a note appears only on stations that are 'dimatikan' or 'perbaikan', and even those may go
   * without one.
   */
  note?: string
  /** A newly installed station whose information is not filled in yet. */
  noInfo?: boolean
  /**
   * Any kind is accepted by the type, but it should be one the station has: "Pos Kali Kreo" breaks
   * `discharge`, which is in its category's set.
   */
  broken?: SensorKindId
  stream?: string
}

/**
 * Takes every field of `Category` except its stations, so a required field added there must be
 * filled in for each plan here. The import is type-only and vanishes at run time, so it creates no
 * import cycle with network.ts.
 */
export type CategoryPlan = Omit<Category, 'stations'> & {
  /**
   * The set common to the category's stations; `extra` adds to it. "Pos Kaliwungu" has rain and
   * battery from here plus `airTemp`, three kinds in all.
   */
  sensors: SensorKindId[]
  interval: number
  /** Spread of the stations around their centre, in degrees. */
  spread: number
  /**
   * Several plans hold the same object, and this type drops the readonly marks of `RESERVOIR`.
   * Writing to one plan's centre would therefore move the others, and for the dam the reservoir
   * data too.
   */
  centre: { latitude: number; longitude: number }
  /**
   * Lower bound first, then upper, as in [180, 940].
   */
  elevation: [number, number]
  /**
   * The starts follow the position in the list, not the id: category '10' is fifth and has 10501.
   * They lie 100 apart, so numbers counted up from them stay distinct only while a category has at
   * most 100 stations; the longest list now has 14.
   */
  firstLogger: number
  /**
   * May be empty, as for water quality, which shows a category without stations. `BIG_CATEGORY`
   * omits this field because the number of its stations is an option of the service.
   */
  plans: StationPlan[]
}

/**
 * Must stay above the plans, which read it while the module loads; a `const` used before its
 * declaration throws. With a spread of 0.13 degrees, stations reach roughly 14 km north or south
 * of this point.
 */
const around = { latitude: RESERVOIR.latitude, longitude: RESERVOIR.longitude }

// Kept in display order. The ids 1 and 10 both exist on purpose: the map's
// category filter compares ids exactly, and this pair shows that category "1"
// does not take in category "10".
export const CATEGORY_PLANS: CategoryPlan[] = [
  {
    id: '1',
    menuId: 1,
    name: 'Pos Curah Hujan',
    tempTabel: 'temp_curah_hujan',
    tabel: 'curah_hujan',
    icon: 'curah_hujan',
    pinBase: 'curah_hujan',
    kind: 'logger',
    valuesAs: 'text',
    sensors: ['rain', 'battery'],
    interval: 5,
    spread: 0.13,
    centre: around,
    elevation: [180, 940],
    firstLogger: 10101,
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
    id: '2',
    menuId: '2',
    name: 'Pos Duga Air',
    tempTabel: 'temp_duga_air',
    tabel: 'duga_air',
    icon: 'duga_air',
    pinBase: 'duga_air',
    kind: 'logger',
    valuesAs: 'number',
    sensors: ['level', 'discharge', 'battery'],
    interval: 5,
    spread: 0.09,
    centre: around,
    elevation: [120, 420],
    firstLogger: 10201,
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
    id: '3',
    menuId: 3,
    name: 'Pos Klimatologi',
    tempTabel: 'temp_klimatologi',
    tabel: 'klimatologi',
    icon: 'klimatologi',
    pinBase: 'klimatologi',
    kind: 'logger',
    valuesAs: 'number',
    sensors: ['rain', 'airTemp', 'humidity', 'pressure', 'windSpeed', 'windDir', 'radiation', 'evaporation', 'battery'],
    interval: 10,
    spread: 0.12,
    centre: around,
    elevation: [250, 1100],
    firstLogger: 10301,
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
    id: '4',
    menuId: '4',
    name: 'Pos AVW',
    tempTabel: 'temp_avw',
    tabel: 'avw',
    icon: 'avw',
    pinBase: 'avw',
    kind: 'avw',
    valuesAs: 'text',
    sensors: ['porePressure', 'piezoLevel', 'sensorTemp', 'battery'],
    interval: 10,
    spread: 0.0025,
    centre: RESERVOIR.dam,
    elevation: [215, 245],
    firstLogger: 10401,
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
    id: '10',
    menuId: '10',
    name: 'Pos Seismik',
    tempTabel: 'temp_seismik',
    tabel: 'seismik',
    icon: 'seismik',
    pinBase: 'seismik',
    kind: 'logger',
    valuesAs: 'text',
    sensors: ['airTemp', 'battery'],
    interval: 5,
    spread: 0.004,
    centre: RESERVOIR.dam,
    elevation: [200, 265],
    firstLogger: 10501,
    plans: [
      { name: 'Pos Seismik Puncak Bendungan', state: 'On', stream: 'seismo1' },
      { name: 'Pos Seismik Galeri', state: 'Off' },
      { name: 'Pos Seismik Tumpuan Kanan', state: 'dimatikan' },
      { name: 'Pos Seismik Hilir', state: 'perbaikan' },
    ],
  },
  {
    id: '6',
    menuId: 6,
    name: 'Pos Kualitas Air',
    tempTabel: 'temp_kualitas_air',
    tabel: 'kualitas_air',
    icon: 'kualitas_air',
    pinBase: null,
    kind: 'logger',
    valuesAs: 'number',
    sensors: [],
    interval: 10,
    spread: 0.05,
    centre: around,
    elevation: [240, 250],
    firstLogger: 10601,
    plans: [],
  },
]

/** The scale-test category, appended only when it is asked for. */
export const BIG_CATEGORY: Omit<CategoryPlan, 'plans'> = {
  id: '7',
  menuId: 7,
  name: 'Pos Uji Skala',
  tempTabel: 'temp_uji_skala',
  tabel: 'uji_skala',
  icon: 'curah_hujan',
  pinBase: 'curah_hujan',
  kind: 'logger',
  valuesAs: 'text',
  sensors: ['rain', 'battery'],
  interval: 10,
  spread: 0.35,
  centre: around,
  elevation: [50, 1500],
  firstLogger: 100001,
}

/**
 * Order and length matter to any seeded choice by index, as `Draw.pick` makes: a draw of 0.5 over
 * nine entries gives index 4, "Ambarawa", but over ten it gives index 5. Adding a name can thus
 * change stations that already exist.
 */
export const DISTRICTS = ['Ungaran Barat', 'Ungaran Timur', 'Bergas', 'Bawen', 'Ambarawa', 'Banyubiru', 'Sumowono', 'Gunungpati', 'Tuntang']
/**
 * Twelve entries against nine districts, so the two lists do not pair up by index.
 */
export const VILLAGES = ['Candirejo', 'Lerep', 'Nyatnyono', 'Kalisidi', 'Gogik', 'Wujil', 'Jatijajar', 'Asinan', 'Rowoboni', 'Kebondowo', 'Tegaron', 'Lopait']
/**
 * Like the two lists above, this is a mutable array shared by all importers; sorting it in place
 * would change it for each of them.
 */
export const KEEPERS = ['Slamet Riyadi', 'Sutrisno', 'Siti Aminah', 'Bambang Wijaya', 'Joko Susilo', 'Sri Wahyuni', 'Agus Prasetyo', '']
