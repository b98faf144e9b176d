import { ref, shallowRef } from 'vue'
import type { AppServices } from '../services'
import { connectionFailed } from '../services'
import { mapCategories, mapStations, send, type MapCategory, type MapStation } from '../network/endpoints'
import { readDecimal } from '../util/decimal'
import { FocusNode } from './handles'
import { Latest } from './latest'

export type { MapCategory, MapStation } from '../network/endpoints'

/** A pin picture, decoded once and scaled to the map's pin width. */
export interface PinPicture {
  url: string
  width: number
  height: number
}

export interface StationMarker {
  id: string
  lat: number
  lng: number
  picture: PinPicture
  title: string
  station: MapStation
}

/** Turns a pin asset into the picture markers use; null when there is no such picture. */
export type PinDecoder = (assetPath: string) => Promise<PinPicture | null>

export const PIN_WIDTH = 60
export const BUSY_MS = 1000

/** A position or zoom read from a service text; anything that is no sane decimal number is no position. */
export function coordinate(text: string): number | null {
  return readDecimal(text)
}

/** Latitude clamped to −90…90, longitude wrapped into −180…<180. */
export function placeOnEarth(lat: number, lng: number): { lat: number; lng: number } {
  return { lat: Math.max(-90, Math.min(90, lat)), lng: ((((lng + 180) % 360) + 360) % 360) - 180 }
}

export class MapController {
  readonly namaParam = ref('')
  readonly iconSensor = ref('')
  readonly tabel = ref('')
  readonly idParam = ref('')
  readonly showLegend = ref(false)
  readonly lokasi = ref('')
  readonly waktu = ref('')
  readonly satellite = ref(false)
  readonly status = ref('')
  readonly idLogger = ref('')
  readonly showInfo = ref(false)
  readonly showTitle = ref(true)
  readonly koneksiLog = ref('')
  readonly markers = shallowRef<ReadonlyMap<string, StationMarker>>(new Map())
  readonly loading = ref(true)
  readonly stations = shallowRef<MapStation[]>([])
  myFocusNode: FocusNode | null = null
  mapController: { dispose(): void } | null = null
  readonly searchController = ref('')
  readonly categories = shallowRef<MapCategory[]>([])
  readonly latitude = ref('')
  readonly longitude = ref('')
  readonly zoom = ref(0)

  /** Decoded pins by asset path: each picture is decoded once and every rebuild reuses it. */
  private readonly pins = new Map<string, Promise<PinPicture | null>>()
  /** The same pictures once decoded, for rebuilds that need not wait. */
  private readonly decoded = new Map<string, PinPicture | null>()
  private readonly lowerNames = new WeakMap<MapStation, string>()
  private readonly places = new WeakMap<MapStation, { lat: number; lng: number; path: string } | null>()
  /** The marker set being built; a build for an older set never reaches `markers`. */
  private rebuild = 0
  /** The load under way; an answer for an older load is dropped. */
  private readonly latest = new Latest()
  private pending: StationMarker[] = []
  private flushQueued = false
  private busyTimer: ReturnType<typeof setTimeout> | undefined
  private disposed = false

  constructor(
    private readonly s: AppServices,
    private readonly decode: PinDecoder,
    private readonly pinExists: (icon: string) => boolean = () => true,
  ) {}

  onInit(): void {
    void this.getPos()
    this.myFocusNode = new FocusNode()
  }

  dispose(): void {
    this.disposed = true
    this.rebuild++
    this.latest.cancel()
    clearTimeout(this.busyTimer)
    this.mapController?.dispose()
    this.mapController = null
  }

  async getPos(): Promise<void> {
    const current = this.latest.begin()
    clearTimeout(this.busyTimer)
    const store = await this.s.store.open()
    this.latitude.value = store.text('latitude')
    this.longitude.value = store.text('longitude')
    this.zoom.value = coordinate(store.text('zoom')) ?? Number.NaN

    const records = await send(this.s.api, mapStations())
    if (!current()) return
    if (records === false) {
      connectionFailed(this.s.messages)
      return
    }
    this.stations.value = [...this.stations.value, ...records]
    this.startRebuild()
    this.build(this.stations.value)

    const categories = await send(this.s.api, mapCategories())
    if (!current()) return
    if (categories === false) connectionFailed(this.s.messages)
    else this.categories.value = [...this.categories.value, ...categories]
    this.busyTimer = setTimeout(() => {
      if (current() && !this.disposed) this.loading.value = false
    }, BUSY_MS)
  }

  /** The pin picture of an asset, decoded on first use. */
  getBytesFromAsset(path: string): Promise<PinPicture | null> {
    let pin = this.pins.get(path)
    if (!pin) {
      pin = this.decode(path).catch(() => null)
      void pin.then((p) => this.decoded.set(path, p))
      this.pins.set(path, pin)
    }
    return pin
  }

  /** Taps on markers: the panel shows the station and "Lihat Data" hands its parameter on. */
  markerTap(station: MapStation): void {
    this.namaParam.value = station.nama_param
    this.lokasi.value = station.lokasi
    this.iconSensor.value = station.icon_sensor
    this.idParam.value = station.id_param
    this.idLogger.value = station.id_logger
    this.tabel.value = station.tabel
    this.status.value = station.status
    this.koneksiLog.value = station.koneksi_log
    this.waktu.value = station.waktu
    this.showInfo.value = true
  }

