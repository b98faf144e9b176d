// The alerts' browser tests share these: a levels file of a test's own over gauges of the demo network, those
// gauges' readings served at values and ages the test sets (on the page's own clock), and the screen's parts.
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { control } from '../support/browser'
import { openApp, type App } from '../support/phone'
import { quiet, toScreen } from '../support/waits'
import { pullDown } from '../support/stations'

const level = (label: string, value: number, color: string) => ({ label, value, direction: 'up', color })
export const WATER = [level('Waspada', 3.5, '#f9a825'), level('Siaga', 3.8, '#ef6c00'), level('Awas', 4.1, '#c62828')]
export const NUMBERED = [level('Siaga 3', 1, '#f9a825'), level('Siaga 2', 2, '#ef6c00'), level('Siaga 1', 3, '#c62828')]

/** Gauges of Pos Duga Air (logger, its water level's idsensor, its name). */
export const GAUGES = {
  bendung: { logger: '10201', sensor: '1032', station: 'Pos Bendung Tirvanda' },
  garang: { logger: '10202', sensor: '1036', station: 'Pos Kali Garang' },
  pintu: { logger: '10204', sensor: '1042', station: 'Pos Pintu Air Utama' },
  pelimpah: { logger: '10205', sensor: '1045', station: 'Pos Pelimpah' },
  tuntang: { logger: '10207', sensor: '1051', station: 'Pos Tuntang Hulu' },
} as const
export type Gauge = keyof typeof GAUGES

export function levelsFile(sensors: Record<string, unknown>, top: Record<string, unknown> = {}): unknown {
  return { version: 1, source: 'SOP uji', date: '2025-01-10', normal: { label: 'Normal', color: '#2e7d32' }, ...top, sensors }
}

/** What a served gauge reads: its value, and how many minutes before the page's clock it was taken (default 2). */
export interface Served {
  value: string
  ageMinutes?: number
  /** Its station's request fails. */
  fail?: boolean
}

/** The WIB wall clock of an instant as the service writes it. */
export function wibText(ms: number): string {
  return new Date(ms + 7 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Serves the readings of the gauges in `served` (the test changes it as it goes); other stations answer as the
 * service does. The time is the page's own clock, so ages follow `page.clock`.
 */
export async function serveGauges(page: Page, served: Partial<Record<Gauge, Served>>): Promise<void> {
  await page.context().route(/\/api2\/dtakhir\?/, async (route: Route) => {
    const logger = new URL(route.request().url()).searchParams.get('idlogger')
    const entry = Object.entries(GAUGES).find(([, g]) => g.logger === logger)
    const s = entry ? served[entry[0] as Gauge] : undefined
    if (!entry || !s) return route.continue()
    if (s.fail) return route.fulfill({ status: 500, body: '{}' })
    const real = (await (await route.fetch()).json()) as { data_terakhir: Array<{ idsensor: string; data: unknown }> }
    const now = await page.evaluate(() => Date.now())
    const rows = real.data_terakhir.map((r) => (r.idsensor === entry[1].sensor ? { ...r, data: s.value } : r))
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ ...real, data_terakhir: rows, waktu: wibText(now - (s.ageMinutes ?? 2) * 60_000) }),
    })
  })
}

/** A signed-in phone whose service serves `file` (and whose clock the test drives, when `clock` is given). */
export async function withLevels(browser: Browser, file: unknown, before?: (page: Page) => Promise<void>): Promise<App> {
  await control({ levels: { json: file } })
  const p = await openApp(browser, { signedIn: true, before })
  await quiet(p)
  return p
}

export const bell = (page: Page): Locator => page.getByTestId('alert-bell')
export const sections = (page: Page): Locator => page.getByTestId('alert-section')
export const rows = (page: Page): Locator => page.getByTestId('alert-row')
export const checkLine = (page: Page): Locator => page.getByTestId('check-line')
export const watchSwitch = (page: Page): Locator => page.getByRole('switch', { name: /Pantau otomatis/ })
export const notifySwitch = (page: Page): Locator => page.getByRole('switch', { name: /Beri tahu saya/ })

/** When the last check shown ended (the page's clock, ms), or '' before any. */
export const checkedAt = (page: Page): Promise<string> =>
  checkLine(page)
    .getAttribute('data-checked-at')
    .then((v) => v ?? '')

/** From the dashboard to the alerts' screen, its first check over. */
export async function openAlerts(p: App): Promise<void> {
  await bell(p.page).waitFor({ timeout: 10_000 })
  const before = await p.page.evaluate(() => Date.now())
  await toScreen(p.page, () => bell(p.page).click())
  await checkedSince(p, before)
}

/** A check that ended after `since` (the page's clock) is shown, and the service is quiet. */
export async function checkedSince(p: App, since: number): Promise<void> {
  await p.page.waitForFunction(
    (t) => {
      const line = document.querySelector('[data-testid="check-line"]')
      return line !== null && Number(line.getAttribute('data-checked-at') || 0) >= t && line.getAttribute('aria-busy') !== 'true'
    },
    since,
    { timeout: 20_000 },
  )
  await quiet(p)
}

/** Pulls the screen down (a check the user starts) and waits for it to end. */
export async function pull(p: App): Promise<void> {
  const before = await p.page.evaluate(() => Date.now())
  await pullDown(p.page, p.page.locator('.alerts-content'))
  await checkedSince(p, before)
}

/** The readings requests of the alerts' checks among `requests`. */
export const readingsAsked = (requests: readonly string[]): string[] => requests.filter((r) => /^dtakhir(avw)?\?/.test(r))

/**
 * Today's series of `sensor` rising `perHour` over the hour up to two minutes before the page's clock, every
 * 5 minutes, ending at `end`: a rate the rules see from the series' records.
 */
export async function serveRisingSeries(page: Page, sensor: string, perHour: number, end: number): Promise<void> {
  await page.context().route(/\/api2\/analisaperrange\?/, async (route: Route) => {
    if (new URL(route.request().url()).searchParams.get('idsensor') !== sensor) return route.continue()
    const now = await page.evaluate(() => Date.now())
    const times: string[] = []
    const values: string[] = []
    for (let m = 60; m >= 2; m -= 5) {
      times.push(wibText(now - m * 60_000).slice(0, 16))
      values.push((end - (perHour * (m - 2)) / 60).toFixed(3))
    }
    const data = { namaSensor: 'Tinggi_Muka_Air', satuan: 'm', tipegraf: 'line', data: values, waktu: times, datamin: values, datamax: values }
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) })
  })
}

/**
 * Does `act` (a move of the page's clock, a switch) and waits until the check it brings has ended on the
 * screen: the next move of the clock then finds the following check's timer set.
 */
export async function nextCheck(p: App, act: () => Promise<void>): Promise<void> {
  const before = await checkedAt(p.page)
  await act()
  await p.page.waitForFunction(
    (b) => {
      const line = document.querySelector('[data-testid="check-line"]')
      return line !== null && (line.getAttribute('data-checked-at') ?? '') !== b && line.getAttribute('aria-busy') !== 'true'
    },
    before,
    { timeout: 20_000 },
  )
  await quiet(p)
}
