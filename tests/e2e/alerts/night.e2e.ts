// The Peringatan screen on the night shift: the dark theme reads on its sections and its history with no colour
// excepted, and the screen kept awake while its switch is on and the screen shown (a fake navigator.wakeLock).
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { toScreen } from '../support/waits'
import { darkFindings, keepChoice } from '../night/look'
import { GAUGES, watchSwitch } from './support'
import { FILE, rowOf, SERVED } from './screenCase'
import { serveGauges, withLevels, openAlerts } from './support'

/**
 * The first test collects the dark theme's findings from both tabs into one record and expects it
 * empty. The second replaces the browser's wake lock with a counter and follows that count as the
 * switch is turned and the screen left. Theme choice and fake are both set up in the callback
 * given to withLevels, and each context is closed even when a check fails.
 */
let browser: Browser
useBrowser((b) => (browser = b))

/** A wake lock that counts what it holds: `window.__held`. */
function fakeWakeLock(): void {
  const w = window as unknown as { __held: number }
  w.__held = 0
  // Defined as a property because navigator.wakeLock has no setter, so a plain assignment would
  // not replace it.
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request: async () => {
        w.__held++
        const listeners: Array<() => void> = []
        let released = false
        return {
          // A getter, so that a caller who kept the lock sees the present state and not the one at
          // the request.
          get released() {
            return released
          },
          addEventListener: (_t: string, l: () => void) => listeners.push(l),
          release: async () => {
            // A second release changes nothing: request, release, release counts 1, 0, 0 and not
            // -1.
            if (released) return
            released = true
            w.__held--
            listeners.forEach((l) => l())
          },
        }
      },
    },
  })
}

const held = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __held: number }).__held)

describe('the Peringatan screen at night', () => {
  it('reads in the dark theme: its sections and its history', async () => {
    const out: Record<string, string[]> = {}
    const p = await withLevels(browser, FILE, async (page) => {
      await keepChoice(page, 'dark')
      await serveGauges(page, SERVED)
    })
    const { page } = p
    try {
      await openAlerts(p)
      await rowOf(page, GAUGES.pelimpah.station).waitFor()
      await darkFindings(page, 'alerts', out)
      await page.getByRole('button', { name: 'Riwayat', exact: true }).click()
      await page.getByTestId('history-row').first().waitFor()
      await darkFindings(page, 'alerts history', out)
    } finally {
      await p.context.close()
    }
    expect(out).toEqual({})
  })

  it('keeps the screen awake while "Layar tetap menyala" is on and the screen shown', async () => {
    const p = await withLevels(browser, FILE, async (page) => {
      // An init script runs before the page's own scripts. The function is sent as text, so it can
      // use nothing from this module.
      await page.addInitScript(fakeWakeLock)
      await serveGauges(page, SERVED)
    })
    const { page } = p
    try {
      await openAlerts(p)
      const awake = page.getByRole('switch', { name: /Layar tetap menyala/ })
      // The switch is not offered until the watch is on, hence the click on the watch first.
      expect(await awake.count()).toBe(0)
      await watchSwitch(page).click()
      await awake.click()
      await expect.poll(() => held(page)).toBe(1)
      await awake.click()
      await expect.poll(() => held(page)).toBe(0)
      await awake.click()
      await expect.poll(() => held(page)).toBe(1)
      // Here the switch stays on, so the fall from 1 to 0 comes from leaving the screen alone.
      await toScreen(page, () => page.getByRole('button', { name: 'Kembali' }).first().click())
      await expect.poll(() => held(page)).toBe(0)
    } finally {
      await p.context.close()
    }
  })
})