  toggleCategory(index: number): void {
    const list = this.categories.value
    const cat = list[index]
    if (!cat) return
    this.categories.value = list.map((c, i) => (i === index ? { ...c, checked: !c.checked } : c))
    this.startRebuild()
    for (const c of this.categories.value) if (c.checked) this.filter_kat(c.id_kategori)
  }

  /**
   * Adds the markers of one category that match the search. The category id is matched exactly, as the
   * other builders do: a substring match would let category "1" take in category "10".
   */
  filter_kat(idKategori: string): void {
    this.showInfo.value = false
    const text = this.searchController.value.toLowerCase()
    this.build(this.stations.value.filter((s) => s.id_kategori === idKategori && (text === '' || this.lowerName(s).includes(text))))
  }

  filter_pos(text: string): void {
    this.searchController.value = text
    this.showInfo.value = false
    this.startRebuild()
    const needle = text.toLowerCase()
    const taken = text === '' ? this.stations.value : this.stations.value.filter((s) => this.lowerName(s).includes(needle))
    const ticked = this.tickedIds()
    this.build(taken.filter((s) => ticked.has(s.id_kategori)))
  }

  search_pos(): void {
    if (this.showTitle.value) {
      this.myFocusNode?.requestFocus()
      this.showTitle.value = false
      return
    }
    this.searchController.value = ''
    this.showTitle.value = true
    this.startRebuild()
    const ticked = this.tickedIds()
    this.build(this.stations.value.filter((s) => ticked.has(s.id_kategori)))
  }

  async lihat_data(sensorId: string, sensorName: string, sensorIcon: string, table: string): Promise<void> {
    const store = await this.s.store.open()
    store.setString('sensor', sensorId)
    store.setString('nama_sensor', sensorName)
    store.setString('nama_pos', this.lokasi.value)
    store.setString('icon', sensorIcon)
    store.setString('tabel_besar', table)
    store.setString('id_logger', this.idLogger.value)
    store.setString('koneksi', this.koneksiLog.value)
    this.s.navigator.push('/data')
  }

  trigger_legend(): void {
    this.showLegend.value = !this.showLegend.value
  }

  tutup_info(): void {
    this.showInfo.value = false
  }

  refres_map(): void {
    this.stations.value = []
    this.categories.value = []
    this.startRebuild()
    this.showInfo.value = false
    this.loading.value = true
    this.showLegend.value = false
    void this.getPos()
  }

  /** Leaving by the back arrow: the map is released first, the screen goes 100 ms later. */
  kembali(): void {
    this.mapController?.dispose()
    this.mapController = null
    setTimeout(() => this.s.navigator.back(), 100)
  }

  /** A station's name in lower case, made once: every keystroke and toggle compares thousands of them. */
  private lowerName(st: MapStation): string {
    let name = this.lowerNames.get(st)
    if (name === undefined) {
      name = st.lokasi.toLowerCase()
      this.lowerNames.set(st, name)
    }
    return name
  }

  private tickedIds(): Set<string> {
    return new Set(this.categories.value.filter((c) => c.checked).map((c) => c.id_kategori))
  }

  private startRebuild(): void {
    this.rebuild++
    this.pending = []
    this.markers.value = new Map()
  }

  /** Starts a marker build for each station; markers join the set as their pictures arrive. */
  private build(stations: readonly MapStation[]): void {
    const rebuild = this.rebuild
    for (const st of stations) {
      const place = this.placeOf(st)
      if (place === null) continue
      const ready = this.decoded.get(place.path)
      // A picture decoded before costs no wait: the marker joins this very rebuild.
      if (ready !== undefined) {
        if (ready !== null) this.pending.push(this.marker(st, place, ready))
        continue
      }
      void this.getBytesFromAsset(place.path).then((picture) => {
        if (picture === null || rebuild !== this.rebuild) return
        this.pending.push(this.marker(st, place, picture))
        this.queueFlush()
      })
    }
    if (this.pending.length > 0) this.queueFlush()
  }

  private marker(st: MapStation, place: { lat: number; lng: number }, picture: PinPicture): StationMarker {
    return { id: st.id_logger, lat: place.lat, lng: place.lng, picture, title: st.lokasi, station: st }
  }

  /** Position and picture of a station, worked out once; null for a station that gets no marker. */
  private placeOf(st: MapStation): { lat: number; lng: number; path: string } | null {
    let place = this.places.get(st)
    if (place === undefined) {
      const lat = coordinate(st.latitude)
      const lng = coordinate(st.longitude)
      place = lat === null || lng === null || !this.pinExists(st.icon) ? null : { ...placeOnEarth(lat, lng), path: `assets/pin_marker/${st.icon}.png` }
      this.places.set(st, place)
    }
    return place
  }

  /** Markers that arrive together are added in one change of the set, not one change each. */
  private queueFlush(): void {
    if (this.flushQueued) return
    this.flushQueued = true
    queueMicrotask(() => {
      this.flushQueued = false
      if (this.pending.length === 0) return
      const next = new Map(this.markers.value)
      for (const m of this.pending) next.set(m.id, m)
      this.pending = []
      this.markers.value = next
    })
  }
}
