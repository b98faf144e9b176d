/*
 * Drives the deferred set-up with the fake services and checks what reached them: the stored notif
 * flag, the initialisation, the topic and the notices. The set-up stores notif before it asks for
 * the permission, and it initialises and subscribes only when that is granted. The remaining tests
 * cover the idle wait, the push channel and the notice ids on their own.
 */
import { describe, expect, it } from 'vitest'
import { deferredSetup, pushNoticeIds, PUSH_CHANNEL } from '../../src/startup'
import { whenIdle } from '../../src/util/idle'
import { fakeServices, settle } from './support/fakes'

describe('deferred set-up', () => {
  it('granted: notif stored, facility initialised, topic subscribed, foreground messages shown', async () => {
    const f = fakeServices()
    const { messaging } = await deferredSetup(f.services, Promise.resolve(true))
    await settle()
    expect(messaging).toBe(true)
    expect((await f.store.open()).getBool('notif')).toBe(true)
    // initialised once, without a tap handler (the analysis installs its own)
    expect(f.platform.initialized).toEqual([undefined])
    expect(f.platform.topics).toEqual(['ews-molvek2'])
    expect(f.platform.tokenRequests).toBe(1)
    f.platform.deliver({ notification: { title: 'Siaga', body: 'TMA naik' } })
    // A message without a notification part shows nothing, so three deliveries give two notices.
    f.platform.deliver({})
    f.platform.deliver({ notification: { title: 'Siaga', body: 'TMA naik' } })
    await settle()
    expect(f.platform.notices.map((n) => [n.title, n.body, n.channelId])).toEqual([
      ['Siaga', 'TMA naik', 'waduk-tirvanda'],
      ['Siaga', 'TMA naik', 'waduk-tirvanda'],
    ])
    // On Android a notice posted under an id already on show replaces the older one, so even equal
    // messages need ids of their own.
    expect(f.platform.notices[0]!.id).not.toBe(f.platform.notices[1]!.id)
    expect(f.logs.join()).not.toContain('secret-token')
  })

  it('refused: the line "awdwd", no subscription, no listener', async () => {
    const f = fakeServices()
    f.platform.permission = false
    await deferredSetup(f.services, Promise.resolve(true))
    expect(f.logs).toEqual(['awdwd'])
    expect(f.platform.topics).toEqual([])
    expect(f.platform.listening).toBe(false)
    expect(f.platform.initialized).toEqual([])
    // notif is still stored before the permission is asked
    expect((await f.store.open()).getBool('notif')).toBe(true)
  })

  it('after a logout cleared the store, notif is stored again', async () => {
    const f = fakeServices()
    const store = await f.store.open()
    store.setBool('notif', true)
    // clear removes notif as well, so the true read at the end can come only from the set-up. The
    // permission is refused below to show that the storing does not hang on it.
    await store.clear()
    f.platform.permission = false
    await deferredSetup(f.services, Promise.resolve(false))
    expect(store.getBool('notif')).toBe(true)
  })

  it('each step waits for a free moment: nothing runs until the first one comes, and the order is kept', async () => {
    const f = fakeServices()
    const seen: string[] = []
    // The fake's own function is kept and called through, so its answer still counts. It is an
    // arrow function and works when called apart from its object.
    const asked = f.platform.notifications.requestPermission
    f.platform.notifications.requestPermission = async () => {
      seen.push('permission')
      return asked()
    }
    const moments: Array<() => void> = []
    // Each pause parks its resolver in the list, so the set-up moves on only when the test lets a
    // moment through.
    const pause = () => new Promise<void>((done) => moments.push(() => (seen.push('moment'), done())))
    const run = deferredSetup(f.services, Promise.resolve(true), pause)
    await settle()
    // Shell up, event loop busy with the first screen: not even "notif" is written yet.
    expect(seen).toEqual([])
    expect((await f.store.open()).containsKey('notif')).toBe(false)
    // Lets one moment through at a time and settles in between, so that the next step can ask for
    // its own. It ends when no pause is waiting; the bound of 20 entries keeps an endless chain
    // from hanging the test.
    while (seen.length < 20) {
      await settle()
      const next = moments.shift()
      if (!next) break
      next()
    }
    const { messaging } = await run
    expect(messaging).toBe(true)
    expect(seen.indexOf('permission')).toBeGreaterThan(seen.indexOf('moment'))
    expect(f.platform.topics).toEqual(['ews-molvek2'])
    expect((await f.store.open()).getBool('notif')).toBe(true)
  })

  it('a free moment comes from the idle callback where there is one, else from the next task', async () => {
    const g = globalThis as { requestIdleCallback?: unknown }
    const calls: Array<{ timeout: number } | undefined> = []
    g.requestIdleCallback = (cb: () => void, o?: { timeout: number }) => (calls.push(o), cb(), 1)
    try {
      let ran = false
      whenIdle(() => (ran = true))
      expect(ran).toBe(true)
      // Bounded: on a page that is never idle the set-up still runs.
      expect(calls[0]?.timeout).toBeGreaterThan(0)
    } finally {
      // The callback is global, so it goes even when an expectation fails; the wait below also
      // needs it gone to take the other path.
      delete g.requestIdleCallback
    }
    // A fallback that never called back would leave this pending until the test times out.
    await new Promise<void>((done) => whenIdle(done))
  })

  it('the push channel is high importance with sound and vibration, no lights', () => {
    expect(PUSH_CHANNEL).toEqual({ id: 'waduk-tirvanda', name: 'tirvanda', importance: 4, showBadge: true, sound: true, vibration: true, lights: false })
  })

  it('notice ids differ for equal messages and are never 0', () => {
    const next = pushNoticeIds()
    const ids = Array.from({ length: 50 }, () => next('a', 'b'))
    expect(new Set(ids).size).toBe(50)
    expect(ids).not.toContain(0)
  })
})
