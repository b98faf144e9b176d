/**
 * The alerts' copies on the device, each under a key of its own apart from the session values: the events with
 * their acknowledgements, the tracker's state with the time of the last check, the sensors' stations and the two
 * switches. Versioned and read strictly (a copy that cannot be read is dropped); written when the phone is idle,
 * one after another; never after the session has ended (logout deletes them with the rest of the store).
 */
import type { KeptBackend } from '../../session/keptReadings'
import { ALERTS_PREFIX } from '../../session/keys'
import { SaveQueue } from '../../session/saveQueue'
import { isRecord, parseJson } from '../../util/json'
import { whenIdle } from '../../util/idle'
import { AlertHistory } from './history'
import { readFound, writeFound, type Found } from './stationMap'
import { readKeptTracker, writeKeptTracker, type KeptTracker } from './trackerKept'

export const ALERT_KEYS = {
  history: `${ALERTS_PREFIX}history.v1`,
  tracker: `${ALERTS_PREFIX}tracker.v1`,
  map: `${ALERTS_PREFIX}map.v1`,
  switches: `${ALERTS_PREFIX}switches.v1`,
} as const

type Part = keyof typeof ALERT_KEYS

export interface Switches {
  /** "Pantau otomatis". */
  watch: boolean
  /** "Beri tahu saya". */
  notify: boolean
}

export interface TrackerCopy {
  tracker: KeptTracker
  /** When the last check ended. */
  checkedAt: number
}

export interface AlertsCopies {
  history: AlertHistory | null
  tracker: TrackerCopy | null
  found: Found | null
  switches: Switches
}

function readSwitches(v: unknown): Switches | null {
  return isRecord(v) && v.v === 1 && typeof v.watch === 'boolean' && typeof v.notify === 'boolean' ? { watch: v.watch, notify: v.notify } : null
}

function readTracker(v: unknown): TrackerCopy | null {
  if (!isRecord(v) || typeof v.checkedAt !== 'number' || !Number.isFinite(v.checkedAt)) return null
  const tracker = readKeptTracker(v.tracker)
  return tracker && { tracker, checkedAt: v.checkedAt }
}

const READERS: { [P in Part]: (v: unknown) => unknown } = {
  history: (v) => AlertHistory.read(v),
  tracker: readTracker,
  map: readFound,
  switches: readSwitches,
}

export class AlertsKept {
  private readonly saves = new SaveQueue()
  /** What waits for the next idle moment, by part: the newest value of each. */
  private readonly dirty = new Map<Part, () => unknown>()
  private queued = false
  private closed = false

  /** `signedIn` is asked before every write: once the session is gone, nothing of it is written back. */
  constructor(
    private readonly backend: KeptBackend,
    private readonly signedIn: () => boolean,
  ) {}

  async load(): Promise<AlertsCopies> {
    const read = async <P extends Part>(part: P): Promise<unknown> => {
      const raw = await this.backend.get(ALERT_KEYS[part]).catch(() => null)
      if (raw === null) return null
      const value = READERS[part](parseJson(raw))
      // unreadable: dropped, so that it is not read again
      if (value === null) await this.backend.remove(ALERT_KEYS[part]).catch(() => undefined)
      return value
    }
    const [history, tracker, found, switches] = await Promise.all([read('history'), read('tracker'), read('map'), read('switches')])
    return {
      history: history as AlertHistory | null,
      tracker: tracker as TrackerCopy | null,
      found: found as Found | null,
      switches: (switches as Switches | null) ?? { watch: false, notify: false },
    }
  }

  history(h: AlertHistory): void {
    this.later('history', () => h.write())
  }

  tracker(copy: TrackerCopy): void {
    this.later('tracker', () => ({ checkedAt: copy.checkedAt, tracker: writeKeptTracker(copy.tracker) }))
  }

  found(f: Found): void {
    this.later('map', () => writeFound(f))
  }

  /** The switches are written at once: a restart right after a tap must find them as set. */
  switches(s: Switches): void {
    this.later('switches', () => ({ v: 1, ...s }))
    this.flush()
  }

  /** Writes what waits, now (the page goes to the background, where it may be frozen or closed). */
  flush(): void {
    const parts = [...this.dirty]
    this.dirty.clear()
    for (const [part, value] of parts) {
      void this.saves.run(async () => {
        if (this.closed || !this.signedIn()) return
        await this.backend.set(ALERT_KEYS[part], JSON.stringify(value()))
      })
    }
  }

  /** Logout: nothing more is written; resolves once a write under way has ended, so the store's clear comes after it. */
  close(): Promise<void> {
    this.closed = true
    this.dirty.clear()
    return this.saves.run(async () => undefined)
  }

  private later(part: Part, value: () => unknown): void {
    if (this.closed) return
    this.dirty.set(part, value)
    if (this.queued) return
    this.queued = true
    whenIdle(() => {
      this.queued = false
      this.flush()
    })
  }
}
