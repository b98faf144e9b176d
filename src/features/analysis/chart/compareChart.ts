// A second series beside the first: the compared chart's option, its tooltip and its words.
import { shownName } from '../../../util/textForm'
import { escapeHtml } from '../../../util/html'
import { planSeries, valuesByTime, type ChartInput, type SeriesPlan } from './chartData'
import { axisFor } from './chartAxes'
import { CHART } from './chartLook'
import { seriesOf, type SeriesLook } from './chartSeries'
import { tooltipText, valueText } from './chartTooltip'
import { describeChart } from './chartWords'
import type { ChartOption } from './chartOptionType'

/** The second series' colour: far from the first's cyan and blue, and from the levels' red and yellow. */
export const SECOND = {
  line: '#7B1FA2',
  column: 'rgba(123, 31, 162, 0.55)',
  band: 'rgba(123, 31, 162, 0.16)',
} as const

/** The second series drawn by the first's look, in its own colour and with a second cue (dashes or hatching). */
const SECOND_LOOK: SeriesLook = {
  column: {
    color: SECOND.column,
    decal: { symbol: 'rect', symbolSize: 1, dashArrayX: [1, 0], dashArrayY: [2, 3], rotation: Math.PI / 4, color: 'rgba(255, 255, 255, 0.7)' },
  },
  edge: { color: SECOND.line, type: 'dashed' },
  fill: SECOND.band,
  stack: 'range2',
  line: { color: SECOND.line, type: [6, 4] },
  marker: { symbol: 'rect', size: 7 },
}

/** One series with the station it belongs to, as the compared chart names it. */
export interface NamedInput {
  input: ChartInput
  station: string
  unit: string
}

/**
 * "Rerata Tinggi Muka Air (Pos Bendung)": a legend entry of a compared chart names its sensor and station
 * (the band too, which alone says only "Range").
 */
const named = (p: SeriesPlan, x: NamedInput): string => `${p.kind === 'band' ? `${p.legend} ${shownName(x.input.sensorName)}` : p.legend} (${x.station})`

/** ECharts takes each part of an option as one entry or as a list; chartOption's are single entries. */
const oneOf = <T>(part: T | T[] | undefined): T | undefined => (Array.isArray(part) ? part[0] : part)
const listOf = <T>(part: T | T[] | undefined): T[] => (part === undefined ? [] : Array.isArray(part) ? part : [part])

/** Columns behind lines, in both series. */
const behind = <S extends { type?: string }>(s: S): S => (s.type === 'bar' ? { ...s, z: 1 } : s)

/**
 * The option of one series turned into the option of two: every entry named with its station, the second
 * series on a value axis of its own at the right with its unit, columns behind lines, zoom on both axes,
 * and a tooltip that names both. The first's look and its level lines stay as they are.
 */
export function withSecond(option: ChartOption, first: NamedInput, second: NamedInput) {
  const firstPlans = planSeries(first.input)
  const secondPlans = planSeries(second.input)
  const rename = new Map<unknown, string>(firstPlans.map((p) => [p.legend, named(p, first)]))
  const firstSeries = listOf(option.series).map((s) => behind({ ...s, name: rename.get(s.name) ?? s.name }))
  const secondSeries = seriesOf(secondPlans, SECOND_LOOK, (p) => named(p, second)).map((s) => behind({ ...s, yAxisIndex: 1 }))
  const legend = [...firstPlans.map((p) => named(p, first)), ...secondPlans.map((p) => named(p, second))]
  const axis = axisFor(first.input.periodMode)
  const unitName = (u: string) => (u.trim() === '' ? {} : { name: u, nameTextStyle: { fontFamily: CHART.font, fontSize: 11 } })

  const lookups = [...firstPlans.map((p) => ({ p, x: first })), ...secondPlans.map((p) => ({ p, x: second }))].map(({ p, x }) => ({
    p,
    name: named(p, x),
    at: valuesByTime(p),
  }))

  return {
    ...option,
    legend: { ...oneOf(option.legend), data: legend, type: 'scroll' },
    grid: { ...oneOf(option.grid), top: 28 },
    yAxis: [
      { ...oneOf(option.yAxis), ...unitName(first.unit) },
      {
        type: 'value',
        scale: true,
        position: 'right',
        splitLine: { show: false },
        axisLabel: { fontFamily: CHART.font, color: SECOND.line },
        ...unitName(second.unit),
      },
    ],
    dataZoom: listOf(option.dataZoom).map((z) => (z.yAxisIndex !== undefined ? { ...z, yAxisIndex: [0, 1] } : z)),
    tooltip: {
      ...oneOf(option.tooltip),
      formatter: tooltipText(axis.pattern, (items, t) =>
        // A series hidden from the legend is not among the items; it is left out here too.
        lookups
          .filter((l) => items.some((i) => i.seriesName === l.name))
          .map((l) => {
            const v = l.at.get(t)
            return escapeHtml(l.p.kind === 'band' ? `${l.name}: ${valueText(v?.[0])} – ${valueText(v?.[1])}` : `${l.name}: ${valueText(v?.[0])}`)
          }),
      ),
    },
    series: [...firstSeries, ...secondSeries],
  } satisfies ChartOption
}

/** The chart's words for two series: each with its station, and its lowest, highest and latest value. */
export function describeCompared(first: NamedInput, firstTitle: string, second: NamedInput, secondTitle: string, period: string): string {
  const a = describeChart(first.input, `${firstTitle}, ${first.station}`, period)
  const b = describeChart(second.input, `${secondTitle}, ${second.station}`, period)
    .replace(/^Grafik analisa /, '')
    .replace(`, ${period}.`, '.')
  return `${a} Pembanding: ${b}`
}
