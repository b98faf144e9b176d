/**
 * The daily report as plain text for chat apps: the head, the reservoir, one line per station and the lists
 * of stations that did not report or failed to load, within 4,000 characters. A longer report keeps its
 * lists and its first stations and says how many it leaves to the PDF.
 */

export interface ReportRows {
  head: string
  /** Null for a deployment with no reservoir line. */
  reservoir: string | null
  /** One line per station, in the report's order. */
  stations: readonly string[]
  /** Stations with no record at the report hour. */
  notReporting: readonly string[]
  /** Stations whose requests failed. */
  failed: readonly string[]
}

/** Characters as a JavaScript string counts them (UTF-16 units): never fewer than a chat app counts. */
export const SUMMARY_LIMIT = 4000
/** The head and the reservoir line are ours and short; clipped here so that no input outgrows the limit. */
export const TOP_LIMIT = 500

export const NOT_REPORTING = 'Tidak melapor'
export const FAILED = 'Gagal dimuat'

export function leftOutText(count: number): string {
  return `… dan ${count} pos lainnya ada di PDF`
}

function clip(text: string, max: number): string {
  if (text.length <= max) return text
  let cut = text.slice(0, max - 1)
  // Never half a surrogate pair.
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1)
  return `${cut}…`
}

/** The text as blocks of lines, a blank line between blocks. */
type Blocks = ReadonlyArray<readonly string[]>

function lengthOf(blocks: Blocks): number {
  const shown = blocks.filter((b) => b.length > 0)
  let n = 2 * Math.max(0, shown.length - 1)
  for (const b of shown) n += b.reduce((s, line) => s + line.length, 0) + b.length - 1
  return n
}

function render(blocks: Blocks): string {
  return blocks
    .filter((b) => b.length > 0)
    .map((b) => b.join('\n'))
    .join('\n\n')
}

/** The largest x in [lo, hi] for which `fits` holds (it holds for every smaller x too), or lo − 1. */
function largest(lo: number, hi: number, fits: (x: number) => boolean): number {
  let a = lo - 1
  let b = hi
  while (a < b) {
    const mid = (a + b + 1) >> 1
    if (fits(mid)) a = mid
    else b = mid - 1
  }
  return a
}

export function summaryText(rows: ReportRows): string {
  const top = [clip(rows.head, TOP_LIMIT), ...(rows.reservoir === null ? [] : [clip(rows.reservoir, TOP_LIMIT)])]
  const names = rows.notReporting.length + rows.failed.length
  /** The text with the first `lines` stations and the first `kept` names of the two lists, in that order. */
  const layout = (lines: number, kept: number): Blocks => {
    const notReporting = rows.notReporting.slice(0, kept)
    const failed = rows.failed.slice(0, Math.max(0, kept - rows.notReporting.length))
    const lists = [
      ...(notReporting.length > 0 ? [`${NOT_REPORTING}: ${notReporting.join(', ')}`] : []),
      ...(failed.length > 0 ? [`${FAILED}: ${failed.join(', ')}`] : []),
    ]
    const left = rows.stations.length - lines + names - kept
    return [top, rows.stations.slice(0, lines), lists, left > 0 ? [leftOutText(left)] : []]
  }
  const fits = (blocks: Blocks): boolean => lengthOf(blocks) <= SUMMARY_LIMIT

  const whole = layout(rows.stations.length, names)
  if (fits(whole)) return render(whole)
  // The lists are short names and what a reader acts on: station lines go first.
  const lines = largest(0, rows.stations.length - 1, (k) => fits(layout(k, names)))
  if (lines >= 0) return render(layout(lines, names))
  const kept = largest(0, names, (m) => fits(layout(0, m)))
  return render(layout(0, Math.max(0, kept)))
}
