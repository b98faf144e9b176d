/*
 * Runs an AnalisaController over fake services and checks the requests it sends, the state it
 * keeps and the text steps it parses. Session keys go into the fake store first, because the
 * controller reads the logger, sensor and table from there. A choice of period or sensor then
 * sends one request, whose answer fills the value, time, low and high lists. Those calls return
 * before the answer is in, so the tests await settle() before they read the result. The later
 * blocks cover the range and year dialogs, parseStep on its own, and the alert levels that mark
 * table rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { AnalisaController } from '../../../../src/features/analysis/analisaController'
import { parseStep, rangeLengthDays } from '../../../../src/features/analysis/period/periodModes'
import { fakeServices, RawBody, settle, type Fakes } from '../../support/fakes'
import { readyLevels } from '../../support/levelsFixture'

/**
 * Months count from zero, so 2 is March. The tanggal=2024-03-15 in the default request, the
 * caption and the export's file name all come from this moment.
 */
const NOW = new Date(2024, 2, 15, 10, 30) // Jumat, 15 Maret 2024

/**
 * Builds n rows whose low is one under and whose high is one over the mean: answer(3) has means
 * 10, 11, 12, lows 9, 10, 11 and highs 11, 12, 13. Keep n at 10 or less, as the hour is one digit
 * after a fixed 0 and row 10 would read "010:00".
 */
function answer(n = 3, extra: Record<string, unknown> = {}): unknown {
  return {
    data: {
      namaSensor: 'Tinggi_Muka_Air',
      satuan: 'm',
      tipegraf: 'line',
      data: Array.from({ length: n }, (_, i) => String(10 + i)),
      waktu: Array.from({ length: n }, (_, i) => `2024-03-15 0${i}:00`),
      datamin: Array.from({ length: n }, (_, i) => String(9 + i)),
      datamax: Array.from({ length: n }, (_, i) => String(11 + i)),
      ...extra,
    },
  }
}

/**
 * Writes the given keys into the session store and leaves the rest, so a second call after LOGGER
 * changes just the keys it names. Call it before onInit when the first load has to see the values.
 */
async function request(f: Fakes, keys: Record<string, string>): Promise<void> {
  const store = await f.store.open()
  for (const [k, v] of Object.entries(keys)) store.setString(k as never, v)
}

/**
 * The request the analysis page opens with. The paths expected below are made of it:
 * idlogger=10201, idsensor=S1, tabel=duga_air.
 */
const LOGGER = {
  id_logger: '10201',
  sensor: 'S1',
  nama_sensor: 'Tinggi_Muka_Air',
  nama_pos: 'Pos Bendung',
  icon: 'Tinggi_Muka_Air',
  tabel_besar: 'duga_air',
  koneksi: 'On',
}
/**
 * S1 is the sensor LOGGER opens with, and S2 is the one the tests change to.
 */
const PARAMS = [
  { namaParameter: 'Tinggi_Muka_Air', idParameter: 'S1', icon: 'Tinggi_Muka_Air' },
  { namaParameter: 'Debit', idParameter: 'S2', icon: 'Debit' },
]

