// The report's requests against the substitute service: what it asks and in which order, at most four at once,
// nothing twice in a session, and every value the service's own record at the report hour.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOW, useService } from '../../server/helpers'
import { fakeServices, type Fakes } from '../../support/fakes'
import { ReportController } from '../../../../src/features/report/reportController'
import { CountingApi, DEMO_FILE, menuArgs, reportedStations } from './serviceFixture'
import { valueCell } from '../../../../src/features/report/reportWords'

const service = useService()

beforeEach(() => {
  // Only the date is held still. The requests here go over real HTTP to the service, so real
  // timers must keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The session's memory hangs on `args`: two reports given the same object share one session, while
 * the default builds new arguments for each call.
 */
function report(args: unknown = menuArgs()): { c: ReportController; api: CountingApi; f: Fakes } {
  const f = fakeServices()
  // Each report gets its own counter, so `calls` starts empty even when the session behind it is
  // already filled.
  const api = new CountingApi(service().url)
  f.services.api = api
  f.levels.state = { kind: 'ready', file: DEMO_FILE, savedAt: null }
  return { c: new ReportController(f.services, args), api, f }
}

const q = (path: string, key: string): string | null => new URLSearchParams(path.slice(path.indexOf('?') + 1)).get(key)

describe('a report of the demo network', () => {
  it('asks the lists, then each station, then one range per report sensor for the day before and the report day', async () => {
    const { c, api } = report()
    await c.open()
    const expected = reportedStations()
    // Both sides are sorted because requests run side by side and the order of the ranges between
    // stations is not part of the promise.
    const sensors = expected.flatMap((st) => st.sensors.map((s) => s.id)).sort()
    // 10:00 WIB: today's 07.00
    expect([c.date.value, c.hour.value]).toEqual(['2025-01-15', '07:00'])
    const ranges = api.ranges()
    expect(ranges.map((p) => q(p, 'idsensor')!).sort()).toEqual(sensors)
    expect(new Set(ranges.map((p) => `${q(p, 'awal')}..${q(p, 'akhir')}`))).toEqual(new Set(['2025-01-14..2025-01-15']))
    const lists = api.calls.filter((p) => /^lokasi(_avw)?\?/.test(p))
    const readings = api.calls.filter((p) => /^dtakhir(avw)?\?/.test(p))
    // The total equals lists plus readings plus one range per sensor, which leaves no room for a
    // request of any other kind.
    expect([lists.length, readings.length, api.calls.length]).toEqual([6, 46, 6 + 46 + sensors.length])
    // every station asked once; no range before its station's readings
    expect(new Set(readings).size).toBe(readings.length)
    for (const r of ranges) {
      const logger = q(r, 'idlogger')
      expect(api.calls.indexOf(r)).toBeGreaterThan(api.calls.findIndex((p) => p.startsWith('dtakhir') && q(p, 'idlogger') === logger))
    }
    // Exactly 4, not at most 4: the limit must be kept and also be reached, so a loader that asked
    // one by one would fail here.
    expect(api.maxInFlight).toBe(4)
    expect(c.report.value?.progress).toEqual({ sensorsDone: sensors.length, sensorsTotal: sensors.length, stationsDone: 46, stationsTotal: 46, left: 0 })
    // The stations stand in the order of the lists, whichever answer came in first.
    expect(c.report.value?.stations.map((s) => s.name)).toEqual(expected.map((s) => s.name))
  })

  it("shows each level's record at 07.00 and each gauge's 24 hours as the service books them", async () => {
    const { c } = report()
    await c.open()
    const rows = c.report.value!.stations.flatMap((s) => s.sensors)
    let checked = 0
    for (const r of rows) {
      // The same range is fetched here directly, past the controller, so the figures are compared
      // with the service's own answer.
      const path = `analisaperrange?idlogger=${r.station.logger}&idsensor=${r.sensor.idsensor}&tabel=${r.station.tabelBesar}&awal=2025-01-14&akhir=2025-01-15`
      const answer = (await (await fetch(service().url + path)).json()) as { data: { waktu: string[]; data: string[] } | null }
      const w = answer.data?.waktu ?? []
      const v = answer.data?.data ?? []
      // The stamps are compared as plain text, which works because a year-first form of fixed
      // width sorts in order of time. The window leaves out its start and takes in its end, so a
      // step at 07:00 on the 14th belongs to the day before.
      if (r.kind === 'rain') {
        // the steps stamped after 14 Jan 07:00 up to 15 Jan 07:00, summed here apart from the app's windows
        const sum = w.reduce((s, t, i) => (t > '2025-01-14 07:00' && t <= '2025-01-15 07:00' ? s + Number(v[i]) : s), 0)
        // 288 records over 24 hours is one every five minutes. A gauge with gaps is left out of
        // this comparison and does not count as checked.
        const whole = w.filter((t) => t > '2025-01-14 07:00' && t <= '2025-01-15 07:00').length === 288
        if (whole) {
          expect(Number(r.figures!.value), r.station.name).toBeCloseTo(sum, 1)
          checked++
        }
      } else {
        // the latest record of the hour before 07.00, found here by the answer's own texts
        const i = w.findLastIndex((t) => t > '2025-01-15 06:00' && t <= '2025-01-15 07:00')
        // Compared as text, so the value must keep the decimals the service sent. A sensor with no
        // record in that hour must show the dash, not an older value.
        expect(valueCell(r), `${r.station.name} ${r.name}`).toBe(i >= 0 ? `${v[i]} ${r.unit}` : '—')
        checked++
      }
    }
    // Guards against a loop that passes because it compared nothing, for instance with no rows or
    // only gauges with gaps.
    expect(checked).toBeGreaterThan(20)
  })
})

describe('the session', () => {
  it('asks nothing when the report opens again, or moves within the days it holds; another day asks its ranges only', async () => {
    const args = menuArgs({})
    const first = report(args)
    await first.c.open()
    // A new controller over the same arguments, as when the screen is opened a second time in one
    // session.
    const again = report(args)
    await again.c.open()
    expect(again.api.calls).toEqual([])
    expect(again.c.report.value?.stations.map((s) => s.sensors.map(valueCell))).toEqual(first.c.report.value?.stations.map((s) => s.sensors.map(valueCell)))
    // 25 hours back from 02:00 is 01:00 on the 14th, within the two days held. 07:00 on the 14th
    // reaches back to the 13th, so it needs new ranges, but no lists or readings.
    await again.c.choose('2025-01-15', '02:00')
    expect(again.api.calls).toEqual([])
    await again.c.choose('2025-01-14', '07:00')
    expect(again.api.calls.length).toBe(first.api.ranges().length)
    expect(again.api.calls.every((p) => p.startsWith('analisaperrange?') && p.endsWith('awal=2025-01-13&akhir=2025-01-14'))).toBe(true)
  })

  it('keeps the ticked categories for the session, and a new session starts with all', async () => {
    const args = menuArgs({}, ['1', '6'])
    const { c } = report(args)
    await c.open()
    // All categories start ticked, so this toggle takes the rain gauges out.
    await c.toggle('1|temp_curah_hujan')
    const next = report(args)
    await next.c.open()
    expect([...next.c.ticked.value]).not.toContain('1|temp_curah_hujan')
    expect(next.c.report.value?.stations.some((s) => s.category === 'Pos Curah Hujan')).toBe(false)
    // The same categories with another session object: the choice made above must not carry over,
    // so both are ticked again.
    const other = report(menuArgs({}, ['1', '6']))
    await other.c.open()
    expect(other.c.ticked.value.size).toBe(2)
  })
})
