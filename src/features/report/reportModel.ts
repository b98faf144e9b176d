/**
 * The report as every form of it shows it (screen, PDF, CSV, text): its stations in the menu's order with a row
 * per sensor, the reservoir's head, the stations that did not report and those that failed to load, and how far
 * the load has come. Rebuilt after every answer; what an answer did not touch keeps its object, so the screen
 * redraws only the station that changed.
 */
import type { LevelsFile } from '../levels'
import { figuresAt, type Figures, type FigureRules } from './figures'
import { heldRecords, type Failures } from './reportLoad'
import { categoryKey, sensorKey, type KeptRecords, type ReportCategory, type ReportMemory, type StationRef, type StationSensor } from './reportMemory'
import { reportKindOf, type ReportKind } from './reportSensors'
import { reservoirAt, type ReservoirHead } from './reservoir'
import type { ReportTime } from './reportTime'
import { shownName } from '../../util/textForm'

/** Held: its answer is in; failed: its latest request failed; pending: still to come (or the load was stopped). */
export type RowState = 'held' | 'failed' | 'pending'

export interface SensorRow {
  key: string
  /** As the screens show service names: spaces for "_". */
  name: string
  unit: string
  kind: ReportKind
  state: RowState
  /** Null unless held. */
  figures: Figures | null
  station: StationRef
  sensor: StationSensor
}

export interface StationRow {
  key: string
  name: string
  category: string
  state: RowState
  sensors: readonly SensorRow[]
  ref: StationRef
}

/** The head: the reservoir's sensor found among the report's, its state, and its figures once held. */
export type HeadRow =
  | { kind: 'head'; station: string; sensor: string; state: RowState; head: ReservoirHead | null }
  /** The file names a reservoir sensor that none of the ticked categories' stations carries. */
  | { kind: 'absent' }

export interface Progress {
  sensorsDone: number
  sensorsTotal: number
  stationsDone: number
  stationsTotal: number
  /** Answers still to come of any kind (a list, a station, a sensor); failed ones are not to come. */
  left: number
}

export interface ReportModel {
  time: ReportTime
  stations: readonly StationRow[]
  /** Categories whose station list failed to load. */
  failedCategories: readonly ReportCategory[]
  /** Null: the levels file gives no elevation–volume table. */
  head: HeadRow | null
  /** Stations none of whose sensors has a value at the hour (all of them answered). */
  notReporting: readonly string[]
  /** Stations (and categories) of which a request failed. */
  failed: readonly string[]
  progress: Progress
}

export interface ModelInput {
  categories: readonly ReportCategory[]
  memory: ReportMemory
  failures: Failures
  time: ReportTime
  file: LevelsFile | null
  rules: FigureRules
}

/** Whether the report carries a sensor: a level, gauge or discharge, or the reservoir's elevation. */
export function carries(file: LevelsFile | null): (s: StationSensor) => boolean {
  return (s) => reportKindOf(s.name, s.idsensor, file) !== null || s.idsensor === file?.capacity?.sensor
}

interface FigureMemo {
  at: number
  kept: KeptRecords
  rules: FigureRules
  figures: Figures
}

/** Builds report models, keeping each row's object while nothing it shows has changed. */
export class ReportBuilder {
  private readonly figures = new Map<string, FigureMemo>()
  private readonly sensorRows = new Map<string, SensorRow>()
  private readonly stationRows = new Map<string, StationRow>()

  private figuresOf(key: string, kind: ReportKind, kept: KeptRecords, at: number, s: StationSensor, rules: FigureRules): Figures {
    const m = this.figures.get(key)
    if (m && m.at === at && m.kept === kept && m.rules === rules) return m.figures
    const figures = figuresAt(kind, kept.records, at, s.unit, s.idsensor, rules)
    this.figures.set(key, { at, kept, rules, figures })
    return figures
  }

  private sensorRow(x: ModelInput, st: StationRef, s: StationSensor): SensorRow {
    const key = sensorKey(st, s.idsensor)
    const kind = reportKindOf(s.name, s.idsensor, x.file) ?? 'level'
    const kept = heldRecords(x.memory, key, x.time.at)
    const state: RowState = kept ? 'held' : x.failures.sensors.has(key) ? 'failed' : 'pending'
    const figures = kept ? this.figuresOf(key, kind, kept, x.time.at, s, x.rules) : null
    const old = this.sensorRows.get(key)
    if (old && old.state === state && old.figures === figures && old.kind === kind && old.station === st) return old
    const row: SensorRow = { key, name: shownName(s.name), unit: s.unit, kind, state, figures, station: st, sensor: s }
    this.sensorRows.set(key, row)
    return row
  }

