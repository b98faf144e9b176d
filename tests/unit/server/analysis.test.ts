/*
 * Exercises the analysis endpoints over HTTP: the list of sensors a station offers, and the day,
 * month, year and range series of one sensor. The path builders turn plain arguments into request
 * paths, getJson fetches them from the service of the suite, and expectSeries checks the form
 * shared by the series. Many expectations come from a second endpoint instead of fixed numbers:
 * parameter lists are held against the latest readings, hours against days, days against months.
 * The service clock is fixed, so "today", "tomorrow" and the last step of a running period are
 * known in advance.
 */
import { describe, expect, it } from 'vitest'
import { startService } from '../../../server/http.ts'
import { buildNetwork } from '../../../server/network.ts'
import { NOW, SENSOR_ICONS, getJson, parseWib, useService, type Json } from './helpers.ts'

const MINUTE = 60_000
/**
 * Built at module level because the suite on periods without data needs a station's start date
 * while its test tables are being put together, before a test can ask the service.
 */
const net = buildNetwork()

/** An afternoon of the same day, after the rain has started: totals since midnight are not zero then. */
const AFTERNOON = new Date('2025-01-15T11:00:00Z') // 18:00 WIB

/**
 * The four builders take logger, sensor and table in the same order, whatever order the query has.
 * Values go in without percent-encoding, so they must be plain text; the bad-input rows use this
 * to send malformed dates unchanged.
 */
const day = (logger: string, sensor: string, tabel: string, tanggal: string) =>
  `analisapertanggal?idlogger=${logger}&idsensor=${sensor}&tanggal=${tanggal}&tabel=${tabel}`
/**
 * Here "tanggal" carries a year and month such as 2024-12; a full day under the same key is
 * answered with data null.
 */
const month = (logger: string, sensor: string, tabel: string, tanggal: string) =>
  `analisaperbulan?idlogger=${logger}&idsensor=${sensor}&tabel=${tabel}&tanggal=${tanggal}`
const year = (logger: string, sensor: string, tabel: string, tahun: string) =>
  `analisapertahun?idlogger=${logger}&idsensor=${sensor}&tabel=${tabel}&tahun=${tahun}`
/**
 * Both ends are days and both count: the same day twice asks for that one day.
 */
const range = (logger: string, sensor: string, tabel: string, awal: string, akhir: string) =>
  `analisaperrange?idlogger=${logger}&idsensor=${sensor}&tabel=${tabel}&awal=${awal}&akhir=${akhir}`

/**
 * Values arrive as texts, so each is converted before adding; a plain "+" would join them instead.
 * The result is a floating-point sum, which is why callers compare it with toBeCloseTo.
 */
const sum = (texts: string[]) => texts.reduce((a, t) => a + Number(t), 0)

/** Checks the "data" object's form and gives it back. */
function expectSeries(data: Json, pattern: RegExp): Json {
  // The keys are compared unsorted, so their order in the JSON is part of the check.
  expect(Object.keys(data)).toEqual(['namaSensor', 'satuan', 'tipegraf', 'data', 'waktu', 'datamin', 'datamax'])
  for (const key of ['namaSensor', 'satuan', 'tipegraf']) expect(typeof data[key]).toBe('string')
  const n = data.data.length
  // A period without data must come as data null, so a series object with empty arrays is a
  // failure.
  expect(n).toBeGreaterThan(0)
  // The four arrays run in parallel: index i means the same time step in each of them, hence the
  // equal lengths.
  for (const key of ['data', 'waktu', 'datamin', 'datamax']) {
    expect(data[key]).toHaveLength(n)
    for (const v of data[key]) expect(typeof v).toBe('string')
  }
  for (const w of data.waktu) expect(w).toMatch(pattern)
  // Sorting texts gives time order because the labels are zero-padded with the largest unit first:
  // "2025-01-09" comes before "2025-01-10". The copy matters, since sort() works in place and
  // would otherwise reorder the very array it is compared with.
  expect([...data.waktu].sort()).toEqual(data.waktu) // in time order
  // Sorted order still allows equal neighbours; the set rules out a step that appears twice.
  expect(new Set(data.waktu).size).toBe(n)
  for (let i = 0; i < n; i++) {
    for (const key of ['data', 'datamin', 'datamax']) expect(Number.isFinite(Number(data[key][i])), `${key}[${i}] = ${data[key][i]}`).toBe(true)
    // Compared as numbers, because as texts "9.50" would rank above "10.00".
    expect(Number(data.datamin[i])).toBeLessThanOrEqual(Number(data.data[i]))
    expect(Number(data.data[i])).toBeLessThanOrEqual(Number(data.datamax[i]))
  }
  return data
}

