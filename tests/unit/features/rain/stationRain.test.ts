// A station screen's rain rows: asked only after the readings are painted and only where a levels file is in use,
// one request per gauge for yesterday and today, reused for the file's period, and a failed series leaving the
// row as it was; the chip on the basis the file names.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PosController } from '../../../../src/features/stations/posController'
import { PosAVWController } from '../../../../src/features/stations/posAVWController'
import type { StationController } from '../../../../src/features/stations/stationController'
import { readLevels } from '../../../../src/features/levels/levelsFile'
import type { LevelsState } from '../../../../src/features/levels/levelsSource'
import { fakeServices, RawBody, settle, type Fakes } from '../../support/fakes'
import { avwStation, information, readings, station, stationList } from '../../support/stations'
import { TWO_DAYS } from './fixtures'

const up = (label: string, value: number) => ({ label, value, direction: 'up', color: '#f9a825' })
const LEVELS = [up('Waspada', 20), up('Siaga', 50)]

/**
 * Runs the sensors through the app's own reader, so a test cannot use a file the app would refuse;
 * a refusal throws here instead of surfacing later as missing rows.
 */
function ready(sensors: Record<string, unknown>, more: Record<string, unknown> = {}): LevelsState {
  const file = readLevels({ version: 2, normal: { label: 'Normal', color: '#2e7d32' }, sensors, ...more })
  if (!file) throw new Error('refused')
  return { kind: 'ready', file, savedAt: null }
}
/** Gauge g1 on 24 hours, a gauge named otherwise marked rain, a water level. */
const FILE = ready({ g1: { kind: 'rain', basis: '24h', levels: LEVELS }, g2: { kind: 'rain' }, w1: { kind: 'level', levels: [up('Siaga', 3)] } })

/**
 * Served for whichever gauge is asked, which is why g1 and g2 end up with the same line. `data`
 * and `waktu` run side by side, one value for each time.
 */
const RANGE = { data: { namaSensor: 'Curah_Hujan', satuan: 'mm', tipegraf: 'column', data: TWO_DAYS.values, waktu: TWO_DAYS.timeLabels } }
/**
 * The order matters: `chips` answers by position, so its four entries stand for g1, g2, w1 and b1.
 * The water level of 2.5 is under its only level, 3, and reads Normal; b1 is not in the file.
 */
const ROWS = [
  { sensor: 'Curah_Hujan', idsensor: 'g1', data: '31.2', satuan: 'mm' },
  { sensor: 'Hujan_Harian', idsensor: 'g2', data: '9.0', satuan: 'mm' },
  { sensor: 'Tinggi_Muka_Air', idsensor: 'w1', data: '2.5', satuan: 'm' },
  { sensor: 'Baterai', idsensor: 'b1', data: '12.6', satuan: 'V' },
]
/**
 * Hours are written only where some are missing, here 22 of 24. The class at the end follows the
 * 24 hours, not the shorter windows.
 */
const LINE = '1 jam 0.8 mm · 24 jam 24.7 mm (22 / 24 jam) · sejak 07.00 1.6 mm · Hujan sedang'

const ranges = (f: Fakes): string[] => f.api.calls.filter((p) => p.startsWith('analisaperrange'))
/**
 * Keyed by gauge id; a gauge without a line has no key, so an empty object means that no row was
 * touched.
 */
const lines = (c: StationController): Record<string, string> => Object.fromEntries([...c.rain.rows.value].map(([id, r]) => [id, r.line]))
const chips = (c: StationController): Array<string | null> => c.listLevel.value.map((l) => l?.label ?? null)

