import { ApiResponse, type ApiResult } from '../../../src/network/api'
import { NoticeRoutes } from '../../../src/platform/noticeRoutes'
import { MemoryBackend, SessionStore } from '../../../src/session/store'
import { KeptReadings } from '../../../src/session/keptReadings'
import { PinStore } from '../../../src/session/pins'
import type { AppServices, Dialogs, FeatureScreen, MessageOptions, RouteName } from '../../../src/services'
import type { LevelsSource, LevelsState } from '../../../src/features/levels/levelsSource'
import type { LocalNotice, NotificationChannel, Platform, PushMessage, ShareFile, ShareOutcome } from '../../../src/platform/ports'

/** An answer body sent as it is, not as JSON (a captive portal's page, a cut-off body). */
export class RawBody {
  constructor(readonly text: string) {}
}

/**
 * A function is called with the full path on every request and may be async; false stands for a
 * request that failed. To the type checker the union is just unknown, so the other members only
 * inform the reader.
 */
type Answer = unknown | false | ((path: string) => unknown | false | Promise<unknown | false>)

/** Answers requests by endpoint (the path up to "?" or the first segment), records every path asked. */
export class FakeApi {
  readonly calls: string[] = []
  private readonly answers = new Map<string, Answer>()

  /**
   * Setting an endpoint again replaces its earlier answer, so a test can change the answer
   * halfway; returning this allows chaining.
   */
  on(endpoint: string, answer: Answer): this {
    this.answers.set(endpoint, answer)
    return this
  }

  async getData(path: string): Promise<ApiResult> {
    this.calls.push(path)
    // "pilihparameter/" carries its argument as a path segment, so all such requests share one
    // key. Other paths are cut at the question mark: "dtakhir?idlogger=10203" looks up "dtakhir".
    const endpoint = path.startsWith('pilihparameter/') ? 'pilihparameter/' : path.split('?')[0]!
    let a = this.answers.get(endpoint)
    if (typeof a === 'function') a = await (a as (p: string) => unknown)(path)
    // An endpoint nobody set up acts like a failed request, and so does a function that gives
    // undefined. null passes on and is sent as the JSON text "null".
    if (a === undefined || a === false) return false
    const body = a instanceof RawBody ? a.text : JSON.stringify(a)
    // The content type says JSON even for a RawBody, so the caller finds out about a bad body only
    // by parsing it.
    return new ApiResponse(new TextEncoder().encode(body), 'application/json; charset=utf-8')
  }
}

export class FakeNavigator {
  readonly calls: Array<{ op: 'push' | 'replaceAll' | 'back'; route?: RouteName; args?: unknown }> = []
  push(route: RouteName, args?: unknown): void {
    this.calls.push({ op: 'push', route, args })
  }
  /**
   * Recorded as a push of the screen's name, so tests check both ways of opening a screen alike.
   */
  open(screen: FeatureScreen, args?: unknown): void {
    this.push(screen.name, args)
  }
  replaceAll(route: RouteName, args?: unknown): void {
    this.calls.push({ op: 'replaceAll', route, args })
  }
  back(): void {
    this.calls.push({ op: 'back' })
  }
}

export class FakeMessages {
  readonly shown: Array<{ title: string; message: string; options?: MessageOptions }> = []
  show(title: string, message: string, options?: MessageOptions): void {
    this.shown.push({ title, message, options })
  }
}

export class FakeDialogs implements Dialogs {
  readonly opened: Array<{ kind: 'update' | 'notice'; text: string; onDownload?: () => void; close: () => void }> = []
  update(versi: string, onDownload: () => void): Promise<void> {
    // The promise stays pending, like a dialog still on screen, until the test calls the entry's
    // close. onDownload is kept and not called, so the test decides when the button is pressed.
    return new Promise((resolve) => this.opened.push({ kind: 'update', text: versi, onDownload, close: resolve }))
  }
  notice(pesan: string): Promise<void> {
    return new Promise((resolve) => this.opened.push({ kind: 'notice', text: pesan, close: resolve }))
  }
}

