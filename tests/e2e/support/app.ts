import { readFileSync } from 'node:fs'
import type { Browser, BrowserContext, Locator, Page, Response } from 'playwright-core'
import { expect } from 'vitest'
import { appUrl, phone } from './browser'

export const USER = process.env.TELEMETRY_USER ?? 'demo'
export const PASSWORD = process.env.TELEMETRY_PASSWORD ?? 'tirvanda123'

/** The installed version, as the splash and login feet show it. */
export const APP_VERSION: string = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

/** Elements whose first appearance the page records itself, on the page's own clock. */
const WATCHED = {
  login: 'input[placeholder="Username"]',
  dashboard: 'button[aria-label="Keluar"]',
} as const
export type Watched = keyof typeof WATCHED

function recordAppearances(watched: Record<string, string>): void {
  const seen: Record<string, number> = {}
  ;(window as unknown as { __seen: Record<string, number> }).__seen = seen
  const check = (): void => {
    for (const [name, selector] of Object.entries(watched)) {
      if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now()
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
}

export interface App {
  context: BrowserContext
  page: Page
  /** Every response of the run, popups included. */
  responses: Response[]
  /** Relative paths (under api2/) the page asked the service for, in order. */
  requests: string[]
}

/** A fresh phone with the app loading; nothing of an earlier test survives in it. */
export async function openApp(browser: Browser): Promise<App> {
  const { context, page } = await phone(browser)
  await context.addInitScript(recordAppearances, WATCHED)
  const responses: Response[] = []
  const requests: string[] = []
  context.on('response', (r) => responses.push(r))
  context.on('request', (r) => {
    const at = r.url().indexOf('/api2/')
    if (at >= 0) requests.push(r.url().slice(at + '/api2/'.length))
  })
  await page.goto(appUrl())
  return { context, page, responses, requests }
}

/** When the page first showed a watched element (performance.now() of that document), or undefined. */
export async function firstSeen(page: Page, what: Watched): Promise<number | undefined> {
  return page.evaluate((name) => (window as unknown as { __seen?: Record<string, number> }).__seen?.[name], what)
}

/** When the last answer of an endpoint had fully arrived, on the page's clock. */
export async function answeredAt(page: Page, endpoint: string): Promise<number> {
  const end = await page.evaluate((name) => {
    const hits = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('/api2/' + name)) as PerformanceResourceTiming[]
    return hits.at(-1)?.responseEnd
  }, endpoint)
  if (end === undefined) throw new Error(`no answer of ${endpoint} was seen`)
  return end
}

export function usernameField(page: Page): Locator {
  return page.getByPlaceholder('Username')
}
export function passwordField(page: Page): Locator {
  return page.getByPlaceholder('Password')
}
export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Login' })
}

/** The slide between two screens is over: only one screen is left in the shell. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.shell > .screen').length === 1, undefined, { timeout: 10_000 })
}

/** The splash has handed over to the login form. */
export async function atLogin(page: Page): Promise<void> {
  await usernameField(page).first().waitFor({ timeout: 10_000 })
  await settled(page)
}

export async function atDashboard(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Menu' }).first().waitFor({ timeout: 10_000 })
  await settled(page)
}

export async function fillLogin(page: Page, user: string, password: string): Promise<void> {
  await usernameField(page).fill(user)
  await passwordField(page).fill(password)
  await loginButton(page).click()
}

/** From a fresh start to the dashboard, through the login form. */
export async function signIn(page: Page, user = USER, password = PASSWORD): Promise<void> {
  await atLogin(page)
  await fillLogin(page, user, password)
  await atDashboard(page)
}

/** The floating message bar that holds the given text. */
export function message(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text })
}

export async function expectMessage(page: Page, title: string, text: string): Promise<void> {
  const bar = message(page, text)
  await bar.waitFor({ timeout: 10_000 })
  expect(await bar.innerText()).toContain(title)
}

/** The session store as the web platform keeps it: localStorage under "CapacitorStorage.", values as JSON. */
export async function sessionStore(page: Page): Promise<Record<string, unknown>> {
  const raw = await page.evaluate(() => {
    const out: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      if (k.startsWith('CapacitorStorage.')) out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k)!
    }
    return out
  })
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, JSON.parse(v) as unknown]))
}

/** An answer of the service, asked directly, to know what the screens should show. */
export async function serviceAnswer<T>(relativePath: string): Promise<T> {
  const res = await fetch(new URL('api2/' + relativePath, appUrl()))
  if (!res.ok) throw new Error(`${relativePath}: ${res.status}`)
  return (await res.json()) as T
}

export interface MenuEntry {
  id_kategori: unknown
  menu: string
  temp_tabel: string
  tabel: string
  icon: string
}

/** The dashboard's tiles, in grid order, by the names a person reads. */
export async function tileNames(page: Page): Promise<string[]> {
  return (await page.getByRole('main').getByRole('button').allInnerTexts()).map((t) => t.trim())
}

/** Pictures and other files of the app that could not be fetched. */
export function brokenFiles(responses: Response[]): string[] {
  const origin = new URL(appUrl()).origin
  return responses
    .filter((r) => r.url().startsWith(origin) && !r.url().includes('/api2/') && r.status() >= 400)
    .map((r) => `${r.status()} ${r.url()}`)
}

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms))
}
