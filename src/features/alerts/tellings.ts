/**
 * How a check's announcements are told: one message for the message bar (urgent when an event reached its
 * sensor's most severe level), and one notice per announcement, in the words the screen uses.
 */
import type { SensorStatus } from './alertTracker'
import type { Announcement } from './announcer'
import type { AlertEvent } from './history'
import type { Resolved } from './rules'
import { shownName as shown } from '../../util/textForm'

/** At most this many events are named in one message; the rest are counted. */
const NAMED = 3

export interface Telling {
  /** How many sensors stand above Normal: the first check's summary counts them. */
  aboveNormal: number
  /** The message bar's text of a check's announcements; null when there is nothing to tell. */
  message(told: readonly Announcement[], name: (sensor: string) => string): { text: string; urgent: boolean } | null
  notice(a: Announcement, name: (sensor: string) => string): { title: string; body: string }
}

/** The tellings of a check, from its sensors' statuses and the ladders in force. */
export function tellings(statuses: readonly SensorStatus[], rules: Resolved): Telling {
  const atTop = (e: AlertEvent): boolean => {
    const levels = rules.sensors.get(e.sensor)?.levels ?? []
    return e.kind === 'up' && levels.length > 0 && levels[levels.length - 1]!.label === e.to
  }
  const anyAtTop = statuses.some((s) => s.fromTop === 0)
  const line = (a: Announcement & { kind: 'event' }, name: (sensor: string) => string): string =>
    `${shown(name(a.event.sensor))}, ${shown(a.event.station)}: ${a.text}`
  return {
    aboveNormal: statuses.filter((s) => s.fromTop !== null).length,
    message(told, name) {
      if (told.length === 0) return null
      const events = told.filter((a): a is Announcement & { kind: 'event' } => a.kind === 'event')
      const summary = told.find((a) => a.kind === 'summary')
      const urgent = summary ? anyAtTop : events.some((a) => atTop(a.event))
      const parts = [...(summary ? [summary.text] : []), ...events.slice(0, NAMED).map((a) => line(a, name))]
      const more = events.length - NAMED
      return { text: more > 0 ? `${parts.join('; ')}; dan ${more} lainnya` : parts.join('; '), urgent }
    },
    notice(a, name) {
      if (a.kind === 'summary') return { title: 'Peringatan', body: a.text }
      return { title: a.text, body: `${shown(name(a.event.sensor))}, ${shown(a.event.station)}` }
    },
  }
}
