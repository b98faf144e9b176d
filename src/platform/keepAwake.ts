// Keeping the screen on: the port, and the web adapter over the Screen Wake Lock API.

export interface KeepAwakePort {
  /** Whether this device can keep its screen on at all. */
  supported(): Promise<boolean>
  /** Keeps the screen on until `release`; asking again while it is held does nothing. */
  hold(): Promise<void>
  release(): Promise<void>
}

/** The parts of the Screen Wake Lock API the adapter uses, so it is tested with a fake. */
export interface WakeLockSentinelLike {
  readonly released: boolean
  release(): Promise<void>
  addEventListener(type: 'release', listener: () => void): void
}
export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

/**
 * The web adapter. The browser lets go of the lock by itself when the page is hidden; whoever holds it asks
 * again when the page is shown. Requests and releases run in order, so a release that comes while a request
 * is still under way releases what that request brings.
 */
export function webKeepAwake(wakeLock: WakeLockLike | undefined): KeepAwakePort {
  let sentinel: WakeLockSentinelLike | null = null
  let queue: Promise<void> = Promise.resolve()
  const inOrder = (step: () => Promise<void>): Promise<void> => (queue = queue.then(step, step))
  return {
    async supported() {
      return wakeLock !== undefined
    },
    hold: () =>
      inOrder(async () => {
        if (!wakeLock || (sentinel && !sentinel.released)) return
        try {
          const s = await wakeLock.request('screen')
          sentinel = s
          s.addEventListener('release', () => {
            if (sentinel === s) sentinel = null
          })
        } catch {
          // Refused (a hidden page, a battery saver): the screen may sleep; the next show asks again.
        }
      }),
    release: () =>
      inOrder(async () => {
        const s = sentinel
        sentinel = null
        await s?.release().catch(() => undefined)
      }),
  }
}
