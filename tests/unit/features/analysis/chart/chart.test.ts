/*
 * Checks how an analysis answer becomes a chart: the planned series, the ECharts option, the
 * sentence that describes it and the cost of a tap. Most tests vary one small input and call the
 * pure functions, with no chart on screen. planSeries turns the texts into points, and chartOption
 * adds axes, zoom, legend and tooltip around them. The last block draws real ECharts charts
 * without a page and counts the hit tests of a tap, because keepTapsNarrow works on the drawn
 * shapes.
 */
import { describe, expect, it } from 'vitest'
import { axisFor, chartOption, describeChart, planSeries, readNumber, type ChartInput } from '../../../../../src/features/analysis/chart/analysisChart'
import type { ModeField } from '../../../../../src/features/analysis/period/periodModes'
import { init, use, type ECharts } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import { keepTapsNarrow } from '../../../../../src/features/analysis/chart/coarseTap'
import type { ChartOption } from '../../../../../src/features/analysis/chart/chartOptionType'

/**
 * Local time on 1 March 2024, so the expected labels hold in whichever zone the tests run.
 */
const t = (h: number) => new Date(2024, 2, 1, h)
/**
 * The lists belong together by index. The second value has spaces around it and the third is no
 * number, so most series tests also pass through readNumber's trimming and its null.
 */
const input: ChartInput = {
  chartType: 'line',
  periodMode: 'hari',
  sensorName: 'Tinggi_Muka_Air',
  times: [t(0), t(1), t(2)],
  values: ['1.5', ' 2 ', 'x'],
  minValues: ['1', '1.5', '2'],
  maxValues: ['2', '2.5', '3'],
}

describe('chart series', () => {
  // The series has two names, a short one and a legend text that adds the sensor with its
  // underscores as spaces. A value that cannot be read keeps its time with null, which leaves a
  // gap in place of a zero.
  it('a column answer gives one column series named for the sensor', () => {
    const plans = planSeries({ ...input, chartType: 'column' })
    expect(plans.map((p) => [p.kind, p.name, p.legend])).toEqual([['column', 'Akumulasi', 'Akumulasi Tinggi Muka Air']])
    expect(plans[0]!.points).toEqual([
      [t(0).getTime(), 1.5],
      [t(1).getTime(), 2],
      [t(2).getTime(), null],
    ])
  })

  // The band comes first in the list and the line second, so the line is drawn over the fill.
  // Tests below rely on this order when they take index 1 as the line.
  it('any other type gives the band under the average line, markers on', () => {
    const plans = planSeries(input)
    expect(plans.map((p) => [p.kind, p.name, p.legend, p.markers])).toEqual([
      ['band', 'Range', 'Range', false],
      ['line', 'Rerata', 'Rerata Tinggi Muka Air', true],
    ])
    expect(plans[0]!.bandHigh!.map((p) => p[1])).toEqual([2, 2.5, 3])
  })

  it('range mode has no markers on the line', () => {
    expect(planSeries({ ...input, periodMode: 'rentang' })[1]!.markers).toBe(false)
  })

  // The legend names come from the sensor and not from the points, so they are there before any
  // data is.
  it('empty arrays draw an empty chart that keeps its legend', () => {
    const o = chartOption({ ...input, times: [], values: [], minValues: [], maxValues: [] })
    expect(o.legend.data).toEqual(['Range', 'Rerata Tinggi Muka Air'])
    expect(o.series.every((s: { data: unknown[] }) => s.data.length === 0)).toBe(true)
  })

  // A missing time removes the whole point, unlike a missing value, which stays as null. As a
  // date, null would count as 0, the start of 1970, and stretch the axis over decades.
  it('a point without a time is left out rather than drawn at 1970', () => {
    expect(planSeries({ ...input, times: [t(0), null, t(2)] })[1]!.points.map((p) => p[0])).toEqual([t(0).getTime(), t(2).getTime()])
  })

  // Stricter than both built-in ways. Number() would read the empty text as 0 and "0x10" as 16;
  // parseFloat would read "12abc" as 12 and "1,5" as 1. Spaces and tabs around a number, an
  // exponent and a bare leading or trailing point are accepted.
  it.each([
    ['1.5', 1.5],
    [' -2e3 ', -2000],
    ['.5', 0.5],
    ['7.', 7],
    ['', null],
    ['null', null],
    ['1,5', null],
    ['12abc', null],
    [undefined, null],
    ['\t3 ', 3],
    ['0x10', null],
    ['Infinity', null],
    ['1 2', null],
  ])('reads %j as %j', (text, n) => {
    expect(readNumber(text)).toBe(n)
  })

  // So many digits overflow to Infinity as a number, which has no place on an axis; the value has
  // to become null without touching its neighbours.
  it('a 100,000-digit value is a gap, its neighbours drawn', () => {
    const line = planSeries({ ...input, times: [t(0), t(1), t(2)], values: ['1', '9'.repeat(100_000), '3'] })[1]!
    expect(line.points.map((p) => p[1])).toEqual([1, null, 3])
  })
})

