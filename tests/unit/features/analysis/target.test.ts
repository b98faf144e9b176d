/*
 * Checks which station, logger, sensor and period an analysis works with, depending on how it was
 * opened. The real controllers of the station screen, the map and the board run against fake
 * services. Each opener pushes '/data' with its arguments, `openedWith` takes them from the
 * navigator's record, and `analysis` starts a controller with them, as the app would. The session
 * store is seeded with ids of other stations beforehand, so an analysis that trusted the store
 * over its own target would pin or compare the wrong one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AnalisaController } from '../../../../src/features/analysis/analisaController'
import { PosAVWController } from '../../../../src/features/stations/posAVWController'
import { MapController } from '../../../../src/features/map/mapController'
import { BoardController } from '../../../../src/features/board/boardController'
import { stationRecord } from '../../../../src/network/endpoints'
import { writeTarget, type AnalysisTarget } from '../../../../src/features/analysis/target'
import { fakeServices, settle, type Fakes } from '../../support/fakes'

/**
 * The clock is fixed because the day asked for appears in the request paths. Date alone is faked,
 * so real timers and promises go on working for `settle`.
 */
const NOW = new Date(2024, 2, 15, 10, 30)

// Two AVW stations of one category, each served by its own logger.
const AVW_STATIONS = {
  lokasi: [
    { nama_avw: 'AVW Hulu 1', id_avw: 'AVW01', logger_id: 'L1', status: 'On' },
    { nama_avw: 'AVW Hulu 2', id_avw: 'AVW02', logger_id: 'L2', status: 'On' },
  ],
  lokasi_first: { nama_avw: 'AVW Hulu 1', id_avw: 'AVW01', logger_id: 'L1', status: 'On' },
}
const READINGS = {
  status: 'On',
  waktu: '2024-03-15 10:00:00',
  data_terakhir: [{ sensor: 'Suhu', icon: 'Suhu', data: '27', satuan: 'C', idsensor: 'B2' }],
}
/**
 * Two parameters are offered so that one can be analysed and the other, B3, chosen for the
 * comparison.
 */
const PARAMS = [
  { namaParameter: 'Suhu', idParameter: 'B2', icon: 'Suhu' },
  { namaParameter: 'Curah_Hujan', idParameter: 'B3', icon: 'Curah_Hujan' },
]
const DAY = {
  data: { namaSensor: 'Suhu', satuan: 'C', tipegraf: 'line', data: ['27'], waktu: ['2024-03-15 00:00'], datamin: ['26'], datamax: ['28'] },
}

/** The arguments of the analysis the last push opened. */
function openedWith(f: Fakes): unknown {
  // The last push counts, since a test may open an analysis from the station screen first and from
  // the board afterwards. Pushes to other routes are passed over.
  const push = f.navigator.calls.filter((c) => c.op === 'push' && c.route === '/data').at(-1)
  expect(push).toBeDefined()
  return push!.args
}

async function analysis(f: Fakes, args: unknown): Promise<AnalisaController> {
  const c = new AnalisaController(f.services, args)
  c.onInit()
  await settle()
  return c
}

