/*
 * Fills in the logger-specific steps of the shared station flow: the first station's id is stored
 * before its readings are requested, a later choice's only once they arrive.
 */
import type { RouteName } from '../../services'
import type { SessionStore } from '../../session/store'
import { LOGGER_ENDPOINTS, type LoggerStation } from '../../network/endpoints'
import { StationController } from './stationController'
import type { StationChoice } from './stationSearch'

/** Logger stations: "lokasi", "dtakhir", "infov2"; a "QUAKE" reading opens its live stream. */
export class PosController extends StationController<LoggerStation> {
  readonly idKey = 'code_logger'
  readonly nameKey = 'nama_pos'
  protected readonly refreshReadsStatus = true

  protected readonly endpoints = LOGGER_ENDPOINTS

  protected toChoice(record: LoggerStation, index: number): StationChoice {
    // `index_awal` is the place in the full list, so `ubahPos` can scroll there even after a pick
    // from search results.
    return { nama_pos: record.lokasi, code_logger: record.logger_id, status: record.status, index_awal: String(index) }
  }

  protected takeFirst(first: LoggerStation, store: SessionStore): string {
    this.posTerpilih.value = first.logger_id
    this.statusPos.value = first.status
    store.setString('id_logger', this.posTerpilih.value)
    return first.lokasi
  }

  protected storeChosen(id: string, store: SessionStore): void {
    store.setString('id_logger', id)
  }

  protected afterRefresh(store: SessionStore): void {
    // After a station change whose readings failed, `id_logger` still names the earlier station; a
    // successful refresh brings it in line.
    store.setString('id_logger', this.posTerpilih.value)
  }

  protected routeForReading(idsensor: string, icon: string, store: SessionStore): RouteName {
    if (icon !== 'QUAKE') return '/data'
    // `ontap` pushes no target with this route, so the sensor id is handed over in the store.
    store.setString('link', idsensor)
    return '/live_streams'
  }
}
