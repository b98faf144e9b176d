// Idle scheduling: work that must not land in a frame the user is waiting for.

/** Resolves when the event loop is free: an idle period where the browser has them, else the next task. */
export type Pause = () => Promise<void>

/** Longest wait for an idle period: a busy page still gets its deferred work done. */
export const IDLE_TIMEOUT_MS = 1000

export function whenIdle(run: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(run, 0)
}

export const nextIdle: Pause = () => new Promise((done) => whenIdle(done))
