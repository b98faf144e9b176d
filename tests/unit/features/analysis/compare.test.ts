/*
 * Drives AnalisaController against fake services to check comparing a second series with the
 * first: the requests sent, the order in which answers may arrive, and what the state holds
 * afterwards. A test fills the store with the chosen station, opens the controller, calls
 * bandingkan to create the comparison and then picks a sensor of the same or of another station.
 * From then on a change of period loads both series. Held promises and fake timers let the tests
 * decide which answer comes first. The second group repeats the choice of another station for AVW
 * stations, whose ids and endpoints differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { AnalisaController } from '../../../../src/features/analysis/analisaController'
import { combineTables } from '../../../../src/features/analysis/compare/comparison'
import { fakeServices, settle, type Fakes } from '../../support/fakes'

const NOW = new Date(2024, 2, 15, 10, 30)

/** A small answer of `kind` ('column' or 'line'), its values told apart by the sensor asked for. */
function answerFor(path: string, kinds: Record<string, string>): unknown {
  // The path is relative, and URL needs a base to parse it; the host is never contacted.
  const sensor = new URL('http://x/' + path).searchParams.get('idsensor') ?? ''
  const kind = kinds[sensor] ?? 'line'
  if (kind === 'empty') return { data: null }
  // S1 gives 10 and 11, while another sensor gives 50 and 51, so a value on the screen shows whose
  // answer it came from.
  const base = sensor === 'S1' ? 10 : 50
  return {
    namaSensor: `Sensor_${sensor}`,
    satuan: 'u',
    jenis_chart: kind,
    data: {
      namaSensor: `Sensor_${sensor}`,
      satuan: sensor === 'S1' ? 'm' : 'mm',
      tipegraf: kind,
      data: [String(base), String(base + 1)],
      // The second series starts a step later: the table shows the times of both.
      waktu: sensor === 'S1' ? ['2024-03-15 00:00', '2024-03-15 01:00'] : ['2024-03-15 01:00', '2024-03-15 02:00'],
      datamin: [String(base - 1), String(base)],
      datamax: [String(base + 1), String(base + 2)],
    },
  }
}

/**
 * The keys are those of the store. The controller builds its first requests from them, as the
 * expected paths with 10201, S1 and duga_air show.
 */
const LOGGER = {
  id_logger: '10201',
  sensor: 'S1',
  nama_sensor: 'Tinggi_Muka_Air',
  nama_pos: 'Pos Bendung',
  icon: 'x',
  tabel_besar: 'duga_air',
  koneksi: 'On',
  id_kategori: '7',
  tabel: 'duga_air',
}
const PARAMS = [
  { namaParameter: 'Tinggi_Muka_Air', idParameter: 'S1', icon: 'x' },
  { namaParameter: 'Curah_Hujan', idParameter: 'S2', icon: 'y' },
]
/**
 * The list includes the station already open, so that leaving it out can be checked.
 */
const STATIONS = {
  lokasi: [
    { logger_id: '10201', lokasi: 'Pos Bendung', status: 'On' },
    { logger_id: '30303', lokasi: 'Pos Hulu', status: 'On' },
  ],
  lokasi_first: { logger_id: '10201', lokasi: 'Pos Bendung', status: 'On' },
}

/**
 * Pairs the action a user takes for a period with the request it must cause. In the path, L and S
 * mark the places of the logger and the sensor.
 */
type ModeCase = { mode: string; pick: (c: AnalisaController) => void; path: string }
/**
 * The order of the query parameters differs between the endpoints and is part of the comparison,
 * since paths are compared as whole strings.
 */
