// A small telemetry network for the finder and check tests, and an api that holds every request until let go.
import { FakeApi, settle } from '../../support/fakes'
import type { ApiResult } from '../../../../src/network/api'

export const CATEGORIES = [
  { menu: 'Pos Duga Air', id_kategori: '2', temp_tabel: 'temp_duga_air', tabel: 'duga_air', icon: 'duga' },
  { menu: 'Pos AVW', id_kategori: '4', temp_tabel: 'temp_avw', tabel: 'avw', icon: 'avw' },
  { menu: 'Pos Kualitas Air', id_kategori: '6', temp_tabel: 'temp_kualitas_air', tabel: 'kualitas_air', icon: 'kualitas' },
]

export const LOGGERS = Array.from({ length: 10 }, (_, i) => String(10201 + i))
export const AVWS = ['AVW01', 'AVW02']

const param = (path: string, key: string): string => new URLSearchParams(path.split('?')[1]).get(key) ?? ''

/** The network's answers, each endpoint by its path. */
export function network(api = new FakeApi()): FakeApi {
  return api
    .on('menu', CATEGORIES)
    .on('lokasi', (p: string) =>
      param(p, 'kategori_log') === '2'
        ? { lokasi: LOGGERS.map((l) => ({ logger_id: l, lokasi: `Pos_${l}`, status: 'On' })), lokasi_first: {} }
        : { lokasi: false, lokasi_first: {} },
    )
    .on('lokasi_avw', {
      lokasi: AVWS.map((id, i) => ({ id_avw: id, nama_avw: `AVW_Hulu_${i + 1}`, logger_id: String(10401 + i), status: 'On' })),
      lokasi_first: {},
    })
    .on('dtakhir', (p: string) => ({
      status: 'On',
      waktu: '2025-01-15 09:55:00',
      data_terakhir: [{ sensor: 'Tinggi_Muka_Air', icon: 'Tinggi_Muka_Air', data: '3.61', satuan: 'm', idsensor: `tma-${param(p, 'idlogger')}` }],
    }))
    .on('dtakhiravw', (p: string) => ({
      status: 'On',
      waktu: '2025-01-15 09:50:00',
      data_terakhir: [{ sensor: 'Tekanan_Pori', icon: 'Tekanan_Pori', data: '12.5', satuan: 'kPa', idsensor: `pori-${param(p, 'idavw')}` }],
    }))
    .on('analisaperrange', {
      data: {
        namaSensor: 'Tinggi_Muka_Air',
        satuan: 'm',
        tipegraf: 'line',
        data: ['3.60', '3.61'],
        waktu: ['2025-01-15 09:50', '2025-01-15 09:55'],
        datamin: [],
        datamax: [],
      },
    })
}

/** Holds every request until `drain` lets them go, and counts how many were in flight at once. */
export class HeldApi {
  readonly calls: string[] = []
  inFlight = 0
  most = 0
  private held: Array<() => void> = []

  constructor(readonly inner: FakeApi) {}

  async getData(path: string): Promise<ApiResult> {
    this.calls.push(path)
    this.most = Math.max(this.most, ++this.inFlight)
    await new Promise<void>((r) => this.held.push(r))
    this.inFlight--
    return this.inner.getData(path)
  }

  /** Lets the held requests answer, round after round, until `work` is done. */
  async drain<T>(work: Promise<T>): Promise<T> {
    let done = false
    void work.then(() => (done = true))
    while (!done) {
      for (const release of this.held.splice(0)) release()
      await settle()
    }
    return work
  }
}

export const endpointOf = (path: string): string => path.split('?')[0]!
