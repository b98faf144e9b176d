// The chart's frame: the plot's margins, the time axis's labels and steps per mode, the value axis, and the fingers' zoom on both.
import { format } from 'date-fns'
import type { GridComponentOption } from 'echarts/components'
import type { InsideDataZoomOption, XAXisOption, YAXisOption } from 'echarts/types/dist/shared'
import { rulesOf } from '../period/periodModes'
import { CHART } from './chartLook'

/** The time axis of a mode; one not yet chosen draws as a range. */
export function axisFor(mode: string): { pattern: string; intervalMs: number } {
  return rulesOf(mode).axis
}

/** Room for the value labels at the left and for the legend below. */
export const plotGrid = () => ({ left: 8, right: 16, top: 16, bottom: 64, containLabel: true }) satisfies GridComponentOption

/** Labels in the mode's pattern, slanted, never closer than the mode's step. */
export const timeAxis = (axis: { pattern: string; intervalMs: number }) =>
  ({
    type: 'time',
    minInterval: axis.intervalMs,
    axisLabel: {
      rotate: 30,
      hideOverlap: true,
      fontFamily: CHART.font,
      fontSize: 11,
      formatter: (v: number) => format(new Date(v), axis.pattern),
    },
  }) satisfies XAXisOption

/** Fitted to the data; stretched to `reach` (the levels in view) when given. */
export const valueAxis = (reach: { min: number; max: number } | null) =>
  ({
    type: 'value',
    scale: true,
    axisLabel: { fontFamily: CHART.font },
    // Stretched to the levels in view: ECharts leaves mark lines out of the axis's extent.
    ...(reach ? { min: (v: { min: number }) => Math.min(v.min, reach.min), max: (v: { max: number }) => Math.max(v.max, reach.max) } : {}),
  }) satisfies YAXisOption

/** Pinch and pan on both axes, down to a hundredth of the range; never by the mouse wheel. */
export const fingerZoom = () =>
  [
    { type: 'inside', xAxisIndex: 0, filterMode: 'none', minSpan: 1, zoomOnMouseWheel: false, moveOnMouseWheel: false, moveOnMouseMove: true },
    { type: 'inside', yAxisIndex: 0, filterMode: 'none', minSpan: 1, zoomOnMouseWheel: false, moveOnMouseWheel: false, moveOnMouseMove: true },
  ] satisfies InsideDataZoomOption[]
