// The report's PDF read back with pdf.js: real text holding every station's name and value, the "Tidak melapor"
// list and the characters the report writes; a long report on more pages, each with the table's header.
import { describe, expect, it, vi } from 'vitest'
import { fileURLToPath } from 'node:url'
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { NOW, useService } from '../../server/helpers'
import { fakeServices } from '../../support/fakes'
import { ReportController } from '../../../../src/features/report/reportController'
import { reportPdf } from '../../../../src/features/report/reportPdf'
import { winAnsi } from '../../../../src/features/report/pdfWriter'
import type { ReportDocument } from '../../../../src/features/report/reportFiles'
import type { ReportModel, SensorRow, StationRow } from '../../../../src/features/report/reportModel'
import { reportOn } from '../../../../src/features/report/reportTime'
import { valueCell } from '../../../../src/features/report/reportWords'
import { CountingApi, DEMO_FILE, menuArgs } from './serviceFixture'

/**
 * The path must end in a slash, since pdf.js appends the font file's name to it. It needs these
 * files to read text set in a built-in font that the PDF does not embed.
 */
const FONTS = fileURLToPath(new URL('../../../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url))

/** Each page's text items, in the order they were written. */
async function pages(blob: Blob): Promise<string[][]> {
  // The bytes are copied out of the blob for each reading, because pdf.js may hand the buffer over
  // to its worker and leave it empty here.
  const pdf = await getDocument({ data: new Uint8Array(await blob.arrayBuffer()), standardFontDataUrl: FONTS, useSystemFonts: false }).promise
  const out: string[][] = []
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent()
    // Marked-content items carry no `str`, and pdf.js also reports bare spaces as items. Both are
    // dropped, so that positions in the list, such as "the first two", refer to visible text.
    out.push(content.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s.trim() !== ''))
  }
  return out
}

/** The colour of every filled shape of the first page, as pdf.js paints it. */
async function fills(blob: Blob): Promise<string[]> {
  const pdf = await getDocument({ data: new Uint8Array(await blob.arrayBuffer()), standardFontDataUrl: FONTS }).promise
  const ops = await (await pdf.getPage(1)).getOperatorList()
  // Black is the fill colour a PDF page starts with, so a shape painted before any colour is set
  // is recorded as black.
  let fill = '#000000'
  const out: string[] = []
  // The operators are replayed in order, since a shape does not name its colour: it takes whatever
  // fill was set last. `fnArray` and `argsArray` run in step, so one index serves both.
  ops.fnArray.forEach((fn, i) => {
    const args = ops.argsArray[i] as unknown[]
    if (fn === OPS.setFillRGBColor) fill = String(args[0])
    // A path comes with its painting operator as the first argument. Comparing it with plain fill
    // leaves out paths that are stroked, such as ruled lines.
    if (fn === OPS.constructPath && args[0] === OPS.fill) out.push(fill)
  })
  return out
}

/** Two colours alike within the rounding of the PDF's colour numbers. */
const near = (a: string, b: string): boolean =>
  [1, 3, 5].every((i) => Math.abs(Number.parseInt(a.slice(i, i + 2), 16) - Number.parseInt(b.slice(i, i + 2), 16)) <= 2)

/**
 * `service` is a function and is called inside `makeDemoReport`, when a test is already running,
 * not while the file loads.
 */
const service = useService()

/**
 * It holds the promise and not the finished document, so a second caller waits for the same report
 * instead of starting another.
 */
let made: Promise<ReportDocument> | null = null
/** The demo network's report, made once for the file's tests. */
function demoReport(): Promise<ReportDocument> {
  made ??= makeDemoReport()
  return made
}

async function makeDemoReport(): Promise<ReportDocument> {
  // Just `Date` is faked. The client talks to a real server here, and faked timers would leave
  // waits in that exchange hanging.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  try {
    const f = fakeServices()
    f.services.api = new CountingApi(service().url)
    // The levels file and the agency's name must be in place before `open`, as the report takes
    // both from the services.
    f.levels.state = { kind: 'ready', file: DEMO_FILE, savedAt: null }
    f.store.setString('instansi', 'Balai Pengelola Waduk Tirvanda')
    const c = new ReportController(f.services, menuArgs({}))
    await c.open()
    return c.document()!
  } finally {
    // Runs even when opening fails, so that the fixed clock does not reach later tests.
    vi.useRealTimers()
  }
}

