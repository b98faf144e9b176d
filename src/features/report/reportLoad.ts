/**
 * Asking the service for a report: the ticked categories' station lists, each station's latest readings (which
 * name its sensors and their units), then one range request per report sensor for the days its hour needs; at
 * most four in flight, nothing asked twice while it runs, and nothing asked that the session already holds.
 */
import {
  analysisRange,
  AVW_ENDPOINTS,
  LOGGER_ENDPOINTS,
  send,
  type AvwStation,
  type LoggerStation,
  type Request,
  type StationList,
} from '../../network/endpoints'
import type { ApiClient } from '../../services'
import { Pool } from '../../util/pool'
import { daysFor, serves } from './reportDays'
import { categoryKey, sensorKey, type KeptRecords, type ReportCategory, type ReportMemory, type StationRef, type StationSensor } from './reportMemory'

/** One sensor of a station the report asks the records of. */
export interface Wanted {
  station: StationRef
  sensor: StationSensor
}

/** What a load needs to know beyond the memory: which of a station's sensors the report carries. */
export type Carries = (sensor: StationSensor) => boolean

/** The failures of the latest attempts, by key; what is neither held nor failed is still to come. */
export class Failures {
  readonly categories = new Set<string>()
  readonly stations = new Set<string>()
  readonly sensors = new Set<string>()

  clear(): void {
    this.categories.clear()
    this.stations.clear()
    this.sensors.clear()
  }

  get any(): boolean {
    return this.categories.size + this.stations.size + this.sensors.size > 0
  }
}

/** The records held for a sensor that serve a report at `at`, the latest first found; null for none. */
export function heldRecords(memory: ReportMemory, key: string, at: number): KeptRecords | null {
  const list = memory.records.get(key)
  if (!list) return null
  for (let i = list.length - 1; i >= 0; i--) if (serves(list[i]!.fetched, at)) return list[i]!
  return null
}

/** Jobs of one load over the shared pool, and when the last of them has ended. */
class Group {
  private open = 0
  private waiters: Array<() => void> = []

  constructor(private readonly pool: Pool) {}

  add(job: () => Promise<void>): void {
    this.open++
    this.pool.add(async () => {
      try {
        await job()
      } finally {
        if (--this.open === 0) for (const w of this.waiters.splice(0)) w()
      }
    })
  }

  done(): Promise<void> {
    return this.open === 0 ? Promise.resolve() : new Promise((resolve) => this.waiters.push(resolve))
  }
}

export class ReportLoader {
  readonly failures = new Failures()
  private readonly pool = new Pool()
  private readonly inflight = new Map<string, Promise<unknown>>()

