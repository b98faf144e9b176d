/**
 * The last readings of each station, kept on the device so that a failed request can still show what was
 * seen, marked as saved. Apart from the session values (own key prefix), bounded, versioned; a copy that
 * cannot be read is dropped; logout deletes all of it.
 */
import type { SensorReading } from '../network/endpoints'
import { isRecord, parseJson } from '../util/json'
import { SaveQueue } from './saveQueue'

/** Every kept key starts so; the session store leaves these keys alone. */
export const KEPT_PREFIX = 'kept.'
/** The most recent stations kept; older ones are deleted. */
export const KEPT_LIMIT = 50
const VERSION = 1
const INDEX_KEY = `${KEPT_PREFIX}index`
const ENTRY_PREFIX = `${KEPT_PREFIX}v${VERSION}.`

export interface KeptReading {
  /** When the device received the readings (ms since 1970). */
  savedAt: number
  /** The banner state shown with them. */
  status: string
  /** The reading time, as the service wrote it. */
  waktu: string
  /** The readings, in the order the answer gave them. */
  rows: readonly SensorReading[]
}

/** The device storage: the same preference store the session values use. */
export interface KeptBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export function isKeptKey(key: string): boolean {
  return key.startsWith(KEPT_PREFIX)
}

const ROW_FIELDS = ['sensor', 'icon', 'data', 'satuan', 'idsensor'] as const

function isText(v: unknown): v is string {
  return typeof v === 'string'
}

/** A stored copy read back, or null when it is not one this version wrote. */
function decodeEntry(raw: string | null): KeptReading | null {
  if (raw === null) return null
  const e = parseJson(raw)
  if (!isRecord(e)) return null
  if (e.v !== VERSION || typeof e.savedAt !== 'number' || !Number.isFinite(e.savedAt) || !isText(e.status) || !isText(e.waktu)) return null
  if (!Array.isArray(e.rows)) return null
  const rows: SensorReading[] = []
  for (const o of e.rows as unknown[]) {
    if (!isRecord(o)) return null
    if (!ROW_FIELDS.every((f) => isText(o[f]))) return null
    rows.push({ sensor: o.sensor as string, icon: o.icon as string, data: o.data as string, satuan: o.satuan as string, idsensor: o.idsensor as string })
  }
  return { savedAt: e.savedAt, status: e.status, waktu: e.waktu, rows }
}

function decodeIndex(raw: string | null): string[] | null {
  if (raw === null) return null
  const v = parseJson(raw)
  if (!isRecord(v) || v.v !== VERSION || !Array.isArray(v.stations) || !v.stations.every(isText)) return null
  return [...new Set(v.stations)].slice(0, KEPT_LIMIT)
}

/**
 * The kept readings, one key per station plus an index of the stations, most recent first. Writes run one
 * after another in the background; reads see every write at once. A storage that fails is not reported: the
 * readings then are simply not kept.
 */
export class KeptReadings {
  private index: string[] | null = null
  private readonly recent = new Map<string, KeptReading | null>()
  // the device storage failed: nothing more is kept from it in this run
  private readonly saves = new SaveQueue(() => (this.index ??= []))

  constructor(private readonly backend: KeptBackend) {}

  /** Keeps a station's readings, replacing what was kept for it; the oldest station beyond the bound goes. */
  keep(station: string, reading: KeptReading): Promise<void> {
    this.recent.set(station, reading)
    return this.saves.run(async () => {
      const index = await this.loadIndex()
      const next = [station, ...index.filter((s) => s !== station)]
      const dropped = next.splice(KEPT_LIMIT)
      this.index = next
      await this.backend.set(ENTRY_PREFIX + station, JSON.stringify({ v: VERSION, ...reading }))
      await this.saveIndex()
      for (const s of dropped) {
        this.recent.delete(s)
        await this.backend.remove(ENTRY_PREFIX + s)
      }
    })
  }

  /** What is kept for a station, or null. */
  async recall(station: string): Promise<KeptReading | null> {
    const known = this.recent.get(station)
    if (known !== undefined) return known
    let found: KeptReading | null = null
    await this.saves.run(async () => {
      if (!(await this.loadIndex()).includes(station)) return
      const key = ENTRY_PREFIX + station
      found = decodeEntry(await this.backend.get(key))
      if (found === null) {
        // unreadable: dropped, so it is not read again
        this.index = this.index!.filter((s) => s !== station)
        await this.backend.remove(key)
        await this.saveIndex()
      }
    })
    if (!this.recent.has(station)) this.recent.set(station, found)
    return this.recent.get(station) ?? null
  }

  /** Deletes every kept reading (logout). */
  clear(): Promise<void> {
    this.recent.clear()
    this.index = []
    return this.saves.run(async () => {
      this.recent.clear()
      this.index = []
      await this.removeAll()
    })
  }

  private async loadIndex(): Promise<string[]> {
    if (this.index !== null) return this.index
    const index = decodeIndex(await this.backend.get(INDEX_KEY))
    if (index === null) {
      // No index, or one that cannot be read: whatever it listed can no longer be bounded, so it goes.
      this.index = []
      await this.removeAll()
    } else {
      this.index = index
    }
    return this.index
  }

  private async saveIndex(): Promise<void> {
    await this.backend.set(INDEX_KEY, JSON.stringify({ v: VERSION, stations: this.index ?? [] }))
  }

  private async removeAll(): Promise<void> {
    for (const key of await this.backend.keys()) if (isKeptKey(key)) await this.backend.remove(key)
  }
}