describe('the PDF of the demo network', () => {
  it('is one page of real text: every station with its values, the head, the lists and the file', async () => {
    const doc = await demoReport()
    const text = await pages(reportPdf(doc, NOW.getTime()))
    expect(text).toHaveLength(1)
    const items = text[0]!
    const all = items.join('\n')
    // The heading gives the report hour, 07.00, while the foot further down gives the time of
    // making, 10.00, which comes from the `NOW` handed to `reportPdf`.
    expect(items.slice(0, 2)).toEqual(['Laporan Harian Balai Pengelola Waduk Tirvanda', 'Rabu, 15 Januari 2025 · 07.00 WIB'])
    for (const st of doc.model.stations) {
      expect(items, st.name).toContain(st.name)
      // The expected cell goes through `winAnsi` as well, because the PDF writes a minus sign as
      // an en dash and the raw cell would not be found.
      for (const r of st.sensors) expect(items, `${st.name} ${r.name}`).toContain(winAnsi(valueCell(r)))
    }
    expect(doc.model.notReporting.length).toBeGreaterThan(3)
    const silent = items.indexOf(`Tidak melapor (${doc.model.notReporting.length})`)
    expect(silent).toBeGreaterThan(0)
    // A long list is spread over several text items, one for each line. As lines break at spaces,
    // joining them with a space gives back the unbroken list.
    expect(items.slice(silent + 1).join(' ')).toContain(doc.model.notReporting.join(', '))
    // the characters a report writes come back as themselves
    expect(all).toMatch(/Volume \d+\.\d\d juta m³/)
    expect(all).toContain('—')
    expect(all).toContain('Waduk · Pos Bendung Tirvanda · Tinggi Muka Air')
    expect(all).toContain('Batas siaga: Contoh batas siaga jaringan demo Waduk Tirvanda (2025-01-10) · Dibuat 2025-01-15 10.00 WIB')
    expect(items).toContain('Halaman 1 / 1')
  })

  it("paints each level's box in its own colour, whatever was written before it", async () => {
    const doc = await demoReport()
    const painted = await fills(reportPdf(doc, NOW.getTime()))
    // Rows without a level yield nothing, and the rest keep the order of stations and then
    // sensors. That is also the order of painting, so the two lists can be compared place by
    // place.
    const chips = doc.model.stations.flatMap((s) => s.sensors).flatMap((r) => (r.figures?.level ? [r.figures.level.color] : []))
    expect(chips.length).toBeGreaterThan(20)
    // the head's band and the table's header, then one box per level of a row
    expect(painted).toHaveLength(2 + chips.length)
    expect(near(painted[0]!, '#eef2f7') && near(painted[1]!, '#303481')).toBe(true)
    // The colours are compared with `near`: a PDF holds each channel as a rounded fraction, so a
    // channel may come back a step or two off.
    painted.slice(2).forEach((c, i) => expect(near(c, chips[i]!), `${c} for ${chips[i]}`).toBe(true))
  })
})

