// The report's controller over a small network of hand-written answers: a failed request and its "Coba lagi",
// "Batal", an hour still to come, the file's report hour, and the three shares.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, settle, type Fakes } from '../../support/fakes'
import { ReportController, NONE_TICKED, NOT_YET } from '../../../../src/features/report/reportController'
import { readLevels } from '../../../../src/features/levels/levelsFile'
import { valueCell } from '../../../../src/features/report/reportWords'

/**
 * The hour tests hang on this instant: 07:00 has already passed today, while 11:00 and 11:30 have
 * not. Moving it would change the default date, the refused hour and the file names expected
 * below.
 */
const NOW = new Date('2025-01-15T03:00:00Z') // 10:00 WIB
const MENU = {
  session: {},
  menu: { kategori: ['Pos Duga Air'], id_kategori: ['2'], tabel: ['temp_duga_air'], tabel_besar: ['duga_air'], icon_app: ['duga_air'] },
}
const STATIONS = [
  { logger_id: '10201', lokasi: 'Pos Bendung', status: 'On' },
  { logger_id: '10202', lokasi: 'Pos Klepu', status: 'On' },
]
/**
 * Baterai is among the station's readings but must not reach the report: no expected row holds it,
 * and only three ranges are ever asked, for 1032, 1033 and 1040.
 */
const SENSORS: Record<string, Array<[string, string, string]>> = {
  '10201': [
    ['1032', 'Tinggi_Muka_Air', 'm'],
    ['1033', 'Debit', 'm³/s'],
    ['1034', 'Baterai', 'V'],
  ],
  '10202': [['1040', 'Tinggi_Muka_Air', 'm']],
}
/**
 * A missing key gives an empty string, so the tests can compare a parameter on any path, the list
 * request included, without a null check.
 */
const param = (path: string, key: string): string => new URLSearchParams(path.slice(path.indexOf('?') + 1)).get(key) ?? ''
/**
 * The unit is m for every sensor, even for Debit, whose expected rows read m³/s. The unit shown
 * therefore has to come from the station's readings, not from this answer.
 */
const series = (values: Record<string, string>) => ({
  data: { namaSensor: 'x', satuan: 'm', tipegraf: 'line', waktu: Object.keys(values), data: Object.values(values), datamin: [], datamax: [] },
})
/**
 * Debit has no record at 07:00 itself, only at 06:50, so its row shows that the latest record
 * before the hour serves. Sensor 1040 has nothing for the day before, which leaves its change
 * empty.
 */
const VALUES: Record<string, Record<string, string>> = {
  '1032': { '2025-01-14 07:00': '3.20', '2025-01-15 07:00': '3.25' },
  '1033': { '2025-01-14 07:00': '12.00', '2025-01-15 06:50': '12.40' },
  '1040': { '2025-01-15 07:00': '1.75' },
}

/** A controller over the small network; `answer` may hold or break a path's answer. */
function setup(answer: (path: string, real: () => unknown) => unknown = (_, real) => real()): { c: ReportController; f: Fakes } {
  // Each handler passes its path and a function for the true answer through `answer`, so a test
  // can replace, delay or break a single request while the rest of the network replies as usual.
  const f = fakeServices()
  f.api.on('lokasi', (p: string) => answer(p, () => ({ lokasi: STATIONS, lokasi_first: STATIONS[0] })))
  f.api.on('dtakhir', (p: string) =>
    answer(p, () => ({
      status: 'On',
      waktu: '2025-01-15 10:00:00',
      data_terakhir: SENSORS[param(p, 'idlogger')]!.map(([idsensor, sensor, satuan]) => ({ idsensor, sensor, satuan, data: '1', icon: sensor })),
    })),
  )
  // A sensor without an entry in VALUES gets an empty but well-formed series, which is a different
  // case from a failed request.
  f.api.on('analisaperrange', (p: string) => answer(p, () => series(VALUES[param(p, 'idsensor')] ?? {})))
  // a session of its own: the memory lives under the token
  return { c: new ReportController(f.services, { ...MENU, session: {} }), f }
}
/**
 * Reads the report as it stands at the call, so it must be called again after a retry. It throws
 * while the report is null, as it is after an hour still to come was chosen.
 */
