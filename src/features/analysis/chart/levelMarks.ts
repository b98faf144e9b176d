// The alert levels on the chart: which are in view, their labelled lines and light bands, and the value axis's reach to them.
import type { CustomSeriesOption } from 'echarts/charts'
import { liftTo } from '../../../util/contrast'
import { NIGHT } from './chartNight'
import type { Level } from '../../levels'
import type { Point } from './chartData'
import { CHART } from './chartLook'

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

/**
 * Where the value axis must reach for the levels in view (a little beyond, so their labels are not cut by the
 * edge), or null with none in view.
 */
export function levelRange(extent: [number, number] | null, shown: readonly Level[]): { min: number; max: number } | null {
  if (shown.length === 0 || !extent) return null
  const lo = Math.min(extent[0], ...shown.map((l) => l.value))
  const hi = Math.max(extent[1], ...shown.map((l) => l.value))
  const pad = (hi - lo) * 0.06 || Math.abs(hi) * 0.05 || 1
  // A quantity that never goes below zero (rain, a stage, a discharge) keeps its axis from zero up.
  return niceRange(lo >= 0 ? Math.max(0, lo - pad) : lo - pad, hi + pad)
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

/** The marks' series: one item a band or a line, each standing at a time of the data. */
export type LevelSeries = CustomSeriesOption & { data: Point[] }

/** The plot's place and size: what ECharts hands a custom series on a grid as its coordinate system. */
interface PlotBox {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The marks as one custom series: bands and dashed lines across the plot, each line's label at its right end
 * above it. One series for all of them: ECharts' mark line and mark area components each make a model, a
 * data list and a view of their own, again for every answer (the chart is emptied between answers), which on
 * a long answer cost about twice what this series does. Silent (a tap is the data's), no tooltip, clipped to
 * the plot when zoomed; its items stand at `at`, a time of the data, so the time axis stays the data's.
 */
export function levelSeries(marks: { lines: readonly LevelLine[]; bands: readonly LevelBand[] }, at: number, night = false): LevelSeries {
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
    renderItem: (params, api) => {
      // ECharts types the coordinate system by its name alone; on a grid ('cartesian2d') it is the plot's box.
      const box = params.coordSys as typeof params.coordSys & PlotBox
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
              // On the dark card the label, as text, reads at 4.5:1, with a halo of the card's colour.
              fill: night ? liftTo(l.color, NIGHT.card, 4.5) : l.color,
              fontFamily: CHART.font,
              fontSize: 11,
              fontWeight: 600,
              align: 'right',
              verticalAlign: 'bottom',
              stroke: night ? NIGHT.card : '#fff',
              lineWidth: 3,
            },
          },
        ],
      }
    },
  }
}
