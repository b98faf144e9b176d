import { ALERTS_PREFIX, LEVELS_PREFIX, PINS_PREFIX, type BoolKey, type StoreKey, type TextKey } from './keys'
import { isKeptKey } from './keptReadings'
import { SaveQueue } from './saveQueue'

/** Where the session values live on the device; values are saved as JSON so booleans stay booleans. */
export interface KeyValueBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  clear(): Promise<void>
}

type Value = string | boolean

function decode(raw: string): Value {
  try {
    const v: unknown = JSON.parse(raw)
    if (typeof v === 'string' || typeof v === 'boolean') return v
  } catch {
    // a value written by something else: keep it as text
  }
  return raw
}

/**
 * The persistent session values. Opened once per run; reads come from memory, writes are visible at once
 * and saved in the background in order; clear waits for everything before it.
 */
export class SessionStore {
  private readonly values = new Map<string, Value>()
  private opening: Promise<SessionStore> | undefined
  // A failed save is not reported: the value stays visible for the rest of the run.
  private readonly saves = new SaveQueue()

  constructor(private readonly backend: KeyValueBackend) {}

  open(): Promise<SessionStore> {
    this.opening ??= this.load()
    return this.opening
  }

  private async load(): Promise<SessionStore> {
    try {
      for (const key of await this.backend.keys()) {
        if (this.values.has(key)) continue // written in this run before the load finished
        if (isKeptKey(key)) continue // the kept readings have their own reader
        if (key.startsWith(LEVELS_PREFIX)) continue // and so has the kept levels file
        if (key.startsWith(PINS_PREFIX)) continue // and the board's pins
        if (key.startsWith(ALERTS_PREFIX)) continue // and the alerts' copies
        const raw = await this.backend.get(key)
        if (raw !== null) this.values.set(key, decode(raw))
      }
    } catch {
      // an unreadable store starts empty; the run goes on
    }
    return this
  }

  getString(key: TextKey): string | null {
    const v = this.values.get(key)
    return typeof v === 'string' ? v : null
  }

  /** The text of a key, or "null" when absent: the form that requests and screens use. */
  text(key: TextKey): string {
    return this.getString(key) ?? 'null'
  }

  getBool(key: BoolKey): boolean | null {
    const v = this.values.get(key)
    return typeof v === 'boolean' ? v : null
  }

  containsKey(key: StoreKey): boolean {
    return this.values.has(key)
  }

  setString(key: TextKey, value: string): void {
    this.put(key, value)
  }

  setBool(key: BoolKey, value: boolean): void {
    this.put(key, value)
  }

  /** Removes every key, on the device too; resolves when that is done. */
  async clear(): Promise<void> {
    this.values.clear()
    await this.saves.run(() => this.backend.clear())
  }

  private put(key: StoreKey, value: Value): void {
    this.values.set(key, value)
    void this.saves.run(() => this.backend.set(key, JSON.stringify(value)))
  }
}

/** An in-memory backend: tests, and a device whose storage cannot be used. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>()
  async keys(): Promise<string[]> {
    return [...this.data.keys()]
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value)
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }
  async clear(): Promise<void> {
    this.data.clear()
  }
}
