import type { ApiResult } from './network/api'
import type { SessionStore } from './session/store'
import type { KeptReadings } from './session/keptReadings'
import type { Platform } from './platform/ports'

export type RouteName = '/dashboard' | '/pos' | '/data' | '/login' | '/splash' | '/map' | '/posAVW' | '/live_streams'

export interface Navigator {
  push(route: RouteName, args?: unknown): void
  replaceAll(route: RouteName, args?: unknown): void
  back(): void
}

export interface MessageOptions {
  durationMs?: number
  animationMs?: number
  margin?: number
  borderRadius?: number
  borderColor?: string
  borderWidth?: number
}

export interface MessageBar {
  show(title: string, message: string, options?: MessageOptions): void
}

export interface Dialogs {
  /** The update offer; resolves when the user chooses "Tidak untuk saat ini". */
  update(versi: string, onDownload: () => void): Promise<void>
  /** The service's notice; resolves when the user chooses "Tutup". */
  notice(pesan: string): Promise<void>
}

export interface ApiClient {
  getData(relativePath: string): Promise<ApiResult>
}

export interface Log {
  debug(line: string): void
  error(line: string): void
}

/** Everything a controller may use; one object, built once at start-up or by a test. */
export interface AppServices {
  api: ApiClient
  store: SessionStore
  /** The last readings of each station, shown marked as saved when a request fails. */
  kept: KeptReadings
  navigator: Navigator
  messages: MessageBar
  dialogs: Dialogs
  platform: Platform
  log: Log
}

/** The message every failed request shows. */
export function connectionFailed(messages: MessageBar, title = 'Error'): void {
  messages.show(title, 'Koneksi Gagal')
}
