// The report as plain text for chat apps: its layout, and its cut at 4,000 characters.
import { describe, expect, it } from 'vitest'
import { SUMMARY_LIMIT, summaryText, type ReportRows } from '../../../../src/features/report/summary'

const HEAD = 'Laporan Harian Waduk Tirvanda · 15 Jan 2025 07.00 WIB'
const RESERVOIR = 'Waduk: elevasi 251.40 m · volume 48.27 juta m³ · +4 cm'

/** A station's line of exactly `length` characters. */
function line(i: number, length = 60): string {
  // The opening is 20 characters for numbers up to 999, so `length` must be at least that:
  // `repeat` throws on a negative count.
  const start = `Pos ${String(i).padStart(3, '0')}: TMA 3.61 m `
  return start + '·'.repeat(length - start.length)
}

const rows = (stations: string[], notReporting: string[] = [], failed: string[] = []): ReportRows => ({
  head: HEAD,
  reservoir: RESERVOIR,
  stations,
  notReporting,
  failed,
})

describe('the plain-text summary', () => {
  it('lays out the head, the reservoir, the stations and the lists, a blank line between', () => {
    const text = summaryText(rows(['Pos A: TMA 3.61 m', 'Pos B: TMA 1.20 m'], ['Pos C', 'Pos D'], ['Pos E']))
    expect(text).toBe([HEAD, RESERVOIR, '', 'Pos A: TMA 3.61 m', 'Pos B: TMA 1.20 m', '', 'Tidak melapor: Pos C, Pos D', 'Gagal dimuat: Pos E'].join('\n'))
  })

  it('leaves out what it does not have', () => {
    expect(summaryText({ head: HEAD, reservoir: null, stations: [], notReporting: [], failed: [] })).toBe(HEAD)
  })

  // 63 lines of 60 characters and a 64th that brings the text to 4,000 characters, plus `extra`.
  const around = (extra: number): string[] => {
    const stations = Array.from({ length: 63 }, (_, i) => line(i + 1))
    // Everything ahead of the 64th line: the head, the reservoir, their line breaks with the blank
    // line, and 63 lines of 60 characters with a break each. That is 3,953, which leaves 47 for
    // the last line when `extra` is 0.
    const before = `${HEAD}\n${RESERVOIR}\n\n`.length + 63 * 61
    stations.push(line(64, SUMMARY_LIMIT - before + extra))
    return stations
  }

  it.each<[string, number, number]>([
    ['exactly 4,000 characters: whole', 0, 64],
    ['4,001 characters: cut', 1, 63],
  ])('%s', (_, extra, kept) => {
    const stations = around(extra)
    const text = summaryText(rows(stations))
    expect(text.length).toBeLessThanOrEqual(SUMMARY_LIMIT)
    // One character too many costs the whole 64th line, since stations are not cut in the middle.
    // The room it frees is enough for the closing note, so the other 63 stay.
    if (kept === 64) expect(text.length).toBe(SUMMARY_LIMIT)
    expect(text.split('\n').filter((l) => l.startsWith('Pos '))).toHaveLength(kept)
  })

  it('keeps the first stations and the lists, and says how many it leaves to the PDF', () => {
    const stations = Array.from({ length: 80 }, (_, i) => line(i + 1))
    const text = summaryText(rows(stations, ['Pos Ngempon', 'Pos Bergas'], ['Pos Lerep']))
    expect(text.length).toBeLessThanOrEqual(SUMMARY_LIMIT)
    const kept = text.split('\n').filter((l) => l.startsWith('Pos '))
    expect(kept).toEqual(stations.slice(0, kept.length))
    // The lists outrank the stations: both are whole here although station lines had to go.
    expect(text).toContain('\nTidak melapor: Pos Ngempon, Pos Bergas\nGagal dimuat: Pos Lerep\n')
    expect(text.endsWith(`\n\n… dan ${80 - kept.length} pos lainnya ada di PDF`)).toBe(true)
    // as many as fit: one line more would not
    expect(text.length + 61).toBeGreaterThan(SUMMARY_LIMIT)
  })

  it('cuts the lists too when they alone are too long, counting their names', () => {
    const silent = Array.from({ length: 600 }, (_, i) => `Pos Sunyi ${i + 1}`)
    const text = summaryText(rows([line(1)], silent, ['Pos Lerep']))
    expect(text.length).toBeLessThanOrEqual(SUMMARY_LIMIT)
    const shown = text
      .split('\n')
      .find((l) => l.startsWith('Tidak melapor: '))!
      .slice(15)
      .split(', ')
    expect(shown).toEqual(silent.slice(0, shown.length))
    expect(text).not.toContain('Gagal dimuat')
    // The number counts every name left out: the one station, the silent ones beyond those shown,
    // and the one failed.
    expect(text.endsWith(`… dan ${1 + 600 - shown.length + 1} pos lainnya ada di PDF`)).toBe(true)
  })

  it('stays within the limit whatever the names', () => {
    const huge = 'x'.repeat(100_000)
    const text = summaryText({ head: huge, reservoir: huge, stations: [huge, 'Pos A'], notReporting: [huge], failed: [huge] })
    expect(text.length).toBeLessThanOrEqual(SUMMARY_LIMIT)
    // The head alone is over the limit and is cut to leave room for the note. All four names are
    // counted as left out, even "Pos A", which is short.
    expect(text.endsWith('… dan 4 pos lainnya ada di PDF')).toBe(true)
  })
})
