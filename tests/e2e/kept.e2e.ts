// The last readings kept on the phone: shown marked as saved after a failed request, with their age beside
// the reading time, marked late past the setting, and gone after logout.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { control, useBrowser } from './support/browser'
import { expectMessage } from './support/messages'
import { oneScreen, settled } from './support/waits'
import { openApp, type App } from './support/phone'
import { back, openCategory, readingRows, refresh, serveReadings, type ReadingsAnswer } from './support/stations'

let browser: Browser
useBrowser((b) => (browser = b))

const CASES = [
  { category: 'Pos Curah Hujan', readings: 'dtakhir', info: 'infov2' },
  { category: 'Pos AVW', readings: 'dtakhiravw', info: 'info_avw' },
] as const

const saved = (page: Page) => page.getByText(/^Data tersimpan · diperbarui /)
const age = (page: Page) => page.getByTestId('reading-age')

async function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.kept.')))
}

describe('kept readings', () => {
  it.each(CASES)('$category: after a failed refresh the kept readings show, marked as saved; also after a reload', async ({ category, readings }) => {
    const p = await openCategory(browser, category)
    const { context, page } = p
    const rows = await readingRows(page).allInnerTexts()
    expect(rows.length).toBeGreaterThan(0)
    expect(await saved(page).count()).toBe(0)

    await control({ faults: { [readings]: { status: 500 } } })
    await refresh(p)
    await expectMessage(page, 'Error', 'Koneksi Gagal')
    await saved(page).waitFor({ timeout: 10_000 })
    expect(await saved(page).innerText()).toBe('Data tersimpan · diperbarui baru saja')
    expect(await readingRows(page).allInnerTexts()).toEqual(rows)

    // kept on the phone: a fresh start with the service still failing shows them too
    await page.reload()
    await page.getByRole('heading', { name: 'Menu' }).waitFor({ timeout: 10_000 })
    await settled(page)
    await page.getByRole('main').getByRole('button', { name: category, exact: true }).click()
    await saved(page).waitFor({ timeout: 10_000 })
    expect(await readingRows(page).allInnerTexts()).toEqual(rows)

    // a successful answer is fresh again
    await control({ reset: true })
    await refresh(p)
    await age(page).waitFor({ timeout: 10_000 })
    expect(await saved(page).count()).toBe(0)
    await context.close()
  })

  it('logout deletes every kept reading', async () => {
    const p = await openCategory(browser, 'Pos Curah Hujan')
    const { context, page } = p
    await expect.poll(() => keptKeys(page)).not.toEqual([])
    await back(page).click()
    await page.getByRole('button', { name: 'Keluar' }).click()
    await page.getByPlaceholder('Username').waitFor({ timeout: 10_000 })
    await expect.poll(() => keptKeys(page)).toEqual([])
    await context.close()
  })
})

describe('age of the readings', () => {
  // The phone's clock: Sunday 20 December 2026, 17:00:00 in Jakarta; readings times are the service's texts.
  const NOW = new Date('2026-12-20T17:00:00+07:00')

  function answer(waktu: string): ReadingsAnswer {
    return { status: 'On', waktu, data_terakhir: [{ sensor: 'Curah_Hujan', icon: 'Curah_Hujan', data: '1.5', satuan: 'mm', idsensor: '1' }] }
  }

  /** A signed-in phone whose clock starts at NOW and runs on, on the logger screen; set to Jakarta's zone unless told. */
  async function openAtNow(timezoneId?: string): Promise<App> {
    const p = await openApp(browser, { signedIn: true, timezoneId, before: (page) => page.clock.install({ time: NOW }) })
    const { page } = p
    await page.getByRole('main').getByRole('button', { name: 'Pos Curah Hujan', exact: true }).click()
    await back(page).waitFor()
    await oneScreen(page)
    await settled(page)
    return p
  }

  it('shows the age beside the reading time, moves with the clock each minute, and marks late readings', async () => {
    await serveReadings('dtakhir', answer('2026-12-20 16:48:00'))
    const p = await openAtNow()
    const { context, page } = p
    await expect.poll(() => age(page).innerText()).toBe('12 menit lalu')
    expect(await page.getByText('Data terlambat').count()).toBe(0)

    // a display only: the minute passes, the text follows, nothing is asked
    const since = p.api.mark()
    await page.clock.fastForward(60_000)
    await expect.poll(() => age(page).innerText()).toBe('13 menit lalu')
    expect(since.since()).toEqual([])

    // past the default 60 minutes: late, in words and with an icon
    await serveReadings('dtakhir', answer('2026-12-20 13:30:00'))
    await refresh(p)
    await expect.poll(() => age(page).innerText()).toMatch(/^Data terlambat\s*·\s*3 jam lalu$/)
    expect(await age(page).locator('.q-icon').count()).toBe(1)

    // a time well ahead of the phone, and one that is no time: no age at all
    for (const [waktu, tanggal] of [
      ['2026-12-21 09:00:00', 'Senin, 21 Desember 2026'],
      ['belum ada', 'belum ada'],
    ] as const) {
      await serveReadings('dtakhir', answer(waktu))
      await refresh(p)
      await page.getByText(tanggal, { exact: true }).waitFor({ timeout: 10_000 })
      expect(await age(page).count()).toBe(0)
      expect(await page.locator('body').innerText()).not.toContain('NaN')
    }
    await context.close()
  })

  it('a phone set to WIT (Jayapura) reads the service’s times as WIB: the same age, the level in its colour', async () => {
    await serveReadings('dtakhir', answer('2026-12-20 16:48:00'))
    const levels = [{ label: 'Waspada', value: 10, direction: 'up', color: '#f9a825' }]
    await control({
      levels: { json: { version: 1, source: 'SOP uji', date: '', normal: { label: 'Normal', color: '#2e7d32' }, sensors: { '1': { levels } } } },
    })
    // 19:00 on the phone's own clock is 17:00 at the reservoir: the reading is 12 minutes old, not two hours
    const p = await openAtNow('Asia/Jayapura')
    const { context, page } = p
    expect(await page.evaluate(() => new Date().getHours())).toBe(19)
    await expect.poll(() => age(page).innerText()).toBe('12 menit lalu')
    expect(await page.getByText('Data terlambat').count()).toBe(0)
    const chip = page.getByTestId('level-chip')
    await expect.poll(() => chip.allInnerTexts()).toEqual(['Normal'])
    expect(await chip.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(46, 125, 50)')
    // the date line still shows the service's own clock
    expect(await page.getByText('16:48:00', { exact: true }).count()).toBe(1)
    await context.close()
  })
})
