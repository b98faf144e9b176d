// The web shell's Content-Security-Policy: every screen and the dialogs that draw on their own (charts,
// calendars, the map and its tiles, the live stream frame, the service worker) work under it with no
// violation, and what the policy is there to stop is stopped.
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { PHONE, appUrl, useBrowser } from './support/browser'
import { oneScreen, settled, toScreen } from './support/waits'
import { signIn } from './support/phone'
import { atAnalysis, back, readingRows, type ReadingsAnswer } from './support/stations'

let browser: Browser
useBrowser((b) => (browser = b))

/** A tile picture for the map's tile servers, which cannot be reached from here. */
const TILE = readFileSync(new URL('../../public/icons/icon-192.png', import.meta.url))

interface Violation {
  directive: string
  blocked: string
  sample: string
  where: string
}

/** Collects every policy violation of the page and its frames from the first byte on. */
function watchViolations(): void {
  const list: Violation[] = []
  ;(window as unknown as { __violations: Violation[] }).__violations = list
  document.addEventListener('securitypolicyviolation', (e) => {
    list.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample, where: location.pathname })
    // A frame's violations are its parent's concern too.
    if (window.parent !== window) {
      try {
        ;(window.parent as unknown as { __violations?: Violation[] }).__violations?.push({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          sample: e.sample,
          where: location.pathname,
        })
      } catch {
        // a sandboxed frame cannot reach its parent; the console still reports it
      }
    }
  })
}

interface Shell {
  context: BrowserContext
  page: Page
  /** Console errors and uncaught page errors, in order. */
  errors: string[]
  api: string[]
}

