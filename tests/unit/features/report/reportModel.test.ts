// The report's model from what the session holds: which stations show and how, "Tidak melapor" and the failed,
// the reservoir's head, the progress, and rows that keep their objects while nothing they show changed.
import { describe, expect, it } from 'vitest'
import { ReportBuilder, type ModelInput } from '../../../../src/features/report/reportModel'
import { ReportMemory, categoryKey, sensorKey, type ReportCategory, type StationRef } from '../../../../src/features/report/reportMemory'
import { Failures } from '../../../../src/features/report/reportLoad'
import { reportOn } from '../../../../src/features/report/reportTime'
import { readLevels } from '../../../../src/features/levels/levelsFile'
import { records, wib } from './fixtures'

/**
 * The id, tabel and tabelBesar tie a category to its stations: `station` copies both table names
 * from here, and `categoryKey` makes the key under which the memory files the station list.
 */
const DUGA: ReportCategory = { id: '2', name: 'Pos Duga Air', tabel: 'temp_duga_air', tabelBesar: 'duga_air', kind: 'logger' }
const HUJAN: ReportCategory = { id: '1', name: 'Pos Curah Hujan', tabel: 'temp_curah_hujan', tabelBesar: 'curah_hujan', kind: 'logger' }
/**
 * 420 is minutes after midnight, so 07:00. `reportOn` gives null for a text that names no day,
 * hence the assertion.
 */
const time = reportOn('2025-01-15', 420)!
/**
 * The range takes in the day before as well as the report day, because the 24-hour change needs a
 * reading from both. Every record set that `hold` keeps shares this one object.
 */
const fetched = { awal: '2025-01-14', akhir: '2025-01-15', fetchedAt: wib('2025-01-15 10:00') }

/**
 * The key is built from the logger and its table, with no category id in it. The same station
 * listed under two categories therefore carries one key, which is what the test of doubled
 * stations leans on.
 */
const station = (c: ReportCategory, logger: string, name: string): StationRef => ({
  key: `logger|${logger}|${c.tabel}`,
  kind: 'logger',
  station: logger,
  logger,
  tabel: c.tabel,
  tabelBesar: c.tabelBesar,
  name,
  category: categoryKey(c),
})
const BENDUNG = station(DUGA, '10201', 'Pos Bendung Tirvanda')
const KLEPU = station(DUGA, '10203', 'Pos Jembatan Klepu')
const KREO = station(DUGA, '10206', 'Pos Kali Kreo')
const AVWLIKE = station(DUGA, '10299', 'Pos Tanpa Sensor Laporan')

/**
 * Read at 07:00 this gives 3.25, with 3.20 a day earlier, so a change of 0.05 m.
 */
const AT_SEVEN = records(['2025-01-14 07:00', '3.20'], ['2025-01-15 07:00', '3.25'])
/**
 * One reading at 02:00 the day before lies near neither 07:00. The sensor has answered and counts
 * as held, yet it has no value to show.
 */
const SILENT = records(['2025-01-14 02:00', '1.10'])

/** A session that holds the Duga Air list and what `fill` puts in. */
function setup(fill: (m: ReportMemory, f: Failures) => void = () => undefined): ModelInput {
  // Memory and failures are new for each call, so a test may go on filling its own `x.memory`
  // between two builds without touching another test.
  const memory = new ReportMemory()
  const failures = new Failures()
  // The order of this list is the order the model's stations are expected in. Klepu and Kreo stay
  // unanswered unless `fill` gives them sensors.
  memory.stations.set(categoryKey(DUGA), [BENDUNG, KLEPU, KREO, AVWLIKE])
  fill(memory, failures)
  return { categories: [DUGA], memory, failures, time, file: null, rules: { file: null, rainDayStart: 420 } }
}
/**
 * Filing a list under the station's key is what makes the station count as answered, even when no
 * sensor in it belongs in a report.
 */
const sensors = (m: ReportMemory, st: StationRef, ...ids: Array<[string, string]>): void =>
  void m.sensors.set(
    st.key,
    ids.map(([idsensor, name]) => ({ idsensor, name, unit: name === 'Debit' ? 'm³/s' : name === 'Baterai' ? 'V' : 'm' })),
  )
/**
 * Records are filed per sensor, by a key made from the station and the sensor id. A sensor listed
 * by `sensors` but not held here stays pending.
 */
const hold = (m: ReportMemory, st: StationRef, id: string, r = AT_SEVEN): void => m.keep(sensorKey(st, id), { fetched, records: r })

