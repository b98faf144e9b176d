/*
 * Covers the last readings of a station being kept on the device and shown again when a refresh
 * fails. The first group drives the store alone over a memory backend, where a new store on the
 * same backend plays the next run of the program. The second runs the same tests on the logger and
 * the AVW screen: an answer is kept under its request path, and a later failure recalls it and
 * marks it with the time it was received. The last checks that logging out leaves nothing kept
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KEPT_LIMIT, KeptReadings, type KeptReading } from '../../../../src/session/keptReadings'
import { MemoryBackend, SessionStore } from '../../../../src/session/store'
import { PosController } from '../../../../src/features/stations/posController'
import { PosAVWController } from '../../../../src/features/stations/posAVWController'
import type { StationController } from '../../../../src/features/stations/stationController'
import { DashboardController } from '../../../../src/features/dashboard/dashboardController'
import { fakeServices, settle, type Fakes } from '../../support/fakes'
import { avwStation, information, readings, station, stationList } from '../../support/stations'

/**
 * The sensor name serves as a marker: it tells in the assertions which of several kept copies came
 * back.
 */
function reading(sensor: string, savedAt = 1): KeptReading {
  return { savedAt, status: 'On', waktu: '2024-01-05 07:03:02', rows: [{ sensor, icon: sensor, data: '1', satuan: 'mm', idsensor: 's0' }] }
}

/** A backend whose content is one map, shared with the next run of the program (a new store over it). */
function device() {
  const backend = new MemoryBackend()
  // The new store starts with nothing in memory, so whatever it recalls was read from the backend.
  return { backend, nextRun: () => new KeptReadings(backend) }
}