const rows = (c: ReportController): string[][] => c.report.value!.stations.map((s) => [s.name, ...s.sensors.map((r) => `${r.name} ${valueCell(r)}`)])
const failedMessages = (f: Fakes): number => f.messages.shown.filter((m) => m.message === 'Koneksi Gagal').length

beforeEach(() => {
  // Only Date is frozen. Timers such as setTimeout stay real, so waiting inside the controller or
  // the helpers is not held up.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a failed request', () => {
  it('marks its sensor "gagal dimuat", never "Tidak melapor"; "Coba lagi" asks that one request again', async () => {
    let broken = true
    // `broken` is read at each request, so setting it to false later mends the service without a
    // new controller. The answer false plays the failed request.
    const { c, f } = setup((p, real) => (broken && param(p, 'idsensor') === '1033' ? false : real()))
    await c.open()
    expect(rows(c)).toEqual([
      ['Pos Bendung', 'Tinggi Muka Air 3.25 m', 'Debit gagal dimuat'],
      ['Pos Klepu', 'Tinggi Muka Air 1.75 m'],
    ])
    // The failure is told three ways: the station is listed as failed, it is not counted as
    // silent, and one message appears.
    expect([c.report.value!.failed, c.report.value!.notReporting, failedMessages(f)]).toEqual([['Pos Bendung'], [], 1])
    broken = false
    // The number of calls so far is kept so that the slice below holds nothing but what the retry
    // sent.
    const before = f.api.calls.length
    const row = c.report.value!.stations[0]!.sensors[1]!
    await c.retry({ sensor: row })
    expect(f.api.calls.slice(before)).toEqual(['analisaperrange?idlogger=10201&idsensor=1033&tabel=duga_air&awal=2025-01-14&akhir=2025-01-15'])
    expect(rows(c)[0]).toEqual(['Pos Bendung', 'Tinggi Muka Air 3.25 m', 'Debit 12.40 m³/s'])
    // The count of messages stays at 1: a retry that succeeds clears the failed list and adds no
    // message of its own.
    expect([c.report.value!.failed, failedMessages(f)]).toEqual([[], 1])
  })

  // Neither body is the plain false used above: one is an object whose data is no series, the
  // other no content at all. Both must end as a failed sensor, not as a dash for a missing value.
  it.each<[string, unknown]>([
    ['an answer that is no analysis', { data: 5 }],
    ['a captive portal page', undefined],
  ])('takes %s as a failure', async (_, body) => {
    const { c } = setup((p, real) => (param(p, 'idsensor') === '1040' ? body : real()))
    await c.open()
    expect(rows(c)[1]).toEqual(['Pos Klepu', 'Tinggi Muka Air gagal dimuat'])
  })

  it("of a station's readings fails the station; its retry asks the readings, then its sensors", async () => {
    let broken = true
    // The range paths carry the station's idlogger too, so the check on dtakhir is what limits the
    // break to the readings request.
    const { c, f } = setup((p, real) => (broken && p.startsWith('dtakhir') && param(p, 'idlogger') === '10202' ? false : real()))
    await c.open()
    // The failed station keeps its place in the list, which is what gives the retry a row to work
    // from.
    expect(c.report.value!.stations.map((s) => [s.name, s.state])).toEqual([
      ['Pos Bendung', 'held'],
      ['Pos Klepu', 'failed'],
    ])
    broken = false
    const before = f.api.calls.length
    await c.retry({ station: c.report.value!.stations[1]! })
    // The order matters: the sensor ids come out of the readings, so the range for 1040 can only
    // be asked after them. Nothing is asked again for the other station.
    expect(f.api.calls.slice(before)).toEqual([
      'dtakhir?idlogger=10202&tabel=temp_duga_air',
      'analisaperrange?idlogger=10202&idsensor=1040&tabel=duga_air&awal=2025-01-14&akhir=2025-01-15',
    ])
    expect(rows(c)[1]).toEqual(['Pos Klepu', 'Tinggi Muka Air 1.75 m'])
  })

  it("of a category's list names the category; its retry asks the list and what it leads to", async () => {
    let broken = true
    const { c, f } = setup((p, real) => (broken && p.startsWith('lokasi') ? false : real()))
    await c.open()
    // With the list missing no station is known, so the category's own name stands in the failed
    // list and its entry in failedCategories is what the retry is given.
    expect([c.report.value!.stations, c.report.value!.failed, c.report.value!.failedCategories.map((x) => x.name)]).toEqual([
      [],
      ['Pos Duga Air'],
      ['Pos Duga Air'],
    ])
    broken = false
    await c.retry({ category: c.report.value!.failedCategories[0]! })
    expect(rows(c)).toHaveLength(2)
    expect(f.api.calls.filter((p) => p.startsWith('lokasi'))).toHaveLength(2)
  })
})

