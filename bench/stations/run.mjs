// Station screen figures in headless Chromium with the CPU slowed 4×: a category of 2,000 stations
// ("Pos Uji Skala" of the substitute service) and a station answer of 200 sensors served by the bench.
//
//   node bench/stations/run.mjs            builds the app into a temp dir, serves it with `vite preview`
//   BENCH_DIST=dist node bench/stations/run.mjs     reuses a build
//   CHROMIUM_PATH=/path/to/chromium …       another Debian Chromium; no browser is ever downloaded
//
// Prints medians; it never fails on a figure.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'
import { chromiumPath, median } from '../common.mjs'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const STATIONS = 2000
const SENSORS = 200
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15)
const KEY_ROUNDS = Number(process.env.BENCH_KEY_ROUNDS ?? 6)
const USER = process.env.TELEMETRY_USER ?? 'demo'
const PASSWORD = process.env.TELEMETRY_PASSWORD ?? 'tirvanda123'



function percentile(values, p) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return v.length ? v[Math.min(v.length - 1, Math.floor(p * v.length))] : NaN
}

/** A readings answer of `count` sensors, with names that carry underscores as the service's do. */
function bigReadings(count) {
  const icons = ['Curah_Hujan', 'Baterai', 'Suhu_Udara', 'Kelembaban', 'Tekanan_Udara', 'Tinggi_Muka_Air']
  const units = ['mm', 'V', '°C', '%', 'hPa', 'm']
  const data_terakhir = Array.from({ length: count }, (_, i) => ({
    sensor: `Sensor_Uji_${String(i + 1).padStart(3, '0')}`,
    icon: icons[i % icons.length],
    data: (Math.sin(i) * 50 + 50).toFixed(2),
    satuan: units[i % units.length],
    idsensor: String(900000 + i),
  }))
  return JSON.stringify({ data_terakhir, status: 'On', waktu: '2024-01-05 07:03:02' })
}

// ---- in-page probes -------------------------------------------------------------------------------

/** Arms a probe: the first time reading rows exist again after they were cleared, note the next paint. */
function armRowsProbe() {
  const m = { cleared: false, rowsAt: NaN, paintAt: NaN }
  window.__rows = m
  const rows = () => document.querySelectorAll('[role="list"] button').length
  const obs = new MutationObserver(() => {
    if (rows() === 0) m.cleared = true
    else if (m.cleared && Number.isNaN(m.rowsAt)) {
      m.rowsAt = performance.now()
      obs.disconnect()
      // The frame that paints the rows: rAF runs before its paint, a message after it.
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => (m.paintAt = performance.now())
        ch.port2.postMessage(0)
      })
    }
  })
  obs.observe(document.body, { childList: true, subtree: true })
  performance.clearResourceTimings()
}

function readRowsProbe() {
  const m = window.__rows
  const last = (name) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('/api2/' + name))
      .at(-1)?.responseEnd ?? NaN
  return { ...m, readingsAt: last('dtakhir'), infoAt: last('infov2') }
}

/** From each input event of the search field to the paint after the picker's DOM changed. */
function armKeyProbe() {
  const k = { inputAt: NaN, waiting: false, results: [], updated: [] }
  window.__keys = k
  const nav = document.querySelector('nav[aria-label="Pilih pos"]')
  document.addEventListener(
    'input',
    (e) => {
      k.inputAt = e.timeStamp
      k.waiting = true
    },
    true,
  )
  new MutationObserver(() => {
    if (!k.waiting) return
    k.waiting = false
    const from = k.inputAt
    k.updated.push(performance.now() - from)
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => k.results.push(performance.now() - from)
      ch.port2.postMessage(0)
    })
  }).observe(nav, { childList: true, subtree: true, attributes: true, characterData: true })
}

function countItems() {
  return {
    picker: document.querySelectorAll('.hpicker-item').length,
    rows: document.querySelectorAll('[role="list"] button').length,
  }
}

// ---- run ------------------------------------------------------------------------------------------

