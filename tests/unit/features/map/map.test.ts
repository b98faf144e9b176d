/*
 * Runs the map feature against fake services, from the station and menu answers to the pins on
 * show. MapController loads both lists, asks for pin pictures and publishes the marker map, while
 * StationIndex, the position helpers and the Leaflet clean-up are tested by themselves. Controller
 * tests run on a fake clock: settle lets pending promises finish, and timers move when a test
 * advances them. Answers must be registered before open, because onInit starts the load. The index
 * tests hold each step-by-step selection against a build from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { coordinate, MapController, placeOnEarth, SEARCH_LIST_MAX, type MapStation, type StationMarker } from '../../../../src/features/map/mapController'
import { stationRecord } from '../../../../src/network/endpoints'
import { StationIndex, type Selection } from '../../../../src/features/map/mapIndex'
import type { PinPicture } from '../../../../src/platform/map/mapView'
import { dropReleasedHandlers } from '../../../../src/platform/map/leafletEvents'
import { fakeServices, RawBody, settle, type Fakes } from '../../support/fakes'

/**
 * The default fields are texts, numbers included, as the station answer gives them. The extra
 * fields are spread last, so a test can replace any default, even the logger id, with a value of
 * the wrong type.
 */
function entry(id_logger: string, id_kategori: string, lokasi: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id_kategori,
    latitude: '-7.2',
    longitude: '110.4',
    icon: `pin_${id_kategori}`,
    koneksi_log: 'On',
    lokasi,
    nama_param: 'Curah_Hujan',
    id_param: `P${id_logger}`,
    icon_sensor: 'Curah_Hujan',
    sensor: '0.0',
    tabel: `tabel_${id_kategori}`,
    waktu: '2024-03-01 10:00:00',
    id_logger,
    koneksi: 'Koneksi Terhubung',
    ...extra,
  }
}

/**
 * Category '1' is contained in '10', and "Pos Alpha" in "Pos Alpha Hilir" across those two
 * categories. A loose comparison of ids, or a search that forgets the categories, therefore shows
 * up as a wrong marker list.
 */
const STATIONS = [entry('a1', '1', 'Pos Alpha'), entry('a2', '1', 'Pos Beta'), entry('b1', '10', 'Pos Alpha Hilir'), entry('c1', '2', 'Pos Gamma')]
/**
 * Tests toggle categories by their place in this list: 0 is '1', 1 is '10', 2 is '2'. The last one
 * has no filter field at all and is expected to come out with an empty list.
 */
const MENU = [
  { id_kategori: '1', menu: 'Hujan', icon: 'curah_hujan', filter: [{ icon: 'pin_1', nama_filter: 'Koneksi Terhubung' }] },
  { id_kategori: '10', menu: 'Seismik', icon: 'seismik', filter: [] },
  { id_kategori: '2', menu: 'Duga', icon: 'duga_air' },
]

const pic = (path: string): PinPicture => ({ url: path, width: 60, height: 80 })