describe('analysis', () => {
  let f: Fakes
  beforeEach(async () => {
    // Only Date is replaced. Real timers keep running, so waiting for answers needs no manual
    // advance of the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    f = fakeServices()
    await request(f, LOGGER)
    // The answers differ in length (day 3, month 2, year 1, range 4), so the number of values
    // tells which one was drawn. The year answer has another shape: its names stand at the top
    // level, with the chart type under jenis_chart, and the lists are one level down in data.
    f.api
      .on('pilihparameter/', PARAMS)
      .on('pilih_param_avw', PARAMS)
      .on('analisapertanggal', answer())
      .on('analisaperbulan', answer(2))
      .on('analisapertahun', { namaSensor: 'Tinggi_Muka_Air', satuan: 'm', jenis_chart: 'line', data: (answer(1) as { data: unknown }).data })
      .on('analisaperrange', answer(4))
  })
  // Gives the real date back, so that the fixed day does not reach the blocks below, which set
  // their own clock where they need one.
  afterEach(() => vi.useRealTimers())

  // onInit starts the loading and is not awaited; settle() lets the parameter list and the first
  // analysis finish before a test goes on.
  async function open(): Promise<AnalisaController> {
    const c = new AnalisaController(f.services)
    c.onInit()
    await settle()
    return c
  }

  it("starts busy and reads the request, the parameter list, then today's analysis", async () => {
    // This controller is never initialised and so shows the starting state alone. It sends
    // nothing, which keeps the call list below to the two requests of the opened one.
    const fresh = new AnalisaController(f.services)
    expect([fresh.isLoading.value, fresh.isLoadingInfo.value, fresh.noData.value, fresh.periodMode.value, fresh.connectionFailed.value]).toEqual([
      true,
      true,
      true,
      '',
      false,
    ])
    const c = await open()
    // The order counts: the parameter list is asked for first, the analysis of the day second.
    expect(f.api.calls).toEqual(['pilihparameter/10201', 'analisapertanggal?idlogger=10201&idsensor=S1&tanggal=2024-03-15&tabel=duga_air'])
    expect([c.periodMode.value, c.namaPos.value, c.sensorName.value, c.sensorId.value, c.koneksiStatus.value, c.isLoadingInfo.value]).toEqual([
      'hari',
      'Pos Bendung',
      'Tinggi_Muka_Air',
      'S1',
      'On',
      false,
    ])
    expect(c.parameterIds.value).toEqual(['S1', 'S2'])
    expect(c.periodLabel.value).toBe('Jumat, 15 Maret 2024')
    expect([c.resultSensorName.value, c.resultUnit.value, c.chartType.value, c.noData.value, c.isLoading.value]).toEqual([
      'Tinggi_Muka_Air',
      'm',
      'line',
      false,
      false,
    ])
    // Values stay the texts that were sent, while times become local dates: "2024-03-15 01:00" is
    // 1 o'clock on that day.
    expect(c.values.value).toEqual(['10', '11', '12'])
    expect(c.times.value[1]).toEqual(new Date(2024, 2, 15, 1, 0))
    expect(c.maxValues.value).toEqual(['11', '12', '13'])
  })

  it('an AVW station loads its parameters by sensor id', async () => {
    // tabel_besar "avw" selects the other parameter endpoint, which takes the sensor id in place
    // of the logger id. The space in it has to arrive as %20.
    await request(f, { tabel_besar: 'avw', sensor: 'A 1' })
    await open()
    expect(f.api.calls[0]).toBe('pilih_param_avw?id_sensor=A%201')
  })

  it('the logger id in the parameter path is percent-encoded', async () => {
    // A bare slash would split the id into two path segments, so it has to be sent as %2F.
    await request(f, { id_logger: '10/2' })
    await open()
    expect(f.api.calls[0]).toBe('pilihparameter/10%2F2')
  })

  // Each row gives a mode, the user's action, the last request and the caption. The year and the
  // range take two steps, a mark and then a confirmation, and the second one sends the request.
  // The range row expects the caption of the opening day, because choosing a range leaves the
  // caption as it was.
  it.each([
    [
      'bulan',
      (c: AnalisaController) => c.pilihBulan(new Date(2024, 0, 20)),
      'analisaperbulan?idlogger=10201&idsensor=S1&tabel=duga_air&tanggal=2024-01',
      'Bulan Januari 2024',
    ],
    [
      'tahun',
      (c: AnalisaController) => (c.tandaiTahun(new Date(2021, 0, 1)), c.pilihTahun()),
      'analisapertahun?idlogger=10201&idsensor=S1&tabel=duga_air&tahun=2021',
      'Tahun 2021',
    ],
    [
      'hari',
      (c: AnalisaController) => c.pilihTanggal(new Date(2024, 0, 1)),
      'analisapertanggal?idlogger=10201&idsensor=S1&tanggal=2024-01-01&tabel=duga_air',
      'Senin, 1 Januari 2024',
    ],
    [
      'rentang',
      (c: AnalisaController) => (c.selectionChanged(new Date(2024, 2, 1), new Date(2024, 2, 7)), c.pilihRange()),
      'analisaperrange?idlogger=10201&idsensor=S1&tabel=duga_air&awal=2024-03-01&akhir=2024-03-07',
      'Jumat, 15 Maret 2024',
    ],
  ])('%s: request path and caption', async (mode, choose, path, label) => {
    const c = await open()
    choose(c)
    await settle()
    expect(f.api.calls.at(-1)).toBe(path)
    expect(c.periodMode.value).toBe(mode)
    expect(c.periodLabel.value).toBe(label)
    expect(c.isLoading.value).toBe(false)
  })

  it('reads id_logger and tabel_besar again when each request is sent', async () => {
    const c = await open()
    // The store changes after the controller was opened, and a plain refresh already carries 99
    // and lain. A copy of these keys kept from onInit would fail here.
    await request(f, { id_logger: '99', tabel_besar: 'lain' })
    c.refresh_data2()
    await settle()
    expect(f.api.calls.at(-1)).toBe('analisapertanggal?idlogger=99&idsensor=S1&tanggal=2024-03-15&tabel=lain')
  })

  it('a year answer without data keeps its top-level names', async () => {
    // Year answers carry their names outside data, so the sensor, unit and chart type can still be
    // shown when data is null.
    f.api.on('analisapertahun', { namaSensor: 'Debit', satuan: 'm³/s', jenis_chart: 'column', data: null })
    const c = await open()
    c.pilihTahun()
    await settle()
    expect([c.resultSensorName.value, c.resultUnit.value, c.chartType.value, c.noData.value]).toEqual(['Debit', 'm³/s', 'column', true])
  })

  it('a day answer without data sets noData and still the day caption', async () => {
    // Set before open(), so the first load itself gets the empty answer. The caption depends on
    // the chosen day and not on the answer having rows.
    f.api.on('analisapertanggal', { data: null })
    const c = await open()
    expect([c.noData.value, c.periodLabel.value, c.values.value.length]).toEqual([true, 'Jumat, 15 Maret 2024', 0])
  })

  // Four kinds of bad answer that must end alike: a request that fails (false), a body that is not
  // JSON, JSON that is a list where an object is expected, and an object whose data is a text.
  it.each([
    ['failed', false],
    ['not JSON', new RawBody('<html>portal</html>')],
    ['a list', [answer(2)]],
    ['data of the wrong kind', { data: 'kosong' }],
  ])('a request %s after a good one keeps the caption and names, with empty lists', async (_, bad) => {
    // The good day answer comes first, so that there are names and a caption to keep.
    const c = await open()
    f.api.on('analisaperbulan', bad)
    c.pilihBulan(new Date(2024, 1, 1))
    await settle()
    expect(f.messages.shown.map((m) => [m.title, m.message])).toEqual([['Terjadi Kesalahan', 'Koneksi Gagal']])
    // A failure is not the same as an empty answer: connectionFailed is true while noData stays
    // false. The caption is still that of the day, although a month was asked for.
    expect([c.connectionFailed.value, c.isLoading.value, c.noData.value, c.periodLabel.value, c.resultSensorName.value, c.values.value.length]).toEqual([
      true,
      false,
      false,
      'Jumat, 15 Maret 2024',
      'Tinggi_Muka_Air',
      0,
    ])
    // the next answer clears the failure
    f.api.on('analisaperbulan', answer(2))
    // The retry repeats the month request. It is busy at once, before any answer, and the failure
    // is gone when the two rows arrive.
    c.cobaLagi()
    expect(c.isLoading.value).toBe(true)
    await settle()
    expect([c.connectionFailed.value, c.values.value.length]).toEqual([false, 2])
  })

  it('changing the sensor in month mode sends the month request again with the new sensor', async () => {
    const c = await open()
    c.pilihBulan(new Date(2024, 1, 10))
    await settle()
    // The dialog is opened so that openDialog being null further down shows that the change of
    // sensor closed it.
    c.show_modal()
    await c.ubahParameters('S2', 'Debit', 'Debit')
    await settle()
    expect(f.api.calls.at(-1)).toBe('analisaperbulan?idlogger=10201&idsensor=S2&tabel=duga_air&tanggal=2024-02')
    expect([c.sensorId.value, c.sensorName.value, c.sensorIcon.value, c.periodMode.value, c.openDialog.value]).toEqual(['S2', 'Debit', 'Debit', 'bulan', null])
    // The new sensor is also written to the store, not just held by the controller.
    expect((await f.store.open()).getString('sensor')).toBe('S2')
    expect(c.values.value).toEqual(['10', '11'])
    expect(f.platform.initialized).toHaveLength(2)
  })

  it('a parameter change empties the chart once, while it is hidden, then draws the new answer once', async () => {
    const c = await open()
    // What the chart is given and whether it is on screen, at each update of the screen.
    const seen: string[] = []
    const stop = watch(
      () => [c.sensorName.value, c.times.value, c.values.value, c.minValues.value, c.maxValues.value, c.chartType.value, c.resultUnit.value, c.isLoading.value],
      () => seen.push(`${c.sensorName.value}: ${c.values.value.length} points, ${c.isLoading.value ? 'hidden' : 'shown'}`),
    )
    // The watcher runs once per flush, however many refs were written in it. Exactly two entries
    // therefore mean that name and lists change together: first emptied while busy, then filled as
    // busy ends. A list written one flush too early or too late would add a third.
    c.show_modal()
    await c.ubahParameters('S2', 'Debit', 'Debit')
    await settle()
    stop()
    expect(seen).toEqual(['Debit: 0 points, hidden', 'Debit: 3 points, shown'])
  })

  it('refresh in range mode repeats the same range and returns at once', async () => {
    const c = await open()
    c.selectionChanged(new Date(2024, 2, 1), new Date(2024, 2, 8))
    c.pilihRange()
    await settle()
    const path = f.api.calls.at(-1)
    // Not awaited on purpose: right after the call the page is already busy with its lists
    // emptied. The four values afterwards show that the range answer was drawn and not the day's
    // three.
    c.refresh_data2()
    expect([c.isLoading.value, c.values.value.length]).toEqual([true, 0])
    await settle()
    expect(f.api.calls.at(-1)).toBe(path)
    expect(c.values.value).toHaveLength(4)
  })

  it('overlapping requests: only the latest answer writes the lists and ends the busy state', async () => {
    const c = await open()
    // Holds the resolver of each request, so the test decides the order in which answers arrive.
    // It is set after open(), when the first load is already done.
    const pending: Array<(v: unknown) => void> = []
    f.api.on('analisapertanggal', () => new Promise((r) => pending.push(r)))
    c.refresh_data2()
    await settle()
    c.refresh_data2()
    await settle()
    pending[1]!(answer(2))
    await settle()
    expect([c.values.value.length, c.isLoading.value]).toEqual([2, false])
    // The older request answers last, with three rows. The list has to stay at the two rows of the
    // newer one.
    pending[0]!(answer(3))
    await settle()
    expect(c.values.value).toHaveLength(2)
  })

  it('the export notice tap opens the last exported file', async () => {
    const c = await open()
    await c.exportCsv()
    // The most recently registered handler stands for a tap on the notice. It returns before the
    // file is opened, hence the settle() after it.
    const handler = f.platform.initialized.at(-1)!
    handler()
    await settle()
    expect(f.platform.openedFiles).toEqual([c.exportedFilePath.value])
    // The file name joins sensor, station and day, with the underscores of Tinggi_Muka_Air turned
    // into spaces.
    expect(c.exportedFilePath.value).toBe('/storage/emulated/0/Android/data/id.tirvanda.monitor/files/Tinggi Muka Air-Pos Bendung-2024-03-15.csv')
  })
})

