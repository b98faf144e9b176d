import { format } from 'date-fns'
import { shownName } from '../../../util/textForm'
import { readDecimal } from '../../../util/decimal'
import { rulesOf, type ModeField } from '../period/periodModes'
import { BRAND } from '../../../util/brand'
import { mostSevereWithin, type Level } from '../../levels'

/** The chart's colours and patterns, fixed by the look of the analysis screen. */
export const CHART = {
  column: '#60DAE7',
  band: 'rgba(96, 218, 231, 0.5)',
  line: '#2196F3',
  tooltip: BRAND,
  font: 'Lexend Deca',
} as const

/** The time axis of a mode; one not yet chosen draws as a range. */
export function axisFor(mode: string): { pattern: string; intervalMs: number } {
  return rulesOf(mode).axis
}

/** A decimal number in the usual notation, blanks around allowed; anything else is no number (a gap). */
export function readNumber(text: string | undefined): number | null {
  return readDecimal(text)
}

export interface ChartInput {
  chartType: string
  periodMode: ModeField
  sensorName: string
  times: ReadonlyArray<Date | null>
  values: readonly string[]
  minValues: readonly string[]
  maxValues: readonly string[]
  /** The sensor's alert levels, least severe first; none drawn when absent. */
  levels?: readonly Level[] | null
  /** The unit the level lines name ("Siaga 3.8 m"). */
  unit?: string
  /** The file's word for no level crossed ("Normal"), if it has one. */
  normal?: string | null
}

export type Point = [number, number | null]

export interface SeriesPlan {
  kind: 'column' | 'band' | 'line'
  /** What the tooltip prints beside a value. */
  name: string
  /** What the legend prints. */
  legend: string
  /** Column and line: [time, value]. Band: [time, low] and [time, high - low] for stacking. */
  points: Point[]
  bandHigh?: Point[]
  markers: boolean
}

/** The series of one answer, in drawing order. Points without a time are left out. */
export function planSeries(x: ChartInput): SeriesPlan[] {
  const n = shownName(x.sensorName)
  const column = x.chartType === 'column'
  // One pass over the answer: a range holds thousands of steps and the chart is rebuilt on every answer.
  const main: Point[] = []
  const low: Point[] = []
  const high: Point[] = []
  for (let i = 0; i < x.values.length; i++) {
    const t = x.times[i]
    if (!t) continue
    const ms = t.getTime()
    main.push([ms, readNumber(x.values[i])])
    if (!column) {
      low.push([ms, readNumber(x.minValues[i])])
      high.push([ms, readNumber(x.maxValues[i])])
    }
  }
  if (column) return [{ kind: 'column', name: 'Akumulasi', legend: `Akumulasi ${n}`, points: main, markers: false }]
  return [
    { kind: 'band', name: 'Range', legend: 'Range', points: low, bandHigh: high, markers: false },
    { kind: 'line', name: 'Rerata', legend: `Rerata ${n}`, points: main, markers: x.periodMode !== 'rentang' },
  ]
}

/* eslint-disable @typescript-eslint/no-explicit-any */
type Option = Record<string, any>

/** The lowest and highest number of the answer (the band's lows and highs count), or null for none. */
export function dataExtent(plans: readonly SeriesPlan[]): [number, number] | null {
  let lo = Infinity
  let hi = -Infinity
  // Indexed, not destructured: this runs over every point of a long answer once per answer, mostly unoptimised.
  const take = (pts: readonly Point[] | undefined): void => {
    if (!pts) return
    for (let i = 0; i < pts.length; i++) {
      const v = pts[i]![1]
      if (v === null) continue
      if (v < lo) lo = v
      if (v > hi) hi = v
    }
  }
  for (const p of plans) {
    take(p.points)
    take(p.bandHigh)
  }
  return lo <= hi ? [lo, hi] : null
}

/**
 * The levels to draw: every one inside the data's extent, and of those outside it only the nearest above and
 * the nearest below, so the value axis stretches to show where the next level is without squeezing the data
 * under levels far away.
 */
