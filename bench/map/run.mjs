// The map with 10,000 stations on a slow phone: how long from the station list's answer until every pin
// is on the map, from a legend tick until the pins are redrawn, from a search keystroke until they are
// redrawn, and how often each pin picture is decoded. The tick and the keystroke are set beside bare
// Leaflet drawing the same pins on one canvas, in the same browser and run.
//
//   node bench/map/run.mjs     settings: bench/common.mjs, and BENCH_STATIONS (10,000 map stations)
//
// The substitute service cannot change its station count while it runs, so the preview gets a service
// of its own with the synthetic map stations (no scale-test category, so they all fall in the six usual ones).

import { readFileSync } from 'node:fs'
import { CPU_SLOWDOWN, ROOT, builtApp, installPaintProbe, launchBrowser, median, phone, runs, serve, setting, signIn, sleep, slowDown } from '../common.mjs'

const RUNS = runs(5)
const STATIONS = setting('BENCH_STATIONS', 10_000, 1)
const TARGET_MS = 100
const TARGET_RATIO = 1.5
/** No new pin drawing for this long: the map has settled. */
const QUIET_MS = 1200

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

const BARE_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="stylesheet" href="__bare/leaflet.css">
<style>html,body{margin:0;height:100%}#map{position:absolute;inset:56px 0 0 0}#bar{height:56px;display:flex;gap:8px;align-items:center}
canvas.pins{position:absolute;left:0;top:0;pointer-events:none;z-index:450}</style></head>
<body><div id="bar"><input type="checkbox" id="cat" checked aria-label="category"><input id="q" placeholder="Cari ... "></div><div id="map"></div>
<script src="__bare/leaflet.js"></script></body></html>`

/**
 * In the bare page: Leaflet with the same view, every entry of the same answer projected once, and one
 * canvas that is cleared and redrawn, pin by pin, on each tick or keystroke, as plainly as it can be.
 */
/* global L -- Leaflet's global in the bare page */
async function bareMap([entries, category, centre, zoom, pinWidth]) {
  const map = L.map('map', { zoomSnap: 0, zoomControl: false, attributionControl: false }).setView(centre, zoom)
  const box = map.getContainer()
  const canvas = document.createElement('canvas')
  canvas.className = 'pins'
  const ratio = devicePixelRatio
  canvas.width = box.clientWidth * ratio
  canvas.height = box.clientHeight * ratio
  canvas.style.width = `${box.clientWidth}px`
  canvas.style.height = `${box.clientHeight}px`
  box.appendChild(canvas)
  const ctx = canvas.getContext('2d')
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  const pictures = new Map()
  await Promise.all(
    [...new Set(entries.map((e) => e.icon))].map(async (icon) => {
      const img = new Image()
      img.src = `assets/pin_marker/${icon}.png`
      await img.decode().catch(() => undefined)
      pictures.set(icon, img)
    }),
  )
  const pins = []
  for (const e of entries) {
    const lat = Number(e.latitude)
    const lng = Number(e.longitude)
    if (typeof e.latitude !== 'string' || e.latitude === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) continue
    const p = map.latLngToContainerPoint([lat, lng])
    pins.push({ cat: String(e.id_kategori), name: String(e.lokasi).toLowerCase(), img: pictures.get(e.icon), x: p.x, y: p.y })
  }
  let hidden = false
  let text = ''
  const results = []
  window.__bareResults = results
  const draw = () => {
    ctx.clearRect(0, 0, box.clientWidth, box.clientHeight)
    let drawn = 0
    for (const p of pins) {
      if ((hidden && p.cat === category) || !p.name.includes(text) || !p.img?.naturalWidth) continue
      const w = pinWidth / 2
      const h = (p.img.naturalHeight * w) / p.img.naturalWidth
      if (p.x < -w || p.y < 0 || p.x > box.clientWidth + w || p.y > box.clientHeight + h) continue
      ctx.drawImage(p.img, p.x - w / 2, p.y - h, w, h)
      drawn++
    }
    return drawn
  }
  const measured = (e) => {
    const pinsDrawn = draw()
    window.__afterPaint((t) => results.push({ ms: t - e.timeStamp, pins: pinsDrawn }))
  }
  document.getElementById('cat').addEventListener('change', (e) => {
    hidden = !e.target.checked
    measured(e)
  })
  document.getElementById('q').addEventListener('input', (e) => {
    text = e.target.value.toLowerCase()
    measured(e)
  })
  return draw()
}

async function bareRun(context, url, entries, category, presses) {
  await context.route(url + '__bare_map.html', (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BARE_PAGE }))
  for (const file of ['leaflet.js', 'leaflet.css']) {
    const body = readFileSync(`${ROOT}node_modules/leaflet/dist/${file}`)
    await context.route(url + '__bare/' + file, (r) => r.fulfill({ status: 200, contentType: file.endsWith('.js') ? 'text/javascript' : 'text/css', body }))
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url + '__bare_map.html')
  await page.evaluate(installPaintProbe)
  const first = await page.evaluate(bareMap, [entries, category, [-7.1936, 110.4187], 12.5, 60])
  await slowDown(cdp)
  const toggles = []
  for (let i = 0; i < presses; i++) {
    await page.locator('#cat').click()
    await page.waitForFunction((n) => window.__bareResults.length >= n, toggles.length + 1)
    toggles.push((await page.evaluate(() => window.__bareResults.at(-1))).ms)
  }
  await page.locator('#cat').evaluate((c) => c.checked || c.click())
  await page.evaluate(() => (window.__bareResults.length = 0))
  await page.locator('#q').focus()
  const keys = []
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(i % 2 === 0 ? String((i / 2 + 1) % 10) : 'Backspace')
    await page.waitForFunction((n) => window.__bareResults.length >= n, keys.length + 1)
    keys.push((await page.evaluate(() => window.__bareResults.at(-1))).ms)
  }
  await page.close()
  return { toggles, keys, pins: first }
}

async function main() {
  const { outDir, done } = await builtApp()
  const server = await serve(outDir, { mapStations: STATIONS, bigCategoryStations: 0 })
  const url = server.url
  const browser = await launchBrowser()
  try {
    const entries = await (await fetch(new URL('api2/lokasi_new2', url))).json()
    const total = entries.length
    const { context, page, cdp } = await phone(browser, { slow: false })
    // Map tiles come from public servers that cannot be reached here: refused, they fail at once.
    await context.route(/tile|arcgisonline/, (r) => r.abort())
    await context.addInitScript(instrument)
    // One request for a pin picture is one decode: the app fetches each picture to decode it.
    let decodes = new Map()
    context.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (r.resourceType() === 'fetch' && path.includes('/assets/pin_marker/')) decodes.set(path, (decodes.get(path) ?? 0) + 1)
    })
    await signIn(page, url)
    await slowDown(cdp)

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
        answered: performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('/api2/lokasi_new2'))
          .at(-1)?.responseEnd,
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
    const names = await page
      .locator('[aria-label="Legenda kategori"]')
      .getByRole('checkbox')
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')).filter(Boolean))
    const box = page.getByRole('checkbox', { name: names[0], exact: true })
    await box.waitFor()
    const toggles = []
    const toggledPins = []
    for (let i = 0; i < 2 * RUNS; i++) {
      const before = await page.evaluate(() => window.__bench.clicks.length)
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
    // The legend's first category, by its id in the answer, for the bare page's tick.
    const menu = await (await fetch(new URL('api2/menu2', url))).json()
    const categoryId = String(menu.find((c) => c.menu === names[0])?.id_kategori ?? '1')
    const bare = await bareRun(context, url, entries, categoryId, 2 * RUNS)
    await context.close()

    const ms = (x) => `${Math.round(x)} ms`
    const ratioRow = (name, a, b) =>
      `| ${name.padEnd(46)} | ${`${(a / b).toFixed(2)}×`.padStart(8)} | ${''.padEnd(17)} | ${`≤ ${TARGET_RATIO}×`.padEnd(8)} | ${a <= TARGET_RATIO * b ? 'met' : 'MISSED'}`
    const row = (name, xs, target, ok) =>
      `| ${name.padEnd(46)} | ${ms(median(xs)).padStart(8)} | ${`${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`.padEnd(17)} | ${target.padEnd(8)} | ${ok === undefined ? '' : ok ? 'met' : 'MISSED'}`
    console.log(`\nMap: ${total} stations in "lokasi_new2" (${STATIONS} synthetic over six categories), headless Chromium, CPU ${CPU_SLOWDOWN}× slower`)
    console.log(`${pins} pins in view; medians of ${RUNS} map openings, ${2 * RUNS} toggles, ${2 * RUNS} keystrokes\n`)
    console.log(`| ${'measure'.padEnd(46)} | ${'median'.padStart(8)} | ${'range'.padEnd(17)} | target   |`)
    console.log(`|${'-'.repeat(48)}|${'-'.repeat(10)}|${'-'.repeat(19)}|----------|------`)
    console.log(row('(a) "lokasi_new2" answer → every pin drawn', load, '—'))
    console.log(row('    of it, map shown (busy page gone) → pins', afterBusy, '—'))
    console.log(row('(b) legend tick → pins redrawn', toggles, `≤ ${TARGET_MS} ms`, median(toggles) <= TARGET_MS))
    console.log(row('    bare Leaflet, one canvas, same pins', bare.toggles, ''))
    console.log(ratioRow('    ratio to bare Leaflet', median(toggles), median(bare.toggles)))
    console.log(row('(c) search keystroke → pins redrawn', keys, `≤ ${TARGET_MS} ms`, median(keys) <= TARGET_MS))
    console.log(row('    bare Leaflet, one canvas, same pins', bare.keys, ''))
    console.log(ratioRow('    ratio to bare Leaflet', median(keys), median(bare.keys)))
    // The last opening's count includes its toggles and keystrokes.
    const worst = Math.max(lastOpen, ...decodeCounts.map((d) => d.most))
    const fewest = Math.min(...decodeCounts.map((d) => d.most))
    console.log(
      `| ${'decodes per pin picture, per map opening'.padEnd(46)} | ${String(worst).padStart(8)} | ${`${pictures} pictures`.padEnd(17)} | ${'1'.padEnd(8)} | ${worst === 1 && fewest === 1 ? 'met' : 'MISSED'}`,
    )
    console.log(`\npictures decoded per opening: ${decodeCounts.map((d) => `${d.pictures}×${d.most}`).join(' ')}`)
    console.log(`pins after each toggle: ${toggledPins.join(' ')}; after each keystroke: ${keyPins.join(' ')}; bare page: ${bare.pins} pins in view`)
  } finally {
    await browser.close()
    await server.close()
    done()
  }
}

await main()