describe("an AVW station's logger, on the app's own paths", () => {
  let f: Fakes
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    f = fakeServices()
    const store = await f.store.open()
    // The AVW category was chosen; a logger station's screen left its id behind earlier.
    for (const [k, v] of Object.entries({ id_kategori: '9', tabel: 'temp_avw', tabel_besar: 'avw', id_logger: 'L-OLD' })) store.setString(k as never, v)
    f.api
      .on('lokasi_avw', AVW_STATIONS)
      .on('dtakhiravw', READINGS)
      .on('info_avw', { data: [] })
      .on('pilih_param_avw', PARAMS)
      .on('analisapertanggal', DAY)
      .on('dtakhir', READINGS)
  })
  afterEach(() => vi.useRealTimers())

  /** The second AVW station chosen on its screen, then one of its readings tapped. */
  async function fromStationScreen(): Promise<AnalisaController> {
    // The screen starts on the first station, AVW01 with logger L1. Choosing AVW02 before the tap
    // gives three loggers that could be mixed up: L-OLD from the store, L1 from the start and L2,
    // the right one.
    const screen = new PosAVWController(f.services)
    screen.onInit()
    await settle()
    await screen.ubahPos('AVW02', '1', 'AVW Hulu 2', 'On')
    await screen.ontap('B2', 'Suhu', 'Suhu')
    return analysis(f, openedWith(f))
  }

  it('the pin takes the logger of the station analysed, and the board opens it with that logger', async () => {
    const c = await fromStationScreen()
    await c.togglePin()
    const [pin] = await f.pins.list()
    // Station and logger are separate ids for an AVW pin: AVW02 names the station and L2 the
    // logger that serves it. The old L-OLD in the store must not get into the pin.
    expect(pin).toMatchObject({ kind: 'avw', station: 'AVW02', logger: 'L2', tabel: 'temp_avw', tabelBesar: 'avw', sensor: 'B2', stationName: 'AVW Hulu 2' })

    const board = new BoardController(f.services)
    await board.load()
    await board.open(board.slots.value[0]!.card.value)
    const store = await f.store.open()
    // Opening from the board writes both ids to the session store, which replaces the L-OLD that
    // was there until now.
    expect([store.text('id_logger'), store.text('id_avw')]).toEqual(['L2', 'AVW02'])
    // The analysis the board opened pins and compares as the one the station screen opened.
    const again = await analysis(f, openedWith(f))
    // The new controller recognises its own pin only if the board handed on the same station and
    // sensor that were pinned, so this closes the circle from station screen to pin to board and
    // back.
    expect(again.pinned.value).toBe(true)
    board.dispose()
  })

  it('"Sensor lain di pos ini" asks with the logger of the station analysed', async () => {
    const c = await fromStationScreen()
    // The first series reads id_logger from the store as it is sent, whichever station that was.
    expect(f.api.calls.filter((p) => p.startsWith('analisa'))).toEqual(['analisapertanggal?idlogger=L-OLD&idsensor=B2&tanggal=2024-03-15&tabel=avw'])
    await c.bandingkan()
    await c.pembandingDiPosIni('B3', 'Curah_Hujan')
    await settle()
    // The comparison takes its logger from the target and not from the store, so this request
    // carries L2 although the first one went out with L-OLD.
    expect(f.api.calls.at(-1)).toBe('analisapertanggal?idlogger=L2&idsensor=B3&tanggal=2024-03-15&tabel=avw')
  })
})

describe('"Pos lain" of an analysis opened from the map', () => {
  let f: Fakes
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    f = fakeServices()
    f.api
      .on('lokasi_avw', AVW_STATIONS)
      .on('lokasi', {
        lokasi: [
          { logger_id: 'P1', lokasi: 'Pos Satu', status: 'On' },
          { logger_id: 'P2', lokasi: 'Pos Dua', status: 'On' },
        ],
        lokasi_first: { logger_id: 'P1', lokasi: 'Pos Satu', status: 'On' },
      })
      .on('pilih_param_avw', PARAMS)
      .on('pilihparameter/', PARAMS)
      .on('analisapertanggal', DAY)
  })
  afterEach(() => vi.useRealTimers())

  async function fromMap(keys: Record<string, string>, station: Record<string, string>): Promise<AnalisaController> {
    // The keys are written before the map controller is made, as if the user had come from a list
    // where another station was chosen.
    const store = await f.store.open()
    for (const [k, v] of Object.entries(keys)) store.setString(k as never, v)
    const map = new MapController(f.services, async () => null)
    // `station` is spread last, so the fields of a case win over the common ones. The record
    // carries a logger id but no AVW id, so the station analysed has to be recognised without one.
    const record = stationRecord({
      id_kategori: '9',
      latitude: '-7.2',
      longitude: '110.4',
      icon: 'pin',
      koneksi_log: 'On',
      nama_param: 'Suhu',
      id_param: 'B2',
      icon_sensor: 'Suhu',
      sensor: '27',
      waktu: '2024-03-15 10:00:00',
      koneksi: 'Koneksi Terhubung',
      ...station,
    })!
    // The tap on the marker fills the map's own signals, and `lihat_data` is then called with
    // those values, as the button of the marker's panel passes them. Reversing the two calls would
    // open the analysis with no parameter chosen.
    map.markerTap(record)
    await map.lihat_data(map.idParam.value, map.namaParam.value, map.iconSensor.value, map.tabel.value)
    return analysis(f, openedWith(f))
  }

  // In both cases the store names the first station while the marker belongs to the second. If the
  // store decided which station to leave out, the list would offer the station already on the
  // screen and hide the other one.
  it.each([
    {
      what: 'an AVW station, with another AVW station of the category last chosen in the store',
      keys: { id_kategori: '9', tabel: 'temp_avw', tabel_besar: 'avw', id_avw: 'AVW01', id_logger: 'L1' },
      station: { lokasi: 'AVW Hulu 2', tabel: 'avw', id_logger: 'L2' },
      offered: [{ id: 'AVW01', name: 'AVW Hulu 1', logger: 'L1' }],
    },
    {
      what: 'a logger station, with another station of its category in the store',
      keys: { id_kategori: '7', tabel: 'temp_duga_air', tabel_besar: 'duga_air', id_logger: 'P1' },
      station: { lokasi: 'Pos Dua', tabel: 'duga_air', id_logger: 'P2' },
      offered: [{ id: 'P1', name: 'Pos Satu' }],
    },
  ])('$what: every station but the one analysed', async ({ keys, station, offered }) => {
    const c = await fromMap(keys as Record<string, string>, station)
    await c.bandingkan()
    expect(c.comparison.value!.stations.value).toEqual(offered)
  })
})

