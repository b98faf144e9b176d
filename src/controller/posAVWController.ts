import type { RouteName } from '../services'
import type { SessionStore } from '../session/store'
import { query } from '../network/query'
import { field, textForm } from '../util/textForm'
import { StationController, type StationChoice } from './stationController'

/**
 * AVW stations: their own endpoints, `id_avw` as the chosen id; a refresh stores the first station's
 * logger as `id_logger` and keeps the readings status; every reading opens the analysis.
 */
export class PosAVWController extends StationController {
  readonly idKey = 'id_avw'
  readonly nameKey = 'nama_avw'
  protected readonly refreshReadsStatus = false

  protected listPath(idKategori: string, tabel: string): string {
    return query('lokasi_avw', [['kategori_log', idKategori], ['tabel', tabel]])
  }

  protected readingsPath(id: string, tabel: string): string {
    return query('dtakhiravw', [['idavw', id], ['tabel', tabel]])
  }

  protected infoPath(id: string): string {
    return query('info_avw', [['idavw', id]])
  }

  protected toChoice(record: unknown, index: number): StationChoice {
    return {
      nama_avw: textForm(field(record, 'nama_avw')),
      id_avw: textForm(field(record, 'id_avw')),
      logger_id: textForm(field(record, 'logger_id')),
      status: textForm(field(record, 'status')),
      index_awal: String(index),
    }
  }

  protected takeFirst(first: unknown, store: SessionStore): null {
    store.setString('logger_id', textForm(field(first, 'logger_id')))
    this.statusPos.value = textForm(field(first, 'status'))
    // Known at once, so a tap after failed first readings still hands the name on.
    this.namaPos.value = textForm(field(first, 'nama_avw'))
    const id = textForm(field(first, 'id_avw'))
    store.setString('id_avw', id)
    this.posTerpilih.value = id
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
