/**
 * What the report has fetched in this session, so that opening it again, or moving the hour within days
 * already fetched, asks the service nothing new: the categories' station lists, each station's sensors, and
 * each sensor's records by the days asked. Also the categories the user ticked. Kept in memory only, tied to
 * the dashboard that opened the report: a logout replaces the dashboard, and with it the session's memory.
 */
import { categoryRoute, MENU_KEYS, type CategoryMenu } from '../../session/menu'
import { isRecord } from '../../util/json'
import type { SeriesRecords } from '../rain'
import type { Fetched } from './reportDays'

export interface ReportCategory {
  id: string
  name: string
  /** The station requests' table ("temp_duga_air"), and the analysis's ("duga_air"). */
  tabel: string
  tabelBesar: string
  kind: 'logger' | 'avw'
}

export interface StationRef {
  key: string
  kind: 'logger' | 'avw'
  /** The id the readings request takes (the logger, or `id_avw`). */
  station: string
  /** The logger the analysis requests take. */
  logger: string
  tabel: string
  tabelBesar: string
  name: string
  category: string
}

/** A sensor as its station's latest readings list it. */
export interface StationSensor {
  idsensor: string
  name: string
  unit: string
}

export interface KeptRecords {
  fetched: Fetched
  records: SeriesRecords
}

/** At most this many fetches are kept per sensor: a user paging through a month keeps only the latest days. */
export const RECORDS_PER_SENSOR = 6

export class ReportMemory {
  /** The ticked categories' ids; null: none chosen yet, so all. */
  ticked: ReadonlySet<string> | null = null
  readonly stations = new Map<string, readonly StationRef[]>()
  readonly sensors = new Map<string, readonly StationSensor[]>()
  readonly records = new Map<string, KeptRecords[]>()

  keep(sensorKey: string, kept: KeptRecords): void {
    const list = this.records.get(sensorKey) ?? []
    list.push(kept)
    if (list.length > RECORDS_PER_SENSOR) list.shift()
    this.records.set(sensorKey, list)
  }
}

/** The opener's token → its session's memory. A token is an object the dashboard's button made. */
const memories = new WeakMap<object, ReportMemory>()

/** What the dashboard's button opens the report with: its session's token and the dashboard's menu. */
export interface ReportArgs {
  session: object
  menu: unknown
}

/** The memory of the session that opened the report; a fresh one for arguments that carry no token. */
export function memoryOf(args: unknown): ReportMemory {
  const token = isRecord(args) && isRecord(args.session) ? args.session : null
  if (!token) return new ReportMemory()
  let memory = memories.get(token)
  if (!memory) memories.set(token, (memory = new ReportMemory()))
  return memory
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : String(x))) : [])

/** The categories of the dashboard's menu, as its tiles show them; none for arguments that carry no menu. */
export function categoriesOf(args: unknown): ReportCategory[] {
  const menu = isRecord(args) && isRecord(args.menu) ? (args.menu as Partial<Record<keyof CategoryMenu, unknown>>) : {}
  const [kategori, id, tabel, besar] = MENU_KEYS.map((k) => texts(menu[k]))
  const n = Math.min(kategori!.length, id!.length, tabel!.length, besar!.length)
  const out: ReportCategory[] = []
  for (let i = 0; i < n; i++) {
    // a category listed twice (the same id and table) is one category of the report
    if (out.some((c) => c.id === id![i] && c.tabel === tabel![i])) continue
    out.push({ id: id![i]!, name: kategori![i]!, tabel: tabel![i]!, tabelBesar: besar![i]!, kind: categoryRoute(tabel![i]!) === '/posAVW' ? 'avw' : 'logger' })
  }
  return out
}

export const categoryKey = (c: Pick<ReportCategory, 'id' | 'tabel'>): string => `${c.id}|${c.tabel}`
export const sensorKey = (st: Pick<StationRef, 'logger' | 'tabelBesar'>, idsensor: string): string => `${st.logger}|${idsensor}|${st.tabelBesar}`