describe('the target an opener hands on', () => {
  let f: Fakes
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    f = fakeServices()
    f.api.on('pilihparameter/', PARAMS).on('analisaperbulan', DAY).on('analisaperrange', DAY).on('analisapertanggal', DAY)
  })
  afterEach(() => vi.useRealTimers())

  // For a logger station the two ids are the same, P1. No period is given, so a test that needs
  // one adds it.
  const target: AnalysisTarget = {
    kind: 'logger',
    station: 'P1',
    logger: 'P1',
    tabel: 'temp_duga_air',
    tabelBesar: 'duga_air',
    stationName: 'Pos Satu',
    sensor: 'B2',
    sensorName: 'Suhu',
    icon: 'Suhu',
    koneksi: 'On',
  }

  // The dates differ from the fixed clock, so falling back to today would show in the path. The
  // month mode reads `date`, giving 2024-02. The range mode reads `start` and `end`, giving 10 to
  // 12 March.
  it.each([
    {
      period: { mode: 'bulan' as const, date: new Date(2024, 1, 1), start: NOW, end: NOW },
      path: 'analisaperbulan?idlogger=P1&idsensor=B2&tabel=duga_air&tanggal=2024-02',
    },
    {
      period: { mode: 'rentang' as const, date: NOW, start: new Date(2024, 2, 10), end: new Date(2024, 2, 12) },
      path: 'analisaperrange?idlogger=P1&idsensor=B2&tabel=duga_air&awal=2024-03-10&akhir=2024-03-12',
    },
  ])('a period given ($period.mode) is the one the analysis opens on', async ({ period, path }) => {
    // `writeTarget` fills the session store and returns the arguments for the push, which go
    // straight into the controller.
    const c = await analysis(f, writeTarget(await f.store.open(), { ...target, period }, 'board'))
    expect(f.api.calls).toEqual(['pilihparameter/P1', path])
    expect(c.periodMode.value).toBe(period.mode)
  })

  it('without a target, or with arguments that are none, the analysis reads the session keys', async () => {
    const store = await f.store.open()
    writeTarget(store, target, 'board')
    // A station that is a number makes the second object no valid target, so it is treated like no
    // arguments at all and the keys written above are used.
    for (const args of [undefined, { kind: 'logger', station: 7 }]) {
      const c = await analysis(f, args)
      expect([c.namaPos.value, c.sensorId.value, c.tabelBesar.value, c.koneksiStatus.value, c.periodMode.value]).toEqual([
        'Pos Satu',
        'B2',
        'duga_air',
        'On',
        'hari',
      ])
      await c.togglePin()
      // The pin is the target plus the unit, 'C', which comes from the answer to the analysis
      // request. The second toggle below removes it, so that the next round starts with an empty
      // list.
      expect(await f.pins.list()).toEqual([{ ...target, unit: 'C' }])
      await c.togglePin()
    }
  })
})
