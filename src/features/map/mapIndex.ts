// The map's stations indexed once per load, so that a legend tick or a search keystroke over thousands of
// stations changes only the stations that come or go: names are lowered once, stations are grouped by
// category, and being shown is a flag on each station, not a map of markers built anew.
import type { MapStation, StationMarker } from './mapController'

/** Which stations are wanted: those of the given categories (null: every category) whose lowered name holds `needle`. */
export interface Selection {
  cats: ReadonlySet<string> | null
  needle: string
}

export const EVERY_STATION: Selection = { cats: null, needle: '' }
export const NO_STATION: Selection = { cats: new Set(), needle: '' }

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
  /** Made once its picture is decoded, then reused by every later change. */
  marker: StationMarker | undefined
  /** Wanted by the current selection; shown once it has a marker. */
  on: boolean
  /** Other stations with the same logger id, itself included; null when the id is its own. */
  readonly group: IndexedStation[] | null
}

const matches = (e: IndexedStation, needle: string): boolean => needle === '' || e.lower.includes(needle)

/**
 * The stations of one load, and the marker set of the current selection as a read-only map by logger id:
 * the markers of wanted stations whose pictures have come, in answer order. Two wanted stations sharing a
 * logger id share one pin: the later one in the answer, as a build in answer order would leave it.
 */
export class StationIndex implements ReadonlyMap<string, StationMarker> {
  /** In answer order. */
  readonly all: readonly IndexedStation[]
  readonly byCategory = new Map<string, IndexedStation[]>()
  private readonly byId = new Map<string, IndexedStation>()
  private readonly byPath = new Map<string, IndexedStation[]>()
  private readonly shared: boolean
  private selection: Selection = NO_STATION
  /** The shown markers, made again on first use after a change. */
  private list: StationMarker[] | null = []

  constructor(stations: readonly MapStation[], placeOf: (st: MapStation) => Place | null) {
    const groups = new Map<string, IndexedStation[]>()
    this.all = stations.map((station) => {
      const place = placeOf(station)
      let group: IndexedStation[] | null = null
      if (place) {
        group = groups.get(station.id_logger) ?? null
        if (!group) groups.set(station.id_logger, (group = []))
      }
      const e: IndexedStation = { station, lower: station.lokasi.toLowerCase(), place, marker: undefined, on: false, group }
      group?.push(e)
      let cat = this.byCategory.get(station.id_kategori)
      if (!cat) this.byCategory.set(station.id_kategori, (cat = []))
      cat.push(e)
      if (place) {
        let same = this.byPath.get(place.path)
        if (!same) this.byPath.set(place.path, (same = []))
        same.push(e)
      }
      return e
    })
    let shared = false
    for (const e of this.all) {
      if (!e.group) continue
      if (e.group.length === 1) (e as { group: IndexedStation[] | null }).group = null
      else shared = true
      this.byId.set(e.station.id_logger, e)
    }
    this.shared = shared
  }

  get current(): Selection {
    return this.selection
  }

  wants(e: IndexedStation, sel: Selection = this.selection): boolean {
    return (sel.cats === null || sel.cats.has(e.station.id_kategori)) && matches(e, sel.needle)
  }

  /** Category ids taken by a selection, among those that hold stations. */
  private categories(sel: Selection): Set<string> {
    if (sel.cats === null) return new Set(this.byCategory.keys())
    return new Set([...sel.cats].filter((c) => this.byCategory.has(c)))
  }

  /**
   * Moves to another selection, looking only at the stations that can come or go. Gives the asset paths of
   * wanted stations whose markers are not made yet.
   */
  select(to: Selection): Set<string> {
    const from = this.selection
    this.selection = to
    this.list = null
    const missing = new Set<string>()
    const set = (e: IndexedStation, on: boolean): void => {
      e.on = on
      if (on && e.place && !e.marker) missing.add(e.place.path)
    }
    const before = this.categories(from)
    const after = this.categories(to)
    for (const c of before) if (!after.has(c)) for (const e of this.byCategory.get(c)!) e.on = false
    for (const c of after) {
      const list = this.byCategory.get(c)!
      if (!before.has(c)) for (const e of list) set(e, matches(e, to.needle))
      else if (from.needle === to.needle) continue
      // A longer text keeps a part of what is wanted: only wanted stations can go.
      else if (to.needle.includes(from.needle)) for (const e of list) e.on &&= matches(e, to.needle)
      else for (const e of list) if (e.on !== matches(e, to.needle)) set(e, !e.on)
    }
    return missing
  }

  /** Gives every station wearing this picture its marker; true when one of them shows now. */
  made(path: string, make: (e: IndexedStation & { place: Place }) => StationMarker): boolean {
    let shows = false
    for (const e of this.byPath.get(path) ?? []) {
      if (e.marker) continue
      e.marker = make(e as IndexedStation & { place: Place })
      if (e.on) shows = true
    }
    if (shows) this.list = null
    return shows
  }

  /** Whether this station's marker is the one shown for its logger id. */
  private showing(e: IndexedStation): boolean {
    if (!e.on || !e.marker) return false
    if (!e.group) return true
    for (let i = e.group.length - 1; i >= 0; i--) {
      const o = e.group[i]!
      if (o.on && o.marker) return o === e
    }
    return false
  }

  private shownList(): StationMarker[] {
    if (this.list) return this.list
    const out: StationMarker[] = []
    if (this.shared) {
      for (const e of this.all) if (this.showing(e)) out.push(e.marker!)
    } else {
      for (const e of this.all) if (e.on && e.marker) out.push(e.marker)
    }
    this.list = out
    return out
  }

  /** Up to `max` shown markers, in answer order. */
  first(max: number): StationMarker[] {
    return this.shownList().slice(0, max)
  }

  // The read-only map of shown markers by logger id.
  get size(): number {
    return this.shownList().length
  }
  get(id: string): StationMarker | undefined {
    const e = this.byId.get(id)
    if (!e) return undefined
    if (!e.group) return e.on ? e.marker : undefined
    for (let i = e.group.length - 1; i >= 0; i--) if (e.group[i]!.on && e.group[i]!.marker) return e.group[i]!.marker
    return undefined
  }
  has(id: string): boolean {
    return this.get(id) !== undefined
  }
  forEach(fn: (value: StationMarker, key: string, map: ReadonlyMap<string, StationMarker>) => void): void {
    for (const m of this.shownList()) fn(m, m.id, this)
  }
  values(): MapIterator<StationMarker> {
    return this.shownList()[Symbol.iterator]()
  }
  *keys(): MapIterator<string> {
    for (const m of this.shownList()) yield m.id
  }
  *entries(): MapIterator<[string, StationMarker]> {
    for (const m of this.shownList()) yield [m.id, m]
  }
  [Symbol.iterator](): MapIterator<[string, StationMarker]> {
    return this.entries()
  }
}
