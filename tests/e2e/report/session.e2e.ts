// What the report fetched stays for the session: opening it again, moving the hour within the days it holds or
// ticking a category off and on asks the service nothing; another day asks its ranges only. A user who never
// opens the report sends nothing of it.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { openApp } from '../support/phone'
import { atDashboard, quiet, toScreen } from '../support/waits'
import { back } from '../support/stations'
import { NOW, openReport, report, reportButton, rowOf, settledReport, station, usualCategories, valueOf } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

const REPORT_REQUESTS = /^(lokasi|lokasi_avw|dtakhir|dtakhiravw|analisaperrange)\?/

describe('the session', () => {
  it('asks nothing for the same days again', async () => {
    const app = await openReport(browser)
    const { page, api } = app
    const tma = rowOf(page, 'Pos Bendung Tirvanda', 'Tinggi Muka Air')
    const shown = await valueOf(tma).innerText()
    await toScreen(page, () => back(page).click())
    await atDashboard(page)

    const mark = api.mark()
    await toScreen(page, () => reportButton(page).click())
    await settledReport(page)
    expect(await valueOf(tma).innerText()).toBe(shown)
    await page.getByLabel('Jam (WIB)').fill('02:00')
    await expect.poll(() => valueOf(tma).innerText()).not.toBe(shown)
    const categories = page.getByRole('group', { name: 'Kategori pos' })
    await categories.getByRole('checkbox', { name: 'Pos Curah Hujan' }).uncheck()
    await expect.poll(() => station(page, 'Pos Kaliwungu').count()).toBe(0)
    await categories.getByRole('checkbox', { name: 'Pos Curah Hujan' }).check()
    await station(page, 'Pos Kaliwungu').waitFor()
    await quiet(app)
    expect(mark.since()).toEqual([])

    // the day before: its ranges, and nothing else
    await page.getByLabel('Tanggal').fill('2025-03-11')
    await settledReport(page)
    const asked = mark.since()
    expect(asked).toHaveLength(46)
    expect(asked.every((p) => p.startsWith('analisaperrange?') && p.endsWith('awal=2025-03-10&akhir=2025-03-11'))).toBe(true)
    await app.context.close()
  })

  it('sends nothing of the report from a dashboard whose report is never opened', async () => {
    const app = await openApp(browser, {
      signedIn: true,
      async before(page) {
        await page.context().clock.install({ time: NOW })
        await usualCategories(page.context())
      },
    })
    await reportButton(app.page).waitFor()
    await quiet(app)
    expect(app.requests.filter((r) => REPORT_REQUESTS.test(r))).toEqual([])
    expect(await report(app.page).count()).toBe(0)
    await app.context.close()
  })
})
