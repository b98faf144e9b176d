// Start-up cost of the app on a slow phone: first paint of the splash, the login form usable after the
// hand-over, and the bytes the first screen needs, each set beside a blank page loaded the same way.
//
//   node bench/startup/run.mjs [--no-build] [--runs N]

import { execFileSync } from 'node:child_process'
import { copyFileSync, existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { preview } from 'vite'
import { chromiumPath, median } from '../common.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const dist = join(root, 'dist')
const BLANK = '__blank.html'

const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const runsAt = args.indexOf('--runs')
const RUNS = Math.max(5, runsAt >= 0 ? Number(args[runsAt + 1]) || 0 : 7)

const PHONE = { viewport: { width: 390, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const CPU_SLOWDOWN = 4
const TARGET_PAINT_RATIO = 2
const TARGET_GZIP_KB = 150
const HEAVY = /echarts|leaflet/i



/** A fresh phone: its own context (empty cache, kept off), CPU slowed as a mid-range phone's would be. */
async function slowPhone(browser) {
  const context = await browser.newContext({ ...PHONE, locale: 'id-ID', timezoneId: 'Asia/Jakarta', serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/** The page's paint entries once both have been recorded (or a short wait has passed). */
async function paints(page) {
  await page
    .waitForFunction(() => performance.getEntriesByType('paint').length >= 2, undefined, { timeout: 5000 })
    .catch(() => undefined)
  return page.evaluate(() => {
    const byName = (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN
    const nav = performance.getEntriesByType('navigation')[0]
    return { fp: byName('first-paint'), fcp: byName('first-contentful-paint'), load: nav ? nav.loadEventEnd : NaN }
  })
}

async function blankLoad(browser, base) {
  const { context, page } = await slowPhone(browser)
  await page.goto(base + BLANK, { waitUntil: 'load' })
  const p = await paints(page)
  await context.close()
  return p
}

// Runs in the page from its first moment: notes when the login form's user field can first be used.
function watchLoginField() {
  const look = () => {
    const input = document.querySelector('input[placeholder="Username"]')
    if (input && !input.disabled && input.checkVisibility?.({ visibilityProperty: true, opacityProperty: true })) {
      const r = input.getBoundingClientRect()
      if (r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth) {
        window.__loginUsable = performance.now()
        return
      }
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function appLoad(browser, base) {
  const { context, page } = await slowPhone(browser)
  await context.addInitScript(watchLoginField)
  const files = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') files.push({ url: res.url(), type, body: res.body().catch(() => Buffer.alloc(0)) })
  })
  await page.goto(base, { waitUntil: 'load' })
  const p = await paints(page)
  await page.waitForFunction(() => window.__loginUsable !== undefined, undefined, { timeout: 60_000, polling: 100 })
  const loginUsable = await page.evaluate(() => window.__loginUsable)
  const loaded = []
  for (const f of files) {
    const body = await f.body
    loaded.push({ file: new URL(f.url).pathname.replace(/^\//, ''), type: f.type, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
  }
  await context.close()
  return { ...p, loginUsable, loaded }
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a')
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a')
const pad = (s, n) => String(s).padEnd(n)
const padL = (s, n) => String(s).padStart(n)

async function main() {
  if (build) {
    console.log('Building the app (vite build)…')
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  }
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/index.html is missing: run without --no-build')
  copyFileSync(join(here, 'blank.html'), join(dist, BLANK))

  // Vite's preview serves dist/ and, through the config's plugin, the substitute service under /api2/.
  const quiet = console.log
  console.log = () => undefined // the service announces its address; not part of the figures
  const server = await preview({ root, logLevel: 'error', preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false } })
  console.log = quiet
  const base = `http://127.0.0.1:${server.httpServer.address().port}/`
  await fetch(base + 'api2/__control', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"reset":true}' })

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const blank = []
  const app = []
  try {
    // One warm-up pair, not counted: the first launch of a renderer is slower than any later one.
    await blankLoad(browser, base)
    await appLoad(browser, base)
    for (let i = 0; i < RUNS; i++) {
      blank.push(await blankLoad(browser, base))
      app.push(await appLoad(browser, base))
      process.stdout.write(`  run ${i + 1}/${RUNS}\r`)
    }
  } finally {
    await browser.close()
    await server.close()
  }

  const m = (list, key) => median(list.map((r) => r[key]))
  const blankFp = m(blank, 'fp')
  const blankFcp = m(blank, 'fcp')
  const blankLoadEnd = m(blank, 'load')
  const appFp = m(app, 'fp')
  const appFcp = m(app, 'fcp')
  const usable = m(app, 'loginUsable')
  const files = app[0].loaded
  const gzipTotal = files.reduce((s, f) => s + f.gzip, 0)
  const rawTotal = files.reduce((s, f) => s + f.raw, 0)
  const names = (r) => r.loaded.map((f) => f.file).sort().join()
  const sameEveryRun = app.every((r) => names(r) === names(app[0]))
  const heavy = files.filter((f) => HEAVY.test(f.file))

  const rows = [
    ['metric', 'app', 'blank', 'ratio', 'target', 'ok'],
    ['(a) splash first paint', ms(appFp), ms(blankFp), ratio(appFp, blankFp), `≤ ${TARGET_PAINT_RATIO}× blank`, appFp / blankFp <= TARGET_PAINT_RATIO ? 'yes' : 'NO'],
    ['(a) splash first contentful paint', ms(appFcp), ms(blankFcp), ratio(appFcp, blankFcp), `≤ ${TARGET_PAINT_RATIO}× blank`, appFcp / blankFcp <= TARGET_PAINT_RATIO ? 'yes' : 'NO'],
    ['(b) login form usable', ms(usable), ms(blankLoadEnd) + ' load', ratio(usable, blankLoadEnd), '(2 s hand-over included)', ''],
    ['(c) first screen JS+CSS, gzip', kb(gzipTotal), '', '', `≤ ${TARGET_GZIP_KB} KB`, gzipTotal <= TARGET_GZIP_KB * 1024 ? 'yes' : 'NO'],
  ]
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)))
  console.log(`\nStart-up, median of ${RUNS} cold loads each (new context, cache off), ${PHONE.viewport.width}×${PHONE.viewport.height} phone, ${CPU_SLOWDOWN}× CPU slowdown`)
  for (const [i, r] of rows.entries()) {
    console.log(r.map((cell, c) => (c === 0 ? pad(cell, widths[c]) : padL(cell, widths[c]))).join('  '))
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }

  console.log(`\nFiles of the first screen (splash → login)${sameEveryRun ? '' : ' — first run; later runs differed'}:`)
  const fw = Math.max(...files.map((f) => f.file.length))
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${pad(f.file, fw)}  ${pad(f.type, 10)}  ${padL(kb(f.raw), 10)} raw  ${padL(kb(f.gzip), 9)} gzip`)
  }
  console.log(`  ${pad('total', fw)}  ${pad('', 10)}  ${padL(kb(rawTotal), 10)} raw  ${padL(kb(gzipTotal), 9)} gzip`)
  console.log(`\nChart or map code (echarts/leaflet) loaded: ${heavy.length ? 'YES — ' + heavy.map((f) => f.file).join(', ') : 'no'}`)
  console.log(
    `Per run, ms (fcp app/blank, login usable): ${app.map((r, i) => `${Math.round(r.fcp)}/${Math.round(blank[i].fcp)},${Math.round(r.loginUsable)}`).join('  ')}`,
  )
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
