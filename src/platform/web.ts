// The device ports in a browser, over the web's own APIs.
import type { AppPort, FileBytes, FilesPort, NotificationsPort, OrientationPort, Platform, PushPort, PushMessage, ShareFile, SharePort } from './ports'
import { bytesOf } from '../util/base64'
import { NoticeRoutes } from './noticeRoutes'
import { firebaseConfig } from '../config'
import { webSystemBars } from './systemBars'
import { webKeepAwake, type WakeLockLike } from './keepAwake'
import type { TextShareNavigator } from './webTextShare'

export const webApp: AppPort = {
  async version() {
    return __APP_VERSION__
  },
  exit() {
    // A browser tab cannot end the program: leave a blank page and try to close the tab.
    document.body.innerHTML = ''
    document.title = ''
    window.location.replace('about:blank')
    window.close()
  },
  async openUrl(url) {
    // "noopener" would make window.open answer null even when the page opened; cut the link by hand.
    const opened = window.open(url, '_blank')
    if (!opened) return false
    opened.opener = null
    return true
  },
  onBackButton() {
    // Browsers have their own back button outside the page.
  },
}

export const webOrientation: OrientationPort = {
  async lockPortrait() {
    try {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      await o.lock?.('portrait')
    } catch {
      // most browsers allow a lock only in full screen
    }
  },
  async allowAll() {
    try {
      screen.orientation.unlock()
    } catch {
      // nothing was locked
    }
  },
}

const taps = new NoticeRoutes()

/** The message the service worker posts when one of its notices is tapped (see public/notice-taps.js). */
export const NOTICE_TAP = 'tirvanda-notice-tap'

/**
 * The parameter of the address the service worker opens the app at when one of its notices is tapped with no
 * page open: the new page is told the tap once its routes are set.
 */
export const NOTICE_PARAM = 'notice'

/** The tapped notice's id in an address, and the address without it; `id` null when it names no notice. */
export function noticeInAddress(href: string): { id: number | null; rest: string } | null {
  const url = new URL(href)
  const raw = url.searchParams.get(NOTICE_PARAM)
  if (raw === null) return null
  url.searchParams.delete(NOTICE_PARAM)
  // Ids are small integers; anything else in the address is not one of the app's notices.
  const id = /^-?\d{1,9}$/.test(raw) ? Number(raw) : null
  return { id, rest: url.href }
}

let addressRead = false
/** Once: a notice id the page was opened with goes to its route, and leaves the address so a reload does not repeat it. */
function tapFromAddress(): void {
  if (addressRead || typeof location === 'undefined') return
  addressRead = true
  const found = noticeInAddress(location.href)
  if (!found) return
  history.replaceState(history.state, '', found.rest)
  const { id } = found
  if (id !== null && taps.claims(id)) queueMicrotask(() => taps.tap(id))
}

let listening = false
function listenToWorker(): void {
  if (listening || !('serviceWorker' in navigator)) return
  listening = true
  navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
    const d: unknown = e.data
    if (typeof d !== 'object' || d === null) return
    const { type, id } = d as { type?: unknown; id?: unknown }
    if (type === NOTICE_TAP && typeof id === 'number' && Number.isInteger(id)) taps.tap(id)
  })
}

/** The worker that controls this page, when there is one: its notices reach a phone's tray, a page's do not. */
async function worker(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return null
  return (await navigator.serviceWorker.getRegistration()) ?? null
}

export const webNotifications: NotificationsPort = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return false
    if (Notification.permission === 'granted') return true
    if (Notification.permission === 'denied') return false
    return (await Notification.requestPermission()) === 'granted'
  },
  async permissionState() {
    if (typeof Notification === 'undefined') return 'denied'
    return Notification.permission === 'default' ? 'prompt' : Notification.permission
  },
  async createChannel() {
    // browsers have no channels
  },
  async initialize(onTap) {
    taps.fallback = onTap
  },
  route(from, to, onTap) {
    listenToWorker()
    const off = taps.add(from, to, onTap)
    tapFromAddress()
    return off
  },
  async show(notice) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    const tag = `${notice.channelId}-${notice.id}`
    // A routed notice goes through the worker where there is one: a phone's browser shows no page notices.
    const reg = taps.claims(notice.id) ? await worker() : null
    if (reg) {
      await reg.showNotification(notice.title, { body: notice.body, tag, data: { id: notice.id } })
      return
    }
    const n = new Notification(notice.title, { body: notice.body, tag })
    n.onclick = () => {
      window.focus()
      n.close()
      taps.tap(notice.id)
    }
  },
  async setBadge(count) {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
    try {
      if (count > 0) await nav.setAppBadge?.(count)
      else await nav.clearAppBadge?.()
    } catch {
      // a page that is no installed app may be refused the badge; nothing else depends on it
    }
  },
}

