import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { preview, type PreviewServer } from 'vite'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'
import { CHROMIUM_ARGS, chromiumPath } from '../../../scripts/chromium.mjs'

export { chromiumPath }

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  })
}

// Each test file serves the one build with a substitute service of its own, so files run side by side and
// the faults one file sets never reach another.
let server: PreviewServer | undefined
let url: string | undefined

/** The app of this test file, with its own service under api2/. */
export function appUrl(): string {
  if (!url) throw new Error('the app is not served yet: call useBrowser() at the top of the test file')
  return url
}

async function serve(): Promise<void> {
  server = await preview({
    logLevel: 'silent',
    build: { outDir: inject('distDir') },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  })
  const addr = server.httpServer.address() as AddressInfo
  url = `http://127.0.0.1:${addr.port}/`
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

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

export async function phone(
  browser: Browser,
  opts: { storageState?: StorageState; deviceScaleFactor?: number; timezoneId?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, locale: 'id-ID', timezoneId: 'Asia/Jakarta', ...opts })
  const page = await context.newPage()
  return { context, page }
}

/**
 * One browser and one served app for a test file, and a service back at its start settings before each
 * test, so no test leaves faults behind for the next.
 */
export function useBrowser(take: (browser: Browser) => void): void {
  let browser: Browser | undefined
  beforeAll(async () => {
    ;[browser] = await Promise.all([launch(), serve()])
    take(browser)
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  beforeEach(async () => {
    await control({ reset: true })
  })
}
