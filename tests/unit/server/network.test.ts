/*
 * Checks the generated demo network and the sensor values computed for it, with no HTTP in
 * between. The first suite looks at the ids, names, places, states and pins that buildNetwork
 * gives its stations; the second asks the value functions for chosen moments and judges the
 * results. Both read one network built at load, so no test may change it, and a test that needs
 * another network builds it itself.
 */
import { describe, expect, it } from 'vitest'
import { DAY_MS, HOUR_MS, formatDateTime, wibDayStart } from '../../../server/clock.ts'
import { buildNetwork } from '../../../server/network.ts'
import { LOGGER_STATES, RESERVOIR, SENSOR_KINDS } from '../../../server/tables.ts'
import { lastRecordMs, recordTimes, reportedValue, sampleValue } from '../../../server/values.ts'
import { NOW, SENSOR_ICONS } from './helpers.ts'

const net = buildNetwork()
/**
 * Categories without stations are set aside, since they could not show every logger state.
 */
const normal = net.categories.filter((c) => c.stations.length > 0)

describe('demo network', () => {
  it('has between 40 and 80 stations without the scale-test category', () => {
    expect(net.stations.length).toBeGreaterThanOrEqual(40)
    expect(net.stations.length).toBeLessThanOrEqual(80)
  })

  it.each(normal.map((c) => [c.name, c] as const))('has every logger state in %s', (_name, category) => {
    // Equal sets work both ways: no state is missing, and none lies outside LOGGER_STATES.
    expect(new Set(category.stations.map((s) => s.state))).toEqual(new Set(LOGGER_STATES))
  })

  it('has unique logger, AVW and sensor ids', () => {
    const loggers = net.stations.map((s) => s.loggerId)
    expect(new Set(loggers).size).toBe(loggers.length)
    const sensors = net.stations.flatMap((s) => s.sensors.map((x) => x.id))
    expect(new Set(sensors).size).toBe(sensors.length)
    // avwStations would hold a repeated id once, so a clash makes its size fall short of the
    // category's station count.
    expect(net.avwStations.size).toBe(net.categories.find((c) => c.kind === 'avw')?.stations.length)
  })

  it('uses only sensor icons that the app has pictures for', () => {
    for (const st of net.stations) for (const s of st.sensors) expect(SENSOR_ICONS).toContain(s.icon)
  })

  it('has exactly one stream sensor, on a seismic station that is on', () => {
    const streams = net.stations.flatMap((st) => st.sensors.filter((s) => s.icon === 'QUAKE').map((s) => ({ st, s })))
    expect(streams).toHaveLength(1)
    expect(streams[0]?.st.category.name).toBe('Pos Seismik')
    expect(streams[0]?.st.state).toBe('On')
    expect(streams[0]?.s.stream).toBe('seismo1')
  })

  it('matches "kec" in exactly one station name, though several share the "Ke" prefix', () => {
    const names = net.stations.map((s) => s.name.toLowerCase())
    expect(names.filter((n) => n.includes('kec'))).toEqual(['pos kecubung'])
    // Pos Kecubung itself counts among these three or more, as its name starts with "pos ke" too.
    expect(names.filter((n) => n.startsWith('pos ke')).length).toBeGreaterThanOrEqual(3)
  })

  it('has a pair of stations sharing a name within one category', () => {
    // Names are counted afresh for each category, so a name used in two categories is no pair
    // here.
    const pairs = normal.flatMap((c) => {
      const seen = new Map<string, number>()
      for (const s of c.stations) seen.set(s.name, (seen.get(s.name) ?? 0) + 1)
      return [...seen].filter(([, n]) => n > 1)
    })
    expect(pairs).toEqual([['Pos Sidomulyo', 2]])
  })

  it('places every station around the reservoir, no two on the same spot', () => {
    const spots = new Set<string>()
    for (const st of net.stations) {
      // A difference of 0.2 degrees of latitude is about 22 km.
      expect(Math.abs(st.latitude - RESERVOIR.latitude)).toBeLessThan(0.2)
      expect(Math.abs(st.longitude - RESERVOIR.longitude)).toBeLessThan(0.2)
      spots.add(`${st.latitude},${st.longitude}`)
    }
    expect(spots.size).toBe(net.stations.length)
  })

  it('gives each station its category’s table and a pin of its state, shared by all categories when off or under repair', () => {
    for (const st of net.stations) {
      expect(st.tabel).toBe(st.category.tabel)
      // A station that is on gets pin_, its category's base and _on; one in the state perbaikan
      // gets pin_perbaikan, with no trace of its category.
      expect(st.pin).toBe(st.state === 'On' || st.state === 'Off' ? `pin_${st.category.pinBase}_${st.state.toLowerCase()}` : `pin_${st.state}`)
      expect(st.startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
  })

  it('builds the same network twice', () => {
    const again = buildNetwork()
    // A category refers back to its stations, so it is cut down to its id, leaving the comparison
    // to run over the stations' own fields.
    const strip = (n: typeof net) => n.stations.map(({ category, ...s }) => ({ ...s, category: category.id }))
    expect(strip(again)).toEqual(strip(net))
  })

  it('sizes the scale-test category by the setting and leaves the others unchanged', () => {
    const big = buildNetwork({ bigCategoryStations: 2000 })
    // The scale-test category has to be the last one, so that the places of the others don't
    // shift.
    const extra = big.categories.at(-1)
    expect(big.categories).toHaveLength(net.categories.length + 1)
    expect(extra?.stations).toHaveLength(2000)
    expect(new Set(big.stations.map((s) => s.loggerId)).size).toBe(big.stations.length)
    expect(big.loggerStations.get('10101')?.sensors.map((s) => s.id)).toEqual(net.loggerStations.get('10101')?.sensors.map((s) => s.id))
  })
})

describe('sensor values', () => {
  const rainStation = net.loggerStations.get('10301') // climatology: rain and evaporation totals
  // Thrown while the tests are being collected; it also narrows the type, so the tests below need
  // no check of their own.
  if (!rainStation) throw new Error('station 10301 missing')

  it.each(
    Object.values(SENSOR_KINDS)
      .filter((k) => k.accumulated)
      .map((k) => [k.name, k] as const),
  )('accumulates %s per WIB day: never falling within a day, and the days add up to every record once', (_name, kind) => {
    // Kinds are compared by identity: the sensor must refer to the very object in SENSOR_KINDS,
    // not to a copy.
    const sensor = rainStation.sensors.find((s) => s.kind === kind)
    if (!sensor) throw new Error(`${kind.name} missing`)
    // A wet-season week, so that there is something to add up.
    const start = wibDayStart(Date.UTC(2025, 0, 10))
    // WIB is UTC+7, so 00:00 UTC on 10 January is 07:00 WIB and the day starts at 17:00 UTC on the
    // 9th. Beginning one millisecond later leaves out the record at that midnight, which belongs
    // to the day before.
    const times = recordTimes(rainStation, start + 1, start + 7 * DAY_MS)
    const dayOf = (t: number) => wibDayStart(t - 1) // a record at 00:00 closes the day before
    const dayTotals = new Map<number, number>()
    let previous: { day: number; value: number } | undefined
    for (const t of times) {
      const value = reportedValue(sensor, rainStation, t)
      // Only records of the same day are compared, because the total starts again with each day.
      // The small allowance is for floating-point error.
      if (previous?.day === dayOf(t)) expect(value).toBeGreaterThanOrEqual(previous.value - 1e-9)
      // Later records overwrite earlier ones, so what remains is the day's last value, its full
      // total.
      dayTotals.set(dayOf(t), value)
      previous = { day: dayOf(t), value }
    }
    expect(dayTotals.size).toBe(7)
    // Each sample is rounded before it is added. With one decimal, two samples of 0.14 count as
    // 0.1 + 0.1 = 0.2, whereas rounding their sum would give 0.3.
    const perRecord = times.reduce((sum, t) => sum + Number(sampleValue(sensor, rainStation, t).toFixed(kind.decimals)), 0)
    const perDay = [...dayTotals.values()].reduce((a, b) => a + b, 0)
    // Without this a week with no rain would pass with 0 equal to 0.
    expect(perRecord).toBeGreaterThan(0)
    expect(perDay).toBeCloseTo(perRecord, 6)
  })

  it('keeps every reported value within a plausible range', () => {
    const ranges: Record<string, [number, number]> = {
      Curah_Hujan: [0, 300],
      Tinggi_Muka_Air: [0, 300],
      Debit: [0, 500],
      Suhu_Udara: [5, 40],
      Kelembaban_Udara: [0, 100],
      Tekanan_Udara: [850, 1030],
      Baterai: [10.5, 14.5],
      Kecepatan_Angin: [0, 30],
      Arah_Angin: [0, 360],
      Radiasi_Matahari: [0, 1400],
      Penguapan: [0, 20],
      Tekanan_Pori: [0, 600],
      Elevasi_Piezometer: [150, 300],
      Suhu_Sensor: [15, 35],
    }
    for (const st of net.stations) {
      // The later moments bring another time of day and another season, as many values depend on
      // both.
      for (const t of [NOW.getTime(), NOW.getTime() + 9 * HOUR_MS, NOW.getTime() + 180 * DAY_MS]) {
        for (const s of st.sensors) {
          if (s.stream) continue
          const range = ranges[s.name]
          // A sensor name without a range stops the test, so a new kind of sensor needs its line
          // in the table above.
          if (!range) throw new Error(`no range for ${s.name}`)
          const v = reportedValue(s, st, t)
          expect(v, `${st.name} ${s.name} at ${formatDateTime(t)}`).toBeGreaterThanOrEqual(range[0])
          expect(v, `${st.name} ${s.name} at ${formatDateTime(t)}`).toBeLessThanOrEqual(range[1])
        }
      }
    }
  })

  it('dates the newest record of a connected logger a few minutes back, on its interval', () => {
    for (const st of net.stations.filter((s) => s.state === 'On')) {
      const t = lastRecordMs(st, NOW.getTime())
      expect(NOW.getTime() - t).toBeGreaterThan(0)
      // With an interval of 10 minutes the newest record may be up to 13 minutes old.
      expect(NOW.getTime() - t).toBeLessThanOrEqual((st.intervalMinutes + 3) * 60_000)
      // Taking off the station's own seconds must leave a whole number of intervals: at 10 minutes
      // and an offset of 7 seconds, 08:10:07 becomes 08:10:00.
      expect((t - st.secondOffset * 1000) % (st.intervalMinutes * 60_000)).toBe(0)
    }
  })
})
