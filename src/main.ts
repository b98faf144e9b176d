// The entry: waits for the static splash to be painted and the stylesheet to be in, then starts the shell.
import { main } from './shell'

// The entry. The splash that index.html paints needs no script, so the start-up runs only after that first
// paint, in several short tasks rather than one long one.

/** Resolves once a frame has been painted; a hidden page (no frames) waits no longer than a moment. */
function afterFirstPaint(): Promise<void> {
  return new Promise((done) => {
    if (document.visibilityState === 'hidden') return done()
    // rAF runs before the paint; a task queued from it runs after.
    requestAnimationFrame(() => setTimeout(done, 0))
    setTimeout(done, PAINT_WAIT_MS)
  })
}

const PAINT_WAIT_MS = 100

/** Resolves in a new task, so the work before and after it are two tasks, not one long one. */
export function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => done()
    channel.port2.postMessage(null)
  })
}

/**
 * Applies the stylesheets the page only preloads (so they never hold its first paint) and resolves once each
 * has loaded or failed; nothing the app mounts may appear before them.
 */
export function stylesApplied(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true })
          // A stylesheet that cannot load must not keep the app from starting.
          link.addEventListener('error', () => done(), { once: true })
          link.rel = 'stylesheet'
        }),
    ),
  ).then(() => undefined)
}

void Promise.all([afterFirstPaint(), stylesApplied()]).then(() => main(nextTask))
