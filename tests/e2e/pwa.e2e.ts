// The installable web app: its manifest and icons, and the service worker that makes the second start load
// no app file from the network while telemetry requests still go to the service.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { PHONE, appUrl, useBrowser } from './support/browser'
import { signIn } from './support/phone'

let browser: Browser
useBrowser((b) => (browser = b))

interface Manifest {
  name?: string
  short_name?: string
  lang?: string
  display?: string
  orientation?: string
  theme_color?: string
  start_url?: string
  scope?: string
  icons?: Array<{ src: string; sizes: string; type: string; purpose?: string }>
}

async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow', locale: 'id-ID', timezoneId: 'Asia/Jakarta' })
  return { context, page: await context.newPage() }
}

/** The app started once and its worker active, then opened again in a new window: under the worker. */
async function started(url = appUrl()): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page: first } = await newPhone()
  await first.goto(url)
  await workerActive(first)
  await first.close()
  const page = await context.newPage()
  await page.goto(url)
  return { context, page }
}

interface Deployment {
  url: string
  /** From now on the worker script is that of the next version. */
  next: boolean
  /** Which version of the worker script each fetch of it got. */
  served: number[]
  close: () => Promise<void>
}

/**
 * The built app on an origin of its own, passed through from the test server, where a new version can be
 * deployed: the worker script changes, as it does with every new build.
 */
async function deployment(): Promise<Deployment> {
  const upstream = appUrl()
  const d: Deployment = { url: '', next: false, served: [], close: async () => undefined }
  const server = createServer((req, res) => {
    void (async () => {
      const got = await fetch(new URL(req.url!.slice(1), upstream))
      let body = Buffer.from(await got.arrayBuffer())
      if (new URL(req.url!, 'http://x').pathname === '/sw.js') {
        d.served.push(d.next ? 2 : 1)
        if (d.next) body = Buffer.concat([body, Buffer.from('\n// next version\n')])
      }
      res.writeHead(got.status, { 'content-type': got.headers.get('content-type') ?? 'application/octet-stream', 'cache-control': 'no-cache' })
      res.end(body)
    })().catch(() => {
      res.writeHead(502)
      res.end()
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  d.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  d.close = () => new Promise<void>((done) => server.close(() => done()))
  return d
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] | null {
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG' || bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/** The service worker of the page has taken its place (installed, precached, active). */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!
    if (worker.state === 'activated') return
    await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()))
  })
}

const isApi = (url: string): boolean => new URL(url).pathname.includes('/api2/')
const ownFile = (url: string): boolean => url.startsWith(new URL(appUrl()).origin) && !isApi(url)

/** What a load fetched: app files from the network (by the page or by the worker) and telemetry requests. */
function recordLoad(context: BrowserContext): {
  network: string[]
  fromWorker: string[]
  api: Array<{ path: string; cached: boolean }>
  done: Promise<void>[]
} {
  const out = { network: [] as string[], fromWorker: [] as string[], api: [] as Array<{ path: string; cached: boolean }>, done: [] as Promise<void>[] }
  context.on('request', (r: Request) => {
    const url = r.url()
    if (!url.startsWith('http')) return
    const path = new URL(url).pathname
    if (r.serviceWorker()) {
      // The worker itself went to the network.
      if (ownFile(url)) out.network.push(`worker ${path}`)
      return
    }
    out.done.push(
      r.response().then(
        (res) => {
          if (!res) return
          if (isApi(url)) out.api.push({ path: url.slice(url.indexOf('/api2/') + 6), cached: res.fromServiceWorker() })
          else if (ownFile(url)) (res.fromServiceWorker() ? out.fromWorker : out.network).push(path)
        },
        () => undefined,
      ),
    )
  })
  return out
}

