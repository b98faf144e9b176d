/**
 * Writing a page of the report's PDF in the built-in Helvetica: its WinAnsi encoding holds every character the
 * report writes ("m³", "—", "·", "é"); the minus sign, which it lacks, is written as an en dash, and any other
 * character outside it (a service name in another script) as "?", never as a broken glyph. Settings are made
 * only when they change and texts measured only when they may not fit: each costs the library as much as a text.
 */
import { jsPDF } from 'jspdf'

export const PAGE = { width: 210, height: 297, margin: 12, footer: 8 } as const
export const ROW = 4.3
/** Millimetres in a point. */
const PT_MM = 25.4 / 72
export const INK = [33, 33, 33] as const
export const MUTED = [97, 97, 97] as const
const RULE = [189, 189, 189] as const

// The characters cp1252 places at 0x80–0x9F, which WinAnsi shares; with Latin-1 above 0xA0 and ASCII, its whole set.
const CP1252 = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ')

/** The text as the built-in font can write it. */
export function winAnsi(text: string): string {
  let out = ''
  for (const ch of text.replace(/\u2212/g, '\u2013')) {
    const c = ch.codePointAt(0)!
    out += (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || CP1252.has(ch) ? ch : c === 0x09 || c === 0x0a ? ' ' : '?'
  }
  return out
}

export type Rgb = readonly [number, number, number]
export const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb

export class Writer {
  readonly doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true, floatPrecision: 2 })
  y: number = PAGE.margin

  // What is set in the document now: each setting costs an operator in the page, so it is made only on a change.
  private face = ''
  private size = 0
  private ink = ''

  font(size: number, bold = false, color: Rgb = INK): void {
    const face = `${size}|${bold}`
    if (face !== this.face) {
      this.face = face
      this.size = size
      this.doc.setFont('helvetica', bold ? 'bold' : 'normal')
      this.doc.setFontSize(size)
    }
    this.color(color)
  }

  color([r, g, b]: Rgb): void {
    const ink = `${r},${g},${b}`
    if (ink === this.ink) return
    this.ink = ink
    this.doc.setTextColor(r, g, b)
  }

  /** Always set again: the page paints text with its fill colour, so every text written since has changed it. */
  fillWith([r, g, b]: Rgb): void {
    this.doc.setFillColor(r, g, b)
  }

  /**
   * Whether a text surely fits: no Helvetica glyph is wider than an em, so a text of few enough characters
   * needs no measuring (most cells are short, and measuring costs as much as writing).
   */
  private surelyFits(t: string, width: number): boolean {
    return t.length * this.size * PT_MM <= width
  }

  private readonly widths = new Map<string, number>()

  /** A text's width in the font set now; the sensors' names and the classes repeat row after row. */
  width(t: string): number {
    const key = `${this.face}|${t}`
    let w = this.widths.get(key)
    if (w === undefined) this.widths.set(key, (w = this.doc.getTextWidth(t)))
    return w
  }

  /** The text cut to `width` with "…" where it is longer. */
  fit(text: string, width: number): string {
    const t = winAnsi(text)
    if (this.surelyFits(t, width) || this.width(t) <= width) return t
    let lo = 0
    let hi = t.length
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.doc.getTextWidth(t.slice(0, mid) + '…') <= width) lo = mid
      else hi = mid - 1
    }
    return t.slice(0, lo) + '…'
  }

  /**
   * Lines of at most `width`, broken between words (a word wider than a line is cut), from the words' cached
   * widths: the library's own splitter is a large part of its code for a first PDF to compile.
   */
  lines(text: string, width: number): string[] {
    const space = this.width(' ')
    const out: string[] = []
    let line = ''
    let used = 0
    for (const word of winAnsi(text).split(' ')) {
      if (word === '') continue
      const w = this.width(word)
      if (line !== '' && used + space + w <= width) {
        line += ` ${word}`
        used += space + w
        continue
      }
      if (line !== '') out.push(line)
      line = w <= width ? word : this.fit(word, width)
      used = Math.min(w, width)
    }
    if (line !== '') out.push(line)
    return out
  }

  /** Lines of at most `width`, at most `max` of them (the last cut). */
  wrap(text: string, width: number, max: number): string[] {
    const t = winAnsi(text)
    if (this.surelyFits(t, width) || this.width(t) <= width) return [t]
    const lines = this.lines(t, width)
    if (lines.length <= max) return lines
    return [...lines.slice(0, max - 1), this.fit(lines.slice(max - 1).join(' '), width)]
  }

  text(t: string, x: number, y: number): void {
    if (t !== '') this.doc.text(t, x, y, { baseline: 'top' })
  }

  get bottom(): number {
    return PAGE.height - PAGE.margin - PAGE.footer
  }

  private ruled = false

  /** The thin line between two stations. */
  rule(): void {
    if (!this.ruled) {
      this.doc.setDrawColor(RULE[0], RULE[1], RULE[2])
      this.doc.setLineWidth(0.15)
      this.ruled = true
    }
    this.doc.line(PAGE.margin, this.y, PAGE.width - PAGE.margin, this.y)
  }

  /** A new page when `height` more does not fit; true when one was begun. */
  room(height: number): boolean {
    if (this.y + height <= this.bottom) return false
    this.doc.addPage()
    this.y = PAGE.margin
    // A page starts with the document's defaults: every setting is made again.
    this.face = ''
    this.ink = ''
    this.ruled = false
    return true
  }
}