  private stationRow(x: ModelInput, st: StationRef, category: string): StationRow | null {
    const held = x.memory.sensors.get(st.key)
    const state: RowState = held ? 'held' : x.failures.stations.has(st.key) ? 'failed' : 'pending'
    const sensors = held ? held.filter(carries(x.file)).map((s) => this.sensorRow(x, st, s)) : []
    // A station still to come shows nothing yet; one that carries no report sensor never does.
    if (state === 'pending' || (state === 'held' && sensors.length === 0)) return null
    const old = this.stationRows.get(st.key)
    if (old && old.state === state && old.category === category && old.sensors.length === sensors.length && old.sensors.every((r, i) => r === sensors[i]))
      return old
    const row: StationRow = { key: st.key, name: st.name, category, state, sensors, ref: st }
    this.stationRows.set(st.key, row)
    return row
  }

  build(x: ModelInput): ReportModel {
    const stations: StationRow[] = []
    const failedCategories: ReportCategory[] = []
    const progress: Progress = { sensorsDone: 0, sensorsTotal: 0, stationsDone: 0, stationsTotal: 0, left: 0 }
    const seen = new Set<string>()
    for (const c of x.categories) {
      const list = x.memory.stations.get(categoryKey(c))
      if (!list) {
        if (x.failures.categories.has(categoryKey(c))) failedCategories.push(c)
        else progress.left++
        continue
      }
      for (const st of list) {
        // a station two categories list with one table is reported once
        if (seen.has(st.key)) continue
        seen.add(st.key)
        progress.stationsTotal++
        const row = this.stationRow(x, st, c.name)
        if (x.memory.sensors.has(st.key) || x.failures.stations.has(st.key)) progress.stationsDone++
        else progress.left++
        if (!row) continue
        stations.push(row)
        progress.sensorsTotal += row.sensors.length
        progress.sensorsDone += row.sensors.filter((r) => r.state === 'held').length
        progress.left += row.sensors.filter((r) => r.state === 'pending').length
      }
    }
    return {
      time: x.time,
      stations,
      failedCategories,
      head: this.head(x, stations, progress),
      notReporting: stations.filter(isSilent).map((s) => s.name),
      failed: [...failedCategories.map((c) => c.name), ...stations.filter(hasFailed).map((s) => s.name)],
      progress,
    }
  }

  private head(x: ModelInput, stations: readonly StationRow[], progress: Progress): HeadRow | null {
    const capacity = x.file?.capacity
    if (!capacity) return null
    for (const st of stations) {
      const row = st.sensors.find((r) => r.sensor.idsensor === capacity.sensor)
      if (!row) continue
      const kept = row.state === 'held' ? heldRecords(x.memory, row.key, x.time.at) : null
      const head = kept ? reservoirAt(capacity, kept.records, x.time.at, row.unit, x.file) : null
      return { kind: 'head', station: st.name, sensor: row.name, state: row.state, head }
    }
    // Not among the stations answered: absent only when every station has answered, unknown while some failed.
    const lists = x.categories.every((c) => x.memory.stations.has(categoryKey(c)))
    if (lists && progress.stationsDone === progress.stationsTotal && !stations.some((s) => s.state === 'failed')) return { kind: 'absent' }
    const failed = x.failures.any && x.categories.every((c) => x.memory.stations.has(categoryKey(c)) || x.failures.categories.has(categoryKey(c)))
    return { kind: 'head', station: '', sensor: '', state: failed && progress.stationsDone === progress.stationsTotal ? 'failed' : 'pending', head: null }
  }
}

/** Every sensor answered, and none had a value at the hour. */
export function isSilent(s: StationRow): boolean {
  return s.state === 'held' && s.sensors.every((r) => r.state === 'held' && r.figures !== null && !r.figures.hasValue)
}

function hasFailed(s: StationRow): boolean {
  return s.state === 'failed' || s.sensors.some((r) => r.state === 'failed')
}
