// One check's requests: once per station, series where wanted, at most four in flight, how the check went.
import { describe, expect, it } from 'vitest'
import { runCheck, stationAsks } from '../../../../src/features/alerts/checkPlan'
import type { SensorPlace } from '../../../../src/features/alerts/stationMap'
import { endpointOf, HeldApi, LOGGERS, network } from './network'

/**
 * For a logger, the station and the logger number are the same; an avw station has a code of its
 * own beside its logger number. The two table names differ because the requests do: the latest
 * reading is asked from `tabel`, the day's series from `tabelBesar`, as the expected calls below
 * show.
 */
const place = (station: string, kind: SensorPlace['kind'] = 'logger'): SensorPlace => ({
  kind,
  station,
  logger: kind === 'avw' ? '10401' : station,
  tabel: kind === 'avw' ? 'temp_avw' : 'temp_duga_air',
  tabelBesar: kind === 'avw' ? 'avw' : 'duga_air',
  stationName: `Pos_${station}`,
  sensorName: 'Tinggi_Muka_Air',
  unit: 'm',
  icon: 'Tinggi_Muka_Air',
})

const PLACES = new Map<string, SensorPlace>([
  ['tma-10201', place('10201')],
  // a second sensor of the same station (the fake answers only with the first)
  ['debit-10201', place('10201')],
  ['tma-10202', place('10202')],
  ['pori-AVW01', place('AVW01', 'avw')],
])
const today = '2025-01-15'

describe('one check', () => {
  it('asks each station that carries a watched sensor once, and only those', () => {
    // Four ids go in and two asks come out: both sensors of 10201 share one, and `not-found` has
    // no place, so it is skipped. Station 10202 is known but not watched, so it isn't asked.
    const asks = stationAsks(PLACES, ['tma-10201', 'debit-10201', 'pori-AVW01', 'not-found'])
    expect(asks.map((a) => [a.kind, a.station, a.sensors])).toEqual([
      ['logger', '10201', ['tma-10201', 'debit-10201']],
      ['avw', 'AVW01', ['pori-AVW01']],
    ])
  })

  it("reads each sensor's reading, asks today's series where wanted, and finds again a sensor its station left out", async () => {
    const api = network()
    const asked: Array<[string, string | undefined]> = []
    const got = await runCheck(api, PLACES, PLACES.keys(), {
      today,
      // The comma expression records the call and then answers yes for one sensor only, so exactly
      // one series request is expected.
      wantsSeries: (id, reading) => (asked.push([id, reading?.value]), id === 'tma-10201'),
    })
    expect(api.calls.filter((c) => endpointOf(c) === 'dtakhir')).toEqual([
      'dtakhir?idlogger=10201&tabel=temp_duga_air',
      'dtakhir?idlogger=10202&tabel=temp_duga_air',
    ])
    // Today is both the first and the last day of the range.
    expect(api.calls.filter((c) => endpointOf(c) === 'analisaperrange')).toEqual([
      'analisaperrange?idlogger=10201&idsensor=tma-10201&tabel=duga_air&awal=2025-01-15&akhir=2025-01-15',
    ])
    // Two logger stations, one avw station and one series make four; asking per sensor would have
    // made more.
    expect(api.calls).toHaveLength(4)
    expect(Object.fromEntries(got.readings)).toEqual({
      'tma-10201': { time: '2025-01-15 09:55:00', value: '3.61' },
      'tma-10202': { time: '2025-01-15 09:55:00', value: '3.61' },
      'pori-AVW01': { time: '2025-01-15 09:50:00', value: '12.5' },
    })
    expect(got.series.get('tma-10201')).toEqual([
      { time: '2025-01-15 09:50', value: '3.60' },
      { time: '2025-01-15 09:55', value: '3.61' },
    ])
    // Station 10201 did answer, but without this sensor. That counts as missing, not as a failed
    // request, so the result below is still ok.
    expect(got.missing).toEqual(['debit-10201'])
    expect(asked).toContainEqual(['tma-10201', '3.61'])
    expect(got.result).toBe('ok')
  })

  it.each<[string, string[], 'ok' | 'partial' | 'failed']>([
    // endpoints that fail → how the check went
    ['every request answered', [], 'ok'],
    ['the series failed, the readings came', ['analisaperrange'], 'partial'],
    ['one kind of station failed', ['dtakhiravw'], 'partial'],
    ['every request failed', ['dtakhir', 'dtakhiravw', 'analisaperrange'], 'failed'],
  ])('%s: %s', async (_, failing, result) => {
    const api = network()
    for (const f of failing) api.on(f, false)
    // Every sensor wants its series here, so a failing series endpoint shows up in the result even
    // when all readings came.
    const got = await runCheck(api, PLACES, PLACES.keys(), { today, wantsSeries: () => true })
    expect(got.result).toBe(result)
    // a failed series is told apart from a day without data
    if (failing.includes('analisaperrange')) expect([...got.series.values()].every((s) => s === null)).toBe(true)
  })

  it('tells a day without data as an empty series', async () => {
    // The request succeeds with null as its data, which must give an empty list; null in the
    // series map is kept for a request that failed.
    const api = network().on('analisaperrange', { data: null })
    const got = await runCheck(api, PLACES, ['tma-10202'], { today, wantsSeries: () => true })
    expect(got.series.get('tma-10202')).toEqual([])
  })

  it('is a good check when there is nothing to ask', async () => {
    const api = network()
    // With no requests there are no successes either, so a result based only on counting answers
    // would wrongly turn this into a failure.
    expect((await runCheck(api, PLACES, [], { today, wantsSeries: () => true })).result).toBe('ok')
    expect(api.calls).toEqual([])
  })

  it('keeps at most 4 requests in flight, the series included', async () => {
    const places = new Map(LOGGERS.map((l) => [`tma-${l}`, place(l)]))
    const api = new HeldApi(network())
    const got = await api.drain(runCheck(api, places, places.keys(), { today, wantsSeries: () => true }))
    // An exact 4 catches both too many requests at once and a check that has become needlessly
    // sequential. The 20 calls are ten readings plus ten series, so the limit covers both kinds
    // together.
    expect(api.most).toBe(4)
    expect(api.calls).toHaveLength(20)
    expect(got.series.size).toBe(10)
  })

  it('sends nothing more once the check is no longer current', async () => {
    const api = network()
    let current = true
    await runCheck(api, PLACES, PLACES.keys(), {
      today,
      isCurrent: () => current,
      // The callback ends the check and still answers yes, so the series is wanted at the very
      // moment the check stops being current. Only asking `isCurrent` again after this answer
      // keeps the request from going out.
      wantsSeries: () => ((current = false), true),
    })
    expect(api.calls.filter((c) => endpointOf(c) === 'analisaperrange')).toEqual([])
  })
})
