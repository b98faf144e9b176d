// The service's faults on the report's own requests: a failure or a hostile answer leaves a settled report that
// says what it could not load, runs nothing of the answer, shows service texts as text and fits the screen.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { injectedMarkup, offScreenControls } from '../support/hostile'
import { message } from '../support/messages'
import { openReport } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

const values = (page: Page) => page.getByTestId('report-row').locator('.value').allInnerTexts()

describe.each<[string, string, Record<string, unknown>, (page: Page) => Promise<void>]>([
  [
    'every range failing',
    'analisaperrange',
    { status: 500 },
    async (page) => {
      expect(new Set(await values(page))).toEqual(new Set(['gagal dimuat']))
      await message(page, 'Koneksi Gagal').waitFor()
    },
  ],
  [
    'a captive portal for every range',
    'analisaperrange',
    { shape: 'portal' },
    async (page) => expect(new Set(await values(page))).toEqual(new Set(['gagal dimuat'])),
  ],
  [
    'ranges whose times carry markup',
    'analisaperrange',
    { shape: 'markup' },
    // no time of the answer is one: nothing at the hour, and no station reported
    async (page) => {
      expect(new Set(await values(page))).toEqual(new Set(['—']))
      expect(await page.getByTestId('report-silent').innerText()).toContain('Pos Bendung Tirvanda')
    },
  ],
  [
    'station names that carry markup',
    'lokasi',
    { shape: 'markup' },
    async (page) => expect(await page.getByRole('heading', { name: /<b class="injected">Pos Bendung Tirvanda<\/b>/ }).count()).toBe(1),
  ],
  ['station names 100,000 characters long', 'lokasi', { shape: 'hugeText' }, async (page) => expect((await values(page)).length).toBeGreaterThan(0)],
])('%s', (_, endpoint, fault, expectations) => {
  it('leaves a settled report that fits the screen and runs nothing of the answer', async () => {
    await control({ faults: { [endpoint]: fault } })
    const app = await openReport(browser)
    const { page } = app
    await expectations(page)
    expect(await injectedMarkup(page)).toEqual([])
    expect(await offScreenControls(page)).toEqual([])
    await app.context.close()
  })
})
