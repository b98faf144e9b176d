// What the analysis screen is opened on, as one record: written with the session keys the analysis reads,
// handed to the screen as its arguments, and read back there.
import type { SessionStore } from '../../session/store'
import { isRecord } from '../../util/json'
import type { TextKey } from '../../session/keys'
import type { PeriodMode } from './period/periodModes'

/** The sensor an analysis is about, and how to ask for it and for its station again. */
export interface AnalysisTarget {
  /** Logger and AVW stations have their own endpoints. */
  kind: 'logger' | 'avw'
  /** The station's id for its readings (its logger, or `id_avw`); '' where the opener does not know it. */
  station: string
  /** The logger the analysis asks about; for an AVW station, the one its station record names. */
  logger: string
  /** The readings request's table (`tabel`) and the analysis's (`tabel_besar`). */
  tabel: string
  tabelBesar: string
  stationName: string
  sensor: string
  sensorName: string
  icon: string
  /** The station's connection state, for the header. */
  koneksi: string
  /** The period shown first; today's day without one. */
  period?: { mode: PeriodMode; date: Date; start: Date; end: Date }
}

/** Who opens the analysis; each writes the session keys it always wrote, and only those. */
export type Opener = 'station' | 'map' | 'board'

type TargetKey = Extract<TextKey, 'id_logger' | 'id_avw' | 'tabel' | 'tabel_besar' | 'sensor' | 'nama_sensor' | 'nama_pos' | 'icon' | 'koneksi'>

const KEYS: Readonly<Record<Opener, readonly TargetKey[]>> = {
  station: ['sensor', 'nama_sensor', 'nama_pos', 'icon', 'koneksi', 'tabel_besar'],
  map: ['sensor', 'nama_sensor', 'nama_pos', 'icon', 'tabel_besar', 'id_logger', 'koneksi'],
  board: ['id_logger', 'id_avw', 'tabel', 'tabel_besar', 'sensor', 'nama_sensor', 'nama_pos', 'icon', 'koneksi'],
}

const VALUE: Readonly<Record<TargetKey, (t: AnalysisTarget) => string>> = {
  id_logger: (t) => t.logger,
  id_avw: (t) => t.station,
  tabel: (t) => t.tabel,
  tabel_besar: (t) => t.tabelBesar,
  sensor: (t) => t.sensor,
  nama_sensor: (t) => t.sensorName,
  nama_pos: (t) => t.stationName,
  icon: (t) => t.icon,
  koneksi: (t) => t.koneksi,
}

/** Writes the opener's session keys from `target` and gives `target`, the analysis route's arguments. */
export function writeTarget(store: SessionStore, target: AnalysisTarget, opener: Opener): AnalysisTarget {
  // `id_avw` names an AVW station: a logger station has none to write.
  for (const key of KEYS[opener]) if (key !== 'id_avw' || target.kind === 'avw') store.setString(key, VALUE[key](target))
  return target
}

const TEXTS = ['station', 'logger', 'tabel', 'tabelBesar', 'stationName', 'sensor', 'sensorName', 'icon', 'koneksi'] as const

function isTarget(v: unknown): v is AnalysisTarget {
  return isRecord(v) && (v.kind === 'logger' || v.kind === 'avw') && TEXTS.every((k) => typeof v[k] === 'string')
}

/**
 * The target the analysis was opened with; an opener that passes none (a screen that only writes the keys,
 * which reads the session) leaves it to the session keys, as the pin read them before there was a target.
 */
export function readTarget(args: unknown, store: SessionStore): AnalysisTarget {
  if (isTarget(args)) return args
  const avw = store.text('tabel_besar') === 'avw'
  return {
    kind: avw ? 'avw' : 'logger',
    station: store.text(avw ? 'id_avw' : 'id_logger'),
    logger: store.text('id_logger'),
    tabel: store.text('tabel'),
    tabelBesar: store.text('tabel_besar'),
    stationName: store.text('nama_pos'),
    sensor: store.text('sensor'),
    sensorName: store.text('nama_sensor'),
    icon: store.text('icon'),
    koneksi: store.text('koneksi'),
  }
}
