/**
 * The alerts' memory from one check to the next: it folds each check's readings and series into every
 * sensor's track, gives the level, rise and silence events, knows which of them still hold, and describes
 * every sensor of the file as of that check.
 */
import { heldIndex, labelAt, NORMAL, placeFromTop } from './ladder'
import { rateText } from './rate'
import type { Resolved, ResolvedSensor } from './rules'
import type { AlertEvent, AlertHistory, EventDraft } from './history'
import {
  isSilent,
  levelNow,
  measuredValue,
  newTrack,
  rateOf,
  sinceOf,
  wantsSeries,
  withReading,
  withSeries,
  type Reading,
  type SensorTrack,
} from './sensorTrack'
import type { KeptTracker } from './trackerKept'

/** Where a sensor is read, as its rows and events name it. */
export interface SensorSite {
  station: string
  sensorName: string
  unit: string
}

/** What one check brought. */
export interface CheckInput {
  /** The newest reading of each sensor whose station answered. */
  readings: ReadonlyMap<string, Reading>
  /** Today's series of each sensor asked for one; null when that request failed. */
  series: ReadonlyMap<string, readonly Reading[] | null>
  /** Where each found sensor is read. */
  sites: ReadonlyMap<string, SensorSite>
  /** Sensors of the file that no station carries. */
  notFound: ReadonlySet<string>
  /**
   * Sensors whose station's request failed in this check: nothing is known of them now, so their silence stays
   * as it was (a phone without network is no logger fallen silent).
   */
  failed?: ReadonlySet<string>
  /** For levels on a rain window: the window's amount this check's records give (null: not to be told). */
  measured?: ReadonlyMap<string, string | null>
}

/** One sensor as of the last check: everything its row shows. */
export interface SensorStatus {
  sensor: string
  site: SensorSite | null
  notFound: boolean
  /** The newest reading's text and instant; null when none is known. */
  value: string | null
  at: number | null
  /** The plain level's place in the sensor's ladder, NORMAL for none crossed, null for no number to judge. */
  level: number | null
  /** Its place counted from the top of the ladder (0: the most severe); null with no level crossed. */
  fromTop: number | null
  label: string | null
  color: string | null
  silent: boolean
  /** The rate of the last hour per hour in the sensor's unit, and its words; null without enough points. */
  rate: number | null
  rateText: string | null
  /** At or above the sensor's rate of rise. */
  rising: boolean
  since: number | null
}

/** The events of one sensor whose condition holds: its up events by level, its rise and its silence. */
interface Open {
  /** The held level, null before its first number. */
  held: number | null
  up: Array<{ id: string; index: number }>
  rise: string | null
  silent: string | null
}

const closed = (): Open => ({ held: null, up: [], rise: null, silent: null })

export interface CheckOutcome {
  events: AlertEvent[]
  statuses: SensorStatus[]
}

export class AlertTracker {
  private version: string | null = null
  private readonly tracks = new Map<string, SensorTrack>()
  private readonly open = new Map<string, Open>()
  private readonly sites = new Map<string, SensorSite>()

  constructor(private readonly history: AlertHistory) {}

  /** The ids of the events whose condition held at the last check. */
  openIds(): ReadonlySet<string> {
    const ids = new Set<string>()
    for (const o of this.open.values()) {
      for (const u of o.up) ids.add(u.id)
      if (o.rise) ids.add(o.rise)
      if (o.silent) ids.add(o.silent)
    }
    return ids
  }

  /** How many events wait for an acknowledgement while their condition holds. */
  waitingCount(): number {
    return this.history.waiting(this.openIds()).length
  }

  /** Whether a sensor's series should be asked for in this check, with the reading the check just brought. */
  wantsSeries(rules: Resolved, sensor: string, reading: Reading | undefined, now: number): boolean {
    const r = rules.sensors.get(sensor)
    if (!r) return false
    const track = this.tracks.get(sensor) ?? newTrack()
    return wantsSeries(reading ? withReading(track, reading, now) : track, r, now)
  }

  /** What the next run needs to go on where this one stopped: the events that hold and each sensor's newest reading. */
  snapshot(): KeptTracker {
    const sensors: KeptTracker['sensors'] = new Map()
    for (const [id, o] of this.open)
      sensors.set(id, { held: o.held, up: o.up.map((u) => ({ ...u })), rise: o.rise, silent: o.silent, last: this.tracks.get(id)?.last ?? null })
    return { version: this.version, sensors }
  }

  /** A restart: the events that held still hold, so a condition already told is not told again. */
  restore(kept: KeptTracker): void {
    this.reset()
    this.version = kept.version
    for (const [id, k] of kept.sensors) {
      this.open.set(id, { held: k.held, up: k.up.map((u) => ({ ...u })), rise: k.rise, silent: k.silent })
      if (k.last) this.tracks.set(id, { ...newTrack(), last: { ...k.last } })
    }
  }

