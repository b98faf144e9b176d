/*
 * Drives PosController and PosAVWController against canned answers, a session store and a
 * recording navigator, and checks the helpers that filter stations and format information values.
 * A first load runs in a fixed order: the category is read from the store, the station list is
 * requested, then the first station's readings, then its information. Changing or refreshing a
 * station repeats the last two requests. The store must be seeded before a controller starts,
 * because the request paths are built from it. Recorded calls accumulate during a test, so some
 * assertions slice off those of the first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PosController } from '../../../../src/features/stations/posController'
import { PosAVWController } from '../../../../src/features/stations/posAVWController'
import type { StationController } from '../../../../src/features/stations/stationController'
import { filterStations } from '../../../../src/features/stations/stationSearch'
import { shownInfoValue } from '../../../../src/features/stations/infoValue'
import { fakeServices, RawBody, settle, type Fakes } from '../../support/fakes'
import { avwStation, information, readings, station, stationList } from '../../support/stations'

/**
 * The position in this array becomes index_awal, so the third station is expected with '2'. Two
 * names contain "kecamatan" in different case and one name has no space, which the search cases
 * rely on.
 */
const LOGGERS = [station('10061', 'Pos Kecamatan', 'On'), station('10062', 'Bendung', 'Off'), station('10063', 'KECAMATAN 2', 'dimatikan')]
/**
 * An AVW station carries two ids: its own, such as A1, goes into the requests, while its logger's,
 * such as L1, is stored as logger_id and handed to the analysis.
 */
const AVWS = [avwStation('A1', 'AVW Kalisari', 'L1'), avwStation('A2', 'AVW Kemiri', 'L2', 'perbaikan'), avwStation('A3', 'AVW Bening', 'L3')]

/**
 * Must finish before onInit, since the controller takes its request parameters from this store.
 * Calling it a second time overwrites the earlier values.
 */
async function category(f: Fakes, id: string, tabel: string, besar: string): Promise<void> {
  const store = await f.store.open()
  store.setString('id_kategori', id)
  store.setString('tabel', tabel)
  store.setString('tabel_besar', besar)
}

/**
 * Takes the place of the list on screen and records the arguments of each scrollTo call. The
 * returned array keeps filling after the return, so a test can inspect it before and after moving
 * the clock.
 */
function scrolls(c: StationController): Array<[number, number, number]> {
  const seen: Array<[number, number, number]> = []
  c.scrollPos.attach({ scrollTo: (i, a, d) => void seen.push([i, a, d]) })
  return seen
}