describe('map', () => {
  let f: Fakes
  let decoded: string[]
  beforeEach(async () => {
    // The clock is replaced before a controller exists, so the timers it starts are under the
    // test's control.
    vi.useFakeTimers()
    f = fakeServices()
    decoded = []
    const store = await f.store.open()
    // The stored position is all text. The first test expects latitude and longitude to stay text
    // in the controller, while the zoom becomes the number 12.5.
    store.setString('latitude', '-7.19')
    store.setString('longitude', '110.41')
    store.setString('zoom', '12.5')
    f.api.on('lokasi_new2', STATIONS).on('menu2', MENU)
  })
  // Without this the fake clock would stay in place for the blocks that follow.
  afterEach(() => vi.useRealTimers())

  // The default decoder notes each path before it answers, which lets a test count the decodings.
  // A test may pass its own decoder to hold pictures back.
  async function open(decode = async (p: string) => (decoded.push(p), pic(p))): Promise<MapController> {
    const c = new MapController(f.services, decode)
    c.onInit()
    await settle()
    return c
  }
  // Sorted, so these checks are about which pins are shown and not about the order in which they
  // joined.
  const shown = (c: MapController) => [...c.markers.value.keys()].sort()

  it('loads stations, markers, categories; the busy page goes one second after the menu', async () => {
    const c = await open()
    // The order matters: the menu is asked for after the stations, and a failed station answer
    // means it is not asked for at all.
    expect(f.api.calls).toEqual(['lokasi_new2', 'menu2'])
    expect([c.latitude.value, c.longitude.value, c.zoom.value]).toEqual(['-7.19', '110.41', 12.5])
    expect(shown(c)).toEqual(['a1', 'a2', 'b1', 'c1'])
    expect(c.categories.value.map((k) => [k.id_kategori, k.checked, k.filter.length])).toEqual([
      ['1', true, 1],
      ['10', true, 0],
      ['2', true, 0],
    ])
    expect(c.loading.value).toBe(true)
    // Stopping at 999 ms and then adding 1 pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(c.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.loading.value).toBe(false)
  })

  it('decodes each pin picture once, whatever the rebuilds', async () => {
    const c = await open()
    c.filter_pos('pos')
    c.toggleCategory(0)
    c.toggleCategory(0)
    c.search_pos()
    c.search_pos()
    await settle()
    // Four stations give three paths, since a1 and a2 share pin_1. The typing, the toggles and the
    // search changes before this must add no further decoding.
    expect(decoded.sort()).toEqual(['assets/pin_marker/pin_1.png', 'assets/pin_marker/pin_10.png', 'assets/pin_marker/pin_2.png'])
  })

  it('builds records: required texts, text forms, left-out entries', () => {
    // Some fields are turned into text: the number 9 becomes '9', and both null and a missing
    // value become the word 'null'. The status is taken from koneksi, not from koneksi_log.
    expect(stationRecord(entry('9', '1', 'X', { id_logger: 9, sensor: null, waktu: undefined }))).toMatchObject({
      id_logger: '9',
      sensor: 'null',
      waktu: 'null',
      status: 'Koneksi Terhubung',
    })
    // These four must already be text. A number or null in one of them leaves the whole record
    // out, and no conversion is tried.
    for (const bad of [{ latitude: -7.2 }, { longitude: null }, { lokasi: 12 }, { id_kategori: 1 }]) expect(stationRecord(entry('9', '1', 'X', bad))).toBeNull()
    expect(stationRecord('not an object')).toBeNull()
  })

  it('a station without a usable position or picture stays listed but gets no marker', async () => {
    // Each added station fails for its own reason: no latitude, no picture for its icon, a
    // longitude far too long, and a latitude that overflows to Infinity.
    f.api.on('lokasi_new2', [
      ...STATIONS,
      entry('x1', '1', 'Pos Tanpa', { latitude: '' }),
      entry('x2', '1', 'Pos Tanpa Pin', { icon: 'missing' }),
      entry('x3', '1', 'Pos Jauh', { longitude: '1'.repeat(100_000) }),
      entry('x4', '1', 'Pos Lewat', { latitude: '1e400' }),
    ])
    // The third argument answers whether an icon has a picture. Here it refuses one name, so x2
    // has a good position and still gets no pin.
    const c = new MapController(
      f.services,
      async (p) => pic(p),
      (icon) => icon !== 'missing',
    )
    c.onInit()
    await settle()
    // Four good stations and four without a pin make eight in the list, while the marker map keeps
    // the first four.
    expect(c.stations.value).toHaveLength(8)
    expect(shown(c)).toEqual(['a1', 'a2', 'b1', 'c1'])
  })

  it.each([
    // [unticked categories, search text, expected markers after a toggle of the first unticked]
    ['toggle off 1', [0], '', ['b1', 'c1']],
    ['toggle off 10', [1], '', ['a1', 'a2', 'c1']],
    ['toggle off 1 with search', [0], 'ALPHA', ['b1']],
    ['toggle off 2 with search', [2], 'alpha', ['a1', 'b1']],
    ['everything off', [0, 1, 2], '', []],
  ])('category toggles (%s) take exactly the ticked categories matching the search', async (_, off, text, expected) => {
    const c = await open()
    // The text goes in before the toggles, so each toggle has to respect a search that is already
    // active. With ALPHA typed and category 1 unticked, a1 goes and b1 stays, whatever the case of
    // the letters.
    if (text) c.filter_pos(text)
    for (const i of off) c.toggleCategory(i)
    await settle()
    expect(shown(c)).toEqual(expected)
  })

  it('category "1" does not take in category "10", as typing and closing the search agree', async () => {
    const c = await open()
    // With 10 and 2 unticked just category 1 is left, and b1 would stay if ids were matched by
    // containment. The same state is then reached by three routes, a toggle, an empty text and a
    // closed search, and all must agree.
    c.toggleCategory(1) // untick 10
    c.toggleCategory(2) // untick 2
    await settle()
    const byToggle = shown(c)
    c.filter_pos('')
    await settle()
    const byTyping = shown(c)
    // The first call opens the search and the second closes it; it is the closing that rebuilds
    // the markers from the ticked categories.
    c.search_pos()
    c.search_pos()
    await settle()
    expect(byToggle).toEqual(['a1', 'a2'])
    expect(byTyping).toEqual(byToggle)
    expect(shown(c)).toEqual(byToggle)
  })

  it('search: typing closes the panel; closing the search empties the text, keeps the panel, restores ticked', async () => {
    const c = await open()
    c.search_pos()
    expect(c.showTitle.value).toBe(false)
    // The panel is opened first so that typing has something to close. It is opened again further
    // down to show that closing the search leaves it alone.
    c.markerTap(c.stations.value[0]!)
    c.filter_pos('gamma')
    await settle()
    expect([c.showInfo.value, shown(c)]).toEqual([false, ['c1']])
    c.markerTap(c.stations.value[3]!)
    c.search_pos()
    await settle()
    expect([c.showInfo.value, c.searchController.value, c.showTitle.value, shown(c)]).toEqual([true, '', true, ['a1', 'a2', 'b1', 'c1']])
  })

  it('a later rebuild wins over pictures that arrive late and out of order', async () => {
    const waiting = new Map<string, (p: PinPicture) => void>()
    // The decoder's promises stay open, and their resolvers are kept by path, so the test decides
    // when each picture arrives and in which order.
    const c = await open((path) => new Promise((r) => waiting.set(path, r)))
    c.toggleCategory(0) // untick 1: wants 10 and 2
    c.filter_pos('gamma') // later: wants only c1
    // The pictures arrive after both changes and not in the order of the stations. Those for 10
    // and 1 still complete, but their stations no longer match the text and must not appear.
    waiting.get('assets/pin_marker/pin_2.png')!(pic('2'))
    waiting.get('assets/pin_marker/pin_10.png')!(pic('10'))
    waiting.get('assets/pin_marker/pin_1.png')!(pic('1'))
    await settle()
    expect(shown(c)).toEqual(['c1'])
  })

  it('a refresh during a load ends with the new load only', async () => {
    let first = true
    let late!: (v: unknown) => void
    // The first request hangs until late is called, and later ones answer at once. That puts the
    // refresh in the middle of a running load.
    f.api.on('lokasi_new2', () => {
      if (!first) return [entry('n1', '1', 'Pos Baru')]
      first = false
      return new Promise((r) => (late = r))
    })
    const c = await open()
    c.refres_map()
    await settle()
    // The old answer comes last, after the new one is in place. If the controller took it, the
    // four stations would replace n1.
    late(STATIONS)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.stations.value.map((s) => s.id_logger)).toEqual(['n1'])
    expect(shown(c)).toEqual(['n1'])
    expect(c.categories.value).toHaveLength(3)
    expect(c.loading.value).toBe(false)
  })

  it('refresh: everything ticked again, legend and panel closed, search text kept', async () => {
    const c = await open()
    await vi.advanceTimersByTimeAsync(1000)
    c.search_pos()
    c.filter_pos('beta')
    c.toggleCategory(0)
    c.trigger_legend()
    c.markerTap(c.stations.value[0]!)
    c.refres_map()
    // Checked before settle, so the busy page and the closed panels must be set within the call
    // itself and not once the new answer is there.
    expect([c.loading.value, c.showLegend.value, c.showInfo.value]).toEqual([true, false, false])
    await settle()
    expect(c.categories.value.every((k) => k.checked)).toBe(true)
    // The kept text does not narrow the pins after a refresh: all four are shown while the search
    // field still reads "beta".
    expect(shown(c)).toEqual(['a1', 'a2', 'b1', 'c1'])
    expect([c.searchController.value, c.showTitle.value]).toEqual(['beta', false])
  })

  it('a marker tap fills the panel; "Lihat Data" writes the analysis request and opens it', async () => {
    const c = await open()
    c.filter_pos('gamma')
    await settle()
    c.markerTap(c.markers.value.get('c1')!.station)
    expect([c.lokasi.value, c.waktu.value, c.status.value, c.showInfo.value]).toEqual(['Pos Gamma', '2024-03-01 10:00:00', 'Koneksi Terhubung', true])
    // The arguments are the fields the marker tap has just filled, so a tap has to come first. The
    // station's name, logger id and connection are not passed and come from the controller.
    await c.lihat_data(c.idParam.value, c.namaParam.value, c.iconSensor.value, c.tabel.value)
    const store = await f.store.open()
    // The cast is there because the keys come from a plain list of strings, while getString
    // expects its own key type. Note that koneksi holds 'On' from koneksi_log, not the status text
    // shown in the panel.
    expect(
      Object.fromEntries(['sensor', 'nama_sensor', 'nama_pos', 'icon', 'tabel_besar', 'id_logger', 'koneksi'].map((k) => [k, store.getString(k as never)])),
    ).toEqual({
      sensor: 'Pc1',
      nama_sensor: 'Curah_Hujan',
      nama_pos: 'Pos Gamma',
      icon: 'Curah_Hujan',
      tabel_besar: 'tabel_2',
      id_logger: 'c1',
      koneksi: 'On',
    })
    const target = {
      kind: 'logger',
      station: 'c1',
      logger: 'c1',
      // No category was chosen: the readings table is the session's "nothing".
      tabel: 'null',
      tabelBesar: 'tabel_2',
      stationName: 'Pos Gamma',
      sensor: 'Pc1',
      sensorName: 'Curah_Hujan',
      icon: 'Curah_Hujan',
      koneksi: 'On',
    }
    // Comparing the whole list of calls also proves that the page is opened once.
    expect(f.navigator.calls).toEqual([{ op: 'push', route: '/data', args: target }])
  })

  // A request that fails, a body that is not JSON, a record in place of a list and a null all end
  // the same way: one message and no stations.
  it.each([
    ['failing', false],
    ['not JSON', new RawBody('<html>portal</html>')],
    ['a record', { lokasi: [] }],
    ['null', null],
  ])('"lokasi_new2" %s: the message, nothing loaded, the busy page stays', async (_, answer) => {
    f.api.on('lokasi_new2', answer)
    const c = await open()
    // Five seconds is well past the one second that normally ends the busy page, so this shows
    // that no timer for it was started.
    await vi.advanceTimersByTimeAsync(5000)
    expect(f.messages.shown.map((m) => [m.title, m.message])).toEqual([['Error', 'Koneksi Gagal']])
    expect([c.stations.value.length, c.markers.value.size, c.categories.value.length, c.loading.value]).toEqual([0, 0, 0, true])
    expect(f.api.calls).toEqual(['lokasi_new2'])
  })

  it.each([
    ['failing', false],
    ['a record', { menu: [] }],
  ])('"menu2" %s: the message, markers stay, empty legend, busy page goes after a second', async (_, answer) => {
    // The stations are already in when the menu fails, so the four markers stay. Unlike a failed
    // station answer, this one still lets the busy page go.
    f.api.on('menu2', answer)
    const c = await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect([f.messages.shown.length, c.markers.value.size, c.categories.value.length, c.loading.value]).toEqual([1, 4, 0, false])
  })

  it('an empty answer gives an empty map', async () => {
    // An empty list is a valid answer and not a failure: no pins, and the busy page ends as usual.
    f.api.on('lokasi_new2', [])
    const c = await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect([c.markers.value.size, c.loading.value]).toEqual([0, false])
  })

  it('the map tap closes the panel; the legend button flips the legend', async () => {
    const c = await open()
    c.markerTap(c.stations.value[0]!)
    c.tutup_info()
    c.trigger_legend()
    expect([c.showInfo.value, c.showLegend.value]).toEqual([false, true])
  })

  it('back releases the map first and leaves 100 ms later', async () => {
    const c = await open()
    let released = 0
    // The controller needs nothing more than dispose from the map here, and the counter shows that
    // it is called once.
    c.mapController = { dispose: () => void released++ }
    c.kembali()
    // The release happens within the call, while going back waits for the timer. The order matters
    // because the map has to be gone before the page is left.
    expect(released).toBe(1)
    expect(f.navigator.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(f.navigator.calls).toEqual([{ op: 'back' }])
  })
})

