// A phone with the app started, signed out or signed in as the demo user, and the sign-in through the form.
import type { Browser, BrowserContext, Page, Response } from 'playwright-core'
import { appUrl, phone } from './browser'
import { PASSWORD, USER, fillLogin } from './loginForm'
import { ApiLog, WATCHED, recordAppearances } from './serviceLog'
import { atDashboard, atLogin } from './waits'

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

/** From a fresh start to the dashboard, through the login form. */
export async function signIn(page: Page, user = USER, password = PASSWORD): Promise<void> {
  await atLogin(page)
  await fillLogin(page, user, password)
  await atDashboard(page)
}
