/**
 * Registers the web app's service worker (precached app files, see scripts/pwa.ts). Web production builds
 * only: the Android app ships its files inside the package and the dev server serves fresh modules.
 * It waits until the page has loaded and the browser is idle, so it costs the first screen nothing.
 */
export function registerServiceWorker(win: Window = window): void {
  const nav = win.navigator
  if (!('serviceWorker' in nav)) return
  const register = (): void => {
    // A failed registration only means no offline start; the app works as before.
    nav.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined)
  }
  const whenIdle = (): void => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(register, { timeout: 5000 })
    else win.setTimeout(register, 0)
  }
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
}
