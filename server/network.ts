// The demo network of Waduk Tirvanda: categories, stations, loggers and sensors,
// built from the tables in tables.ts. Nothing here is random at run time; every
// choice comes from a seed, so the same settings always give the same network.
// What each sensor reads over time is in values.ts.

import { formatDate, wibInstant } from './clock.ts'
import { Draw, hashText } from './random.ts'
import {
  BIG_CATEGORY,
  CATEGORY_PLANS,
  DISTRICTS,
  KEEPERS,
  RESERVOIR,
  SENSOR_KINDS,
  VILLAGES,
  type CategoryPlan,
  type LoggerState,
  type SensorKind,
  type SensorKindId,
  type StationPlan,
} from './tables.ts'
import { round } from './values.ts'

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