async function openShell(): Promise<Shell> {
  // The service worker is allowed here: registering it is checked against the policy as well.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow', locale: 'id-ID', timezoneId: 'Asia/Jakarta' })
  await context.addInitScript(watchViolations)
  await context.route(/tile\.openstreetmap\.org|arcgisonline\.com/, (r) => r.fulfill({ status: 200, contentType: 'image/png', body: TILE }))
  const page = await context.newPage()
  const errors: string[] = []
  const api: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`))
  context.on('request', (r) => {
    const at = r.url().indexOf('/api2/')
    if (at >= 0) api.push(r.url().slice(at + 6))
  })
  await page.goto(appUrl())
  return { context, page, errors, api }
}

async function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)
}

/** No violation and no error so far; `step` names where the walk is, for the failure message. */
async function clean(s: Shell, step: string): Promise<void> {
  expect({ step, violations: await violations(s.page), errors: s.errors }).toEqual({ step, violations: [], errors: [] })
}

const tile = (page: Page, name: string): Locator => page.getByRole('main').getByRole('button', { name, exact: true })

async function openTile(page: Page, name: string): Promise<void> {
  await tile(page, name).click()
  await back(page).waitFor()
  await oneScreen(page)
}

async function backToDashboard(page: Page): Promise<void> {
  await back(page).click()
  await page.getByRole('heading', { name: 'Menu' }).waitFor()
  await oneScreen(page)
}

async function answer<T>(page: Page, prefix: string): Promise<T> {
  const res = await page.waitForResponse((r) => r.url().includes('/api2/' + prefix))
  return (await res.json()) as T
}

describe('content security policy', () => {
  it('is in the page, built from the settings of this build', async () => {
    const s = await openShell()
    const policy = await s.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).not.toBeNull()
    const directives = new Map(
      policy!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k!, v]),
    )
    expect(directives.get('default-src')).toEqual(["'self'"])
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(directives.get('base-uri')).toEqual(["'none'"])
    expect(directives.get('form-action')).toEqual(["'none'"])
    // The app's own files, and the one inline script of the page (the theme's first frame) by its hash: never
    // 'unsafe-inline'.
    const inline = await s.page.evaluate(() => [...document.querySelectorAll('script:not([src])')].map((e) => e.textContent ?? ''))
    expect(inline).toHaveLength(1)
    const hash = `'sha256-${createHash('sha256').update(inline[0]!).digest('base64')}'`
    expect(directives.get('script-src')).toEqual(["'self'", hash])
    expect(directives.get('style-src')?.[0]).toBe("'self'")
    expect(
      directives
        .get('style-src')
        ?.slice(1)
        .every((v) => v.startsWith("'sha256-")),
    ).toBe(true)
    await s.context.close()
  })

  it('lets every screen work with no violation: splash, login, dashboard, stations, analysis, live streams, AVW, map', async () => {
    const s = await openShell()
    const { page } = s
    // Splash: its inline style is allowed by its hash (a blocked one would leave the spinner unstyled).
    await page.locator('.splash-spinner').first().waitFor({ state: 'attached' })
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px')
    await signIn(page)
    await clean(s, 'login and dashboard')

    // Logger stations, their information dialog and a reading's analysis with its chart and calendar.
    const readings = answer<ReadingsAnswer>(page, 'dtakhir?')
    await openTile(page, 'Pos Curah Hujan')
    await readings
    await settled(page)
    await page.getByRole('button', { name: 'Informasi' }).click()
    await page.getByRole('dialog', { name: 'Informasi Logger' }).waitFor()
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: 'Informasi Logger' }).waitFor({ state: 'detached' })
    await clean(s, 'logger station screen')

    await readingRows(page).first().click()
    await atAnalysis(page)
    const chart = page.locator('[aria-label^="Grafik analisa"]')
    await chart.locator('canvas').first().waitFor()
    const box = (await chart.boundingBox())!
    await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height * 0.4)
    await page.getByRole('button', { name: 'Bulan', exact: true }).click()
    await page.locator('.q-dialog .q-date').waitFor()
    await page.locator('.q-dialog').getByRole('button', { name: 'BATAL', exact: true }).click()
    await page.locator('.q-dialog').waitFor({ state: 'detached' })
    await clean(s, 'analysis')
    await toScreen(page, () => back(page).click())
    await backToDashboard(page)

    // Live streams: the service's stream page in its frame.
    const seismic = answer<ReadingsAnswer>(page, 'dtakhir?')
    await openTile(page, 'Pos Seismik')
    const quake = (await seismic).data_terakhir.find((r) => r.icon === 'QUAKE')!
    await settled(page)
    await readingRows(page)
      .filter({ hasText: quake.sensor.replaceAll('_', ' ') })
      .click()
    await page.getByRole('heading', { name: 'Live Streams' }).waitFor()
    await oneScreen(page)
    const frame = await (await page.locator('iframe').elementHandle({ timeout: 10_000 }))!.contentFrame()
    await expect.poll(() => frame!.evaluate(() => Number(document.body?.getAttribute('data-frames') ?? 0)), { timeout: 10_000 }).toBeGreaterThan(0)
    await clean(s, 'live streams')
    await toScreen(page, () => back(page).click())
    await backToDashboard(page)

    // AVW stations.
    const avw = answer<unknown>(page, 'dtakhiravw?')
    await openTile(page, 'Pos AVW')
    await avw
    await settled(page)
    await clean(s, 'AVW station screen')
    await backToDashboard(page)

    // The map: tiles from the tile server, pins drawn from decoded pictures, the legend.
    const tiles = page.waitForResponse((r) => /tile\.openstreetmap\.org/.test(r.url()))
    await openTile(page, 'Peta Lokasi')
    await page.locator('canvas.pin-layer').waitFor({ state: 'attached', timeout: 15_000 })
    await page.getByText('Memperbaharui Map ...', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 })
    await tiles
    await expect.poll(() => page.locator('img.leaflet-tile-loaded').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'Legenda', exact: true }).click()
    await page.getByRole('checkbox').first().waitFor()
    await clean(s, 'map')

    // The service worker registered under worker-src once the page had loaded.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 15_000 })
      .toBe('activated')
    await clean(s, 'service worker')
    expect(s.api.length).toBeGreaterThan(0)
    await s.context.close()
  })

  it('blocks what it is there for: outside pictures and frames, inline and evaluated scripts, plugins', async () => {
    const s = await openShell()
    const { page } = s
    await page.getByPlaceholder('Username').waitFor()
    const outcome = await page.evaluate(async () => {
      const report = (directive: string): Promise<string> =>
        new Promise((done) => {
          const on = (e: SecurityPolicyViolationEvent): void => {
            if (e.effectiveDirective !== directive) return
            document.removeEventListener('securitypolicyviolation', on)
            done(`${e.effectiveDirective} ${e.blockedURI}`)
          }
          document.addEventListener('securitypolicyviolation', on)
        })
      const seen: string[] = []
      const img = report('img-src')
      const pic = document.createElement('img')
      pic.src = 'https://tracker.example.net/pixel.png'
      document.body.append(pic)
      seen.push(await img)

      const frame = report('frame-src')
      const f = document.createElement('iframe')
      f.src = 'https://phish.example.net/'
      document.body.append(f)
      seen.push(await frame)

      const script = report('script-src-elem')
      const el = document.createElement('script')
      el.textContent = 'window.__ran = true'
      document.body.append(el)
      seen.push(await script)

      const evaluated = report('script-src')
      try {
        new Function('return 1')()
        seen.push('eval ran')
      } catch (e) {
        seen.push((e as Error).name)
      }
      seen.push(await evaluated)

      const object = report('object-src')
      const o = document.createElement('object')
      o.data = '/favicon.svg'
      document.body.append(o)
      seen.push(await object)

      const style = report('style-src-elem')
      const st = document.createElement('style')
      st.textContent = 'body { background: red }'
      document.head.append(st)
      seen.push(await style)
      return { seen, ran: (window as unknown as { __ran?: boolean }).__ran ?? false, bg: getComputedStyle(document.body).backgroundColor }
    })
    expect(outcome.seen).toEqual([
      'img-src https://tracker.example.net/pixel.png',
      // a blocked frame is reported by its origin only
      'frame-src https://phish.example.net',
      'script-src-elem inline',
      'EvalError',
      'script-src eval',
      `object-src ${new URL('favicon.svg', appUrl()).href}`,
      'style-src-elem inline',
    ])
    expect(outcome.ran).toBe(false)
    expect(outcome.bg).not.toBe('rgb(255, 0, 0)')
    await s.context.close()
  })
})