describe('"Batal"', () => {
  it('sends nothing more; what was on its way still lands; "Lanjutkan" asks only what is left', async () => {
    // Each held request leaves a function here that releases its answer, so the test decides when
    // an answer lands and in which order.
    const gates: Array<() => void> = []
    const { c, f } = setup((p, real) => (p.startsWith('analisaperrange') ? new Promise((done) => gates.push(() => done(real()))) : real()))
    // Not awaited here: opening cannot finish while the gates are shut, and awaiting it would hang
    // the test.
    const opening = c.open()
    // All three ranges must be on their way before the cancel. Cancelling sooner would leave some
    // unsent, which is the case of the next test.
    await vi.waitFor(() => expect(gates.length).toBe(3))
    expect(c.loading.value).toBe(true)
    expect(c.report.value!.progress).toMatchObject({ sensorsDone: 0, sensorsTotal: 3 })
    c.cancel()
    // Checked without any await in between: the cancel takes effect at once, although three
    // answers are still outstanding.
    expect([c.loading.value, c.stopped.value]).toEqual([false, true])
    gates.splice(0, 1)[0]!()
    await settle()
    // one answer came after "Batal" and shows; the other two are still held at the service
    expect(c.report.value!.progress.sensorsDone).toBe(1)
    const asked = f.api.calls.length
    // splice(0) empties the list and hands back its old content, so each gate is released once.
    for (const g of gates.splice(0)) g()
    await opening
    await settle()
    expect(c.report.value!.progress.sensorsDone).toBe(3)
    // nothing is left after all: nothing to continue
    expect([c.loading.value, c.stopped.value]).toEqual([false, false])
    // all three were already on their way: continuing asks nothing again
    await c.load()
    expect(f.api.calls.length).toBe(asked)
  })

  it('leaves the requests not yet sent unsent', async () => {
    const gates: Array<() => void> = []
    // Here the readings are held instead of the ranges, so the cancel falls between two stages and
    // the ranges have not been sent yet.
    const { c, f } = setup((p, real) => (p.startsWith('dtakhir') ? new Promise((done) => gates.push(() => done(real()))) : real()))
    const opening = c.open()
    await vi.waitFor(() => expect(gates.length).toBe(2))
    c.cancel()
    for (const g of gates.splice(0)) g()
    await opening
    await settle()
    // Both readings have landed by now, yet they must not set off the three ranges they lead to.
    expect(f.api.calls.filter((p) => p.startsWith('analisaperrange'))).toEqual([])
    expect(c.stopped.value).toBe(true)
    // load picks up where the cancel stopped: it sends the three ranges still owed, and only then
    // is the report no longer marked as stopped.
    await c.load()
    expect(f.api.calls.filter((p) => p.startsWith('analisaperrange'))).toHaveLength(3)
    expect(c.stopped.value).toBe(false)
  })
})

