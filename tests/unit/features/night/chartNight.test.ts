/*
 * Checks the dark form of the analysis chart by building real options from one small input and
 * reading the colours back out. Plain values are gathered by walking the option object, while the
 * level marks must be drawn first, because their colours come out of a render function. The
 * results are measured as contrast against the card colour: 4.5 for text and 3 for lines and
 * shapes. The light option is also compared before and after the conversion, to show it is not
 * changed in place.
 */
import { describe, expect, it } from 'vitest'
import { chartOption, type ChartInput } from '../../../../src/features/analysis/chart/analysisChart'
import { withSecond } from '../../../../src/features/analysis/chart/compareChart'
import { NIGHT, nightColour, nightOption } from '../../../../src/features/analysis/chart/chartNight'
import { contrast } from '../../../../src/util/contrast'
import type { Level } from '../../../../src/features/levels/levelsFile'

const up = (label: string, value: number, color: string): Level => ({ label, value, direction: 'up', color })
const t = (h: number) => new Date(2025, 0, 15, h)
const input: ChartInput = {
  chartType: 'line',
  periodMode: 'hari',
  sensorName: 'Tinggi_Muka_Air',
  times: [t(0), t(1), t(2)],
  values: ['3.55', '3.6', '3.9'],
  minValues: ['3.52', '3.58', '3.8'],
  maxValues: ['3.58', '3.66', '4.0'],
  levels: [up('Waspada', 3.5, '#f9a825'), up('Siaga', 3.8, '#ef6c00'), up('Awas', 4.1, '#7b1fa2')],
  unit: 'm',
  normal: 'Normal',
}

type Obj = Record<string, unknown>
/** Every colour-like text of an option, with where it is. */
function colours(v: unknown, at = ''): Array<[string, string]> {
  // Only text that begins with # or rgb( or rgba( counts, so a named colour such as 'transparent'
  // passes unseen. The path travels along in the recursion, giving for example
  // '.series[0].lineStyle.color'.
  if (typeof v === 'string') return /^(#|rgba?\()/.test(v) ? [[at, v]] : []
  if (Array.isArray(v)) return v.flatMap((x, i) => colours(x, `${at}[${i}]`))
  if (v && typeof v === 'object') return Object.entries(v as Obj).flatMap(([k, x]) => colours(x, `${at}.${k}`))
  return []
}

/** What the level marks' custom series draws for its items, through ECharts' renderItem contract. */
function drawnMarks(option: Obj): Array<{ stroke?: string; fill?: string }> {
  const marks = (option.series as Obj[]).find((s) => s.type === 'custom')!
  const render = marks.renderItem as (p: unknown, api: unknown) => { children?: Array<{ style: Obj }>; style?: Obj }
  const data = marks.data as unknown[]
  return data.flatMap((_d, i) => {
    // Each mark is drawn in a 100 by 100 plot with its point fixed at half height, since only
    // styles matter here. A group gives its children and a lone shape gives itself, so both end in
    // one flat list.
    const g = render({ dataIndex: i, coordSys: { x: 0, y: 0, width: 100, height: 100 } }, { coord: () => [0, 50] })
    return (g.children ?? [g]).map((c) => c.style as { stroke?: string; fill?: string })
  })
}

describe('the chart in the dark theme', () => {
  it('leaves the light option exactly as it was', () => {
    const light = chartOption(input, { still: true })
    const copy = structuredClone(colours(light))
    expect(colours(chartOption(input, { still: true, dark: false }))).toEqual(copy)
    // The return value is dropped on purpose: the call is made to see whether it writes into the
    // option it was given.
    nightOption(light)
    expect(colours(light)).toEqual(copy)
  })

  it('sets every text and line of the frame for the dark card', () => {
    const dark = nightOption(chartOption(input, { dark: true })) as unknown as Obj
    expect((dark.textStyle as Obj).color).toBe(NIGHT.text)
    expect(((dark.legend as Obj).textStyle as Obj).color).toBe(NIGHT.text)
    for (const axis of [dark.xAxis, dark.yAxis] as Obj[]) expect(contrast((axis.axisLabel as Obj).color as string, NIGHT.card)).toBeGreaterThanOrEqual(4.5)
  })

  it('draws the level lines at 3:1 and their labels at 4.5:1 on the card, each in its hue, with a halo of the card', () => {
    const light = drawnMarks(chartOption(input) as unknown as Obj)
    // nightOption is not applied here, so the dark flag of chartOption alone has to give the marks
    // their colours.
    const dark = drawnMarks(chartOption(input, { dark: true }) as unknown as Obj)
    expect(light.map((s) => s.stroke ?? s.fill)).toContain('#7b1fa2')
    for (const s of dark) {
      if (typeof s.fill === 'string' && s.fill.startsWith('#')) expect(contrast(s.fill, NIGHT.card)).toBeGreaterThanOrEqual(4.5)
      // The halo's stroke is the card colour itself, which has a contrast of 1 with the card, so
      // it is left out of the 3:1 rule.
      if (s.stroke && s.stroke !== NIGHT.card) expect(contrast(s.stroke, NIGHT.card)).toBeGreaterThanOrEqual(3)
    }
    expect(dark.some((s) => s.stroke === NIGHT.card)).toBe(true)
  })

  it('lifts the compared series and its axis, keeps its hatch, and turns white marks to the card', () => {
    const named = { input, station: 'Pos A', unit: 'm' }
    const compared = withSecond(chartOption(input), named, { ...named, station: 'Pos B' })
    const dark = nightOption(compared) as unknown as Obj
    const axes = dark.yAxis as Obj[]
    expect(contrast((axes[1]!.axisLabel as Obj).color as string, NIGHT.card)).toBeGreaterThanOrEqual(4.5)
    // The path is passed to expect as its message, so a failure names the place of the colour in
    // the option.
    for (const [where, c] of colours(dark.series)) {
      // A marker's inside takes the card's colour (it was white on the white card); the rest must read.
      if (/^#[0-9a-f]{6}$/i.test(c) && !where.includes('decal') && c !== NIGHT.card) expect(contrast(c, NIGHT.card), where).toBeGreaterThanOrEqual(3)
    }
    expect(nightColour('#fff')).toBe(NIGHT.card)
    // White with an alpha takes the card's three channels and keeps its 0.7.
    expect(nightColour('rgba(255, 255, 255, 0.7)')).toBe('rgba(31, 32, 39, 0.7)')
    expect(nightColour('rgba(123, 31, 162, 0.55)')).toMatch(/^rgba\(\d+, \d+, \d+, 0\.55\)$/)
  })
})
