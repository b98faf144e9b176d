/**
 * Behind the shell's door to the alerts (loaded on the first ask, never with the first screen): the session's one
 * watch, its close at logout, and a tapped notice of the alerts, which may have started the app.
 */
import { watch } from 'vue'
import type { AlertsDoor, AppServices, ScreenNavigator } from '../../services'
import type { KeptBackend } from '../../session/keptReadings'
import { pageForeground } from '../../platform/foreground'
import { AlertWatch } from './alertWatch'

let current: Promise<AlertWatch> | undefined

/** The session's watch, made on the first ask; a failed start is tried again at the next. */
export function openWatch(s: AppServices, backend: KeptBackend): Promise<AlertWatch> {
  current ??= AlertWatch.create(s, { backend, foreground: pageForeground() })
  current.catch(() => (current = undefined))
  return current
}

/** Logout: the watch stops and writes nothing more; the next session makes a new one. */
export async function closeWatch(): Promise<void> {
  const w = current
  current = undefined
  if (w) await w.then((x) => x.close()).catch(() => undefined)
}

/**
 * An alert's notice tapped: once the splash has handed over, a signed-in user is taken to its sensor; a notice
 * left from a session that has ended (the login is shown) opens nothing.
 */
export async function noticeTapped(navigator: Pick<ScreenNavigator, 'top'>, alerts: AlertsDoor, id: number): Promise<void> {
  const screen = await new Promise<string>((done) => {
    const stop = watch(
      () => navigator.top?.name,
      (name) => {
        if (name === undefined || name === '/splash') return
        // the watcher may call back before `stop` is set
        queueMicrotask(() => stop())
        done(name)
      },
      { immediate: true },
    )
  })
  if (screen === '/login') return
  await alerts
    .open()
    .then((w) => w.openNotice(id))
    .catch(() => undefined)
}