/**
 * Hour steps and single records share this form. It has no seconds, so ":00" is appended wherever
 * a label goes to parseWib.
 */
const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const MONTH = /^\d{4}-\d{2}$/

describe('parameter lists', () => {
  const svc = useService()
  // A function, so that the address is read when a test runs and not while the suite is being
  // collected.
  const base = () => svc().url

  it.each([
    ['a rain gauge', '10101', 'temp_curah_hujan'],
    ['a climatology station', '10301', 'temp_klimatologi'],
    ['a water-level station with a faulty sensor', '10206', 'temp_duga_air'],
  ])('lists the sensors of %s as the readings do, each field a text', async (_case, logger, tabel) => {
    const list: Json[] = await getJson(base(), `pilihparameter/${logger}`)
    const readings = await getJson(base(), `dtakhir?idlogger=${logger}&tabel=${tabel}`)
    // Names, ids, icons and their order must all agree. The readings need the table name, the
    // parameter list only the logger id.
    expect(list.map((p) => [p.namaParameter, p.idParameter, p.icon])).toEqual(readings.data_terakhir.map((r: Json) => [r.sensor, r.idsensor, r.icon]))
    for (const p of list) {
      expect(Object.keys(p)).toEqual(['namaParameter', 'idParameter', 'icon'])
      expect(SENSOR_ICONS).toContain(p.icon)
    }
  })

  it('leaves the live stream out: it has no series to analyse', async () => {
    const list: Json[] = await getJson(base(), 'pilihparameter/10501')
    const readings = await getJson(base(), 'dtakhir?idlogger=10501&tabel=temp_seismik')
    // Shows first that the station does have the stream sensor; without this, its absence from the
    // list would prove nothing.
    expect(readings.data_terakhir.map((r: Json) => r.icon)).toContain('QUAKE')
    expect(list.map((p) => p.icon)).not.toContain('QUAKE')
    expect(list.map((p) => p.namaParameter)).toEqual(['Suhu_Udara', 'Baterai'])
  })

  // Each %3x stands for one digit, so %31%30%31%30%32 decodes to 10102.
  it('takes the logger id as a percent-decoded path segment', async () => {
    expect(await getJson(base(), 'pilihparameter/%31%30%31%30%32')).toEqual(await getJson(base(), 'pilihparameter/10102'))
  })

  it('finds an AVW station’s list from any of its sensors', async () => {
    const readings = await getJson(base(), 'dtakhiravw?idavw=AVW03&tabel=temp_avw')
    const ids: string[] = readings.data_terakhir.map((r: Json) => r.idsensor)
    // One request for each sensor of the station, and each must give the complete list of the
    // station, whichever sensor was asked about.
    const lists = await Promise.all(ids.map((id) => getJson(base(), `pilih_param_avw?id_sensor=${id}`)))
    for (const list of lists) {
      expect(list.map((p: Json) => [p.namaParameter, p.idParameter, p.icon])).toEqual(readings.data_terakhir.map((r: Json) => [r.sensor, r.idsensor, r.icon]))
    }
  })

  // Both forms accept only their own kind of id: a logger id in the path, an AVW sensor id in the
  // query. A missing id or an extra path part also gives an empty list here, not a 404.
  it.each([
    ['an unknown logger', 'pilihparameter/99999'],
    ['an AVW station’s logger in the logger form', 'pilihparameter/10401'],
    ['an AVW id in the logger form', 'pilihparameter/AVW01'],
    ['no logger id', 'pilihparameter'],
    ['more path after the logger id', 'pilihparameter/10101/extra'],
    ['a logger station’s sensor in the AVW form', 'pilih_param_avw?id_sensor=1001'],
    ['an AVW id in the AVW form', 'pilih_param_avw?id_sensor=AVW01'],
    ['no sensor id', 'pilih_param_avw'],
  ])('answers an empty list for %s', async (_case, path) => {
    expect(await getJson(base(), path)).toEqual([])
  })
})

