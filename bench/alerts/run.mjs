// The alerts' check ("Peringatan") in headless Chromium with the CPU slowed 4×, on the demo network and on
// BENCH_ALERTS_STATIONS (500) stations of the scale-test category with levels on each one's first sensor:
//   (a) requests of one check against the plan: one readings request per station with a sensor of the file,
//       plus the series the rules allow (a sensor with a rise, above Normal, or a rain gauge on a window), no finding once the map is kept;
//   (b) the check's time, from its first request to the screen painted, beside the same requests fetched by a
//       bare page four at a time;
//   (c) the longest main-thread task from the bell's tap to that paint (target ≤ 50 ms);
//   (d) whether the screen was painted in the first frame after the last answer's body was read;
//   (e) heap and DOM nodes after BENCH_ALERTS_CHECKS (50) automatic checks of a fixture that gives no new
//       events, against the same after 10 (target ≤ 5 % more).
//
//   node bench/alerts/run.mjs     settings: bench/common.mjs; BENCH_RUNS 5, BENCH_ALERTS_STATIONS, BENCH_ALERTS_CHECKS
//
// Prints medians; it never fails on a figure.
import { builtApp, launchBrowser, median, ms, phone, printTable, ratio, runs, serve, setting, signIn, timedRow } from '../common.mjs'
import { expectedPlan, longestTask, wibText } from './plan.mjs'

const RUNS = runs(5)
const STATIONS = setting('BENCH_ALERTS_STATIONS', 500, 1)
const CHECKS = setting('BENCH_ALERTS_CHECKS', 50, 20)

/** In the page: when each service request was sent, and when each answer's body was in the app (and the frame after it). */
function recordExchanges() {
  const sent = []
  const bodies = []
  window.__alerts = { sent, bodies }
  const fetch0 = window.fetch
  window.fetch = (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (url.includes('/api2/')) sent.push({ url, at: performance.now() })
    return fetch0(...args)
  }
  const read = Response.prototype.arrayBuffer
  Response.prototype.arrayBuffer = async function () {
    const bytes = await read.call(this)
    if (this.url.includes('/api2/')) {
      const b = { url: this.url, at: performance.now(), frame: NaN }
      bodies.push(b)
      requestAnimationFrame((frame) => (b.frame = frame))
    }
    return bytes
  }
}

/** In the page: the frame after the screen shows a check that ended (its line's `data-checked-at` set). */
function armPaint() {
  const m = { checkedAt: NaN, frame: NaN, painted: NaN }
  window.__paint = m
  window.__painted = new Promise((done) => {
    new MutationObserver((_, obs) => {
      const line = document.querySelector('[data-testid="check-line"]')
      if (!line || !line.getAttribute('data-checked-at')) return
      obs.disconnect()
      m.checkedAt = performance.now()
      requestAnimationFrame((frame) => {
        m.frame = frame
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          m.painted = performance.now()
          done()
        }
        ch.port2.postMessage(0)
      })
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-checked-at'] })
  })
}

/** The device's storage after a first check: the session and the kept map of stations, no events. */
async function preparedState(browser, url) {
  const { context, page } = await phone(browser, { slow: false })
  try {
    await signIn(page, url)
    await page.getByTestId('alert-bell').waitFor({ timeout: 60_000 })
    await page.getByTestId('alert-bell').click()
    await page.waitForFunction(() => document.querySelector('[data-testid="check-line"]')?.getAttribute('data-checked-at'), undefined, { timeout: 300_000 })
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.alerts.map.v1') !== null, undefined, { timeout: 30_000 })
    return await page.evaluate(() =>
      Object.entries(localStorage).filter(([k]) => k.startsWith('CapacitorStorage.') && !/alerts\.(history|tracker|switches)/.test(k)),
    )
  } finally {
    await context.close()
  }
}

/** One timed check: a fresh phone that signed in before, its map kept, taps the bell. */
async function oneRun(browser, url, state) {
  const { context, page } = await phone(browser)
  try {
    await context.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v)
    }, state)
    await context.addInitScript(recordExchanges)
    await page.goto(url)
    const bell = page.getByTestId('alert-bell')
    await bell.waitFor({ timeout: 60_000 })
    await page.waitForFunction(() => document.querySelector('[data-testid="alert-bell"]')?.getAttribute('aria-label') === 'Peringatan, belum diperiksa')
    await page.evaluate(armPaint)
    const from = await page.evaluate(() => ({ sent: window.__alerts.sent.length, bodies: window.__alerts.bodies.length }))
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] })
    await bell.tap()
    await page.evaluate(() => Promise.race([window.__painted, new Promise((_, fail) => setTimeout(() => fail(new Error('no check within 120 s')), 120_000))]))
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'))
    const got = await page.evaluate(
      (f) => ({ sent: window.__alerts.sent.slice(f.sent), bodies: window.__alerts.bodies.slice(f.bodies), paint: window.__paint }),
      from,
    )
    const last = got.bodies.reduce((a, b) => (a === null || b.at > a.at ? b : a), null)
    return {
      paths: got.sent.map((s) => s.url.slice(s.url.indexOf('/api2/') + 6)),
      total: got.paint.painted - Math.min(...got.sent.map((s) => s.at)),
      share: got.paint.painted - (last?.at ?? NaN),
      toDom: got.paint.checkedAt - (last?.at ?? NaN),
      frames: last ? Math.round((got.paint.frame - last.frame) / (1000 / 60)) + 1 : NaN,
      longest: longestTask(trace),
    }
  } finally {
    await context.close()
  }
}

