// The dashboard's watch board ("Pantauan"): a sensor pinned from the analysis screen shows as a card with its
// latest value and the last hour's trend, opens its analysis again, goes when unpinned, falls back to the kept
// readings when a refresh fails, and a user who pins nothing sees and asks nothing new.
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { control, useBrowser } from './support/browser'
import { atDashboard, oneScreen, quiet, settled, toScreen } from './support/waits'
import { expectMessage, message } from './support/messages'
import { openApp, type App } from './support/phone'
import { atAnalysis, back, type ReadingsAnswer } from './support/stations'
import { axeViolations } from './support/axe'

let browser: Browser
useBrowser((b) => (browser = b))

const boardHeading = (page: Page) => page.getByRole('heading', { name: 'Pantauan', exact: true })
const cards = (page: Page) => page.getByTestId('watch-card')
const pinButton = (page: Page) => page.getByRole('button', { name: /^(Pantau|Hapus dari pantauan)$/ })
const refreshBoard = (page: Page) => page.getByRole('button', { name: 'Muat ulang pantauan' })
const BOARD_REQUESTS = /^(dtakhir|dtakhiravw|analisapertanggal)\?/

/** Today's series every 5 minutes, rising 4 cm an hour over its last hour: the card must say "naik 4 cm per jam". */
async function serveRisingDay(context: BrowserContext): Promise<void> {
  const day = new Date().toISOString().slice(0, 10)
  const times: string[] = []
  const values: string[] = []
  for (let i = 0; i <= 24; i++) {
    const m = 9 * 60 + i * 5
    times.push(`${day} ${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`)
    values.push((3.5 + (0.04 * i * 5) / 60).toFixed(4))
  }
  const body = JSON.stringify({
    namaSensor: 'Tinggi_Muka_Air',
    satuan: 'm',
    data: { namaSensor: 'Tinggi_Muka_Air', satuan: 'm', tipegraf: 'line', data: values, waktu: times, datamin: values, datamax: values },
  })
  await context.route(/\/api2\/analisapertanggal\?/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
}

/** From the dashboard to the analysis of the first station's water level. */
async function toAnalysis(p: App): Promise<void> {
  await toScreen(p.page, () => p.page.getByRole('main').getByRole('button', { name: 'Pos Duga Air', exact: true }).click())
  await settled(p.page)
  const row = p.page.locator('button.reading').filter({ hasText: 'Tinggi Muka Air' }).first()
  await toScreen(p.page, () => row.click())
  await atAnalysis(p.page)
  await pinButton(p.page).waitFor({ timeout: 10_000 })
}

/** A signed-in phone that pinned the first water level and is back on the dashboard, the board loaded. */
async function pinnedOne(): Promise<App> {
  const p = await openApp(browser, { signedIn: true, before: (page) => serveRisingDay(page.context()) })
  await toAnalysis(p)
  await p.page.getByRole('button', { name: 'Pantau', exact: true }).click()
  await p.page.getByRole('button', { name: 'Hapus dari pantauan', exact: true }).waitFor()
  await toScreen(p.page, () => back(p.page).click())
  await toScreen(p.page, () => back(p.page).click())
  await atDashboard(p.page)
  await cards(p.page).first().waitFor({ timeout: 10_000 })
  await quiet(p)
  return p
}

describe('watch board', () => {
  it('a user without pins sees the dashboard as before and no request at all comes from it', async () => {
    const p = await openApp(browser, { signedIn: true })
    await quiet(p)
    expect(p.requests.filter((r) => BOARD_REQUESTS.test(r))).toEqual([])
    expect(await boardHeading(p.page).count()).toBe(0)
    await p.context.close()
  })

  it('pins from the analysis, shows the card with its value and trend, opens the analysis again, and unpins', async () => {
    const p = await pinnedOne()
    const { page } = p
    const pressed = await page.evaluate(() => document.querySelector('[aria-label="Hapus dari pantauan"]')?.getAttribute('aria-pressed') ?? null)
    // the analysis screen is gone from the stack: only the dashboard is in the document
    expect(pressed).toBeNull()
    await boardHeading(page).waitFor()
    expect(await cards(page).count()).toBe(1)

    // the board's own readings answer, as the station screen shows it
    const answer = await p.api.answer<ReadingsAnswer>('dtakhir?')
    const row = answer.data_terakhir.find((r) => r.sensor === 'Tinggi_Muka_Air')!
    const value = `${String(row.data)} ${row.satuan}`
    const card = cards(page).first()
    await expect.poll(() => card.innerText()).toContain('naik 4 cm per jam')
    expect(await card.innerText()).toContain(value)
    const name = (await card.getAttribute('aria-label'))!
    expect(name).toMatch(new RegExp(`^Tinggi Muka Air, .+, ${value.replace('.', '\\.')}, (.+, )?naik 4 cm per jam`))
    // one button, 48 px at least
    const box = (await card.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(48)
    expect(await card.locator('svg[aria-hidden="true"] polyline').count()).toBe(1)

    // a tap opens the analysis of that sensor, day mode; back returns to the dashboard
    const before = p.requests.length
    await toScreen(page, () => card.click())
    await atAnalysis(page)
    expect(await page.getByRole('group', { name: 'Periode' }).getByRole('button', { name: 'Hari', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await page.getByRole('button', { name: 'Hapus dari pantauan', exact: true }).waitFor()
    expect(await page.getByRole('button', { name: 'Hapus dari pantauan', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await expect
      .poll(() => p.requests.slice(before).some((r) => r.startsWith('analisapertanggal?') && r.includes(`idsensor=${encodeURIComponent(row.idsensor)}`)))
      .toBe(true)

    // unpinned: back on the dashboard the board is gone
    await page.getByRole('button', { name: 'Hapus dari pantauan', exact: true }).click()
    await page.getByRole('button', { name: 'Pantau', exact: true }).waitFor()
    await toScreen(page, () => back(page).click())
    await atDashboard(page)
    await expect.poll(() => boardHeading(page).count()).toBe(0)
    await p.context.close()
  })

  it('a failed refresh shows the kept card, marked, with one message for the board', async () => {
    const p = await pinnedOne()
    const { page } = p
    const card = cards(page).first()
    const shown = await card.locator('.value').innerText()
    await control({ faults: { dtakhir: { status: 500 } } })
    try {
      await refreshBoard(page).click()
      await expectMessage(page, 'Error', 'Koneksi Gagal')
      await expect.poll(() => card.innerText()).toContain('Data tersimpan')
      expect(await card.getAttribute('aria-label')).toContain('Data tersimpan')
      // the kept value is the one shown before
      expect(await card.locator('.value').innerText()).toBe(shown)
      await quiet(p)
      expect(await message(page, 'Koneksi Gagal').count()).toBe(1)
    } finally {
      await control({ reset: true })
    }
    await p.context.close()
  })

  it('the dashboard with the board has no critical, serious or moderate accessibility finding', async () => {
    const p = await pinnedOne()
    await oneScreen(p.page)
    const found = (await axeViolations(p.page)).filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.impact === 'moderate')
    expect(found.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
    await p.context.close()
  })
})