const MODES: ModeCase[] = [
  { mode: 'hari', pick: (c) => c.pilihTanggal(new Date(2024, 2, 14)), path: 'analisapertanggal?idlogger=L&idsensor=S&tanggal=2024-03-14&tabel=duga_air' },
  { mode: 'bulan', pick: (c) => c.pilihBulan(new Date(2024, 1, 9)), path: 'analisaperbulan?idlogger=L&idsensor=S&tabel=duga_air&tanggal=2024-02' },
  {
    mode: 'tahun',
    // The year takes two calls: the first only marks it, the second loads it.
    pick: (c) => {
      c.tandaiTahun(new Date(2022, 0, 1))
      c.pilihTahun()
    },
    path: 'analisapertahun?idlogger=L&idsensor=S&tabel=duga_air&tahun=2022',
  },
  {
    mode: 'rentang',
    // 8 to 15 March is a difference of exactly seven days, the longest range still accepted; the
    // test of a longer range below expects a refusal.
    pick: (c) => {
      c.selectionChanged(new Date(2024, 2, 8), new Date(2024, 2, 15))
      c.pilihRange()
    },
    path: 'analisaperrange?idlogger=L&idsensor=S&tabel=duga_air&awal=2024-03-08&akhir=2024-03-15',
  },
]
const pathOf = (m: ModeCase, logger: string, sensor: string): string =>
  m.path.replace('idlogger=L', `idlogger=${logger}`).replace('idsensor=S', `idsensor=${sensor}`)

