// "Pantau otomatis" and "Beri tahu saya" over a fake service: checks on the clock, none while off, the switches
// kept, what is announced in the message bar and what is notified, the permission, and a notice's tap.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ALERT_CHANNEL, SUMMARY_NOTICE_ID } from '../../../../src/features/alerts/alertNotices'
import { ROUTED_NOTICE_IDS } from '../../../../src/platform/ports'
import { levelsJson, session, type Session } from './watchHarness'
import { MIN } from './fixtures'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Counts requests for readings from both kinds of station. Lists and series are left out, but
 * readings asked for during a finding are counted too.
 */
const readingsAsked = (s: Session): number => s.api.calls.filter((c) => c.startsWith('dtakhir?') || c.startsWith('dtakhiravw?')).length

/** Moves the clock and lets the checks it starts end. */
async function after(minutes: number): Promise<void> {
  // The async form also lets promises run between timers, so `after(0)` is enough for a check that
  // has just started to come to its end.
  await vi.advanceTimersByTimeAsync(minutes * MIN)
}

/** A reading of gauge 10202 taken `minutes` after 09:55. */
function gauge2(s: Session, value: string, minutes: number): void {
  s.values['10202'] = value
  // Minutes past 60 carry into the hour: 10 gives 65, so 10:05, and 30 gives 85, so 10:25. The
  // time belongs to the session, so it is not this gauge's alone.
  s.waktu = `2025-01-15 ${String(9 + Math.floor((55 + minutes) / 60)).padStart(2, '0')}:${String((55 + minutes) % 60).padStart(2, '0')}:00`
}

describe('Pantau otomatis', () => {
  it('checks at once when turned on, then every pollMinutes; none while off, and none from the bell alone', async () => {
    const s = await session(levelsJson())
    await after(30)
    expect(s.api.calls).toEqual([])
    s.watch.setWatch(true)
    await after(0)
    const first = readingsAsked(s)
    // The first check includes the finding, which asks for readings of its own, so no exact number
    // is expected. Later checks make one request for each of the file's three stations.
    expect(first).toBeGreaterThan(0)
    s.api.calls.length = 0
    await after(5)
    expect(readingsAsked(s)).toBe(3)
    await after(5)
    // The log was not emptied in between, so 6 is two checks of 3.
    expect(readingsAsked(s)).toBe(6)
    s.watch.setWatch(false)
    s.api.calls.length = 0
    await after(60)
    expect(s.api.calls).toEqual([])
  })

  it('takes its period from the file', async () => {
    const s = await session({ ...levelsJson(), pollMinutes: 15 })
    s.watch.setWatch(true)
    await after(0)
    s.api.calls.length = 0
    await after(14)
    expect(readingsAsked(s)).toBe(0)
    await after(1)
    expect(readingsAsked(s)).toBe(3)
  })

  it('is kept on over a restart, and goes on checking at once', async () => {
    const s = await session()
    s.watch.setWatch(true)
    await after(0)
    // Closed first, so that the old timer cannot check alongside the new session's and raise the
    // count below.
    await s.watch.close()
    s.api.calls.length = 0
    const again = await s.restart()
    expect(again.watchOn.value).toBe(true)
    await after(0)
    // Three requests without the clock moving: the check comes at once, and the kept map spares it
    // a finding.
    expect(readingsAsked(s)).toBe(3)
  })

  it('announces the first check as a summary, then each new event, politely unless it reached the top level', async () => {
    const s = await session()
    s.watch.setWatch(true)
    await after(0)
    expect(s.messages.shown.map((m) => [m.title, m.message, m.options?.polite])).toEqual([['Peringatan', '1 sensor di atas Normal', true]])
    gauge2(s, '3.85', 10)
    await after(5)
    gauge2(s, '4.20', 25)
    await after(5)
    // within its 15 minutes: held back
    expect(s.messages.shown.slice(1).map((m) => [m.message, m.options?.polite])).toEqual([['Tinggi Muka Air, Pos 10202: Naik ke Siaga', true]])
    // Siaga was told at minute 5 and Awas came at minute 10. At minute 20 the 15 minutes are over
    // and the held message is shown. The reading has not changed since, so the event was kept
    // back, not found anew. Awas is the top level, hence not polite.
    await after(10)
    expect(s.messages.shown.slice(2).map((m) => [m.message, m.options?.polite])).toEqual([['Tinggi Muka Air, Pos 10202: Naik ke Awas', false]])
  })

  it('says nothing of a check while it is off, however much changed', async () => {
    const s = await session()
    await s.watch.checkNow()
    gauge2(s, '4.20', 10)
    await after(5)
    await s.watch.checkNow()
    // The history still records the event; only the telling depends on the switch.
    expect(s.watch.events.value.map((e) => e.to)).toContain('Awas')
    expect(s.messages.shown).toEqual([])
  })
})