describe('positions', () => {
  // Blanks around the number are allowed and exponents count. An empty text needs its own refusal,
  // since Number('') is 0 and would put the station on the equator; 1e400 overflows to Infinity
  // and is refused as well.
  it.each([
    ['-7.2', -7.2],
    [' 110.5 ', 110.5],
    ['1e2', 100],
    ['', null],
    ['null', null],
    ['7,2', null],
    ['1e400', null],
  ])('%j reads as %j', (t, n) => expect(coordinate(t)).toBe(n))

  it('a 100,000-digit position is no position', () => {
    expect(coordinate('9'.repeat(100_000))).toBeNull()
    // This one would parse to a finite number near -7.11, so it is the length of the text that
    // rules it out and not its value.
    expect(coordinate('-7.' + '1'.repeat(100_000))).toBeNull()
  })

  // Latitude is held at the poles, longitude wraps around: 190 becomes -170 and -190 becomes 170.
  // The range includes -180 but not 180, so 180 and 540 both land on -180.
  it.each([
    [-95, 10, -90, 10],
    [91, 190, 90, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, -190, 0, 170],
  ])('(%d, %d) is placed at (%d, %d)', (lat, lng, elat, elng) => {
    expect(placeOnEarth(lat, lng)).toEqual({ lat: elat, lng: elng })
  })
})

