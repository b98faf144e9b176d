// The five screens whose light look is fixed, each brought to a still, repeatable state (a fixed clock on the
// phone and in the service, map tiles refused) and photographed; the pictures of the app before the dark
// theme are kept beside this file and every later build must give them again, byte for byte.
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { control } from '../support/browser'
import { openApp, type App } from '../support/phone'
import { atLogin, oneScreen, settled, toScreen } from '../support/waits'
import { atAnalysis, readingRows } from '../support/stations'
import { NOW } from '../support/analysis'

export type Scheme = 'light' | 'dark'
export const SCREENS = ['login', 'dashboard', 'station', 'analysis', 'map'] as const
export type ScreenName = (typeof SCREENS)[number]

const DIR = new URL('./light/', import.meta.url)
export const referenceFile = (screen: ScreenName, scheme: Scheme): URL => new URL(`${screen}-phone-${scheme}.png`, DIR)

/** The picture kept for a screen, or null when none was made yet. */
export function reference(screen: ScreenName, scheme: Scheme): Buffer | null {
  const file = referenceFile(screen, scheme)
  return existsSync(file) ? readFileSync(file) : null
}

export function keepReference(screen: ScreenName, scheme: Scheme, png: Buffer): void {
  mkdirSync(DIR, { recursive: true })
  writeFileSync(referenceFile(screen, scheme), png)
}

export function keepFailed(name: string, png: Buffer): void {
  const dir = new URL('../../../test-results/night/', import.meta.url)
  mkdirSync(dir, { recursive: true })
  writeFileSync(new URL(name, dir), png)
}

/**
 * The screen once it stands still: pictures are taken until two in a row are the same (a pin layer or a
 * font may land a frame late), never after a fixed time.
 */
async function stillShot(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  let last = await page.screenshot({ animations: 'disabled', caret: 'hide' })
  for (let i = 0; i < 20; i++) {
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' })
    if (next.equals(last)) return next
    last = next
  }
  throw new Error('the screen never stood still')
}

/**
 * A phone of the given colour scheme, its clock and the service's pinned at NOW, tiles refused. The tool row
 * below the menu (the buttons beyond the menu's tiles) is taken out of the picture: it is new, and nothing
 * lies below it on a phone without pins.
 */
async function phoneAt(browser: Browser, scheme: Scheme, signedIn: boolean): Promise<App> {
  await control({ now: NOW })
  return openApp(browser, {
    signedIn,
    async before(page) {
      await page.emulateMedia({ colorScheme: scheme })
      await page.clock.setFixedTime(NOW)
      await page.context().route(/tile|arcgisonline/, (r) => r.abort())
    },
  })
}

/** Every screen of the list photographed on one phone each (so no screen sees what an earlier one left). */
export async function shoot(browser: Browser, scheme: Scheme, screen: ScreenName): Promise<Buffer> {
  const app = await phoneAt(browser, scheme, screen !== 'login')
  const { page } = app
  try {
    // Every face of the app's font in before the screen is opened: a screen that measures its text (the
    // station picker) then measures it in the face it is drawn in, the same on every run.
    await page.evaluate(() => Promise.all([...document.fonts].map((f) => f.load().catch(() => undefined))).then(() => undefined))
    if (screen === 'login') {
      await atLogin(page)
      // The version label arrives after the form.
      await page.locator('.foot-versi').filter({ hasText: /\S/ }).waitFor()
    } else if (screen === 'station' || screen === 'analysis') {
      await page.getByRole('main').getByRole('button', { name: 'Pos Duga Air', exact: true }).click()
      await page.getByRole('button', { name: 'Kembali' }).waitFor()
      await oneScreen(page)
      await settled(page)
      if (screen === 'analysis') {
        await toScreen(page, () => readingRows(page).filter({ hasText: 'Tinggi Muka Air' }).first().click())
        await atAnalysis(page)
        await page.getByRole('table').waitFor({ timeout: 15_000 })
        await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' })
      }
    } else if (screen === 'map') {
      await toScreen(page, () => page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true }).click())
      await page.locator('canvas.pin-layer').waitFor({ state: 'attached', timeout: 15_000 })
      await page.getByText('Memperbaharui Map ...', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 })
    }
    await oneScreen(page)
    // Through the element's own style: the page's policy refuses a style sheet added by the test.
    if (screen === 'dashboard') await page.locator('.tool-row').evaluate((e) => ((e as HTMLElement).style.display = 'none'))
    return await stillShot(page)
  } finally {
    await app.context.close()
  }
}