describe('the report hour', () => {
  it("starts at the file's report hour, the latest one passed", async () => {
    const { c, f } = setup()
    // The levels state is set before open, because opening is when the starting date and hour are
    // chosen.
    f.levels.state = { kind: 'ready', file: readLevels({ version: 1, reportHour: '11:30', sensors: {} })!, savedAt: null }
    await c.open()
    // 11:30 has not come yet at 10:00 on the 15th, so the latest one passed is 11:30 on the 14th,
    // and the days asked move back with it to the 13th and 14th.
    expect([c.date.value, c.hour.value]).toEqual(['2025-01-14', '11:30'])
    expect(new Set(f.api.calls.filter((p) => p.startsWith('analisaperrange')).map((p) => param(p, 'awal') + '..' + param(p, 'akhir')))).toEqual(
      new Set(['2025-01-13..2025-01-14']),
    )
  })

  it('asks nothing for an hour still to come, or with no category ticked', async () => {
    const { c, f } = setup()
    await c.open()
    const asked = f.api.calls.length
    await c.choose('2025-01-15', '11:00')
    // The report is emptied along with the notice, so figures of the earlier hour cannot stand
    // under the new one.
    expect([c.notice.value, c.report.value, f.api.calls.length]).toEqual([NOT_YET, null, asked])
    await c.choose('2025-01-15', '07:00')
    expect(c.notice.value).toBeNull()
    // The key joins the category's id and its tabel. This is the only category of the menu, so the
    // toggle leaves none ticked.
    await c.toggle('2|temp_duga_air')
    // The count is still that of the first open, so going back to 07:00 in between was served from
    // the records already held.
    expect([c.notice.value, f.api.calls.length]).toEqual([NONE_TICKED, asked])
  })

  it('keeps the hour it had for a field that names none', async () => {
    const { c } = setup()
    await c.open()
    // The first date does not exist in the calendar and the second hour lacks its leading zeros.
    // Either one leaves date and hour both as they were.
    await c.choose('2025-02-30', '07:00')
    await c.choose('2025-01-15', '7:0')
    expect([c.date.value, c.hour.value]).toEqual(['2025-01-15', '07:00'])
  })
})

describe('the shares', () => {
  async function loaded(): Promise<{ c: ReportController; f: Fakes }> {
    const x = setup()
    x.f.store.setString('instansi', 'BBWS Tirvanda')
    await x.c.open()
    return x
  }

  it('hands the CSV file on, one row per sensor', async () => {
    const { c, f } = await loaded()
    await c.share('csv')
    const { file, title } = f.platform.sharedFiles[0]!
    expect([file.name, file.mime, title]).toEqual(['Laporan-2025-01-15-07.00.csv', 'text/csv', 'Laporan-2025-01-15-07.00.csv'])
    // The changes follow from VALUES: 3.25 − 3.20 = 0.05 m, written as +5 cm, and 12.40 − 12.00 =
    // +0.40 in Debit's own unit. Without a levels file the Level column stays empty.
    expect((await (file.data as Blob).text()).split('\r\n')).toEqual([
      'Laporan Harian - BBWS Tirvanda - 2025-01-15 07.00 WIB',
      'Pos,Sensor,Satuan,Nilai,Perubahan 24 jam,Level,Kelas hujan,Kelengkapan',
      'Pos Bendung,Tinggi Muka Air,m,3.25,+5 cm,,,',
      'Pos Bendung,Debit,m³/s,12.40,+0.40 m³/s,,,',
      'Pos Klepu,Tinggi Muka Air,m,1.75,,,,',
    ])
  })

  it('hands the text on as a text, and says so when it was copied instead', async () => {
    const { c, f } = await loaded()
    f.platform.shareOutcome = 'copied'
    await c.share('text')
    expect(f.platform.sharedTexts[0]!.title).toBe('Laporan-2025-01-15-07.00')
    expect(f.platform.sharedTexts[0]!.text.split('\n')[0]).toBe('Laporan Harian BBWS Tirvanda · Rabu, 15 Januari 2025 · 07.00 WIB')
    expect(f.messages.shown.at(-1)).toMatchObject({ message: 'Teks laporan disalin' })
  })

  it('makes the PDF on its first ask and hands it on', async () => {
    const { c, f } = await loaded()
    await c.share('pdf')
    const { file } = f.platform.sharedFiles[0]!
    // The size only shows that a document with some content was made; what its pages say is not
    // checked here.
    expect([file.name, file.mime, (file.data as Blob).size > 1000]).toEqual(['Laporan-2025-01-15-07.00.pdf', 'application/pdf', true])
  })

  it('says once that a share failed, and nothing for a cancelled one', async () => {
    const { c, f } = await loaded()
    f.platform.shareOutcome = 'cancelled'
    await c.share('csv')
    expect(f.messages.shown).toEqual([])
    f.platform.shareOutcome = new Error('no sheet')
    await c.share('text')
    // The whole list is compared, so this holds two things at once: the failed share gave exactly
    // one message and the cancelled one before it none.
    expect(f.messages.shown).toEqual([{ title: 'Terjadi Kesalahan', message: 'Gagal Membagikan', options: undefined }])
  })
})
