/**
 * The alerts' history: the events of the last 7 days (at most 500, the oldest dropped), their
 * acknowledgements, the count of those still waiting, and the versioned JSON form it is kept in.
 */
import { isRecord } from '../../util/json'
import { sinceClock } from '../../util/wib'

export type EventKind = 'up' | 'down' | 'rise' | 'silent'

export interface Ack {
  at: number
  /** The user's name. */
  by: string
}

/**
 * One event. `time` is the reading's instant; `from`/`to` are level labels, except for a rise (`to` is the
 * rate's words) and a silence (`to` is "Tanpa data").
 */
export interface AlertEvent {
  readonly id: string
  readonly sensor: string
  readonly station: string
  readonly time: number
  readonly kind: EventKind
  readonly from: string
  readonly to: string
  readonly ack?: Ack
}

export type EventDraft = Omit<AlertEvent, 'id' | 'ack'>

export const HISTORY_LIMITS = { days: 7, events: 500 } as const
const KEEP_MS = HISTORY_LIMITS.days * 86_400_000
const VERSION = 1
/** Kinds whose condition can still hold: a fall to a lower level is news, not a state to attend to. */
const COUNTED: ReadonlySet<EventKind> = new Set(['up', 'rise', 'silent'])
const KINDS: ReadonlySet<string> = new Set(['up', 'down', 'rise', 'silent'])

/** "Naik ke Siaga", "Turun ke Normal", "naik 12 cm/jam", "Tanpa data sejak 05:10". */
export function eventText(e: Pick<AlertEvent, 'kind' | 'to' | 'time'>, now: number): string {
  switch (e.kind) {
    case 'up':
      return `Naik ke ${e.to}`
    case 'down':
      return `Turun ke ${e.to}`
    case 'rise':
      return e.to
    case 'silent':
      return `Tanpa data sejak ${sinceClock(e.time, now)}`
  }
}

export class AlertHistory {
  /** Oldest first; replaced, never changed in place, so a holder of the old list sees a change. */
  private list: readonly AlertEvent[] = []

  constructor(private seq = 0) {}

  get events(): readonly AlertEvent[] {
    return this.list
  }

  /** Records an event under a new id; a further event of the same sensor and kind is another event. */
  add(draft: EventDraft): AlertEvent {
    const event: AlertEvent = { ...draft, id: `e${++this.seq}` }
    // In time order: a station answering late can bring an older reading after a newer one.
    const list = [...this.list]
    let i = list.length
    while (i > 0 && list[i - 1]!.time > event.time) i--
    list.splice(i, 0, event)
    this.list = list.length > HISTORY_LIMITS.events ? list.slice(list.length - HISTORY_LIMITS.events) : list
    return event
  }

  /**
   * Drops what is older than 7 days, except the events in `holding`: a logger silent for eight days gives its
   * silence now, with the time of its last reading, and that must not vanish while it lasts.
   */
  prune(now: number, holding: ReadonlySet<string> = new Set()): void {
    const kept = this.list.filter((e) => e.time >= now - KEEP_MS || holding.has(e.id))
    if (kept.length !== this.list.length) this.list = kept
  }

  /** True when the event was there and waiting; an acknowledged event keeps its first acknowledgement. */
  acknowledge(id: string, at: number, by: string): boolean {
    const i = this.list.findIndex((e) => e.id === id)
    if (i < 0 || this.list[i]!.ack) return false
    const list = [...this.list]
    list[i] = { ...list[i]!, ack: { at, by } }
    this.list = list
    return true
  }

  /** Acknowledges every waiting event; how many there were. */
  acknowledgeAll(at: number, by: string): number {
    let n = 0
    const list = this.list.map((e) => (e.ack ? e : (n++, { ...e, ack: { at, by } })))
    if (n > 0) this.list = list
    return n
  }

  /** The waiting events whose condition still holds (`open`: their ids, as of the last check). */
  waiting(open: ReadonlySet<string>): AlertEvent[] {
    return this.list.filter((e) => !e.ack && COUNTED.has(e.kind) && open.has(e.id))
  }

  /** The JSON value the history is kept as. */
  write(): unknown {
    return { v: VERSION, seq: this.seq, events: this.list.map((e) => ({ ...e })) }
  }

  /** A kept history read back, or null when it is not one this version wrote (it is then dropped whole). */
  static read(value: unknown): AlertHistory | null {
    if (!isRecord(value) || value.v !== VERSION || !Array.isArray(value.events)) return null
    const { seq, events } = value
    if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0 || events.length > HISTORY_LIMITS.events) return null
    const read: AlertEvent[] = []
    const ids = new Set<string>()
    for (const raw of events) {
      const e = readEvent(raw)
      // ids are "e" and a number the counter has given: a later event must never take one again
      const n = e === null ? null : /^e(\d{1,15})$/.exec(e.id)
      if (e === null || !n || Number(n[1]) > seq || ids.has(e.id)) return null
      if (read.length > 0 && read[read.length - 1]!.time > e.time) return null
      ids.add(e.id)
      read.push(e)
    }
    const history = new AlertHistory(seq)
    history.list = read
    return history
  }
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= 200
const isInstant = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

function readEvent(v: unknown): AlertEvent | null {
  if (!isRecord(v)) return null
  const { id, sensor, station, time, kind, from, to, ack } = v
  if (!isText(id) || !isText(sensor) || !isText(station) || !isText(from) || !isText(to)) return null
  if (!isInstant(time) || typeof kind !== 'string' || !KINDS.has(kind)) return null
  const event: AlertEvent = { id, sensor, station, time, kind: kind as EventKind, from, to }
  if (ack === undefined) return event
  if (!isRecord(ack) || !isInstant(ack.at) || !isText(ack.by)) return null
  return { ...event, ack: { at: ack.at, by: ack.by } }
}
