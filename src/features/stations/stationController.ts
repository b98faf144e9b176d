// What the logger and AVW station screens share: the stations, the chosen one's readings and levels, the search.
import { computed, ref, shallowRef } from 'vue'
import type { AppServices, RouteName } from '../../services'
import { connectionFailed } from '../../services'
import type { SessionStore } from '../../session/store'
import { send, type InfoItem, type Readings, type Request, type SensorReading, type StationEndpoints } from '../../network/endpoints'
import { readingsDateLine } from '../../util/dates'
import { FocusNode, ScrollController } from '../../ui/handles'
import { Latest } from '../../util/latest'
import { ReadingsKeeper } from './keptReadings'
import { filterStations, type StationChoice } from './stationSearch'
import { followLevels, levelView, type LevelsState, type LevelView } from '../levels'
import { writeTarget } from '../analysis'
import { readingTarget } from './readingTarget'
import { isLate, readingAge } from '../../util/age'
import { staleMinutes } from '../../config'
import { StationRain } from './stationRain'

export const SCROLL_DELAY_MS = 100

/**
 * The shared behaviour of the logger and AVW station screens: the station list, the chosen station's
 * readings and information, the search and the hand-over of a reading. Subclasses give the endpoints and
 * the few places where the two differ.
 */
export abstract class StationController<R = unknown> {
  readonly tabelBesar = ref('')
  readonly namaPos = ref('')
  readonly tanggal = ref('')
  readonly jam = ref('')
  readonly statusData = ref('')
  readonly statusPos = ref('')
  readonly indexPos = ref(0)
  readonly posTerpilih = ref('')
  readonly showTitle = ref(true)
  readonly isLoading = ref(true)
  readonly isLoadingPos = ref(true)
  /** The chosen station's readings, in the answer's order; replaced whole, never changed in place. */
  readonly readings = shallowRef<readonly SensorReading[]>([])
  /** The chosen station's information, in the answer's order. */
  readonly infoItems = shallowRef<readonly InfoItem[]>([])
  // Each field of the records as a list of its own, for whoever reads them one field at a time.
  readonly listNama = computed(() => this.infoItems.value.map((i) => i.nama))
  readonly listNilai = computed(() => this.infoItems.value.map((i) => i.nilai))
  readonly listSensor = computed(() => this.readings.value.map((r) => r.sensor))
  readonly listIcon = computed(() => this.readings.value.map((r) => r.icon))
  readonly listData = computed(() => this.readings.value.map((r) => r.data))
  readonly listSatuan = computed(() => this.readings.value.map((r) => r.satuan))
  readonly listIdSensor = computed(() => this.readings.value.map((r) => r.idsensor))
  readonly listPos = shallowRef<StationChoice[]>([])
  readonly listPosTampil = shallowRef<StationChoice[]>([])
  /** The information dialog is open. */
  readonly infoOpen = ref(false)
  readonly scrollPos = new ScrollController()
  readonly myFocusNode = new FocusNode()
  /** The readings on screen kept on the device, and the kept copy shown when a request fails. */
  readonly kept: ReadingsKeeper

  /** The alert levels in force; `none` shows the screen exactly as without them. */
  readonly levels = shallowRef<LevelsState>({ kind: 'none' })
  /** The clock a reading's age is measured on for its level's colour; the screen moves it every minute. */
  readonly clock = ref(Date.now())
  /** Each reading row's level, by row; null for a row without one. */
  readonly listLevel = computed<Array<LevelView | null>>(() => {
    const state = this.levels.value
    const rows = this.readings.value
    if (state.kind !== 'ready') return rows.map(() => null)
    const age = readingAge(this.kept.waktu.value, new Date(this.clock.value))
    // A sensor the file gives its own staleness is grey at that age; the others at the app's setting.
    return rows.map((r) =>
      levelView(state.file, r, isLate(age, state.file.sensors.get(r.idsensor)?.staleAfterMinutes ?? staleMinutes()), this.rain.windows(r.idsensor)),
    )
  })
  /** The rain rows' lines and window amounts, once the readings are painted and where a levels file is in use. */
  readonly rain: StationRain

