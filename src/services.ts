// What the screens and controllers are given: the services and the contracts between the layers.
import type { Component, Ref } from 'vue'
import type { ApiResult } from './network/api'
import type { SessionStore } from './session/store'
import type { KeptReadings } from './session/keptReadings'
import type { PinStore } from './session/pins'
import type { Platform } from './platform/ports'
import type { LevelsSource } from './features/levels/levelsSource'
import type { AlertWatch } from './features/alerts/alertWatch'

export type RouteName = '/dashboard' | '/pos' | '/data' | '/login' | '/splash' | '/map' | '/posAVW' | '/live_streams' | '/peringatan' | '/laporan'

/** A feature's own screen: routed on its first opening, so the first screen's code carries nothing of it. */
export interface FeatureScreen {
  name: RouteName
  /** The component's own name, which keeps it alive while it is on the stack. */
  component: string
  load: () => Promise<Component>
}

export interface Navigator {
  push(route: RouteName, args?: unknown): void
  /** Pushes a feature's own screen, routing it first if this is its first opening. */
  open(screen: FeatureScreen, args?: unknown): void
  replaceAll(route: RouteName, args?: unknown): void
  back(): void
}

/** One screen on the navigation stack. */
export interface StackEntry {
  key: number
  name: RouteName
  args: unknown
}

/**
 * What a screen does with the browser's back; true when the screen is leaving (maybe a little later, as the
 * map does), false when it kept the user where they are.
 */
export type ScreenBack = () => boolean

/** The navigator as the screens and the shell's pieces see it; the route layer implements it. */
export interface ScreenNavigator extends Navigator {
  readonly stack: Readonly<Ref<StackEntry[]>>
  readonly direction: Readonly<Ref<'forward' | 'back'>>
  /** The component names kept alive: exactly the screens on the stack. */
  readonly alive: Readonly<Ref<string[]>>
  readonly top: StackEntry | undefined
  /** The arguments the top screen was opened with. */
  args(): unknown
  /** Gives the browser's back of the screen `key` to `back`; returns the release. */
  setScreenBack(key: number, back: ScreenBack): () => void
  /** Fetches a screen's code ahead of time, so opening it later never waits for the network. */
  prefetch(route: RouteName): void
}

export interface MessageOptions {
  durationMs?: number
  animationMs?: number
  margin?: number
  borderRadius?: number
  borderColor?: string
  borderWidth?: number
  /** Told to assistive technology politely (after what it is saying) instead of at once; default false. */
  polite?: boolean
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

/** The alerts ("Peringatan") of the session, behind a door: their code loads on the first ask, after the dashboard. */
export interface AlertsDoor {
  open(): Promise<AlertWatch>
  /** Logout: a loaded watch stops and writes nothing more; the next session opens a new one. */
  clear(): Promise<void>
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
  /** The deployment's alert levels; its code loads when first asked. */
  levels: LevelsSource
  /** The sensors pinned to the dashboard's board; its code loads when first asked. */
  pins: () => Promise<PinStore>
  alerts: AlertsDoor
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
