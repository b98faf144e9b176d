// The chart in the dark theme: the light option with its frame, texts and series set for the dark card. The
// series keep their hues (lifted where they would not read); the level marks are lifted where they are made.
import { liftTo } from '../../../util/contrast'
import type { ChartOption } from './chartOptionType'

/** The dark theme's colours of the chart's card and frame (theme.css: --surface-card, --text, --text-muted, --divider). */
export const NIGHT = {
  card: '#1f2027',
  text: '#ececf1',
  muted: '#b9bbc6',
  axis: '#8a8d99',
  grid: '#3a3c47',
  off: '#5a5d6b',
} as const

type Obj = Record<string, unknown>
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)
const listOf = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : isObj(v) ? [v] : [])

/** A series colour on the dark card: white marks turn to the card, the rest is lifted in its hue, its alpha kept. */
export function nightColour(c: unknown, min = 3): unknown {
  if (typeof c !== 'string') return c
  const s = c.trim().toLowerCase()
  if (s === '#fff' || s === '#ffffff') return NIGHT.card
  if (/^#[0-9a-f]{6}$/.test(s)) return liftTo(s, NIGHT.card, min)
  const m = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(s)
  if (!m) return c
  const [r, g, b] = [m[1], m[2], m[3]].map((v) => Number(v))
  // A white hatch on a coloured column turns into a dark one, as the card shows through.
  if (r === 255 && g === 255 && b === 255) return `rgba(31, 32, 39, ${m[4]})`
  const hex = `#${[r!, g!, b!].map((v) => v.toString(16).padStart(2, '0')).join('')}`
  const lifted = liftTo(hex, NIGHT.card, min)
  return `rgba(${Number.parseInt(lifted.slice(1, 3), 16)}, ${Number.parseInt(lifted.slice(3, 5), 16)}, ${Number.parseInt(lifted.slice(5, 7), 16)}, ${m[4]})`
}

function withColours(part: unknown, keys: readonly string[], min = 3): unknown {
  if (!isObj(part)) return part
  const out: Obj = { ...part }
  for (const k of keys) if (k in out) out[k] = nightColour(out[k], min)
  if (isObj(out.decal)) out.decal = withColours(out.decal, ['color'])
  return out
}

function nightSeries(s: Obj): Obj {
  // The level marks draw themselves (chartOption lifts them when it makes them).
  if (s.type === 'custom') return s
  return {
    ...s,
    ...(s.itemStyle ? { itemStyle: withColours(s.itemStyle, ['color', 'borderColor']) } : {}),
    ...(s.lineStyle ? { lineStyle: withColours(s.lineStyle, ['color']) } : {}),
    ...(s.areaStyle ? { areaStyle: withColours(s.areaStyle, ['color']) } : {}),
  }
}

function nightAxis(a: Obj, grid: boolean): Obj {
  const label = isObj(a.axisLabel) ? a.axisLabel : {}
  return {
    ...a,
    // An axis of its own colour (the compared series') keeps it, lifted to read as text.
    axisLabel: { ...label, color: label.color === undefined ? NIGHT.muted : nightColour(label.color, 4.5) },
    axisLine: { ...(isObj(a.axisLine) ? a.axisLine : {}), lineStyle: { color: NIGHT.axis } },
    axisTick: { ...(isObj(a.axisTick) ? a.axisTick : {}), lineStyle: { color: NIGHT.axis } },
    ...(grid ? { splitLine: { ...(isObj(a.splitLine) ? a.splitLine : {}), lineStyle: { color: NIGHT.grid } } } : {}),
    ...(isObj(a.nameTextStyle) ? { nameTextStyle: { ...a.nameTextStyle, color: NIGHT.muted } } : {}),
  }
}

const axes = (v: unknown, grid: boolean): Obj | Obj[] => (Array.isArray(v) ? listOf(v).map((a) => nightAxis(a, grid)) : nightAxis(isObj(v) ? v : {}, grid))

/** The dark form of a chart option (a single or a compared one); the light option is left as it is. */
export function nightOption<T extends ChartOption>(option: T): T {
  const o = option as unknown as Obj
  const legend = isObj(o.legend) ? o.legend : {}
  const tooltip = isObj(o.tooltip) ? o.tooltip : {}
  const pointer = isObj(tooltip.axisPointer) ? tooltip.axisPointer : {}
  return {
    ...o,
    textStyle: { ...(isObj(o.textStyle) ? o.textStyle : {}), color: NIGHT.text },
    legend: {
      ...legend,
      textStyle: { ...(isObj(legend.textStyle) ? legend.textStyle : {}), color: NIGHT.text },
      inactiveColor: NIGHT.off,
      pageTextStyle: { color: NIGHT.muted },
      pageIconColor: NIGHT.text,
      pageIconInactiveColor: NIGHT.off,
    },
    xAxis: axes(o.xAxis, false),
    yAxis: axes(o.yAxis, true),
    tooltip: {
      ...tooltip,
      borderColor: NIGHT.off,
      borderWidth: 1,
      axisPointer: { ...pointer, lineStyle: { ...(isObj(pointer.lineStyle) ? pointer.lineStyle : {}), color: NIGHT.axis } },
    },
    series: listOf(o.series).map(nightSeries),
  } as unknown as T
}