  /** The choice key holding the station's id, and the one holding its name. */
  abstract readonly idKey: string
  abstract readonly nameKey: string

  /** Every load takes a ticket; an answer for an older load is dropped. */
  private readonly latest = new Latest()
  private timers = new Set<ReturnType<typeof setTimeout>>()
  protected disposed = false

  constructor(protected readonly s: AppServices) {
    this.listPosTampil.value = this.listPos.value
    this.kept = new ReadingsKeeper(s.kept, this)
    this.rain = new StationRain(s, this)
  }

  onInit(): void {
    void this.getPos()
    followLevels(this.s.levels, (state) => this.takeLevels(state))
  }

  /** The minute's tick of the screen: a reading that grows old loses its level's colour. */
  tick(now = Date.now()): void {
    this.clock.value = now
  }

  private takeLevels(state: LevelsState): void {
    if (this.disposed) return
    this.levels.value = state
    this.rain.levelsChanged()
  }

  dispose(): void {
    this.disposed = true
    this.rain.dispose()
    this.latest.cancel()
    this.dropScrolls()
  }

  protected abstract readonly endpoints: StationEndpoints<R>
  protected abstract toChoice(record: R, index: number): StationChoice
  /** Reads `lokasi_first` into the chosen station; gives the name to show once readings arrive (or null if set already). */
  protected abstract takeFirst(first: R, store: SessionStore): string | null
  /** After a station change whose readings arrived. */
  protected abstract storeChosen(id: string, store: SessionStore): void
  /** A refresh whose readings arrived: what it stores, and whether it reads the answer's status. */
  protected abstract afterRefresh(store: SessionStore): void
  protected abstract readonly refreshReadsStatus: boolean
  /** The route a tapped reading opens, after the common keys are written. */
  protected abstract routeForReading(idsensor: string, icon: string, store: SessionStore): RouteName

  async getPos(): Promise<void> {
    const current = this.latest.begin()
    const store = await this.s.store.open()
    const idKategori = store.text('id_kategori')
    const tabel = store.text('tabel')
    this.tabelBesar.value = store.text('tabel_besar')

    const answer = await send(this.s.api, this.endpoints.stations(idKategori, tabel))
    if (!current()) return
    if (answer === false) {
      connectionFailed(this.s.messages)
      return
    }
    if (answer.records === null) {
      // `lokasi` false: the category has no stations
      this.isLoadingPos.value = false
      this.isLoading.value = false
      return
    }
    const name = this.takeFirst(answer.first, store)
    const choices = answer.records.map((r, i) => this.toChoice(r, i))
    this.listPos.value = choices
    this.listPosTampil.value = choices
    this.isLoadingPos.value = false

    const id = this.posTerpilih.value
    const loaded = await this.fetchStation(current, this.endpoints.readings(id, tabel), this.endpoints.info(id, tabel))
    if (loaded === null) return
    if (loaded) {
      this.takeReadings(loaded.readings, true)
      if (name !== null) this.namaPos.value = name
      this.takeInfo(loaded.info)
    }
    this.isLoading.value = false
  }

  async ubahPos(id: string, indexAwal: string, nama: string, status: string): Promise<void> {
    this.indexPos.value = Number.parseInt(indexAwal, 10) || 0
    this.statusData.value = 'nyala'
    this.showTitle.value = true
    this.listPosTampil.value = this.listPos.value
    this.later(() => this.scrollPos.scrollTo(this.indexPos.value, 0.08, 150))

    const current = this.latest.begin()
    const store = await this.s.store.open()
    const tabel = store.text('tabel')
    this.posTerpilih.value = id
    this.clearData()
    this.statusPos.value = status

    const loaded = await this.fetchStation(current, this.endpoints.readings(id, tabel), this.endpoints.info(id, null))
    if (loaded === null) return
    if (loaded) {
      this.takeReadings(loaded.readings, true)
      this.storeChosen(id, store)
      this.namaPos.value = nama
      this.takeInfo(loaded.info)
    }
    this.isLoading.value = false
  }

