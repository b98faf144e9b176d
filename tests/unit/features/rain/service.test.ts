// The rain windows over the substitute service's own records: its day analysis, hour by hour, agrees.
import { describe, expect, it } from 'vitest'
import { readAnalysis } from '../../../../src/network/endpoints'
import { readRainSeries, type Stamping } from '../../../../src/features/rain/rainSeries'
import { hoursEndingAt, rainIn } from '../../../../src/features/rain/rainWindows'
import { getJson, useService } from '../../server/helpers'
import { HOUR, wib } from './fixtures'

const service = useService()

async function series(path: string): Promise<{ timeLabels: readonly string[]; values: readonly string[] }> {
  const s = readAnalysis(await getJson(service().url, path))?.series
  if (!s) throw new Error(`no series: ${path}`)
  return s
}

// Gauges whose loggers stamp on the whole minute (the range answer drops a stamp's seconds).
describe.each([
  ['Pos Kemiri, every 5 minutes', '10104', '1008', 'curah_hujan'],
  ['Pos Klimatologi Tirvanda, every 10 minutes', '10301', '1070', 'klimatologi'],
])('%s', (_, logger, sensor, table) => {
  const range = (): Promise<{ timeLabels: readonly string[]; values: readonly string[] }> =>
    series(`analisaperrange?idlogger=${logger}&idsensor=${sensor}&tabel=${table}&awal=2025-01-14&akhir=2025-01-15`)
  const day = (date: string): Promise<{ timeLabels: readonly string[]; values: readonly string[] }> =>
    series(`analisapertanggal?idlogger=${logger}&idsensor=${sensor}&tanggal=${date}&tabel=${table}`)

  /** Each hour of 14 Jan from the range records, beside the day analysis' own step for it. */
  async function hours(stamping: Stamping): Promise<Array<[number, number]>> {
    const [records, steps] = await Promise.all([range(), day('2025-01-14')])
    const s = readRainSeries(records, stamping)
    return steps.timeLabels.map((w, i) => [rainIn(s, { from: wib(w), to: wib(w) + HOUR }).amount, Number(steps.values[i])])
  }

  it('gives every hour what the service books to it, read by the stamp at its step end', async () => {
    const pairs = await hours('end')
    expect(pairs).toHaveLength(24)
    for (const [ours, theirs] of pairs) expect(ours).toBeCloseTo(theirs, 6)
    // a dry day would tell nothing of where a record's amount belongs
    expect(pairs.some(([, theirs]) => theirs > 0)).toBe(true)
  })

  it('would book some rain an hour off if read by the stamp at its step start', async () => {
    expect((await hours('start')).some(([ours, theirs]) => Math.abs(ours - theirs) > 0.05)).toBe(true)
  })

  it('sums the rain day that ended at 07:00 on the 15th as the day analyses do', async () => {
    const [records, d14, d15] = await Promise.all([range(), day('2025-01-14'), day('2025-01-15')])
    const booked = [...d14.timeLabels.map((w, i) => [w, d14.values[i]]), ...d15.timeLabels.map((w, i) => [w, d15.values[i]])]
      .filter(([w]) => wib(w!) >= wib('2025-01-14 07:00') && wib(w!) < wib('2025-01-15 07:00'))
      .reduce((sum, [, v]) => sum + Number(v), 0)
    const f = rainIn(readRainSeries(records), hoursEndingAt(wib('2025-01-15 07:00')))
    expect(f.amount).toBeCloseTo(booked, 1)
    expect([f.hoursPresent, f.hours]).toEqual([24, 24])
  })
})