describe('compare: a second series', () => {
  let f: Fakes
  let kinds: Record<string, string>
  beforeEach(async () => {
    // Only Date is replaced, so timeouts run in real time. The fixed day gives the 2024-03-15 of
    // the first request.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    f = fakeServices()
    const store = await f.store.open()
    // The store must be filled before a controller is opened. The cast gets past the type of the
    // keys, as Object.entries yields plain strings.
    for (const [k, v] of Object.entries(LOGGER)) store.setString(k as never, v)
    kinds = { S1: 'line', S2: 'line', H1: 'line' }
    // Reads kinds at the time of each request, so a test may assign a new record after this setup
    // and still get the kinds it wants.
    const analysis = (p: string) => answerFor(p, kinds)
    f.api
      .on('pilihparameter/', (p: string) => (p.endsWith('30303') ? [{ namaParameter: 'Debit', idParameter: 'H1', icon: 'z' }] : PARAMS))
      .on('lokasi', STATIONS)
      .on('analisapertanggal', analysis)
      .on('analisaperbulan', analysis)
      .on('analisapertahun', analysis)
      .on('analisaperrange', analysis)
  })
  afterEach(() => vi.useRealTimers())

  // Returns after the first load has settled, so a test starts with the first series in place and
  // can count requests from there.
  async function open(): Promise<AnalisaController> {
    const c = new AnalisaController(f.services)
    c.onInit()
    await settle()
    return c
  }

  // The full list of calls is compared, not just its end, so an extra request for stations or a
  // second series would fail. The comparison is created by bandingkan and stays null until then.
  it('a user who never taps "Bandingkan" sends exactly the requests of before', async () => {
    const c = await open()
    MODES[1]!.pick(c)
    await settle()
    expect(f.api.calls).toEqual([
      'pilihparameter/10201',
      'analisapertanggal?idlogger=10201&idsensor=S1&tanggal=2024-03-15&tabel=duga_air',
      pathOf(MODES[1]!, '10201', 'S1'),
    ])
    expect(c.comparison.value).toBeNull()
  })

  // Stations are asked for when the sheet opens and parameters when a station is opened, so each
  // step adds its own request.
  it('"Bandingkan" opens the sheet with the other stations of the category, without this one', async () => {
    const c = await open()
    await c.bandingkan()
    expect(c.openDialog.value).toBe('bandingkan')
    expect(f.api.calls.at(-1)).toBe('lokasi?kategori_log=7&tabel=duga_air')
    expect(c.comparison.value!.stations.value).toEqual([{ id: '30303', name: 'Pos Hulu' }])
    await c.comparison.value!.openStation({ id: '30303', name: 'Pos Hulu' })
    expect(f.api.calls.at(-1)).toBe('pilihparameter/30303')
    expect(c.comparison.value!.stationParameters.value).toEqual([{ id: 'H1', name: 'Debit', icon: 'z' }])
    // A second opening asks for nothing again.
    const n = f.api.calls.length
    await c.bandingkan()
    expect(f.api.calls.length).toBe(n)
  })

  // The first series keeps its plain column names and the second adds sensor and station to its
  // own. A line series takes three columns and a column series one.
  const combos = [
    { first: 'line', second: 'column', station: 'same', head: ['Waktu', 'Rerata', 'Low', 'High', 'Akumulasi Sensor S2 (Pos Bendung)'] },
    {
      first: 'line',
      second: 'line',
      station: 'same',
      head: ['Waktu', 'Rerata', 'Low', 'High', 'Rerata Sensor S2 (Pos Bendung)', 'Low Sensor S2 (Pos Bendung)', 'High Sensor S2 (Pos Bendung)'],
    },
    { first: 'column', second: 'column', station: 'same', head: ['Waktu', 'Akumulasi', 'Akumulasi Sensor S2 (Pos Bendung)'] },
    {
      first: 'column',
      second: 'line',
      station: 'other',
      head: ['Waktu', 'Akumulasi', 'Rerata Sensor H1 (Pos Hulu)', 'Low Sensor H1 (Pos Hulu)', 'High Sensor H1 (Pos Hulu)'],
    },
    {
      first: 'line',
      second: 'line',
      station: 'other',
      head: ['Waktu', 'Rerata', 'Low', 'High', 'Rerata Sensor H1 (Pos Hulu)', 'Low Sensor H1 (Pos Hulu)', 'High Sensor H1 (Pos Hulu)'],
    },
    { first: 'column', second: 'column', station: 'other', head: ['Waktu', 'Akumulasi', 'Akumulasi Sensor H1 (Pos Hulu)'] },
  ]
  // Six pairs in four periods make 24 tests.
  for (const k of combos) {
    for (const m of MODES) {
      it(`${k.first} + ${k.second}, ${k.station} station, ${m.mode}: both asked for in the first's shape; the table has both`, async () => {
        const other = k.station === 'other'
        const sensor = other ? 'H1' : 'S2'
        const logger = other ? '30303' : '10201'
        // Set before open, because the first load already asks for S1 and takes its kind from
        // here.
        kinds = { S1: k.first, [sensor]: k.second }
        const c = await open()
        await c.bandingkan()
        // The station must be opened first: the call that picks the sensor passes only its id and
        // name, and the comparison holds the station they belong to.
        if (other) {
          await c.comparison.value!.openStation({ id: '30303', name: 'Pos Hulu' })
          await c.pembandingDiPosLain('H1', 'Debit')
        } else await c.pembandingDiPosIni('S2', 'Curah_Hujan')
        await settle()
        // Picking a sensor also closes the sheet.
        expect(c.openDialog.value).toBeNull()
        // Counted after the choice has settled, because choosing sends a request for the current
        // day that is not part of the check.
        const before = f.api.calls.length
        m.pick(c)
        await settle()
        // Both series use the same endpoint and period, the first before the second, each with its
        // own logger and sensor.
        expect(f.api.calls.slice(before)).toEqual([pathOf(m, '10201', 'S1'), pathOf(m, logger, sensor)])
        const cmp = c.comparison.value!
        expect(cmp.series.value?.values).toEqual(['50', '51'])
        expect(cmp.series.value?.chartType).toBe(k.second)
        const table = combineTables({ series: c.series.value, namaPos: c.namaPos.value }, { series: cmp.series.value!, namaPos: cmp.subject.value!.namaPos })
        expect(table.head).toEqual(k.head)
        // The rows are the union of the times. The first series has 00:00 and 01:00, the second
        // 01:00 and 02:00, which gives three rows with 01:00 shared.
        expect(table.columns[0]).toEqual(['2024-03-15 00:00', '2024-03-15 01:00', '2024-03-15 02:00'])
        // The first's value of 00:00 beside an empty second; at 02:00 only the second has one.
        expect(table.columns.map((col) => col[0])[1]).toBe('10')
        // Picks the main column of the second series: the last one for columns, the third from the
        // end for a line, where low and high follow it.
        expect(table.columns.at(k.second === 'column' ? -1 : -3)).toEqual(['', '50', '51'])
        // Maps each row to its index in the first series, with -1 where that series has no value
        // at the time, here at 02:00.
        expect(table.firstIndex).toEqual([0, 1, -1])
      })
    }
  }

  it('an old answer of either series never replaces a newer one', async () => {
    // Each held request keeps its path and a function that lets its answer through, in the order
    // in which the requests were sent.
    const held: Array<{ path: string; release: () => void }> = []
    const hold = (p: string) => new Promise<unknown>((resolve) => held.push({ path: p, release: () => resolve(answerFor(p, kinds)) }))
    const c = await open()
    await c.bandingkan()
    await c.pembandingDiPosIni('S2', 'Curah_Hujan')
    // Gives both year answers 7 and 8, unlike the 10, 11 and 50, 51 of the month, so the final
    // values show which load wrote them.
    f.api.on('analisaperbulan', hold).on('analisapertahun', (p: string) => {
      const a = answerFor(p, kinds) as { data: { data: string[] } }
      return hold(p).then(() => ({ ...a, data: { ...a.data, data: ['7', '8'] } }))
    })
    MODES[1]!.pick(c) // month: both held
    await settle()
    MODES[2]!.pick(c) // year: both held
    await settle()
    // Fixes the positions used below: 0 and 1 are the month's first and second series, 2 and 3 the
    // year's.
    expect(held.map((h) => h.path.split('?')[0])).toEqual(['analisaperbulan', 'analisaperbulan', 'analisapertahun', 'analisapertahun'])
    // The year answers come first, then the month's: the month's must not write.
    held[2]!.release()
    held[3]!.release()
    await settle()
    held[0]!.release()
    held[1]!.release()
    await settle()
    // The late month answers must change neither the period nor either series.
    expect(c.periodMode.value).toBe('tahun')
    expect(c.values.value).toEqual(['7', '8'])
    expect(c.comparison.value!.series.value?.values).toEqual(['7', '8'])
  })

  it('both answers of a load reach the screen in one update, so the chart is drawn once with both', async () => {
    const c = await open()
    await c.bandingkan()
    await c.pembandingDiPosIni('S2', 'Curah_Hujan')
    await settle()
    const cmp = c.comparison.value!
    // The second's answer comes in a task of its own after the first's, as a second response does.
    const later = (p: string) => new Promise((r) => setTimeout(() => r(answerFor(p, kinds)), 5))
    // Registered only now, so the delay applies to the next load and not to the ones that set up
    // the comparison.
    f.api.on('analisapertanggal', (p: string) => (p.includes('idsensor=S2') ? later(p) : answerFor(p, kinds)))
    // What each update of the screen finds: the first's values and the second's.
    const seen: Array<[number, number]> = []
    // A Vue watcher runs once for changes made in the same tick, so each entry stands for one
    // update. An answer written on its own would add an entry such as [2, 0].
    const stop = watch([c.values, cmp.series], () => seen.push([c.values.value.length, cmp.series.value?.values.length ?? 0]))
    MODES[0]!.pick(c)
    // Real timeouts still run in this test, and 20 ms leaves room for the answer that comes after
    // 5.
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    stop()
    // Emptied together when the load begins, filled together when both answers are in.
    expect(seen).toEqual([
      [0, 0],
      [2, 2],
    ])
  })

  describe('a second answer that takes longer than a moment after the first', () => {
    let release: () => void
    // Runs after the outer setup and replaces timeouts as well, so the wait for the second answer
    // passes only when a test advances it. The time is set again for the newly installed clock.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
      vi.setSystemTime(NOW)
      // Only the month's request for S2 is held; the month's first series and both year requests
      // answer at once.
      f.api.on('analisaperbulan', (p: string) =>
        p.includes('idsensor=S2') ? new Promise((r) => (release = () => r(answerFor(p, kinds)))) : answerFor(p, kinds),
      )
    })

    it('the first is shown without it, and the second joins when it comes', async () => {
      const c = await open()
      await c.bandingkan()
      await c.pembandingDiPosIni('S2', 'Curah_Hujan')
      MODES[1]!.pick(c)
      await settle()
      const cmp = c.comparison.value!
      // The first's answer waits a moment for the second's.
      expect([c.isLoading.value, c.values.value]).toEqual([true, []])
      // Moves past the time the first series is willing to wait. It then appears with its own
      // values while the second stays null and is still marked as loading.
      await vi.advanceTimersByTimeAsync(500)
      expect([c.isLoading.value, c.values.value, cmp.series.value, cmp.isLoading.value]).toEqual([false, ['10', '11'], null, true])
      release()
      await settle()
      // The late answer fills only the second series; the first keeps its values and is not loaded
      // again.
      expect([cmp.series.value?.values, cmp.isLoading.value, c.values.value]).toEqual([['50', '51'], false, ['10', '11']])
    })

    it('a newer load started while the first waits: neither of the older answers is shown', async () => {
      const c = await open()
      await c.bandingkan()
      await c.pembandingDiPosIni('S2', 'Curah_Hujan')
      MODES[1]!.pick(c) // month: the second held
      await settle()
      MODES[2]!.pick(c) // year: both come at once
      await settle()
      // The month's second answer is let through only after the year's load has settled, and the
      // timers then run past the month's wait. Either could write old data if it did not notice
      // the newer load.
      release()
      await vi.advanceTimersByTimeAsync(500)
      expect([c.periodMode.value, c.timeLabels.value]).toEqual(['tahun', ['2024-03-15 00:00', '2024-03-15 01:00']])
      expect(c.comparison.value!.series.value?.timeLabels).toEqual(['2024-03-15 01:00', '2024-03-15 02:00'])
      // Two requests per period, one for each series: the overtaken load is not repeated.
      expect(f.api.calls.filter((p) => p.startsWith('analisaperbulan'))).toHaveLength(2)
      expect(f.api.calls.filter((p) => p.startsWith('analisapertahun'))).toHaveLength(2)
    })
  })

  it('a range longer than seven days asks for neither series', async () => {
    const c = await open()
    await c.bandingkan()
    await c.pembandingDiPosIni('S2', 'Curah_Hujan')
    const before = f.api.calls.length
    // 1 to 15 March is fourteen days. The check comes before any request, so the number of calls
    // stays the same and only a message appears.
    c.selectionChanged(new Date(2024, 2, 1), new Date(2024, 2, 15))
    c.pilihRange()
    await settle()
    expect(f.api.calls.length).toBe(before)
    expect(f.messages.shown.at(-1)?.message).toBe('Rentang Tidak Boleh Lebih dari 7 Hari')
  })

  // The fake api stands for a failed request with false. The other answers arrive but hold nothing
  // that can be drawn, and they are treated in the same way.
  for (const [what, answer] of [
    ['a failed request', false],
    ['a malformed answer', { data: 'nope' }],
    ['an empty answer', { data: null }],
    ['an answer without values', { data: { namaSensor: 'x', satuan: '', tipegraf: 'line', data: [], waktu: [], datamin: [], datamax: [] } }],
  ] as const) {
    it(`${what} of the second series takes the failure path and leaves the first alone`, async () => {
      const c = await open()
      await c.bandingkan()
      const analysis = (p: string) => (p.includes('idsensor=S2') ? answer : answerFor(p, kinds))
      // Must be in place before the sensor is picked, since picking it loads the second series at
      // once for the current day.
      f.api.on('analisapertanggal', analysis)
      await c.pembandingDiPosIni('S2', 'Curah_Hujan')
      const cmp = c.comparison.value!
      expect(f.messages.shown.at(-1)).toMatchObject({ title: 'Terjadi Kesalahan', message: 'Koneksi Gagal' })
      expect([cmp.failed.value, cmp.series.value, cmp.isLoading.value]).toEqual([true, null, false])
      // The failure belongs to the comparison alone: the first series keeps 10 and 11, and its own
      // flags for failure and missing data stay false.
      expect([c.values.value, c.connectionFailed.value, c.noData.value]).toEqual([['10', '11'], false, false])
    })
  }

  it('"Hapus pembanding" removes the series, drops its answer on the way, and later requests are the first\'s only', async () => {
    let release = (): void => undefined
    const c = await open()
    await c.bandingkan()
    f.api.on('analisapertanggal', (p: string) =>
      p.includes('idsensor=S2') ? new Promise((r) => (release = () => r(answerFor(p, kinds)))) : answerFor(p, kinds),
    )
    // The promise is kept and not awaited, because its answer is held; the removal has to happen
    // while the request is still open.
    const chosen = c.pembandingDiPosIni('S2', 'Curah_Hujan')
    await settle()
    c.hapusPembanding()
    release()
    // Waits until the late answer has been dealt with, so that the check below would see it if it
    // had been written.
    await chosen
    expect([c.comparison.value!.subject.value, c.comparison.value!.series.value]).toEqual([null, null])
    // With the subject cleared, the next change of period has no second series to ask for.
    const before = f.api.calls.length
    MODES[2]!.pick(c)
    await settle()
    expect(f.api.calls.slice(before)).toEqual([pathOf(MODES[2]!, '10201', 'S1')])
  })

  it('a new visit starts without a second series', async () => {
    const c = await open()
    await c.bandingkan()
    await c.pembandingDiPosIni('S2', 'Curah_Hujan')
    c.dispose()
    // Uses the same services and store as the first visit, so a comparison kept there would show
    // up here.
    const again = await open()
    expect(again.comparison.value).toBeNull()
    // The one request for S2 comes from the first visit; the second visit adds none.
    expect(f.api.calls.filter((p) => p.includes('idsensor=S2'))).toHaveLength(1)
  })
})

