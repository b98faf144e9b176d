// The analysis screen where it used to leave the user stuck or hand on nothing in silence: a second series
// whose request failed is asked for again from its own line, and an analysis with nothing on it is not shared.
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { useBrowser } from './support/browser'
import { expectMessage } from './support/messages'
import { frames } from './support/waits'
import { chart, chooseYear, compareWith, idle, openAnalysis, shareMenu, TODAY } from './support/analysis'

/**
 * Drives the analysis screen in a real browser while page routes stand between it and the service.
 * The first test keeps one route for its whole run and flips a local flag, so the same request
 * first fails and then succeeds. The second runs one body over three empty kinds of answer and
 * counts what reaches a replaced share function, the share menu and the download event. Each test
 * closes the context it opened, while the browser is shared.
 */
let browser: Browser
useBrowser((b) => (browser = b))

/**
 * The closing "&" ends the number, so an id such as 10321 would not pass for this one.
 */
const FIRST_SENSOR = 'idsensor=1032&'

describe('a second series that failed', () => {
  it('"Coba lagi" on its line asks for it again, for the period on screen, and shows it', async () => {
    let failing = true
    const app = await openAnalysis(browser, {
      async before(page) {
        // The flag is read at each request, so setting it to false later lets the retry through
        // without a new route. The first sensor is let through throughout, which leaves only the
        // second series failing.
        await page.route(/\/api2\/analisaper(tanggal|tahun)\?/, (route: Route) =>
          failing && !route.request().url().includes(FIRST_SENSOR) ? route.fulfill({ status: 500, body: '' }) : route.continue(),
        )
      },
    })
    const { page, context } = app
    const line = page.locator('.compare-bar')
    const retry = line.getByRole('button', { name: 'Coba lagi', exact: true })
    await compareWith(page, 'Debit')
    await expectMessage(page, 'Terjadi Kesalahan', 'Koneksi Gagal')
    await expect.poll(() => line.innerText()).toContain('— gagal dimuat')
    await retry.waitFor()

    // Another period meanwhile: the retry asks for that one.
    await chooseYear(page, '2024')
    await expect.poll(() => line.innerText()).toContain('— gagal dimuat')
    const second = app.requests.filter((r) => r.startsWith('analisapertahun') && !r.includes(FIRST_SENSOR))
    expect(second).toHaveLength(1)
    failing = false
    const before = app.requests.length
    await retry.click()
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain('Pembanding: Debit')
    // Equality with the earlier list proves two things: only one analysis request follows the tap,
    // so the first series is not loaded again, and its query is the year's, not that of the day
    // which failed first.
    expect(app.requests.slice(before).filter((r) => r.startsWith('analisa'))).toEqual(second)
    expect(await line.innerText()).not.toContain('gagal dimuat')
    expect(await retry.count()).toBe(0)
    await context.close()
  })
})

describe('an analysis with nothing to share', () => {
  const series = (lists: Record<string, unknown>) => ({ data: { namaSensor: 'Tinggi_Muka_Air', satuan: 'm', tipegraf: 'line', ...lists } })
  // An object with the key "0" where a list would be an array. The first case does carry a
  // reading, 1.5, and is still expected to count as nothing to share.
  const at = { '0': `${TODAY} 00:00` }

  it.each([
    { what: 'lists sent as objects', answer: series({ data: { '0': '1.5' }, waktu: at, datamin: { '0': '1.2' }, datamax: { '0': '1.9' } }) },
    { what: 'a day without readings', answer: series({ data: [], waktu: [], datamin: [], datamax: [] }) },
    { what: 'no data at all', answer: { data: null } },
  ])('$what: "Bagikan" says so and hands on nothing; "Unduh" still writes its file', async ({ answer }) => {
    const app = await openAnalysis(browser, {
      async before(page: Page) {
        await page.route(/\/api2\/analisapertanggal\?/, (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) }),
        )
        // Init scripts run before the page's own, so the app finds sharing available from the
        // start and a share that wrongly happens is counted.
        await page.addInitScript(() => {
          const w = window as unknown as { shared: number }
          w.shared = 0
          Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true })
          Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async () => void w.shared++ })
        })
      },
    })
    const { page, context } = app
    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
    await expectMessage(page, 'Terjadi Kesalahan', 'Tidak ada data untuk dibagikan')
    // The checks below expect absence and would pass at once; the wait gives a late menu or share
    // time to appear.
    await frames(page)
    expect(await shareMenu(page).count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { shared: number }).shared)).toBe(0)
    expect(downloads).toEqual([])

    // The export is the one of before: its title and header rows.
    await idle(page)
    const file = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Unduh', exact: true }).click()
    const text = await readFile((await (await file).path())!, 'utf8')
    // Title and header joined by one CRLF give two parts; a data row or a closing line break would
    // give a third.
    expect(text.split('\r\n')).toHaveLength(2)
    expect(text.split('\r\n')[1]).toMatch(/^Waktu,/)
    await context.close()
  })
})