describe('rain rows of a logger station', () => {
  let f: Fakes
  let waktu: string
  beforeEach(async () => {
    // Only Date is faked; timers keep running, so waiting on pending work still functions.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The offset is written out, so the instant is the same on any host. It makes 14 and 15
    // January the days asked for and sets where the rain day ends.
    vi.setSystemTime(new Date('2025-01-15T10:30:00+07:00'))
    f = fakeServices()
    // The answer for `dtakhir` reads this variable at each call, so a test can make the readings
    // newer by assigning to it. It starts level with the newest record of the series, which
    // therefore does not count as outdated.
    waktu = '2025-01-15 10:00:00'
    const store = await f.store.open()
    store.setString('id_kategori', '1')
    store.setString('tabel', 'temp_curah_hujan')
    // The range request takes its table from here, not from the `temp_` name above.
    store.setString('tabel_besar', 'curah_hujan')
    f.api
      .on('lokasi', stationList([station('10101', 'Pos Kaliwungu'), station('10102', 'Pos Sumowono')]))
      .on('dtakhir', () => readings(ROWS, 'On', waktu))
      .on('infov2', information(null))
      .on('analisaperrange', RANGE)
  })
  afterEach(() => vi.useRealTimers())

  // The levels must be in place before the controller starts. On return the readings are loaded
  // but not yet reported as painted, so no range has been asked for.
  async function open(levels: LevelsState = FILE): Promise<PosController> {
    f.levels.state = levels
    const c = new PosController(f.services)
    c.onInit()
    await settle()
    return c
  }
  /** What the screen does once it has painted the readings. */
  async function painted(c: StationController): Promise<void> {
    c.rain.shown(c.readings.value)
    await settle()
  }

  it('asks nothing before the readings are painted, then one range of yesterday and today per gauge', async () => {
    const c = await open()
    expect(ranges(f)).toEqual([])
    // Levels on 24 hours are never taken from the since-midnight reading: no chip until the windows are in.
    expect(chips(c)).toEqual([null, null, 'Normal', null])
    await painted(c)
    // Yesterday is needed because the 24 hours up to 10:00 begin on the 14th at 10:00. The water
    // level and the battery are not asked about.
    expect(ranges(f)).toEqual([
      'analisaperrange?idlogger=10101&idsensor=g1&tabel=curah_hujan&awal=2025-01-14&akhir=2025-01-15',
      'analisaperrange?idlogger=10101&idsensor=g2&tabel=curah_hujan&awal=2025-01-14&akhir=2025-01-15',
    ])
    // g2 has no levels and still gets the full line: being marked as rain is enough for that,
    // levels decide the chip alone.
    expect(lines(c)).toEqual({ g1: LINE, g2: LINE })
    // 24.7 mm over the 24 hours: Waspada. The gauge with no levels has none; the reading of 31.2 decides nothing.
    expect(chips(c)).toEqual(['Waspada', null, 'Normal', null])
    expect(f.messages.shown).toEqual([])
  })

  it.each<[string, LevelsState]>([
    ['no file', { kind: 'none' }],
    ['a file that could not be read', { kind: 'unreadable' }],
    ['a file that names no sensor', ready({})],
  ])('%s: the rows and the requests stay as they are', async (_, levels) => {
    const c = await open(levels)
    // Reports the paint, which would set off the requests if the file named a gauge; without this
    // call the empty list would prove nothing.
    await painted(c)
    expect(ranges(f)).toEqual([])
    expect(lines(c)).toEqual({})
  })

  it.each<[string, unknown]>([
    ['a failed request', false],
    ['a malformed answer', new RawBody('<html>portal</html>')],
    ['a list in place of the record', [RANGE]],
    ['no records at all', { data: null }],
  ])('%s leaves the row as it was: no line, no chip, no message', async (_, answer) => {
    f.api.on('analisaperrange', answer)
    const c = await open()
    await painted(c)
    // Both gauges are asked, so the failure of one does not hold back the other.
    expect(ranges(f)).toHaveLength(2)
    expect(lines(c)).toEqual({})
    // g1's own reading, 31.2, is over the 20 of Waspada; the null shows that a failed series does
    // not fall back on it. The water level keeps its chip, as it needs no series.
    expect(chips(c)).toEqual([null, null, 'Normal', null])
    expect(f.messages.shown).toEqual([])
  })

  it('withholds the class and the chip of a window with too many hours missing', async () => {
    // The last eleven records only (from the one closing 14 Jan at 00:00): 11 of the 24 hours.
    const morning = { timeLabels: TWO_DAYS.timeLabels.slice(-11), values: TWO_DAYS.values.slice(-11) }
    f.api.on('analisaperrange', { data: { ...RANGE.data, data: morning.values, waktu: morning.timeLabels } })
    const c = await open()
    await painted(c)
    expect(lines(c).g1).toBe('1 jam 0.8 mm · 24 jam 3.2 mm (11 / 24 jam) · sejak 07.00 1.6 mm · data kurang')
    // 3.2 mm is under both levels and would read Normal, which would claim more than 11 of 24
    // hours can tell; so there is no chip at all.
    expect(chips(c)[0]).toBeNull()
  })

  it('reuses a series for the file’s period, unless the readings are newer than it', async () => {
    const c = await open(ready({ g1: { kind: 'rain', basis: '24h', levels: LEVELS } }, { pollMinutes: 10 }))
    await painted(c)
    expect(ranges(f)).toHaveLength(1)
    // Away and back within ten minutes: the line is there once painted, and nothing is asked.
    await c.ubahPos('10102', '1', 'Pos Sumowono', 'On')
    await painted(c)
    await c.ubahPos('10101', '0', 'Pos Kaliwungu', 'On')
    // Changing station clears the rows, and a kept series is not shown until the readings are
    // painted again, the same order as for a fresh one.
    expect(lines(c)).toEqual({})
    await painted(c)
    expect(lines(c)).toEqual({ g1: LINE })
    // Counted by logger, because the visit to the other station made a request of its own.
    expect(ranges(f).filter((p) => p.includes('idlogger=10101'))).toHaveLength(1)
    // A reading newer than the series' newest record: asked again.
    waktu = '2025-01-15 10:05:00'
    await c.refreshData()
    await painted(c)
    expect(ranges(f).filter((p) => p.includes('idlogger=10101'))).toHaveLength(2)
    // Ten minutes on: asked again, even for the same readings.
    vi.setSystemTime(new Date('2025-01-15T10:41:00+07:00'))
    await c.ubahPos('10102', '1', 'Pos Sumowono', 'On')
    await painted(c)
    expect(ranges(f).filter((p) => p.includes('idlogger=10102'))).toHaveLength(2)
  })

  it('asks once levels come in after the readings were painted', async () => {
    let give: (s: LevelsState) => void = () => undefined
    // Holds the levels back until the test calls `give`. It has to be replaced before the
    // controller is built, since the levels are asked for as it starts.
    f.levels.current = () => new Promise((resolve) => (give = resolve))
    const c = new PosController(f.services)
    c.onInit()
    await settle()
    await painted(c)
    expect(ranges(f)).toEqual([])
    // The paint is not reported a second time: the controller must remember the readings already
    // shown and start the requests itself when the levels arrive.
    give(FILE)
    await settle()
    expect(ranges(f)).toHaveLength(2)
    expect(lines(c).g1).toBe(LINE)
  })

  it('asks nothing for a kept copy shown after a failed load', async () => {
    const c = await open()
    // The first load succeeded, so there is a copy to keep; the refresh fails and the paint that
    // follows hands over that old copy.
    f.api.on('dtakhir', false)
    await c.refreshData()
    await painted(c)
    expect(ranges(f)).toEqual([])
  })

  it('asks a gauge once however many rows name it, and at most four at a time', async () => {
    // `i % 5` gives r0 to r4 and then r0 again: six rows, five gauges. None of these ids is in
    // FILE, so the rows pass as gauges by what they carry themselves.
    const many = Array.from({ length: 6 }, (_, i) => ({ sensor: 'Curah_Hujan', idsensor: `r${i % 5}`, data: '1', satuan: 'mm' }))
    f.api.on('dtakhir', () => readings(many, 'On', waktu))
    let open4 = 0
    let most = 0
    const gates: Array<() => void> = []
    // Each request counts itself in, waits at its own gate and counts itself out once released, so
    // `most` holds the highest number open together.
    f.api.on('analisaperrange', async () => {
      most = Math.max(most, ++open4)
      await new Promise<void>((r) => gates.push(r))
      open4--
      return RANGE
    })
    const c = await open()
    c.rain.shown(c.readings.value)
    await settle()
    // Releases one request at a time and lets things settle in between, because a freed place lets
    // the waiting fifth request start and add its gate; the loop ends when nobody is left waiting.
    while (gates.length > 0) {
      gates.shift()!()
      await settle()
    }
    expect(ranges(f)).toHaveLength(5)
    // An exact 4: a lower peak would mean the requests were not run side by side as far as the
    // limit allows.
    expect(most).toBe(4)
    expect(Object.keys(lines(c))).toHaveLength(5)
  })
})

describe('rain rows of an AVW station', () => {
  it("ask about the station's own logger and the AVW table", async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-01-15T10:30:00+07:00'))
    const f = fakeServices()
    const store = await f.store.open()
    store.setString('id_kategori', '4')
    store.setString('tabel', 'temp_avw')
    store.setString('tabel_besar', 'avw')
    // The station has two ids, and the request must carry 10401, its logger, not AVW01.
    f.api
      .on('lokasi_avw', stationList([avwStation('AVW01', 'AVW Hulu 1', '10401')]))
      .on('dtakhiravw', readings([{ sensor: 'Hujan_AVW', idsensor: 'g2', data: '3', satuan: 'mm' }], 'On', '2025-01-15 10:00:00'))
      .on('info_avw', information(null))
      .on('analisaperrange', RANGE)
    f.levels.state = FILE
    const c = new PosAVWController(f.services)
    c.onInit()
    await settle()
    c.rain.shown(c.readings.value)
    await settle()
    expect(f.api.calls.filter((p) => p.startsWith('analisaperrange'))).toEqual([
      'analisaperrange?idlogger=10401&idsensor=g2&tabel=avw&awal=2025-01-14&akhir=2025-01-15',
    ])
    vi.useRealTimers()
  })
})
