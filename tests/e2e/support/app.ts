import { readFileSync } from 'node:fs'
// The browser tests' shared helpers: a phone with the app started (signed out, or signed in as the demo
// user), a log of what it asked the service, and the waits for a screen that has arrived and settled.
import type { Browser, BrowserContext, Locator, Page, Response, Route } from 'playwright-core'
import { expect } from 'vitest'
import { appUrl, phone } from './browser'

export const USER = process.env.TELEMETRY_USER ?? 'demo'
export const PASSWORD = process.env.TELEMETRY_PASSWORD ?? 'tirvanda123'

/** The installed version, as the splash and login feet show it. */
export const APP_VERSION: string = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version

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

/** What the page asked the service for (paths under api2/), in order, with the answers' bodies. */
export class ApiLog {
  readonly requests: string[] = []
  /** "sent <path>" and "done <path>" in the order they happened, to see whether requests overlapped. */
  readonly events: string[] = []
  private readonly answers: Array<{ path: string; body: Promise<unknown> }> = []
  /** Requests to the service sent and not yet ended. */
  open = 0

  constructor(context: BrowserContext) {
    const rel = (url: string): string | null => {
      const at = url.indexOf('/api2/')
      return at < 0 ? null : url.slice(at + '/api2/'.length)
    }
    context.on('request', (r) => {
      const path = rel(r.url())
      if (path === null) return
      this.requests.push(path)
      this.events.push(`sent ${path}`)
      this.open++
    })
    const ended = (url: string): void => {
      const path = rel(url)
      if (path === null) return
      this.events.push(`done ${path}`)
      this.open--
    }
    context.on('requestfinished', (r) => ended(r.url()))
    context.on('requestfailed', (r) => ended(r.url()))
    context.on('response', (r) => {
      const path = rel(r.url())
      if (path === null || path.startsWith('stream/')) return
      this.answers.push({ path, body: r.json().catch(() => undefined) })
    })
  }

  /** Requests sent from now on. */
  mark(): { since: () => string[] } {
    const from = this.requests.length
    return { since: () => this.requests.slice(from) }
  }

  /** The body of the latest answer whose path starts with `prefix` (waits for it to arrive). */
  async answer<T>(prefix: string): Promise<T> {
    await expect.poll(() => this.answers.some((a) => a.path.startsWith(prefix)), { timeout: 10_000 }).toBe(true)
    const hit = this.answers.filter((a) => a.path.startsWith(prefix)).at(-1)!
    return (await hit.body) as T
  }
}

