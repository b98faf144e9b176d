// The harness every benchmark shares: its settings, a build of its own, the app served with the
// substitute service, a slowed phone, the sign-in, a paint probe, and the statistics and tables it prints.
//
// Settings are environment variables, and only those (no flags):
//   BENCH_DIST=<dir>        reuse a build instead of building into a temporary folder
//   BENCH_RUNS=<n>          timed runs per figure (at least 5; each bench has its own default)
//   BENCH_CPU_SLOWDOWN=<n>  CPU slowdown of the phone (4)
//   TELEMETRY_USER, TELEMETRY_PASSWORD   the demo user the bench signs in with
//   CHROMIUM_PATH           another Debian Chromium; a browser is never downloaded
// A bench may add its own BENCH_* settings; its header names them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'

export { chromiumPath }

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** A whole-number setting from the environment, at least `min`. */
export function setting(name, fallback, min = 0) {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return Math.max(min, fallback)
  const n = Number(raw)
  if (!Number.isFinite(n)) throw new Error(`${name}="${raw}" is not a number`)
  return Math.max(min, n)
}

/** Timed runs per figure: every figure is a median of at least five. */
export const runs = (fallback) => setting('BENCH_RUNS', fallback, 5)
export const CPU_SLOWDOWN = setting('BENCH_CPU_SLOWDOWN', 4, 1)
export const USER = process.env.TELEMETRY_USER || 'demo'
export const PASSWORD = process.env.TELEMETRY_PASSWORD || 'tirvanda123'
export const PHONE = { viewport: { width: 390, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

/**
 * The app built into a temporary folder (or BENCH_DIST), never into the developer's dist/. With `sourcemap:
 * 'hidden'` the maps are written beside the files but not named in them, so the page loads the same bytes;
 * `plugins` are added to the project's (a bench that reads the output chunks). `done()` removes a folder it made.
 */
export async function builtApp({ manifest = false, sourcemap = false, plugins = [] } = {}) {
  const given = process.env.BENCH_DIST
  if (given) return { outDir: given, done: () => undefined }
  const outDir = mkdtempSync(join(tmpdir(), 'tirvanda-bench-'))
  process.stdout.write('building… ')
  await build({ root: ROOT, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true, manifest, sourcemap }, plugins })
  console.log('done')
  return { outDir, done: () => rmSync(outDir, { recursive: true, force: true }) }
}

/**
 * Serves a build with the substitute service under /api2/. Without `service` the project's config
 * (and its service settings) is used; with it, the service gets exactly those options.
 */
export async function serve(outDir, service) {
  const quiet = console.log
  // The service announces its address; not one of the figures.
  console.log = () => undefined
  try {
    let server
    if (service) {
      const { tsImport } = await import('tsx/esm/api')
      const { telemetryService } = await tsImport('../server/vitePlugin.ts', import.meta.url)
      server = await preview({
        configFile: false,
        root: ROOT,
        base: './',
        logLevel: 'warn',
        build: { outDir },
        preview: { port: 0, host: '127.0.0.1', strictPort: false },
        plugins: [telemetryService(service)],
      })
    } else {
      server = await preview({ root: ROOT, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } })
    }
    const url = `http://127.0.0.1:${server.httpServer.address().port}/`
    await fetch(url + 'api2/__control', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"reset":true}' })
    return { url, close: () => server.close() }
  } finally {
    console.log = quiet
  }
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] })
}

/**
 * A phone of its own (context, page, CDP session); the CPU is slowed unless `slow: false`. The service worker
 * is blocked unless `worker: true`: its precache downloads would otherwise add to the timings and counts.
 */
export async function phone(browser, { slow = true, cacheOff = false, worker = false, storageState } = {}) {
  const context = await browser.newContext({
    ...PHONE,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    serviceWorkers: worker ? 'allow' : 'block',
    ...(storageState ? { storageState } : {}),
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (cacheOff) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  }
  if (slow) await slowDown(cdp)
  return { context, page, cdp }
}

export const slowDown = (cdp, rate = CPU_SLOWDOWN) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

/**
 * From the login form to the dashboard. With `touch` the button is tapped, as on a phone: a mouse click leaves
 * a pointer over the page, and the browser then tests what lies under it after every layout to update hover.
 */
export async function signIn(page, url, { touch = false } = {}) {
  if (url) await page.goto(url)
  await page.getByPlaceholder('Username').fill(USER)
  await page.getByPlaceholder('Password').fill(PASSWORD)
  const login = page.getByRole('button', { name: 'Login' })
  await (touch ? login.tap() : login.click())
  await page.getByRole('heading', { name: 'Menu' }).waitFor({ timeout: 30_000 })
  await page.waitForFunction(() => document.querySelectorAll('.shell > .screen').length === 1, undefined, { timeout: 10_000 })
}

/**
 * In the page: `window.__afterPaint(cb)` calls `cb(performance.now())` just after the next frame is
 * painted (a rAF runs before the paint, a message posted from it after). Install with addInitScript or
 * evaluate.
 */
export function installPaintProbe() {
  window.__afterPaint = (cb) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => cb(performance.now())
      ch.port2.postMessage(0)
    })
}

