// The ECharts series of one answer's plan, in a look of its own: the screen's first series, or a compared second.
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts'
import type { Point, SeriesPlan } from './chartData'
import { CHART } from './chartLook'

/** The colours and patterns one answer's series are drawn in. */
export interface SeriesLook {
  /** The columns' fill, with a hatching over it where colour must not be the only cue. */
  column: { color: string; decal?: NonNullable<BarSeriesOption['itemStyle']>['decal'] }
  /** The band's edges (their points' colour too) and its fill. */
  edge: { color: string; type?: 'dashed' }
  fill: string
  /** The stack the band's base and span share; one per answer, so that two bands never stack on each other. */
  stack: string
  /** The average line (solid, or dashed as [dash, gap]) and its markers, white inside its colour. */
  line: { color: string; type?: number[] }
  marker: { symbol: 'circle' | 'rect'; size: number }
}

/** The first series: the screen's own cyan columns and band and blue line. */
export const FIRST: SeriesLook = {
  column: { color: CHART.column },
  edge: { color: CHART.column },
  fill: CHART.band,
  stack: 'range',
  line: { color: CHART.line },
  marker: { symbol: 'circle', size: 8 },
}

/** A series as drawn here: always named (the legend and tooltip find it by name), always of [time, value] points. */
export type DataSeries = (BarSeriesOption | LineSeriesOption) & { name: string; data: Point[] }

function columnSeries(p: SeriesPlan, look: SeriesLook, name: string): DataSeries {
  return { type: 'bar', name, data: p.points, barWidth: '70%', itemStyle: { ...look.column }, large: p.points.length > 1000 }
}

/** A range area as a transparent base (the low values) with the band (high - low) stacked on it. */
function bandSeries(p: SeriesPlan, look: SeriesLook, name: string): DataSeries[] {
  const high = p.bandHigh ?? []
  const spans = p.points.map(([t, lo], i): Point => {
    const hi = high[i]?.[1] ?? null
    return [t, lo === null || hi === null ? null : hi - lo]
  })
  const edge = (): LineSeriesOption['lineStyle'] => ({ ...look.edge, width: 1 })
  return [
    {
      type: 'line',
      name,
      data: p.points,
      stack: look.stack,
      symbol: 'none',
      lineStyle: edge(),
      areaStyle: { opacity: 0 },
      itemStyle: { color: look.edge.color },
      silent: true,
    },
    {
      type: 'line',
      name,
      data: spans,
      stack: look.stack,
      symbol: 'none',
      lineStyle: edge(),
      itemStyle: { color: look.edge.color },
      areaStyle: { color: look.fill },
    },
  ]
}

function lineSeries(p: SeriesPlan, look: SeriesLook, name: string): DataSeries {
  return {
    type: 'line',
    name,
    data: p.points,
    z: 3,
    lineStyle: { ...look.line, width: 2 },
    itemStyle: { color: '#fff', borderColor: look.line.color, borderWidth: 2 },
    symbol: look.marker.symbol,
    symbolSize: look.marker.size,
    showSymbol: p.markers,
    connectNulls: false,
  }
}

/** The series of a plan in drawing order, each named by `name` (the legend entry it answers to). */
export function seriesOf(plans: readonly SeriesPlan[], look: SeriesLook, name: (p: SeriesPlan) => string): DataSeries[] {
  return plans.flatMap((p) => {
    if (p.kind === 'column') return [columnSeries(p, look, name(p))]
    if (p.kind === 'band') return bandSeries(p, look, name(p))
    return [lineSeries(p, look, name(p))]
  })
}
