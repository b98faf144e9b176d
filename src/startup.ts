// The set-up after the first screen: notification permission, the push topic and foreground messages.
import type { AppServices } from './services'
import type { NotificationChannel, PushMessage } from './platform/ports'
import { nextIdle, type Pause } from './util/idle'

export const PUSH_TOPIC = 'ews-molvek2'

export const PUSH_CHANNEL: NotificationChannel = {
  id: 'waduk-tirvanda',
  name: 'tirvanda',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
}

function hashText(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return h
}

/** Ids for push notices: a hash of the notice, moved on until it is unused so two equal messages both show. Never 0. */
export function pushNoticeIds(): (title: string, body: string) => number {
  const used = new Set<number>()
  return (title, body) => {
    let id = hashText(title + '\n' + body) & 0x7fffffff || 1
    while (used.has(id)) id = (id % 0x7ffffffe) + 1
    used.add(id)
    return id
  }
}

/**
 * Runs once after the shell is up: permission, local notifications, push topic and foreground messages.
 * Each step waits for a free moment first, so none of them lands in a frame of the first screen.
 */
export async function deferredSetup(s: AppServices, pushReady: Promise<boolean>, pause: Pause = nextIdle): Promise<{ messaging: boolean }> {
  await pause()
  const store = await s.store.open()
  if (!store.containsKey('notif')) store.setBool('notif', true)
  await pause()
  const granted = await s.platform.notifications.requestPermission().catch(() => false)
  if (!granted) {
    s.log.debug('awdwd')
    return { messaging: false }
  }
  // No tap handler here: the analysis installs the one that opens its exported file.
  await pause()
  await s.platform.notifications.initialize().catch(() => undefined)
  const messaging = await pushReady.catch(() => false)
  await pause()
  if (messaging) {
    // Neither is awaited nor reported: the program runs on without them.
    void s.platform.push.subscribeToTopic(PUSH_TOPIC).catch(() => undefined)
    void s.platform.push.getToken().catch(() => null)
  }
  store.setBool('notif', true)
  const nextId = pushNoticeIds()
  if (messaging) {
    s.platform.push.onForegroundMessage((message: PushMessage) => {
      const n = message.notification
      if (!n) return
      const title = n.title ?? ''
      const body = n.body ?? ''
      void s.platform.notifications.show({ id: nextId(title, body), title, body, channelId: PUSH_CHANNEL.id }).catch(() => undefined)
    })
  }
  return { messaging }
}
