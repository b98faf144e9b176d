// The PDF's code and the service worker: left out of the precache, fetched on the first PDF, kept from then on,
// so the next PDF is made without the network.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { PHONE, appUrl, useBrowser } from '../support/browser'
import { signIn } from '../support/phone'
import { toScreen } from '../support/waits'
import { NOW, reportButton, settledReport, usualCategories } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

const PDF_CODE = /\/assets\/pdf-[^/]+\.js$/

/** The files each cache of the origin holds, by cache name. */
async function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
    return out
  })
}

async function sharePdf(page: Page): Promise<void> {
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
  await page.getByRole('dialog', { name: 'Bagikan' }).getByRole('button', { name: 'PDF', exact: true }).click()
  await download
}

describe("the PDF's code", () => {
  it('is not precached, is kept when first fetched, and comes from the worker the next time', async () => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow', locale: 'id-ID', timezoneId: 'Asia/Jakarta' })
    await usualCategories(context)
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true }))
    const page = await context.newPage()
    await page.clock.install({ time: NOW })
    await page.goto(appUrl())
    await signIn(page)
    await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active!
      if (worker.state !== 'activated') await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()))
    })
    const before = await cached(page)
    const precache = Object.entries(before).find(([name]) => name.includes('precache'))![1]
    expect(precache.some((p) => p.endsWith('.js'))).toBe(true)
    expect(precache.filter((p) => PDF_CODE.test(p))).toEqual([])

    // Under the worker from here on (it takes no page it did not start with).
    await page.reload()
    await reportButton(page).waitFor()
    const fromWorker: string[] = []
    const fromNetwork: string[] = []
    context.on('response', (r) => {
      if (PDF_CODE.test(new URL(r.url()).pathname) && !r.request().serviceWorker()) (r.fromServiceWorker() ? fromWorker : fromNetwork).push(r.url())
    })
    await toScreen(page, () => reportButton(page).click())
    await settledReport(page)
    await sharePdf(page)
    await expect.poll(async () => (await cached(page))['tirvanda-pdf']?.filter((p) => PDF_CODE.test(p)).length ?? 0).toBeGreaterThan(0)

    // A new start of the app: the PDF's code comes from the worker's cache.
    await page.reload()
    await reportButton(page).waitFor()
    fromWorker.length = 0
    fromNetwork.length = 0
    await toScreen(page, () => reportButton(page).click())
    await settledReport(page)
    await sharePdf(page)
    expect([fromWorker.length > 0, fromNetwork]).toEqual([true, []])
    await context.close()
  })
})
