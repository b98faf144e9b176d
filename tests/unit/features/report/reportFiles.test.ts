// The report as CSV (the analysis export's encoding and separator) and as text for chat apps.
import { describe, expect, it } from 'vitest'
import { csvRows, reportCsv, reportText, type ReportDocument } from '../../../../src/features/report/reportFiles'
import type { ReportModel, SensorRow, StationRow } from '../../../../src/features/report/reportModel'
import type { Figures } from '../../../../src/features/report/figures'
import { reportOn } from '../../../../src/features/report/reportTime'
import { SUMMARY_LIMIT } from '../../../../src/features/report/summary'
import { levelsLine } from '../../../../src/features/report/reportWords'

const NORMAL = { label: 'Normal', color: '#2e7d32', ink: '#ffffff', stale: false } as const
/**
 * The base is a sensor that has loaded but holds no value, so each test names only the figures it
 * is about.
 */
const figures = (over: Partial<Figures>): Figures => ({
  value: '—',
  hasValue: false,
  change: null,
  level: null,
  rainClass: null,
  completeness: null,
  incomplete: false,
  ...over,
})
/**
 * The defaults describe a loaded level sensor in metres. The row's own fields are spread last, so
 * a name alone is enough and any state, unit or kind given wins over them.
 */
function station(name: string, rows: Array<Partial<SensorRow> & Pick<SensorRow, 'name'>>, state: StationRow['state'] = 'held'): StationRow {
  const st = { key: name, name, category: 'Pos Duga Air', state, sensors: [] as SensorRow[], ref: {} as never }
  st.sensors = rows.map((r, i) => ({ key: `${name}${i}`, unit: 'm', kind: 'level', state: 'held', figures: null, station: st.ref, sensor: {} as never, ...r }))
  return st
}
/**
 * The stations cover the cases the two writers must tell apart: a comma and quotes in a name, a
 * loaded sensor without a value, a failed sensor, a failed station with no sensors, and a sensor
 * still pending.
 */
const STATIONS = [
  station('Pos Bendung, Hulu', [
    { name: 'Tinggi Muka Air', figures: figures({ value: '3.61', hasValue: true, change: '+4 cm', level: NORMAL }) },
    { name: 'Debit', unit: 'm³/s', state: 'failed' },
    {
      name: 'Curah Hujan',
      kind: 'rain',
      unit: 'mm',
      figures: figures({ value: '13.4', hasValue: true, rainClass: 'Hujan ringan', completeness: '22 / 24 jam', incomplete: true }),
    },
  ]),
  station('Pos "Kali" Kreo', [{ name: 'Tinggi Muka Air', figures: figures({}) }]),
  station('Pos Klepu', [], 'failed'),
  station('Pos Genuk', [{ name: 'Tinggi Muka Air', state: 'pending' }]),
]
/**
 * The notReporting and failed lists are written by hand and not worked out from `stations`, so a
 * test that passes other stations still gets these names unless it overrides them. The 420 is
 * 07:00 in minutes after midnight.
 */
const model = (stations: StationRow[], over: Partial<ReportModel> = {}): ReportModel => ({
  time: reportOn('2025-01-15', 420)!,
  stations,
  failedCategories: [{ id: '3', name: 'Pos Klimatologi', tabel: 't', tabelBesar: 'k', kind: 'logger' }],
  head: null,
  notReporting: ['Pos "Kali" Kreo'],
  failed: ['Pos Klimatologi', 'Pos Bendung, Hulu', 'Pos Klepu'],
  progress: { sensorsDone: 0, sensorsTotal: 0, stationsDone: 0, stationsTotal: 0, left: 0 },
  ...over,
})
const doc = (m: ReportModel): ReportDocument => ({ model: m, agency: 'BBWS Tirvanda', levels: null })

describe('the CSV file', () => {
  it('has a title row, the header, one row per sensor, and a row for what failed to load', () => {
    // The Nilai column tells three kinds of absence apart: a dash for a sensor that loaded without
    // a value, "gagal dimuat" for a failure and "belum dimuat" for one still pending. A failed
    // station or category has no sensors to list, so it gets a single row with only its name,
    // categories last.
    expect(csvRows(doc(model(STATIONS)))).toEqual([
      ['Laporan Harian - BBWS Tirvanda - 2025-01-15 07.00 WIB'],
      ['Pos', 'Sensor', 'Satuan', 'Nilai', 'Perubahan 24 jam', 'Level', 'Kelas hujan', 'Kelengkapan'],
      ['Pos Bendung, Hulu', 'Tinggi Muka Air', 'm', '3.61', '+4 cm', 'Normal', '', ''],
      ['Pos Bendung, Hulu', 'Debit', 'm³/s', 'gagal dimuat', '', '', '', ''],
      ['Pos Bendung, Hulu', 'Curah Hujan 24 jam', 'mm', '13.4', '', '', 'Hujan ringan', '22 / 24 jam'],
      ['Pos "Kali" Kreo', 'Tinggi Muka Air', 'm', '—', '', '', '', ''],
      ['Pos Klepu', '', '', 'gagal dimuat', '', '', '', ''],
      ['Pos Genuk', 'Tinggi Muka Air', 'm', 'belum dimuat', '', '', '', ''],
      ['Pos Klimatologi', '', '', 'gagal dimuat', '', '', '', ''],
    ])
  })

  it('writes them as the analysis export does: commas, quotes only where needed, CR LF between rows, none after', () => {
    // Two stations and no failed category give six lines: title, header, three rows for the first
    // station and, at index 5, the row for Kreo.
    const text = reportCsv(doc(model(STATIONS.slice(0, 2), { failedCategories: [] })))
    expect(text.split('\r\n').slice(2, 4)).toEqual([
      '"Pos Bendung, Hulu",Tinggi Muka Air,m,3.61,+4 cm,Normal,,',
      '"Pos Bendung, Hulu",Debit,m³/s,gagal dimuat,,,,',
    ])
    expect(text.split('\r\n')[5]).toBe('"Pos ""Kali"" Kreo",Tinggi Muka Air,m,—,,,,')
    expect(text.endsWith('\r\n')).toBe(false)
    // The pattern finds a line feed without a carriage return before it. The first half makes sure
    // there are line feeds at all, or the check would pass on a text without any.
    expect(text.includes('\n') && !/[^\r]\n/.test(text)).toBe(true)
  })
})