describe('station index', () => {
  // Small network: two categories whose ids hold one another, a station without a position, mixed-case names.
  const RECORDS = [
    entry('a1', '1', 'Pos Alpha'),
    entry('a2', '1', 'Pos BETA'),
    entry('a3', '1', 'Pos Tanpa Letak', { latitude: 'x' }),
    entry('b1', '10', 'Pos Alpha Hilir'),
    entry('b2', '10', 'Bendung'),
    entry('c1', '2', 'Pos Gamma'),
    entry('c2', '2', 'Alphaville'),
  ].map((e) => stationRecord(e)!)

  // The path depends on the icon, so stations of one category share a picture. The longitude is
  // fixed because these tests do not look at it.
  const placeOf = (st: MapStation) => {
    const lat = coordinate(st.latitude)
    return lat === null ? null : { lat, lng: 110, path: `assets/pin_marker/${st.icon}.png` }
  }
  const make = (e: { station: MapStation; place: { lat: number; lng: number; path: string } }): StationMarker => ({
    id: e.station.id_logger,
    lat: e.place.lat,
    lng: e.place.lng,
    picture: pic(e.place.path),
    title: e.station.lokasi,
    station: e.station,
  })
  /** An index whose pictures have all come. */
  function indexOf(records: MapStation[]): StationIndex {
    const index = new StationIndex(records, placeOf)
    // Every picture is reported before the first selection, so select has nothing to wait for. A
    // path shared by several stations is reported once per station, which made has to bear.
    for (const e of index.all) if (e.place) index.made(e.place.path, make)
    return index
  }

  /** What a build from nothing gives: the wanted stations with a pin, in answer order (a later one of an id wins). */
  function fresh(records: MapStation[], sel: Selection): Array<[string, string]> {
    // Setting an id a second time replaces the station but keeps the place of the first one in the
    // map. That is why the test on shared ids sorts before it compares.
    const out = new Map<string, string>()
    for (const st of records) {
      // Null for cats means no limit by category. The needle is compared with the lower-cased
      // name, so it must be given in lower case itself.
      const wanted = (sel.cats === null || sel.cats.has(st.id_kategori)) && st.lokasi.toLowerCase().includes(sel.needle)
      if (wanted && placeOf(st)) out.set(st.id_logger, st.lokasi)
    }
    return [...out]
  }
  const pairs = (shown: ReadonlyMap<string, StationMarker>): Array<[string, string]> => [...shown].map(([id, m]): [string, string] => [id, m.station.lokasi])
  // An empty array is truthy and becomes an empty set, meaning nothing is ticked, while null stays
  // null and means every category.
  const sel = (cats: string[] | null, needle = ''): Selection => ({ cats: cats && new Set(cats), needle })

  it.each([
    // [what, from, to]
    ['untick a category', sel(['1', '10', '2']), sel(['10', '2'])],
    ['tick it again', sel(['10', '2']), sel(['1', '10', '2'])],
    ['untick with a search text', sel(['1', '10', '2'], 'alpha'), sel(['1', '2'], 'alpha')],
    ['tick with a search text', sel(['1', '2'], 'alpha'), sel(['1', '10', '2'], 'alpha')],
    ['a longer text narrows', sel(['1', '10', '2'], 'p'), sel(['1', '10', '2'], 'pos a')],
    ['a shorter text widens', sel(['1', '10', '2'], 'pos a'), sel(['1', '10', '2'], 'pos')],
    ['another text altogether', sel(['1', '2'], 'beta'), sel(['1', '2'], 'gamma')],
    ['text and categories at once', sel(['1'], 'alpha'), sel(['10', '2'], 'al')],
    ['a narrower text and a new category', sel(['1'], 'pos'), sel(['1', '2'], 'pos g')],
    ['every station to a search', sel(null), sel(['2'], 'alpha')],
    ['a search to every station', sel(['2'], 'alpha'), sel(null)],
    ['nothing ticked', sel(['1', '10', '2'], 'pos'), sel([], 'pos')],
    ['from nothing ticked', sel([], ''), sel(['10'], '')],
    ['a category the stations do not have', sel(['1']), sel(['1', '99'])],
  ])('%s ends as a fresh build would, in answer order', (_, from, to) => {
    const index = indexOf(RECORDS)
    index.select(from)
    expect(pairs(index)).toEqual(fresh(RECORDS, from))
    // An empty set means that no wanted station still lacks its picture.
    expect(index.select(to)).toEqual(new Set())
    // The order is compared too, so a station that comes back has to return to its old place and
    // not to the end. Going from 'p' to 'pos a', for instance, must leave Pos Alpha and Pos Alpha
    // Hilir, and drop Alphaville, which matched the 'p'.
    expect(pairs(index)).toEqual(fresh(RECORDS, to))
    expect(index.size).toBe(fresh(RECORDS, to).length)
    for (const [id, name] of fresh(RECORDS, to)) expect(index.get(id)?.station.lokasi).toBe(name)
    expect(index.has('a3')).toBe(false)
  })

  it('a marker is made once and comes back as the same object after it went', () => {
    const index = indexOf(RECORDS)
    index.select(sel(['1', '10', '2']))
    // A copy is needed, since the index is the live map and changes with the next selection.
    const before = new Map(index)
    index.select(sel(['1', '2']))
    expect(index.has('b1')).toBe(false)
    index.select(sel(['1', '10', '2']))
    // Identity is checked, not equality: a marker rebuilt with the same fields would fail here.
    for (const [id, m] of index) expect(m, id).toBe(before.get(id))
  })

  it('wanted stations without a picture yet: their paths are given back, and they show once it comes', () => {
    const index = new StationIndex(RECORDS, placeOf)
    expect(index.select(sel(['1', '2'], 'pos'))).toEqual(new Set(['assets/pin_marker/pin_1.png', 'assets/pin_marker/pin_2.png']))
    expect(index.size).toBe(0)
    index.select(sel(['1', '2'], 'pos g')) // narrowed while the pictures are on their way
    expect(index.size).toBe(0)
    // The result tells whether the shown set changed. The stations of pin_1 no longer match 'pos
    // g', so their picture changes nothing, while the one for pin_2 brings in c1.
    expect(index.made('assets/pin_marker/pin_1.png', make)).toBe(false)
    expect(index.made('assets/pin_marker/pin_2.png', make)).toBe(true)
    expect(pairs(index)).toEqual([['c1', 'Pos Gamma']])
  })

  it('stations sharing a logger id: the later wanted one of the answer holds the pin', () => {
    // The added record reuses the id a1 under category 2, at the end of the answer. With 1 and 10
    // ticked the pin is Pos Alpha; with 2 ticked as well it is Pos Kembar, unless the text 'pos a'
    // rules that name out.
    const records = [...RECORDS, stationRecord(entry('a1', '2', 'Pos Kembar'))!]
    const index = indexOf(records)
    for (const to of [sel(null), sel(['1', '10']), sel(['1', '10', '2']), sel(['1', '10', '2'], 'pos a'), sel(['1', '2'], 'pos'), sel(['2'])]) {
      index.select(to)
      // Where the shared pin stands in the order is no matter; which station it shows is.
      expect(pairs(index).sort()).toEqual(fresh(records, to).sort())
      expect(index.size).toBe(fresh(records, to).length)
      expect(index.get('a1')?.station.lokasi).toBe(fresh(records, to).find(([id]) => id === 'a1')?.[1])
    }
    // The later one's picture has not come yet: the earlier one shows until it does.
    const waiting = new StationIndex(records, placeOf)
    waiting.select(sel(null))
    waiting.made('assets/pin_marker/pin_1.png', make)
    expect(waiting.get('a1')?.station.lokasi).toBe('Pos Alpha')
    // The picture for category 10 has not been reported and a3 has no position, so just these two
    // ids are there although every station is wanted.
    expect([...waiting.keys()]).toEqual(['a1', 'a2'])
    waiting.made('assets/pin_marker/pin_2.png', make)
    expect(waiting.get('a1')?.station.lokasi).toBe('Pos Kembar')
  })
})

