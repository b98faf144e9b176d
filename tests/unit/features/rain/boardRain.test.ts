// A rain gauge on the watch board: its records of yesterday and today asked in place of the day's series, the
// last hour and the rain day with their class, the hourly bars, no trend, its level on the file's basis, and a
// card's name that says all of it in words.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BoardController } from '../../../../src/features/board/boardController'
import type { BoardCard } from '../../../../src/features/board/boardCards'
import { barBoxes } from '../../../../src/features/board/rainBars'
import { readLevels } from '../../../../src/features/levels/levelsFile'
import type { LevelsState } from '../../../../src/features/levels/levelsSource'
import type { Pin } from '../../../../src/session/pins'
import { fakeServices, settle, type Fakes } from '../../support/fakes'
import { readings } from '../../support/stations'
import { TWO_DAYS } from './fixtures'

/**
 * Builds a pin of logger L1. Its id doubles as the `logger` field and comes back as idlogger in
 * the expected requests, while `tabelBesar` comes back as their tabel parameter. Change either and
 * the request strings asserted below change with it.
 */
function pin(sensor: string, sensorName: string, unit = 'mm'): Pin {
  const station = 'L1'
  return {
    kind: 'logger',
    station,
    stationName: 'Pos_Kaliwungu',
    logger: station,
    tabel: 'temp_curah_hujan',
    tabelBesar: 'curah_hujan',
    koneksi: 'On',
    sensor,
    sensorName,
    icon: sensorName,
    unit,
  }
}
const up = (label: string, value: number, color: string) => ({ label, value, direction: 'up', color })
/**
 * g1 takes its levels from the 24 hours, so 24.7 mm lies between Waspada at 20 and Siaga at 50. g2
 * has neither basis nor levels: its entry only declares that a sensor with another name is a
 * gauge. The closing assertion is needed because readLevels can return null for a file it refuses.
 */
const FILE = readLevels({
  version: 2,
  normal: { label: 'Normal', color: '#2e7d32' },
  sensors: {
    g1: { kind: 'rain', basis: '24h', levels: [up('Waspada', 20, '#f9a825'), up('Siaga', 50, '#ef6c00')] },
    g2: { kind: 'rain' },
  },
})!
const READY: LevelsState = { kind: 'ready', file: FILE, savedAt: null }

/**
 * The range answer holds the two-day fixture as it stands, with its "null" record and its negative
 * amount, so the board has to cope with both.
 */
const RANGE = { data: { namaSensor: 'Curah_Hujan', satuan: 'mm', tipegraf: 'column', data: TWO_DAYS.values, waktu: TWO_DAYS.timeLabels } }
/**
 * Two readings that rise from 25 to 27, which is what gives the temperature card its trend word
 * "naik".
 */
const DAY = { data: { namaSensor: 'Suhu', satuan: '°C', tipegraf: 'line', data: ['25', '27'], waktu: ['2025-01-15 09:00', '2025-01-15 10:00'] } }
/**
 * Reads the current value of each slot at the moment of the call. The result is a snapshot, so
 * take it after the load has finished.
 */
const cards = (c: BoardController): BoardCard[] => c.slots.value.map((slot) => slot.card.value)