/** Push on the web works only with a Firebase configuration given at build time; otherwise it does nothing. */
export const webPush: PushPort = {
  async initialize() {
    const config = firebaseConfig()
    if (!config) return false
    try {
      const { initializeApp } = await import('firebase/app')
      initializeApp(config)
      return true
    } catch {
      return false
    }
  },
  async subscribeToTopic() {
    // topics are subscribed by the server for web clients; nothing to do here
  },
  async getToken() {
    if (!firebaseConfig()) return null
    try {
      const { FirebaseMessaging } = await import('@capacitor-firebase/messaging')
      return (await FirebaseMessaging.getToken()).token
    } catch {
      return null
    }
  },
  onForegroundMessage(handler: (message: PushMessage) => void) {
    if (!firebaseConfig()) return
    void import('@capacitor-firebase/messaging').then(({ FirebaseMessaging }) =>
      FirebaseMessaging.addListener('notificationReceived', (e) => handler({ notification: e.notification })),
    )
  },
}

/** Files the browser saved as downloads in this run, by path, so a notice tap can show them again. */
const saved = new Map<string, string>()

export const WEB_DOWNLOADS = 'Download'

export const webFiles: FilesPort = {
  async externalDirectory() {
    return WEB_DOWNLOADS
  },
  async writeText(path, text) {
    const name = path.slice(path.lastIndexOf('/') + 1)
    const blob = new Blob([new TextEncoder().encode(text)], { type: 'text/csv;charset=utf-8' })
    const url = URL.createObjectURL(blob)
    const old = saved.get(path)
    if (old) URL.revokeObjectURL(old)
    saved.set(path, url)
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
  async open(path) {
    const url = saved.get(path)
    if (url) window.open(url, '_blank', 'noopener')
  },
}

/** Saves a file as a download of the browser; base64 bytes go as a data address, with no copy into a Blob. */
function download(file: ShareFile): void {
  const blob = file.data instanceof Blob ? file.data : null
  const url = blob ? URL.createObjectURL(blob) : `data:${file.mime};base64,${(file.data as { base64: string }).base64}`
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The click has started the download; the address is no longer needed once it has been read.
  if (blob) setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** The bytes as a Blob of `mime`. */
export function blobOf(data: FileBytes, mime: string): Blob {
  return data instanceof Blob ? data : new Blob([bytesOf(data.base64)], { type: mime })
}

/** The parts of `navigator` the share uses, so the choice between share and download is tested without a browser. */
export interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean
  share?: (data: { files: File[]; title: string }) => Promise<void>
}

/**
 * The Web Share API with files where the browser says it can share them, otherwise a download of the same
 * file. A dismissed share sheet rejects with AbortError: the user cancelled, nothing failed.
 */
export function webShare(nav: ShareNavigator | undefined, save: (file: ShareFile) => void = download): Pick<SharePort, 'shareFile'> {
  return {
    async shareFile(file, title) {
      // Without the API there is nothing to ask: the file is not made, it is downloaded as it is.
      const f = nav?.share !== undefined && nav.canShare !== undefined ? new File([blobOf(file.data, file.mime)], file.name, { type: file.mime }) : null
      if (f === null || nav?.canShare?.({ files: [f] }) !== true) {
        save(file)
        return 'downloaded'
      }
      try {
        await nav!.share!({ files: [f], title })
        return 'shared'
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'cancelled'
        throw e
      }
    },
  }
}

export function webPlatform(): Platform {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const wakeLock = typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockLike }).wakeLock
  const share: SharePort = {
    ...webShare(nav as ShareNavigator | undefined),
    // Its code comes on its first use (the daily report's text), not with the first screen.
    shareText: async (text, title) => (await import('./webTextShare')).webTextShare(nav as TextShareNavigator | undefined, download).shareText(text, title),
  }
  return {
    app: webApp,
    orientation: webOrientation,
    notifications: webNotifications,
    push: webPush,
    files: webFiles,
    share,
    systemBars: webSystemBars(),
    keepAwake: webKeepAwake(wakeLock),
  }
}
