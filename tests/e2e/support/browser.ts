import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'
import { CHROMIUM_ARGS, chromiumPath } from '../../../scripts/chromium.mjs'

export { chromiumPath }

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  })
}

export function appUrl(): string {
  return inject('appUrl')
}

/** The service's control endpoint: faults, version answer, reset. */
export async function control(body: unknown): Promise<void> {
  const res = await fetch(new URL('api2/__control', appUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control failed: ${res.status}`)
}

// The app's service worker stays out of tests of the app itself: it would answer app files in place of the
// routes a test sets, and its precaching would add requests; the service worker tests allow it.
export const PHONE = { viewport: { width: 390, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' as const }

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, locale: 'id-ID', timezoneId: 'Asia/Jakarta' })
  const page = await context.newPage()
  return { context, page }
}

/**
 * One browser for a test file, and a service back at its start settings before each test and after the
 * last, so no file leaves faults behind for the next.
 */
export function useBrowser(take: (browser: Browser) => void): void {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launch()
    take(browser)
  })
  afterAll(async () => {
    await control({ reset: true })
    await browser?.close()
  })
  beforeEach(async () => {
    await control({ reset: true })
  })
}
