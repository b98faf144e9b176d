import { ref, shallowRef } from 'vue'
import type { AppServices, RouteName } from '../services'
import { connectionFailed } from '../services'
import type { SessionStore } from '../session/store'
import { field, textForm } from '../util/textForm'
import { readingsDateLine } from '../util/dates'
import { FocusNode, ScrollController } from './handles'
import { ReadingsKeeper } from './keptReadings'

/** One station as the picker shows it: string keys to string values, `index_awal` into the full list. */
export type StationChoice = Readonly<Record<string, string>>

export const SCROLL_DELAY_MS = 100

/** The shown form of an information value: "-" for none, "<br/> " parts joined by ", ". */
export function shownInfoValue(nilai: string): string {
  return nilai === '' ? '-' : nilai.split('<br/> ').join(', ')
}

/** The stations of a category a search text keeps: case-insensitive substring of the name, spaces count. */
export function filterStations(list: readonly StationChoice[], text: string, nameKey: string): StationChoice[] {
  const needle = text.toLowerCase()
  return list.filter((c) => (c[nameKey] ?? '').toLowerCase().includes(needle))
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/**
 * The shared behaviour of the logger and AVW station screens: the station list, the chosen station's
 * readings and information, the search and the hand-over of a reading. Subclasses give the endpoints and
 * the few places where the two differ.
 */
export abstract class StationController {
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
  readonly listNama = shallowRef<string[]>([])
  readonly listNilai = shallowRef<string[]>([])
  readonly listSensor = shallowRef<string[]>([])
  readonly listIcon = shallowRef<string[]>([])
  readonly listData = shallowRef<string[]>([])
  readonly listSatuan = shallowRef<string[]>([])
  readonly listIdSensor = shallowRef<string[]>([])
  readonly listPos = shallowRef<StationChoice[]>([])
  readonly listPosTampil = shallowRef<StationChoice[]>([])
  /** The information dialog is open. */
  readonly infoOpen = ref(false)
  readonly scrollPos = new ScrollController()
  readonly myFocusNode = new FocusNode()
  /** The readings on screen kept on the device, and the kept copy shown when a request fails. */
  readonly kept: ReadingsKeeper

  /** The choice key holding the station's id, and the one holding its name. */
  abstract readonly idKey: string
  abstract readonly nameKey: string

  /** Bumped by every load; an answer for an older load is dropped. */
  private generation = 0
  private timers = new Set<ReturnType<typeof setTimeout>>()
  protected disposed = false

  constructor(protected readonly s: AppServices) {
    this.listPosTampil.value = this.listPos.value
    this.kept = new ReadingsKeeper(s.kept, this)
  }

  onInit(): void {
    void this.getPos()
  }

  dispose(): void {
    this.disposed = true
    this.generation++
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  protected abstract listPath(idKategori: string, tabel: string): string
  protected abstract readingsPath(id: string, tabel: string): string
  /** `tabel` is given on the first load only where the endpoint takes it. */
  protected abstract infoPath(id: string, tabel: string | null): string
  protected abstract toChoice(record: unknown, index: number): StationChoice
  /** Reads `lokasi_first` into the chosen station; gives the name to show once readings arrive (or null if set already). */
  protected abstract takeFirst(first: unknown, store: SessionStore): string | null
  /** After a station change whose readings arrived. */
  protected abstract storeChosen(id: string, store: SessionStore): void
  /** A refresh whose readings arrived: what it stores, and whether it reads the answer's status. */
  protected abstract afterRefresh(store: SessionStore): void
  protected abstract readonly refreshReadsStatus: boolean
  /** The route a tapped reading opens, after the common keys are written. */
  protected abstract routeForReading(idsensor: string, icon: string, store: SessionStore): RouteName

  async getPos(): Promise<void> {
    const gen = ++this.generation
    const store = await this.s.store.open()
    const idKategori = store.text('id_kategori')
    const tabel = store.text('tabel')
    this.tabelBesar.value = store.text('tabel_besar')

    const res = await this.s.api.getData(this.listPath(idKategori, tabel))
    if (gen !== this.generation) return
    if (res === false) {
      connectionFailed(this.s.messages)
      return
    }
    const answer = res.json()
    const records = field(answer, 'lokasi')
    if (!Array.isArray(records)) {
      // false: the category has no stations (anything else is treated the same way)
      this.isLoadingPos.value = false
      this.isLoading.value = false
      return
    }
    const name = this.takeFirst(field(answer, 'lokasi_first'), store)
    const choices = records.map((r, i) => this.toChoice(r, i))
    this.listPos.value = choices
    this.listPosTampil.value = choices
    this.isLoadingPos.value = false

    const id = this.posTerpilih.value
    const loaded = await this.fetchStation(gen, this.readingsPath(id, tabel), this.infoPath(id, tabel))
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

    const gen = ++this.generation
    const store = await this.s.store.open()
    const tabel = store.text('tabel')
    this.posTerpilih.value = id
    this.clearData()
    this.statusPos.value = status

    const loaded = await this.fetchStation(gen, this.readingsPath(id, tabel), this.infoPath(id, null))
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
    const gen = ++this.generation
    this.clearData()
    const store = await this.s.store.open()
    const tabel = store.text('tabel')
    const id = this.posTerpilih.value
    const loaded = await this.fetchStation(gen, this.readingsPath(id, tabel), this.infoPath(id, null))
    if (loaded === null) return
    if (loaded) {
      this.takeReadings(loaded.readings, this.refreshReadsStatus)
      this.afterRefresh(store)
      this.takeInfo(loaded.info)
    }
    this.isLoading.value = false
  }

  clearData(): void {
    this.isLoading.value = true
    this.listSensor.value = []
    this.listIcon.value = []
    this.listData.value = []
    this.listSatuan.value = []
    this.listIdSensor.value = []
    this.listNama.value = []
    this.listNilai.value = []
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
    store.setString('sensor', idsensor)
    store.setString('nama_sensor', sensor)
    store.setString('nama_pos', this.namaPos.value)
    store.setString('icon', icon)
    store.setString('koneksi', this.statusPos.value)
    store.setString('tabel_besar', this.tabelBesar.value)
    this.s.navigator.push(this.routeForReading(idsensor, icon, store))
  }

  /**
   * Readings, then information, one after the other. Null when the load was replaced meanwhile (nothing may be
   * written); false after a failure (already reported); else both answers.
   */
  private async fetchStation(
    gen: number,
    readingsPath: string,
    infoPath: string,
  ): Promise<{ readings: unknown; info: unknown } | false | null> {
    this.kept.asking(readingsPath)
    const readings = await this.s.api.getData(readingsPath)
    if (gen !== this.generation) return null
    const info = await this.s.api.getData(infoPath)
    if (gen !== this.generation) return null
    if (readings === false || info === false) {
      connectionFailed(this.s.messages)
      await this.kept.fallBack(() => gen === this.generation, this.chosenName())
      return gen === this.generation ? false : null
    }
    return { readings: readings.json(), info: info.json() }
  }

  private takeReadings(answer: unknown, readStatus: boolean): void {
    if (readStatus) this.statusData.value = textForm(field(answer, 'status'))
    const rows = list(field(answer, 'data_terakhir'))
    this.listSensor.value = rows.map((r) => textForm(field(r, 'sensor')))
    this.listIcon.value = rows.map((r) => textForm(field(r, 'icon')))
    this.listData.value = rows.map((r) => textForm(field(r, 'data')))
    this.listSatuan.value = rows.map((r) => textForm(field(r, 'satuan')))
    this.listIdSensor.value = rows.map((r) => textForm(field(r, 'idsensor')))
    const { tanggal, jam } = readingsDateLine(textForm(field(answer, 'waktu')))
    this.tanggal.value = tanggal
    this.jam.value = jam
    // an answer without its readings list is shown as the service sent it, but kept copies stay as they were
    this.kept.took(textForm(field(answer, 'waktu')), Array.isArray(field(answer, 'data_terakhir')))
  }

  /** The chosen station's name in the picker's list, or null. */
  private chosenName(): string | null {
    return this.listPos.value.find((p) => p[this.idKey] === this.posTerpilih.value)?.[this.nameKey] ?? null
  }

  private takeInfo(answer: unknown): void {
    const items = list(field(answer, 'data'))
    this.listNama.value = items.map((i) => textForm(field(i, 'nama')))
    this.listNilai.value = items.map((i) => textForm(field(i, 'nilai')))
  }

  private later(run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.disposed) run()
    }, SCROLL_DELAY_MS)
    this.timers.add(t)
  }
}