  constructor(
    private readonly api: ApiClient,
    private readonly memory: ReportMemory,
    /** Called after every answer, so that the screen shows what came. */
    private readonly changed: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends a request once however many ask for it while it runs. */
  private once<T>(key: string, request: Request<T>): Promise<T | false> {
    const running = this.inflight.get(key) as Promise<T | false> | undefined
    if (running) return running
    const asked = send(this.api, request).finally(() => this.inflight.delete(key))
    this.inflight.set(key, asked)
    return asked
  }

  /** Loads what a report of these categories at `at` lacks; resolves when every request of it has ended. */
  async load(categories: readonly ReportCategory[], at: number, carries: Carries, isCurrent: () => boolean): Promise<void> {
    this.failures.clear()
    const group = new Group(this.pool)
    for (const c of categories) group.add(() => this.category(group, c, at, carries, isCurrent))
    await group.done()
  }

  /** "Coba lagi" for one sensor, one station or one category, at the report's current hour. */
  async retry(what: { category: ReportCategory } | { station: StationRef } | Wanted, at: number, carries: Carries): Promise<void> {
    const group = new Group(this.pool)
    const always = (): boolean => true
    if ('sensor' in what) {
      this.failures.sensors.delete(sensorKey(what.station, what.sensor.idsensor))
      group.add(() => this.records(what, at))
    } else if ('station' in what) {
      this.failures.stations.delete(what.station.key)
      group.add(() => this.station(group, what.station, at, carries, always))
    } else {
      this.failures.categories.delete(categoryKey(what.category))
      group.add(() => this.category(group, what.category, at, carries, always))
    }
    this.changed()
    await group.done()
  }

  private async category(group: Group, c: ReportCategory, at: number, carries: Carries, isCurrent: () => boolean): Promise<void> {
    if (!isCurrent()) return
    const key = categoryKey(c)
    let stations = this.memory.stations.get(key)
    if (!stations) {
      const request: Request<StationList<ListRecord>> = (c.kind === 'avw' ? AVW_ENDPOINTS : LOGGER_ENDPOINTS).stations(c.id, c.tabel)
      const answer = await this.once(`list|${key}`, request)
      if (answer === false) {
        this.failures.categories.add(key)
        this.changed()
        return
      }
      stations = this.memory.stations.get(key) ?? stationRefs(c, answer.records ?? [])
      this.memory.stations.set(key, stations)
      this.changed()
    }
    for (const st of stations) group.add(() => this.station(group, st, at, carries, isCurrent))
  }

  private async station(group: Group, st: StationRef, at: number, carries: Carries, isCurrent: () => boolean): Promise<void> {
    if (!isCurrent()) return
    let sensors = this.memory.sensors.get(st.key)
    if (!sensors) {
      const endpoint = st.kind === 'avw' ? AVW_ENDPOINTS : LOGGER_ENDPOINTS
      const answer = await this.once(`readings|${st.key}`, endpoint.readings(st.station, st.tabel))
      if (answer === false) {
        this.failures.stations.add(st.key)
        this.changed()
        return
      }
      sensors = this.memory.sensors.get(st.key) ?? answer.rows.map((r) => ({ idsensor: r.idsensor, name: r.sensor, unit: r.satuan }))
      this.memory.sensors.set(st.key, sensors)
      this.changed()
    }
    for (const sensor of sensors) {
      if (!carries(sensor)) continue
      group.add(async () => {
        if (isCurrent()) await this.records({ station: st, sensor }, at)
      })
    }
  }

  /** One sensor's records for the days of `at`, unless the session holds some that serve it. */
  private async records({ station, sensor }: Wanted, at: number): Promise<void> {
    const key = sensorKey(station, sensor.idsensor)
    if (heldRecords(this.memory, key, at)) return
    const days = daysFor(at)
    const subject = { idlogger: station.logger, idsensor: sensor.idsensor, tabel: station.tabelBesar }
    const answer = await this.once(`records|${key}|${days.awal}|${days.akhir}`, analysisRange(subject, days.awal, days.akhir))
    if (answer === false) {
      this.failures.sensors.add(key)
    } else if (!heldRecords(this.memory, key, at)) {
      const s = answer.series
      this.memory.keep(key, {
        fetched: { ...days, fetchedAt: this.now() },
        records: s ? { timeLabels: s.timeLabels, values: s.values } : { timeLabels: [], values: [] },
      })
    }
    this.changed()
  }
}

type ListRecord = LoggerStation | AvwStation

/** A category's stations from its list answer, in the answer's order; a station listed twice is one. */
function stationRefs(c: ReportCategory, records: readonly ListRecord[]): StationRef[] {
  const out: StationRef[] = []
  const seen = new Set<string>()
  for (const r of records) {
    const avw = 'id_avw' in r
    const station = avw ? r.id_avw : r.logger_id
    const key = `${c.kind}|${station}|${c.tabel}`
    if (seen.has(key)) continue
    seen.add(key)
    out.push({
      key,
      kind: c.kind,
      station,
      logger: r.logger_id,
      tabel: c.tabel,
      tabelBesar: c.tabelBesar,
      name: avw ? r.nama_avw : r.lokasi,
      category: categoryKey(c),
    })
  }
  return out
}
