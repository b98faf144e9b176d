// The dashboard's bell: nothing of it without a levels file (the band as before, no request), only the bell with
// a file and the watch off, its count and name after a check, and no alerts code before the dashboard.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { openApp } from '../support/phone'
import { firstSeen } from '../support/serviceLog'
import { atLogin, quiet } from '../support/waits'
import { back } from '../support/stations'
import { toScreen } from '../support/waits'
import { bell, GAUGES, levelsFile, openAlerts, serveGauges, WATER, withLevels } from './support'

/**
 * These tests set the levels file first, open the app, let it go quiet, and then read the bell and
 * the recorded traffic. The wait comes before each check that something is absent, since a bell or
 * a script could still arrive late. The last test goes further: it opens the alerts screen,
 * returns to the dashboard and reads the count there.
 */
let browser: Browser
useBrowser((b) => (browser = b))

const band = (page: import('playwright-core').Page) => page.locator('header.band')

describe('the bell', () => {
  it('without a levels file: no bell, the band exactly as before, and no request of the alerts', async () => {
    await control({ levels: null })
    const p = await openApp(browser, { signedIn: true })
    await quiet(p)
    expect(await bell(p.page).count()).toBe(0)
    const shown = await band(p.page).screenshot()
    // the band with the logout straight in it, as it was before the bell's place was made
    await p.page.evaluate(() => {
      // The wrapper is replaced by its own children in the same place, so the second screenshot
      // shows the band without it. Equal image bytes mean the wrapper shifts nothing.
      const end = document.querySelector('header.band .band-end')!
      end.replaceWith(...end.children)
    })
    expect((await band(p.page).screenshot()).equals(shown)).toBe(true)
    expect(p.responses.filter((r) => /alertsDoor|alertWatch|AlertsScreen/.test(r.url()))).toEqual([])
    await p.context.close()
  })

  it('with a file and the watch off: only the bell, before any check, and the same requests as without a file', async () => {
    // Runs the app once in its own context and returns what it asked and the bell's name, so that
    // two runs can be compared.
    const requestsWith = async (levels: unknown): Promise<{ requests: string[]; name: string | null }> => {
      await control({ levels })
      const p = await openApp(browser, { signedIn: true })
      if (levels !== null) await bell(p.page).waitFor({ timeout: 10_000 })
      await quiet(p)
      const name = levels === null ? null : await bell(p.page).getAttribute('aria-label')
      // the alerts' code came after the dashboard was up
      if (levels !== null) {
        // The moment the dashboard was first seen is compared with each script's startTime, so
        // code loaded ahead of the dashboard fails.
        const dashboard = (await firstSeen(p.page, 'dashboard'))!
        const code = await p.page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => /alertsDoor|alertWatch/.test(e.name))
            .map((e) => e.startTime),
        )
        // With an empty list the loop below would pass without checking a single entry.
        expect(code.length).toBeGreaterThan(0)
        for (const at of code) expect(at).toBeGreaterThan(dashboard)
      }
      const requests = p.requests.slice()
      await p.context.close()
      return { requests, name }
    }
    const none = await requestsWith(null)
    const demo = await requestsWith('demo')
    expect(demo.name).toBe('Peringatan, belum diperiksa')
    // The comparison covers order as well as content: one request more, or two swapped, fails.
    expect(demo.requests).toEqual(none.requests)
  })

  it('no alerts code on the first screen', async () => {
    const p = await openApp(browser)
    await atLogin(p.page)
    await quiet(p)
    expect(p.responses.map((r) => r.url()).filter((u) => /alertsDoor|alertWatch|AlertsScreen|AlertBell/.test(u))).toEqual([])
    await p.context.close()
  })

  it('counts the unseen alerts of the last check in its badge and its name, and the screen opens from it', async () => {
    const file = levelsFile({
      [GAUGES.pelimpah.sensor]: { levels: WATER },
      [GAUGES.tuntang.sensor]: { levels: WATER },
      [GAUGES.garang.sensor]: { levels: WATER },
    })
    // With this ladder 3.90 and 4.30 are above Normal and 1.00 is not, so three sensors give a
    // count of 2.
    const p = await withLevels(browser, file, (page) =>
      serveGauges(page, { pelimpah: { value: '3.90' }, tuntang: { value: '4.30' }, garang: { value: '1.00' } }),
    )
    await openAlerts(p)
    await toScreen(p.page, () => back(p.page).click())
    await expect.poll(() => bell(p.page).getAttribute('aria-label')).toBe('Peringatan, 2 belum dilihat')
    expect(await bell(p.page).innerText()).toBe('2')
    const box = (await bell(p.page).boundingBox())!
    // The shorter side decides: 48 by 60 passes, 44 by 60 does not.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48)
    await p.context.close()
  })
})
