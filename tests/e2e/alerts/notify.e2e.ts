// "Beri tahu saya" in a browser: the permission asked only by its switch (and only while undecided), the
// first check's one summary, then one notification for a new event, whose tap opens that sensor's analysis, also
// when the tap opened the app anew (the service worker's address with the notice's id).
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { atAnalysis } from '../support/stations'
import { GAUGES, levelsFile, nextCheck, notifySwitch, openAlerts, serveGauges, WATER, watchSwitch, withLevels, type Gauge, type Served } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

const MINUTE = 60_000

/** The page's Notification, recorded: what was shown, how often the permission was asked, and what the user answers. */
function fakeNotifications(): void {
  const w = window as unknown as {
    __notices: Array<{ title: string; body: string; tag: string; n: { onclick: (() => void) | null } }>
    __asked: number
    __answer: string
  }
  w.__notices = []
  w.__asked = 0
  w.__answer = 'default'
  class FakeNotification {
    static permission = 'default'
    static async requestPermission(): Promise<string> {
      w.__asked++
      FakeNotification.permission = w.__answer
      return w.__answer
    }
    onclick: (() => void) | null = null
    constructor(title: string, options: { body: string; tag: string }) {
      w.__notices.push({ title, body: options.body, tag: options.tag, n: this })
    }
    close(): void {}
  }
  Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true })
}

const asked = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __asked: number }).__asked)
const notices = (page: Page): Promise<Array<{ title: string; body: string }>> =>
  page.evaluate(() => (window as unknown as { __notices: Array<{ title: string; body: string }> }).__notices.map(({ title, body }) => ({ title, body })))

describe('Beri tahu saya', () => {
  it('asks only on its switch, sends the summary, then one notice for a new event, and its tap opens the sensor, in a new page too', async () => {
    const served: Partial<Record<Gauge, Served>> = { pelimpah: { value: '3.90' }, tuntang: { value: '1.00' } }
    const file = levelsFile({ [GAUGES.pelimpah.sensor]: { levels: WATER }, [GAUGES.tuntang.sensor]: { levels: WATER } })
    const p = await withLevels(browser, file, async (page) => {
      await page.addInitScript(fakeNotifications)
      await page.clock.install()
      await serveGauges(page, served)
    })
    const { page } = p
    await openAlerts(p)
    // the app's start asks once, as it always has; the alerts have asked nothing so far
    const atStart = await asked(page)
    await watchSwitch(page).check()
    expect(await asked(page)).toBe(atStart)

    await page.evaluate(() => ((window as unknown as { __answer: string }).__answer = 'granted'))
    await notifySwitch(page).check()
    await expect.poll(() => asked(page)).toBe(atStart + 1)
    expect(await notifySwitch(page).isChecked()).toBe(true)
    await nextCheck(p, () => page.clock.runFor(5 * MINUTE))
    await expect.poll(() => notices(page)).toEqual([{ title: 'Peringatan', body: '1 sensor di atas Normal' }])

    served.tuntang = { value: '4.30' }
    await nextCheck(p, () => page.clock.runFor(5 * MINUTE))
    await expect.poll(async () => (await notices(page)).slice(1)).toEqual([{ title: 'Naik ke Awas', body: 'Tinggi Muka Air, Pos Tuntang Hulu' }])
    // on again, granted now: not asked again
    await notifySwitch(page).uncheck()
    await notifySwitch(page).check()
    expect(await asked(page)).toBe(atStart + 1)

    await page.evaluate(() => (window as unknown as { __notices: Array<{ n: { onclick: () => void } }> }).__notices[1]!.n.onclick())
    await atAnalysis(page)
    const asksTuntang = () => p.requests.filter((r) => r.startsWith('analisapertanggal?') && r.includes(`idsensor=${GAUGES.tuntang.sensor}`)).length
    await expect.poll(asksTuntang).toBe(1)

    // The same tap with the app closed: the worker opens it with the notice's id in the address.
    const tag = await page.evaluate(() => (window as unknown as { __notices: Array<{ tag: string }> }).__notices[1]!.tag)
    const id = /-(-?\d+)$/.exec(tag)![1]!
    const start = new URL(page.url())
    start.searchParams.set('notice', id)
    await page.goto(start.href)
    await atAnalysis(page)
    await expect.poll(asksTuntang).toBe(2)
    // read once: the address no longer carries it, so a reload starts plainly
    expect(new URL(page.url()).searchParams.has('notice')).toBe(false)
    await p.context.close()
  })
})
