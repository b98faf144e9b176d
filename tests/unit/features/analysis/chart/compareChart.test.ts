/*
 * Checks the chart that sets a second series beside the first. Each case builds the option of the
 * first input with chartOption and hands it to withSecond, which adds the second series on a
 * right-hand axis and renames the entries by station. The tooltip formatter is then called by hand
 * with items made from the resulting series, and describeCompared is checked for the same pair in
 * words.
 */
import { describe, expect, it } from 'vitest'
import { chartOption, type ChartInput } from '../../../../../src/features/analysis/chart/analysisChart'
import { describeCompared, withSecond, type NamedInput } from '../../../../../src/features/analysis/chart/compareChart'

const t = (h: number): Date => new Date(2024, 2, 15, h, 0)
/**
 * Lows and highs are always one below and one above the value, so an expected number shows which
 * array it came from: 12 has the range 11 to 13.
 */
const input = (chartType: string, sensorName: string, values: string[]): ChartInput => ({
  chartType,
  periodMode: 'hari',
  sensorName,
  times: values.map((_, i) => t(i)),
  values,
  minValues: values.map((v) => String(Number(v) - 1)),
  maxValues: values.map((v) => String(Number(v) + 1)),
})
const level: NamedInput = { input: input('line', 'Tinggi_Muka_Air', ['10', '12', '11']), station: 'Pos Bendung', unit: 'm' }
/**
 * The station's name holds markup and quotes on purpose, to tell the places that need escaping
 * from those that show plain text.
 */
const rain: NamedInput = { input: input('column', 'Curah_Hujan', ['0', '5', '2']), station: '<b>Pos</b> "Hulu"', unit: 'mm' }

type Series = { type: string; name: string; yAxisIndex?: number; z?: number; lineStyle?: { type?: unknown }; itemStyle?: { decal?: unknown } }

describe('a compared chart', () => {
  it.each([
    ['band + column', level, rain],
    ['column + band', rain, level],
    ['band + band', level, { ...level, input: input('line', 'Debit', ['3', '4', '5']), station: 'Pos Hilir' }],
    ['column + column', rain, { ...rain, input: input('column', 'Hujan_2', ['1', '1', '1']), station: 'Pos Hilir' }],
  ])('%s: the second on a right axis with its unit, a second cue, columns behind, every entry named with its station', (_, a, b) => {
    const o = withSecond(chartOption(a.input), a, b)
    const series = o.series as Series[]
    // The second series is recognised by its axis alone; a band and its line give several entries,
    // columns may give one.
    const seconds = series.filter((s) => s.yAxisIndex === 1)
    expect(seconds.length).toBeGreaterThan(0)
    expect(o.yAxis[1]).toMatchObject({ position: 'right', name: b.unit })
    expect(o.yAxis[0]).toMatchObject({ name: a.unit })
    for (const s of seconds) {
      // Hatching for columns, dashes for lines: not the colour alone.
      expect(s.type === 'bar' ? s.itemStyle?.decal : s.lineStyle?.type).toBeTruthy()
      expect(s.name.endsWith(`(${b.station})`)).toBe(true)
    }
    // Columns of either series get the same low z, so they cannot cover a line whichever of the
    // two was chosen first.
    for (const s of series.filter((x) => x.type === 'bar')) expect(s.z).toBe(1)
    // The legend tells its entries apart by name, so two entries of one name would be switched
    // together. The station in brackets keeps them distinct.
    expect(new Set(o.legend.data).size).toBe(o.legend.data.length)
    expect(o.legend.data.every((n: string) => n.endsWith(`(${a.station})`) || n.endsWith(`(${b.station})`))).toBe(true)
    // The zoom that acts on values must list both axes, or zooming would move one series against
    // the other.
    expect(o.dataZoom.find((z: { yAxisIndex?: unknown }) => z.yAxisIndex !== undefined)!.yAxisIndex).toEqual([0, 1])
  })

  it('the tooltip names both series with their stations, a hostile name as text', () => {
    const o = withSecond(chartOption(level.input), level, rain)
    // The items carry 0 as their value, yet 12 and 5 are expected below: the formatter has to look
    // the numbers up by time in the inputs. At t(1) these are the second entries.
    const items = (o.series as Series[]).map((s) => ({ seriesName: s.name, value: [t(1).getTime(), 0] }))
    const html: string = o.tooltip.formatter(items)
    expect(html).toContain('Rerata Tinggi Muka Air (Pos Bendung): 12')
    expect(html).toContain('Range Tinggi Muka Air (Pos Bendung): 11 – 13')
    expect(html).toContain('Akumulasi Curah Hujan (&#60;b&#62;Pos&#60;/b&#62; &#34;Hulu&#34;): 5')
    expect(html).not.toContain('<b>')
  })

  it('its words list both series with their lowest, highest and latest values', () => {
    // The words are plain text, so the station's markup stays as it is. For the columns the lowest
    // is 0, taken from the values, although the lows of this input go down to -1.
    expect(describeCompared(level, 'Tinggi Muka Air (m)', rain, 'Curah Hujan (mm)', 'Jumat, 15 Maret 2024')).toBe(
      'Grafik analisa Tinggi Muka Air (m), Pos Bendung, Jumat, 15 Maret 2024. Terendah 9, tertinggi 13, terakhir 11. ' +
        'Pembanding: Curah Hujan (mm), <b>Pos</b> "Hulu". Terendah 0, tertinggi 5, terakhir 2.',
    )
  })
})