describe('map: changes of the shown pins', () => {
  let f: Fakes
  beforeEach(() => {
    vi.useFakeTimers()
    f = fakeServices()
    f.api.on('lokasi_new2', STATIONS).on('menu2', MENU)
  })
  afterEach(() => vi.useRealTimers())

  async function open(decode = async (p: string) => pic(p)): Promise<MapController> {
    const c = new MapController(f.services, decode)
    c.onInit()
    await settle()
    return c
  }
  const shown = (c: MapController) => [...c.markers.value.keys()].sort()

  it('each toggle and keystroke is one change of the marker set', async () => {
    const c = await open()
    let changes = 0
    // With a synchronous flush the callback runs at each change. The default would gather several
    // changes of one step into one call and hide an extra rebuild.
    const stop = watch(c.markers, () => changes++, { flush: 'sync' })
    const steps: Array<[string, () => void]> = [
      ['untick', () => c.toggleCategory(0)],
      ['tick', () => c.toggleCategory(0)],
      ['type', () => c.filter_pos('pos')],
      ['type more', () => c.filter_pos('pos a')],
      ['erase', () => c.filter_pos('pos')],
    ]
    for (const [what, act] of steps) {
      changes = 0
      // There is no settle after the step: the pictures are already there, so the change has to
      // happen within the call.
      act()
      expect(changes, what).toBe(1)
    }
    stop()
  })

  it('a picture that comes after the text changed joins only with stations that still match', async () => {
    const waiting = new Map<string, (p: PinPicture) => void>()
    const c = await open((path) => new Promise((r) => waiting.set(path, r)))
    // Nothing can be shown yet, so both texts narrow a selection whose stations are all still
    // waiting for their pictures.
    c.filter_pos('pos a') // narrows while every picture is still on its way
    c.filter_pos('pos alpha') // narrower still
    for (const [path, done] of waiting) done(pic(path))
    await settle()
    expect(shown(c)).toEqual(['a1', 'b1'])
    c.filter_pos('') // the rest were made meanwhile and come back at once
    // The markers of a2 and c1 were made when their pictures came, though the text hid them then.
    // That is why they are back without another settle.
    expect(shown(c)).toEqual(['a1', 'a2', 'b1', 'c1'])
  })

  it('the search list: empty in title mode; in search mode the shown stations in answer order, at most the limit', async () => {
    // Five stations more than the limit, all in category 2, so the list has to be cut while that
    // category is still ticked.
    const many = Array.from({ length: SEARCH_LIST_MAX + 5 }, (_, i) => entry(`m${i}`, '2', `Pos Banyak ${i}`))
    f.api.on('lokasi_new2', [...STATIONS, ...many])
    const c = await open()
    expect(c.searchList.value).toEqual([])
    c.search_pos()
    c.filter_pos('alpha')
    expect(c.searchList.value.map((m) => m.id)).toEqual(['a1', 'b1'])
    c.toggleCategory(0) // untick 1
    expect(c.searchList.value.map((m) => m.id)).toEqual(['b1'])
    c.filter_pos('banyak')
    // The cut takes the first ones in answer order, and the last five are left out.
    expect(c.searchList.value.map((m) => m.id)).toEqual(many.slice(0, SEARCH_LIST_MAX).map((e) => e.id_logger))
    c.search_pos()
    expect(c.searchList.value).toEqual([])
  })
})

