/*
 * Checks that the web keep-awake adapter holds at most one screen lock and leaves none behind. The
 * fake lock counts requests and locks held, and can refuse, answer late or drop a lock by itself,
 * so the cases can place `hold` and `release` at awkward moments and compare the two counts.
 */
import { describe, expect, it } from 'vitest'
import { webKeepAwake, type WakeLockLike, type WakeLockSentinelLike } from '../../../src/platform/keepAwake'

/** A Screen Wake Lock whose requests the test answers: `held` counts locks not yet released. */
function fakeLock() {
  const state = { asked: 0, held: 0, refuse: false, sentinels: [] as Array<WakeLockSentinelLike & { drop(): void }> }
  const pending: Array<() => void> = []
  let slow = false
  const lock: WakeLockLike = {
    async request() {
      // Counted before a refusal or a wait, so `asked` shows requests made, not locks granted.
      state.asked++
      if (state.refuse) throw new DOMException('no', 'NotAllowedError')
      // A slow request parks its resolver in `pending` and grants the lock only once `answer`
      // runs.
      if (slow) await new Promise<void>((r) => pending.push(r))
      const listeners: Array<() => void> = []
      const s = {
        released: false,
        addEventListener: (_t: 'release', l: () => void) => void listeners.push(l),
        async release() {
          // A lock released twice is counted down once; otherwise `held` could drop below zero and
          // hide a leak.
          if (s.released) return
          s.released = true
          state.held--
          listeners.forEach((l) => l())
        },
        // The browser letting go by itself (a hidden page).
        drop: () => void s.release(),
      }
      state.held++
      state.sentinels.push(s)
      return s
    },
  }
  return { lock, state, slowly: () => (slow = true), answer: () => pending.splice(0).forEach((r) => r()) }
}

describe('the web adapter of keep-awake', () => {
  it('asks once for a lock held, and again once the browser has let go of it', async () => {
    const f = fakeLock()
    const port = webKeepAwake(f.lock)
    await port.hold()
    await port.hold()
    expect([f.state.asked, f.state.held]).toEqual([1, 1])
    // The drop takes `held` from 1 to 0 and fires the release listeners, so the next `hold` must
    // ask again: two requests, one lock.
    f.state.sentinels[0]!.drop()
    await port.hold()
    expect([f.state.asked, f.state.held]).toEqual([2, 1])
    await port.release()
    expect(f.state.held).toBe(0)
  })

  it('releases a lock whose request was still under way when the release came', async () => {
    const f = fakeLock()
    f.slowly()
    const port = webKeepAwake(f.lock)
    const held = port.hold()
    const released = port.release()
    // Gives the request a turn to park itself. One that parked after `answer` had emptied the list
    // would wait forever.
    await Promise.resolve()
    f.answer()
    await Promise.all([held, released])
    expect([f.state.asked, f.state.held]).toEqual([1, 0])
  })

  it('takes a refusal quietly, and says whether the browser can at all', async () => {
    const f = fakeLock()
    f.state.refuse = true
    await expect(webKeepAwake(f.lock).hold()).resolves.toBeUndefined()
    // Support means that the browser offers the API, so a refused request does not change it.
    expect(await webKeepAwake(f.lock).supported()).toBe(true)
    const none = webKeepAwake(undefined)
    expect(await none.supported()).toBe(false)
    await expect(none.hold()).resolves.toBeUndefined()
  })
})