/** The keep-awake port: whether the screen is held on now, and every call in order. */
export class FakeKeepAwake {
  canKeepAwake = true
  held = false
  calls: string[] = []
  async supported(): Promise<boolean> {
    return this.canKeepAwake
  }
  async hold(): Promise<void> {
    this.calls.push('hold')
    this.held = true
  }
  async release(): Promise<void> {
    this.calls.push('release')
    this.held = false
  }
}

export class FakePlatform implements Platform {
  installed = '1.2.0'
  exited = 0
  opened: string[] = []
  openResult = true
  orientation = {
    calls: [] as string[],
    // Arrow functions keep the platform as their this, so the code under test may pass these
    // members around; void drops the new length that push returns.
    lockPortrait: async () => void this.orientation.calls.push('portrait'),
    allowAll: async () => void this.orientation.calls.push('all'),
  }
  permission = true
  channels: NotificationChannel[] = []
  notices: LocalNotice[] = []
  /** The tap handler of each initialisation, in order. */
  initialized: Array<(() => void) | undefined> = []
  topics: string[] = []
  tokenRequests = 0
  pushAvailable = true
  /**
   * There is one slot, so a later registration replaces the earlier handler.
   */
  private pushHandler: ((m: PushMessage) => void) | undefined

  app = {
    version: async () => this.installed,
    exit: () => void this.exited++,
    openUrl: async (url: string) => {
      this.opened.push(url)
      return this.openResult
    },
    onBackButton: () => undefined,
  }
  /** Where the permission stands before any ask; an ask while 'prompt' answers `permission`. */
  permissionAsked = 0
  /**
   * While this is null, permissionState follows the permission field; a value set here takes
   * precedence.
   */
  permissionNow: 'granted' | 'denied' | 'prompt' | null = null
  badges: number[] = []
  private routes = new NoticeRoutes()
  /** A tap on the notice of this id, as the platform's one listener hands it on. */
  tap(id: number): void {
    // Looked up at the time of the tap, so the handler of the latest initialisation counts. With
    // no initialisation yet the index is -1 and the fallback is undefined.
    this.routes.fallback = this.initialized[this.initialized.length - 1]
    this.routes.tap(id)
  }
  notifications = {
    requestPermission: async () => {
      this.permissionAsked++
      // The first ask settles the state for later reads: with permission false, "prompt" becomes
      // "denied".
      if (this.permissionNow === 'prompt') this.permissionNow = this.permission ? 'granted' : 'denied'
      return this.permission
    },
    permissionState: async () => this.permissionNow ?? (this.permission ? 'granted' : 'denied'),
    route: (from: number, to: number, onTap: (id: number) => void) => this.routes.add(from, to, onTap),
    setBadge: async (n: number) => void this.badges.push(n),
    createChannel: async (c: NotificationChannel) => void this.channels.push(c),
    initialize: async (onTap?: () => void) => void this.initialized.push(onTap),
    show: async (n: LocalNotice) => void this.notices.push(n),
  }
  /** The bars' paints, in order, as "colour dark|light". */
  bars: string[] = []
  systemBars = { paint: async (colour: string, dark: boolean) => void this.bars.push(`${colour} ${dark ? 'dark' : 'light'}`) }
  keepAwake = new FakeKeepAwake()
  push = {
    initialize: async () => this.pushAvailable,
    subscribeToTopic: async (t: string) => void this.topics.push(t),
    getToken: async () => {
      this.tokenRequests++
      return 'secret-token'
    },
    onForegroundMessage: (h: (m: PushMessage) => void) => void (this.pushHandler = h),
  }

  directory: string | null = '/storage/emulated/0/Android/data/id.tirvanda.monitor/files'
  written = new Map<string, string>()
  openedFiles: string[] = []
  writeFails = false
  files = {
    externalDirectory: async () => this.directory,
    writeText: async (path: string, text: string) => {
      // Thrown before the map is touched, so a failed write leaves no file in written.
      if (this.writeFails) throw new Error('disk full')
      this.written.set(path, text)
    },
    open: async (path: string) => void this.openedFiles.push(path),
  }