export function levelsInView(levels: readonly Level[], extent: [number, number] | null): Level[] {
  if (levels.length === 0) return []
  if (extent === null) return []
  const [lo, hi] = extent
  const above = levels.filter((l) => l.value > hi).sort((a, b) => a.value - b.value)[0]
  const below = levels.filter((l) => l.value < lo).sort((a, b) => b.value - a.value)[0]
  return levels.filter((l) => (l.value >= lo && l.value <= hi) || l === above || l === below)
}

/** A level's line label: "Siaga 3.8 m". */
export function levelLabel(l: Level, unit: string): string {
  const u = unit.trim()
  return `${l.label} ${l.value}${u === '' ? '' : ' ' + u}`
}

/** A range widened to multiples of a round step (1, 2 or 5 × 10ⁿ, about five of them), so its ends read as axis labels. */
export function niceRange(lo: number, hi: number): { min: number; max: number } {
  const raw = (hi - lo) / 5
  const p = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 5, 10].map((m) => m * p).find((s) => s >= raw) ?? 10 * p
  const digits = Math.max(0, -Math.floor(Math.log10(step)))
  const at = (v: number): number => Number(v.toFixed(digits))
  return { min: at(Math.floor(lo / step) * step), max: at(Math.ceil(hi / step) * step) }
}

/** Hex colour with an alpha, for the light bands between levels. */
const tint = (color: string, alpha: number): string =>
  `rgba(${Number.parseInt(color.slice(1, 3), 16)}, ${Number.parseInt(color.slice(3, 5), 16)}, ${Number.parseInt(color.slice(5, 7), 16)}, ${alpha})`

/** A level line as the chart draws it: at the level's value, in its colour, with its label ("Siaga 3.8 m"). */
export interface LevelLine {
  value: number
  label: string
  color: string
}

/** A light band between two consecutive up levels, in the lower one's colour. */
export interface LevelBand {
  from: number
  to: number
  color: string
}

/** The chart's level marks: each level in view a labelled line; between two consecutive up levels in view a band. */
export function levelMarks(shown: readonly Level[], all: readonly Level[], unit: string): { lines: LevelLine[]; bands: LevelBand[] } {
  const ups = all.filter((l) => l.direction === 'up')
  const bands: LevelBand[] = []
  for (let i = 0; i + 1 < ups.length; i++) {
    const a = ups[i]!
    const b = ups[i + 1]!
    if (shown.includes(a) && shown.includes(b)) bands.push({ from: a.value, to: b.value, color: tint(a.color, 0.12) })
  }
  return { lines: shown.map((l) => ({ value: l.value, label: levelLabel(l, unit), color: l.color })), bands }
}

/** What ECharts hands a custom series' drawing: the plot's box, the item, and value → pixel. */
export interface MarkParams {
  dataIndex: number
  coordSys: { x: number; y: number; width: number; height: number }
}
export interface MarkApi {
  coord(point: [number, number]): number[]
}

/**
 * The marks as one custom series: bands and dashed lines across the plot, each line's label at its right end
 * above it. One series for all of them: ECharts' mark line and mark area components each make a model, a
 * data list and a view of their own, again for every answer (the chart is emptied between answers), which on
 * a long answer cost about twice what this series does. Silent (a tap is the data's), no tooltip, clipped to
 * the plot when zoomed; its items stand at `at`, a time of the data, so the time axis stays the data's.
 */
