// The browser's back and forward against the screen stack: back does what the screen's own back does,
// forward never re-opens a popped screen, back from the first screen leaves, a reload starts afresh.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appUrl, control, useBrowser } from './support/browser'
import { oneScreen } from './support/waits'
import { openApp, signIn, type App } from './support/phone'
import { atAnalysis, back, choose, chosenPills, infoDialog, readingRows, title } from './support/stations'

let browser: Browser
useBrowser((b) => (browser = b))

/** A page the tab showed before the program, to see the browser's back leave to it. */
const BEFORE = 'data:text/html,<title>sebelumnya</title>'

/** A phone that showed another page first, then opened the program; pops of the history are counted. */
async function openAfterAnotherPage(): Promise<App> {
  return openApp(browser, {
    async before(page) {
      await page.context().addInitScript(() => {
        const w = window as unknown as { __pops: number }
        w.__pops = 0
        addEventListener('popstate', () => void w.__pops++)
      })
      await page.goto(BEFORE)
    },
  })
}

const pops = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __pops: number }).__pops)

/** The browser's back button (the same traversal as the gesture and Alt+←). */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' })
}

async function atDashboard(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Menu' }).waitFor({ timeout: 10_000 })
  await oneScreen(page)
}

async function openTile(page: Page, name: string): Promise<void> {
  await page.getByRole('main').getByRole('button', { name, exact: true }).click()
  await back(page).waitFor()
  await oneScreen(page)
}

/** The program's place in the browser's history: how many of its entries lie up to the shown one. */
const place = (page: Page): Promise<number | undefined> => page.evaluate(() => (history.state as { pos?: number } | null)?.pos)

