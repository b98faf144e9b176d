import type { ECharts } from 'echarts/core'

/** The shapes of line series: their line and area span the whole plot. */
const WIDE_SHAPES = new Set(['ec-polyline', 'ec-polygon'])

/**
 * On a touch screen ECharts widens a tap that hits nothing to a finger-sized disc and tests every shape under
 * it at some 260 points. The line and band of a long answer span the whole plot, so each of those tests walks
 * all their points: tens of milliseconds per press, on every press. Their tooltip follows the time axis, not
 * the shape, so the widened search is left to the small targets (legend entries, markers), as ECharts itself
 * does for its large series.
 *
 * Shapes are made anew by answers, zooms and the legend; each is marked when it is drawn. Safe to call before
 * or after the first draw.
 */
export function keepTapsNarrow(chart: ECharts): void {
  const mark = (): void => {
    for (const el of chart.getZr().storage.getDisplayList()) {
      if (WIDE_SHAPES.has(el.type)) el.ignoreCoarsePointer = true
    }
  }
  chart.on('rendered', mark)
  mark()
}
