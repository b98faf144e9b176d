/**
 * The alerts' system notifications ("Beri tahu saya"): the permission, asked only while undecided; the
 * channel "Peringatan" of their own, made before the first notice; and their ids, below zero and apart from
 * the export's (0) and the push messages' (above 0), so that the one tap listener brings an alert's tap here.
 */
import { ROUTED_NOTICE_IDS, type NotificationChannel, type NotificationsPort } from '../../platform/ports'
import type { Announcement } from './announcer'

export const ALERT_CHANNEL: NotificationChannel = {
  id: 'peringatan',
  name: 'Peringatan',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: true,
}

/** The summary's notice: a tap opens the alerts' screen. */
export const SUMMARY_NOTICE_ID = ROUTED_NOTICE_IDS.to
/** Event notices count down from below the summary's id. */
const FIRST_EVENT_ID = SUMMARY_NOTICE_ID - 1
const EVENT_IDS = FIRST_EVENT_ID - ROUTED_NOTICE_IDS.from + 1

/** The notice id of an event ("e12"), within the routed range; null for an id the history never gives. */
export function noticeIdOf(eventId: string): number | null {
  const m = /^e(\d{1,15})$/.exec(eventId)
  return m ? FIRST_EVENT_ID - (Number(m[1]) % EVENT_IDS) : null
}

/** The event a notice was for, or 'summary'; null for an id outside the alerts' notices. */
export function noticeTarget(id: number): { event: (eventId: string) => boolean } | 'summary' | null {
  if (id === SUMMARY_NOTICE_ID) return 'summary'
  if (!Number.isInteger(id) || id < ROUTED_NOTICE_IDS.from || id > FIRST_EVENT_ID) return null
  return { event: (eventId) => noticeIdOf(eventId) === id }
}

export type NoticeAsk = 'granted' | 'refused'

export class AlertNotices {
  private channel: Promise<void> | null = null

  constructor(private readonly port: NotificationsPort) {}

  /** The switch turned on: the permission as it stands, asked for only while it is undecided. */
  async allow(): Promise<NoticeAsk> {
    const now = await this.port.permissionState().catch(() => 'denied' as const)
    if (now === 'granted') return 'granted'
    if (now === 'denied') return 'refused'
    return (await this.port.requestPermission().catch(() => false)) ? 'granted' : 'refused'
  }

  /** Whether notices may still be shown (the user may have taken the permission back in the settings). */
  async allowed(): Promise<boolean> {
    return (await this.port.permissionState().catch(() => 'denied')) === 'granted'
  }

  /** One notice per announcement; `title` and `body` tell an event as the screen does. */
  async send(told: readonly Announcement[], describe: (a: Announcement) => { title: string; body: string }): Promise<void> {
    if (told.length === 0) return
    this.channel ??= this.port.createChannel(ALERT_CHANNEL).catch(() => undefined)
    await this.channel
    for (const a of told) {
      const id = a.kind === 'summary' ? SUMMARY_NOTICE_ID : noticeIdOf(a.event.id)
      if (id === null) continue
      const { title, body } = describe(a)
      await this.port.show({ id, title, body, channelId: ALERT_CHANNEL.id }).catch(() => undefined)
    }
  }
}