describe('compare: "Pos lain"', () => {
  let f: Fakes
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    f = fakeServices()
  })
  afterEach(() => vi.useRealTimers())

  // Two fields are chosen to expose mix-ups. The stored logger L-OLD matches neither L1 nor L2 of
  // the station list, and the two table names differ: temp_avw goes to the requests for stations
  // and readings, avw to the analysis.
  const AVW = {
    id_logger: 'L-OLD',
    id_avw: 'AVW01',
    sensor: 'A1',
    nama_sensor: 'Curah_Hujan',
    nama_pos: 'AVW Hulu 1',
    icon: 'x',
    tabel_besar: 'avw',
    koneksi: 'On',
    id_kategori: '9',
    tabel: 'temp_avw',
  }
  const AVW_STATIONS = {
    lokasi: [
      { nama_avw: 'AVW Hulu 1', id_avw: 'AVW01', logger_id: 'L1', status: 'On' },
      { nama_avw: 'AVW Hulu 2', id_avw: 'AVW02', logger_id: 'L2', status: 'On' },
    ],
    lokasi_first: { nama_avw: 'AVW Hulu 1', id_avw: 'AVW01', logger_id: 'L1', status: 'On' },
  }
  // Builds the latest readings of a station with the given sensor ids, in that order; without
  // arguments the list is empty.
  const readingsOf = (...ids: string[]) => ({
    status: '',
    waktu: '',
    data_terakhir: ids.map((idsensor) => ({ sensor: 'x', icon: 'y', data: '1', satuan: 'm', idsensor })),
  })

  // Registers the answers for both kinds of station, so the stored keys alone decide which path
  // the controller takes.
  async function open(keys: Record<string, string>): Promise<AnalisaController> {
    const store = await f.store.open()
    for (const [k, v] of Object.entries(keys)) store.setString(k as never, v)
    f.api
      .on('pilihparameter/', PARAMS)
      .on('pilih_param_avw', (p: string) =>
        p.endsWith('B1') ? [{ namaParameter: 'Suhu', idParameter: 'B2', icon: 'z' }] : [{ namaParameter: 'Curah_Hujan', idParameter: 'A1', icon: 'x' }],
      )
      .on('lokasi', STATIONS)
      .on('lokasi_avw', AVW_STATIONS)
      .on('dtakhiravw', readingsOf('null', 'B1', 'B2'))
      .on('analisapertanggal', (p: string) => answerFor(p, {}))
    const c = new AnalisaController(f.services)
    c.onInit()
    await settle()
    return c
  }

  // The parameters of an AVW station are looked up by sensor, not by station, so opening one takes
  // two requests: its latest readings, then the parameters for a sensor found in them.
  it("an AVW station offers the category's other AVW stations; their parameters come from one of their sensors", async () => {
    const c = await open(AVW)
    await c.bandingkan()
    const cmp = c.comparison.value!
    expect(f.api.calls.at(-1)).toBe('lokasi_avw?kategori_log=9&tabel=temp_avw')
    // The entry carries its logger because the analysis request needs it, while the station itself
    // is known by its AVW id.
    expect(cmp.stations.value).toEqual([{ id: 'AVW02', name: 'AVW Hulu 2', logger: 'L2' }])
    await cmp.openStation(cmp.stations.value![0]!)
    // The first reading without a sensor id is passed over.
    expect(f.api.calls.slice(-2)).toEqual(['dtakhiravw?idavw=AVW02&tabel=temp_avw', 'pilih_param_avw?id_sensor=B1'])
    expect(cmp.stationParameters.value).toEqual([{ id: 'B2', name: 'Suhu', icon: 'z' }])
    await c.pembandingDiPosLain('B2', 'Suhu')
    await settle()
    // The station's own logger, not the one the store held for the first series.
    expect(f.api.calls.at(-1)).toBe('analisapertanggal?idlogger=L2&idsensor=B2&tanggal=2024-03-15&tabel=avw')
    expect(cmp.subject.value?.namaPos).toBe('AVW Hulu 2')
  })

  // An empty list and null mean different things: without readings the station stays open with
  // nothing to choose, while after a failure the choice is undone and a message is shown.
  it.each([
    ['an AVW station without readings has no parameters to offer', readingsOf(), [], false],
    ['an AVW station whose readings fail says so and goes back to the list', false, null, true],
  ])('%s', async (_what, readings, params, failed) => {
    const c = await open(AVW)
    await c.bandingkan()
    f.api.on('dtakhiravw', readings)
    const cmp = c.comparison.value!
    await cmp.openStation(cmp.stations.value![0]!)
    // Without a usable sensor id there is nothing to look up, so no second request may follow. The
    // prefix B leaves the sensor A1 of the open station out of the count.
    expect(f.api.calls.filter((p) => p.startsWith('pilih_param_avw?id_sensor=B'))).toEqual([])
    expect(cmp.stationParameters.value).toEqual(params)
    expect(cmp.chosenStation.value === null).toBe(failed)
    expect(f.messages.shown.length > 0).toBe(failed)
  })

  // The changed ids occur in neither list of stations. Such a list belongs to another category,
  // and its stations would be the wrong ones to offer.
  it.each([
    ['a logger station', { ...LOGGER, id_logger: '99999' }],
    ['an AVW station', { ...AVW, id_avw: 'AVW77' }],
  ])('%s outside the category last chosen (opened from the map or the board) offers no other station', async (_what, keys) => {
    const c = await open(keys)
    await c.bandingkan()
    // An empty list, not null and not a failure: the request itself went well.
    expect(c.comparison.value!.stations.value).toEqual([])
    expect(c.comparison.value!.stationsFailed.value).toBe(false)
  })
})