  /** What each share was asked, in order; `shareOutcome` is what the next ones answer. */
  sharedFiles: Array<{ file: ShareFile; title: string }> = []
  shareOutcome: ShareOutcome | Error = 'shared'
  share = {
    shareFile: async (file: ShareFile, title: string): Promise<ShareOutcome> => {
      // Recorded before the outcome is decided, so the request can be checked even when the share
      // throws. An Error in shareOutcome is thrown; other values are returned.
      this.sharedFiles.push({ file, title })
      if (this.shareOutcome instanceof Error) throw this.shareOutcome
      return this.shareOutcome
    },
    shareText: async (text: string, title: string): Promise<ShareOutcome> => {
      this.sharedTexts.push({ text, title })
      if (this.shareOutcome instanceof Error) throw this.shareOutcome
      return this.shareOutcome
    },
  }
  /** What each text share was asked, in order. */
  sharedTexts: Array<{ text: string; title: string }> = []

  deliver(message: PushMessage): void {
    // Without a registered handler the message is dropped silently; listening tells whether there
    // is one.
    this.pushHandler?.(message)
  }
  get listening(): boolean {
    return this.pushHandler !== undefined
  }
}

/** Alert levels as a test sets them; counts the fetches and logouts asked. */
export class FakeLevels implements LevelsSource {
  state: LevelsState = { kind: 'none' }
  /** What the next fetches give; the state stays when unset. */
  fetched: LevelsState | undefined
  fetches = 0
  clears = 0
  async fetch(): Promise<LevelsState> {
    this.fetches++
    // What is fetched becomes the state, so current gives the same afterwards without counting as
    // a fetch.
    if (this.fetched) this.state = this.fetched
    return this.state
  }
  async current(): Promise<LevelsState> {
    return this.state
  }
  async clear(): Promise<void> {
    this.clears++
    // fetched is left as it was, so a fetch after a logout gives those levels again.
    this.state = { kind: 'none' }
  }
}

/** The alerts' door of a test that does not open them; counts the logouts asked. */
export class FakeAlerts {
  clears = 0
  open(): Promise<never> {
    // A rejected promise, not a throw at the call, so the caller meets the failure where it awaits
    // the alerts.
    return Promise.reject(new Error('the alerts are not opened in this test'))
  }
  async clear(): Promise<void> {
    this.clears++
  }
}

export interface Fakes {
  services: AppServices
  api: FakeApi
  backend: MemoryBackend
  store: SessionStore
  kept: KeptReadings
  keptBackend: MemoryBackend
  levels: FakeLevels
  pins: PinStore
  alerts: FakeAlerts
  navigator: FakeNavigator
  messages: FakeMessages
  dialogs: FakeDialogs
  platform: FakePlatform
  logs: string[]
}

/**
 * Builds everything anew on each call, so tests share no state.
 */
export function fakeServices(): Fakes {
  const api = new FakeApi()
  const backend = new MemoryBackend()
  const store = new SessionStore(backend)
  // The kept readings and the pins share this backend, apart from the session store's, so clearing
  // the session's data does not touch theirs.
  const keptBackend = new MemoryBackend()
  const kept = new KeptReadings(keptBackend)
  const levels = new FakeLevels()
  const pins = new PinStore(keptBackend)
  const alerts = new FakeAlerts()
  const navigator = new FakeNavigator()
  const messages = new FakeMessages()
  const dialogs = new FakeDialogs()
  const platform = new FakePlatform()
  const logs: string[] = []
  // Both levels go into one list in call order, without a mark of which was used.
  const log = { debug: (l: string) => void logs.push(l), error: (l: string) => void logs.push(l) }
  return {
    services: { api, store, kept, levels, pins: async () => pins, alerts, navigator, messages, dialogs, platform, log },
    api,
    backend,
    store,
    kept,
    keptBackend,
    levels,
    pins,
    alerts,
    navigator,
    messages,
    dialogs,
    platform,
    logs,
  }
}

/** Lets every pending promise callback run (no timers). */
export async function settle(): Promise<void> {
  // Callbacks run in one turn may queue others, so a chain of promises needs about a turn for each
  // step. Twenty turns is the limit: a longer chain is not finished on return.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