describe('installable web app', () => {
  it('serves a valid manifest in Indonesian, with icons that load in the sizes it names', async () => {
    const { context, page } = await newPhone()
    await page.goto(appUrl())
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).not.toBeNull()
    const manifestUrl = new URL(href!, page.url())
    const res = await context.request.get(manifestUrl.href)
    expect(res.status()).toBe(200)
    const m = (await res.json()) as Manifest
    expect(m).toMatchObject({
      name: 'Waduk Tirvanda',
      short_name: 'Tirvanda',
      lang: 'id',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#303481',
    })
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(m.theme_color)
    // Relative start and scope: the app works wherever it is served, and both stay inside it.
    for (const key of ['start_url', 'scope'] as const) {
      expect(m[key]).toBeDefined()
      expect(m[key]!.startsWith('/') || /^https?:/.test(m[key]!)).toBe(false)
      expect(new URL(m[key]!, manifestUrl).href).toBe(appUrl())
    }

    const icons = m.icons ?? []
    const purposes = (size: string): string[] => icons.filter((i) => i.sizes === size).flatMap((i) => (i.purpose ?? 'any').split(' '))
    expect(purposes('192x192')).toContain('any')
    expect(purposes('512x512')).toEqual(expect.arrayContaining(['any', 'maskable']))
    for (const icon of icons) {
      const got = await context.request.get(new URL(icon.src, manifestUrl).href)
      expect(got.status(), icon.src).toBe(200)
      expect(got.headers()['content-type'], icon.src).toContain(icon.type)
      const [w, h] = icon.sizes.split('x').map(Number)
      expect(pngSize(await got.body()), icon.src).toEqual([w, h])
    }
    await context.close()
  })

  it('a second start loads no app file from the network; telemetry requests still go to the service', async () => {
    const { context, page } = await newPhone()
    const first = recordLoad(context)
    await page.goto(appUrl())
    await signIn(page)
    await workerActive(page)
    await Promise.all(first.done)
    // The first start fetched the app from the network (the worker then precached it).
    expect(first.network.length).toBeGreaterThan(0)
    expect(first.api.map((a) => a.path)).toContain('notif_versi')

    // The second start: a new window of the same browser, as when the app is opened again.
    await page.close()
    const second = recordLoad(context)
    const again = await context.newPage()
    await again.goto(appUrl())
    // Signed in already: the splash goes straight to the dashboard, with its requests.
    await again.getByRole('heading', { name: 'Menu' }).waitFor({ timeout: 15_000 })
    // The dashboard's pictures, then a lazy screen with its chunk and its own pictures.
    const readings = again.waitForResponse((r) => r.url().includes('/api2/dtakhir?'))
    await again.getByRole('main').getByRole('button', { name: 'Pos Curah Hujan', exact: true }).click()
    await again.getByRole('button', { name: 'Kembali' }).waitFor()
    await readings
    await again.waitForFunction(() => [...document.images].every((i) => i.complete))
    await Promise.all(second.done)

    // The alert-levels file is the deployment's data, not the app's: it always comes from the network.
    expect(second.network.filter((p) => p !== '/levels.json')).toEqual([])
    expect(second.fromWorker).not.toContain('/levels.json')
    expect(second.fromWorker).toEqual(expect.arrayContaining(['/', expect.stringMatching(/^\/assets\/.+\.js$/), expect.stringMatching(/\.css$/)]))
    expect(second.fromWorker.some((p) => p.startsWith('/assets/icon_'))).toBe(true)
    const api = second.api.map((a) => a.path)
    expect(api).toContain('notif_versi')
    expect(api.some((p) => p.startsWith('dtakhir?'))).toBe(true)
    expect(second.api.filter((a) => a.cached)).toEqual([])
    await context.close()
  })

  it('leaves the stream pages of the service to the network, and offers the app for every other address', async () => {
    const { context, page } = await started()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const inApp = await page.evaluate(async () => {
      const probe = async (path: string): Promise<string> => {
        const frame = document.createElement('iframe')
        frame.src = path
        const loaded = new Promise((done) => frame.addEventListener('load', done, { once: true }))
        document.body.append(frame)
        await loaded
        const text = frame.contentDocument?.title ?? ''
        frame.remove()
        return text
      }
      return { stream: await probe('./api2/stream/seismo1'), unknown: await probe('./tidak-ada') }
    })
    // The stream page is the service's own, not the app's shell in its place.
    expect(inApp.stream).not.toBe('Waduk Tirvanda')
    expect(inApp.stream).toContain('Seismograf')
    expect(inApp.unknown).toBe('Waduk Tirvanda')
    await context.close()
  })

  it('a new version waits for the next start: the running session keeps the version it started with', async () => {
    const deploy = await deployment()
    try {
      const { context, page } = await started(deploy.url)
      const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)
      expect(before).toBe(new URL('sw.js', deploy.url).href)

      // A new build is deployed: its worker script differs.
      deploy.next = true
      const state = await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!
        const running = navigator.serviceWorker.controller
        await reg.update()
        const next = reg.installing ?? reg.waiting
        if (next && next.state !== 'installed') {
          await new Promise<void>((done) => next.addEventListener('statechange', () => next.state === 'installed' && done()))
        }
        return { waiting: reg.waiting !== null, sameController: navigator.serviceWorker.controller === running && running === reg.active }
      })
      // Installed, but waiting: the open window stays on the version it started with.
      expect(state).toEqual({ waiting: true, sameController: true })
      expect(deploy.served.filter((v) => v === 2).length).toBeGreaterThan(0)

      // Closing every window of the app and starting again lets the new version take over.
      await page.close()
      const next = await context.newPage()
      await next.goto(deploy.url)
      await workerActive(next)
      const after = await next.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!
        return { waiting: reg.waiting !== null, controlled: navigator.serviceWorker.controller !== null }
      })
      expect(after).toEqual({ waiting: false, controlled: true })
      await context.close()
    } finally {
      await deploy.close()
    }
  })
})
