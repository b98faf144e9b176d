// The analysis screen as the browser tests drive it: opened from a station's reading with the phone's clock
// pinned, the wait for a settled result, the period choices, the compare sheet, and its controls by name.
import type { Browser, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { openApp, type App } from './phone'
import { oneScreen, toScreen } from './waits'

/** Wednesday 12 March 2025, 10:00 WIB: "today" of every analysis test; the service answers that past day in full. */
export const NOW = '2025-03-12T03:00:00Z'
export const TODAY = '2025-03-12'

export interface AnalysisOptions {
  /** The dashboard tile; "Pos Duga Air" unless given. */
  category?: string
  /** The reading tapped on the category's first station; "Tinggi Muka Air" unless given. */
  reading?: string
  /** Runs on the fresh page before anything loads (routes, faults, init scripts). */
  before?: (page: Page) => Promise<void>
  /** Wait for the first answer to be shown (default). */
  settle?: boolean
  /** A screen of another pixel ratio than the phone's 2. */
  deviceScaleFactor?: number
}

/** A signed-in phone, its clock at NOW, that opened the analysis by tapping a reading of a category's first station. */
export async function openAnalysis(browser: Browser, opts: AnalysisOptions = {}): Promise<App> {
  const app = await openApp(browser, {
    signedIn: true,
    deviceScaleFactor: opts.deviceScaleFactor,
    async before(page) {
      await page.context().clock.install({ time: NOW })
      await opts.before?.(page)
    },
  })
  const { page } = app
  await page
    .getByRole('main')
    .getByRole('button', { name: opts.category ?? 'Pos Duga Air', exact: true })
    .click()
  await openFromReading(page, opts.reading ?? 'Tinggi Muka Air')
  if (opts.settle !== false) await idle(page)
  return app
}

/** From the station screen on display: a tap on the reading, and the analysis screen in its place. */
export async function openFromReading(page: Page, reading: string): Promise<void> {
  const row = page.locator('button.reading').filter({ hasText: reading }).first()
  await row.waitFor({ timeout: 10_000 })
  // The screen before (the dashboard, an analysis left a moment ago) may still be sliding out: the station
  // screen stands alone first, so that the move is seen from it to the analysis.
  await oneScreen(page)
  await toScreen(page, () => row.click())
  await page.getByRole('heading', { level: 1, name: 'Analisa', exact: true }).waitFor({ timeout: 10_000 })
}

export const chart = (page: Page): Locator => page.locator('[aria-label^="Grafik analisa"]')
export const table = (page: Page): Locator => page.getByRole('table')
export const busy = (page: Page): Locator => page.locator('[aria-busy="true"]')
export const retryButton = (page: Page): Locator => page.getByRole('button', { name: 'Coba Lagi' })
export const noDataText = (page: Page): Locator => page.getByText('Data Tidak Ditemukan', { exact: true })
export const periods = (page: Page): Locator => page.getByRole('group', { name: 'Periode' })
/** A period button: "Hari", "Bulan", "Tahun" or "Rentang". */
export const tab = (page: Page, name: string): Locator => periods(page).getByRole('button', { name, exact: true })
export const parameterBar = (page: Page): Locator => page.getByRole('button', { name: 'Pilih parameter' })
export const yearDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Pilih Tahun' })
export const rangeDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Pilih Rentang' })
export const sheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Pilih Parameter' })
export const compareSheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Bandingkan' })
export const shareMenu = (page: Page): Locator => page.getByRole('dialog', { name: 'Bagikan' })
/** The day and month pickers: the calendar in a dialog, with its buttons. */
export const calendar = (page: Page): Locator => page.getByRole('dialog').filter({ has: page.locator('.q-date') })
export const button = (scope: Locator, name: string): Locator => scope.getByRole('button', { name, exact: true })

/** The request has ended and the card shows its result (chart, "Data Tidak Ditemukan" or "Coba Lagi"); no dialog is open. */
export async function idle(page: Page): Promise<void> {
  await expect.poll(() => busy(page).count(), { timeout: 15_000 }).toBe(0)
  await page.locator('.q-dialog').waitFor({ state: 'detached' })
}

/** Bulan → a month of the current year → PILIH. */
export async function chooseMonth(page: Page, month: string): Promise<void> {
  await tab(page, 'Bulan').click()
  await button(calendar(page), month).click()
  await button(calendar(page), 'PILIH').click()
  await idle(page)
}

/** Tahun → a year → PILIH. */
export async function chooseYear(page: Page, year: string): Promise<void> {
  await tab(page, 'Tahun').click()
  await button(yearDialog(page), year).click()
  await button(yearDialog(page), 'PILIH').click()
  await idle(page)
}

/** Rentang → (that many months back) → the given days ("5 Maret 2025") → PILIH. */
export async function chooseRange(page: Page, days: string[], monthsBack = 0): Promise<void> {
  await tab(page, 'Rentang').click()
  for (let i = 0; i < monthsBack; i++) await button(rangeDialog(page), 'Bulan sebelumnya').click()
  for (const d of days) await button(rangeDialog(page), d).click()
  await button(rangeDialog(page), 'PILIH').click()
}

/** Opens the compare sheet and picks a sensor of this station by its shown name. */
export async function compareWith(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Bandingkan', exact: true }).click()
  const here = compareSheet(page).getByRole('group', { name: 'Sensor lain di pos ini' })
  await here.getByRole('button', { name, exact: true }).click()
  await compareSheet(page).waitFor({ state: 'detached' })
}

/** The table's column headings, as shown. */
export const headers = (page: Page): Promise<string[]> =>
  table(page)
    .getByRole('columnheader')
    .allInnerTexts()
    .then((t) => t.map((s) => s.trim()))

/** How many pixels of the analysis chart's canvas have this colour, within `tolerance` on each channel. */
export async function pixelsOf(page: Page, color: string, tolerance: number): Promise<number> {
  return page.evaluate(
    ([hex, tol]) => {
      const want = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16))
      let n = 0
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>('.analysis-chart canvas')) {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3]! > 200 && Math.abs(data[i]! - want[0]!) < tol && Math.abs(data[i + 1]! - want[1]!) < tol && Math.abs(data[i + 2]! - want[2]!) < tol)
            n++
        }
      }
      return n
    },
    [color, tolerance] as const,
  )
}