describe('browser back', () => {
  it.each(['Pos Curah Hujan', 'AVW'])('from the %s station screen returns to the dashboard as it was', async (tile) => {
    const { context, page, api } = await openAfterAnotherPage()
    await signIn(page)
    const menuCalls = api.requests.filter((r) => r.startsWith('menu')).length
    const name = await page.getByRole('main').getByRole('button').filter({ hasText: tile }).first().innerText()
    await openTile(page, name.trim())
    expect(await place(page)).toBe(2)
    await browserBack(page)
    await atDashboard(page)
    expect(await place(page)).toBe(1)
    // the same dashboard: its menu is not fetched again
    expect(api.requests.filter((r) => r.startsWith('menu')).length).toBe(menuCalls)
    await context.close()
  })

  it('from the analysis returns to the station screen unchanged, asking it for nothing', async () => {
    const p = await openAfterAnotherPage()
    const { context, page, api } = p
    await signIn(page)
    await openTile(page, 'Pos Curah Hujan')
    await choose(p, 'Pos Kecubung')
    const rows = await readingRows(page).allInnerTexts()
    await readingRows(page).first().click()
    await atAnalysis(page)
    const since = api.mark()
    await browserBack(page)
    await expect.poll(() => title(page).innerText(), { timeout: 10_000 }).toBe('CURAH_HUJAN')
    await oneScreen(page)
    expect(await chosenPills(page).allInnerTexts()).toEqual(['Pos Kecubung'])
    expect(await readingRows(page).allInnerTexts()).toEqual(rows)
    expect(since.since().filter((r) => /^(lokasi|dtakhir|infov2)\?/.test(r))).toEqual([])
    await context.close()
  })

  it('from the map releases the map first and leaves 100 ms later, as its back arrow does', async () => {
    const { context, page } = await openAfterAnotherPage()
    await signIn(page)
    await page.getByRole('button', { name: 'Peta Lokasi' }).click()
    await page.locator('[data-testid="map"] .leaflet-map-pane').waitFor({ state: 'attached', timeout: 10_000 })
    await oneScreen(page)
    // On the page's own clock: when the map goes from the screen, and when the dashboard comes back.
    await page.evaluate(() => {
      const w = window as unknown as { __released?: number; __dashboard?: number }
      new MutationObserver(() => {
        const now = performance.now()
        if (w.__released === undefined && !document.querySelector('.leaflet-map-pane')) w.__released = now
        if (w.__dashboard === undefined && document.querySelector('button[aria-label="Keluar"]')) w.__dashboard = now
      }).observe(document, { childList: true, subtree: true })
    })
    await browserBack(page)
    await atDashboard(page)
    const { released, dashboard } = await page.evaluate(() => {
      const w = window as unknown as { __released?: number; __dashboard?: number }
      return { released: w.__released, dashboard: w.__dashboard }
    })
    expect(released).toBeDefined()
    expect(dashboard! - released!).toBeGreaterThanOrEqual(95)
    expect(await place(page)).toBe(1)
    await context.close()
  })

  it('with the information dialog open closes the dialog and keeps the screen', async () => {
    const { context, page } = await openAfterAnotherPage()
    await signIn(page)
    await openTile(page, 'Pos Curah Hujan')
    await page.getByRole('button', { name: 'Informasi' }).click()
    await infoDialog(page).waitFor()
    await browserBack(page)
    await infoDialog(page).waitFor({ state: 'detached', timeout: 10_000 })
    expect(await title(page).innerText()).toBe('CURAH_HUJAN')
    // the entry the dialog used is back: the next back leaves the screen
    await expect.poll(() => place(page)).toBe(2)
    await browserBack(page)
    await atDashboard(page)
    await context.close()
  })

  it('a blocking dialog stays, on the first screen too, and the tab stays in the program', async () => {
    await control({ version: { versi: '9.0.0' } })
    const { context, page } = await openAfterAnotherPage()
    const update = page.getByText('Pembaruan baru tersedia')
    await update.waitFor({ timeout: 10_000 })
    await expect.poll(() => place(page)).toBe(2)
    for (let i = 0; i < 2; i++) {
      const before = await pops(page)
      await browserBack(page)
      await expect.poll(() => pops(page)).toBe(before + 1)
      await expect.poll(() => place(page)).toBe(2)
      expect(await update.isVisible()).toBe(true)
      expect(page.url()).toBe(appUrl())
    }
    // once the dialog is closed, the first screen's back leaves again
    await page.getByRole('button', { name: 'Tidak untuk saat ini' }).click()
    await page.getByPlaceholder('Username').waitFor({ timeout: 10_000 })
    await expect.poll(() => place(page)).toBe(1)
    await browserBack(page)
    await expect.poll(() => page.url()).toBe(BEFORE)
    await context.close()
  })

  it('from the dashboard leaves the program for the page before it', async () => {
    const { context, page } = await openAfterAnotherPage()
    await signIn(page)
    await openTile(page, 'Pos Curah Hujan')
    await back(page).click()
    await atDashboard(page)
    await expect.poll(() => place(page)).toBe(1)
    await browserBack(page)
    await expect.poll(() => page.url()).toBe(BEFORE)
    await context.close()
  })
})

describe('browser forward and reload', () => {
  it('forward after a back does not re-open the popped screen', async () => {
    const { context, page, api } = await openAfterAnotherPage()
    await signIn(page)
    await openTile(page, 'Pos Curah Hujan')
    await browserBack(page)
    await atDashboard(page)
    const since = api.mark()
    const before = await pops(page)
    await page.goForward({ waitUntil: 'commit' })
    // the forward arrives, and is taken back at once
    await expect.poll(() => pops(page)).toBe(before + 2)
    await oneScreen(page)
    expect(await place(page)).toBe(1)
    expect(await page.getByRole('heading', { name: 'Menu' }).isVisible()).toBe(true)
    expect(since.since().filter((r) => /^(lokasi|dtakhir)/.test(r))).toEqual([])
    await context.close()
  })

  it('a reload starts the program afresh, and back from its first screen still leaves', async () => {
    const { context, page } = await openAfterAnotherPage()
    await signIn(page)
    await openTile(page, 'Pos Curah Hujan')
    await page.reload()
    // signed in: the fresh start goes from the splash to the dashboard
    await atDashboard(page)
    await expect.poll(() => place(page)).toBe(2)
    await browserBack(page)
    await expect.poll(() => page.url(), { timeout: 10_000 }).toBe(BEFORE)
    await context.close()
  })
})
