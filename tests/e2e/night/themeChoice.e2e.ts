// The theme choice as a user lives it: chosen on the dashboard, in force at once, kept over a restart with a
// dark first frame and no white one, gone at logout; "Ikuti perangkat" follows the phone while the app runs.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Browser } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { openApp } from '../support/phone'
import { atDashboard, atLogin, settled, toScreen } from '../support/waits'
import { back, choose as choosePill, pill } from '../support/stations'
import { axeBlocking, dialogOpened } from '../support/axe'
import { THEME_KEY, keepChoice } from './look'

let browser: Browser
useBrowser((b) => (browser = b))

const look = (page: Page): Promise<string | null> => page.evaluate(() => document.documentElement.getAttribute('data-theme'))
const kept = (page: Page): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), THEME_KEY)
const barColour = (page: Page): Promise<string | null> => page.locator('meta[name="theme-color"]').getAttribute('content')

async function choose(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: /^Tema/ }).click()
  const dialog = page.getByRole('dialog', { name: 'Tema' })
  await dialogOpened(dialog)
  await dialog.getByRole('radio', { name: label }).check()
  await dialog.getByRole('button', { name: 'Tutup' }).click()
  await dialog.waitFor({ state: 'detached' })
}

/**
 * Records, from the page's first frame on, the ground of every frame until the app's first screen is up: the
 * splash's (or the body's, before the splash is parsed) background colour as it is painted.
 */
function recordGrounds(): void {
  const grounds: string[] = []
  ;(window as unknown as { __grounds: string[] }).__grounds = grounds
  const frame = (): void => {
    const e = document.querySelector('.splash') ?? document.body
    if (e) grounds.push(getComputedStyle(e).backgroundColor)
    if (!document.querySelector('[data-screen-title]')) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

describe('the theme choice', () => {
  it('"Gelap" holds at once, survives a restart with a dark first frame, and goes at logout', async () => {
    const { context, page } = await openApp(browser, { signedIn: true })
    try {
      expect(await look(page)).toBeNull()
      // The choices themselves pass the light theme's checks.
      await page.getByRole('button', { name: /^Tema/ }).click()
      await dialogOpened(page.getByRole('dialog', { name: 'Tema' }))
      expect(await axeBlocking(page)).toEqual([])
      await page.keyboard.press('Escape')
      await page.getByRole('dialog', { name: 'Tema' }).waitFor({ state: 'detached' })

      await choose(page, 'Gelap')
      expect([await look(page), await kept(page), await barColour(page)]).toEqual(['dark', 'dark', '#262a6b'])
      await expect.poll(() => page.getByRole('button', { name: /^Tema/ }).innerText()).toMatch(/Gelap/)

      // A restart: the very first frame is dark, and no frame before the first screen is white.
      await page.addInitScript(recordGrounds)
      await page.reload()
      await atDashboard(page)
      const grounds = await page.evaluate(() => (window as unknown as { __grounds: string[] }).__grounds)
      expect(grounds.length).toBeGreaterThan(0)
      expect(grounds[0]).toBe('rgb(21, 22, 27)')
      expect(grounds.filter((g) => g === 'rgb(255, 255, 255)')).toEqual([])
      expect(await look(page)).toBe('dark')

      // Logout: the choice goes with the session, the login is light.
      await page.getByRole('button', { name: 'Keluar' }).click()
      await atLogin(page)
      expect([await look(page), await kept(page), await barColour(page)]).toEqual([null, null, '#303481'])
      await page.reload()
      await atLogin(page)
      expect(await look(page)).toBeNull()
    } finally {
      await context.close()
    }
  })

  it('"Ikuti perangkat" follows the phone, at start and while the app runs', async () => {
    const { context, page } = await openApp(browser, {
      signedIn: true,
      before: async (p) => {
        await p.emulateMedia({ colorScheme: 'dark' })
        await keepChoice(p, 'system')
      },
    })
    try {
      expect(await look(page)).toBe('dark')
      await page.emulateMedia({ colorScheme: 'light' })
      await expect.poll(() => look(page)).toBeNull()
      expect(await barColour(page)).toBe('#303481')
      await page.emulateMedia({ colorScheme: 'dark' })
      await expect.poll(() => look(page)).toBe('dark')
      // "Terang" stays light on a dark phone.
      await choose(page, 'Terang')
      expect([await look(page), await kept(page)]).toEqual([null, null])
    } finally {
      await context.close()
    }
  })

  it("a station screen open when the phone turns dark repaints its pills' badges as a fresh screen draws them", async () => {
    const p = await openApp(browser, {
      signedIn: true,
      before: async (page) => {
        await page.emulateMedia({ colorScheme: 'light' })
        await keepChoice(page, 'system')
      },
    })
    const { page } = p
    // Pos Kali Kreo is under repair: its badge's brown is one the dark theme lifts.
    const badge = () =>
      pill(page, 'Pos Kali Kreo')
        .locator('.badge')
        .evaluate((d) => getComputedStyle(d).backgroundColor)
    const open = async () => {
      await toScreen(page, () => page.getByRole('main').getByRole('button', { name: 'Pos Duga Air', exact: true }).click())
      await settled(page)
      await choosePill(p, 'Pos Kali Kreo')
    }
    try {
      await open()
      expect(await badge()).toBe('rgb(128, 87, 0)')
      await page.emulateMedia({ colorScheme: 'dark' })
      await expect.poll(() => look(page)).toBe('dark')
      await expect.poll(badge).not.toBe('rgb(128, 87, 0)')
      const turned = await badge()
      await toScreen(page, () => back(page).click())
      await open()
      expect(await badge()).toBe(turned)
      await page.emulateMedia({ colorScheme: 'light' })
      await expect.poll(badge).toBe('rgb(128, 87, 0)')
    } finally {
      await p.context.close()
    }
  })
})
