import type { RouteName } from '../../services'
import type { SessionStore } from '../../session/store'
import { AVW_ENDPOINTS, type AvwStation } from '../../network/endpoints'
import { StationController } from './stationController'
import type { StationChoice } from './stationSearch'

/**
 * AVW stations: their own endpoints, `id_avw` as the chosen id; a refresh stores the first station's
 * logger as `id_logger` and keeps the readings status; every reading opens the analysis.
 */
export class PosAVWController extends StationController<AvwStation> {
  readonly idKey = 'id_avw'
  readonly nameKey = 'nama_avw'
  protected readonly refreshReadsStatus = false

  protected readonly endpoints = AVW_ENDPOINTS

  protected toChoice(r: AvwStation, index: number): StationChoice {
    return { nama_avw: r.nama_avw, id_avw: r.id_avw, logger_id: r.logger_id, status: r.status, index_awal: String(index) }
  }

  protected takeFirst(first: AvwStation, store: SessionStore): null {
    store.setString('logger_id', first.logger_id)
    this.statusPos.value = first.status
    // Known at once, so a tap after failed first readings still hands the name on.
    this.namaPos.value = first.nama_avw
    store.setString('id_avw', first.id_avw)
    this.posTerpilih.value = first.id_avw
    return null
  }

  protected storeChosen(id: string, store: SessionStore): void {
    store.setString('id_avw', id)
  }

  protected afterRefresh(store: SessionStore): void {
    store.setString('id_logger', store.text('logger_id'))
  }

  protected routeForReading(): RouteName {
    return '/data'
  }
}