  async refreshData(): Promise<void> {
    const current = this.latest.begin()
    this.clearData()
    const store = await this.s.store.open()
    const tabel = store.text('tabel')
    const id = this.posTerpilih.value
    const loaded = await this.fetchStation(current, this.endpoints.readings(id, tabel), this.endpoints.info(id, null))
    if (loaded === null) return
    if (loaded) {
      this.takeReadings(loaded.readings, this.refreshReadsStatus)
      this.afterRefresh(store)
      this.takeInfo(loaded.info)
    }
    this.isLoading.value = false
    // A refresh the user starts brings the deployment's newest levels too, after the readings.
    this.takeLevels(await this.s.levels.fetch().catch((): LevelsState => this.levels.value))
  }

  clearData(): void {
    this.isLoading.value = true
    this.readings.value = []
    this.infoItems.value = []
  }

  search_pos(): void {
    if (this.showTitle.value) {
      this.myFocusNode.requestFocus()
      this.showTitle.value = false
    } else {
      this.showTitle.value = true
      this.listPosTampil.value = this.listPos.value
      this.later(() => this.scrollPos.scrollTo(this.indexPos.value, 0, 100))
    }
  }

  filter_pos(text: string): void {
    if (text !== '') {
      // A scroll still waiting was meant for the whole list: on a search result it would carry the result away.
      this.dropScrolls()
      this.listPosTampil.value = filterStations(this.listPos.value, text, this.nameKey)
    } else {
      this.listPosTampil.value = this.listPos.value
      this.later(() => this.scrollPos.scrollTo(this.indexPos.value, 0, 100))
    }
  }

  async info(): Promise<void> {
    this.infoOpen.value = true
  }

  async ontap(idsensor: string, sensor: string, icon: string): Promise<void> {
    const store = await this.s.store.open()
    const target = writeTarget(store, readingTarget(store, this, { sensor: idsensor, sensorName: sensor, icon }), 'station')
    const route = this.routeForReading(idsensor, icon, store)
    this.s.navigator.push(route, route === '/data' ? target : undefined)
  }

  /**
   * Readings, then information, one after the other. Null when the load was replaced meanwhile (nothing may be
   * written); false after a failure or a malformed answer (already reported); else both answers.
   */
  private async fetchStation(
    current: () => boolean,
    readingsRequest: Request<Readings>,
    infoRequest: Request<InfoItem[]>,
  ): Promise<{ readings: Readings; info: InfoItem[] } | false | null> {
    this.kept.asking(readingsRequest.path)
    const readings = await send(this.s.api, readingsRequest)
    if (!current()) return null
    const info = await send(this.s.api, infoRequest)
    if (!current()) return null
    if (readings === false || info === false) {
      connectionFailed(this.s.messages)
      await this.kept.fallBack(current, this.chosenName())
      return current() ? false : null
    }
    return { readings, info }
  }

  /** The one place a readings answer enters the screen: its readings, the date line and the status. */
  private takeReadings(answer: Readings, readStatus: boolean): void {
    if (readStatus) this.statusData.value = answer.status
    this.readings.value = answer.rows
    const { tanggal, jam } = readingsDateLine(answer.waktu)
    this.tanggal.value = tanggal
    this.jam.value = jam
    this.clock.value = Date.now()
    // only a well-formed answer reaches here (one without its readings list is refused), so it is kept
    this.kept.took(answer.waktu)
  }

  /** The chosen station's name in the picker's list, or null. */
  private chosenName(): string | null {
    return this.listPos.value.find((p) => p[this.idKey] === this.posTerpilih.value)?.[this.nameKey] ?? null
  }

  private takeInfo(items: InfoItem[]): void {
    this.infoItems.value = items
  }

  private dropScrolls(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private later(run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.disposed) run()
    }, SCROLL_DELAY_MS)
    this.timers.add(t)
  }
}