describe('the text', () => {
  it('has the head, a line per station that reported, and the lists', () => {
    // A station gets a line of its own if it has something to tell, even a pending sensor. Kreo,
    // without a value, and Klepu, failed as a whole, appear in the lists at the end only, while
    // Bendung is in both because just one of its sensors failed.
    expect(reportText(doc(model(STATIONS))).split('\n')).toEqual([
      'Laporan Harian BBWS Tirvanda · Rabu, 15 Januari 2025 · 07.00 WIB',
      '',
      'Pos Bendung, Hulu: Tinggi Muka Air 3.61 m (+4 cm, Normal) · Debit gagal dimuat · Curah Hujan 24 jam 13.4 mm (Hujan ringan, 22 / 24 jam)',
      'Pos Genuk: Tinggi Muka Air belum dimuat',
      '',
      'Tidak melapor: Pos "Kali" Kreo',
      'Gagal dimuat: Pos Klimatologi, Pos Bendung, Hulu, Pos Klepu',
    ])
  })

  it('tells the reservoir, or why it cannot', () => {
    const head = { kind: 'head' as const, station: 'Pos Bendung', sensor: 'Tinggi Muka Air', state: 'held' as const }
    // The changes carry the true minus sign U+2212, not a hyphen, so the expected strings below
    // must use the same character.
    const full = { elevation: '3.28', unit: 'm', elevationChange: '\u22121 cm', volume: '65.22 juta m³', volumeChange: '\u22120.20 juta m³', level: NORMAL }
    // The reservoir's line comes straight after the title, hence index 1. The lists are emptied so
    // that nothing else adds to the text.
    const line = (h: ReportModel['head']): string => reportText(doc(model([], { head: h, failedCategories: [], failed: [], notReporting: [] }))).split('\n')[1]!
    expect(line({ ...head, head: full })).toBe('Waduk (Pos Bendung): elevasi 3.28 m (\u22121 cm) · volume 65.22 juta m³ (\u22120.20 juta m³) · Normal')
    // A change that is null takes its brackets with it, and a null level takes the separator
    // before it, so no empty "()" or trailing dot is left.
    expect(line({ ...head, head: { ...full, elevation: '—', elevationChange: null, volume: '—', volumeChange: null, level: null } })).toBe(
      'Waduk (Pos Bendung): elevasi — · volume —',
    )
    expect(line({ kind: 'absent' })).toBe('Waduk: sensor elevasi tidak ada di kategori yang dipilih')
    expect(line({ ...head, state: 'failed', head: null })).toBe('Waduk: gagal dimuat')
  })

  it('stays within 4,000 characters for a large network, and says the PDF holds them all', () => {
    // Each of these lines is at least 41 characters long, so 200 of them come to over 8,000 and
    // the text has to be cut.
    const many = Array.from({ length: 200 }, (_, i) =>
      station(`Pos Uji ${i + 1}`, [{ name: 'Tinggi Muka Air', figures: figures({ value: '3.61', hasValue: true, change: '+4 cm' }) }]),
    )
    const text = reportText(doc(model(many)))
    expect(text.length).toBeLessThanOrEqual(SUMMARY_LIMIT)
    // How many stations fit is counted from the text and not fixed here, so the test holds for any
    // cut as long as the number named as left out adds up to 200.
    const shown = text.split('\n').filter((l) => l.startsWith('Pos Uji')).length
    expect(text).toMatch(new RegExp(`… dan ${200 - shown} pos lainnya ada di PDF$`))
    // The cut falls on the station lines only: the list of silent stations must survive it whole.
    expect(text).toContain('\nTidak melapor: Pos "Kali" Kreo\n')
  })
})

describe('the levels file named at the foot', () => {
  // An empty source and no file at all are different cases with different words, and brackets
  // appear only when there is a date to put in them.
  it.each<[string, { source: string; date: string } | null, string]>([
    ['a file with its source and date', { source: 'SOP Operasi Waduk rev. 2', date: '2025-01-10' }, 'Batas siaga: SOP Operasi Waduk rev. 2 (2025-01-10)'],
    ['a file with a source only', { source: 'SOP', date: '' }, 'Batas siaga: SOP'],
    ['a file that names neither', { source: '', date: '' }, 'Batas siaga: berkas tanpa sumber'],
    ['no file', null, 'Tanpa berkas batas siaga'],
  ])('%s', (_, levels, line) => {
    expect(levelsLine(levels)).toBe(line)
  })
})