describe('the report model', () => {
  it('shows the stations whose sensors came, in the list order, each with its report sensors only', () => {
    const model = new ReportBuilder().build(
      setup((m) => {
        // Three outcomes in one station: 1032 has its records, 1033 is still awaited, and the
        // battery is no report sensor, so it gets no row and no place in the progress.
        sensors(m, BENDUNG, ['1032', 'Tinggi_Muka_Air'], ['1033', 'Debit'], ['1034', 'Baterai'])
        hold(m, BENDUNG, '1032')
        sensors(m, AVWLIKE, ['1099', 'Baterai'])
      }),
    )
    // Klepu and Kreo have not answered: not shown yet; the station without report sensors never is
    expect(model.stations.map((s) => [s.name, s.sensors.map((r) => [r.name, r.state, r.figures?.value ?? null])])).toEqual([
      [
        'Pos Bendung Tirvanda',
        [
          ['Tinggi Muka Air', 'held', '3.25'],
          ['Debit', 'pending', null],
        ],
      ],
    ])
    // Of the report sensors known so far, 1032 is done and 1033 is not: 1 of 2. Bendung and the
    // battery-only station have given their sensor lists: 2 of 4. What is left is the one sensor
    // plus the two lists still awaited, 3.
    expect(model.progress).toEqual({ sensorsDone: 1, sensorsTotal: 2, stationsDone: 2, stationsTotal: 4, left: 3 })
    expect([model.notReporting, model.failed]).toEqual([[], []])
  })

  it('lists a station none of whose sensors has a value as not reporting, and one with a failure as failed only', () => {
    const model = new ReportBuilder().build(
      setup((m, f) => {
        sensors(m, BENDUNG, ['1032', 'Tinggi_Muka_Air'])
        hold(m, BENDUNG, '1032')
        // Both of Klepu's sensors are held without a value. Were one of them pending or failed,
        // nobody could yet say that the station is silent.
        sensors(m, KLEPU, ['1040', 'Tinggi_Muka_Air'], ['1041', 'Debit'])
        hold(m, KLEPU, '1040', SILENT)
        hold(m, KLEPU, '1041', SILENT)
        sensors(m, KREO, ['1050', 'Tinggi_Muka_Air'], ['1051', 'Debit'])
        hold(m, KREO, '1050', SILENT)
        f.sensors.add(sensorKey(KREO, '1051'))
        // Here the station's own sensor list failed, not one of its sensors, so the station has no
        // rows and takes the state 'failed' itself.
        f.stations.add(AVWLIKE.key)
      }),
    )
    expect(model.notReporting).toEqual(['Pos Jembatan Klepu'])
    // Kreo's failed discharge might have had a value: it is failed, never "Tidak melapor"
    expect(model.failed).toEqual(['Pos Kali Kreo', 'Pos Tanpa Sensor Laporan'])
    // A station's state tells of its sensor list. Kreo is 'held' although one of its sensors
    // failed; that failure shows in the row's state and in `model.failed`.
    expect(model.stations.map((s) => [s.name, s.state])).toEqual([
      ['Pos Bendung Tirvanda', 'held'],
      ['Pos Jembatan Klepu', 'held'],
      ['Pos Kali Kreo', 'held'],
      ['Pos Tanpa Sensor Laporan', 'failed'],
    ])
    expect(model.stations[2]!.sensors.map((r) => r.state)).toEqual(['held', 'failed'])
  })

  it('names a category whose station list failed, and reports a station two categories list once', () => {
    const x = setup((m, f) => {
      // The very same station goes under a second category, so a model that walked the categories
      // without remembering keys would list it twice.
      m.stations.set(categoryKey(HUJAN), [BENDUNG])
      sensors(m, BENDUNG, ['1032', 'Tinggi_Muka_Air'])
      // `categoryKey` needs just the id and the table, and these match the category KLIM below, so
      // the failure is found under it.
      f.categories.add(categoryKey({ id: '3', tabel: 'temp_klimatologi' }))
    })
    const KLIM: ReportCategory = { id: '3', name: 'Pos Klimatologi', tabel: 'temp_klimatologi', tabelBesar: 'klimatologi', kind: 'logger' }
    const model = new ReportBuilder().build({ ...x, categories: [DUGA, HUJAN, KLIM] })
    expect(model.stations.map((s) => s.name)).toEqual(['Pos Bendung Tirvanda'])
    expect(model.failedCategories.map((c) => c.name)).toEqual(['Pos Klimatologi'])
    // With no station list there are no station names to give, so the category's own name stands
    // in the list of failures.
    expect(model.failed).toEqual(['Pos Klimatologi'])
  })

  it('keeps the objects of what an answer did not touch', () => {
    // One builder serves all the builds here, since the rows to reuse come from its earlier build.
    // A new builder each time would have none to hand back.
    const builder = new ReportBuilder()
    const x = setup((m) => {
      sensors(m, BENDUNG, ['1032', 'Tinggi_Muka_Air'])
      hold(m, BENDUNG, '1032')
      sensors(m, KLEPU, ['1040', 'Tinggi_Muka_Air'])
    })
    const before = builder.build(x)
    // The memory is changed in place and the same `x` is built again. The builder must notice what
    // changed inside it and cannot go by the identity of its input.
    hold(x.memory, KLEPU, '1040')
    const after = builder.build(x)
    expect(after.stations[0]).toBe(before.stations[0])
    expect(after.stations[1]).not.toBe(before.stations[1])
    expect(after.stations[1]!.sensors[0]!.figures?.value).toBe('3.25')
    // another hour: every row anew
    const later = builder.build({ ...x, time: reportOn('2025-01-15', 360)! })
    // Bendung's records are the same, but a row's figures depend on the hour, so its old object
    // must not be reused at 06:00.
    expect(later.stations[0]).not.toBe(after.stations[0])
  })
})

