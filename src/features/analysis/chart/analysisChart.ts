// The option of one answer's chart, put together from its parts; the chart's other names the screen uses are here too.
import { CHART, type ChartLook } from './chartLook'
import { dataExtent, planSeries, type ChartInput } from './chartData'
import { axisFor, fingerZoom, plotGrid, timeAxis, valueAxis } from './chartAxes'
import { FIRST, seriesOf, type DataSeries } from './chartSeries'
import { levelMarks, levelRange, levelSeries, levelsInView, type LevelSeries } from './levelMarks'
import { answerTooltip } from './chartTooltip'
import type { ChartOption } from './chartOptionType'
import { NIGHT } from './chartNight'
import { liftTo } from '../../../util/contrast'

export type { ChartInput } from './chartData'
export { planSeries, readNumber } from './chartData'
export { axisFor } from './chartAxes'
export { levelsInView, niceRange } from './levelMarks'
export { describeChart } from './chartWords'
export type { ChartLook } from './chartLook'

/** The ECharts option for a plan: time axis per mode, legend below, tap-started trackball, pinch/pan zoom on both axes. */
export function chartOption(x: ChartInput, look: ChartLook = {}) {
  const plans = planSeries(x)
  const axis = axisFor(x.periodMode)
  // On the dark card each level's colour is lifted in its hue until its line reads (its label, as text, further).
  const all = look.dark ? (x.levels ?? []).map((l) => ({ ...l, color: liftTo(l.color, NIGHT.card, 3) })) : (x.levels ?? [])
  const extent = all.length > 0 ? dataExtent(plans) : null
  const shown = levelsInView(all, extent)
  // The first time of the data, where the marks' items stand.
  const at = plans[0]?.points[0]?.[0]
  const marks = shown.length > 0 && at !== undefined ? levelSeries(levelMarks(shown, all, x.unit ?? ''), at, look.dark === true) : null
  const series: Array<DataSeries | LevelSeries> = seriesOf(plans, FIRST, (p) => p.legend)
  if (marks) series.push(marks)

  return {
    animation: false,
    textStyle: { fontFamily: CHART.font },
    grid: plotGrid(),
    // Each entry is a finger-sized target (48 high) around its 11-px text.
    legend: {
      data: plans.map((p) => p.legend),
      bottom: 0,
      left: 'center',
      textStyle: { fontFamily: CHART.font, fontSize: 11, lineHeight: 48 },
    },
    xAxis: timeAxis(axis),
    // The axis reaches the levels in view (a little beyond, so their labels are not cut by the edge).
    yAxis: valueAxis(levelRange(extent, shown)),
    tooltip: answerTooltip(plans, axis.pattern, look),
    dataZoom: fingerZoom(),
    series,
  } satisfies ChartOption
}

/** The option of one answer as chartOption makes it. */
export type AnalysisOption = ReturnType<typeof chartOption>
