// The chart in words, for those who cannot see the canvas: what it shows, its extremes and latest value, the highest level reached.
import { mostSevereWithin } from '../../levels'
import { readNumber, type ChartInput } from './chartData'

interface Extreme {
  n: number
  text: string
}

/**
 * What the chart shows, in words, for those who cannot see the canvas: the quantity, the period, and its
 * lowest, highest and latest value (the band's lows and highs count for the first two); `more` (a rain
 * gauge's total) before the highest level reached.
 */
export function describeChart(x: ChartInput, title: string, period: string, more = ''): string {
  const column = x.chartType === 'column'
  const head = `Grafik analisa ${title}, ${period}.`
  let last: string | null = null
  for (let i = x.values.length - 1; i >= 0 && last === null; i--) if (readNumber(x.values[i]) !== null) last = x.values[i]!.trim()
  if (last === null) return `${head} Tidak ada nilai.`
  // Each list is read once: the lowest of the values and lows, the highest of the values and highs (the first
  // of equals, as sent), and the extremes of all of them, which settle the highest level reached.
  let low: Extreme | null = null
  let high: Extreme | null = null
  let lo = Infinity
  let hi = -Infinity
  const scan = (list: readonly string[], lows: boolean, highs: boolean): void => {
    for (const text of list) {
      const n = readNumber(text)
      if (n === null) continue
      if (n < lo) lo = n
      if (n > hi) hi = n
      if (lows && (low === null || n < low.n)) low = { n, text: text.trim() }
      if (highs && (high === null || n > high.n)) high = { n, text: text.trim() }
    }
  }
  scan(x.values, true, true)
  if (!column) {
    scan(x.minValues, true, false)
    scan(x.maxValues, false, true)
  }
  return `${head} Terendah ${low!.text}, tertinggi ${high!.text}, terakhir ${last}.${more}${levelWords(x, lo, hi)}`
}

/** The highest level reached in the period (by the extremes of what the chart draws), in words; nothing for a sensor without levels. */
function levelWords(x: ChartInput, lo: number, hi: number): string {
  const levels = x.levels ?? []
  if (levels.length === 0) return ''
  const top = mostSevereWithin(levels, lo, hi)
  if (top) return ` Status tertinggi: ${top.label}.`
  return x.normal ? ` Status tertinggi: ${x.normal}.` : ' Tidak ada batas siaga yang tercapai.'
}
