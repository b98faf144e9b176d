import { describe, expect, it } from 'vitest'
import { chartOption, describeChart, levelsInView, niceRange, type ChartInput } from '../../../../../src/features/analysis/chart/analysisChart'
import type { Level } from '../../../../../src/features/levels/levelsFile'

const up = (label: string, value: number, color: string): Level => ({ label, value, direction: 'up', color })
const WASPADA = up('Waspada', 3.5, '#f9a825')
const SIAGA = up('Siaga', 3.8, '#ef6c00')
const AWAS = up('Awas', 4.1, '#c62828')
const KERING: Level = { label: 'Kering', value: 1, direction: 'down', color: '#6d4c41' }
/**
 * Runs from the lowest value to the highest, and the expected labels below are in the same order.
 * The one down level lies at the bottom.
 */
const LEVELS = [KERING, WASPADA, SIAGA, AWAS]

const t = (h: number) => new Date(2025, 0, 15, h)
/**
 * The lows and highs of the band span 3.52 to 3.7. That crosses Waspada at 3.5 but stops short of
 * Siaga at 3.8, so a case built on this input reaches exactly one up level unless it changes the
 * numbers.
 */
const line: ChartInput = {
  chartType: 'line',
  periodMode: 'hari',
  sensorName: 'Tinggi_Muka_Air',
  times: [t(0), t(1), t(2)],
  values: ['3.55', '3.6', '3.62'],
  minValues: ['3.52', '3.58', '3.6'],
  maxValues: ['3.58', '3.66', '3.7'],
  levels: LEVELS,
  unit: 'm',
  normal: 'Normal',
}
/**
 * Its largest amount, 64, lies over 50 and under 100, so again only the first level is reached.
 * The lows and highs are emptied because the spread would otherwise bring in those of the band.
 */
const column: ChartInput = {
  ...line,
  chartType: 'column',
  values: ['12', '64', '3'],
  minValues: [],
  maxValues: [],
  levels: [up('Waspada', 50, '#f9a825'), up('Siaga', 100, '#ef6c00'), up('Awas', 150, '#c62828')],
  unit: 'mm',
}

// Beyond the data only the nearest level on each side is kept. For 3.6 to 3.7 the levels below are
// 1 and 3.5, so 3.5 stays, and those above are 3.8 and 4.1, so 3.8 stays.
describe('which levels the chart draws', () => {
  it.each([
    ['inside the data, and the nearest outside on each side', [3.52, 3.7], ['Waspada', 'Siaga']],
    ['below every level: only the nearest above', [0.2, 0.5], ['Kering']],
    ['between two: the one below and the one above', [3.6, 3.7], ['Waspada', 'Siaga']],
    ['spanning all', [0.5, 5], ['Kering', 'Waspada', 'Siaga', 'Awas']],
    ['above every level: only the nearest below', [5, 6], ['Awas']],
    ['on a level exactly: it counts as inside', [3.8, 3.9], ['Waspada', 'Siaga', 'Awas']],
  ] as const)('%s', (_what, extent, labels) => {
    // The spread turns the readonly pair from the const table into a plain array. The comparison
    // also checks the order of the labels.
    expect(levelsInView(LEVELS, [...extent]).map((l) => l.label)).toEqual(labels)
  })
  it('no data: none', () => {
    expect(levelsInView(LEVELS, null)).toEqual([])
  })
})

type Drawn = { type: string; shape: Record<string, number>; style: Record<string, unknown>; children?: Drawn[] }
type Series = {
  type: string
  silent?: boolean
  tooltip?: { show: boolean }
  data: Array<[number, number]>
  renderItem?: (params: unknown, api: unknown) => Drawn
}

/** The level marks as the chart draws them, on a plot 200 wide at x 10 where a value v stands at y 100 - 10 v. */
function drawnMarks(series: Series[]) {
  // The level marks share one custom series, however many lines and bands they hold; a second one
  // fails here.
  const marks = series.filter((s) => s.type === 'custom')
  expect(marks).toHaveLength(1)
  const m = marks[0]!
  // Ignores the time and maps the value alone, so a pixel turns back into a value as (100 - y) /
  // 10. Level 3.5 stands at y 65, and (100 - 65) / 10 gives 3.5 again.
  const api = { coord: ([, v]: [number, number]) => [0, 100 - 10 * v] }
  const items = m.data.map((_, dataIndex) => m.renderItem!({ dataIndex, coordSys: { x: 10, y: 0, width: 200, height: 100 } }, api))
  const lines = items
    .filter((e) => e.type === 'group')
    .map((g) => {
      // The line must be the first child of the group and its label the second, as they are told
      // apart by position.
      const [stroke, label] = g.children!
      // Across the whole plot, its label at the right end, above the line.
      expect([stroke!.shape.x1, stroke!.shape.x2, stroke!.shape.y2]).toEqual([10, 210, stroke!.shape.y1])
      expect(Number(label!.style.fontSize)).toBeGreaterThan(0)
      return [label!.style.text, stroke!.style.stroke, (100 - stroke!.shape.y1!) / 10, stroke!.style.lineDash, label!.style.fill]
    })
  // A rectangle hangs down from its y, so the bottom edge gives the lower value. A band from 3.5
  // to 3.8 has y 62 and height 3: (100 - 62 - 3) / 10 is 3.5 and (100 - 62) / 10 is 3.8.
  const bands = items.filter((e) => e.type === 'rect').map((r) => [(100 - r.shape.y! - r.shape.height!) / 10, (100 - r.shape.y!) / 10, r.style.fill])
  return { m, lines, bands }
}

