// A rain gauge's running total on its chart ("Kumulatif"): a line on a value axis of its own at the right, in the
// legend and the tooltip, over the columns that stay as they are.
import type { LineSeriesOption } from 'echarts/charts'
import type { TooltipComponentOption } from 'echarts/components'
import { runningTotals } from '../../rain'
import type { AnalysisOption } from './analysisChart'
import type { ChartInput, Point } from './chartData'
import { CHART } from './chartLook'
import type { ChartOption } from './chartOptionType'
import { valueText } from './chartTooltip'

export const CUMULATIVE = 'Kumulatif'
/** Dark slate: apart from the columns' cyan, the levels' yellow to red and a compared series' purple. */
export const CUMULATIVE_COLOR = '#37474f'

const listOf = <T>(part: T | T[] | undefined): T[] => (part === undefined ? [] : Array.isArray(part) ? part : [part])
const oneOf = <T>(part: T | T[] | undefined): T | undefined => (Array.isArray(part) ? part[0] : part)

/** The running total at each step that has a time, as the line's points. */
export function cumulativePoints(x: ChartInput): Point[] {
  const totals = runningTotals(x.values)
  const out: Point[] = []
  for (let i = 0; i < x.values.length; i++) {
    const t = x.times[i]
    if (t) out.push([t.getTime(), totals[i]!])
  }
  return out
}

/** The option of one answer with its running total added. */
export function withCumulative(option: AnalysisOption, x: ChartInput, unit: string) {
  const points = cumulativePoints(x)
  const at = new Map(points)
  const line: LineSeriesOption & { name: string } = {
    type: 'line',
    name: CUMULATIVE,
    data: points,
    yAxisIndex: 1,
    z: 4,
    symbol: 'none',
    lineStyle: { color: CUMULATIVE_COLOR, width: 2 },
    itemStyle: { color: CUMULATIVE_COLOR },
  }
  const legend = oneOf(option.legend)
  const tooltip = oneOf(option.tooltip) as TooltipComponentOption | undefined
  const base = tooltip?.formatter
  const name = unit.trim() === '' ? CUMULATIVE : `${CUMULATIVE} (${unit.trim()})`
  return {
    ...option,
    legend: { ...legend, data: [...listOf(legend?.data), CUMULATIVE] },
    // Room above the plot for the right axis's name.
    grid: { ...oneOf(option.grid), top: 28 },
    yAxis: [
      oneOf(option.yAxis)!,
      {
        type: 'value',
        position: 'right',
        min: 0,
        splitLine: { show: false },
        name,
        nameTextStyle: { fontFamily: CHART.font, fontSize: 11, color: CUMULATIVE_COLOR },
        axisLabel: { fontFamily: CHART.font, color: CUMULATIVE_COLOR },
      },
    ],
    tooltip: {
      ...tooltip,
      // The answer's own lines, then the running total at the time tapped while its line is shown.
      formatter: (shown: unknown) => {
        const text = typeof base === 'function' ? (base as (s: unknown) => string)(shown) : ''
        const items = (Array.isArray(shown) ? shown : [shown]) as Array<{ seriesName?: string; value: unknown }>
        const item = items.find((i) => i.seriesName === CUMULATIVE)
        const t = (items[0]?.value as Point | undefined)?.[0]
        return item && t !== undefined ? `${text}<br/>${CUMULATIVE}: ${valueText(at.get(t))}` : text
      },
    },
    series: [...listOf(option.series), line],
  } satisfies ChartOption
}
