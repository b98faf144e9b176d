// Behind another app: the watch's timer is not stopped (the checks go on while the browser lets the page run),
// and a page that was frozen for an hour checks once when it wakes, not once per period it missed.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { quiet } from '../support/waits'
import { GAUGES, levelsFile, nextCheck, openAlerts, readingsAsked, serveGauges, WATER, watchSwitch, withLevels } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

const MINUTE = 60_000

/** The page as the browser shows it when its app goes behind another, or comes back. */
async function visible(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true })
    Object.defineProperty(document, 'hidden', { value: !v, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown)
}

describe('behind another app', () => {
  it('goes on checking, and checks once, not in a burst, after the page was frozen', async () => {
    const file = levelsFile({ [GAUGES.pelimpah.sensor]: { levels: WATER } }, { pollMinutes: 5 })
    const p = await withLevels(browser, file, async (page) => {
      await page.clock.install()
      await serveGauges(page, { pelimpah: { value: '3.90' } })
    })
    const { page } = p
    await openAlerts(p)
    let since = p.api.mark()
    // the screen's own check has just run: the next is due a period after it
    await watchSwitch(page).check()
    await nextCheck(p, () => page.clock.runFor(5 * MINUTE))
    expect(readingsAsked(since.since()).length).toBe(1)

    await visible(page, false)
    since = p.api.mark()
    // (a check's requests take real time: the clock moves one period at a time, each check ending in it)
    await nextCheck(p, () => page.clock.runFor(5 * MINUTE))
    await nextCheck(p, () => page.clock.runFor(5 * MINUTE))
    expect(readingsAsked(since.since()).length).toBe(2)

    // frozen for an hour: the timer fires once when the page runs again
    since = p.api.mark()
    await nextCheck(p, () => page.clock.fastForward(60 * MINUTE))
    expect(readingsAsked(since.since()).length).toBe(1)
    await visible(page, true)
    await page.clock.runFor(MINUTE)
    await quiet(p)
    expect(readingsAsked(since.since()).length).toBe(1)
    await nextCheck(p, () => page.clock.runFor(4 * MINUTE))
    expect(readingsAsked(since.since()).length).toBe(2)
    await p.context.close()
  })
})