describe('chart axes and interaction', () => {
  // The formatter gets milliseconds and each mode has its own pattern. The empty mode, which a
  // controller has before its first load, uses the same pattern as rentang.
  it.each([
    ['hari', 'HH:mm', '01:00'],
    ['bulan', 'MM-dd', '03-01'],
    ['tahun', 'yyyy-MM', '2024-03'],
    ['rentang', 'dd HH:mm', '01 01:00'],
    ['', 'dd HH:mm', '01 01:00'],
  ])('%j labels the time axis %s', (mode, pattern, label) => {
    expect(axisFor(mode).pattern).toBe(pattern)
    const o = chartOption({ ...input, periodMode: mode as ModeField })
    expect(o.xAxis.axisLabel.formatter(t(1).getTime())).toBe(label)
    expect(o.xAxis.axisLabel.rotate).toBe(30)
  })

  // minSpan is a percentage, so 1 lets the user zoom in to a hundredth of the axis.
  it('zooms both axes by fingers only, down to a hundredth, never by the wheel', () => {
    const o = chartOption(input)
    expect(o.dataZoom).toHaveLength(2)
    for (const z of o.dataZoom) expect([z.type, z.minSpan, z.zoomOnMouseWheel, z.moveOnMouseWheel]).toEqual(['inside', 1, false, false])
    expect((o as ChartOption).toolbox).toBeUndefined()
  })

  it('the trackball starts on a tap, groups every series and stays', () => {
    const o = chartOption(input)
    expect([o.tooltip.trigger, o.tooltip.triggerOn, o.tooltip.alwaysShowContent, o.tooltip.backgroundColor, o.tooltip.borderWidth]).toEqual([
      'axis',
      'click',
      true,
      '#303481',
      0,
    ])
    // The indexes start at 1 because series 0 is the invisible base under the band. The band's own
    // value is its height, 2.5 - 1.5 = 1, so the tooltip has to take the low and the high from
    // elsewhere to say 1.5 – 2.5.
    const band = { value: [t(1).getTime(), 1], seriesName: 'Range', seriesIndex: 1 }
    const line = { value: [t(1).getTime(), 2], seriesName: 'Rerata Tinggi Muka Air', seriesIndex: 2 }
    expect(o.tooltip.formatter([band, line])).toBe('01:00<br/>Range: 1.5 – 2.5<br/>Rerata: 2')
    // a series hidden from the legend is not listed
    expect(o.tooltip.formatter([line])).toBe('01:00<br/>Rerata: 2')
  })

  it('the band is filled at half opacity and outlined; the line is 2 wide with 8-px circles', () => {
    type Line = {
      data: Array<[number, number]>
      areaStyle: { opacity?: number; color?: string }
      lineStyle: { width: number }
      itemStyle: { borderWidth: number }
      symbol: string
      symbolSize: number
      showSymbol: boolean
    }
    const o = chartOption(input)
    // The band is two stacked series: a transparent base and on it the height of the band. The
    // heights are 2 - 1, 2.5 - 1.5 and 3 - 2, hence three times 1.
    const [base, band, line] = o.series as [Line, Line, Line]
    expect(base.areaStyle.opacity).toBe(0)
    expect(band.areaStyle.color).toBe('rgba(96, 218, 231, 0.5)')
    expect(band.data.map((p: [number, number]) => p[1])).toEqual([1, 1, 1])
    expect([line.lineStyle.width, line.symbol, line.symbolSize, line.itemStyle.borderWidth, line.showSymbol]).toEqual([2, 'circle', 8, 2, true])
  })
})

