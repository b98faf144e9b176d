/*
 * Pins the contract with the server from both ends: the exact path each endpoint builder yields,
 * and what each reader makes of an answer. A builder returns a request with its path, a reader
 * returns null for an answer of the wrong shape, and `send` joins the two over an API, folding a
 * failed exchange, unreadable JSON and a refused shape into `false`. Readers put most values into
 * text form, so a missing field arrives as the string "null" and not as null itself.
 */
import { describe, expect, it } from 'vitest'
import * as e from '../../../src/network/endpoints'
import { FakeApi, RawBody } from '../support/fakes'

/**
 * The slash and the space are there to show encoding: `10/2` must come out as `10%2F2` and `S 1`
 * as `S%201`, in a query as well as in a path segment.
 */
const who = { idlogger: '10/2', idsensor: 'S 1', tabel: 'awlr' }

describe('endpoint paths', () => {
  // Paths are compared as whole strings, so the parameter order counts too: the day analysis puts
  // `tanggal` before `tabel`, the month analysis after it. A null table leaves its parameter out
  // of the logger information path, while the AVW information path carries no table even when one
  // is given.
  it.each([
    [e.login('budi', 'a&b=c#d+e f'), 'login_app2?username=budi&password=a%26b%3Dc%23d%2Be%20f'],
    [e.menu('menu2'), 'menu2'],
    [e.menu('menu'), 'menu'],
    [e.mapCategories(), 'menu2'],
    [e.version(), 'notif_versi'],
    [e.LOGGER_ENDPOINTS.stations('7', 'temp_arr'), 'lokasi?kategori_log=7&tabel=temp_arr'],
    [e.LOGGER_ENDPOINTS.readings('10061', 'temp_arr'), 'dtakhir?idlogger=10061&tabel=temp_arr'],
    [e.LOGGER_ENDPOINTS.info('10061', 'temp_arr'), 'infov2?idlogger=10061&tabel=temp_arr'],
    [e.LOGGER_ENDPOINTS.info('10061', null), 'infov2?idlogger=10061'],
    [e.AVW_ENDPOINTS.stations('9', 'temp_avw'), 'lokasi_avw?kategori_log=9&tabel=temp_avw'],
    [e.AVW_ENDPOINTS.readings('A1', 'temp_avw'), 'dtakhiravw?idavw=A1&tabel=temp_avw'],
    [e.AVW_ENDPOINTS.info('A1', 'temp_avw'), 'info_avw?idavw=A1'],
    [e.mapStations(), 'lokasi_new2'],
    [e.loggerParameters('10/2'), 'pilihparameter/10%2F2'],
    [e.avwParameters('S 1'), 'pilih_param_avw?id_sensor=S%201'],
    [e.analysisDay(who, '2024-03-15'), 'analisapertanggal?idlogger=10%2F2&idsensor=S%201&tanggal=2024-03-15&tabel=awlr'],
    [e.analysisMonth(who, '2024-03'), 'analisaperbulan?idlogger=10%2F2&idsensor=S%201&tabel=awlr&tanggal=2024-03'],
    [e.analysisYear(who, '2024'), 'analisapertahun?idlogger=10%2F2&idsensor=S%201&tabel=awlr&tahun=2024'],
    [e.analysisRange(who, '2024-03-01', '2024-03-07'), 'analisaperrange?idlogger=10%2F2&idsensor=S%201&tabel=awlr&awal=2024-03-01&akhir=2024-03-07'],
  ])('%#: %s', (request, path) => {
    expect(request.path).toBe(path)
  })
})

/** Answers that are no answer of any record endpoint. */
const NOT_A_RECORD: unknown[] = [undefined, null, [], [{}], 'ok', 42, true]
/** Answers that are no answer of any list endpoint. */
const NOT_A_LIST: unknown[] = [undefined, null, {}, { data: [] }, 'ok', 42]

