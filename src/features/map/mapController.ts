// The map screen's controller: stations, legend, search, the panel and the hand-over to the analysis.
import { computed, ref, shallowRef, triggerRef } from 'vue'
import type { AppServices } from '../../services'
import { connectionFailed } from '../../services'
import { mapCategories, mapStations, send, type MapCategory, type MapStation } from '../../network/endpoints'
import { readDecimal } from '../../util/decimal'
import { FocusNode } from '../../ui/handles'
import { Latest } from '../../util/latest'
import type { MapMarker, PinDecoder, PinPicture } from '../../platform/map/mapView'
import { EVERY_STATION, StationIndex, type Place, type Selection } from './mapIndex'

export type { MapCategory, MapStation } from '../../network/endpoints'

/** A station's pin: the marker of the map-view port, with the station it stands for. */
export interface StationMarker extends MapMarker {
  station: MapStation
}

export const BUSY_MS = 1000
/** The search list shows this many of the matching stations; typing more narrows it. */
export const SEARCH_LIST_MAX = 50
const NONE: StationMarker[] = []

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
  /** The stations of the last load, indexed; it is also the marker set, changed in place. */
  readonly markers = shallowRef<StationIndex>(new StationIndex([], () => null))
  readonly loading = ref(true)
  readonly stations = shallowRef<MapStation[]>([])
  myFocusNode: FocusNode | null = null
  mapController: { dispose(): void } | null = null
  readonly searchController = ref('')
  readonly categories = shallowRef<MapCategory[]>([])
  readonly latitude = ref('')
  readonly longitude = ref('')
  readonly zoom = ref(0)

  /** In search mode, the first shown stations in answer order, to be chosen without a pointer. */
  readonly searchList = computed<StationMarker[]>(() => (this.showTitle.value ? NONE : this.markers.value.first(SEARCH_LIST_MAX)))

  /** Decoded pins by asset path: each picture is decoded once and every rebuild reuses it. */
  private readonly pins = new Map<string, Promise<PinPicture | null>>()
  /** The same pictures once decoded, for rebuilds that need not wait. */
  private readonly decoded = new Map<string, PinPicture | null>()
  /** Asset paths whose pictures the current load has asked for. */
  private asked = new Set<string>()
  /** The load under way; an answer for an older load is dropped. */
  private readonly latest = new Latest()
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
    this.reindex()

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
    const ticked = this.tickedIds()
    // The panel closes as each ticked category's markers are added; with none ticked it stays.
    if (ticked.size > 0) this.showInfo.value = false
    this.select({ cats: ticked, needle: this.searchController.value.toLowerCase() })
  }

  /**
   * Adds the markers of one category that match the search. The category id is matched exactly, as the
   * other builders do: a substring match would let category "1" take in category "10".
   */
  filter_kat(idKategori: string): void {
    this.showInfo.value = false
    const index = this.markers.value
    const cats = new Set(index.current.cats ?? index.byCategory.keys())
    cats.add(idKategori)
    this.select({ cats, needle: this.searchController.value.toLowerCase() })
  }

  filter_pos(text: string): void {
    this.searchController.value = text
    this.showInfo.value = false
    this.select({ cats: this.tickedIds(), needle: text.toLowerCase() })
  }

  search_pos(): void {
    if (this.showTitle.value) {
      this.myFocusNode?.requestFocus()
      this.showTitle.value = false
      return
    }
    this.searchController.value = ''
    this.showTitle.value = true
    this.select({ cats: this.tickedIds(), needle: '' })
  }

  async lihat_data(sensorId: string, sensorName: string, sensorIcon: string, table: string): Promise<void> {
    const store = await this.s.store.open()
    // The analysis's code, fetched ahead when the map opens: the map's own first frame does not wait for it.
    const { writeTarget } = await import('../analysis/target')
    const avw = table === 'avw'
    const target = writeTarget(
      store,
      {
        kind: avw ? 'avw' : 'logger',
        // The map knows an AVW station by its logger only, and names no readings table.
        station: avw ? '' : this.idLogger.value,
        logger: this.idLogger.value,
        tabel: store.text('tabel'),
        tabelBesar: table,
        stationName: this.lokasi.value,
        sensor: sensorId,
        sensorName,
        icon: sensorIcon,
        koneksi: this.koneksiLog.value,
      },
      'map',
    )
    this.s.navigator.push('/data', target)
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
    this.reindex()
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

  private tickedIds(): Set<string> {
    return new Set(this.categories.value.filter((c) => c.checked).map((c) => c.id_kategori))
  }

  /** A new load: every station is indexed once and every one of them is wanted. */
  private reindex(): void {
    this.asked = new Set()
    this.markers.value = new StationIndex(this.stations.value, (st) => this.placeOf(st))
    this.select(EVERY_STATION)
  }

  /** Moves the shown pins to another selection, changing only those that come or go, in one change of `markers`. */
  private select(to: Selection): void {
    const index = this.markers.value
    for (const path of index.select(to)) this.ask(index, path)
    triggerRef(this.markers)
  }

  /** Asks for a picture; the stations wearing it get their markers when it comes, and the wanted ones show. */
  private ask(index: StationIndex, path: string): void {
    if (this.asked.has(path)) return
    this.asked.add(path)
    const make = (picture: PinPicture): boolean =>
      index.made(path, (e) => ({ id: e.station.id_logger, lat: e.place.lat, lng: e.place.lng, picture, title: e.station.lokasi, station: e.station }))
    // A picture decoded before costs no wait: the markers join this very change.
    const ready = this.decoded.get(path)
    if (ready !== undefined) {
      if (ready !== null) make(ready)
      return
    }
    void this.getBytesFromAsset(path).then((picture) => {
      if (index !== this.markers.value || this.disposed || picture === null) return
      // Pictures that come together change the set once each; the map redraws once per frame anyway.
      if (make(picture)) triggerRef(this.markers)
    })
  }

  /** Position and picture of a station; null for a station that gets no marker. */
  private placeOf(st: MapStation): Place | null {
    const lat = coordinate(st.latitude)
    const lng = coordinate(st.longitude)
    if (lat === null || lng === null || !this.pinExists(st.icon)) return null
    return { ...placeOnEarth(lat, lng), path: `assets/pin_marker/${st.icon}.png` }
  }
}
