/**
 * The report as an A4 PDF: the agency and the hour, the reservoir's head, one table row per sensor (its header
 * repeated on every page), the lists of stations that did not report or failed to load, and the levels file's
 * source and date, all as real text. Loaded only when a PDF is asked for: the PDF library is the largest part of it.
 */
import { INK, MUTED, PAGE, rgb, ROW, winAnsi, Writer } from './pdfWriter'
import { wibClock, wibDate } from '../../util/wib'
import type { HeadRow, StationRow } from './reportModel'
import { headText, type ReportDocument } from './reportFiles'
import { FAILED_ROW, levelsLine, PENDING_ROW, sensorLabel, statusCell, timeText, valueCell } from './reportWords'
import { FAILED, NOT_REPORTING } from './summary'

const COLUMNS = [
  // The value and change columns hold "36.27 m³/s" and "−0.19 m³/s" without measuring them (see `surelyFits`).
  { title: 'Pos', width: 38 },
  { title: 'Sensor', width: 30 },
  { title: 'Nilai', width: 29 },
  { title: 'Perubahan 24 jam', width: 29 },
  { title: 'Status', width: 38 },
  { title: 'Kelengkapan', width: 22 },
] as const
function title(w: Writer, d: ReportDocument): void {
  w.font(14, true)
  for (const line of w.wrap(headText(d).split(' · ')[0]!, PAGE.width - 2 * PAGE.margin, 2)) {
    w.text(line, PAGE.margin, w.y)
    w.y += 6
  }
  w.font(10, false, MUTED)
  w.text(winAnsi(timeText(d.model.time)), PAGE.margin, w.y)
  w.y += 7
}

function head(w: Writer, h: HeadRow): void {
  const width = PAGE.width - 2 * PAGE.margin
  w.fillWith([238, 242, 247])
  w.doc.rect(PAGE.margin, w.y, width, 13, 'F')
  w.font(9, true)
  w.text(w.fit(h.kind === 'head' && h.station !== '' ? `Waduk · ${h.station} · ${h.sensor}` : 'Waduk', width - 4), PAGE.margin + 2, w.y + 1.6)
  w.font(9)
  let line: string
  if (h.kind === 'absent') line = 'Sensor elevasi tidak ada di kategori yang dipilih'
  else if (!h.head) line = h.state === 'failed' ? FAILED_ROW : PENDING_ROW
  else {
    const x = h.head
    const change = (c: string | null): string => (c ? ` (${c})` : '')
    const level = x.level ? ` · ${x.level.label}` : ''
    const elevation = x.elevation === '—' ? '—' : `${x.elevation} ${x.unit}`.trim()
    line = `Elevasi ${elevation}${change(x.elevationChange)} · Volume ${x.volume}${change(x.volumeChange)}${level}`
  }
  w.text(w.fit(line, width - 4), PAGE.margin + 2, w.y + 7)
  w.y += 16
}

function tableHeader(w: Writer): void {
  w.fillWith([48, 52, 129])
  w.doc.rect(PAGE.margin, w.y, PAGE.width - 2 * PAGE.margin, ROW + 0.8, 'F')
  w.font(7.5, true, [255, 255, 255])
  let x = PAGE.margin + 1
  for (const c of COLUMNS) {
    w.text(w.fit(c.title, c.width - 2), x, w.y + 1.1)
    x += c.width
  }
  w.y += ROW + 0.8
}

/** A status cell: the level on its colour, then the rain class. */
function status(w: Writer, cell: string, color: string | null, ink: string | null, x: number, y: number, width: number): void {
  const [level, ...rest] = color ? cell.split(' · ') : ['', cell]
  let at = x
  if (color && ink && level) {
    const label = w.fit(level, width - 3)
    const lw = w.width(label) + 2
    w.fillWith(rgb(color))
    // A plain box: a rounded one costs the PDF library four times a row's text.
    w.doc.rect(at, y + 0.35, lw, ROW - 0.7, 'F')
    w.color(rgb(ink))
    w.text(label, at + 1, y + 0.9)
    w.color(INK)
    at += lw + 1
  }
  const more = rest.join(' · ')
  if (more) w.text(w.fit(more, x + width - at - 1), at, y + 0.9)
}