describe('the head', () => {
  // Adds a capacity table for sensor 1032, running from 3 m to 4 m. The file goes in twice, as the
  // model's file and in its rules, and both must be the same one.
  const withTable = (x: ModelInput): ModelInput => {
    const file = readLevels({
      version: 1,
      capacity: {
        sensor: '1032',
        unit: 'juta m³',
        table: [
          [3, 40],
          [4, 60],
        ],
      },
      sensors: {},
    })!
    return { ...x, file, rules: { file, rainDayStart: 420 } }
  }

  it('is none without a table in the file', () => {
    expect(new ReportBuilder().build(setup()).head).toBeNull()
  })

  it("reads the reservoir's sensor among the report's, once its records are in", () => {
    const x = withTable(setup((m) => sensors(m, BENDUNG, ['1032', 'Tinggi_Muka_Air'])))
    const b = new ReportBuilder()
    expect(b.build(x).head).toEqual({ kind: 'head', station: 'Pos Bendung Tirvanda', sensor: 'Tinggi Muka Air', state: 'pending', head: null })
    hold(x.memory, BENDUNG, '1032')
    const head = b.build(x).head
    // Between the rows each 0.01 m is worth 0.2: 3.25 gives 40 + 0.25 × 20 = 45, and 3.20 the day
    // before gives 44, hence +1.00.
    expect(head?.kind === 'head' && [head.head?.elevation, head.head?.volume, head.head?.volumeChange]).toEqual(['3.25', '45.00 juta m³', '+1.00 juta m³'])
  })

  it('carries the reservoir sensor even when it is no level by name or kind', () => {
    // Neither name is a report sensor by itself. 1032 gets in because the capacity table names it,
    // while the battery stays out.
    const x = withTable(setup((m) => sensors(m, BENDUNG, ['1032', 'Elevasi_Waduk'], ['1034', 'Baterai'])))
    expect(new ReportBuilder().build(x).stations[0]!.sensors.map((r) => r.name)).toEqual(['Elevasi Waduk'])
  })

  it('is absent once every station answered without it, and unknown while one failed', () => {
    // The argument serves as a switch: its contents are not read, and the failure is put into the
    // `failures` that `setup` made.
    const all = (f?: Failures) =>
      withTable(
        setup((m, failures) => {
          for (const st of [BENDUNG, KLEPU, KREO]) sensors(m, st, ['1040', 'Debit'])
          if (f) failures.stations.add(AVWLIKE.key)
          else sensors(m, AVWLIKE, ['1099', 'Baterai'])
        }),
      )
    // Absent is a firm answer, possible once all four sensor lists are in and none holds 1032.
    // While one list failed, the sensor might be in it, so the head stays and says 'failed'.
    expect(new ReportBuilder().build(all()).head).toEqual({ kind: 'absent' })
    expect(new ReportBuilder().build(all(new Failures())).head).toMatchObject({ kind: 'head', state: 'failed' })
  })
})