export function levelSeries(marks: { lines: readonly LevelLine[]; bands: readonly LevelBand[] }, at: number): Option {
  const { lines, bands } = marks
  return {
    type: 'custom',
    silent: true,
    animation: false,
    clip: true,
    // Over the data's line and its markers (z 3): a label stays readable where the line passes under it.
    z: 4,
    tooltip: { show: false },
    encode: { x: 0, y: 1 },
    data: [...bands.map((b): Point => [at, b.from]), ...lines.map((l): Point => [at, l.value])],
    renderItem: (params: MarkParams, api: MarkApi): Option => {
      const box = params.coordSys
      const y = (v: number): number => api.coord([at, v])[1]!
      const band = bands[params.dataIndex]
      if (band) {
        const [a, b] = [y(band.from), y(band.to)]
        return {
          type: 'rect',
          silent: true,
          z2: 0,
          shape: { x: box.x, y: Math.min(a, b), width: box.width, height: Math.abs(a - b) },
          style: { fill: band.color },
        }
      }
      const l = lines[params.dataIndex - bands.length]!
      const ly = y(l.value)
      return {
        type: 'group',
        silent: true,
        children: [
          {
            type: 'line',
            silent: true,
            z2: 1,
            shape: { x1: box.x, y1: ly, x2: box.x + box.width, y2: ly },
            style: { stroke: l.color, lineWidth: 1.5, lineDash: 'dashed' },
          },
          {
            type: 'text',
            silent: true,
            z2: 2,
            x: box.x + box.width - 5,
            y: ly - 5,
            style: {
              text: l.label,
              fill: l.color,
              fontFamily: CHART.font,
              fontSize: 11,
              fontWeight: 600,
              align: 'right',
              verticalAlign: 'bottom',
              stroke: '#fff',
              lineWidth: 3,
            },
          },
        ],
      }
    },
  }
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface ChartLook {
  /** The user asked for less motion: the tooltip jumps to a new place instead of gliding there. */
  still?: boolean
}

/** The ECharts option for a plan: time axis per mode, legend below, tap-started trackball, pinch/pan zoom on both axes. */
export function chartOption(x: ChartInput, look: ChartLook = {}): Option {
  const plans = planSeries(x)
  const axis = axisFor(x.periodMode)
  const series: Option[] = []
  const legend: string[] = []
  const all = x.levels ?? []
  const extent = all.length > 0 ? dataExtent(plans) : null
  const shown = levelsInView(all, extent)
  // The first time of the data, where the marks' items stand.
  const at = plans[0]?.points[0]?.[0]
  const marks = shown.length > 0 && at !== undefined ? levelSeries(levelMarks(shown, all, x.unit ?? ''), at) : null
  // The axis reaches the levels in view (a little beyond, so their labels are not cut by the edge).
  let yRange: { min: number; max: number } | null = null
  if (shown.length > 0 && extent) {
    const lo = Math.min(extent[0], ...shown.map((l) => l.value))
    const hi = Math.max(extent[1], ...shown.map((l) => l.value))
    const pad = (hi - lo) * 0.06 || Math.abs(hi) * 0.05 || 1
    // A quantity that never goes below zero (rain, a stage, a discharge) keeps its axis from zero up.
    yRange = niceRange(lo >= 0 ? Math.max(0, lo - pad) : lo - pad, hi + pad)
  }
  for (const p of plans) {
    legend.push(p.legend)
    if (p.kind === 'column') {
      series.push({ type: 'bar', name: p.legend, data: p.points, barWidth: '70%', itemStyle: { color: CHART.column }, large: p.points.length > 1000 })
    } else if (p.kind === 'band') {
      // A range area as a transparent base (the low values) with the band (high - low) stacked on it.
      const high = p.bandHigh ?? []
      const spans = p.points.map(([t, lo], i): Point => {
        const hi = high[i]?.[1] ?? null
        return [t, lo === null || hi === null ? null : hi - lo]
      })
      series.push({
        type: 'line',
        name: p.legend,
        data: p.points,
        stack: 'range',
        symbol: 'none',
        lineStyle: { color: CHART.column, width: 1 },
        areaStyle: { opacity: 0 },
        itemStyle: { color: CHART.column },
        silent: true,
      })
      series.push({
        type: 'line',
        name: p.legend,
        data: spans,
        stack: 'range',
        symbol: 'none',
        lineStyle: { color: CHART.column, width: 1 },
        itemStyle: { color: CHART.column },
        areaStyle: { color: CHART.band },
      })
    } else {
      series.push({
        type: 'line',
        name: p.legend,
        data: p.points,
        z: 3,
        lineStyle: { color: CHART.line, width: 2 },
        itemStyle: { color: '#fff', borderColor: CHART.line, borderWidth: 2 },
        symbol: 'circle',
        symbolSize: 8,
        showSymbol: p.markers,
        connectNulls: false,
      })
    }
  }
  if (marks) series.push(marks)
  const band = plans.find((p) => p.kind === 'band')
  // The band's numbers by time, made on the first tooltip rather than with every answer.
  let bandAt: Map<number, [number | null, number | null]> | undefined
  const bandOf = (t: number): [number | null, number | null] | undefined => {
    if (!band) return undefined
    if (!bandAt) {
      bandAt = new Map()
      const high = band.bandHigh ?? []
      band.points.forEach(([time, lo], i) => bandAt!.set(time, [lo, high[i]?.[1] ?? null]))
    }
    return bandAt.get(t)
  }
  const fmt = (v: number | null | undefined): string => (v === null || v === undefined ? '-' : String(v))

  return {
    animation: false,
    textStyle: { fontFamily: CHART.font },
    grid: { left: 8, right: 16, top: 16, bottom: 64, containLabel: true },
    // Each entry is a finger-sized target (48 high) around its 11-px text.
    legend: { data: legend, bottom: 0, left: 'center', textStyle: { fontFamily: CHART.font, fontSize: 11, lineHeight: 48 } },
    xAxis: {
      type: 'time',
      minInterval: axis.intervalMs,
      axisLabel: {
        rotate: 30,
        hideOverlap: true,
        fontFamily: CHART.font,
        fontSize: 11,
        formatter: (v: number) => format(new Date(v), axis.pattern),
      },
    },
    yAxis: {
      type: 'value',
      scale: true,
      axisLabel: { fontFamily: CHART.font },
      // Stretched to the levels in view: ECharts leaves mark lines out of the axis's extent.
      ...(yRange ? { min: (v: { min: number }) => Math.min(v.min, yRange.min), max: (v: { max: number }) => Math.max(v.max, yRange.max) } : {}),
    },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click',
      alwaysShowContent: true,
      ...(look.still ? { transitionDuration: 0 } : {}),
      backgroundColor: CHART.tooltip,
      borderWidth: 0,
      borderColor: '#000',
      textStyle: { color: '#fff', fontFamily: CHART.font, fontSize: 12 },
      axisPointer: { type: 'line', lineStyle: { width: 1, color: '#555' } },
      position: (pt: [number, number], _p: unknown, _d: unknown, _r: unknown, size: { contentSize: [number, number] }) => [pt[0] - size.contentSize[0] / 2, 8],
      formatter: (items: Array<{ value: Point; seriesName: string; seriesIndex: number }>) => {
        const first = items[0]
        if (!first) return ''
        const t = first.value[0]
        const lines = [escapeHtml(format(new Date(t), axis.pattern))]
        for (const p of plans) {
          // A series hidden from the legend is not among the items; it is left out here too.
          if (p.kind === 'band') {
            if (items.some((i) => i.seriesName === p.legend)) {
              const b = bandOf(t)
              lines.push(`Range: ${fmt(b?.[0])} – ${fmt(b?.[1])}`)
            }
          } else {
            const item = items.find((i) => i.seriesName === p.legend)
            if (item) lines.push(`${p.name}: ${fmt(item.value[1])}`)
          }
        }
        return lines.join('<br/>')
      },
    },
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, filterMode: 'none', minSpan: 1, zoomOnMouseWheel: false, moveOnMouseWheel: false, moveOnMouseMove: true },
      { type: 'inside', yAxisIndex: 0, filterMode: 'none', minSpan: 1, zoomOnMouseWheel: false, moveOnMouseWheel: false, moveOnMouseMove: true },
    ],
    series,
  }
}

interface Extreme {
  n: number
  text: string
}

/**
 * What the chart shows, in words, for those who cannot see the canvas: the quantity, the period, and its
 * lowest, highest and latest value (the band's lows and highs count for the first two).
 */
export function describeChart(x: ChartInput, title: string, period: string): string {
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
  return `${head} Terendah ${low!.text}, tertinggi ${high!.text}, terakhir ${last}.${levelWords(x, lo, hi)}`
}

/** The highest level reached in the period (by the extremes of what the chart draws), in words; nothing for a sensor without levels. */
function levelWords(x: ChartInput, lo: number, hi: number): string {
  const levels = x.levels ?? []
  if (levels.length === 0) return ''
  const top = mostSevereWithin(levels, lo, hi)
  if (top) return ` Status tertinggi: ${top.label}.`
  return x.normal ? ` Status tertinggi: ${x.normal}.` : ' Tidak ada batas siaga yang tercapai.'
}