describe('analysis answers', () => {
  const svc = useService()
  const base = () => svc().url

  // The range row shows how records are stamped: a ten-minute station gives 24 × 6 = 144 records a
  // day, the first at 00:10 and the last at 00:00 of the next day. That midnight record still
  // belongs to the day before. Hour steps, by contrast, run from 00:00 to 23:00. The year row
  // leaves the logger id empty, which an AVW sensor allows.
  it.each([
    ['a past day in hours', day('10201', '1032', 'duga_air', '2025-01-14'), DAY_TIME, 24, '2025-01-14 00:00', '2025-01-14 23:00'],
    ['a past month in days', month('10301', '1071', 'klimatologi', '2024-12'), DATE, 31, '2024-12-01', '2024-12-31'],
    ['a leap February in days', month('10101', '1002', 'curah_hujan', '2024-02'), DATE, 29, '2024-02-01', '2024-02-29'],
    ['a past year in months', year('', '1124', 'avw', '2024'), MONTH, 12, '2024-01', '2024-12'],
    ['a one-day range in records', range('10301', '1072', 'klimatologi', '2025-01-10', '2025-01-10'), DAY_TIME, 144, '2025-01-10 00:10', '2025-01-11 00:00'],
  ])('answers %s', async (_case, path, pattern, steps, first, last) => {
    const answer = await getJson(base(), path)
    const data = expectSeries(answer.data, pattern)
    expect(data.waktu).toHaveLength(steps)
    expect(data.waktu[0]).toBe(first)
    expect(data.waktu.at(-1)).toBe(last)
  })

  // A five-minute station makes 24 × 12 = 288 records a day, and 8 × 288 = 2,304. The answer must
  // hold them all, without thinning them out for a long range.
  it('answers eight days of a five-minute station with 2,304 points, five minutes apart', async () => {
    const data = expectSeries((await getJson(base(), range('10201', '1032', 'duga_air', '2025-01-01', '2025-01-08'))).data, DAY_TIME)
    expect(data.data).toHaveLength(2304)
    const times = data.waktu.map((w: string) => parseWib(`${w}:00`))
    // Checks each neighbouring pair, so a gap at a midnight between two days would show up as
    // well.
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBe(5 * MINUTE)
    expect(data.tipegraf).toBe('line')
    // The band is the interval's spread, so it has a width somewhere.
    expect(data.data.some((v: string, i: number) => data.datamin[i] !== v || data.datamax[i] !== v)).toBe(true)
  })

  // Evaporation is in the table to show that the column chart goes with totals and not with
  // rainfall alone.
  it.each([
    ['rainfall', '10301', '1070', 'klimatologi', 'Curah_Hujan', 'mm', 'column'],
    ['evaporation, a total that is not rainfall', '10301', '1077', 'klimatologi', 'Penguapan', 'mm', 'column'],
    ['air temperature', '10301', '1071', 'klimatologi', 'Suhu_Udara', '°C', 'line'],
    ['an AVW pore pressure', '10402', '1128', 'avw', 'Tekanan_Pori', 'kPa', 'line'],
  ])('names %s and its chart type in every mode, and at the top level of the year', async (_case, logger, sensor, tabel, name, unit, chart) => {
    const answers = await Promise.all([
      getJson(base(), day(logger, sensor, tabel, '2025-01-10')),
      getJson(base(), month(logger, sensor, tabel, '2025-01')),
      getJson(base(), year(logger, sensor, tabel, '2024')),
      getJson(base(), range(logger, sensor, tabel, '2025-01-09', '2025-01-10')),
    ])
    for (const a of answers) expect([a.data.namaSensor, a.data.satuan, a.data.tipegraf]).toEqual([name, unit, chart])
    // The year's answer stands third, in the order of the requests above. It repeats the names
    // outside "data", where the chart type is called jenis_chart and not tipegraf.
    const y = answers[2]
    expect(Object.keys(y)).toEqual(['namaSensor', 'satuan', 'jenis_chart', 'data'])
    expect([y.namaSensor, y.satuan, y.jenis_chart]).toEqual([name, unit, chart])
  })

  it('sends every value as a JSON text, also in categories whose readings are numbers', async () => {
    const readings = await getJson(base(), 'dtakhir?idlogger=10204&tabel=temp_duga_air')
    // Makes sure that this category really sends numbers in its readings; otherwise the texts
    // below would be no contrast.
    expect(typeof readings.data_terakhir[0].data).toBe('number')
    const text = await (await fetch(`${base()}${day('10204', '1042', 'duga_air', '2025-01-14')}`)).text()
    expect(text).toMatch(/"data":\["\d/)
    // Searches the raw JSON for a digit or minus sign right after "[" or ",". An array starting
    // [1.2 would match, while ["1.2" does not, because the quote stands between.
    expect(text).not.toMatch(/[[,]-?\d/) // no bare number in any array
  })

  it('adds up totals across modes: records → hours → days → months', async () => {
    const [d, m, r, y] = await Promise.all([
      getJson(base(), day('10101', '1001', 'curah_hujan', '2025-01-10')),
      getJson(base(), month('10101', '1001', 'curah_hujan', '2025-01')),
      getJson(base(), range('10101', '1001', 'curah_hujan', '2025-01-10', '2025-01-10')),
      getJson(base(), year('10101', '1001', 'curah_hujan', '2025')),
    ])
    // The day is looked up by its label, so the check does not depend on its position in the
    // month.
    const dayTotal = Number(m.data.data[m.data.waktu.indexOf('2025-01-10')])
    expect(dayTotal).toBeGreaterThan(0) // a wet-season day with rain, or the sums prove nothing
    expect(sum(d.data.data)).toBeCloseTo(dayTotal, 6)
    // The range holds single records and includes the one stamped 00:00 of the next day; without
    // that one the sum could fall short of the day's total.
    expect(sum(r.data.data)).toBeCloseTo(dayTotal, 6)
    // The first month of the year's answer is January 2025. Both sides stop at the service's
    // clock, so a month still running adds up too.
    expect(Number(y.data.data[0])).toBeCloseTo(sum(m.data.data), 6)
    // A total's minimum and maximum are the smallest and largest record of its step.
    expect(Math.max(...d.data.datamax.map(Number))).toBe(Math.max(...r.data.data.map(Number)))
  })

  it('keeps the extremes of averages consistent across modes', async () => {
    const [d, m, r] = await Promise.all([
      getJson(base(), day('10201', '1032', 'duga_air', '2025-01-12')),
      getJson(base(), month('10201', '1032', 'duga_air', '2025-01')),
      getJson(base(), range('10201', '1032', 'duga_air', '2025-01-12', '2025-01-12')),
    ])
    const i = m.data.waktu.indexOf('2025-01-12')
    // The smallest hourly minimum must be the day's minimum exactly. The comparison is between
    // texts, so it also fixes two decimals: 1.5 has to arrive as "1.50".
    expect(m.data.datamin[i]).toBe(Math.min(...d.data.datamin.map(Number)).toFixed(2))
    expect(m.data.datamax[i]).toBe(Math.max(...d.data.datamax.map(Number)).toFixed(2))
    // The day's average lies within the range of the records' values.
    const values = r.data.data.map(Number)
    // An average is only bounded here, by the lowest and highest record of its day, as it cannot
    // be rebuilt exactly from rounded values.
    expect(Number(m.data.data[i])).toBeGreaterThanOrEqual(Math.min(...values))
    expect(Number(m.data.data[i])).toBeLessThanOrEqual(Math.max(...values))
  })
})

describe('periods without data', () => {
  const svc = useService()
  const base = () => svc().url
  const st = net.loggerStations.get('10201')
  // Stops with a clear message while the tests are collected, and lets the lines below use the
  // station without further checks for undefined.
  if (!st) throw new Error('station 10201 missing')
  const [sy, sm, sd] = st.startDate.split('-').map(Number) as [number, number, number]
  const pad = (n: number) => String(n).padStart(2, '0')
  // Date.UTC counts months from 0 and accepts day 0, which rolls back: for a start on 2023-03-01
  // it gets (2023, 2, 0), which is 2023-02-28. Working in UTC keeps toISOString from shifting the
  // date.
  const dayBefore = new Date(Date.UTC(sy, sm - 1, sd - 1)).toISOString().slice(0, 10)
  // "sm - 2" is the month before, counted from 0. A January start gives -1, which Date.UTC turns
  // into December of the year before.
  const monthBefore = new Date(Date.UTC(sy, sm - 2, 1)).toISOString().slice(0, 7)
  const q = (path: string) => getJson(base(), path)

  // These requests are well formed and name existing sensors; there is just nothing to show,
  // because of the period, a logger that is off, or a sensor without values. The answer is the
  // same as for a request that fits no sensor.
  it.each([
    ['the day before installation', day('10201', '1032', 'duga_air', dayBefore)],
    ['the month before installation', month('10201', '1032', 'duga_air', monthBefore)],
    ['a range ending before installation', range('10201', '1032', 'duga_air', dayBefore, dayBefore)],
    ['tomorrow', day('10201', '1032', 'duga_air', '2025-01-16')],
    ['next month', month('10201', '1032', 'duga_air', '2025-02')],
    ['a range in the future', range('10201', '1032', 'duga_air', '2025-01-16', '2025-01-20')],
    ['today of a logger switched off weeks ago', day('10106', '1012', 'curah_hujan', '2025-01-15')],
    ['a faulty sensor', day('10206', '1049', 'duga_air', '2025-01-14')],
    ['the live stream sensor', day('10501', '1164', 'seismik', '2025-01-14')],
  ])('answers data null for %s', async (_case, path) => {
    expect(await q(path)).toEqual({ data: null })
  })

  it('answers from the installation day on, and only up to now', async () => {
    // Only checked for being non-empty, since an installation day need not have all of its hours.
    const first = await q(day('10201', '1032', 'duga_air', st.startDate))
    expect(first.data.waktu.length).toBeGreaterThan(0)
    const startMonth = await q(month('10201', '1032', 'duga_air', `${sy}-${pad(sm)}`))
    expect(startMonth.data.waktu[0]).toBe(st.startDate)
    const startYear = await q(year('10201', '1032', 'duga_air', String(sy)))
    expect(startYear.data.waktu[0]).toBe(`${sy}-${pad(sm)}`)
    const thisYear = await q(year('10201', '1032', 'duga_air', '2025'))
    // A running year lists just the months reached so far, with no empty steps for the months to
    // come.
    expect(thisYear.data.waktu).toEqual(['2025-01'])
    const thisMonth = await q(month('10201', '1032', 'duga_air', '2025-01'))
    expect(thisMonth.data.waktu.at(-1)).toBe('2025-01-15')
    // The range ends six days after the service's today; it must be cut at the clock, not refused.
    const week = await q(range('10201', '1032', 'duga_air', '2025-01-14', '2025-01-21'))
    expect(parseWib(`${week.data.waktu.at(-1)}:00`)).toBeLessThanOrEqual(NOW.getTime())
  })

  it.each([
    ['before installation', String(sy - 1)],
    ['in the future', '2026'],
  ])('keeps the top-level names of a year %s, with data null', async (_case, tahun) => {
    // Only the year form keeps the sensor's names when it has no data. They come from the sensor
    // itself, so a period without records does not remove them; a request that fits no sensor gets
    // data null alone.
    expect(await q(year('10201', '1035', 'duga_air', tahun))).toEqual({ namaSensor: 'Curah_Hujan', satuan: 'mm', jenis_chart: 'column', data: null })
  })
})

describe('today against the latest readings', () => {
  const svc = useService({ now: () => AFTERNOON })
  const base = () => svc().url

  it.each([
    ['a rain gauge', '10101', 'curah_hujan', 'temp_curah_hujan'],
    ['a climatology station', '10301', 'klimatologi', 'temp_klimatologi'],
    ['a water-level station', '10209', 'duga_air', 'temp_duga_air'],
    ['a seismic station', '10501', 'seismik', 'temp_seismik'],
  ])('ends the day and the range of %s with the latest record of every sensor', async (_case, logger, tabel, temp) => {
    const readings = await getJson(base(), `dtakhir?idlogger=${logger}&tabel=${temp}`)
    const params: Json[] = await getJson(base(), `pilihparameter/${logger}`)
    // Cuts the seconds off, so that the time compares directly with a record label: "2025-01-15
    // 17:50:00" becomes "2025-01-15 17:50".
    const latest = readings.waktu.slice(0, 16)
    for (const p of params) {
      const r = readings.data_terakhir.find((x: Json) => x.idsensor === p.idParameter)
      const value = Number(r.data)
      const [d, g] = await Promise.all([
        getJson(base(), day(logger, p.idParameter, tabel, '2025-01-15')),
        getJson(base(), range(logger, p.idParameter, tabel, '2025-01-15', '2025-01-15')),
      ])
      expect(g.data.waktu.at(-1)).toBe(latest)
      // The day's last step is labelled with the hour of the latest record: 17:50 falls in the
      // step "17:00".
      expect(d.data.waktu.at(-1)).toBe(`${latest.slice(0, 13)}:00`)
      if (d.data.tipegraf === 'column') {
        // A total's latest reading is what has fallen since midnight: the day's steps add up to it.
        expect(sum(d.data.data)).toBeCloseTo(value, 6)
        expect(sum(g.data.data)).toBeCloseTo(value, 6)
      } else {
        // For an average the last record is the reading itself, so it must match exactly. The hour
        // holding that record has other records too, so only its minimum and maximum can be held
        // against the reading.
        expect(Number(g.data.data.at(-1))).toBe(value)
        expect(Number(d.data.datamin.at(-1))).toBeLessThanOrEqual(value)
        expect(Number(d.data.datamax.at(-1))).toBeGreaterThanOrEqual(value)
      }
    }
  })

  it('has rain to add up on that afternoon', async () => {
    const readings = await getJson(base(), 'dtakhir?idlogger=10101&tabel=temp_curah_hujan')
    // Guards the sums above: on a dry day each would compare 0 with 0 and pass without proving
    // anything.
    expect(Number(readings.data_terakhir[0].data)).toBeGreaterThan(0)
  })

  it('finds an AVW sensor whatever logger id comes with it', async () => {
    const readings = await getJson(base(), 'dtakhiravw?idavw=AVW05&tabel=temp_avw')
    const sensor = readings.data_terakhir[0]
    // The right logger, a foreign one, an empty one and the word "null" must all lead to the same
    // sensor, as AVW sensors are found by their own id.
    const answers = await Promise.all(['10405', '10101', '', 'null'].map((logger) => getJson(base(), day(logger, sensor.idsensor, 'avw', '2025-01-15'))))
    for (const a of answers) expect(a).toEqual(answers[0])
    // Four answers with data null would be equal too; reading a value from the first one rules
    // that out.
    expect(Number(answers[0].data.datamax.at(-1))).toBeGreaterThanOrEqual(Number(sensor.data))
  })
})

describe('analysis requests that fit no sensor', () => {
  const svc = useService()

  // Most rows change one thing in a request that would otherwise work, so each shows a separate
  // rule. Dates must match their form and exist in the calendar: 2025-02-30 is refused, not rolled
  // over into March. From 2024-12-01 to 2025-01-01 is 32 days with both ends counted, one more
  // than allowed.
  it.each([
    ['the temporary table', day('10101', '1001', 'temp_curah_hujan', '2025-01-14')],
    ['another category’s table', day('10101', '1001', 'duga_air', '2025-01-14')],
    ['no table', 'analisapertanggal?idlogger=10101&idsensor=1001&tanggal=2025-01-14'],
    ['a sensor of another logger', day('10102', '1001', 'curah_hujan', '2025-01-14')],
    ['an unknown sensor', day('10101', '9999', 'curah_hujan', '2025-01-14')],
    ['an AVW sensor with the AVW category’s temporary table', day('10401', '1124', 'temp_avw', '2025-01-14')],
    ['a day without leading zeros', day('10101', '1001', 'curah_hujan', '2025-1-14')],
    ['a day in another order', day('10101', '1001', 'curah_hujan', '14-01-2025')],
    ['a day that does not exist', day('10101', '1001', 'curah_hujan', '2025-02-30')],
    ['a day with a time', day('10101', '1001', 'curah_hujan', '2025-01-14 00:00')],
    ['a month given as a day', month('10101', '1001', 'curah_hujan', '2025-01-14')],
    ['a month 13', month('10101', '1001', 'curah_hujan', '2024-13')],
    ['a month by name', month('10101', '1001', 'curah_hujan', 'Januari 2025')],
    ['a two-digit year', year('10101', '1001', 'curah_hujan', '25')],
    ['a year with a wrong table', year('10101', '1001', 'temp_curah_hujan', '2024')],
    ['a reversed range', range('10101', '1001', 'curah_hujan', '2025-01-10', '2025-01-09')],
    ['a range of 32 days', range('10101', '1001', 'curah_hujan', '2024-12-01', '2025-01-01')],
    ['a range without its end', 'analisaperrange?idlogger=10101&idsensor=1001&tabel=curah_hujan&awal=2025-01-10'],
  ])('answers the empty form for %s', async (_case, path) => {
    expect(await getJson(svc().url, path)).toEqual({ data: null })
  })

  it('answers a range of 31 days', async () => {
    // The longest range allowed: 31 days of 288 five-minute records, 8,928 in all. Together with
    // the 32-day row it fixes the limit from both sides.
    expect((await getJson(svc().url, range('10101', '1002', 'curah_hujan', '2024-12-01', '2024-12-31'))).data.data).toHaveLength(31 * 288)
  })
})

describe('analysis with the clock', () => {
  async function answer(now: Date, path: string): Promise<string> {
    // Each call gets a service of its own, since the clock is given at the start. Port 0 lets the
    // system pick a free one, and the finally block closes the service even when the request
    // fails.
    const running = await startService({ port: 0, now: () => now })
    try {
      return await (await fetch(running.url + path)).text()
    } finally {
      await running.close()
    }
  }

  it('grows today’s series as the clock goes on, keeping the hours already passed', async () => {
    const path = day('10302', '1080', 'klimatologi', '2025-01-15')
    const [a, b] = [JSON.parse(await answer(NOW, path)).data, JSON.parse(await answer(AFTERNOON, path)).data]
    // The later clock has reached eight more hours, and each adds one step.
    expect(b.waktu.length).toBe(a.waktu.length + 8)
    // The last hour of the earlier answer was still filling; the ones before it are final.
    const done = a.waktu.length - 1
    // Compared as texts, so not even the rounding of a finished hour may change later.
    expect(b.data.slice(0, done)).toEqual(a.data.slice(0, done))
  })
})
