// Start-up cost of the app on a slow phone, each timed figure beside a blank page loaded the same way in
// the same run: (a) first paint of the splash, (b) the login form usable after the hand-over, (c) the bytes
// the first screen needs, (d) the total blocking time from first paint to the login form usable and (e) the
// longest task, with where each run's longest task was (the script, its function and source line, or the frame's
// style and layout, from the long-animation-frame entries), and for a repeat start with the service worker
// installed (f) first paint and (g) the bytes fetched from the network.
//
//   node bench/startup/run.mjs          settings: see bench/common.mjs (BENCH_DIST, BENCH_RUNS, …)

import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { CPU_SLOWDOWN, PHONE, ROOT, builtApp, kb, launchBrowser, median, ms, phone, printTable, ratio, runs, serve, timedRow } from '../common.mjs'
import { describeTask, sourcePlaces } from './where.mjs'
import { keepDark, themeRows } from './themes.mjs'

const RUNS = runs(7)
const BLANK_PATH = '__bench_blank.html'
const BLANK = readFileSync(new URL('./blank.html', import.meta.url))
const TARGET_PAINT_RATIO = 1.5
const TARGET_GZIP_KB = 100
const TARGET_TBT_MS = 150
const HEAVY = /echarts|leaflet/i
const LONG_TASK_MS = 50
const HAND_OVER_MS = 2000
const TARGET_AFTER_HAND_OVER_MS = 150

/** The blank page is answered by the bench itself, so no file is ever written into a build. */
async function withBlank(context, base) {
  await context.route(base + BLANK_PATH, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BLANK }))
}

// Runs in the page from its first moment: every long task and long animation frame (what ran in it), and when
// the login form's user field can first be used.
function watchStart(HAND_OVER_MS) {
  window.__longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser: (d) and (e) read n/a
    window.__longTasks = null
  }
  window.__frames = []
  try {
    new PerformanceObserver((list) => {
      for (const f of list.getEntries()) {
        window.__frames.push({
          start: f.startTime,
          duration: f.duration,
          renderStart: f.renderStart,
          styleAndLayoutStart: f.styleAndLayoutStart,
          scripts: f.scripts.map((s) => ({
            start: s.startTime,
            duration: s.duration,
            invokerType: s.invokerType,
            invoker: s.invoker,
            sourceURL: s.sourceURL,
            sourceFunctionName: s.sourceFunctionName,
            sourceCharPosition: s.sourceCharPosition,
            forcedStyleAndLayout: s.forcedStyleAndLayoutDuration,
          })),
        })
      }
    }).observe({ type: 'long-animation-frame', buffered: true })
  } catch {
    // no long-animation-frame timing: the longest task is shown without where it was
    window.__frames = null
  }
  // The splash hands over to login by a 2-second timer once the version has been checked: the moment that
  // timer fires is the hand-over (b) is measured from.
  const setTimer = window.setTimeout
  window.setTimeout = function (run, delay, ...rest) {
    if (delay === HAND_OVER_MS && typeof run === 'function') {
      return setTimer.call(
        this,
        (...a) => {
          window.__handOver ??= performance.now()
          return run(...a)
        },
        delay,
        ...rest,
      )
    }
    return setTimer.call(this, run, delay, ...rest)
  }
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

