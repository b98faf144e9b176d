// The device ports on Android, over the Capacitor plugins.
import { App } from '@capacitor/app'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { LocalNotifications } from '@capacitor/local-notifications'
import { FirebaseMessaging } from '@capacitor-firebase/messaging'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import type { Platform } from './ports'
import { NoticeRoutes } from './noticeRoutes'
import { capacitorSystemBars } from './capacitorSystemBars'
import { capacitorKeepAwake } from './capacitorKeepAwake'

/**
 * Kept at module level, so the platform objects made by `capacitorPlatform` share one set of
 * routes, just as they share the one plugin listener.
 */
const taps = new NoticeRoutes()
let tapListener: Promise<unknown> | null = null

/** One listener for every notice's tap, which dispatches by the notice's id. */
function listenToTaps(): Promise<unknown> {
  // The promise is stored before anything is awaited, so `initialize` and `route` calls that
  // overlap get the same registration. A second listener would dispatch each tap twice.
  tapListener ??= LocalNotifications.addListener('localNotificationActionPerformed', (e) => taps.tap(e.notification.id))
  return tapListener
}

export function capacitorPlatform(): Platform {
  return {
    app: {
      async version() {
        return (await App.getInfo()).version
      },
      exit() {
        void App.exitApp()
      },
      async openUrl(url) {
        // The system browser (or the app registered for the address) opens it.
        return window.open(url, '_system') !== null
      },
      // Once a backButton listener exists, Capacitor stops its own back handling, so `handler` has
      // to navigate or exit itself. The listener's handle is dropped: a second call adds a second
      // handler.
      onBackButton(handler) {
        void App.addListener('backButton', () => handler())
      },
    },
    orientation: {
      async lockPortrait() {
        await ScreenOrientation.lock({ orientation: 'portrait' })
      },
      async allowAll() {
        await ScreenOrientation.unlock()
      },
    },
    notifications: {
      async requestPermission() {
        const current = await LocalNotifications.checkPermissions()
        // Asks the user only when permission isn't granted yet.
        if (current.display === 'granted') return true
        return (await LocalNotifications.requestPermissions()).display === 'granted'
      },
      async createChannel(ch) {
        const { channels } = await LocalNotifications.listChannels()
        // An existing channel is left as it is, so changed settings under the same id don't reach
        // devices that already have it.
        if (channels.some((c) => c.id === ch.id)) return
        await LocalNotifications.createChannel({
          id: ch.id,
          name: ch.name,
          importance: ch.importance,
          visibility: 1,
          sound: ch.sound ? undefined : '',
          vibration: ch.vibration,
          lights: ch.lights,
        })
      },
      async permissionState() {
        const { display } = await LocalNotifications.checkPermissions()
        // Folds the plugin's 'prompt-with-rationale' into 'prompt': the user can still be asked.
        return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt'
      },
      async initialize(onTap) {
        // Set before the listener is awaited, so a tap delivered as soon as it attaches finds its
        // handler.
        taps.fallback = onTap
        await listenToTaps()
      },
      route(from, to, onTap) {
        // `route` returns synchronously, so a failed registration is swallowed here; `initialize`
        // awaits the same promise and does see the failure.
        void listenToTaps().catch(() => undefined)
        return taps.add(from, to, onTap)
      },
      async show(n) {
        // Without a `schedule` entry the notice is posted at once. Its id is also what `taps.tap`
        // receives, so it must lie in the range given to `route`.
        await LocalNotifications.schedule({
          notifications: [
            {
              id: n.id,
              title: n.title,
              body: n.body,
              channelId: n.channelId,
              smallIcon: 'logo',
              autoCancel: true,
            },
          ],
        })
      },
      async setBadge() {
        // The launcher's badge follows the notices on Android.
      },
    },
    files: {
      async externalDirectory() {
        const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' })
        return uri.replace(/\/$/, '')
      },
      async writeText(path, text) {
        // No `directory` is passed, so `path` must be a full address, such as one built on
        // `externalDirectory`; `recursive` creates missing parent folders.
        await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true })
      },
      async open(path) {
        await FileOpener.openFile({ path, mimeType: 'text/csv' })
      },
    },
    share: {
      // Loaded on the first share: most users never share.
      async shareFile(file, title) {
        const { shareOnDevice } = await import('./capacitorShare')
        return shareOnDevice(file, title)
      },
      async shareText(text, title) {
        const { shareTextOnDevice } = await import('./capacitorShare')
        return shareTextOnDevice(text, title)
      },
    },
    push: {
      async initialize() {
        // The native core is set up from google-services.json at launch.
        return (await FirebaseMessaging.isSupported()).isSupported
      },
      async subscribeToTopic(topic) {
        await FirebaseMessaging.subscribeToTopic({ topic })
      },
      async getToken() {
        return (await FirebaseMessaging.getToken()).token
      },
      onForegroundMessage(handler) {
        // Passes on only the `notification` part of the event.
        void FirebaseMessaging.addListener('notificationReceived', (e) => handler({ notification: e.notification }))
      },
    },
    systemBars: capacitorSystemBars,
    keepAwake: capacitorKeepAwake,
  }
}