describe('logger stations', () => {
  let f: Fakes
  beforeEach(async () => {
    f = fakeServices()
    await category(f, '7', 'temp_arr', 'arr')
    // The readings answer depends on the requested path: station 10063 reports 'dimatikan', the
    // others 'On'. A null reading and an empty information value are included as edge cases. A
    // test replaces one of these answers by calling on() again for the same endpoint.
    f.api
      .on('lokasi', stationList(LOGGERS))
      .on('dtakhir', (p: string) =>
        readings(
          [
            { sensor: 'Curah_Hujan', data: 12.5 },
            { sensor: 'Baterai', data: null, satuan: 'V' },
          ],
          p.includes('10063') ? 'dimatikan' : 'On',
        ),
      )
      .on(
        'infov2',
        information([
          ['Lokasi', 'Desa A<br/> Kec. B'],
          ['Elevasi', ''],
        ]),
      )
  })
  // Some tests install a fake clock. Left in place, it would also govern the timers of the tests
  // that follow.
  afterEach(() => vi.useRealTimers())

  // Returns once the first load has settled. With the default answers three requests are then
  // already recorded, which is why later assertions start at index 3.
  async function open(): Promise<PosController> {
    const c = new PosController(f.services)
    c.onInit()
    await settle()
    return c
  }

  it('starts busy with empty fields', () => {
    const c = new PosController(f.services)
    expect([c.isLoading.value, c.isLoadingPos.value, c.showTitle.value, c.namaPos.value, c.indexPos.value]).toEqual([true, true, true, '', 0])
    // toBe demands the same array, not an equal copy: without a search, the shown list is the full
    // list itself.
    expect(c.listPosTampil.value).toBe(c.listPos.value)
  })

  it("loads the list, then the first station's readings, then its information with the table", async () => {
    const c = await open()
    // The category and table come from the seeded store, the logger id from the first entry of the
    // list. The information request carries tabel on this first load, unlike the one after a
    // station change.
    expect(f.api.calls).toEqual(['lokasi?kategori_log=7&tabel=temp_arr', 'dtakhir?idlogger=10061&tabel=temp_arr', 'infov2?idlogger=10061&tabel=temp_arr'])
    expect(c.tabelBesar.value).toBe('arr')
    expect(c.posTerpilih.value).toBe('10061')
    expect(c.namaPos.value).toBe('Pos Kecamatan')
    expect([c.tanggal.value, c.jam.value]).toEqual(['Jumat, 5 Januari 2024', '07:03:02'])
    expect(c.readings.value.map((r) => r.sensor)).toEqual(['Curah_Hujan', 'Baterai'])
    // Readings are held as text, so 12.5 becomes '12.5' and a null value becomes the word 'null'
    // instead of an empty string.
    expect(c.readings.value.map((r) => r.data)).toEqual(['12.5', 'null'])
    expect(c.readings.value.map((r) => r.satuan)).toEqual(['mm', 'V'])
    expect(c.infoItems.value.map((i) => i.nama)).toEqual(['Lokasi', 'Elevasi'])
    // index_awal is a string holding the zero-based position in the full list. It lets a row of a
    // filtered list still find its place in the whole one.
    expect(c.listPos.value[2]).toEqual({ nama_pos: 'KECAMATAN 2', code_logger: '10063', status: 'dimatikan', index_awal: '2' })
    expect([c.isLoading.value, c.isLoadingPos.value]).toEqual([false, false])
    // The id reaches the store as part of a successful load, so other screens can read which
    // logger is chosen.
    expect((await f.store.open()).getString('id_logger')).toBe('10061')
  })

  it('percent-encodes the stored values', async () => {
    // Overwrites the category seeded by beforeEach, before the controller reads it. Without
    // encoding, the "&" and "=" in the id would split into an extra query parameter; the space has
    // to become %20.
    await category(f, '7&x=1', 'temp arr', 'arr')
    await open()
    expect(f.api.calls[0]).toBe('lokasi?kategori_log=7%26x%3D1&tabel=temp%20arr')
  })

  it('a category whose lokasi is false ends busy without asking for readings', async () => {
    // Here false inside a record is a regular answer meaning there are no stations. Both busy
    // flags are cleared and no error is shown as a list, in contrast to the malformed answers
    // below, which leave the flags set.
    f.api.on('lokasi', { lokasi: false })
    const c = await open()
    expect(f.api.calls).toHaveLength(1)
    expect([c.isLoading.value, c.isLoadingPos.value, c.listPos.value.length]).toEqual([false, false, 0])
  })

  // These answers differ in shape but share one outcome. A usable list needs a record whose lokasi
  // is an array; having lokasi_first alone does not help, and a body that is not JSON counts as a
  // failed connection too.
  it.each([
    ['failed', false],
    ['a list instead of a record', [LOGGERS[0]]],
    ['a record without lokasi', { lokasi_first: LOGGERS[0] }],
    ['lokasi neither false nor a list', { lokasi: 'kosong', lokasi_first: LOGGERS[0] }],
    ['not JSON', new RawBody('<html>portal</html>')],
  ])('a station list %s keeps both busy flags and asks nothing more', async (_, answer) => {
    f.api.on('lokasi', answer)
    const c = await open()
    expect(f.messages.shown.map((m) => [m.title, m.message])).toEqual([['Error', 'Koneksi Gagal']])
    expect([c.isLoading.value, c.isLoadingPos.value]).toEqual([true, true])
    // The readings request needs a station id from the list, so the chain stops after the first
    // call.
    expect(f.api.calls).toHaveLength(1)
  })

  // A failure in either of the two later requests gives the same result. Even when the readings
  // arrived and only infov2 fails, no readings are shown and the name stays empty, so both answers
  // must be usable before the screen is filled.
  it.each([
    ['dtakhir', false],
    ['infov2', false],
    ['dtakhir', null],
    ['dtakhir', { status: 'On', waktu: '2024-01-05 07:03:02' }],
    ['dtakhir', [{ sensor: 'Curah_Hujan' }]],
    ['infov2', { data: 'none' }],
    ['infov2', []],
  ])('%s answering %j on the first load ends busy with empty lists and no name', async (endpoint, answer) => {
    f.api.on(endpoint, answer)
    const c = await open()
    expect(f.messages.shown.map((m) => [m.title, m.message])).toEqual([['Error', 'Koneksi Gagal']])
    expect(c.isLoading.value).toBe(false)
    expect(c.readings.value.map((r) => r.sensor)).toEqual([])
    expect(c.namaPos.value).toBe('')
    // The first station is chosen from the list before its readings are requested, so the choice
    // survives their failure.
    expect(c.posTerpilih.value).toBe('10061')
  })

  it('changing the station: check mark at once, no table on the information, scroll after 100 ms', async () => {
    // The fake clock has to be in place before the change, because the scroll is started by a
    // timer.
    vi.useFakeTimers()
    const c = await open()
    const seen = scrolls(c)
    c.showTitle.value = false
    // Narrows the shown list to two stations, so the length of 3 expected below proves that
    // choosing a station ends the search.
    c.filter_pos('kec')
    const p = c.ubahPos('10063', '2', 'KECAMATAN 2', 'dimatikan')
    // Checked before anything is awaited: these fields change synchronously inside ubahPos.
    // 'nyala' is a provisional status that the answer replaces with 'dimatikan', and the position
    // '2' is turned into the number 2.
    expect([c.statusData.value, c.showTitle.value, c.listPosTampil.value.length, c.indexPos.value]).toEqual(['nyala', true, 3, 2])
    await settle()
    expect(c.posTerpilih.value).toBe('10063')
    await p
    // The first three calls belong to the first load. The information request has no tabel this
    // time.
    expect(f.api.calls.slice(3)).toEqual(['dtakhir?idlogger=10063&tabel=temp_arr', 'infov2?idlogger=10063'])
    expect([c.namaPos.value, c.statusData.value, c.statusPos.value]).toEqual(['KECAMATAN 2', 'dimatikan', 'dimatikan'])
    expect((await f.store.open()).getString('id_logger')).toBe('10063')
    // Finishing the load does not scroll by itself; the recorded list stays empty until the clock
    // has moved 100 ms.
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(seen).toEqual([[2, 0.08, 150]])
  })

  // The fields fall into two groups. The chosen id and statusPos are set from the arguments at
  // once, while the name and the stored id_logger wait for a successful answer and therefore still
  // describe station 10061.
  it('a failed change keeps the old name and "nyala", the new station already chosen', async () => {
    const c = await open()
    f.api.on('dtakhir', false)
    await c.ubahPos('10062', '1', 'Bendung', 'Off')
    expect([c.namaPos.value, c.statusData.value, c.posTerpilih.value, c.statusPos.value, c.isLoading.value]).toEqual([
      'Pos Kecamatan',
      'nyala',
      '10062',
      'Off',
      false,
    ])
    expect(c.readings.value.map((r) => r.sensor)).toEqual([])
    expect((await f.store.open()).getString('id_logger')).toBe('10061')
  })

  it('refresh after choosing the third station asks for the third station again', async () => {
    const c = await open()
    await c.ubahPos('10063', '2', 'KECAMATAN 2', 'dimatikan')
    await c.refreshData()
    // Three calls from the first load and two from the change come first, so the refresh starts at
    // index 5. It must use the chosen station, not fall back to the first entry of the list.
    expect(f.api.calls.slice(5)).toEqual(['dtakhir?idlogger=10063&tabel=temp_arr', 'infov2?idlogger=10063'])
    expect(c.namaPos.value).toBe('KECAMATAN 2')
  })

  it('refresh clears at once and reads the status again', async () => {
    const c = await open()
    let answer!: (v: unknown) => void
    // The answer is held back so that the cleared state can be observed. The resolver is assigned
    // when the request is made, which is why settle has to run before answer is called.
    f.api.on('dtakhir', () => new Promise((r) => (answer = r)))
    const p = c.refreshData()
    // Lists are emptied before the request is answered, so old readings are not shown next to the
    // busy flag.
    expect([c.isLoading.value, c.readings.value.map((r) => r.sensor).length, c.infoItems.value.map((i) => i.nama).length]).toEqual([true, 0, 0])
    await settle()
    answer(readings([{ sensor: 'Debit' }], 'perbaikan'))
    await p
    expect([c.statusData.value, c.readings.value.map((r) => r.sensor)]).toEqual(['perbaikan', ['Debit']])
  })

  // Matching ignores case and looks anywhere in the name. The text is not trimmed: a single space
  // keeps the two names that contain one and drops 'Bendung'. No match gives an empty list, not
  // the full one.
  it.each([
    ['kec', ['Pos Kecamatan', 'KECAMATAN 2']],
    ['KEC', ['Pos Kecamatan', 'KECAMATAN 2']],
    [' ', ['Pos Kecamatan', 'KECAMATAN 2']],
    ['bendung', ['Bendung']],
    ['zzz', []],
  ])('search %j keeps %j', async (text, names) => {
    const c = await open()
    c.filter_pos(text)
    expect(c.listPosTampil.value.map((s) => s.nama_pos)).toEqual(names)
    // positions still point into the full list
    if (text === 'bendung') expect(c.listPosTampil.value[0]!.index_awal).toBe('1')
  })

  it('clearing or closing the search restores the list and scrolls to the chosen station after 100 ms', async () => {
    vi.useFakeTimers()
    const c = await open()
    const seen = scrolls(c)
    // Sets the chosen position directly, without a station change, so no other scroll is
    // scheduled.
    c.indexPos.value = 2
    c.filter_pos('ben')
    c.filter_pos('')
    expect(c.listPosTampil.value).toHaveLength(3)
    c.search_pos() // opens
    expect(c.showTitle.value).toBe(false)
    c.search_pos() // closes
    expect(c.showTitle.value).toBe(true)
    // Two scrolls are pending, one from clearing the text and one from closing the search. Typing
    // 'ben' and opening the search schedule none. At 99 ms neither has run; one more millisecond
    // releases both.
    await vi.advanceTimersByTimeAsync(99)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual([
      [2, 0, 100],
      [2, 0, 100],
    ])
  })

  it('a search typed before the scroll back to the chosen station has run is not carried away by it', async () => {
    vi.useFakeTimers()
    const c = await open()
    const seen = scrolls(c)
    c.indexPos.value = 2
    c.filter_pos('ben')
    c.filter_pos('')
    await vi.advanceTimersByTimeAsync(50)
    // Typed at 50 ms, halfway through the delay. The pending scroll would have run at 100 ms with
    // position 2 of the full list, which does not fit the filtered one, so it must not take
    // effect.
    c.filter_pos('k')
    await vi.advanceTimersByTimeAsync(200)
    expect(seen).toEqual([])
    // Cleared again, the whole list scrolls back as before.
    c.filter_pos('')
    await vi.advanceTimersByTimeAsync(100)
    expect(seen).toEqual([[2, 0, 100]])
  })

  it("opening the search asks for the field's focus, given as soon as the field exists", async () => {
    const c = await open()
    let focused = 0
    c.search_pos()
    // The focus is requested before the field is attached. The request has to be remembered and
    // delivered once on attaching, or the field would open without the cursor.
    c.myFocusNode.attach({ focus: () => void focused++ })
    expect(focused).toBe(1)
  })

  it('a scroll while no picker is shown does nothing', async () => {
    vi.useFakeTimers()
    const c = new PosController(f.services)
    // Clearing the text schedules a scroll although no list is attached; the timer must cope with
    // that when it runs.
    c.filter_pos('')
    await vi.advanceTimersByTimeAsync(200)
    expect(c.scrollPos.attached).toBe(false)
  })

  // The icon decides the route, and the comparison is case-sensitive: 'QUAKE' opens the live
  // streams, 'quake' the analysis. In the first case alone link is written; in the others it stays
  // null.
  it.each([
    ['QUAKE', '/live_streams', 'http://127.0.0.1/stream'],
    ['quake', '/data', null],
    ['Curah_Hujan', '/data', null],
  ])('a tapped %s reading opens %s', async (icon, route, link) => {
    const c = await open()
    await c.ontap('http://127.0.0.1/stream', 'Seismo_Utara', icon)
    const store = await f.store.open()
    expect({
      sensor: store.getString('sensor'),
      nama_sensor: store.getString('nama_sensor'),
      nama_pos: store.getString('nama_pos'),
      icon: store.getString('icon'),
      koneksi: store.getString('koneksi'),
      tabel_besar: store.getString('tabel_besar'),
      link: store.getString('link'),
    }).toEqual({ sensor: 'http://127.0.0.1/stream', nama_sensor: 'Seismo_Utara', nama_pos: 'Pos Kecamatan', icon, koneksi: 'On', tabel_besar: 'arr', link })
    // The analysis is handed what it is about; the live streams read the session alone.
    const target = {
      kind: 'logger',
      station: '10061',
      logger: '10061',
      tabel: 'temp_arr',
      tabelBesar: 'arr',
      stationName: 'Pos Kecamatan',
      sensor: 'http://127.0.0.1/stream',
      sensorName: 'Seismo_Utara',
      icon,
      koneksi: 'On',
    }
    // Arguments go along with /data only. For /live_streams they are undefined, as that screen
    // takes its values from the store.
    expect(f.navigator.calls).toEqual([{ op: 'push', route, args: route === '/data' ? target : undefined }])
  })

  it('an answer for a replaced load writes nothing', async () => {
    const c = await open()
    // Collects one resolver per request, in request order: index 0 belongs to the refresh and
    // index 1 to the station change that replaces it.
    const pending: Array<(v: unknown) => void> = []
    f.api.on('dtakhir', () => new Promise((r) => pending.push(r)))
    const first = c.refreshData()
    await settle()
    const second = c.ubahPos('10062', '1', 'Bendung', 'Off')
    await settle()
    // The older answer arrives while the newer request is still open. It must neither fill the
    // readings nor clear the busy flag, which now belongs to the second load.
    pending[0]!(readings([{ sensor: 'Lama' }]))
    await first
    expect(c.readings.value.map((r) => r.sensor)).toEqual([])
    expect(c.isLoading.value).toBe(true)
    pending[1]!(readings([{ sensor: 'Baru' }]))
    await second
    expect(c.readings.value.map((r) => r.sensor)).toEqual(['Baru'])
  })

  it('the information dialog opens and follows the lists', async () => {
    const c = await open()
    await c.info()
    expect(c.infoOpen.value).toBe(true)
  })
})

