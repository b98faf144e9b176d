/*
 * Follows an analysis from the fields on the screen to a CSV file: the rows, the text made of
 * them, the file name, and the controller's write and notice. The first groups call pure
 * functions. They spread overrides over one `base` record and pass it through `of`, which nests
 * the flat fields the way the exporter takes them. The last group drives AnalisaController with
 * fake services, sets its signals by hand instead of loading an analysis, and reads what the fake
 * platform, log and messages recorded.
 */
import { describe, expect, it } from 'vitest'
import { AnalisaController } from '../../../../src/features/analysis/analisaController'
import { exportFileName, exportRows, type ExportInput } from '../../../../src/features/analysis/analysisExport'
import type { PeriodMode } from '../../../../src/features/analysis/period/periodModes'
import { safeFileName, toCsv } from '../../../../src/util/csv'
import { fakeServices, settle } from '../../support/fakes'

/** The export's input from the fields the screen holds them in. */
interface Fields {
  periodMode: ExportInput['periodMode']
  selectedDate: Date
  rangeStart: Date
  rangeEnd: Date
  resultSensorName: string
  sensorName: string
  namaPos: string
  timeLabels: string[]
  values: string[]
  minValues: string[]
  maxValues: string[]
}
/**
 * The two sensor names stay apart: the series carries the one from the result, while the stored
 * one sits beside it and decides the layout. The chart type is fixed to 'line', even for rainfall,
 * so a test that gets the two-column layout proves it did not come from the chart type.
 */
const of = (x: Fields): ExportInput => ({
  periodMode: x.periodMode,
  period: { date: x.selectedDate, start: x.rangeStart, end: x.rangeEnd },
  series: {
    sensorName: x.resultSensorName,
    unit: '',
    chartType: 'line',
    timeLabels: x.timeLabels,
    values: x.values,
    minValues: x.minValues,
    maxValues: x.maxValues,
  },
  sensorName: x.sensorName,
  namaPos: x.namaPos,
})

/**
 * Months count from zero, so `new Date(2024, 2, 1)` is 1 March. Min and max values are filled in
 * although the rainfall layout prints neither, so a leak of them into its rows would show.
 */
const base: Fields = {
  periodMode: 'hari',
  selectedDate: new Date(2024, 2, 1),
  rangeStart: new Date(2024, 2, 1),
  rangeEnd: new Date(2024, 2, 7),
  resultSensorName: 'Curah_Hujan',
  sensorName: 'Curah_Hujan',
  namaPos: 'Pos_Alpha',
  timeLabels: ['2024-03-01 00:00', '2024-03-01 01:00'],
  values: ['0.5', '1'],
  minValues: ['0', '0.5'],
  maxValues: ['1', '2'],
}

describe('CSV text', () => {
  it('quotes only comma, quote, CR and LF; doubles quotes; CR LF between rows, none at the end', () => {
    expect(
      toCsv([
        ['a', 'b,c', 'd"e'],
        ['f\ng', 'h\ri', ' j '],
      ]),
    ).toBe('a,"b,c","d""e"\r\n"f\ng","h\ri", j ')
  })

  it('rainfall layout: two columns, title with the day', () => {
    expect(toCsv(exportRows(of(base)))).toBe('Curah Hujan - Pos_Alpha - 2024-03-01\r\nWaktu,Curah Hujan\r\n2024-03-01 00:00,0.5\r\n2024-03-01 01:00,1')
  })

  it('standard layout follows the stored sensor name, not the chart type', () => {
    // 'Debit' selects the four-column layout and 'Debit_Sungai' supplies the words of the title
    // and the header. The month mode also shortens the date in the title to 2024-03.
    const x = { ...base, sensorName: 'Debit', resultSensorName: 'Debit_Sungai', periodMode: 'bulan' as const }
    expect(exportRows(of(x))).toEqual([
      ['Debit Sungai - Pos_Alpha - 2024-03'],
      ['Waktu', 'Debit Sungai', 'Min', 'Max'],
      ['2024-03-01 00:00', '0.5', '0', '1'],
      ['2024-03-01 01:00', '1', '0.5', '2'],
    ])
  })

  it('an analysis without data gives the title and header only', () => {
    expect(toCsv(exportRows(of({ ...base, values: [], timeLabels: [] })))).toBe('Curah Hujan - Pos_Alpha - 2024-03-01\r\nWaktu,Curah Hujan')
  })

  it('a station name with a comma encloses the title', () => {
    // Splitting on CR LF isolates the title because it holds no line break itself. The comma in
    // the station name makes the whole title one quoted cell.
    expect(toCsv(exportRows(of({ ...base, namaPos: 'Pos A, Hulu', values: [] }))).split('\r\n')[0]).toBe('"Curah Hujan - Pos A, Hulu - 2024-03-01"')
  })

  it('range title ends with the two dates joined by " sampai "', () => {
    expect(exportRows(of({ ...base, periodMode: 'rentang' }))[0]).toEqual(['Curah Hujan - Pos_Alpha - 2024-03-01 sampai 2024-03-07'])
  })
})