describe('Beri tahu saya', () => {
  it.each<[string, 'granted' | 'denied' | 'prompt', boolean, number, boolean]>([
    // where the permission stands, what the user answers, how often it is asked, whether the switch is on
    ['undecided, then allowed', 'prompt', true, 1, true],
    ['undecided, then refused', 'prompt', false, 1, false],
    ['already allowed: not asked', 'granted', true, 0, true],
    ['already refused: not asked again', 'denied', false, 0, false],
  ])('%s', async (_, now, answer, asked, on) => {
    const s = await session()
    s.platform.permissionNow = now
    s.platform.permission = answer
    s.watch.setWatch(true)
    await after(0)
    // Pantau otomatis alone must not bring up the permission question.
    expect(s.platform.permissionAsked).toBe(0)
    await s.watch.setNotify(true)
    expect(s.platform.permissionAsked).toBe(asked)
    expect(s.watch.notifyOn.value).toBe(on)
    // The flag is the opposite of the switch in all four cases, including the refusal that was
    // already standing and needed no question.
    expect(s.watch.notifyRefused.value).toBe(!on)
  })

  it('sends one summary on the first check, then one notice per new event on its own channel, and a tap opens the sensor', async () => {
    const s = await session()
    s.platform.permissionNow = 'granted'
    s.watch.setWatch(true)
    await after(0)
    // Turned on after the first check has ended, so the next check is the first it can notify.
    // That one sums up what already stands instead of sending a notice per sensor.
    await s.watch.setNotify(true)
    await after(5)
    expect(s.platform.notices.map((n) => [n.id, n.title, n.body, n.channelId])).toEqual([
      [SUMMARY_NOTICE_ID, 'Peringatan', '1 sensor di atas Normal', 'peringatan'],
    ])
    expect(s.platform.channels).toEqual([ALERT_CHANNEL])
    gauge2(s, '3.85', 10)
    await after(5)
    const notice = s.platform.notices[1]!
    expect([notice.title, notice.body]).toEqual(['Naik ke Siaga', 'Tinggi Muka Air, Pos 10202'])
    expect(notice.id).toBeGreaterThanOrEqual(ROUTED_NOTICE_IDS.from)
    // Ids of single events stay below the summary's, so the id alone tells the two kinds of notice
    // apart.
    expect(notice.id).toBeLessThan(SUMMARY_NOTICE_ID)
    // a fall is told too (the message bar leaves it out)
    gauge2(s, '3.00', 30)
    await after(15)
    expect(s.platform.notices.slice(2).map((n) => n.title)).toEqual(['Turun ke Normal'])
    expect(s.messages.shown.map((m) => m.message)).not.toContain(expect.stringContaining('Turun'))

    // A tap brings back only the id, so the station and the sensor have to be found from it.
    await s.watch.openNotice(notice.id)
    expect(s.navigator.calls.at(-1)).toMatchObject({
      op: 'push',
      route: '/data',
      args: { kind: 'logger', station: '10202', logger: '10202', sensor: 'tma-10202' },
    })
    await s.watch.openNotice(SUMMARY_NOTICE_ID)
    expect(s.navigator.calls.at(-1)).toMatchObject({ op: 'push', route: '/peringatan' })
    // the analysis reads the keys the board writes
    expect((await s.store.open()).text('sensor')).toBe('tma-10202')
  })

  it('goes off with Pantau otomatis, and notifies nothing once the permission was taken back', async () => {
    const s = await session()
    s.platform.permissionNow = 'granted'
    s.watch.setWatch(true)
    await s.watch.setNotify(true)
    s.watch.setWatch(false)
    expect(s.watch.notifyOn.value).toBe(false)
    s.watch.setWatch(true)
    await s.watch.setNotify(true)
    // The switch is still on when the permission goes. The permission counts at the time of
    // sending, so the jump to Awas sends no notice.
    s.platform.permissionNow = 'denied'
    gauge2(s, '4.20', 10)
    await after(5)
    expect(s.platform.notices).toEqual([])
  })
})