describe('range dialog', () => {
  // The length is the difference between calendar dates, with 7 still accepted. The time of day
  // plays no part: 1 March 23:59 to 8 March 00:01 is little over six times 24 hours, yet counts as
  // 7. From 26 February to 4 March it is 3 days to the 29th and 4 more.
  it.each([
    [new Date(2024, 2, 1), new Date(2024, 2, 8), 7, true],
    [new Date(2024, 2, 1), new Date(2024, 2, 9), 8, false],
    [new Date(2024, 2, 1, 23, 59), new Date(2024, 2, 8, 0, 1), 7, true],
    [new Date(2024, 2, 5), new Date(2024, 2, 5), 0, true],
    [new Date(2024, 1, 26), new Date(2024, 2, 4), 7, true], // across a leap day
  ])('%s to %s is %i days', async (start, end, days, accepted) => {
    expect(rangeLengthDays(start, end)).toBe(days)
    const f = fakeServices()
    f.api.on('analisaperrange', answer())
    const c = new AnalisaController(f.services)
    c.ubahRange()
    c.selectionChanged(start, end)
    c.pilihRange()
    await settle()
    if (accepted) {
      expect([c.periodMode.value, c.openDialog.value]).toEqual(['rentang', null])
    } else {
      // A range that is too long leaves the dialog open for another choice and sends no request.
      expect(c.openDialog.value).toBe('rentang')
      expect(f.messages.shown).toEqual([
        { title: 'Terjadi Kesalahan', message: 'Rentang Tidak Boleh Lebih dari 7 Hari', options: { durationMs: 2000, margin: 20 } },
      ])
      expect(f.api.calls).toEqual([])
    }
  })

  it('no end chosen analyses the single start day', async () => {
    const f = fakeServices()
    f.api.on('analisaperrange', answer())
    const c = new AnalisaController(f.services)
    // A single tap gives a start and no end; the start then serves as both awal and akhir.
    c.selectionChanged(new Date(2024, 2, 3), null)
    c.pilihRange()
    await settle()
    expect(f.api.calls[0]).toContain('&awal=2024-03-03&akhir=2024-03-03')
  })

  it('"BATAL" resets the range to now', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock has to stand still, because both ends are compared with NOW to the millisecond.
    vi.setSystemTime(NOW)
    const c = new AnalisaController(fakeServices().services)
    c.selectionChanged(new Date(2024, 0, 1), new Date(2024, 0, 3))
    c.batalRange()
    expect([c.rangeStart.value, c.rangeEnd.value]).toEqual([NOW, NOW])
    vi.useRealTimers()
  })

  it('the year dialog keeps the tapped year after "BATAL"', () => {
    const c = new AnalisaController(fakeServices().services)
    const before = c.selectedDate.value
    c.ubahTahun()
    // The tap only sets pendingYear. selectedDate and the mode wait for pilihTahun, so closing the
    // dialog leaves the analysis as it was.
    c.tandaiTahun(new Date(2021, 0, 1))
    c.tutupDialog()
    expect([c.selectedDate.value, c.periodMode.value, c.pendingYear.value.getFullYear()]).toEqual([before, '', 2021])
  })
})