describe('file names', () => {
  // The day mode joins the parts with bare hyphens, the other modes with spaced ones. Underscores
  // in the sensor name turn into spaces, but those in the station name stay, as in 'Curah
  // Hujan-Pos_Alpha'.
  it.each([
    ['hari', 'Curah Hujan-Pos_Alpha-2024-03-01.csv'],
    ['bulan', 'Curah Hujan - Pos_Alpha - 2024-03.csv'],
    ['tahun', 'Curah Hujan - Pos_Alpha - 2024.csv'],
    ['rentang', 'Curah Hujan - Pos_Alpha - 2024-03-01 - 2024-03-07.csv'],
  ])('%s gives %j', (periodMode, name) => {
    expect(exportFileName(of({ ...base, periodMode: periodMode as PeriodMode }))).toBe(name)
  })

  // Slashes, backslashes and control characters each become one underscore, while dots inside a
  // longer name stay: '../../etc' turns into '.._.._etc', which is a single path segment.
  it.each([
    ['../../etc', 'x', 'Curah Hujan-.._.._etc-2024-03-01.csv'],
    ['a\\b', 'x', 'Curah Hujan-a_b-2024-03-01.csv'],
    ['tab\there\u0000', 'x', 'Curah Hujan-tab_here_-2024-03-01.csv'],
  ])('a station named %j cannot leave the folder', (namaPos, _x, name) => {
    const out = exportFileName(of({ ...base, namaPos }))
    expect(out).toBe(name)
    // eslint-disable-next-line no-control-regex
    expect(out).not.toMatch(/[/\\\u0000-\u001f]/)
  })

  // File systems read '.' and '..' as folders, so a name made of nothing but dots and spaces has
  // each character replaced: ' . ' gives three underscores. Dots between letters, as in 'a..b',
  // are kept.
  it.each([
    ['..', '__'],
    ['.', '_'],
    [' . ', '___'],
    ['a..b', 'a..b'],
  ])('a name of only dots %j is no name', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })
})

describe('export', () => {
  // `mutate` runs before the controller exists, so a failure is in place for the whole export. The
  // empty min and max lists are enough here because the rainfall layout does not read them.
  async function exported(mutate?: (f: ReturnType<typeof fakeServices>) => void) {
    const f = fakeServices()
    mutate?.(f)
    const c = new AnalisaController(f.services)
    c.periodMode.value = 'hari'
    c.selectedDate.value = new Date(2024, 2, 1)
    c.sensorName.value = 'Curah_Hujan'
    c.namaPos.value = 'Pos_Alpha'
    c.series.value = { sensorName: 'Curah_Hujan', unit: '', chartType: '', timeLabels: ['2024-03-01 00:00'], values: ['0.5'], minValues: [], maxValues: [] }
    await c.exportCsv()
    await settle()
    return { f, c }
  }

  it('writes the file, announces it with id 0 on its own channel, logs the path', async () => {
    const { f, c } = await exported()
    const path = '/storage/emulated/0/Android/data/id.tirvanda.monitor/files/Curah Hujan-Pos_Alpha-2024-03-01.csv'
    expect([...f.platform.written.keys()]).toEqual([path])
    // The text starts with its first cell, without a byte order mark.
    expect(f.platform.written.get(path)!.charCodeAt(0)).not.toBe(0xfeff)
    expect(c.exportedFilePath.value).toBe(path)
    expect(f.platform.channels).toEqual([expect.objectContaining({ id: 'Download Sukses', name: 'Buka File', importance: 5 })])
    expect(f.platform.notices).toEqual([{ id: 0, title: 'Download Sukses', body: 'Buka File', channelId: 'Download Sukses' }])
    expect(f.logs).toEqual([path])
    expect(c.isExporting.value).toBe(false)
  })

  it('goes on when the notice permission is refused', async () => {
    // Refusing the permission does not stop the flow: the file is written and the notice is still
    // handed to the platform.
    const { f } = await exported((f) => (f.platform.permission = false))
    expect(f.platform.written.size).toBe(1)
    expect(f.platform.notices).toHaveLength(1)
  })

  it.each([
    ['the write fails', (f: ReturnType<typeof fakeServices>) => (f.platform.writeFails = true)],
    ['there is no external storage', (f: ReturnType<typeof fakeServices>) => (f.platform.directory = null)],
  ])('when %s: no notice, no path, and the progress circle ends', async (_, mutate) => {
    // A failed export ends quietly, with no message either. `isExporting` has to be reset on this
    // path too, or the progress circle would go on turning.
    const { f, c } = await exported(mutate)
    expect(f.platform.notices).toEqual([])
    expect(c.exportedFilePath.value).toBe('')
    expect(c.isExporting.value).toBe(false)
    expect(f.messages.shown).toEqual([])
  })
})