describe('store of kept readings', () => {
  it('gives a station back what was kept for it, also in the next run', async () => {
    const { nextRun } = device()
    const kept = nextRun()
    await kept.keep('dtakhir?idlogger=1', reading('Curah_Hujan'))
    // The same path again replaces the earlier copy instead of adding one. The first recall below
    // asks the store that kept it, the second a new run, so memory and device must agree.
    await kept.keep('dtakhir?idlogger=1', reading('Baterai'))
    expect(await kept.recall('dtakhir?idlogger=1')).toEqual(reading('Baterai'))
    expect(await nextRun().recall('dtakhir?idlogger=1')).toEqual(reading('Baterai'))
    expect(await nextRun().recall('dtakhir?idlogger=2')).toBeNull()
  })

  it(`keeps the ${KEPT_LIMIT} most recently kept stations, on the device too`, async () => {
    const { backend, nextRun } = device()
    const kept = nextRun()
    // Runs from 0 up to and including KEPT_LIMIT, one station more than fits, so s0 falls out. The
    // calls are not awaited: overlapping keeps must still take effect in the order they were made,
    // or a different station would be dropped.
    for (let i = 0; i <= KEPT_LIMIT; i++) void kept.keep(`s${i}`, reading(`x${i}`))
    // a station kept again counts as recent
    await kept.keep('s0', reading('again'))
    // After the loop s1 is the oldest. Keeping s0 again pushes out s1, and 'late' pushes out s2.
    // What remains is s3 up to the last of the loop, s0 and 'late', which is KEPT_LIMIT stations
    // again.
    await kept.keep('late', reading('late'))
    const later = nextRun()
    expect(await later.recall('s1')).toBeNull()
    expect(await later.recall('s2')).toBeNull()
    expect(await later.recall('s0')).toEqual(reading('again'))
    expect(await later.recall('s3')).toEqual(reading('x3'))
    expect(await later.recall('late')).toEqual(reading('late'))
    // the stations, and the one index: nothing beyond the bound stays behind
    expect(backend.data.size).toBe(KEPT_LIMIT + 1)
  })

  // Some of these do not parse and some parse into the wrong shape. 'null' is valid JSON without
  // being a record, and a version other than 1 is refused even though its fields look right.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ ...reading('a'), v: 2 })],
    ['rows that are not rows', JSON.stringify({ ...reading('a'), v: 1, rows: [{ sensor: 3 }] })],
    ['no reading time', JSON.stringify({ v: 1, savedAt: 1, status: 'On', rows: [] })],
    ['null', 'null'],
  ])('a stored copy that cannot be read (%s) is dropped, and the others stay', async (_, broken) => {
    const { backend, nextRun } = device()
    const kept = nextRun()
    await kept.keep('good', reading('g'))
    await kept.keep('bad', reading('b'))
    // Damages the entry behind the store's back. The recall therefore goes through a new run, as
    // the first store may still hold the good copy in memory.
    backend.data.set('kept.v1.bad', broken)
    const later = nextRun()
    expect(await later.recall('bad')).toBeNull()
    // The broken entry is removed by the recall that met it, so it does not lie on the device
    // taking up a place.
    expect(backend.data.has('kept.v1.bad')).toBe(false)
    expect(await later.recall('good')).toEqual(reading('g'))
    expect(await nextRun().recall('bad')).toBeNull()
  })

  it('an index that cannot be read drops every kept copy, which could no longer be bounded', async () => {
    const { backend, nextRun } = device()
    await nextRun().keep('a', reading('a'))
    backend.data.set('kept.index', '[')
    // A key outside the kept ones, to show that the clean-up does not empty the whole backend. The
    // unreadable index goes together with the entries it can no longer account for.
    backend.data.set('unrelated', 'stays')
    expect(await nextRun().recall('a')).toBeNull()
    expect([...backend.data.keys()]).toEqual(['unrelated'])
  })

  it('a storage that fails keeps nothing and never throws', async () => {
    // Each backend operation rejects. Keeping readings is an extra, so these failures must not
    // reach the screen that asked for it.
    const failing = {
      keys: () => Promise.reject(new Error('x')),
      get: () => Promise.reject(new Error('x')),
      set: () => Promise.reject(new Error('x')),
      remove: () => Promise.reject(new Error('x')),
    }
    const kept = new KeptReadings(failing)
    await expect(kept.keep('a', reading('a'))).resolves.toBeUndefined()
    // A new store, so the answer cannot come from what the first one may have in memory.
    await expect(new KeptReadings(failing).recall('a')).resolves.toBeNull()
    await expect(kept.clear()).resolves.toBeUndefined()
  })

  it('clear deletes every kept copy, in memory and on the device', async () => {
    const { backend, nextRun } = device()
    const kept = nextRun()
    await kept.keep('a', reading('a'))
    // Not awaited, so clear meets a keep that may still be running. If that write landed after the
    // deletion, 'b' would be back on the device after a logout.
    void kept.keep('b', reading('b'))
    // A session value in the same backend, which clear has to leave alone.
    backend.data.set('nama', '"Budi"')
    await kept.clear()
    expect(await kept.recall('a')).toBeNull()
    expect(await kept.recall('b')).toBeNull()
    expect([...backend.data.keys()]).toEqual(['nama'])
  })

  it('reads a copy in the form the device holds it, and keeps one in that same form', async () => {
    // The stored text is written out in full because it is compared as text further down. Renaming
    // a field or changing the order of the fields breaks this test, and with it the reading or the
    // form of copies already on devices.
    const entry =
      '{"v":1,"savedAt":1704416582000,"status":"On","waktu":"2024-01-05 07:03:02","rows":[{"sensor":"Curah_Hujan","icon":"Curah_Hujan","data":"12.5","satuan":"mm","idsensor":"s0"}]}'
    const { backend, nextRun } = device()
    backend.data.set('kept.index', '{"v":1,"stations":["a"]}')
    backend.data.set('kept.v1.a', entry)
    const copy = await nextRun().recall('a')
    expect(copy).toEqual({
      savedAt: 1704416582000,
      status: 'On',
      waktu: '2024-01-05 07:03:02',
      rows: [{ sensor: 'Curah_Hujan', icon: 'Curah_Hujan', data: '12.5', satuan: 'mm', idsensor: 's0' }],
    })
    // Done by a new run, which has to load the existing index before adding to it; otherwise 'a'
    // would be lost from the list. The latest station goes to the front: ["b","a"].
    await nextRun().keep('b', copy!)
    expect(backend.data.get('kept.v1.b')).toBe(entry)
    expect(backend.data.get('kept.index')).toBe('{"v":1,"stations":["b","a"]}')
  })

  it('the session store does not read the kept copies as session values', async () => {
    const backend = new MemoryBackend()
    // The session and the kept readings can share one backend, so opening the session must pass
    // over keys that are not its own.
    backend.data.set('kept.v1.a', JSON.stringify({ v: 1, ...reading('a') }))
    backend.data.set('nama', '"Budi"')
    const store = await new SessionStore(backend).open()
    expect(store.getString('nama')).toBe('Budi')
    // The cast only satisfies the type of the session keys; the key asked for is the kept one.
    expect(store.containsKey('kept.v1.a' as 'nama')).toBe(false)
  })
})

