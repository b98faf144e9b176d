// A rain gauge's analysis: the "Kumulatif" switch on the day and range charts only, the running total drawn on
// a right axis of its own, the month table's day classes only where a file is in use, levels only on the steps
// their basis fits, and the period's total and class in the chart's words.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { AnalisaController } from '../../../../src/features/analysis/analisaController'
import { useChartView } from '../../../../src/features/analysis/chartView'
import { chartOption } from '../../../../src/features/analysis/chart/analysisChart'
import { CUMULATIVE, withCumulative } from '../../../../src/features/analysis/chart/cumulative'
import { readLevels } from '../../../../src/features/levels/levelsFile'
import type { LevelsState } from '../../../../src/features/levels/levelsSource'
import { fakeServices, settle, type Fakes } from '../../support/fakes'

const up = (label: string, value: number) => ({ label, value, direction: 'up', color: '#f9a825' })
/**
 * Goes through the real readLevels, so the fixture obeys the file's own rules; a refused file
 * throws here instead of leaving a test to run without levels. R1 is the sensor id that open
 * stores.
 */
function ready(basis: string | undefined, kind?: string): LevelsState {
  const file = readLevels({ version: 2, sensors: { R1: { kind, basis, levels: [up('Waspada', 50), up('Siaga', 100)] }, X: { levels: [up('A', 1)] } } })
  if (!file) throw new Error('refused')
  return { kind: 'ready', file, savedAt: null }
}

/** A column answer: steps labelled by `labels`, amounts `values`. */
function column(labels: string[], values: string[]): unknown {
  return { data: { namaSensor: 'Curah_Hujan', satuan: 'mm', tipegraf: 'column', data: values, waktu: labels, datamin: values, datamax: values } }
}
/**
 * The last step is the text 'null', a reading that failed. The others add up to 0 + 12.5 + 60.2 =
 * 72.7, the total the tests below expect.
 */
const HOURS = column(['2025-01-15 00:00', '2025-01-15 01:00', '2025-01-15 02:00', '2025-01-15 03:00'], ['0.0', '12.5', '60.2', 'null'])
/**
 * These add up to 73.7, with the second day the wettest at 61.5.
 */
const DAYS = column(['2025-01-01', '2025-01-02', '2025-01-03'], ['12.0', '61.5', '0.2'])

/**
 * Opens the analysis as the app would, for one sensor. The stored strings and the levels are put
 * in place before onInit, which starts the first load, and settle waits for its answer. Name also
 * sets the icon, so passing another one gives a sensor that is not a rain gauge by name.
 */
async function open(f: Fakes, levels: LevelsState, name = 'Curah_Hujan'): Promise<AnalisaController> {
  const store = await f.store.open()
  for (const [k, v] of Object.entries({
    id_logger: '10101',
    sensor: 'R1',
    nama_sensor: name,
    nama_pos: 'Pos Kaliwungu',
    icon: name,
    tabel_besar: 'curah_hujan',
  }))
    store.setString(k as never, v)
  f.levels.state = levels
  const c = new AnalisaController(f.services)
  c.onInit()
  await settle()
  return c
}

/** Services whose analysis answers the hours of a day, or days for a month and a year. */
function fakes(): Fakes {
  const f = fakeServices()
  // The month and the year share the same three days, so their differing words come from the
  // period mode and not from the data.
  f.api.on('pilihparameter/', []).on('analisapertanggal', HOURS).on('analisaperbulan', DAYS).on('analisaperrange', HOURS).on('analisapertahun', DAYS)
  return f
}

/** The period chosen, as its dialog does, and its answer in. */
async function choose(c: AnalisaController, mode: 'bulan' | 'tahun'): Promise<void> {
  // The old values are cleared and the mode set before the request, so the answer is read under
  // the new period.
  c.clearData()
  c.periodMode.value = mode
  await (mode === 'bulan' ? c.analisaPerBulan() : c.analisaPerTahun())
}