// ---- the analysis screen's paint probe (bench/analysis/run.mjs and compare.mjs) ---------------------
// These run in the page (passed to evaluate or addInitScript), so each is self-contained.

/** Notes when each analysis answer reached the page: the moment its fetch resolved, on the page's clock. */
export function recordAnswers() {
  const seen = []
  window.__answers = seen
  const original = window.fetch
  window.fetch = async (...args) => {
    const res = await original(...args)
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (url.includes('/api2/analisa')) seen.push({ url, at: performance.now() })
    return res
  }
}

/**
 * Arms a probe for the next `count` answers of `endpoint`: once the last of them has arrived and the chart's
 * canvas is shown (its words containing `naming`, when given), a table row exists and nothing is busy, the
 * time of the frame that follows (a rAF, then a message after its paint). Awaited with `paintAfter`.
 */
export function armPaintProbe({ endpoint, count = 1, naming = null }) {
  const m = { answeredAt: NaN, builtAt: NaN, paintedAt: NaN }
  window.__paint = m
  // Awaited from outside, rather than polled: a poll would run in every frame of the app's page while a
  // baseline is measured without one.
  let painted
  window.__painted = new Promise((done) => (painted = done))
  const from = window.__answers.length
  // The canvas shown, not merely present: a chart kept between loads stays in the document, hidden.
  const shown = (el) => el !== null && el.getClientRects().length > 0
  const ready = () => {
    const chart = document.querySelector('[aria-label^="Grafik analisa"]')
    return (
      chart !== null &&
      shown(chart.querySelector('canvas')) &&
      (naming === null || chart.getAttribute('aria-label').includes(naming)) &&
      document.querySelector('[role="table"] [role="row"] [role="cell"]') !== null &&
      document.querySelector('[aria-busy="true"]') === null
    )
  }
  const check = () => {
    const got = window.__answers.slice(from).filter((x) => x.url.includes(`/api2/${endpoint}?`))
    if (got.length < count || !Number.isNaN(m.builtAt) || !ready()) return
    m.answeredAt = Math.max(...got.slice(0, count).map((a) => a.at))
    m.builtAt = performance.now()
    obs.disconnect()
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => {
        m.paintedAt = performance.now()
        painted()
      }
      ch.port2.postMessage(0)
    })
  }
  const obs = new MutationObserver(check)
  obs.observe(document, { childList: true, subtree: true, attributes: true })
}

/** Waits for the armed probe's frame: `{ total, built }`, from the last answer to the painted frame and to the screen built. */
export async function paintAfter(page) {
  await page.evaluate(() => Promise.race([window.__painted, new Promise((_, fail) => setTimeout(() => fail(new Error('no paint within 60 s')), 60_000))]))
  const m = await page.evaluate(() => window.__paint)
  return { total: m.paintedAt - m.answeredAt, built: m.builtAt - m.answeredAt }
}

/** The analysis screen at rest: nothing busy, no dialog. */
export async function analysisIdle(page) {
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null && !document.querySelector('.q-dialog'), undefined, {
    timeout: 60_000,
  })
}

/** The median of the finite values; NaN when there are none. */
export function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return NaN
  const m = v.length >> 1
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

export function percentile(values, p) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return v.length ? v[Math.min(v.length - 1, Math.floor(p * v.length))] : NaN
}

export const sleep = (ms) => new Promise((done) => setTimeout(done, ms))

export const ms = (v) => (Number.isFinite(v) ? `${v < 100 ? v.toFixed(1) : Math.round(v)} ms` : 'n/a')
export const kb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : 'n/a')
export const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a')

/** Prints rows as a table; the first row is the header, the first column left-aligned. */
export function printTable(rows) {
  const columns = Math.max(...rows.map((r) => r.length))
  const widths = Array.from({ length: columns }, (_, c) => Math.max(...rows.map((r) => String(r[c] ?? '').length)))
  rows.forEach((r, i) => {
    console.log(r.map((cell, c) => (c === 0 ? String(cell ?? '').padEnd(widths[c]) : String(cell ?? '').padStart(widths[c]))).join('  '))
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  })
}

/** One row of a timed figure: the app's median, the baseline's median from the same run, and their ratio. */
export function timedRow(name, app, base, target = '') {
  const a = median(app)
  const b = median(base)
  return [name, ms(a), ms(b), ratio(a, b), target]
}