describe('readers refuse answers of the wrong shape', () => {
  // Each row holds a reader and the answers it must refuse. `{}` is missing from the information
  // and analysis rows because there an absent `data` means "none", not a wrong shape. Those two
  // also differ in what `data` may be: information wants a list and refuses `{}`, the analysis
  // wants an object and refuses `[]`.
  const readers: Array<[string, (a: unknown) => unknown, unknown[]]> = [
    ['version', e.readVersion, [...NOT_A_RECORD, {}, { versi: '1.2.0' }, { status: true }, { versi: null, status: true }, { versi: '1.2.0', status: 'true' }]],
    ['login', e.readLogin, [...NOT_A_RECORD, {}, { username: 'budi', level: 'x' }, { nama: null }, { nama: 7 }]],
    ['station list', e.readLoggerStations, [...NOT_A_RECORD, {}, { lokasi: null }, { lokasi: 'x' }, { lokasi: {} }, { lokasi: true }]],
    ['AVW station list', e.readAvwStations, [...NOT_A_RECORD, { lokasi_first: {} }]],
    ['readings', e.readReadings, [...NOT_A_RECORD, {}, { status: 'On', waktu: '2024-01-05 07:03:02' }, { data_terakhir: {} }, { data_terakhir: null }]],
    ['information', e.readInfo, [...NOT_A_RECORD, { data: 'x' }, { data: {} }, { data: 3 }]],
    ['analysis', e.readAnalysis, [...NOT_A_RECORD, { data: 'x' }, { data: [] }, { data: 0 }]],
    ['menu', e.readMenu, NOT_A_LIST],
    ['map categories', e.readMapCategories, NOT_A_LIST],
    ['map stations', e.readMapStations, NOT_A_LIST],
    ['parameters', e.readParameters, NOT_A_LIST],
  ]
  // One case per pair of reader and answer, so a failure names both. `JSON.stringify(undefined)`
  // returns undefined rather than a string, hence the fallback for the title.
  const cases = readers.flatMap(([name, read, answers]) => answers.map((a) => [name, JSON.stringify(a) ?? 'undefined', read, a] as const))
  it.each(cases)('%s refuses %s', (_name, _shown, read, answer) => {
    expect(read(answer)).toBeNull()
  })
})