  /** Sign-in, logout: nothing of the session before is known. */
  reset(): void {
    this.version = null
    this.tracks.clear()
    this.open.clear()
    this.sites.clear()
  }

  /** Folds one check in; `now` is the clock at its end. */
  apply(rules: Resolved, input: CheckInput, now: number): CheckOutcome {
    // A new file starts every sensor's events afresh; what was read stays true.
    if (rules.version !== this.version) this.open.clear()
    this.version = rules.version
    for (const id of [...this.tracks.keys(), ...this.open.keys()]) {
      if (!rules.sensors.has(id) || input.notFound.has(id)) this.forget(id)
    }
    for (const [id, site] of input.sites) this.sites.set(id, site)
    const events: AlertEvent[] = []
    const statuses: SensorStatus[] = []
    for (const [id, r] of rules.sensors) {
      if (input.notFound.has(id)) {
        statuses.push(notFoundStatus(id))
        continue
      }
      let track = this.tracks.get(id) ?? newTrack()
      const reading = input.readings.get(id)
      if (reading) track = withReading(track, reading, now)
      const series = input.series.get(id)
      if (series !== undefined) track = withSeries(track, series, now)
      const measured = input.measured?.get(id)
      if (measured !== undefined) track = { ...track, measured }
      this.tracks.set(id, track)
      const status = this.statusOf(id, track, r, rules.normalLabel, now, input.failed?.has(id) === true)
      events.push(...this.step(id, track, r, status, rules.normalLabel))
      statuses.push(status)
    }
    this.history.prune(now, this.openIds())
    return { events, statuses }
  }

  private forget(id: string): void {
    this.tracks.delete(id)
    this.open.delete(id)
    this.sites.delete(id)
  }

  private statusOf(id: string, track: SensorTrack, r: ResolvedSensor, normalLabel: string, now: number, failed: boolean): SensorStatus {
    const site = this.sites.get(id) ?? null
    const level = levelNow(track, r)
    const silent = failed ? (this.open.get(id)?.silent ?? null) !== null : isSilent(track, r, now)
    const rate = rateOf(track)
    return {
      sensor: id,
      site,
      notFound: false,
      value: track.last?.value ?? null,
      at: track.last?.at ?? null,
      level,
      fromTop: level === null || level === NORMAL ? null : placeFromTop(r.levels, level),
      label: level === null ? null : labelAt(r.levels, level, normalLabel),
      color: level === null || level === NORMAL ? null : r.levels[level]!.color,
      silent,
      rate,
      rateText: rate === null ? null : rateText(rate, site?.unit ?? ''),
      // a rate from an hour long gone says nothing of now
      rising: r.rise !== null && rate !== null && !silent && rate >= r.rise.value,
      since: sinceOf(track, r, now),
    }
  }

  /** The sensor's new events of this check, recorded and marked as holding; the events that no longer hold let go. */
  private step(id: string, track: SensorTrack, r: ResolvedSensor, s: SensorStatus, normalLabel: string): AlertEvent[] {
    const o = this.open.get(id) ?? closed()
    this.open.set(id, o)
    const station = s.site?.station ?? ''
    const events: AlertEvent[] = []
    const record = (draft: EventDraft): AlertEvent => {
      const e = this.history.add(draft)
      events.push(e)
      return e
    }
    const last = track.last
    const value = last ? measuredValue(track, r) : null
    if (last && value !== null) {
      // Before its first number the sensor stood at no level: one already above Normal gives its up event now.
      const before = o.held ?? NORMAL
      const held = heldIndex(r.levels, value, before, r.clear)
      o.up = o.up.filter((u) => u.index <= held)
      o.held = held
      if (held !== before) {
        const kind = held > before ? 'up' : 'down'
        const e = record({ sensor: id, station, time: last.at, kind, from: labelAt(r.levels, before, normalLabel), to: labelAt(r.levels, held, normalLabel) })
        if (kind === 'up') o.up.push({ id: e.id, index: held })
      }
    }
    const shown = s.label ?? normalLabel
    if (!s.rising) o.rise = null
    else if (o.rise === null && last) o.rise = record({ sensor: id, station, time: last.at, kind: 'rise', from: shown, to: s.rateText ?? '' }).id
    if (!s.silent) o.silent = null
    else if (o.silent === null && last) o.silent = record({ sensor: id, station, time: last.at, kind: 'silent', from: shown, to: 'Tanpa data' }).id
    return events
  }
}

function notFoundStatus(sensor: string): SensorStatus {
  return {
    sensor,
    site: null,
    notFound: true,
    value: null,
    at: null,
    level: null,
    fromTop: null,
    label: null,
    color: null,
    silent: false,
    rate: null,
    rateText: null,
    rising: false,
    since: null,
  }
}