describe('the check mark with duplicate names', () => {
  it('stands on the station whose logger id is chosen, not on its namesake', async () => {
    const f = fakeServices()
    await category(f, '1', 't', 'b')
    f.api
      .on('lokasi', stationList([station('1', 'Pos Sama'), station('2', 'Pos Sama')]))
      .on('dtakhir', readings([]))
      .on('infov2', information(null))
    const c = new PosController(f.services)
    c.onInit()
    await settle()
    // Both stations share one name, so comparing names would mark both rows. The comparison by
    // code_logger yields false for the first and true for the second.
    await c.ubahPos('2', '1', 'Pos Sama', 'On')
    expect(c.listPosTampil.value.map((s) => s.code_logger === c.posTerpilih.value)).toEqual([false, true])
  })
})

describe('information values', () => {
  // The replaced sequence is the break tag with its following space: 'A<br/> B' gives 'A, B',
  // while 'A<br/>B' stays as it is. Other tags pass through as text, and only a truly empty value
  // becomes '-', not a single space.
  it.each([
    ['', '-'],
    ['Desa A<br/> Kec. B', 'Desa A, Kec. B'],
    ['A<br/> B<br/> C', 'A, B, C'],
    ['A<br/>B', 'A<br/>B'],
    ['<b>tebal</b>', '<b>tebal</b>'],
    [' ', ' '],
  ])('%j shows %j', (nilai, shown) => {
    expect(shownInfoValue(nilai)).toBe(shown)
  })

  it('filtering never reorders', () => {
    const list = [{ nama_pos: 'b x' }, { nama_pos: 'a x' }]
    expect(filterStations(list, 'x', 'nama_pos')).toEqual(list)
  })

  // Results of an earlier search must not leak into a later one. The text, the name key and the
  // list are varied in turn, so anything remembered between calls has to depend on all three.
  it('successive searches over one list match afresh, per name key and per list', () => {
    const list = [
      { nama_pos: 'Pos Kecamatan', nama_avw: 'AVW Bening' },
      { nama_pos: 'Bendung', nama_avw: 'AVW KECIL' },
    ]
    const names = (l: readonly Record<string, string>[], key: string) => l.map((c) => c[key])
    expect(names(filterStations(list, 'KEC', 'nama_pos'), 'nama_pos')).toEqual(['Pos Kecamatan'])
    expect(names(filterStations(list, 'ben', 'nama_pos'), 'nama_pos')).toEqual(['Bendung'])
    // the same list searched by its other name
    expect(names(filterStations(list, 'kec', 'nama_avw'), 'nama_avw')).toEqual(['AVW KECIL'])
    expect(names(filterStations(list, 'kec', 'nama_pos'), 'nama_pos')).toEqual(['Pos Kecamatan'])
    // a new list with other names is not answered from the first one's
    const next = [{ nama_pos: 'Kecamatan Baru' }, { nama_pos: 'Pos Kecamatan' }]
    expect(names(filterStations(next, 'kec', 'nama_pos'), 'nama_pos')).toEqual(['Kecamatan Baru', 'Pos Kecamatan'])
  })
})