/** The page's paint entries once both have been recorded (or a short wait has passed). */
async function paints(page) {
  await page.waitForFunction(() => performance.getEntriesByType('paint').length >= 2, undefined, { timeout: 5000 }).catch(() => undefined)
  return page.evaluate(() => {
    const byName = (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN
    const nav = performance.getEntriesByType('navigation')[0]
    return { fp: byName('first-paint'), fcp: byName('first-contentful-paint'), load: nav ? nav.loadEventEnd : NaN }
  })
}

/**
 * Total blocking time between two instants (each long task's part beyond 50 ms), and the longest task up to the
 * end (its length, and the task itself when there was one).
 */
function blocking(tasks, from, to) {
  if (!tasks) return { tbt: NaN, longest: NaN, longestTask: undefined }
  let tbt = 0
  let longest = 0
  let longestTask
  for (const t of tasks) {
    if (t.start >= to) continue
    if (t.duration > longest) {
      longest = t.duration
      longestTask = t
    }
    const end = t.start + t.duration
    if (end <= from) continue
    // Only the part inside the window counts, and of it only what lies beyond the first 50 ms of the task.
    const blockedFrom = Math.max(from, t.start + LONG_TASK_MS)
    tbt += Math.max(0, Math.min(end, to) - blockedFrom)
  }
  return { tbt, longest, longestTask }
}

async function blankLoad(browser, base) {
  const { context, page } = await phone(browser, { cacheOff: true })
  await withBlank(context, base)
  await context.addInitScript(watchStart, HAND_OVER_MS)
  await page.goto(base + BLANK_PATH, { waitUntil: 'load' })
  const p = await paints(page)
  const tasks = await page.evaluate(() => window.__longTasks)
  await context.close()
  return { ...p, ...blocking(tasks, p.fp, p.load) }
}

async function appLoad(browser, base, { dark = false } = {}) {
  const { context, page } = await phone(browser, { cacheOff: true, ...(dark ? { storageState: keepDark(base) } : {}) })
  await context.addInitScript(watchStart, HAND_OVER_MS)
  const files = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') files.push({ url: res.url(), type, body: res.body().catch(() => Buffer.alloc(0)) })
  })
  await page.goto(base, { waitUntil: 'load' })
  const p = await paints(page)
  await page.waitForFunction(() => window.__loginUsable !== undefined, undefined, { timeout: 60_000, polling: 100 })
  const { loginUsable, handOver, tasks, frames } = await page.evaluate(() => ({
    loginUsable: window.__loginUsable,
    handOver: window.__handOver,
    tasks: window.__longTasks,
    frames: window.__frames,
  }))
  const loaded = []
  for (const f of files) {
    const body = await f.body
    loaded.push({ file: new URL(f.url).pathname.replace(/^\//, ''), type: f.type, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
  }
  await context.close()
  const b = blocking(tasks, p.fp, loginUsable)
  // The longest task of each part: the start (up to the hand-over) and the hand-over itself (to login usable).
  // A task is the hand-over's when it ends after the timer fired (the timer's own task starts a moment before).
  const part = (after) =>
    tasks
      ? blocking(
          tasks.filter((t) => t.start + t.duration > handOver === after),
          p.fp,
          loginUsable,
        ).longest
      : NaN
  const split = handOver === undefined ? {} : { beforeHandOver: part(false), fromHandOver: part(true) }
  return { ...p, loginUsable, handOver, afterHandOver: handOver === undefined ? NaN : loginUsable - handOver, loaded, ...b, ...split, frames }
}

/**
 * A first start that installs the service worker, then a second start in the same phone: its first paint and
 * what it fetched from the network (CDP's Network.loadingFinished, less what the service worker answered).
 * Null when the app registers no service worker.
 */
async function repeatStart(browser, base) {
  const { context, page, cdp } = await phone(browser, { worker: true })
  try {
    await context.addInitScript(watchStart, HAND_OVER_MS)
    await page.goto(base, { waitUntil: 'load' })
    await page.waitForFunction(() => window.__loginUsable !== undefined, undefined, { timeout: 60_000, polling: 100 })
    const registered = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false
      // Registration may wait for idle time after the start; give it a moment, then ask.
      for (let i = 0; i < 50; i++) {
        if (await navigator.serviceWorker.getRegistration()) break
        await new Promise((r) => setTimeout(r, 100))
      }
      if (!(await navigator.serviceWorker.getRegistration())) return false
      await navigator.serviceWorker.ready
      return true
    })
    if (!registered) return null
    // A worker that does not claim the first page controls it after one reload; wait for that too.
    await page.reload({ waitUntil: 'load' })
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })

    await cdp.send('Network.enable')
    const requests = new Map()
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId) ?? {}
      requests.set(e.requestId, { ...r, url: e.response.url, fromServiceWorker: e.response.fromServiceWorker === true })
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId) ?? {}
      requests.set(e.requestId, { ...r, bytes: e.encodedDataLength })
    })
    await page.goto(base, { waitUntil: 'load' })
    const p = await paints(page)
    await page.waitForFunction(() => window.__loginUsable !== undefined, undefined, { timeout: 60_000, polling: 100 })
    let appBytes = 0
    let appFiles = 0
    let workerFiles = 0
    for (const r of requests.values()) {
      if (!r.url || r.url.includes('/api2/')) continue // the telemetry service is never the app's own file
      if (r.fromServiceWorker) workerFiles++
      else if ((r.bytes ?? 0) > 0) {
        appFiles++
        appBytes += r.bytes
      }
    }
    return { fp: p.fp, appBytes, appFiles, workerFiles }
  } finally {
    await context.close()
  }
}