describe('chart in words', () => {
  // The extremes are looked for among lows, highs and averages together, except for columns, which
  // have values alone. The number is repeated as the text that was sent, so 0.90 keeps its last
  // zero. The latest value is the last one that can be read: with "4", "x", "null" it is 4.
  it.each([
    {
      what: 'a line: lowest of the lows, highest of the highs, the latest average, each as sent',
      x: { ...input, values: ['1.50', '2', '1.8'], minValues: ['1.2', '0.90', '1.4'], maxValues: ['1.9', '2.6', '2.40'] },
      said: 'Terendah 0.90, tertinggi 2.6, terakhir 1.8.',
    },
    {
      what: 'an average outside its band still counts',
      x: { ...input, values: ['5', '2'], minValues: ['1', '1'], maxValues: ['3', '3'], times: [t(0), t(1)] },
      said: 'Terendah 1, tertinggi 5, terakhir 2.',
    },
    {
      what: 'columns: the values alone, the band lists ignored',
      x: { ...input, chartType: 'column', values: ['0', '12.5', '3'], minValues: ['-9'], maxValues: ['99'] },
      said: 'Terendah 0, tertinggi 12.5, terakhir 3.',
    },
    {
      what: 'texts that are no number are passed over, also at the end',
      x: { ...input, values: ['4', 'x', 'null'], minValues: ['null', '', '-'], maxValues: ['', '', ''] },
      said: 'Terendah 4, tertinggi 4, terakhir 4.',
    },
    {
      what: 'no number at all',
      x: { ...input, values: ['null'], minValues: ['null'], maxValues: ['null'], times: [t(0)] },
      said: 'Tidak ada nilai.',
    },
    {
      what: 'an empty answer',
      x: { ...input, values: [], minValues: [], maxValues: [], times: [] },
      said: 'Tidak ada nilai.',
    },
  ])('$what', ({ x, said }) => {
    expect(describeChart(x, 'Tinggi Muka Air (m)', 'Rabu, 12 Maret 2025')).toBe(`Grafik analisa Tinggi Muka Air (m), Rabu, 12 Maret 2025. ${said}`)
  })
})

describe('chart look', () => {
  // Undefined leaves the duration to ECharts' own default; 0 moves the tooltip without a glide.
  it('the tooltip glides by default and jumps when the user asked for less motion', () => {
    expect(chartOption(input).tooltip.transitionDuration).toBeUndefined()
    expect(chartOption(input, { still: true }).tooltip.transitionDuration).toBe(0)
  })

  // The line height alone makes the entry taller to the finger; the font keeps its size.
  it('legend entries are 48 high to the finger, their text still 11', () => {
    const o = chartOption(input)
    expect([o.legend.textStyle.fontSize, o.legend.textStyle.lineHeight]).toEqual([11, 48])
  })

  // With the middle time gone, 02:00 is the second point drawn but the third in the lists. The
  // tooltip must still find low 2 and high 3 for it; counting by the drawn position would give 1.5
  // – 2.5.
  it('a point without a time leaves the tooltip band of the others in place', () => {
    const o = chartOption({ ...input, times: [t(0), null, t(2)] })
    const at = (h: number, lo: number) => [
      { value: [t(h).getTime(), lo], seriesName: 'Range', seriesIndex: 1 },
      { value: [t(h).getTime(), 0], seriesName: 'Rerata Tinggi Muka Air', seriesIndex: 2 },
    ]
    expect(o.tooltip.formatter(at(2, 1))).toBe('02:00<br/>Range: 2 – 3<br/>Rerata: 0')
    expect(o.tooltip.formatter(at(0, 1))).toBe('00:00<br/>Range: 1 – 2<br/>Rerata: 0')
  })
})