async function main() {
  process.chdir(ROOT)
  // The scale-test category must be there whatever the caller's environment says.
  process.env.TELEMETRY_BIG = String(STATIONS)
  const given = process.env.BENCH_DIST
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'tirvanda-bench-stations-'))
  if (!given) await build({ root: ROOT, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } })
  const server = await preview({ root: ROOT, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } })
  const url = `http://127.0.0.1:${server.httpServer.address().port}/`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    const body = bigReadings(SENSORS)
    await page.route(
      (u) => u.pathname.endsWith('/api2/dtakhir'),
      (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    )

    await page.goto(url)
    await page.getByPlaceholder('Username').fill(USER)
    await page.getByPlaceholder('Password').fill(PASSWORD)
    await page.getByRole('button', { name: 'Login' }).click()
    await page.getByRole('heading', { name: 'Menu' }).waitFor({ timeout: 15_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    await page.getByRole('main').getByRole('button', { name: 'Pos Uji Skala', exact: true }).click()
    const rows = page.getByRole('list').getByRole('button')
    await rows.first().waitFor({ timeout: 30_000 })
    await page.waitForFunction(() => document.querySelectorAll('.screen').length === 1)
    const counts = [await page.evaluate(countItems)]

    // (a) station changes, back and forth between two stations near the start.
    const pill = (name) => page.locator('nav[aria-label="Pilih pos"]').getByRole('button', { name, exact: true })
    const toRows = []
    const fromInfo = []
    for (let i = 0; i < ROUNDS; i++) {
      await page.evaluate(armRowsProbe)
      await pill(i % 2 ? 'Pos Uji 0002' : 'Pos Uji 0003').click()
      await page.waitForFunction(() => Number.isFinite(window.__rows.paintAt), undefined, { timeout: 30_000 })
      const r = await page.evaluate(readRowsProbe)
      toRows.push(r.paintAt - r.readingsAt)
      fromInfo.push(r.paintAt - r.infoAt)
      // Let the picker's own scroll (100 ms later, 150 ms long) end before the next tap.
      await page.waitForTimeout(400)
      counts.push(await page.evaluate(countItems))
    }
    // The readings list scrolled to its middle and the picker to the middle of the category.
    await page.getByRole('list').evaluate((l) => (l.scrollTop = l.scrollHeight / 2))
    await page.locator('nav[aria-label="Pilih pos"] .hpicker').evaluate((p) => (p.scrollLeft = p.scrollWidth / 2))
    await page.waitForTimeout(300)
    counts.push(await page.evaluate(countItems))

    // (b) search keystrokes: each one changes what the picker shows.
    await page.getByRole('button', { name: 'Cari' }).click()
    const field = page.getByPlaceholder('Cari ... ')
    await field.waitFor()
    await page.waitForTimeout(300)
    await page.evaluate(armKeyProbe)
    const keys = ['1', '2', '3', 'Backspace', 'Backspace', 'Backspace']
    let expected = 0
    for (let round = 0; round < KEY_ROUNDS; round++) {
      for (const key of keys) {
        await field.press(key)
        expected++
        await page.waitForFunction((n) => window.__keys.results.length >= n, expected, { timeout: 10_000 })
        // Idle between keystrokes, as a person types, and past the 100 ms scroll after an empty text.
        await page.waitForTimeout(150)
        counts.push(await page.evaluate(countItems))
      }
    }
    const keyTimes = await page.evaluate(() => window.__keys.results)
    const keyUpdates = await page.evaluate(() => window.__keys.updated)

    const maxPicker = Math.max(...counts.map((c) => c.picker))
    const maxRows = Math.max(...counts.map((c) => c.rows))
    const ms = (v) => (Number.isFinite(v) ? v.toFixed(1) : 'n/a')
    const lines = [
      ['figure', 'median', 'p90 or most', 'target', 'within'],
      ['(a) readings answer → rows painted, ms', ms(median(toRows)), ms(percentile(toRows, 0.9)), '—', ''],
      ['    last answer (infov2) → rows painted, ms', ms(median(fromInfo)), ms(percentile(fromInfo, 0.9)), '—', ''],
      ['(b) search keystroke → picker repainted, ms', ms(median(keyTimes)), ms(percentile(keyTimes, 0.9)), '≤ 16', median(keyTimes) <= 16 ? 'yes' : 'no'],
      ['    keystroke → picker DOM updated, ms', ms(median(keyUpdates)), ms(percentile(keyUpdates, 0.9)), '', ''],
      ['(c) picker items in the DOM (most seen)', String(median(counts.map((c) => c.picker))), String(maxPicker), '≤ 60', maxPicker <= 60 ? 'yes' : 'no'],
      ['(c) reading rows in the DOM (most seen)', String(median(counts.map((c) => c.rows))), String(maxRows), '≤ 60', maxRows <= 60 ? 'yes' : 'no'],
    ]
    const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)))
    console.log(
      `\nStation screen, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, ${STATIONS} stations, ${SENSORS} sensors; ` +
        `${toRows.length} station changes, ${keyTimes.length} keystrokes`,
    )
    for (const l of lines) console.log(l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
    await context.close()
  } finally {
    await browser.close()
    await server.close()
    if (!given) rmSync(outDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