/** The same requests from a bare page of the same origin, four in flight, to the last body read. */
async function bareFetch(browser, url, paths) {
  const { context, page } = await phone(browser)
  try {
    await page.goto(url + 'levels.json')
    return await page.evaluate(
      async ({ base, paths }) => {
        const queue = [...paths]
        const start = performance.now()
        const worker = async () => {
          for (let p = queue.shift(); p !== undefined; p = queue.shift()) await (await fetch(base + p, { cache: 'no-store' })).arrayBuffer()
        }
        await Promise.all([worker(), worker(), worker(), worker()])
        return performance.now() - start
      },
      { base: url + 'api2/', paths },
    )
  } finally {
    await context.close()
  }
}

const kinds = (paths) => {
  const n = (re) => paths.filter((p) => re.test(p)).length
  return { readings: n(/^dtakhir(avw)?\?/), series: n(/^analisaperrange\?/), finding: n(/^(menu|lokasi|lokasi_avw)(\?|$)/) }
}

async function network(browser, outDir, name, service) {
  const server = await serve(outDir, service)
  try {
    const plan = await expectedPlan(server.url)
    const state = await preparedState(browser, server.url)
    const app = []
    const bare = []
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser, server.url, state)
      app.push(r)
      bare.push(await bareFetch(browser, server.url, r.paths))
    }
    const k = app.map((r) => kinds(r.paths))
    return { name, plan, app, bare, k }
  } finally {
    await server.close()
  }
}

/** Heap and DOM nodes after `CHECKS` automatic checks of readings that never change (no new events). */
async function flatOver(browser, outDir) {
  const server = await serve(outDir, { bigCategoryStations: 0 })
  const { context, page, cdp } = await phone(browser, { slow: false })
  try {
    await signIn(page, server.url)
    // Each station's first answer, again and again, taken just now: nothing changes, nothing goes silent.
    const first = new Map()
    await context.route(/\/api2\/dtakhir(avw)?\?/, async (route) => {
      const key = route.request().url()
      if (!first.has(key)) first.set(key, await (await route.fetch()).json())
      const now = await page.evaluate(() => Date.now())
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...first.get(key), waktu: wibText(now - 60_000) }) })
    })
    await page.clock.install()
    await page.getByTestId('alert-bell').click()
    const checked = () => page.evaluate(() => document.querySelector('[data-testid="check-line"]')?.getAttribute('data-checked-at') ?? '')
    await page.waitForFunction(() => document.querySelector('[data-testid="check-line"]')?.getAttribute('data-checked-at'), undefined, { timeout: 300_000 })
    await page.getByRole('switch', { name: /Pantau otomatis/ }).check()
    await cdp.send('Performance.enable')
    const sample = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const get = (n) => metrics.find((m) => m.name === n)?.value ?? NaN
      return {
        heap: get('JSHeapUsedSize'),
        nodes: get('Nodes'),
        events: await page.evaluate(() => document.querySelectorAll('[data-testid="history-row"]').length),
      }
    }
    const at = {}
    for (let i = 1; i <= CHECKS; i++) {
      const before = await checked()
      await page.clock.runFor(5 * 60_000)
      await page.waitForFunction((b) => (document.querySelector('[data-testid="check-line"]')?.getAttribute('data-checked-at') ?? '') !== b, before, {
        timeout: 60_000,
      })
      if (i === 10 || i === CHECKS) at[i] = await sample()
    }
    const events = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.alerts.history.v1') ?? '{"events":[]}').events.length)
    return { early: at[10], late: at[CHECKS], events }
  } finally {
    await context.close()
    await server.close()
  }
}