// Hidden maps: the page loads the very same files, and the bench can name the source line of a long task.
const { outDir, done } = await builtApp({ sourcemap: 'hidden' })
const place = sourcePlaces(outDir, ROOT)
const server = await serve(outDir)
const base = server.url
const browser = await launchBrowser()
const blank = []
const app = []
// The same start on a phone that keeps the dark theme, in the same runs (the order of the two alternates).
const dark = []
const repeat = []
let noWorker = false
try {
  // One warm-up pair, not counted: the first launch of a renderer is slower than any later one.
  await blankLoad(browser, base)
  await appLoad(browser, base)
  await appLoad(browser, base, { dark: true })
  for (let i = 0; i < RUNS; i++) {
    blank.push(await blankLoad(browser, base))
    if (i % 2 === 1) dark.push({ ...(await appLoad(browser, base, { dark: true })), frames: undefined })
    const r = await appLoad(browser, base)
    // Named now: the build's folder (and its maps) is gone once the runs are over.
    r.where = r.longestTask ? describeTask(r.longestTask, r.frames, place, r.handOver) : 'no task over 50 ms'
    r.frames = undefined
    app.push(r)
    if (!noWorker) {
      const r = await repeatStart(browser, base)
      if (r) repeat.push(r)
      else noWorker = true
    }
    if (i % 2 === 0) dark.push({ ...(await appLoad(browser, base, { dark: true })), frames: undefined })
    process.stdout.write(`  run ${i + 1}/${RUNS}\r`)
  }
} finally {
  await browser.close()
  await server.close()
  done()
}

const m = (list, key) => median(list.map((r) => r[key]))
const files = app[0].loaded
const gzipTotal = files.reduce((s, f) => s + f.gzip, 0)
const rawTotal = files.reduce((s, f) => s + f.raw, 0)
const names = (r) =>
  r.loaded
    .map((f) => f.file)
    .sort()
    .join()
const sameEveryRun = app.every((r) => names(r) === names(app[0]))
const heavy = files.filter((f) => HEAVY.test(f.file))
const tbt = m(app, 'tbt')