export interface App {
  context: BrowserContext
  page: Page
  /** Every response of the run, popups included. */
  responses: Response[]
  /** What the page asked the service for. */
  api: ApiLog
  /** Relative paths (under api2/) the page asked the service for, in order (the same list as `api.requests`). */
  requests: string[]
  /** Dialogs (alert, confirm) any page or frame opened. */
  dialogs: string[]
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>
const signedInStates = new WeakMap<Browser, Promise<StorageState>>()

/**
 * What the device keeps once the demo user has signed in through the form, taken once per browser: a phone
 * that starts with it is a user who signed in before, as after any restart of the app.
 */
export function signedInState(browser: Browser): Promise<StorageState> {
  let state = signedInStates.get(browser)
  if (!state) {
    state = (async () => {
      const { context, page } = await phone(browser)
      try {
        await page.goto(appUrl())
        await signIn(page)
        return await context.storageState()
      } finally {
        await context.close()
      }
    })()
    signedInStates.set(browser, state)
  }
  return state
}

/**
 * A fresh phone with the app loading; nothing of an earlier test survives in it. Signed in, the app starts
 * as it does for a user who signed in before (the splash goes straight on to the dashboard), and this
 * returns once the dashboard has settled.
 */
export async function openApp(
  browser: Browser,
  opts: {
    signedIn?: boolean
    /** Runs on the new page before the app is opened. */
    before?: (page: Page) => Promise<void>
    /** A screen of another pixel ratio than the phone's 2. */
    deviceScaleFactor?: number
    /** A phone set to another zone than Jakarta's. */
    timezoneId?: string
  } = {},
): Promise<App> {
  const storageState = opts.signedIn ? await signedInState(browser) : undefined
  const { context, page } = await phone(browser, {
    ...(storageState ? { storageState } : {}),
    ...(opts.deviceScaleFactor ? { deviceScaleFactor: opts.deviceScaleFactor } : {}),
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  })
  await context.addInitScript(recordAppearances, WATCHED)
  const responses: Response[] = []
  const api = new ApiLog(context)
  const dialogs: string[] = []
  context.on('response', (r) => responses.push(r))
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`)
    // A test's own listener may have answered it already.
    d.dismiss().catch(() => undefined)
  })
  await opts.before?.(page)
  await page.goto(appUrl())
  if (opts.signedIn) await atDashboard(page)
  return { context, page, responses, api, requests: api.requests, dialogs }
}

/** When the page first showed a watched element (performance.now() of that document), or undefined. */
export async function firstSeen(page: Page, what: Watched): Promise<number | undefined> {
  return page.evaluate((name) => (window as unknown as { __seen?: Record<string, number> }).__seen?.[name], what)
}

/** When the last answer of an endpoint had fully arrived, on the page's clock. */
export async function answeredAt(page: Page, endpoint: string): Promise<number> {
  const end = await page.evaluate((name) => {
    const hits = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('/api2/' + name)) as PerformanceResourceTiming[]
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

/** The slide between two screens is over: only one screen is in the document, standing still. */
export async function oneScreen(page: Page): Promise<void> {
  // The old screen leaves and the new one arrives in two transitions that end apart: wait for both, or the
  // new screen may still stand a little off its place while its controls are measured or tapped.
  await page.waitForFunction(
    () => {
      const screens = document.querySelectorAll('.screen')
      if (screens.length !== 1) return false
      const screen = screens[0]!
      return !/-(enter|leave)-active/.test(screen.className) && screen.getAnimations().length === 0
    },
    undefined,
    { timeout: 10_000 },
  )
}

/**
 * Does `act` and waits until it has brought another screen and that screen's slide is over. A tap only asks
 * for the change: until the next screen has loaded, the old one is still the only screen and would pass
 * `oneScreen` at once.
 */
export async function toScreen(page: Page, act: () => Promise<void>): Promise<void> {
  // A mark of its own per change: a screen kept alive keeps an earlier change's mark when it comes back.
  const mark = `${Date.now()}-${Math.random()}`
  await page.evaluate((m) => document.querySelector('.screen')?.setAttribute('data-test-left', m), mark)
  await act()
  await page.waitForFunction(
    (m) => {
      const screens = document.querySelectorAll('.screen')
      return screens.length === 1 && screens[0]!.getAttribute('data-test-left') !== m
    },
    mark,
    { timeout: 10_000 },
  )
  await oneScreen(page)
}

/** Waits until the screen shows no busy placeholder. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.q-skeleton').count(), { timeout: 10_000 }).toBe(0)
}

/** The splash has handed over to the login form. */
export async function atLogin(page: Page): Promise<void> {
  await usernameField(page).first().waitFor({ timeout: 10_000 })
  await oneScreen(page)
}

export async function atDashboard(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Menu' }).first().waitFor({ timeout: 10_000 })
  await oneScreen(page)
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
  return responses.filter((r) => r.url().startsWith(origin) && !r.url().includes('/api2/') && r.status() >= 400).map((r) => `${r.status()} ${r.url()}`)
}

/** The page has drawn `count` more frames: what a tap or a key set going has reached the screen. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done))
  }, count)
}

/**
 * Whatever the last step set going has ended: no request to the service is open, and the page has drawn two
 * frames since. A check that something did not happen (no request, no new screen) follows this.
 */
export async function quiet(app: App): Promise<void> {
  await expect.poll(() => app.api.open, { timeout: 15_000 }).toBe(0)
  await frames(app.page)
}

/** Every transition and finite animation of the document has ended (a skeleton's endless sheen aside). */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  )
}

/** Whether the element is on its way out (its leave transition is running). */
export function leaving(target: Locator): Promise<boolean> {
  return target.evaluate((e) => {
    for (let n: Element | null = e; n; n = n.parentElement) if (/-leave-(active|to)\b/.test(n.className.toString())) return true
    return false
  })
}

/** The first segment of a path under api2/: the endpoint a request is for. */
export function endpointOf(url: string): string | null {
  const at = url.indexOf('/api2/')
  return at < 0 ? null : (url.slice(at + '/api2/'.length).split(/[/?]/)[0] ?? '')
}

/**
 * Holds the requests of an endpoint back, before they reach the service, until `release()`: the screen can be
 * looked at for as long as they run, however slow the machine. `held()` counts those that arrived.
 */
export async function holdAnswers(context: BrowserContext, endpoint: string): Promise<{ held: () => number; release: () => void }> {
  let release!: () => void
  const gate = new Promise<void>((done) => (release = done))
  let held = 0
  await context.route(
    (url) => endpointOf(url.href) === endpoint,
    async (route: Route) => {
      held++
      await gate
      await route.continue().catch(() => undefined)
    },
  )
  return { held: () => held, release }
}