describe('readers of well-shaped answers keep the text forms', () => {
  it('a version record: versi as text, status as given, missing texts as "null"', () => {
    // The number 2 becomes the text "2", but `status` stays a boolean; the refusal cases above
    // reject the string "true" in its place.
    expect(e.readVersion({ versi: 2, status: false })).toEqual({ versi: '2', status: false, pesan: 'null', link: 'null' })
  })

  it('a user record: "error" is wrong credentials; otherwise eight texts in store order, missing ones "null"', () => {
    expect(e.readLogin({ nama: 'error' })).toEqual({ kind: 'wrong' })
    // The fields are an array of pairs, so their order is part of the comparison. `id_user` is
    // filled from the answer's `username`, and the number 12 becomes "12".
    expect(e.readLogin({ nama: 'Budi', username: 'budi', zoom: 12 })).toEqual({
      kind: 'user',
      fields: [
        ['nama', 'Budi'],
        ['alamat', 'null'],
        ['id_user', 'budi'],
        ['level', 'null'],
        ['instansi', 'null'],
        ['latitude', 'null'],
        ['longitude', 'null'],
        ['zoom', '12'],
      ],
    })
  })

  it('a station list: false is no stations; records and first in text form', () => {
    // `lokasi: false` is a valid answer without stations, whereas `lokasi: null` is refused as a
    // whole. Had the reader returned null here, `?.` would give undefined and `toBeNull` would
    // fail, so the two outcomes cannot be confused.
    expect(e.readLoggerStations({ lokasi: false, lokasi_first: false })?.records).toBeNull()
    expect(e.readLoggerStations({ lokasi: [{ logger_id: 1, lokasi: 'A' }], lokasi_first: { logger_id: 1, lokasi: 'A' } })).toEqual({
      records: [{ logger_id: '1', lokasi: 'A', status: 'null' }],
      first: { logger_id: '1', lokasi: 'A', status: 'null' },
    })
    // An empty list stays an empty list, distinct from the null that `false` gives. A missing
    // `lokasi_first` still yields a record, with "null" in each field.
    expect(e.readAvwStations({ lokasi: [] })).toEqual({ records: [], first: { nama_avw: 'null', id_avw: 'null', logger_id: 'null', status: 'null' } })
  })

  it('readings and information: values in text form; information null or absent is none', () => {
    // The stray string "odd" is not dropped: it becomes a row of "null" texts, so the rows keep
    // the number and order of the answer's entries.
    expect(e.readReadings({ data_terakhir: [{ sensor: 'Curah_Hujan', data: 12.5 }, 'odd'], status: null })).toEqual({
      status: 'null',
      waktu: 'null',
      rows: [
        { sensor: 'Curah_Hujan', icon: 'null', data: '12.5', satuan: 'null', idsensor: 'null' },
        { sensor: 'null', icon: 'null', data: 'null', satuan: 'null', idsensor: 'null' },
      ],
    })
    expect(e.readInfo({ data: null })).toEqual([])
    expect(e.readInfo({})).toEqual([])
    // An empty `nilai` is a value of its own and stays empty; only a missing one would read
    // "null".
    expect(e.readInfo({ data: [{ nama: 'Elevasi', nilai: '' }] })).toEqual([{ nama: 'Elevasi', nilai: '' }])
  })

  it('an analysis: data null or absent is no data; a series keeps its texts, a missing list is empty', () => {
    expect(e.readAnalysis({ data: null, namaSensor: 'Debit' })).toEqual({ top: { namaSensor: 'Debit', satuan: 'null', jenis_chart: 'null' }, series: null })
    expect(e.readAnalysis({})?.series).toBeNull()
    // The series is renamed on the way in: `data` becomes `values`, `waktu` becomes `timeLabels`
    // and `tipegraf` becomes `chartType`. The number 1.5 turns into text beside the "2" that
    // already was text.
    expect(e.readAnalysis({ data: { data: [1.5, '2'], waktu: ['2024-03'], tipegraf: 'column' } })?.series).toEqual({
      sensorName: 'null',
      unit: 'null',
      chartType: 'column',
      values: ['1.5', '2'],
      timeLabels: ['2024-03'],
      minValues: [],
      maxValues: [],
    })
  })

  it('map stations: an entry without its four texts is left out, the others kept', () => {
    const good = { id_kategori: '1', latitude: '-7.2', longitude: '110.4', lokasi: 'Pos A', koneksi: 'On' }
    // Of five entries only the first survives. A latitude given as the number -7.2 is not
    // converted but costs the entry its place, as does a missing `lokasi`; a missing icon merely
    // reads "null".
    const read = e.readMapStations([good, { ...good, latitude: -7.2 }, null, 'x', { ...good, lokasi: undefined }])
    expect(read?.map((s) => [s.lokasi, s.status, s.icon])).toEqual([['Pos A', 'On', 'null']])
    expect(e.readMapStations([])).toEqual([])
  })

  it('menu entries and parameters in text form, in answer order', () => {
    expect(e.readMenu([{ id_kategori: 1, menu: 'Pos' }])).toEqual([{ menu: 'Pos', id_kategori: '1', temp_tabel: 'null', tabel: 'null', icon: 'null' }])
    expect(e.readParameters([{ namaParameter: 'Debit', idParameter: 2 }])).toEqual([{ name: 'Debit', id: '2', icon: 'null' }])
    // `nama_kategori` comes from the answer's `menu`, a category starts out checked, and a
    // `filter` that is no list becomes an empty one without the entry being lost.
    expect(e.readMapCategories([{ id_kategori: '1', menu: 'Pos', filter: 'x' }])).toEqual([
      { id_kategori: '1', nama_kategori: 'Pos', icon: 'null', checked: true, filter: [] },
    ])
  })
})

describe('send', () => {
  // Each of these must resolve to `false` rather than reject, so a caller has one failure value to
  // test. The web page is what a Wi-Fi login portal may send in place of JSON. The last body has
  // balanced brackets, so it is its depth, not its syntax, that has to be survived.
  it.each([
    ['a failed exchange', false],
    ['a body that is not JSON', new RawBody('<html><body>Masuk ke jaringan Wi-Fi</body></html>')],
    ['a cut-off body', new RawBody('{"versi":"1.2.0","sta')],
    ['an answer of the wrong shape', []],
    ['a field nested 20,000 deep', new RawBody(`{"versi":"1.2.0","status":false,"pesan":${'['.repeat(20_000)}${']'.repeat(20_000)}}`)],
  ])('%s is the failure value', async (_, answer) => {
    expect(await e.send(new FakeApi().on('notif_versi', answer), e.version())).toBe(false)
  })

  it('a well-shaped answer is read', async () => {
    // A partial match, because the record read also holds `pesan` and `link`, which are "null"
    // here.
    expect(await e.send(new FakeApi().on('notif_versi', { versi: '1.2.0', status: true }), e.version())).toMatchObject({ versi: '1.2.0', status: true })
  })
})