describe('a long report', () => {
  // Two sensors per station, a level for 0 and a discharge for the rest. The change holds the true
  // minus sign, U+2212, so that its rewriting can be checked below.
  const sensor = (station: StationRow, i: number): SensorRow => ({
    key: `${station.key}|${i}`,
    name: i === 0 ? 'Tinggi Muka Air' : 'Debit',
    unit: i === 0 ? 'm' : 'm³/s',
    kind: i === 0 ? 'level' : 'discharge',
    state: 'held',
    figures: { value: (1 + i / 10).toFixed(2), hasValue: true, change: '\u22122 cm', level: null, rainClass: null, completeness: null, incomplete: false },
    station: station.ref,
    sensor: { idsensor: String(i), name: 'x', unit: 'm' },
  })
  // 150 stations with two sensors each make 300 rows, enough to fill several pages. The numbers
  // are padded to three digits, so no name is the beginning of another.
  const stations: StationRow[] = Array.from({ length: 150 }, (_, k) => {
    const st = {
      key: `s${k}`,
      name: `Pos Uji ${String(k + 1).padStart(3, '0')}`,
      category: 'Pos Uji',
      state: 'held' as const,
      sensors: [] as SensorRow[],
      ref: {} as never,
    }
    // The rows are set after the station exists, because each one takes its key and its ref from
    // it.
    st.sensors = [sensor(st, 0), sensor(st, 1)]
    return st
  })
  const model: ReportModel = {
    time: reportOn('2025-01-15', 420)!,
    stations,
    failedCategories: [],
    head: null,
    notReporting: [],
    failed: ['Pos Uji 007'],
    progress: { sensorsDone: 300, sensorsTotal: 300, stationsDone: 150, stationsTotal: 150, left: 0 },
  }

  it('runs over pages, each with the table header and its number; the minus sign as an en dash', async () => {
    const text = await pages(reportPdf({ model, agency: 'BBWS', levels: null }, NOW.getTime()))
    expect(text.length).toBeGreaterThanOrEqual(4)
    text.forEach((items, i) => {
      // The six items from the first "Pos" on are the header cells. Searching for the exact item
      // skips station names, which are longer.
      expect(items.slice(items.indexOf('Pos'), items.indexOf('Pos') + 6)).toEqual(['Pos', 'Sensor', 'Nilai', 'Perubahan 24 jam', 'Status', 'Kelengkapan'])
      expect(items).toContain(`Halaman ${i + 1} / ${text.length}`)
    })
    const all = text.flat()
    for (const st of stations) expect(all).toContain(st.name)
    // Every one of the 300 rows must have kept its change, so no row may be lost or doubled where
    // a page breaks.
    expect(all.filter((t) => t === '–2 cm')).toHaveLength(300)
    expect(all).toContain('Gagal dimuat (1)')
    expect(all.join('\n')).toContain('Tanpa berkas batas siaga')
  })
})

describe('a name longer than its column', () => {
  it('wraps to two lines between words and cuts what is left; a name with no space is cut', async () => {
    const st = (name: string): StationRow => ({ key: name, name, category: 'x', state: 'failed', sensors: [], ref: {} as never })
    const long = 'Pos Pengamatan Curah Hujan Otomatis Kali Garang Hulu Desa Sumberejo Kecamatan Ungaran Barat'
    // A name this long also checks that cutting works without a space to break at.
    const huge = 'X'.repeat(100_000)
    const m: ReportModel = {
      time: reportOn('2025-01-15', 420)!,
      stations: [st(long), st(huge)],
      failedCategories: [],
      head: null,
      notReporting: [],
      failed: [long, huge.slice(0, 50)],
      progress: { sensorsDone: 0, sensorsTotal: 0, stationsDone: 2, stationsTotal: 2, left: 0 },
    }
    const [items] = await pages(reportPdf({ model: m, agency: '', levels: null }, NOW.getTime()))
    // The length test passes over the header cell "Pos", which `long` begins with too.
    const first = items!.findIndex((t) => long.startsWith(t) && t.length > 10)
    // The second line, without its ellipsis, must carry on exactly where the first stopped: no
    // word lost or repeated at the break.
    expect(long.startsWith(`${items![first]} ${items![first + 1]!.replace(/…$/, '')}`)).toBe(true)
    expect(items![first + 1]!.endsWith('…')).toBe(true)
    // The name of X's takes a single line in its cell. The bound of 40 characters keeps out the
    // much wider lines of the list of failures.
    expect(items!.filter((t) => /^X+…$/.test(t) && t.length < 40)).toHaveLength(1)
    // the lists wrap across the page's width, every name kept
    expect(items!.join(' ')).toContain(`${long}, ${'X'.repeat(10)}`)
  })
})

describe('the text the built-in font can write', () => {
  // The pairs cover text that passes unchanged, the minus sign turned into an en dash, a letter
  // outside the font turned into "?", and tab and line break turned into spaces. The last emoji is
  // two UTF-16 units yet gives one "?", so the text is read by code point.
  it.each<[string, string]>([
    ['48.27 juta m³ — Pos A · +4 cm', '48.27 juta m³ — Pos A · +4 cm'],
    ['−12 cm', '–12 cm'],
    ['Pramésti “Ngrapah” … € ½', 'Pramésti “Ngrapah” … € ½'],
    ['Pos Ā\tx\n', 'Pos ? x '],
    ['☔ 🌧', '? ?'],
  ])('%j → %j', (raw, written) => {
    expect(winAnsi(raw)).toBe(written)
  })
})