describe('the level lines on both chart kinds', () => {
  it.each([
    [
      'band and line',
      line,
      ['line', 'line', 'line'],
      [
        ['Waspada 3.5 m', '#f9a825', 3.5],
        ['Siaga 3.8 m', '#ef6c00', 3.8],
      ],
      [[3.5, 3.8, 'rgba(249, 168, 37, 0.12)']],
    ],
    [
      'columns',
      column,
      ['bar'],
      [
        ['Waspada 50 mm', '#f9a825', 50],
        ['Siaga 100 mm', '#ef6c00', 100],
      ],
      [[50, 100, 'rgba(249, 168, 37, 0.12)']],
    ],
  ] as const)('%s: dashed labelled lines in the levels’ colours, a light band between consecutive up levels', (_what, input, dataTypes, lines, bands) => {
    const series = chartOption(input).series as Series[]
    expect(series.filter((s) => s.type !== 'custom').map((s) => s.type)).toEqual(dataTypes)
    const drawn = drawnMarks(series)
    // The values went to pixels and back in floating point, so they are compared to six decimals
    // and not exactly. Line and label share the level's colour.
    expect(drawn.lines).toEqual(lines.map(([label, color, value]) => [label, color, expect.closeTo(value, 6), 'dashed', color]))
    // A band takes the colour of its lower level at 12% opacity: #f9a825 is 249, 168, 37.
    expect(drawn.bands).toEqual(bands.map(([from, to, fill]) => [expect.closeTo(from, 6), expect.closeTo(to, 6), fill]))
    // A tap and the tooltip are the data's; the marks stand at a time of the data, so the time axis is unchanged.
    expect(drawn.m.silent).toBe(true)
    expect(drawn.m.tooltip?.show).toBe(false)
    // A mark at another time would widen the range that the time axis takes from its data.
    expect(new Set(drawn.m.data.map(([at]) => at))).toEqual(new Set([input.times[0]!.getTime()]))
  })

  it('the value axis reaches the levels drawn, and no further', () => {
    // The limits are functions that get the extent of the data and return the end of the axis, so
    // they can be tried without drawing.
    const y = chartOption(line).yAxis as { min: (v: { min: number }) => number; max: (v: { max: number }) => number }
    const min = y.min({ min: 3.52 })
    const max = y.max({ max: 3.7 })
    expect(min).toBeLessThanOrEqual(3.5)
    expect(max).toBeGreaterThanOrEqual(3.8)
    // Awas at 4.1 is not drawn for this data, and making room for it would flatten the curve.
    expect(max).toBeLessThan(4.1)
  })

  it('a column chart of amounts keeps its axis from zero', () => {
    // No level lies below 0, so nothing pulls the lower end under zero. The upper end must still
    // rise from 1.2 to at least 50, the nearest level above.
    const y = chartOption({ ...column, values: ['0', '1.2'], times: [t(0), t(1)] }).yAxis as {
      min: (v: { min: number }) => number
      max: (v: { max: number }) => number
    }
    expect(y.min({ min: 0 })).toBe(0)
    expect(y.max({ max: 1.2 })).toBeGreaterThanOrEqual(50)
  })

  // Undefined, empty and null levels must behave alike. The limits then stay undefined, which
  // leaves the scaling to the chart library.
  it('without levels the chart is as before: no marks, the axis fitted to the data', () => {
    for (const input of [
      { ...line, levels: undefined },
      { ...line, levels: [] },
      { ...column, levels: null },
    ]) {
      const o = chartOption(input)
      expect((o.series as Series[]).some((s) => s.type === 'custom')).toBe(false)
      expect(o.yAxis.min).toBeUndefined()
      expect(o.yAxis.max).toBeUndefined()
    }
  })
})

// An up level counts as reached from the highs and a down level from the lows. In the Kering case
// the values 2 and 2.5 stay above 1, but the low of 0.9 goes under it. A lone value of 2 lies
// between 1 and 3.5 and reaches neither kind.
describe('the chart’s name says the highest level reached', () => {
  it.each([
    ['a level reached by a high of the band', line, 'Status tertinggi: Waspada.'],
    ['a column over its level', column, 'Status tertinggi: Waspada.'],
    [
      'a down level reached by a low of the band',
      { ...line, values: ['2', '2.5'], minValues: ['0.9', '2.4'], maxValues: ['2.2', '2.6'], times: [t(0), t(1)] },
      'Status tertinggi: Kering.',
    ],
    ['none reached, the file has a normal entry', { ...line, values: ['2'], minValues: ['2'], maxValues: ['2'], times: [t(0)] }, 'Status tertinggi: Normal.'],
    [
      'none reached, no normal entry',
      { ...line, values: ['2'], minValues: ['2'], maxValues: ['2'], times: [t(0)], normal: null },
      'Tidak ada batas siaga yang tercapai.',
    ],
  ] as const)('%s', (_what, input, words) => {
    // The leading space makes sure the status is a sentence of its own after the rest of the
    // description.
    expect(describeChart(input, 'Tinggi Muka Air (m)', 'Rabu, 15 Januari 2025').endsWith(` ${words}`)).toBe(true)
  })

  it('a sensor without levels is described as before', () => {
    // The three numbers come from different arrays: 3.52 is the smallest low, 3.7 the largest high
    // and 3.62 the last value.
    expect(describeChart({ ...line, levels: [] }, 'T', 'p')).toBe('Grafik analisa T, p. Terendah 3.52, tertinggi 3.7, terakhir 3.62.')
  })
})

// The lower end is rounded down and the upper end up, below zero as well: -12.3 goes to -20, not
// -10, so the range still holds both ends given.
it.each([
  [3.47, 3.83, 3.4, 3.9],
  [0.3352, 3.2248, 0, 4],
  [-12.3, 48, -20, 60],
])('a range %d…%d widens to round ends', (lo, hi, min, max) => {
  expect(niceRange(lo, hi)).toEqual({ min, max })
})