describe('AVW stations', () => {
  let f: Fakes
  beforeEach(async () => {
    f = fakeServices()
    await category(f, '4', 'temp_avw', 'avw')
    // The readings carry the icon QUAKE, yet the AVW controller is expected to open the analysis
    // and not the live streams.
    f.api
      .on('lokasi_avw', stationList(AVWS))
      .on('dtakhiravw', (p: string) => readings([{ sensor: 'Debit', icon: 'QUAKE' }], p.includes('A2') ? 'perbaikan' : 'On'))
      .on('info_avw', information([['Sungai', 'Kali Tirta']]))
  })

  async function open(): Promise<PosAVWController> {
    const c = new PosAVWController(f.services)
    c.onInit()
    await settle()
    return c
  }

  it('loads with its own endpoints; the information never carries the table', async () => {
    const c = await open()
    await c.ubahPos('A2', '1', 'AVW Kemiri', 'perbaikan')
    await c.refreshData()
    // One list request is followed by three pairs: first load, change and refresh. The refresh
    // repeats the pair for A2, and idavw takes the place of idlogger.
    expect(f.api.calls).toEqual([
      'lokasi_avw?kategori_log=4&tabel=temp_avw',
      'dtakhiravw?idavw=A1&tabel=temp_avw',
      'info_avw?idavw=A1',
      'dtakhiravw?idavw=A2&tabel=temp_avw',
      'info_avw?idavw=A2',
      'dtakhiravw?idavw=A2&tabel=temp_avw',
      'info_avw?idavw=A2',
    ])
    expect(c.listPos.value[1]).toEqual({ nama_avw: 'AVW Kemiri', id_avw: 'A2', logger_id: 'L2', status: 'perbaikan', index_awal: '1' })
  })

  it('stores logger_id and id_avw on load, never id_logger until a refresh; the refresh stores the first logger', async () => {
    const c = await open()
    const store = await f.store.open()
    // null means the key has not been written. A load stores the logger's id under logger_id and
    // leaves id_logger alone.
    expect([store.getString('logger_id'), store.getString('id_avw'), store.getString('id_logger')]).toEqual(['L1', 'A1', null])
    await c.ubahPos('A3', '2', 'AVW Bening', 'On')
    expect([store.getString('id_avw'), store.getString('id_logger')]).toEqual(['A3', null])
    await c.refreshData()
    expect(store.getString('id_logger')).toBe('L1')
    expect(store.containsKey('link')).toBe(false)
  })

  it('a refresh keeps the readings status of the last load or change', async () => {
    const c = await open()
    await c.ubahPos('A2', '1', 'AVW Kemiri', 'perbaikan')
    expect(c.statusData.value).toBe('perbaikan')
    // The new answer says 'On' while the last change said 'perbaikan'. Only the readings are taken
    // over; the logger controller, by contrast, updates its status on refresh.
    f.api.on('dtakhiravw', readings([{ sensor: 'Debit' }], 'On'))
    await c.refreshData()
    expect(c.statusData.value).toBe('perbaikan')
    expect(c.readings.value.map((r) => r.sensor)).toEqual(['Debit'])
  })

  it('the name is known even when the first readings fail, and is handed on', async () => {
    f.api.on('dtakhiravw', false)
    const c = await open()
    // The name comes from the station list here, not from the readings, so it is present even
    // though that request failed. The logger controller leaves it empty in the same situation.
    expect(c.namaPos.value).toBe('AVW Kalisari')
    await c.ontap('S9', 'Debit', 'QUAKE')
    expect((await f.store.open()).getString('nama_pos')).toBe('AVW Kalisari')
    const target = {
      kind: 'avw',
      station: 'A1',
      logger: 'L1',
      tabel: 'temp_avw',
      tabelBesar: 'avw',
      stationName: 'AVW Kalisari',
      sensor: 'S9',
      sensorName: 'Debit',
      icon: 'QUAKE',
      koneksi: 'On',
    }
    expect(f.navigator.calls).toEqual([{ op: 'push', route: '/data', args: target }])
  })

  it('searches the AVW names', async () => {
    const c = await open()
    c.filter_pos('KEM')
    // The search runs on nama_avw, and 'KEM' matches 'AVW Kemiri' regardless of case.
    expect(c.listPosTampil.value.map((s) => s.id_avw)).toEqual(['A2'])
  })
})