const LOGGERS = [station('10061', 'Pos Kecamatan'), station('10062', 'Bendung', 'Off')]

// The tests below run once for each kind of screen. `endpoints` holds the list, the readings and
// the information in that order. `firstPath` is the exact request for the first station's readings
// and also the key its copy is kept under, so a change in how the path is built would orphan
// copies already stored.
describe.each([
  {
    kind: 'logger',
    make: (f: Fakes) => new PosController(f.services),
    list: stationList(LOGGERS),
    endpoints: ['lokasi', 'dtakhir', 'infov2'],
    first: '10061',
    firstPath: 'dtakhir?idlogger=10061&tabel=temp_x',
    second: { id: '10062', index: '1', name: 'Bendung' },
  },
  {
    kind: 'AVW',
    make: (f: Fakes) => new PosAVWController(f.services),
    list: stationList([avwStation('A1', 'AVW Kalisari', 'L1'), avwStation('A2', 'AVW Kemiri', 'L2')]),
    endpoints: ['lokasi_avw', 'dtakhiravw', 'info_avw'],
    first: 'A1',
    firstPath: 'dtakhiravw?idavw=A1&tabel=temp_x',
    second: { id: 'A2', index: '1', name: 'AVW Kemiri' },
  },
])('$kind station screen with kept readings', ({ make, list, endpoints, first, firstPath, second }) => {
  const [listEp, readingsEp, infoEp] = endpoints as [string, string, string]
  let f: Fakes
  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so work that waits on one can still finish,
    // while the time of receipt stands still and can be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 0, 5, 9, 0, 0))
    f = fakeServices()
    // The screen takes its table from the session, so this comes before the controller is made;
    // 'temp_x' returns in the request path as `tabel`.
    const store = await f.store.open()
    store.setString('id_kategori', '7')
    store.setString('tabel', 'temp_x')
    store.setString('tabel_besar', 'x')
    // The readings depend on the station in the path: 'Baterai' for the second one, 'Curah_Hujan'
    // otherwise. The sensor on the screen thus tells whose readings are shown.
    f.api
      .on(listEp, list)
      .on(readingsEp, (p: string) => readings([{ sensor: p.includes(second.id) ? 'Baterai' : 'Curah_Hujan', data: 12.5 }], 'On', '2024-01-05 07:03:02'))
      .on(infoEp, information([['Lokasi', 'Desa A']]))
  })
  afterEach(() => vi.useRealTimers())

  // Opens the screen and waits until its first requests are done. Answers changed before this call
  // apply to the opening itself; those changed after it apply to the next refresh.
  async function opened(): Promise<StationController> {
    const c = make(f)
    c.onInit()
    await settle()
    return c
  }

  // Flattens the screen into plain values for comparison. A null `savedAt` means the readings are
  // live; a time means they come from the kept copy.
  function shown(c: StationController) {
    return {
      sensors: c.readings.value.map((r) => r.sensor),
      data: c.readings.value.map((r) => r.data),
      status: c.statusData.value,
      jam: c.jam.value,
      savedAt: c.kept.savedAt.value,
      waktu: c.kept.waktu.value,
    }
  }

  it('a failed refresh still says "Koneksi Gagal", then shows the kept readings marked as saved', async () => {
    const c = await opened()
    expect(shown(c)).toMatchObject({ sensors: ['Curah_Hujan'], savedAt: null, waktu: '2024-01-05 07:03:02' })
    // The clock stands still, so this equals the moment the first answer was kept. It is then
    // moved on by two hours, so that a mark made from the time of the failure would differ.
    const received = Date.now()
    vi.setSystemTime(new Date(2024, 0, 5, 11, 0, 0))
    f.api.on(readingsEp, false)
    // Not awaited yet, as the cleared state while the request runs is checked first.
    const refresh = c.refreshData()
    // the lists are still cleared before asking
    expect([c.isLoading.value, c.readings.value.map((r) => r.sensor)]).toEqual([true, []])
    await refresh
    expect(f.messages.shown.map((m) => m.message)).toEqual(['Koneksi Gagal'])
    expect(shown(c)).toEqual({ sensors: ['Curah_Hujan'], data: ['12.5'], status: 'On', jam: '07:03:02', savedAt: received, waktu: '2024-01-05 07:03:02' })
    expect(c.isLoading.value).toBe(false)
    // the next successful answer is fresh again
    f.api.on(readingsEp, readings([{ sensor: 'Tinggi_Muka_Air' }], 'On', '2024-01-05 10:59:00'))
    await c.refreshData()
    expect(shown(c)).toMatchObject({ sensors: ['Tinggi_Muka_Air'], savedAt: null, waktu: '2024-01-05 10:59:00' })
  })

  it("a station change that fails shows that station's kept copy, with its name for the analysis", async () => {
    const c = await opened()
    // Visiting the second station keeps its copy, and going back to the first puts other readings
    // on the screen. When the second then fails, 'Baterai' can only come from its own copy and not
    // from what was still displayed.
    await c.ubahPos(second.id, second.index, second.name, 'On')
    await c.ubahPos(first, '0', 'first', 'On')
    f.api.on(readingsEp, false)
    await c.ubahPos(second.id, second.index, second.name, 'On')
    expect(shown(c).sensors).toEqual(['Baterai'])
    expect(c.namaPos.value).toBe(second.name)
    expect(c.kept.savedAt.value).not.toBeNull()
  })

  it('a failure with nothing kept for the station leaves the lists empty and nothing marked saved', async () => {
    // Registered before the screen opens, so no answer for this station has ever been kept.
    f.api.on(readingsEp, false)
    const c = await opened()
    expect(f.messages.shown.map((m) => m.message)).toEqual(['Koneksi Gagal'])
    expect([c.readings.value.map((r) => r.sensor), c.kept.savedAt.value, c.isLoading.value]).toEqual([[], null, false])
  })

  it('a kept copy read after the user moved on is not written into the screen', async () => {
    const c = await opened()
    f.api.on(readingsEp, false)
    // Holds back the recall until the test lets it go. Until the wrapped recall has run, `release`
    // does nothing.
    let release: () => void = () => undefined
    // Bound to its object, because the method is about to be replaced and the wrapper still needs
    // the real one.
    const recall = f.kept.recall.bind(f.kept)
    f.kept.recall = async (s) => {
      await new Promise<void>((r) => (release = r))
      return recall(s)
    }
    void c.refreshData()
    // Lets the failed refresh get as far as the held recall. Without this wait the newer answer
    // could be in place before the old refresh asked for its copy, and the overlap would not be
    // tested.
    await settle()
    f.api.on(readingsEp, readings([{ sensor: 'Fresh' }]))
    const newer = c.refreshData()
    await newer
    // The old copy arrives after the newer answer. It belongs to a refresh that has been overtaken
    // and must be discarded, or 'Curah_Hujan' would replace 'Fresh' and be marked as saved.
    release()
    await settle()
    expect(shown(c)).toMatchObject({ sensors: ['Fresh'], savedAt: null })
  })

  /** Every field of every reading row, one list per field. */
  function fields(c: StationController): string[][] {
    const rows = c.readings.value
    return [rows.map((r) => r.sensor), rows.map((r) => r.icon), rows.map((r) => r.data), rows.map((r) => r.satuan), rows.map((r) => r.idsensor)]
  }

  it('a copy already on the device (kept by an earlier run) shows after a failure; a new answer is kept in its form', async () => {
    // Written straight to the backend, index and entry, the way an earlier run would have left
    // them. The 'null' in the second row is a text and has to come back as that text.
    f.keptBackend.data.set('kept.index', JSON.stringify({ v: 1, stations: [firstPath] }))
    f.keptBackend.data.set(
      `kept.v1.${firstPath}`,
      '{"v":1,"savedAt":1704416400000,"status":"On","waktu":"2024-01-05 06:00:00","rows":[{"sensor":"Tinggi_Muka_Air","icon":"TMA","data":"3.68","satuan":"m","idsensor":"s1"},{"sensor":"Baterai","icon":"Baterai","data":"null","satuan":"V","idsensor":"s2"}]}',
    )
    f.api.on(readingsEp, false)
    const c = await opened()
    expect(fields(c)).toEqual([
      ['Tinggi_Muka_Air', 'Baterai'],
      ['TMA', 'Baterai'],
      ['3.68', 'null'],
      ['m', 'V'],
      ['s1', 's2'],
    ])
    expect([c.jam.value, c.kept.savedAt.value]).toEqual(['06:00:00', 1704416400000])
    f.api.on(readingsEp, readings([{ sensor: 'Debit', data: 4 }], 'On', '2024-01-05 07:03:02'))
    await c.refreshData()
    // The clock is frozen, so the expected time can be written into the text. The number 4 was
    // sent, and the text "4" is what gets kept.
    expect(f.keptBackend.data.get(`kept.v1.${firstPath}`)).toBe(
      `{"v":1,"savedAt":${Date.now()},"status":"On","waktu":"2024-01-05 07:03:02","rows":[{"sensor":"Debit","icon":"Debit","data":"4","satuan":"mm","idsensor":"s0"}]}`,
    )
  })

  it('rows with missing and odd values keep their order and fields, live and from the kept copy', async () => {
    // A row that is null still takes its place, with 'null' in each field, so later rows do not
    // move up. Numbers become their text, so 0 gives '0' and not a blank. Objects and lists become
    // JSON, missing or null fields become 'null', and empty texts stay empty.
    f.api.on(readingsEp, {
      status: 'On',
      waktu: '2024-01-05 07:03:02',
      data_terakhir: [
        { sensor: 'Z_Akhir', icon: 'Baterai', data: 0, satuan: 'V', idsensor: 's9' },
        null,
        { sensor: 7, data: { x: 1 }, satuan: null, idsensor: ['a'] },
        { sensor: '', icon: '', data: '', satuan: '', idsensor: '' },
      ],
    })
    const c = await opened()
    const live = [
      ['Z_Akhir', 'null', '7', ''],
      ['Baterai', 'null', 'null', ''],
      ['0', 'null', '{"x":1}', ''],
      ['V', 'null', 'null', ''],
      ['s9', 'null', '["a"]', ''],
    ]
    expect(fields(c)).toEqual(live)
    f.api.on(readingsEp, false)
    await c.refreshData()
    expect(c.kept.savedAt.value).not.toBeNull()
    // The copy must give the same texts as the live answer, so a value is not converted a second
    // time on the way through the device.
    expect(fields(c)).toEqual(live)
  })

  it('an answer without its readings list keeps the earlier copy', async () => {
    const c = await opened()
    // An answer that arrives but has no list. The failing refresh after it brings out what is
    // kept: the earlier copy, because this answer did not overwrite it with nothing.
    f.api.on(readingsEp, { status: 'On', waktu: '2024-01-05 08:00:00', data_terakhir: null })
    await c.refreshData()
    f.api.on(readingsEp, false)
    await c.refreshData()
    expect(shown(c).sensors).toEqual(['Curah_Hujan'])
  })
})

describe('logout', () => {
  it('deletes every kept reading with the session', async () => {
    const f = fakeServices()
    await f.kept.keep('dtakhir?idlogger=1', reading('a'))
    const store = await f.store.open()
    store.setString('nama', 'Budi')
    // Awaited, so the deletions are finished before the checks.
    await new DashboardController(f.services, {}).logout()
    expect(await f.kept.recall('dtakhir?idlogger=1')).toBeNull()
    // Zero entries means the index has gone too, not just the copy of the station.
    expect(f.keptBackend.data.size).toBe(0)
    expect(f.navigator.calls).toEqual([{ op: 'replaceAll', route: '/login', args: undefined }])
  })
})