describe('time steps', () => {
  // The mode fixes the one format accepted: date and time for hari and rentang, a date for bulan,
  // year and month for tahun. A text in another mode's format is null. So is a date that does not
  // exist, which Date would roll over: 2024-04-31 would become 1 May. 1900 was no leap year, while
  // 2000 was.
  it.each([
    ['2024-03-01 07:05', 'hari', new Date(2024, 2, 1, 7, 5)],
    ['2024-03-01 07:05', 'rentang', new Date(2024, 2, 1, 7, 5)],
    ['2024-02-29', 'bulan', new Date(2024, 1, 29)],
    ['2024-12', 'tahun', new Date(2024, 11, 1)],
    ['2023-02-29', 'bulan', null],
    ['2024-13', 'tahun', null],
    ['2024-03-01 24:00', 'hari', null],
    ['2024-03-01', 'hari', null],
    ['2024-03-01 07:05', 'bulan', null],
    ['', 'tahun', null],
    ['2024-04-31', 'bulan', null],
    ['2000-02-29', 'bulan', new Date(2000, 1, 29)],
    ['1900-02-29', 'bulan', null],
    ['2024-12-31 23:59', 'rentang', new Date(2024, 11, 31, 23, 59)],
    ['2024-03-01 07:60', 'rentang', null],
    ['2024-00', 'tahun', null],
    ['2024-03-00', 'bulan', null],
    // Years below 100 would be read as 19xx.
    ['0024-03', 'tahun', null],
  ])('%j in mode %s is %s', (text, mode, date) => {
    expect(parseStep(text, mode)).toEqual(date)
  })

  it('a local time that a clock change skips is no time; the hours around it are', () => {
    // Kept to be put back in the finally block, since the zone holds for the whole process and
    // would shift the dates of later tests.
    const zone = process.env.TZ
    // Berlin skips 02:00-03:00 on 31 March 2024; Apia skipped all of 30 December 2011.
    try {
      process.env.TZ = 'Europe/Berlin'
      // Date would move 02:30 to an hour that does exist, so a point would be drawn at a time
      // nobody sent.
      expect(parseStep('2024-03-31 02:30', 'hari')).toBeNull()
      expect(parseStep('2024-03-31 01:59', 'hari')?.getHours()).toBe(1)
      expect(parseStep('2024-03-31 03:00', 'hari')?.getHours()).toBe(3)
      process.env.TZ = 'Pacific/Apia'
      // A step with a date alone means its midnight, and here the whole day is missing.
      expect(parseStep('2011-12-30', 'bulan')).toBeNull()
      expect(parseStep('2011-12-31', 'bulan')?.getDate()).toBe(31)
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so a variable that was
      // not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
})

describe('analysis with alert levels', () => {
  let f: Fakes
  const levels = [
    { label: 'Waspada', value: 10.5, direction: 'up' as const, color: '#f9a825' },
    { label: 'Siaga', value: 12, direction: 'up' as const, color: '#c62828' },
  ]
  // The clock is not fixed in this block, so the requested day is the real one. Tests here should
  // not compare dates or captions.
  beforeEach(async () => {
    f = fakeServices()
    await request(f, LOGGER)
    f.api.on('pilihparameter/', PARAMS).on('analisapertanggal', answer())
  })

  async function open(): Promise<AnalisaController> {
    const c = new AnalisaController(f.services)
    c.onInit()
    await settle()
    return c
  }

  // With levels at 10.5 and 12, row 0 reaches Waspada through its high of 11. Row 1 has a mean of
  // 11 but a high of exactly 12, and reaching the value is enough for Siaga. Row 2 has that 12 as
  // its mean.
  it('takes the chosen sensor’s levels; a row is marked by the most severe its mean, low or high reaches', async () => {
    f.levels.state = readyLevels({ S1: { levels } }, { date: '2025-01-10' })
    const c = await open()
    expect(c.sensorLevels.value).toEqual(levels)
    expect([c.normalLabel.value, c.levelsSource.value, c.levelsUnreadable.value]).toEqual(['Normal', 'SOP, 2025-01-10', false])
    // values 10, 11, 12; lows 9, 10, 11; highs 11, 12, 13
    expect([0, 1, 2].map((i) => c.rowMark(i)?.label ?? null)).toEqual(['Waspada', 'Siaga', 'Siaga'])
    expect(c.rowMark(1)).toEqual({ label: 'Siaga', color: '#c62828', ink: '#ffffff' })
    // Another sensor of the station has none.
    await c.ubahParameters('S2', 'Debit', 'Debit')
    // S2 has no entry in the file, so the levels, the row mark and the label for normal all go
    // away with the change of sensor.
    expect(c.sensorLevels.value).toEqual([])
    expect(c.rowMark(1)).toBeNull()
    expect(c.normalLabel.value).toBeNull()
  })

  it('a levels file that comes later and names no sensor of this chart leaves its levels the same list', async () => {
    // A new list would be a new chart input: the chart is emptied and the user's hidden series come back.
    f.levels.state = { kind: 'none' }
    const c = await open()
    const before = c.sensorLevels.value
    c.levels.value = readyLevels({ S9: { levels } }, { date: '2025-01-10', normal: null })
    // toBe compares identity: a second empty array would be equal in content and still fail.
    expect(c.sensorLevels.value).toBe(before)
  })

  it.each([
    ['no file', { kind: 'none' as const }, false],
    ['an unreadable file', { kind: 'unreadable' as const }, true],
  ])('%s: no levels, the legend says so only for the unreadable one', async (_what, state, unreadable) => {
    f.levels.state = state
    const c = await open()
    expect(c.sensorLevels.value).toEqual([])
    expect(c.levelsUnreadable.value).toBe(unreadable)
    // Opening the analysis uses the levels state as it stands and does not fetch the file itself.
    expect(f.levels.fetches).toBe(0)
  })
})
