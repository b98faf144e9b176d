// The map with 10,000 stations on a slow phone: how long from the station list's answer until every pin
// is on the map, from a legend tick until the pins are redrawn, from a search keystroke until they are
// redrawn, and how often each pin picture is decoded.
//
//   node bench/map/run.mjs [--no-build] [--runs N] [--stations N]
//
// The substitute service cannot change its station count while it runs, so the preview gets a service
// of its own with the synthetic map stations (no scale-test category, so they all fall in the six usual ones).

import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { preview } from 'vite'
import { chromiumPath, median, sleep } from '../common.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const at = args.indexOf(name)
  return at >= 0 && Number.isFinite(Number(args[at + 1])) ? Number(args[at + 1]) : fallback
}
const BUILD = !args.includes('--no-build')
const RUNS = Math.max(5, option('--runs', 5))
const STATIONS = option('--stations', 10_000)
const CPU_SLOWDOWN = 4
const TARGET_MS = 100
/** No new pin drawing for this long: the map has settled. */
const QUIET_MS = 1200

const PHONE = { viewport: { width: 390, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }



/**
 * Runs in the page before the app. Every batch of pictures drawn onto the pin canvas in one go is one
 * pass: when it happened, how many pins it drew, and when the next frame began (the drawn pins are then
 * on the screen). Clicks and key presses are stamped on the same clock.
 */
function instrument() {
  const b = { passes: [], clicks: [], keys: [], mapAt: null }
  window.__bench = b
  performance.setResourceTimingBufferSize(100_000)
  const draw = CanvasRenderingContext2D.prototype.drawImage
  let open = null
  CanvasRenderingContext2D.prototype.drawImage = function (...a) {
    if (this.canvas?.classList?.contains('pin-layer')) {
      if (!open) {
        const pass = { at: performance.now(), count: 0, frame: 0 }
        open = pass
        b.passes.push(pass)
        // The pass ends with the task that draws it; the next frame shows it.
        queueMicrotask(() => {
          open = null
          requestAnimationFrame(() => (pass.frame = performance.now()))
        })
      }
      open.count++
    }
    return draw.apply(this, a)
  }
  document.addEventListener('click', (e) => b.clicks.push(e.timeStamp), true)
  document.addEventListener('keydown', (e) => b.keys.push(e.timeStamp), true)
  new MutationObserver(() => {
    if (b.mapAt === null && document.querySelector('canvas.pin-layer')) b.mapAt = performance.now()
  }).observe(document, { childList: true, subtree: true })
}

/** Waits until no pass has been drawn for a while (and one after `since`), and gives the passes after `since`. */
async function settle(page, since, timeoutMs = 60_000) {
  const began = Date.now()
  for (;;) {
    const state = await page.evaluate(
      ([from]) => {
        const after = window.__bench.passes.filter((p) => p.at >= from)
        const last = after.at(-1)
        return { after, quietFor: last ? performance.now() - last.at : -1, framed: after.every((p) => p.frame > 0) }
      },
      [since],
    )
    if (state.after.length > 0 && state.framed && state.quietFor > QUIET_MS) return state.after
    if (Date.now() - began > timeoutMs) throw new Error('the pins never settled')
    await sleep(100)
  }
}

/** From `since` to the frame after the first pass that drew what the map finally shows. */
function untilSettled(after, since) {
  const final = after.at(-1).count
  const first = after.find((p) => p.count === final)
  return { ms: first.frame - since, pins: final }
}

async function main() {
  const outDir = BUILD ? mkdtempSync(join(tmpdir(), 'tirvanda-map-bench-')) : join(root, 'dist')
  if (BUILD) {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  }
  const { telemetryService } = await tsImport('../../server/vitePlugin.ts', import.meta.url)
  const server = await preview({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    plugins: [telemetryService({ mapStations: STATIONS, bigCategoryStations: 0 })],
  })
  const url = `http://127.0.0.1:${server.httpServer.address().port}/`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const total = ((await (await fetch(new URL('api2/lokasi_new2', url))).json())).length
    const context = await browser.newContext({ ...PHONE, locale: 'id-ID', timezoneId: 'Asia/Jakarta', serviceWorkers: 'block' })
    // Map tiles come from public servers that cannot be reached here: refused, they fail at once.
    await context.route(/tile|arcgisonline/, (r) => r.abort())
    await context.addInitScript(instrument)
    // One request for a pin picture is one decode: the app fetches each picture to decode it.
    let decodes = new Map()
    context.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (r.resourceType() === 'fetch' && path.includes('/assets/pin_marker/')) decodes.set(path, (decodes.get(path) ?? 0) + 1)
    })
    const page = await context.newPage()
    await page.goto(url)
    await page.getByPlaceholder('Username').fill('demo')
    await page.getByPlaceholder('Password').fill('tirvanda123')
    await page.getByRole('button', { name: 'Login' }).click()
    await page.getByRole('heading', { name: 'Menu' }).waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const load = []
    const afterBusy = []
    const decodeCounts = []
    let pins = 0
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) {
        await page.getByRole('button', { name: 'Kembali' }).click()
        await page.getByRole('heading', { name: 'Menu' }).waitFor()
        await page.waitForFunction(() => document.querySelectorAll('.shell > .screen').length === 1)
      }
      decodes = new Map()
      const since = await page.evaluate(() => {
        performance.clearResourceTimings()
        window.__bench.mapAt = null
        return performance.now()
      })
      await page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true }).click()
      await page.locator('canvas.pin-layer').waitFor({ state: 'attached', timeout: 120_000 })
      const after = await settle(page, since, 120_000)
      const { answered, mapAt } = await page.evaluate(() => ({
        answered: performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('/api2/lokasi_new2')).at(-1)?.responseEnd,
        mapAt: window.__bench.mapAt,
      }))
      if (answered === undefined) throw new Error('no answer of lokasi_new2 was seen')
      const r = untilSettled(after, answered)
      load.push(r.ms)
      afterBusy.push(after.find((p) => p.count === r.pins).frame - mapAt)
      pins = r.pins
      decodeCounts.push({ pictures: decodes.size, most: Math.max(0, ...decodes.values()) })
    }

    // Legend ticks on the first category, unticking and ticking it in turn.
    await page.getByRole('button', { name: 'Legenda', exact: true }).click()
    const names = await page.locator('[aria-label="Legenda kategori"]').getByRole('checkbox').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')).filter(Boolean))
    const box = page.getByRole('checkbox', { name: names[0], exact: true })
    await box.waitFor()
    const toggles = []
    const toggledPins = []
    for (let i = 0; i < 2 * RUNS; i++) {
      const before = (await page.evaluate(() => window.__bench.clicks.length))
      await box.click()
      const since = await page.evaluate((n) => window.__bench.clicks[n], before)
      const after = await settle(page, since)
      const r = untilSettled(after, since)
      toggles.push(r.ms)
      toggledPins.push(r.pins)
    }

    // Search keystrokes: a digit narrows the names, Backspace widens them again.
    await page.getByRole('button', { name: 'Legenda', exact: true }).click()
    await page.getByRole('button', { name: 'Cari', exact: true }).click()
    await page.getByPlaceholder('Cari ... ').waitFor()
    const keys = []
    const keyPins = []
    for (let i = 0; i < 2 * RUNS; i++) {
      const before = await page.evaluate(() => window.__bench.keys.length)
      await page.keyboard.press(i % 2 === 0 ? String((i / 2 + 1) % 10) : 'Backspace')
      const since = await page.evaluate((n) => window.__bench.keys[n], before)
      const after = await settle(page, since)
      const r = untilSettled(after, since)
      keys.push(r.ms)
      keyPins.push(r.pins)
    }
    const lastOpen = Math.max(0, ...decodes.values())
    const pictures = decodes.size
    await context.close()

    const ms = (x) => `${Math.round(x)} ms`
    const row = (name, xs, target, ok) =>
      `| ${name.padEnd(46)} | ${ms(median(xs)).padStart(8)} | ${`${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`.padEnd(17)} | ${target.padEnd(8)} | ${ok === undefined ? '' : ok ? 'met' : 'MISSED'}`
    console.log(`\nMap: ${total} stations in "lokasi_new2" (${STATIONS} synthetic over six categories), headless Chromium, CPU ${CPU_SLOWDOWN}× slower`)
    console.log(`${pins} pins in view; medians of ${RUNS} map openings, ${2 * RUNS} toggles, ${2 * RUNS} keystrokes\n`)
    console.log(`| ${'measure'.padEnd(46)} | ${'median'.padStart(8)} | ${'range'.padEnd(17)} | target   |`)
    console.log(`|${'-'.repeat(48)}|${'-'.repeat(10)}|${'-'.repeat(19)}|----------|------`)
    console.log(row('(a) "lokasi_new2" answer → every pin drawn', load, '—'))
    console.log(row('    of it, map shown (busy page gone) → pins', afterBusy, '—'))
    console.log(row('(b) legend tick → pins redrawn', toggles, `≤ ${TARGET_MS} ms`, median(toggles) <= TARGET_MS))
    console.log(row('(c) search keystroke → pins redrawn', keys, `≤ ${TARGET_MS} ms`, median(keys) <= TARGET_MS))
    // The last opening's count includes its toggles and keystrokes.
    const worst = Math.max(lastOpen, ...decodeCounts.map((d) => d.most))
    const fewest = Math.min(...decodeCounts.map((d) => d.most))
    console.log(
      `| ${'decodes per pin picture, per map opening'.padEnd(46)} | ${String(worst).padStart(8)} | ${`${pictures} pictures`.padEnd(17)} | ${'1'.padEnd(8)} | ${worst === 1 && fewest === 1 ? 'met' : 'MISSED'}`,
    )
    console.log(`\npictures decoded per opening: ${decodeCounts.map((d) => `${d.pictures}×${d.most}`).join(' ')}`)
    console.log(`pins after each toggle: ${toggledPins.join(' ')}; after each keystroke: ${keyPins.join(' ')}`)
  } finally {
    await browser.close()
    await server.close()
    if (BUILD) rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
