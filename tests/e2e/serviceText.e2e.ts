/*
 * Plants markup in one text of the service at a time, opens the app, walks to the screen that
 * shows that text, and checks that the markup appears as plain characters. Each case pairs the
 * set-up of the service with the way to the screen. The set-up has to come before the app opens,
 * since the notice is read at the start. The other cases sign in first.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { control, useBrowser } from './support/browser'
import { PASSWORD, USER, fillLogin } from './support/loginForm'
import { atDashboard, atLogin } from './support/waits'
import { openApp } from './support/phone'
import { serviceAnswer } from './support/serviceLog'
import type { MenuEntry } from './support/dashboard'

let browser: Browser
useBrowser((b) => (browser = b))

// Markup that would run or render if a screen put a service text into the page as HTML.
const MARKUP = '<b>x</b><img src="nope" onerror="window.__injected=1">'

/**
 * A complete login answer in which `fields` come last and so replace the defaults; a case names
 * only the text it plants.
 */
function loginAnswer(fields: Record<string, string>): string {
  return JSON.stringify({
    nama: 'Operator',
    alamat: 'Jl. Bendungan',
    username: 'demo',
    level: 'operator',
    instansi: 'Balai',
    latitude: '-7.1',
    longitude: '110.4',
    zoom: '12',
    ...fields,
  })
}

async function toDashboard(page: Page): Promise<void> {
  await atLogin(page)
  await fillLogin(page, USER, PASSWORD)
  await atDashboard(page)
}

type Case = [where: string, setUp: () => Promise<void>, reach: (page: Page) => Promise<void>]

const cases: Case[] = [
  ['the user name in the band', () => control({ faults: { login_app2: { body: loginAnswer({ nama: MARKUP }) } } }), toDashboard],
  ['the agency on the card', () => control({ faults: { login_app2: { body: loginAnswer({ instansi: MARKUP, alamat: MARKUP + ' 2' }) } } }), toDashboard],
  [
    'a category tile',
    async () => {
      // The service's real menu is kept and only the name of its first category changes, so the
      // rest of the dashboard is built as usual.
      const menu = await serviceAnswer<MenuEntry[]>('menu2')
      const body = JSON.stringify(menu.map((m, i) => (i === 0 ? { ...m, menu: MARKUP } : m)))
      await control({ faults: { menu2: { body } } })
    },
    toDashboard,
  ],
  ['the service notice', () => control({ version: { status: false, pesan: MARKUP } }), async () => undefined],
]

describe('service texts are shown as text', () => {
  it.each(cases)('%s', async (_where, setUp, reach) => {
    await setUp()
    const { context, page } = await openApp(browser)
    await reach(page)
    // This finds the tags as visible characters; had they been parsed as HTML, no such text would
    // exist and the wait would time out.
    await page.getByText(MARKUP).first().waitFor()
    expect(await page.locator('b', { hasText: /^x$/ }).count()).toBe(0)
    expect(await page.locator('img[src="nope"]').count()).toBe(0)
    // The image's error handler would set this flag if the image had been created.
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
    await context.close()
  })
})
