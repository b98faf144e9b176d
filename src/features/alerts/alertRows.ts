/**
 * What the alerts' screen shows of a sensor and of an event, in words: a row per sensor of the overview (value,
 * age, level chip, since when, rate, silence, kept values) and a row per event of the history with its
 * acknowledgement. Pure: the screen draws these and nothing it works out itself.
 */
import { ageOf } from '../../util/age'
import { shownName } from '../../util/textForm'
import { sinceClock } from '../../util/wib'
import { levelLook, type LevelLook } from '../levels'
import type { SensorStatus } from './alertTracker'
import { eventText, type AlertEvent } from './history'

export interface AlertRow {
  sensor: string
  title: string
  station: string
  /** "3.95 m". */
  value: string | null
  /** "12 menit lalu"; null for a reading ahead of the clock (its time is shown) or none. */
  age: string | null
  /** A reading from the future: its time, never its age or silence. */
  ahead: string | null
  chip: LevelLook | null
  /** "sejak 04:20". */
  since: string | null
  /** "naik 12 cm/jam". */
  rate: string | null
  /** "Tanpa data sejak 05:10". */
  silent: string | null
  /** Its station failed in the last check: the values are the ones read before. */
  saved: boolean
  notFound: boolean
  /** Its unacknowledged events whose condition holds. */
  waiting: string[]
}

export interface RowContext {
  now: number
  normal: { label: string; color: string } | null
  saved: ReadonlySet<string>
  /** The waiting events' ids by sensor. */
  waiting: ReadonlyMap<string, string[]>
}

export function alertRow(s: SensorStatus, c: RowContext): AlertRow {
  const title = s.notFound ? `Sensor ${s.sensor}` : shownName(s.site?.sensorName ?? s.sensor)
  const station = s.notFound ? 'Sensor tidak ditemukan' : shownName(s.site?.station ?? '')
  const unit = s.site?.unit.trim() ?? ''
  const value = s.value === null ? null : unit ? `${s.value} ${unit}` : s.value
  const age = s.at === null ? null : ageOf(s.at, c.now)
  const ahead = s.at !== null && age === null ? `pukul ${sinceClock(s.at, c.now)}` : null
  const color = s.silent ? null : (s.color ?? (s.label !== null && s.fromTop === null ? (c.normal?.color ?? null) : null))
  const chip = s.label === null || (s.fromTop === null && c.normal === null) ? null : levelLook({ label: s.label, color })
  const since = s.since !== null && s.fromTop !== null && !s.silent ? `sejak ${sinceClock(s.since, c.now)}` : null
  const silent = s.silent && s.at !== null ? `Tanpa data sejak ${sinceClock(s.at, c.now)}` : null
  const saved = c.saved.has(s.sensor)
  const waiting = c.waiting.get(s.sensor) ?? []
  return {
    sensor: s.sensor,
    title,
    station,
    value,
    age: age?.text ?? null,
    ahead,
    chip,
    since,
    // the rate of an hour long gone says nothing of now
    rate: s.silent ? null : s.rateText,
    silent,
    saved,
    notFound: s.notFound,
    waiting,
  }
}

export interface HistoryRow {
  id: string
  sensor: string
  /** "08:14", or "14 Jan 08:14" for an older day. */
  time: string
  title: string
  station: string
  /** "Naik ke Siaga". */
  text: string
  /** "Waspada → Siaga". */
  change: string
  /** "Dilihat 08:14 oleh Dwi di perangkat ini"; null while unacknowledged. */
  ack: string | null
  /** Its condition held at the last check. */
  holds: boolean
}

export function historyRow(e: AlertEvent, now: number, name: (sensor: string) => string, open: ReadonlySet<string>): HistoryRow {
  return {
    id: e.id,
    sensor: e.sensor,
    time: sinceClock(e.time, now),
    title: shownName(name(e.sensor)),
    station: shownName(e.station),
    text: eventText(e, now),
    change: `${e.from} → ${e.to}`,
    ack: e.ack ? `Dilihat ${sinceClock(e.ack.at, now)} oleh ${e.ack.by} di perangkat ini` : null,
    holds: open.has(e.id),
  }
}
