/*
 * Supplies the paths, field names and stored keys with which the inherited loading handles logger
 * stations. A load lists a category, takes its first station as chosen, then requests that
 * station's readings and information.
 */
import type { RouteName } from '../services'
import type { SessionStore } from '../session/store'
import { query } from '../network/query'
import { field, textForm } from '../util/textForm'
import { StationController, type StationChoice } from './stationController'

/** Logger stations: "lokasi", "dtakhir", "infov2"; a "QUAKE" reading opens its live stream. */
export class PosController extends StationController {
  readonly idKey = 'code_logger'
  readonly nameKey = 'nama_pos'
  protected readonly refreshReadsStatus = true

  protected listPath(idKategori: string, tabel: string): string {
    return query('lokasi', [['kategori_log', idKategori], ['tabel', tabel]])
  }

  protected readingsPath(id: string, tabel: string): string {
    return query('dtakhir', [['idlogger', id], ['tabel', tabel]])
  }

  /**
   * Only the first load passes `tabel`; a station change or refresh passes null, which drops the
   * parameter.
   */
  protected infoPath(id: string, tabel: string | null): string {
    return query('infov2', tabel === null ? [['idlogger', id]] : [['idlogger', id], ['tabel', tabel]])
  }

  protected toChoice(record: unknown, index: number): StationChoice {
    return {
      nama_pos: textForm(field(record, 'lokasi')),
      code_logger: textForm(field(record, 'logger_id')),
      status: textForm(field(record, 'status')),
      index_awal: String(index),
    }
  }

  /**
   * The id is stored before the readings are requested, while the name is returned to be shown
   * only once they arrive.
   */
  protected takeFirst(first: unknown, store: SessionStore): string {
    this.posTerpilih.value = textForm(field(first, 'logger_id'))
    this.statusPos.value = textForm(field(first, 'status'))
    store.setString('id_logger', this.posTerpilih.value)
    return textForm(field(first, 'lokasi'))
  }

  protected storeChosen(id: string, store: SessionStore): void {
    store.setString('id_logger', id)
  }

  /**
   * A failed station change leaves the former id stored although `posTerpilih` has moved on; the
   * next successful refresh realigns them.
   */
  protected afterRefresh(store: SessionStore): void {
    store.setString('id_logger', this.posTerpilih.value)
  }

  protected routeForReading(idsensor: string, icon: string, store: SessionStore): RouteName {
    if (icon !== 'QUAKE') return '/data'
    store.setString('link', idsensor)
    return '/live_streams'
  }
}
