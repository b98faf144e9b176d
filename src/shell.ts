// The shell: picks the platform, builds the services, mounts the app and runs the deferred set-up.
import { createApp } from 'vue'
import { createRouter, createMemoryHistory } from 'vue-router'
import { Capacitor } from '@capacitor/core'
import { Quasar, Ripple } from 'quasar'
import 'quasar/dist/quasar.css'
import '@fontsource/lexend-deca/400.css'
import '@fontsource/lexend-deca/500.css'
import '@fontsource/lexend-deca/600.css'
import '@fontsource/lexend-deca/700.css'
import './styles/theme.css'
import './styles/app.css'
import App from './App.vue'
import { pages, prefetch, routeOf } from './route/pages'
import { StackNavigator } from './route/navigator'
import { windowHistory } from './route/browserHistory'
import { Api, fetchTransport, type Transport } from './network/api'
import { SessionStore } from './session/store'
import { preferencesBackend } from './session/preferences'
import { KeptReadings } from './session/keptReadings'
import type { PinStore } from './session/pins'
import { apiBaseUrl, levelsShipped, levelsUrl } from './config'
import { MessageBarService } from './ui/messageBar'
import { DialogService } from './ui/dialogs'
import { SERVICES } from './ui/services'
import { webPlatform } from './platform/web'
import { ROUTED_NOTICE_IDS, type Platform } from './platform/ports'
import { log } from './util/log'
import { lazyLevels } from './features/levels/levelsSource'
import { BRAND } from './util/brand'
import { deferredSetup, PUSH_CHANNEL } from './startup'
import { nextIdle, whenIdle } from './util/idle'
import { warmTextFaces, type TextFace } from './ui/textWarmup'
import type { AlertsDoor, AppServices } from './services'

const FIRST_SCREEN_WEIGHTS = [400, 600] as const

/**
 * The weights and sizes the login sets its text in: the fields, the button, the title kept for screen readers
 * (hidden, but laid out in the toolkit's heading size) and the announcer. Keep them with Login.vue's styles.
 */
const LOGIN_TEXT: readonly TextFace[] = [
  { weight: 400, size: '0.9375rem' },
  { weight: 600, size: '1.125rem' },
  { weight: 300, size: '6rem' },
  { weight: 400, size: '0.875rem' },
]

/** The start-up proper: platform, push core, channel, then the shell on the splash route. */
export async function main(yieldTask: () => Promise<void> = async () => undefined): Promise<void> {
  // 1. Platform bindings: the native adapters only inside the Android app.
  const native = Capacitor.isNativePlatform()
  let platform: Platform = webPlatform()
  let transport: Transport = fetchTransport
  if (native) {
    platform = (await import('./platform/capacitor')).capacitorPlatform()
    transport = (await import('./network/nativeTransport')).nativeTransport
  }
  // 2. The push core; the deferred set-up waits for it only if the permission is given.
  const pushReady = platform.push.initialize().catch(() => false)
  // 3. The channel for push notices (platforms without channels ignore it).
  if (native) await platform.notifications.createChannel(PUSH_CHANNEL).catch(() => undefined)

  const router = createRouter({
    history: createMemoryHistory(),
    routes: pages.map(routeOf),
  })
  const navigator = new StackNavigator(router, () => platform.app.exit())
  const dialogs = new DialogService()
  navigator.blocking = () => dialogs.blocking
  // In a browser its back and forward go through the stack; Android's back button is handled below.
  if (!native) navigator.bindHistory(windowHistory())
  const bar = new MessageBarService()
  const api = new Api(apiBaseUrl(), transport)
  const preferences = preferencesBackend()
  let pins: Promise<PinStore> | undefined
  // The alerts' code loads on the first ask (the dashboard's bell, a tapped alert), never with the first screen.
  let alertsCode: Promise<typeof import('./features/alerts/alertsDoor')> | undefined
  const loadAlerts = () => {
    alertsCode ??= import('./features/alerts/alertsDoor')
    alertsCode.catch(() => (alertsCode = undefined))
    return alertsCode
  }
  const alerts: AlertsDoor = {
    open: () => loadAlerts().then((m) => m.openWatch(services, preferences)),
    // nothing loaded, nothing running: the store's clear takes the alerts' copies with it
    clear: () => (alertsCode ? alertsCode.then((m) => m.closeWatch()).catch(() => undefined) : Promise.resolve()),
  }
  const services: AppServices & { navigator: StackNavigator } = {
    api,
    store: new SessionStore(preferences),
    kept: new KeptReadings(preferences),
    levels: lazyLevels(async () => {
      const { AlertLevels } = await import('./features/levels/alertLevels')
      const url = new URL(levelsUrl(), document.baseURI)
      const shipped = levelsShipped() ? new URL('levels.json', document.baseURI).href : null
      // The app's own files come from the web view itself, not over the native HTTP stack.
      const own = (u: string): boolean => new URL(u).origin === location.origin
      const levelsTransport: Transport = (u, signal) => (native && !own(u) ? transport(u, signal) : fetchTransport(u, signal))
      return new AlertLevels(preferences, { transport: levelsTransport, url: url.href, shippedUrl: shipped })
    }, nextIdle),
    pins: () => (pins ??= import('./session/pins').then((m) => new m.PinStore(preferences))),
    alerts,
    navigator,
    messages: bar,
    dialogs,
    platform,
    log,
  }
  platform.app.onBackButton(() => navigator.systemBack())
  // Routed before anything listens for taps, so a tap that started the app reaches the alerts too.
  platform.notifications.route(ROUTED_NOTICE_IDS.from, ROUTED_NOTICE_IDS.to, (id) => {
    void loadAlerts()
      .then((m) => m.noticeTapped(navigator, alerts, id))
      .catch(() => undefined)
  })

  // 4. The shell on the splash route.
  navigator.replaceAll('/splash')
  await router.isReady()
  // The framework's set-up and the first render are two tasks.
  await yieldTask()
  const app = createApp(App, {
    bar,
    dialogs,
    // 5. Once, when the shell is up; the first screen never waits for it.
    onShellReady: () => {
      void deferredSetup(services, pushReady)
      // index.html sets the page's theme and the browser's bar; Android's status bar follows through the theme.
      if (native) void import('./features/night/theme').then((m) => m.followTheme(platform.systemBars))
      // The splash waits at least 2 s: time enough to fetch the next screen's code before it is needed.
      whenIdle(() => {
        // The weights the next screen sets text in; loaded now, its first layout needs no fallback font and
        // no second layout when the font arrives mid-slide.
        const fonts = Promise.all(FIRST_SCREEN_WEIGHTS.map((weight) => document.fonts?.load(`${weight} 16px "Lexend Deca"`).catch(() => undefined)))
        void services.store.open().then(async (store) => {
          const next = store.getBool('isLoggedIn') === true ? '/dashboard' : '/login'
          prefetch(next)
          // The login's text laid out once ahead too: its first frame at the hand-over then finds every size
          // of the font ready, and stays a short task.
          if (next === '/login') {
            await fonts
            await warmTextFaces(document, LOGIN_TEXT, nextIdle)
          }
        })
      })
    },
  })
  app.use(Quasar, { plugins: {}, directives: { Ripple }, config: { brand: { primary: BRAND } } })
  app.use(router)
  app.provide(SERVICES, services)
  await yieldTask()
  app.mount('#app')
  if (!native && import.meta.env.PROD) void import('./platform/serviceWorker').then((sw) => sw.registerServiceWorker())
}