describe('a rain gauge on the board', () => {
  let f: Fakes
  beforeEach(() => {
    // Only Date is faked. Timers such as setTimeout stay real, so code that waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The offset is written out, so the instant is the same in whatever zone the tests run. It
    // makes 14 and 15 January yesterday and today, and puts the 10:20 reading 10 minutes in the
    // past.
    vi.setSystemTime(new Date('2025-01-15T10:30:00+07:00'))
    f = fakeServices()
    // Answers are registered per endpoint, not per sensor: any gauge that asks for a range gets
    // the same two days.
    f.api
      .on(
        'dtakhir',
        readings(
          [
            { sensor: 'Curah_Hujan', idsensor: 'g1', data: '31.2', satuan: 'mm' },
            { sensor: 'Hujan_Harian', idsensor: 'g2', data: '9', satuan: 'mm' },
            { sensor: 'Suhu', idsensor: 't1', data: '27', satuan: '°C' },
          ],
          'On',
          '2025-01-15 10:20:00',
        ),
      )
      .on('analisaperrange', RANGE)
      .on('analisapertanggal', DAY)
  })
  afterEach(() => vi.useRealTimers())

  // The levels state and the pins are in place before the controller is built and loaded. The
  // final settle lets work still pending after load finish before a test looks at cards or calls.
  async function board(levels: LevelsState, ...pins: Pin[]): Promise<BoardController> {
    f.levels.state = levels
    // Pins are added one after another, because the tests take the cards apart in the order the
    // pins were passed.
    for (const p of pins) await f.pins.add(p)
    const c = new BoardController(f.services)
    await c.load()
    await settle()
    return c
  }

  it('asks the gauge’s yesterday and today, tells its hour and rain day with their class, bars and no trend', async () => {
    const c = await board(READY, pin('g1', 'Curah_Hujan'), pin('t1', 'Suhu', '°C'))
    // Sorting makes the check independent of which request went out first. The gauge asks for a
    // range from 14 to 15 January, the thermometer for the single day.
    expect(f.api.calls.filter((p) => p.startsWith('analisa')).sort()).toEqual([
      'analisaperrange?idlogger=L1&idsensor=g1&tabel=curah_hujan&awal=2025-01-14&akhir=2025-01-15',
      'analisapertanggal?idlogger=L1&idsensor=t1&tanggal=2025-01-15&tabel=curah_hujan',
    ])
    // The amounts follow from the records: the one stamped 10:00 gives 0.8 mm for the hour, and
    // those at 08:00, 09:00 and 10:00 give 0.5 + 0.3 + 0.8 = 1.6 mm since 07.00. The 07:00 record
    // of 0.4 mm ends where the rain day starts and is left out.
    const [gauge, temp] = cards(c)
    expect(gauge).toMatchObject({ value: '1 jam 0.8 mm · sejak 07.00 1.6 mm', rainClass: 'Hujan ringan', trend: null, points: [], settled: true })
    // Its level from the 24 hours (24.7 mm), not from the reading since midnight.
    expect(gauge!.level?.label).toBe('Waspada')
    expect(gauge!.label).toBe('Curah Hujan, Pos Kaliwungu, 1 jam 0.8 mm · sejak 07.00 1.6 mm, Hujan ringan, Waspada, 10 menit lalu')
    // The 24 hours up to the newest record (10:00), oldest first: the storm from 14:00, the faults of the hours
    // to 20:00 and 21:00 missing.
    const bars = gauge!.bars!.map((b) => b.amount)
    expect(bars).toHaveLength(24)
    // Bar 0 is the step ending at 11:00 on the 14th, so index 3 ends at 14:00 and index 4, with
    // 2.5 mm, at 15:00.
    expect(bars.slice(3, 9)).toEqual([0, 2.5, 12, 6.4, 0.6, 0])
    // A faulty hour stays null rather than 0, so that missing data can't be taken for a dry hour.
    expect(bars.slice(9, 11)).toEqual([null, null])
    expect(bars.at(-1)).toBe(0.8)
    expect(temp).toMatchObject({ bars: null, rainClass: null, value: '27 °C' })
    expect(temp!.trend?.word).toBe('naik')
  })

  it('without a levels file reads a gauge by its name, with the agency’s classes and no level', async () => {
    const c = await board({ kind: 'none' }, pin('g1', 'Curah_Hujan'), pin('g2', 'Hujan_Harian'))
    const [byName, otherwise] = cards(c)
    expect(byName).toMatchObject({ rainClass: 'Hujan ringan', level: null, trend: null })
    // A gauge named otherwise is a gauge only by the file: without one it is read as any other sensor.
    expect(otherwise).toMatchObject({ rainClass: null, bars: null, value: '9 mm' })
    // g2 falls back to the day's series, as any ordinary sensor does, while g1 is still known by
    // its name and is missing from this list.
    expect(f.api.calls.filter((p) => p.startsWith('analisapertanggal'))).toEqual([
      'analisapertanggal?idlogger=L1&idsensor=g2&tanggal=2025-01-15&tabel=curah_hujan',
    ])
  })

  it('waits for the file’s kinds before asking for a gauge named otherwise', async () => {
    let give: (s: LevelsState) => void = () => undefined
    // The levels promise stays open until the test calls `give`, which the executor sets once
    // `current` is called. This holds the load at the point where the kinds are still unknown.
    f.levels.current = () => new Promise((resolve) => (give = resolve))
    await f.pins.add(pin('g2', 'Hujan_Harian'))
    const c = new BoardController(f.services)
    const loaded = c.load()
    await settle()
    // A request at this point would have to guess between the range and the day's series, so none
    // may have gone out.
    expect(f.api.calls.filter((p) => p.startsWith('analisa'))).toEqual([])
    give(READY)
    await loaded
    expect(f.api.calls.filter((p) => p.startsWith('analisa'))).toEqual([
      'analisaperrange?idlogger=L1&idsensor=g2&tabel=curah_hujan&awal=2025-01-14&akhir=2025-01-15',
    ])
    expect(cards(c)[0]).toMatchObject({ rainClass: 'Hujan ringan', trend: null })
  })

  it('a failed series: the reading as sent, no trend and no bars, one message for the board', async () => {
    // Registered after the setup's answer, this makes the range request fail while the newest
    // reading still arrives.
    f.api.on('analisaperrange', false)
    const c = await board(READY, pin('g1', 'Curah_Hujan'))
    // The level is null although 31.2 mm would pass Waspada: g1 is measured on 24 hours, and
    // without records there is no such sum to compare.
    expect(cards(c)[0]).toMatchObject({ value: '31.2 mm', rainClass: null, bars: null, trend: null, level: null, settled: true })
    expect(f.messages.shown).toHaveLength(1)
  })
})

describe('the hourly bars as drawn', () => {
  const bar = (amount: number | null) => ({ from: 0, to: 0, amount })

  it('fills the height with the wettest hour, keeps a dry hour a hairline and a missing one a tick', () => {
    // The scale is amount over the wettest hour: 10 mm takes the full 32, and 5 mm takes 5 / 10 ×
    // 32 = 16. The 1 and the 3 are fixed heights, independent of the scale.
    const boxes = barBoxes([bar(0), bar(5), bar(null), bar(10)], 120, 32)
    expect(boxes.map((b) => [b.height, b.missing])).toEqual([
      [1, false],
      [16, false],
      [3, true],
      [32, false],
    ])
    // Each box ends at 32, so all of them stand on one baseline whatever their height.
    expect(boxes.every((b) => b.y + b.height === 32)).toBe(true)
  })

  it('draws a dry day flat and nothing for no hours', () => {
    // With a wettest hour of 0, a plain share would be 0 / 0. The heights must still come out as
    // the hairline of 1.
    expect(barBoxes([bar(0), bar(0)], 120, 32).map((b) => b.height)).toEqual([1, 1])
    expect(barBoxes([], 120, 32)).toEqual([])
  })
})
