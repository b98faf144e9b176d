// The chart's tooltip: a tap-started trackball over every series at the time tapped, its look, and its lines for one answer.
import { format } from 'date-fns'
import type { TooltipComponentOption } from 'echarts/components'
import { escapeHtml } from '../../../util/html'
import { valuesByTime, type Point, type SeriesPlan } from './chartData'
import { CHART, type ChartLook } from './chartLook'

/** What the tooltip reads of an item ECharts hands it: the series it belongs to, and its point. */
export interface TooltipItem {
  seriesName?: string
  value: unknown
}

/** An axis tooltip is handed the items at the time tapped; ECharts' type also allows a single item. */
export type TooltipItems = TooltipItem | TooltipItem[]

/** An item's [time, value]: every series of the chart is drawn from such points. */
const pointOf = (item: TooltipItem): Point => item.value as Point

/** A number as the tooltip prints it, "-" for none. */
export const valueText = (v: number | null | undefined): string => (v === null || v === undefined ? '-' : String(v))

/**
 * A tooltip's text: the time tapped (in the mode's pattern), then the lines a chart writes for the items at that
 * time; nothing when no item is there.
 */
export function tooltipText(pattern: string, linesAt: (items: TooltipItem[], t: number) => string[]): (shown: TooltipItems) => string {
  return (shown) => {
    const items = Array.isArray(shown) ? shown : [shown]
    const first = items[0]
    if (!first) return ''
    const t = pointOf(first)[0]
    return [escapeHtml(format(new Date(t), pattern)), ...linesAt(items, t)].join('<br/>')
  }
}

/** The tooltip without its lines: started by a tap, kept, at the top of the plot over the time tapped. */
const tooltipLook = (look: ChartLook) =>
  ({
    trigger: 'axis',
    triggerOn: 'click',
    alwaysShowContent: true,
    ...(look.still ? { transitionDuration: 0 } : {}),
    backgroundColor: CHART.tooltip,
    borderWidth: 0,
    borderColor: '#000',
    textStyle: { color: '#fff', fontFamily: CHART.font, fontSize: 12 },
    axisPointer: { type: 'line', lineStyle: { width: 1, color: '#555' } },
    position: (pt: [number, number], _p: unknown, _d: unknown, _r: unknown, size: { contentSize: [number, number] }): [number, number] => [
      pt[0] - size.contentSize[0] / 2,
      8,
    ],
  }) satisfies TooltipComponentOption

/** The tooltip of one answer: the time, then each series shown ("Rerata: 2", the band's "Range: 1.5 – 2.5"). */
export function answerTooltip(plans: readonly SeriesPlan[], pattern: string, look: ChartLook) {
  const band = plans.find((p) => p.kind === 'band')
  // The band's numbers by time, made on the first tooltip rather than with every answer.
  let bandAt: Map<number, [number | null, number | null]> | undefined
  const bandOf = (t: number): [number | null, number | null] | undefined => {
    if (!band) return undefined
    bandAt ??= valuesByTime(band)
    return bandAt.get(t)
  }
  return {
    ...tooltipLook(look),
    formatter: tooltipText(pattern, (items, t) => {
      const lines: string[] = []
      for (const p of plans) {
        // A series hidden from the legend is not among the items; it is left out here too.
        if (p.kind === 'band') {
          if (items.some((i) => i.seriesName === p.legend)) {
            const b = bandOf(t)
            lines.push(`Range: ${valueText(b?.[0])} – ${valueText(b?.[1])}`)
          }
        } else {
          const item = items.find((i) => i.seriesName === p.legend)
          if (item) lines.push(`${p.name}: ${valueText(pointOf(item)[1])}`)
        }
      }
      return lines
    }),
  } satisfies TooltipComponentOption
}
