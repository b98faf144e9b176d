// The daily report as its browser tests drive it: a signed-in phone whose clock is pinned to a past morning (the
// service answers those days in full), the menu without the scale-test category, the report opened from the
// dashboard's button, and its rows found by the names a person reads.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { openApp, type App } from '../support/phone'
import { toScreen } from '../support/waits'
import { endpointOf } from '../support/serviceLog'

/** Wednesday 12 March 2025, 10:00 WIB: the report opens on 07.00 of that day. */
export const NOW = '2025-03-12T03:00:00Z'
export const DAY = '2025-03-12'
/** The range every sensor of the default report is asked for. */
export const DAYS = 'awal=2025-03-11&akhir=2025-03-12'

/**
 * The category menu without the scale-test category of the dev service (2,000 stations): a report of all of
 * them is a load of minutes, not what these tests look at.
 */
export async function usualCategories(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => endpointOf(url.href) === 'menu',
    async (route) => {
      const res = await route.fetch()
      const menu = (await res.json()) as Array<{ menu: string }>
      await route.fulfill({ response: res, json: menu.filter((c) => c.menu !== 'Pos Uji Skala') })
    },
  )
}

export interface ReportOptions {
  /** Runs on the fresh page before anything loads (routes, init scripts). */
  before?: (page: Page) => Promise<void>
  /** Wait for the load to end (default). */
  settle?: boolean
  timezoneId?: string
}

export const reportButton = (page: Page): Locator => page.getByRole('button', { name: 'Laporan harian', exact: true })
export const report = (page: Page): Locator => page.getByTestId('report')
export const station = (page: Page, name: string): Locator => page.getByRole('article', { name, exact: true })
export const rowOf = (page: Page, stationName: string, sensor: string): Locator =>
  station(page, stationName)
    .getByTestId('report-row')
    .filter({ has: page.getByText(sensor, { exact: true }) })
export const valueOf = (row: Locator): Locator => row.locator('.value')

/** The report has no load running. */
export async function settledReport(page: Page): Promise<void> {
  await expect.poll(() => report(page).getAttribute('aria-busy'), { timeout: 20_000 }).toBe('false')
}

/** A signed-in phone at NOW that opened the report from the dashboard. */
export async function openReport(browser: Browser, opts: ReportOptions = {}): Promise<App> {
  const app = await openApp(browser, {
    signedIn: true,
    timezoneId: opts.timezoneId,
    async before(page) {
      await page.context().clock.install({ time: NOW })
      await usualCategories(page.context())
      await opts.before?.(page)
    },
  })
  await toScreen(app.page, () => reportButton(app.page).click())
  await report(app.page).waitFor()
  if (opts.settle !== false) await settledReport(app.page)
  return app
}

/** An analysis answer with no data for the ranges of these loggers' sensors: their stations read "—". */
export async function noRecords(context: BrowserContext, loggers: readonly string[]): Promise<void> {
  await context.route(
    (url) => endpointOf(url.href) === 'analisaperrange' && loggers.includes(new URL(url.href).searchParams.get('idlogger') ?? ''),
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":null}' }),
  )
}
