// The daily report on the night shift: the dark theme reads on the report (levels, a failed row) and its share
// menu, with no colour excepted.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { dialogOpened } from '../support/axe'
import { endpointOf } from '../support/serviceLog'
import { frames, transitionsDone } from '../support/waits'
import { darkFindings, keepChoice } from '../night/look'
import { openReport } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

describe('the report at night', () => {
  it('reads in the dark theme, with levels, a failed row and its share menu', async () => {
    await control({ levels: 'demo' })
    const out: Record<string, string[]> = {}
    const failing = (url: URL) => endpointOf(url.href) === 'analisaperrange' && url.searchParams.get('idsensor') === '1033'
    const app = await openReport(browser, {
      before: async (page) => {
        await keepChoice(page, 'dark')
        await page.context().route(failing, (r) => r.fulfill({ status: 500, body: 'x' }))
      },
    })
    const { page } = app
    try {
      await page.getByTestId('level-chip').first().waitFor()
      // The failed request's bar fades in after the rows: checked mid-fade its text reads as too faint.
      // Its fade starts a frame after it is inserted; until then no transition is running to wait for.
      await page.getByText('Koneksi Gagal').first().waitFor()
      await frames(page)
      await transitionsDone(page)
      await darkFindings(page, 'report', out)
      await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
      await dialogOpened(page.getByRole('dialog', { name: 'Bagikan' }))
      await darkFindings(page, 'report share menu', out)
    } finally {
      await app.context.close()
    }
    expect(out).toEqual({})
  })
})
