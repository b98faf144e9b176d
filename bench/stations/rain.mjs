// Rain stations with and without a levels file, in headless Chromium with the CPU slowed 4×: the rain category
// ("Pos Curah Hujan", the service's own readings), each station change from its readings answer to the paint of
// its rows, on a phone with the demo levels (its gauges read as rain: a range request each, after the paint)
// beside two phones without a levels file (the spread between those two is the noise of one build); and when
// the rain phone's range request starts, from that paint.
//
//   node bench/stations/rain.mjs     settings: bench/common.mjs, and BENCH_RAIN_RUNS (station changes, 11 at most)
//
// `node bench/stations/run.mjs` ends with the same section. Prints medians; it never fails on a figure.
import { fileURLToPath } from 'node:url'
import { armRowsProbe, readRowsProbe } from './rowsProbe.mjs'
import { CPU_SLOWDOWN, builtApp, launchBrowser, median, percentile, phone, printTable, ratio, serve, setting, signIn, slowDown } from '../common.mjs'

const CATEGORY = 'Pos Curah Hujan'

/** In the page, before the app: when the app first calls for each gauge's range, on the page's clock. */
function recordRangeCalls() {
  window.__ranges = []
  const original = window.fetch
  window.fetch = (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (url.includes('/api2/analisaperrange')) window.__ranges.push(performance.now())
    return original(...args)
  }
}

/**
 * The rain section: three phones on the rain category, the demo levels on one; they change stations in turn,
 * going through the category so every change is to a station whose gauge was not asked before.
 */
export async function rainSection(browser, url, asked = setting('BENCH_RAIN_RUNS', 11, 5)) {
  const rainPhone = async (levels) => {
    const { context, page, cdp } = await phone(browser, { slow: false })
    await context.addInitScript(recordRangeCalls)
    // Every phone's levels file goes through a route, the rain phone's on to the service: a page with a route
    // is handed its answers later than one without, and its readings' timings would show that.
    await page.route(
      (u) => u.pathname.endsWith('/levels.json'),
      (route) => (levels ? route.continue() : route.fulfill({ status: 404, body: 'Not Found' })),
    )
    await signIn(page, url, { touch: true })
    await slowDown(cdp)
    const stationList = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api2/lokasi'))
    await page.getByRole('main').getByRole('button', { name: CATEGORY, exact: true }).tap()
    const stations = ((await (await stationList).json()).lokasi ?? []).map((r) => r.lokasi)
    await page.getByRole('list').getByRole('button').first().waitFor({ timeout: 30_000 })
    await page.waitForFunction(() => document.querySelectorAll('.screen').length === 1)
    return { context, page, stations, toRows: [], fromInfo: [], afterPaint: [], lines: 0 }
  }
  const on = await rainPhone(true)
  const off = await rainPhone(false)
  const again = await rainPhone(false)
  const phones = [on, off, again]
  // By name, as a finger finds them: a name two stations share is left out. One after the other, the next one
  // always beside the chosen one in the picker, and each once: a gauge asked again within the file's period
  // would not be asked.
  const stations = on.stations.filter((n) => on.stations.indexOf(n) === on.stations.lastIndexOf(n))
  const rounds = Math.min(asked, stations.length - 1)
  try {
    for (let i = 0; i < rounds; i++) {
      const name = stations[i + 1]
      for (const a of [...phones.slice(i % 3), ...phones.slice(0, i % 3)]) {
        await a.page.bringToFront()
        await a.page.evaluate(armRowsProbe)
        await a.page.locator('nav[aria-label="Pilih pos"]').getByRole('button', { name, exact: true }).tap()
        await a.page.waitForFunction(() => Number.isFinite(window.__rows.paintAt), undefined, { timeout: 30_000 })
        // The rain phone's range asked before the next change (a build that reads no rain asks none).
        if (a === on)
          await a.page.waitForFunction(() => window.__ranges.some((t) => t >= window.__rows.armedAt), undefined, { timeout: 3000 }).catch(() => undefined)
        await a.page.waitForTimeout(400)
        const r = await a.page.evaluate(readRowsProbe)
        a.toRows.push(r.paintAt - r.readingsAt)
        a.fromInfo.push(r.paintAt - r.infoAt)
        // From the rows' frame: a request after the frame's own callbacks is sent after its paint.
        if (Number.isFinite(r.rangeAt)) a.afterPaint.push(r.rangeAt - r.frameAt)
        a.lines += await a.page.getByTestId('rain-line').count()
      }
    }
  } finally {
    for (const a of phones) await a.context.close()
  }
  const fmt = (v) => (Number.isFinite(v) ? v.toFixed(1) : 'n/a')
  const before = on.afterPaint.filter((t) => t < 0).length
  const q = (a) => percentile(a, 0.25)
  const spread = Math.abs(median(again.toRows) / median(off.toRows) - 1)
  const target = `≤ ${(1 + Math.max(0.05, spread)).toFixed(2)}×`
  const within = (a, b) => (a <= Math.max(1.05, 1 + spread) * b ? 'yes' : 'no')
  return {
    title: `Rain stations ("${CATEGORY}", the service's readings), CPU ${CPU_SLOWDOWN}× slower, ${rounds} station changes`,
    lines: [
      ['figure', 'median', 'p90', 'target', 'within'],
      ['(r) readings answer → rows painted, demo levels (rain read as rain), ms', fmt(median(on.toRows)), fmt(percentile(on.toRows, 0.9)), '', ''],
      ['    the same, no levels file, ms', fmt(median(off.toRows)), fmt(percentile(off.toRows, 0.9)), '', ''],
      ['    the same, no levels file, a second phone, ms', fmt(median(again.toRows)), fmt(percentile(again.toRows, 0.9)), '', ''],
      ['    levels on / off', ratio(median(on.toRows), median(off.toRows)), '', target, within(median(on.toRows), median(off.toRows))],
      ['    levels on / off, quickest quarters', ratio(q(on.toRows), q(off.toRows)), '', target, within(q(on.toRows), q(off.toRows))],
      ['    off / off: the spread of one build', ratio(median(again.toRows), median(off.toRows)), '', '', ''],
      ['    last answer (infov2) → rows painted, ms: demo levels / no file', `${fmt(median(on.fromInfo))} / ${fmt(median(off.fromInfo))}`, '', '', ''],
      [
        "(r) rows' frame → range request starts, ms (min)",
        on.afterPaint.length ? `${fmt(median(on.afterPaint))} (${fmt(Math.min(...on.afterPaint))})` : 'none asked',
        '',
        '> 0',
        on.afterPaint.length ? (before === 0 ? 'yes' : `no (${before})`) : '',
      ],
      [
        '    range requests / rain lines seen: demo levels; no file',
        `${on.afterPaint.length} / ${on.lines}`,
        `${off.afterPaint.length} / ${off.lines}`,
        '',
        '',
      ],
    ],
  }
}

// Run alone: a build of its own (or BENCH_DIST) with the demo levels beside it.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.env.TELEMETRY_LEVELS = 'demo'
  const { outDir, done } = await builtApp()
  const server = await serve(outDir)
  const browser = await launchBrowser()
  try {
    const { title, lines } = await rainSection(browser, server.url)
    console.log(`\n${title}`)
    printTable(lines)
  } finally {
    await browser.close()
    await server.close()
    done()
  }
}