function station(w: Writer, s: Pick<StationRow, 'name' | 'state' | 'sensors'>): void {
  // Measured in the bold it is written in.
  w.font(7.5, true)
  const names = w.wrap(s.name, COLUMNS[0].width - 2, 2)
  const rows = s.state === 'held' ? s.sensors : []
  const height = Math.max(names.length, 1) * ROW * 0.82 + 0.6
  // A station's first row never sits alone at the foot of a page: with its name, a new page and the header.
  if (w.room(Math.max(height, ROW) + (rows.length > 1 ? ROW : 0))) tableHeader(w)
  w.rule()
  const top = w.y
  w.font(7.5, true)
  names.forEach((n, i) => w.text(n, PAGE.margin + 1, top + 0.9 + i * ROW * 0.82))
  w.font(7.5)
  if (rows.length === 0) {
    w.text(s.state === 'failed' ? FAILED_ROW : PENDING_ROW, PAGE.margin + COLUMNS[0].width + COLUMNS[1].width + 1, top + 0.9)
    w.y = top + Math.max(height, ROW)
    return
  }
  rows.forEach((r, i) => {
    if (i > 0 && w.room(ROW)) {
      tableHeader(w)
      w.font(7.5)
    }
    const y = i === 0 ? top : w.y
    const f = r.figures
    const cells = [sensorLabel(r), valueCell(r), f?.change ?? '']
    let x = PAGE.margin + COLUMNS[0].width + 1
    cells.forEach((cell, k) => {
      w.text(w.fit(cell, COLUMNS[k + 1]!.width - 2), x, y + 0.9)
      x += COLUMNS[k + 1]!.width
    })
    status(w, statusCell(r), f?.level?.color ?? null, f?.level?.ink ?? null, x, y, COLUMNS[4].width)
    x += COLUMNS[4].width
    w.text(w.fit(f?.completeness ?? '', COLUMNS[5].width - 2), x, y + 0.9)
    w.y = i === 0 ? top + Math.max(height, ROW) : y + ROW
  })
}

/** A list of station names under its heading ("Tidak melapor (12)"), wrapped across the page's width. */
function list(w: Writer, name: string, names: readonly string[]): void {
  if (names.length === 0) return
  w.room(2 * ROW)
  w.font(8.5, true)
  w.text(winAnsi(`${name} (${names.length})`), PAGE.margin, w.y)
  w.y += ROW + 0.4
  w.font(8)
  for (const line of w.lines(names.join(', '), PAGE.width - 2 * PAGE.margin)) {
    w.room(ROW)
    w.text(line, PAGE.margin, w.y)
    w.y += ROW
  }
  w.y += 2
}

function footers(w: Writer, d: ReportDocument, madeAt: number): void {
  const n = w.doc.getNumberOfPages()
  const levels = levelsLine(d.levels)
  const made = `Dibuat ${wibDate(madeAt)} ${wibClock(madeAt).replace(':', '.')} WIB`
  for (let i = 1; i <= n; i++) {
    w.doc.setPage(i)
    w.font(7, false, MUTED)
    const y = PAGE.height - PAGE.margin - 3
    w.text(w.fit(`${levels} · ${made}`, 150), PAGE.margin, y)
    const page = `Halaman ${i} / ${n}`
    w.text(page, PAGE.width - PAGE.margin - w.doc.getTextWidth(page), y)
  }
}

/** The report's PDF. */
export function reportPdf(d: ReportDocument, madeAt = Date.now()): Blob {
  const w = new Writer()
  w.doc.setProperties({ title: winAnsi(headText(d)), subject: 'Laporan harian', creator: 'Tirvanda' })
  title(w, d)
  if (d.model.head) head(w, d.model.head)
  tableHeader(w)
  for (const s of d.model.stations) station(w, s)
  for (const c of d.model.failedCategories) station(w, { name: c.name, state: 'failed', sensors: [] })
  w.y += 3
  list(w, NOT_REPORTING, d.model.notReporting)
  list(w, FAILED, d.model.failed)
  footers(w, d, madeAt)
  return w.doc.output('blob')
}
