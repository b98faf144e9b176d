// Which analysis a tapped reading opens: the station on screen, and the sensor of the row.
import type { SessionStore } from '../../session/store'
import type { AnalysisTarget } from '../analysis'
import type { StationChoice } from './stationSearch'

/** What of the station screen the target needs. */
export interface ScreenStation {
  readonly tabelBesar: { readonly value: string }
  readonly namaPos: { readonly value: string }
  readonly statusPos: { readonly value: string }
  readonly listPos: { readonly value: readonly StationChoice[] }
}

export function readingTarget(store: SessionStore, screen: ScreenStation, row: Pick<AnalysisTarget, 'sensor' | 'sensorName' | 'icon'>): AnalysisTarget {
  const avw = screen.tabelBesar.value === 'avw'
  const station = store.text(avw ? 'id_avw' : 'id_logger')
  // An AVW station's logger is the one its record names: `id_logger` is written by a refresh only.
  const logger = avw ? (screen.listPos.value.find((c) => c.id_avw === station)?.logger_id ?? store.text('logger_id')) : store.text('id_logger')
  return {
    kind: avw ? 'avw' : 'logger',
    station,
    logger,
    tabel: store.text('tabel'),
    tabelBesar: screen.tabelBesar.value,
    stationName: screen.namaPos.value,
    ...row,
    koneksi: screen.statusPos.value,
  }
}
