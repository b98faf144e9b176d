import { format } from 'date-fns'
import { shownName } from '../../../util/textForm'
import { axisFor, describeChart, planSeries, type ChartInput, type Point, type SeriesPlan } from './analysisChart'

/** The second series' colour: far from the first's cyan and blue, and from the levels' red and yellow. */
export const SECOND = {
  line: '#7B1FA2',
  column: 'rgba(123, 31, 162, 0.55)',
  band: 'rgba(123, 31, 162, 0.16)',
} as const

/** One series with the station it belongs to, as the compared chart names it. */
export interface NamedInput {
  input: ChartInput
  station: string
  unit: string
}

/* eslint-disable @typescript-eslint/no-explicit-any */
type Option = Record<string, any>

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * "Rerata Tinggi Muka Air (Pos Bendung)": a legend entry of a compared chart names its sensor and station
 * (the band too, which alone says only "Range").
 */
const named = (p: SeriesPlan, x: NamedInput): string => `${p.kind === 'band' ? `${p.legend} ${shownName(x.input.sensorName)}` : p.legend} (${x.station})`

/** The second series drawn by the first's look, in its own colour and with a second cue (dashes or hatching). */
function secondSeries(plans: readonly SeriesPlan[], x: NamedInput): Option[] {
  const out: Option[] = []
  for (const p of plans) {
    const name = named(p, x)
    if (p.kind === 'column') {
      out.push({
        type: 'bar',
        name,
        yAxisIndex: 1,
        z: 1,
        data: p.points,
        barWidth: '70%',
        large: p.points.length > 1000,
        itemStyle: {
          color: SECOND.column,
          decal: { symbol: 'rect', symbolSize: 1, dashArrayX: [1, 0], dashArrayY: [2, 3], rotation: Math.PI / 4, color: 'rgba(255, 255, 255, 0.7)' },
        },
      })
    } else if (p.kind === 'band') {
      const high = p.bandHigh ?? []
      const spans = p.points.map(([t, lo], i): Point => {
        const hi = high[i]?.[1] ?? null
        return [t, lo === null || hi === null ? null : hi - lo]
      })
      const edge = { color: SECOND.line, width: 1, type: 'dashed' }
      out.push({
        type: 'line',
        name,
        yAxisIndex: 1,
        data: p.points,
        stack: 'range2',
        symbol: 'none',
        lineStyle: edge,
        areaStyle: { opacity: 0 },
        itemStyle: { color: SECOND.line },
        silent: true,
      })
      out.push({
        type: 'line',
        name,
        yAxisIndex: 1,
        data: spans,
        stack: 'range2',
        symbol: 'none',
        lineStyle: edge,
        itemStyle: { color: SECOND.line },
        areaStyle: { color: SECOND.band },
      })
    } else {
      out.push({
        type: 'line',
        name,
        yAxisIndex: 1,
        data: p.points,
        z: 3,
        lineStyle: { color: SECOND.line, width: 2, type: [6, 4] },
        itemStyle: { color: '#fff', borderColor: SECOND.line, borderWidth: 2 },
        symbol: 'rect',
        symbolSize: 7,
        showSymbol: p.markers,
        connectNulls: false,
      })
    }
  }
  return out
}

/**
 * The option of one series turned into the option of two: every entry named with its station, the second
 * series on a value axis of its own at the right with its unit, columns behind lines, zoom on both axes,
 * and a tooltip that names both. The first's look and its level lines stay as they are.
 */
export function withSecond(option: Option, first: NamedInput, second: NamedInput): Option {
  const firstPlans = planSeries(first.input)
  const secondPlans = planSeries(second.input)
  const rename = new Map(firstPlans.map((p) => [p.legend, named(p, first)]))
  const firstSeries = (option.series as Option[]).map((s) => ({ ...s, name: rename.get(s.name) ?? s.name, ...(s.type === 'bar' ? { z: 1 } : {}) }))
  const series = [...firstSeries, ...secondSeries(secondPlans, second)]
  const legend = [...firstPlans.map((p) => named(p, first)), ...secondPlans.map((p) => named(p, second))]
  const axis = axisFor(first.input.periodMode)
  const unitName = (u: string): Option => (u.trim() === '' ? {} : { name: u, nameTextStyle: { fontFamily: 'Lexend Deca', fontSize: 11 } })

  const lookups = [...firstPlans.map((p) => ({ p, x: first })), ...secondPlans.map((p) => ({ p, x: second }))].map(({ p, x }) => {
    const at = new Map<number, [number | null, number | null]>()
    const high = p.bandHigh ?? []
    p.points.forEach(([t, v], i) => at.set(t, [v, high[i]?.[1] ?? null]))
    return { p, name: named(p, x), at }
  })
  const fmt = (v: number | null | undefined): string => (v === null || v === undefined ? '-' : String(v))

  return {
    ...option,
    legend: { ...option.legend, data: legend, type: 'scroll' },
    grid: { ...option.grid, top: 28 },
    yAxis: [
      { ...option.yAxis, ...unitName(first.unit) },
      {
        type: 'value',
        scale: true,
        position: 'right',
        splitLine: { show: false },
        axisLabel: { fontFamily: 'Lexend Deca', color: SECOND.line },
        ...unitName(second.unit),
      },
    ],
    dataZoom: (option.dataZoom as Option[]).map((z) => (z.yAxisIndex !== undefined ? { ...z, yAxisIndex: [0, 1] } : z)),
    tooltip: {
      ...option.tooltip,
      formatter: (items: Array<{ value: Point; seriesName: string }>) => {
        const top = items[0]
        if (!top) return ''
        const t = top.value[0]
        const lines = [escapeHtml(format(new Date(t), axis.pattern))]
        for (const l of lookups) {
          // A series hidden from the legend is not among the items; it is left out here too.
          if (!items.some((i) => i.seriesName === l.name)) continue
          const v = l.at.get(t)
          lines.push(escapeHtml(l.p.kind === 'band' ? `${l.name}: ${fmt(v?.[0])} – ${fmt(v?.[1])}` : `${l.name}: ${fmt(v?.[0])}`))
        }
        return lines.join('<br/>')
      },
    },
    series,
  }
}

/** The chart's words for two series: each with its station, and its lowest, highest and latest value. */
export function describeCompared(first: NamedInput, firstTitle: string, second: NamedInput, secondTitle: string, period: string): string {
  const a = describeChart(first.input, `${firstTitle}, ${first.station}`, period)
  const b = describeChart(second.input, `${secondTitle}, ${second.station}`, period)
    .replace(/^Grafik analisa /, '')
    .replace(`, ${period}.`, '.')
  return `${a} Pembanding: ${b}`
}

export const titleOf = (name: string, unit: string): string => shownName(name) + (unit !== '' ? ` (${unit})` : '')