const app = await builtApp()
const browser = await launchBrowser()
try {
  const results = [
    await network(browser, app.outDir, 'demo network', { bigCategoryStations: 0 }),
    await network(browser, app.outDir, `${STATIONS} scale-test stations`, { bigCategoryStations: STATIONS, levels: 'scale' }),
  ]
  const memory = await flatOver(browser, app.outDir)
  console.log(`\nalerts: one check, ${RUNS} runs each, CPU slowed; medians`)
  const rows = [['figure', 'app', 'baseline', 'ratio', 'target']]
  for (const r of results) {
    const k = (f) => median(r.k.map((x) => x[f]))
    rows.push([
      `${r.name}: (a) readings requests | stations with a sensor of the file`,
      k('readings'),
      r.plan.stations,
      ratio(k('readings'), r.plan.stations),
      '1.00×',
    ])
    rows.push([
      `${r.name}: (a) series requests | sensors with a rise, above Normal or on a rain window`,
      k('series'),
      r.plan.series,
      '',
      'at most once an hour each',
    ])
    rows.push([`${r.name}: (a) finding requests (map kept)`, k('finding'), 0, '', '0'])
    rows.push(
      timedRow(
        `${r.name}: (b) first request → screen painted | bare page, same requests`,
        r.app.map((x) => x.total),
        r.bare,
      ),
    )
    rows.push([
      `${r.name}: (c) longest task, tap → painted`,
      ms(median(r.app.map((x) => x.longest))),
      '50 ms',
      ratio(median(r.app.map((x) => x.longest)), 50),
      '≤ 1.00×',
    ])
    rows.push([
      `${r.name}: (d) last body → painted`,
      ms(median(r.app.map((x) => x.share))),
      '1 frame 16.7 ms',
      ratio(median(r.app.map((x) => x.share)), 16.7),
      '',
    ])
    rows.push([`${r.name}:     of it: last body → the check's outcome in the DOM`, ms(median(r.app.map((x) => x.toDom))), '', '', ''])
    rows.push([
      `${r.name}: (d) painted in the first frame after the last body, runs`,
      `${r.app.filter((x) => x.frames === 1).length}/${r.app.length}`,
      '',
      '',
      `frames: ${r.app.map((x) => x.frames).join(' ')}`,
    ])
  }
  const mb = (b) => `${(b / 1048576).toFixed(2)} MB`
  rows.push([
    `(e) JS heap after ${CHECKS} checks | after 10`,
    mb(memory.late.heap),
    mb(memory.early.heap),
    ratio(memory.late.heap, memory.early.heap),
    '≤ 1.05×',
  ])
  rows.push([`(e) DOM nodes after ${CHECKS} checks | after 10`, memory.late.nodes, memory.early.nodes, ratio(memory.late.nodes, memory.early.nodes), '≤ 1.05×'])
  printTable(rows)
  console.log(`(e) events in the history after ${CHECKS} checks of the fixture: ${memory.events} (all from its first check)`)
} finally {
  await browser.close()
  app.done()
}