describe('a rain gauge’s analysis', () => {
  let f: Fakes
  beforeEach(() => {
    // Only Date is faked: the real timers go on running, so waiting for answers still works. The
    // fixed day is that of the hourly labels.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 15, 10, 30))
    f = fakes()
  })
  afterEach(() => vi.useRealTimers())

  it('offers "Kumulatif" on the day and range charts of a gauge only, off until turned on', async () => {
    const c = await open(f, { kind: 'none' })
    expect([c.rain.isRain.value, c.rain.canCumulate.value, c.rain.drawsCumulative.value]).toEqual([true, true, false])
    c.rain.toggleCumulative(true)
    expect(c.rain.drawsCumulative.value).toBe(true)
    // The switch stays on through the loop; a month and a year only suspend it, and the range
    // chart draws the total again without a second toggle.
    for (const [mode, offered] of [
      ['bulan', false],
      ['tahun', false],
      ['rentang', true],
    ] as const) {
      c.periodMode.value = mode
      expect([mode, c.rain.canCumulate.value, c.rain.drawsCumulative.value]).toEqual([mode, offered, offered])
    }
    // Gets services of its own, so its stored sensor does not overwrite the one the first
    // controller was opened with.
    const other = await open(fakes(), { kind: 'none' }, 'Tinggi_Muka_Air')
    expect(other.rain.canCumulate.value).toBe(false)
    // A sensor named otherwise that the file marks rain.
    expect((await open(fakes(), ready(undefined, 'rain'), 'Hujan_Harian')).rain.canCumulate.value).toBe(true)
  })

  it('draws the running total on an axis of its own at the right, and the chart as before without it', async () => {
    const c = await open(f, { kind: 'none' })
    // The view is made outside a component, so a scope has to own its effects; stop at the end of
    // the test disposes of them.
    const scope = effectScope()
    const view = scope.run(() => useChartView(c))!
    // With the switch off there is nothing to extend, and the chart option is used as built.
    expect(view.extend.value).toBeNull()
    c.rain.toggleCumulative(true)
    const option = view.extend.value!(chartOption(view.input.value))
    const line = (option.series as Array<{ name: string; data: unknown; yAxisIndex?: number }>).find((s) => s.name === CUMULATIVE)!
    expect(line.yAxisIndex).toBe(1)
    // The fault at 03:00 adds nothing.
    expect((line.data as Array<[number, number]>).map(([, v]) => v)).toEqual([0, 12.5, 72.7, 72.7])
    const axes = option.yAxis as Array<Record<string, unknown>>
    expect(axes).toHaveLength(2)
    expect(axes[1]).toMatchObject({ position: 'right', name: 'Kumulatif (mm)', min: 0 })
    expect((option.legend as { data: string[] }).data).toContain(CUMULATIVE)
    // The last value read out is 60.2, from 02:00, as the failed step at 03:00 is passed over.
    expect(view.label.value).toMatch(/terakhir 60\.2\. Jumlah 72\.7 mm, Hujan lebat\.$/)
    scope.stop()
  })

  it('names the tooltip’s running total at the time tapped', () => {
    const input = {
      chartType: 'column',
      periodMode: 'hari' as const,
      sensorName: 'Curah_Hujan',
      times: [new Date(0), new Date(3_600_000)],
      values: ['1', '2.5'],
      minValues: [],
      maxValues: [],
    }
    const option = withCumulative(chartOption(input), input, 'mm')
    // The formatter is called with hand-made items, each value a pair of time and amount. The
    // total at the second step is 1 + 2.5 = 3.5.
    const format = option.tooltip.formatter as (items: unknown) => string
    expect(
      format([
        { seriesName: 'Akumulasi Curah Hujan', value: [3_600_000, 2.5] },
        { seriesName: CUMULATIVE, value: [3_600_000, 3.5] },
      ]),
    ).toMatch(/Kumulatif: 3\.5$/)
    // Without the total among the tapped items its name must not show up, so the text depends on
    // what is drawn.
    expect(format([{ seriesName: 'Akumulasi Curah Hujan', value: [3_600_000, 2.5] }])).not.toContain(CUMULATIVE)
  })

  it('marks each day of a month with its class where a file is in use, and nowhere else', async () => {
    const c = await open(f, ready('24h'))
    expect(c.rain.dayNote.value).toBeUndefined()
    await choose(c, 'bulan')
    // 12.0 is light, 61.5 heavy and 0.2 still no rain. The year and range charts are not asked
    // here.
    expect([0, 1, 2].map((i) => c.rain.dayNote.value?.(i))).toEqual(['Hujan ringan', 'Hujan lebat', 'Tidak hujan'])
    // The values stay as the service sent them.
    expect(c.values.value).toEqual(['12.0', '61.5', '0.2'])
    const bare = await open(fakes(), { kind: 'none' })
    await choose(bare, 'bulan')
    expect(bare.rain.dayNote.value).toBeUndefined()
  })

  it.each<[string, string | undefined, Array<[string, boolean]>]>([
    [
      'levels on 24 hours mark a month of days alone',
      '24h',
      [
        ['hari', false],
        ['bulan', true],
        ['tahun', false],
        ['rentang', false],
      ],
    ],
    [
      'levels on the reading mark every chart, as ever',
      undefined,
      [
        ['hari', true],
        ['bulan', true],
        ['tahun', true],
        ['rentang', true],
      ],
    ],
    [
      'levels on the hour mark a day of hours alone',
      '1h',
      [
        ['hari', true],
        ['bulan', false],
      ],
    ],
  ])('%s', async (_, basis, modes) => {
    const c = await open(f, ready(basis, 'rain'))
    for (const [mode, marked] of modes) {
      // Only the mode changes and no new data is fetched: whether levels apply depends on the step
      // length of the chart, not on its values.
      c.periodMode.value = mode as never
      expect([mode, c.sensorLevels.value.length > 0]).toEqual([mode, marked])
    }
  })

  it('says the period’s total and its class: a month by its wettest day, a year by its total', async () => {
    const c = await open(f, { kind: 'none' })
    // A day is classed by its total, 72.7.
    expect(c.rain.words.value).toBe(' Jumlah 72.7 mm, Hujan lebat.')
    await choose(c, 'bulan')
    // The class belongs to the wettest day, 61.5, and not to the month's sum of 73.7.
    expect(c.rain.words.value).toBe(' Jumlah 73.7 mm; hari terbasah 2 Januari 61.5 mm, Hujan lebat.')
    await choose(c, 'tahun')
    // Same sum as the month, but a year gets neither a wettest day nor a class.
    expect(c.rain.words.value).toBe(' Jumlah 73.7 mm.')
    const other = await open(fakes(), { kind: 'none' }, 'Tinggi_Muka_Air')
    // The words are an empty text for other sensors, so they can be appended to a label without a
    // check.
    expect(other.rain.words.value).toBe('')
  })
})