describe('taps on a touch screen', () => {
  // echarts/core starts empty, so every part the charts below use has to be registered before the
  // first init.
  use([LineChart, GridComponent, LegendComponent, TooltipComponent, DataZoomInsideComponent, SVGRenderer])
  // A week in 5-minute steps, rising inside its band: the plot's top left corner is empty.
  const steps = 2304
  // 288 steps a day over the 8 dates that a 7-day range covers make 2304. The means rise from 0 to
  // 23.03 with a band of 0.5 on either side, so a tap at the top left meets no shape.
  const long: ChartInput = {
    chartType: 'line',
    periodMode: 'rentang',
    sensorName: 'Tinggi_Muka_Air',
    times: Array.from({ length: steps }, (_, i) => new Date(2025, 0, 1, 0, 5 * i)),
    values: Array.from({ length: steps }, (_, i) => (i / 100).toFixed(2)),
    minValues: Array.from({ length: steps }, (_, i) => (i / 100 - 0.5).toFixed(2)),
    maxValues: Array.from({ length: steps }, (_, i) => (i / 100 + 0.5).toFixed(2)),
  }
  type Shape = { type: string; contain(x: number, y: number): boolean; getBoundingRect(): { x: number; y: number; width: number; height: number } }
  // The few members of zrender, the drawing layer under ECharts, that these tests call. They are
  // not part of the chart's public type, hence the double cast in zrOf.
  type Zr = { storage: { getDisplayList(): Shape[] }; handler: { findHover(x: number, y: number): { target?: Shape } }; refresh(): void; flush(): void }
  const zrOf = (chart: ECharts) => chart.getZr() as unknown as Zr
  /** What a frame does: draw, then tell the listeners it was drawn. */
  const frame = (chart: ECharts) => {
    // refresh only marks the drawing as out of date; flush draws it now, without waiting for an
    // animation frame.
    zrOf(chart).refresh()
    zrOf(chart).flush()
  }
  // Server-side rendering to SVG needs no element, so the size has to be given here.
  // useCoarsePointer switches on the wider search around a tap that touch screens get.
  const touchChart = () => init(null as unknown as HTMLElement, undefined, { renderer: 'svg', ssr: true, width: 354, height: 264, useCoarsePointer: true })
  const wide = (chart: ECharts) =>
    zrOf(chart)
      .storage.getDisplayList()
      .filter((el) => el.type === 'ec-polyline' || el.type === 'ec-polygon')
  /** How many times a tap at (x, y) tests a point against the line and band. */
  function wideTests(chart: ECharts, x: number, y: number): number {
    // Each shape's contain is replaced by one that counts and then asks the original, so the
    // result of the tap does not change. A second call on the same chart wraps once more but
    // counts in its own n.
    let n = 0
    for (const el of wide(chart)) {
      const contain = el.contain.bind(el)
      el.contain = (px, py) => (n++, contain(px, py))
    }
    zrOf(chart).handler.findHover(x, y)
    return n
  }

  it.each([
    ['marked before the first draw', true],
    ['left as ECharts makes them', false],
  ])('a tap beside a 2,304-step line and band, shapes %s', (_, narrow) => {
    const chart = touchChart()
    if (narrow) keepTapsNarrow(chart)
    chart.setOption(chartOption(long))
    frame(chart)
    const shapes = wide(chart).length
    // Makes sure that the shapes are really there; with none, the narrow case would pass without
    // testing anything.
    expect(shapes).toBeGreaterThanOrEqual(3)
    // (60, 30) lies in the empty corner. A tap that hits something ends the search at once, and
    // only a miss makes ECharts go on to the points around it.
    const tests = wideTests(chart, 60, 30)
    // Each shape once for the tap itself; left alone, ECharts tries each again at some 260 points around it.
    if (narrow) expect(tests).toBeLessThanOrEqual(shapes)
    else expect(tests).toBeGreaterThan(100 * shapes)
    chart.dispose()
  })

  it('shapes of a later answer and of a legend toggle are narrowed too', () => {
    const chart = touchChart()
    chart.setOption(chartOption(input))
    frame(chart)
    // Called after the first draw here, so it has to work on a chart that already has shapes as
    // well as on those drawn later.
    keepTapsNarrow(chart)
    chart.setOption(chartOption(long), { notMerge: true })
    frame(chart)
    expect(wideTests(chart, 60, 30)).toBeLessThanOrEqual(wide(chart).length)
    // Two toggles hide the band and show it again, so it is on screen when the tests are counted.
    chart.dispatchAction({ type: 'legendToggleSelect', name: 'Range' })
    chart.dispatchAction({ type: 'legendToggleSelect', name: 'Range' })
    frame(chart)
    expect(wideTests(chart, 60, 30)).toBeLessThanOrEqual(wide(chart).length)
    chart.dispose()
  })

  // The narrowing must stop at the line and the band: small targets such as legend entries still
  // need the wider search.
  it('a legend entry still answers a tap just beside it', () => {
    const chart = touchChart()
    keepTapsNarrow(chart)
    chart.setOption(chartOption(long))
    frame(chart)
    const texts = zrOf(chart)
      .storage.getDisplayList()
      .filter((el) => (el as unknown as { style: { text?: string } }).style.text === 'Rerata Tinggi Muka Air')
    const el = texts.at(-1) as unknown as Shape & { getComputedTransform(): number[] | null }
    const r = el.getBoundingRect()
    // A shape without a transform gives null, and the identity matrix then leaves its own
    // coordinates as they are.
    const m = el.getComputedTransform() ?? [1, 0, 0, 1, 0, 0]
    // Turns the text's right edge and middle into chart coordinates, scale times position plus
    // offset, as the legend places its texts by a transform.
    const right = m[0]! * (r.x + r.width) + m[4]!
    const middle = m[3]! * (r.y + r.height / 2) + m[5]!
    // 12 pixels past the end of the text, so the entry can be found through the wider search.
    const hit = zrOf(chart).handler.findHover(right + 12, middle)
    expect(hit.target).toBeDefined()
    expect(['ec-polyline', 'ec-polygon']).not.toContain(hit.target!.type)
    chart.dispose()
  })
})
