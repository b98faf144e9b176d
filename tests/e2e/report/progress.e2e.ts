// The report's load: its progress counted in sensors, at most four requests in flight, "Batal" that sends nothing
// more while what was on its way still lands, and "Lanjutkan" that asks only what is left.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { holdAnswers } from '../support/holdAnswers'
import { openReport, settledReport } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

describe('the report while it loads', () => {
  it('counts the sensors whose records came, stops at "Batal", and goes on at "Lanjutkan"', async () => {
    let hold!: Awaited<ReturnType<typeof holdAnswers>>
    const app = await openReport(browser, {
      settle: false,
      before: async (page) => void (hold = await holdAnswers(page.context(), 'analisaperrange')),
    })
    const { page, api } = app
    const bar = page.getByRole('progressbar', { name: 'Memuat laporan' })
    const ranges = () => api.requests.filter((p) => p.startsWith('analisaperrange?'))
    // every station answered, four ranges held at the service
    await expect.poll(() => hold.held()).toBe(4)
    await expect.poll(() => bar.getAttribute('aria-valuemax')).toBe('46')
    expect([await bar.getAttribute('aria-valuenow'), await page.getByTestId('report-progress').innerText()]).toEqual([
      '0',
      expect.stringContaining('0 / 46 sensor'),
    ])
    expect(ranges()).toHaveLength(4)

    await page.getByRole('button', { name: 'Batal', exact: true }).click()
    await page.getByText('Dibatalkan · 0 / 46 sensor').waitFor()
    hold.release()
    // the four on their way land; nothing more is sent
    await page.getByText('Dibatalkan · 4 / 46 sensor').waitFor()
    await expect.poll(() => api.open).toBe(0)
    expect(ranges()).toHaveLength(4)

    await page.getByRole('button', { name: 'Lanjutkan', exact: true }).click()
    await settledReport(page)
    const all = ranges()
    expect([all.length, new Set(all).size]).toEqual([46, 46])
    expect(await page.getByRole('progressbar').count()).toBe(0)
    // never more than four of them at once
    let open = 0
    let most = 0
    for (const e of api.events.filter((x) => /^(sent|done) analisaperrange\?/.test(x))) {
      open += e.startsWith('sent') ? 1 : -1
      most = Math.max(most, open)
    }
    expect(most).toBeLessThanOrEqual(4)
    await app.context.close()
  })
})
