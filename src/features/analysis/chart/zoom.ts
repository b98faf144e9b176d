/*
 * Turns a pixel position into a fraction of the plot area per axis, then dispatches one narrowed
 * percent window for each dataZoom entry.
 */
import type { ECharts } from 'echarts/core'

/** Halves the visible span of both axes around a point, never below one hundredth of the range. */
export function zoomAround(chart: ECharts, x: number, y: number): void {
  const opt = chart.getOption() as { dataZoom?: Array<{ start?: number; end?: number }> }
  const zooms = opt.dataZoom ?? []
  // Paired with the dataZoom entries by position, so x must come first and y second.
  const fractions = [fractionOf(chart, 'x', x), fractionOf(chart, 'y', y)]
  zooms.forEach((z, i) => {
    const start = z.start ?? 0
    const end = z.end ?? 100
    const span = Math.max(1, (end - start) / 2)
    const centre = start + (end - start) * (fractions[i] ?? 0.5)
    // Keeps the window inside 0 to 100: from 0–100 at fraction 0.9, centre 90 gives 65, clamped to
    // 50, so 50–100.
    const from = Math.max(0, Math.min(100 - span, centre - span / 2))
    chart.dispatchAction({ type: 'dataZoom', dataZoomIndex: i, start: from, end: from + span })
  })
}

function fractionOf(chart: ECharts, axis: 'x' | 'y', px: number): number {
  const model = (
    chart as unknown as {
      getModel(): {
        getComponent(t: string, i: number): { coordinateSystem?: { getRect(): { x: number; y: number; width: number; height: number } } } | undefined
      }
    }
  ).getModel()
  const rect = model.getComponent('grid', 0)?.coordinateSystem?.getRect()
  if (!rect) return 0.5
  // Pixel y grows downwards, so it is flipped to count from the bottom.
  const f = axis === 'x' ? (px - rect.x) / rect.width : 1 - (px - rect.y) / rect.height
  return Math.max(0, Math.min(1, f))
}
