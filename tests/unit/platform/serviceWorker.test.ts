/*
 * Checks when the service worker is registered and that a failure stays harmless. The fake window
 * queues load listeners and idle callbacks without running them, so a case moves time on itself:
 * `load` fires the first queue, `idle` the second. Registration must wait for both, in that order,
 * on a page that is still loading.
 */
import { describe, expect, it } from 'vitest'
import { registerServiceWorker } from '../../../src/platform/serviceWorker'

/** A window that records what it was asked, with the page's load and the browser's idle time in our hands. */
function fakeWindow(opts: { readyState: DocumentReadyState; serviceWorker?: boolean; idle?: boolean; refuse?: boolean }) {
  const registered: Array<[string, unknown]> = []
  const pending: Array<() => void> = []
  const listeners: Array<() => void> = []
  const nav: Record<string, unknown> = {}
  // The property is left out altogether, so a check with `in` and a check of its value both find
  // no support.
  if (opts.serviceWorker !== false) {
    nav.serviceWorker = {
      register(url: string, options: unknown) {
        registered.push([url, options])
        return opts.refuse ? Promise.reject(new Error('SecurityError')) : Promise.resolve({})
      },
    }
  }
  const win = {
    navigator: nav,
    document: { readyState: opts.readyState },
    addEventListener(type: string, fn: () => void) {
      if (type === 'load') listeners.push(fn)
    },
    // Timers share the queue of the idle callbacks and their delay is ignored, so `idle` also
    // drives a browser without `requestIdleCallback`.
    setTimeout(fn: () => void) {
      pending.push(fn)
      return 0
    },
    ...(opts.idle !== false && {
      requestIdleCallback(fn: () => void) {
        pending.push(fn)
        return 0
      },
    }),
  }
  return {
    win: win as unknown as Window,
    registered,
    load: () => listeners.splice(0).forEach((fn) => fn()),
    idle: () => pending.splice(0).forEach((fn) => fn()),
  }
}

describe('service worker registration', () => {
  it.each([
    ['a page still loading, waits for its load and then for idle time', 'loading', true],
    ['a loaded page, waits for idle time', 'complete', true],
    ['a browser without idle callbacks, waits for the next task', 'complete', false],
  ] as const)('%s', (_name, readyState, idle) => {
    const w = fakeWindow({ readyState, idle })
    registerServiceWorker(w.win)
    // On a loaded page this runs the registration. On a loading page it must find nothing to run,
    // which the next check confirms.
    w.idle()
    if (readyState === 'loading') {
      // Nothing while the first screen loads.
      expect(w.registered).toEqual([])
      w.load()
      // The load event only queues the work; the registration itself needs the idle turn that
      // follows.
      expect(w.registered).toEqual([])
      w.idle()
    }
    expect(w.registered).toEqual([['./sw.js', { scope: './' }]])
  })

  it('does nothing where the browser has no service workers', () => {
    const w = fakeWindow({ readyState: 'complete', serviceWorker: false })
    expect(() => {
      registerServiceWorker(w.win)
      w.load()
      w.idle()
    }).not.toThrow()
    expect(w.registered).toEqual([])
  })

  it('a refused registration leaves the app as it is, with no unhandled rejection', async () => {
    const w = fakeWindow({ readyState: 'complete', refuse: true })
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown): void => void unhandled.push(e)
    process.on('unhandledRejection', onUnhandled)
    try {
      registerServiceWorker(w.win)
      w.idle()
      // Node reports an unhandled rejection after the microtasks have drained, so the check has to
      // wait for a later task or it would pass too early.
      await new Promise((done) => setTimeout(done, 0))
      expect(w.registered).toHaveLength(1)
      expect(unhandled).toEqual([])
    } finally {
      // Process listeners outlive the test, and one left behind would catch rejections that belong
      // to later cases.
      process.off('unhandledRejection', onUnhandled)
    }
  })
})