describe('Leaflet handler slots left on window and document', () => {
  // What Leaflet 1.9 leaves behind: a removed handler's slot set to null, under an id new for each map.
  const live = (): void => undefined
  // The table mixes slots set to null or undefined, which count as released, with one that still
  // holds a function.
  const leftBehind = (): Record<string, unknown> => ({ _leaflet_events: { resize5_2: null, resize47_45: null, resize89_87: live, mousemove12_9: undefined } })

  it('drops the released slots of every target and keeps the live handlers as they are', () => {
    const win = leftBehind()
    const doc = { _leaflet_events: { mousemove30_28: null, touchmove30_28: null } }
    dropReleasedHandlers(win, doc)
    expect(win._leaflet_events).toEqual({ resize89_87: live })
    // The surviving slot must hold the same function, as a wrapped or copied one could no longer
    // be matched to its listener.
    expect((win._leaflet_events as Record<string, unknown>).resize89_87).toBe(live)
    // A table that loses all its slots stays on the target as an empty object and is not removed.
    expect(doc._leaflet_events).toEqual({})
  })

  it.each([
    ['no table', {}],
    ['a table of another kind', { _leaflet_events: 'x' }],
    ['a null table', { _leaflet_events: null }],
  ])('leaves a target with %s alone', (_, target) => {
    // The function changes its targets in place, so their state is kept as text beforehand to
    // compare with afterwards.
    const before = JSON.stringify(target)
    expect(() => dropReleasedHandlers(target)).not.toThrow()
    expect(JSON.stringify(target)).toBe(before)
  })
})