console.log(
  `\nStart-up, median of ${RUNS} cold loads each (new context, cache off), ${PHONE.viewport.width}×${PHONE.viewport.height} phone, ${CPU_SLOWDOWN}× CPU slowdown`,
)
const paintRatio = m(app, 'fp') / m(blank, 'fp')
printTable([
  ['figure', 'app', 'blank page', 'ratio', 'target'],
  [
    ...timedRow(
      '(a) splash first paint',
      app.map((r) => r.fp),
      blank.map((r) => r.fp),
      `≤ ${TARGET_PAINT_RATIO}× blank`,
    ),
    paintRatio <= TARGET_PAINT_RATIO ? 'met' : 'MISSED',
  ],
  [
    ...timedRow(
      '(a) splash first contentful paint',
      app.map((r) => r.fcp),
      blank.map((r) => r.fcp),
    ),
  ],
  [
    ...timedRow(
      '(b) login form usable (blank: load end)',
      app.map((r) => r.loginUsable),
      blank.map((r) => r.load),
      '(2 s hand-over included)',
    ),
  ],
  [
    ...timedRow(
      '(b) hand-over → login form usable (blank: load end)',
      app.map((r) => r.afterHandOver),
      blank.map((r) => r.load),
      `≤ ${TARGET_AFTER_HAND_OVER_MS} ms`,
    ),
    m(app, 'afterHandOver') <= TARGET_AFTER_HAND_OVER_MS ? 'met' : 'MISSED',
  ],
  ['(c) first screen JS+CSS, gzip', kb(gzipTotal), '', '', `≤ ${TARGET_GZIP_KB} KB`, gzipTotal <= TARGET_GZIP_KB * 1024 ? 'met' : 'MISSED'],
  [
    '(d) total blocking time, first paint → login usable',
    ms(tbt),
    ms(m(blank, 'tbt')),
    ratio(tbt, m(blank, 'tbt')),
    `≤ ${TARGET_TBT_MS} ms`,
    tbt <= TARGET_TBT_MS ? 'met' : 'MISSED',
  ],
  [
    '(e) longest task up to login usable',
    ms(m(app, 'longest')),
    ms(m(blank, 'longest')),
    ratio(m(app, 'longest'), m(blank, 'longest')),
    `≤ ${LONG_TASK_MS} ms`,
    m(app, 'longest') <= LONG_TASK_MS ? 'met' : 'MISSED',
  ],
  ['(e)   of them: first paint → hand-over', ms(m(app, 'beforeHandOver')), '', '', ''],
  ['(e)   of them: hand-over → login usable', ms(m(app, 'fromHandOver')), '', '', ''],
  noWorker
    ? ['(f) repeat start, first paint', 'no service worker', '', '', '']
    : [
        ...timedRow(
          '(f) repeat start, first paint (service worker)',
          repeat.map((r) => r.fp),
          blank.map((r) => r.fp),
        ),
      ],
  noWorker
    ? ['(g) repeat start, app bytes from the network', 'no service worker', '', '', '0']
    : [
        '(g) repeat start, app bytes from the network',
        `${Math.round(m(repeat, 'appBytes'))} B in ${Math.round(m(repeat, 'appFiles'))} files`,
        '',
        '',
        '0',
        m(repeat, 'appBytes') === 0 ? 'met' : 'MISSED',
      ],
])
if (!noWorker) console.log(`    repeat start: ${Math.round(m(repeat, 'workerFiles'))} files answered by the service worker`)

console.log(`\nFiles of the first screen (splash → login)${sameEveryRun ? '' : ' — first run; later runs differed'}:`)
const fw = Math.max(...files.map((f) => f.file.length))
for (const f of [...files].sort((a, b) => b.gzip - a.gzip)) {
  console.log(`  ${f.file.padEnd(fw)}  ${f.type.padEnd(10)}  ${kb(f.raw).padStart(10)} raw  ${kb(f.gzip).padStart(9)} gzip`)
}
console.log(`  ${'total'.padEnd(fw)}  ${''.padEnd(10)}  ${kb(rawTotal).padStart(10)} raw  ${kb(gzipTotal).padStart(9)} gzip`)
console.log(`\nChart or map code (echarts/leaflet) loaded: ${heavy.length ? 'YES — ' + heavy.map((f) => f.file).join(', ') : 'no'}`)
console.log(`\nLongest task of each run up to login usable, and where it was (ms from navigation start):`)
app.forEach((r, i) => console.log(`  run ${i + 1}: ${r.where}`))
console.log(
  `\nPer run, ms (first paint app/blank, login usable, after hand-over, blocking, longest task): ${app.map((r, i) => `${Math.round(r.fp)}/${Math.round(blank[i].fp)},${Math.round(r.loginUsable)},${Math.round(r.afterHandOver)},${Math.round(r.tbt)},${Math.round(r.longest)}`).join('  ')}`,
)

console.log(`\nBoth themes, medians of ${RUNS} runs each (the light one as above; dark: a phone that keeps "Gelap"):`)
printTable(themeRows(app, dark))
