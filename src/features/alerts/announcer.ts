/**
 * What is announced (and notified) of each check: at most once per sensor per 15 minutes, the newest event
 * held back until then; the first check after notifications are turned on, or after sign-in, is told in one
 * summary instead of one announcement per sensor.
 */
import { eventText, type AlertEvent } from './history'

export type Announcement = { kind: 'summary'; count: number; text: string } | { kind: 'event'; event: AlertEvent; text: string }

export const ANNOUNCE_EVERY_MS = 15 * 60_000

export class Announcer {
  /** When each sensor was last announced. */
  private readonly told = new Map<string, number>()
  /** Each sensor's newest event not yet told. */
  private readonly held = new Map<string, AlertEvent>()
  /** `first` false: a restart of a session whose checks were told before goes on without a summary. */
  constructor(private first = true) {}

  /** Notifications turned on, a sign-in: the next check is told as a summary. */
  restart(): void {
    this.first = true
    this.told.clear()
    this.held.clear()
  }

  /**
   * The announcements of a check: its new events, the ids of the events that still hold, how many sensors
   * stand above Normal, and the label of Normal.
   */
  take(events: readonly AlertEvent[], open: ReadonlySet<string>, aboveNormal: number, normalLabel: string, now: number): Announcement[] {
    if (this.first) {
      this.first = false
      // The summary stands for this check's events: their sensors' 15 minutes start now.
      for (const e of events) this.told.set(e.sensor, now)
      return aboveNormal > 0 ? [{ kind: 'summary', count: aboveNormal, text: `${aboveNormal} sensor di atas ${normalLabel}` }] : []
    }
    for (const e of events) this.held.set(e.sensor, e)
    const out: Announcement[] = []
    for (const [sensor, e] of [...this.held]) {
      const last = this.told.get(sensor)
      if (last !== undefined && now - last < ANNOUNCE_EVERY_MS) continue
      this.held.delete(sensor)
      // A condition that cleared while it waited is no news any more; a fall to a lower level still is.
      if (e.kind !== 'down' && !open.has(e.id)) continue
      this.told.set(sensor, now)
      out.push({ kind: 'event', event: e, text: eventText(e, now) })
    }
    return out
  }
}
