// The map's stations indexed once per load, so that a legend tick or a search keystroke over thousands of
// stations changes only the pins that come or go: names are lowered once, stations are grouped by category,
// and the set of shown pins is edited in place instead of being built anew.
import type { MapStation, StationMarker } from './mapController'

/** Which stations are wanted: those of the given categories (null: every category) whose lowered name holds `needle`. */
export interface Selection {
  cats: ReadonlySet<string> | null
  needle: string
}

export const EVERY_STATION: Selection = { cats: null, needle: '' }

/** Where a station's pin stands and which picture it wears. */
export interface Place {
  lat: number
  lng: number
  path: string
}

export interface IndexedStation {
  readonly station: MapStation
  /** `lokasi` in lower case. */
  readonly lower: string
  /** null: the station gets no pin (no position, or no such picture). */
  readonly place: Place | null
  /** Made once its picture is decoded, then reused by every change of the shown set. */
  marker: StationMarker | undefined
}

export class StationIndex {
  /** In answer order. */
  readonly entries: readonly IndexedStation[]
  readonly byCategory = new Map<string, IndexedStation[]>()
  /**
   * Two stations sharing a logger id share one pin, and which of them shows depends on the order of the
   * builds: such a load is always rebuilt whole, as a fresh build would order it.
   */
  readonly sharedIds: boolean

  constructor(stations: readonly MapStation[], placeOf: (st: MapStation) => Place | null) {
    const ids = new Set<string>()
    let shared = false
    this.entries = stations.map((station) => {
      const e: IndexedStation = { station, lower: station.lokasi.toLowerCase(), place: placeOf(station), marker: undefined }
      let list = this.byCategory.get(station.id_kategori)
      if (!list) this.byCategory.set(station.id_kategori, (list = []))
      list.push(e)
      if (e.place) {
        if (ids.has(station.id_logger)) shared = true
        ids.add(station.id_logger)
      }
      return e
    })
    this.sharedIds = shared
  }

  wants(e: IndexedStation, sel: Selection): boolean {
    return (sel.cats === null || sel.cats.has(e.station.id_kategori)) && (sel.needle === '' || e.lower.includes(sel.needle))
  }

  /** Category ids taken by a selection, among those that hold stations. */
  private categories(sel: Selection): Set<string> {
    if (sel.cats === null) return new Set(this.byCategory.keys())
    return new Set([...sel.cats].filter((c) => this.byCategory.has(c)))
  }

  /**
   * Turns `shown`, the pins of selection `from`, into the pins of `to`, touching only the stations that come
   * or go. Stations that are wanted but whose marker is not made yet are given back, for their pictures.
   */
  change(shown: Map<string, StationMarker>, from: Selection, to: Selection): IndexedStation[] {
    const missing: IndexedStation[] = []
    const add = (e: IndexedStation): void => {
      if (!e.place) return
      if (e.marker) shown.set(e.station.id_logger, e.marker)
      else missing.push(e)
    }
    const remove = (e: IndexedStation): void => {
      if (e.marker && shown.get(e.station.id_logger) === e.marker) shown.delete(e.station.id_logger)
    }
    if (this.sharedIds) {
      shown.clear()
      for (const e of this.entries) if (this.wants(e, to)) add(e)
      return missing
    }
    const before = this.categories(from)
    const after = this.categories(to)
    if (from.needle === to.needle) {
      // A legend tick: only the categories that flipped.
      for (const c of before) if (!after.has(c)) for (const e of this.byCategory.get(c)!) remove(e)
      for (const c of after) if (!before.has(c)) for (const e of this.byCategory.get(c)!) if (this.wants(e, to)) add(e)
      return missing
    }
    for (const c of before) if (!after.has(c)) for (const e of this.byCategory.get(c)!) remove(e)
    if (to.needle.includes(from.needle)) {
      // A longer text keeps a part of what is shown: only the shown pins of kept categories are looked at.
      // Deleting the entry being visited is safe in a Map's iteration.
      for (const m of shown.values()) {
        const e = this.entryOf(m)
        if (e && !this.wants(e, to)) remove(e)
      }
      // Categories newly taken have nothing shown yet. Stations of kept categories still waiting for their
      // pictures were asked for already; whether they join is decided when the picture comes.
      for (const c of after) if (!before.has(c)) for (const e of this.byCategory.get(c)!) if (this.wants(e, to)) add(e)
      return missing
    }
    for (const c of after) {
      for (const e of this.byCategory.get(c)!) {
        if (this.wants(e, to)) add(e)
        else remove(e)
      }
    }
    return missing
  }

  private readonly byMarker = new WeakMap<StationMarker, IndexedStation>()

  /** Makes a station's marker from its decoded picture (once). */
  made(e: IndexedStation, marker: StationMarker): StationMarker {
    e.marker = marker
    this.byMarker.set(marker, e)
    return marker
  }

  private entryOf(m: StationMarker): IndexedStation | undefined {
    return this.byMarker.get(m)
  }
}
