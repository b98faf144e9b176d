// The dark theme on the map: its controls, the legend, the search list and the station panel with its name
// label. Axe finds nothing critical or serious with no colour excepted.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { openApp } from '../support/phone'
import { oneScreen, toScreen } from '../support/waits'
import { searchField } from '../support/stations'
import { darkFindings, keepChoice } from './look'

/**
 * Filled in by the useBrowser callback below, not here, so it may only be read inside a test body,
 * as openApp does.
 */
let browser: Browser
useBrowser((b) => (browser = b))

describe('the dark theme on the map', () => {
  it('reads on the map, its legend, the search list and the station panel', async () => {
    // Shared by all the checks below: each passes its own view name with it, and the single
    // expectation at the end wants it still empty. A finding is therefore reported under the name
    // of its view.
    const out: Record<string, string[]> = {}
    const p = await openApp(browser, {
      signedIn: true,
      async before(page) {
        await keepChoice(page, 'dark')
        // Map pictures come from outside; the checks are about the app's own controls.
        await page.context().route(/tile|arcgisonline/, (r) => r.abort())
      },
    })
    const { page } = p
    try {
      await toScreen(page, () => page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true }).click())
      await page.locator('canvas.pin-layer').waitFor({ state: 'attached', timeout: 15_000 })
      // Waiting for "detached" also succeeds when the text was never there, so this says little
      // alone. The canvas wait before it shows that the map has been built.
      await page.getByText('Memperbaharui Map ...', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 })
      await oneScreen(page)
      await darkFindings(page, 'map', out)

      await page.getByRole('button', { name: 'Legenda', exact: true }).click()
      await page.getByRole('checkbox').first().waitFor()
      await darkFindings(page, 'map legend', out)
      await page.getByRole('button', { name: 'Legenda', exact: true }).click()

      await page.getByRole('button', { name: 'Cari', exact: true }).click()
      await searchField(page).fill('Pos Banyubiru')
      // The pattern matches part of a button's name, so a list entry carrying more text than the
      // station still counts. The locator is looked up afresh at each use, and first() settles the
      // case of several matches.
      const choice = page.getByRole('button', { name: /Pos Banyubiru/ })
      await choice.first().waitFor()
      await darkFindings(page, 'map search list', out)

      await choice.first().click()
      await page.getByRole('dialog').filter({ hasText: 'Lihat Data' }).waitFor()
      // A popup still fading in has blended colours, which would give a false contrast. One at
      // opacity 0.6 keeps the wait going until the computed value is exactly '1'; with no popup at
      // all, every() on the empty list is true and the wait ends at once.
      await page.waitForFunction(() => [...document.querySelectorAll('.leaflet-popup')].every((e) => getComputedStyle(e).opacity === '1'))
      await darkFindings(page, 'map station panel', out)
    } finally {
      // Runs after a failed step too. In that case the expectation below is not reached, and the
      // step's own error fails the test.
      await p.context.close()
    }
    expect(out).toEqual({})
  })
})
