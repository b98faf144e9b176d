/** The facilities the program needs from the device, each with a Capacitor adapter, a web adapter and a test fake. */
import type { SystemBarsPort } from './systemBars'
import type { KeepAwakePort } from './keepAwake'

export type { SystemBarsPort } from './systemBars'
export type { KeepAwakePort } from './keepAwake'

export interface AppPort {
  /** The installed version name, three numbers joined by points. */
  version(): Promise<string>
  /** Ends the program. */
  exit(): void
  /** Opens an address with the platform's default handler; false when it could not. */
  openUrl(url: string): Promise<boolean>
  /** The hardware/system back button; the handler decides what back means. */
  onBackButton(handler: () => void): void
}

export interface OrientationPort {
  lockPortrait(): Promise<void>
  allowAll(): Promise<void>
}

export interface NotificationChannel {
  id: string
  name: string
  importance: 1 | 2 | 3 | 4 | 5
  showBadge: boolean
  sound: boolean
  vibration: boolean
  lights: boolean
}

export interface LocalNotice {
  id: number
  title: string
  body: string
  channelId: string
}

/** Whether notices may be shown: granted, refused, or not asked yet (asking may still be answered either way). */
export type NoticePermission = 'granted' | 'denied' | 'prompt'

/** Notice ids below zero are routed by `route`; the export's notice (0) and the push messages' (above 0) are not. */
export const ROUTED_NOTICE_IDS = { from: -0x80000000, to: -1 } as const

export interface NotificationsPort {
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>
  /** The permission as it stands, without asking. */
  permissionState(): Promise<NoticePermission>
  /** Creates a channel unless it exists (platforms without channels ignore it). */
  createChannel(channel: NotificationChannel): Promise<void>
  /** (Re)initialises the facility; a later call replaces the tap handler of an earlier one. */
  initialize(onTap?: () => void): Promise<void>
  /**
   * Gives the taps on notices with an id in [from, to] to `onTap` instead of the handler of `initialize`: the
   * one tap listener dispatches by id, so a feature's notices never open the export's file. Returns the release.
   */
  route(from: number, to: number, onTap: (id: number) => void): () => void
  show(notice: LocalNotice): Promise<void>
  /** The app's badge count where the platform has one (an installed web app); 0 clears it. */
  setBadge(count: number): Promise<void>
}

export interface PushMessage {
  notification?: { title?: string; body?: string }
}

export interface PushPort {
  /** Initialises the messaging core; false where push is not available. */
  initialize(): Promise<boolean>
  subscribeToTopic(topic: string): Promise<void>
  /** The registration token; nothing in the program shows or logs it. */
  getToken(): Promise<string | null>
  onForegroundMessage(handler: (message: PushMessage) => void): void
}

export interface FilesPort {
  /** The application's directory on external storage; null where there is none. */
  externalDirectory(): Promise<string | null>
  /** Writes UTF-8 text (no byte-order mark), creating or replacing the file. */
  writeText(path: string, text: string): Promise<void>
  /** Shows the file with the device's viewer for it. */
  open(path: string): Promise<void>
}

/**
 * A file's bytes: a Blob, or their base64 text where that is what the maker has (a canvas's PNG comes so):
 * the device's file and a browser download take the text as it is, without a copy into a Blob.
 */
export type FileBytes = Blob | { base64: string }

/** A file handed to the device's share sheet. */
export interface ShareFile {
  name: string
  mime: string
  data: FileBytes
}

/**
 * What became of a share: sent on, saved as a download where the browser cannot share files, copied (a text,
 * where there is no share sheet), or cancelled.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied' | 'cancelled'

export interface SharePort {
  /** Offers the file to the share sheet; a share the user cancels resolves 'cancelled', it is no error. */
  shareFile(file: ShareFile, title: string): Promise<ShareOutcome>
  /**
   * Offers a text to the share sheet, as a chat app takes a message; without one it is copied, or failing
   * that downloaded as `<title>.txt`.
   */
  shareText(text: string, title: string): Promise<ShareOutcome>
}

export interface Platform {
  app: AppPort
  orientation: OrientationPort
  notifications: NotificationsPort
  push: PushPort
  files: FilesPort
  share: SharePort
  /** The browser's bar, Android's status bar: in the theme's colours. */
  systemBars: SystemBarsPort
  /** The screen kept on while a watching screen asks for it. */
  keepAwake: KeepAwakePort
}
