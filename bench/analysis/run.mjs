// Analysis screen figures in headless Chromium with the CPU slowed 4×: a range answer of 2,304 points and a
// day answer of 288 points (both taken from the substitute service and served to the page by the bench),
// against ECharts alone drawing the same series in a bare page of the same browser; the CSV text of 2,304
// rows in Node; the gzipped size of the screen's lazy chunks. The app runs twice side by side, with the
// substitute service's demo alert levels and without a levels file, taking its loads in turn.
//
//   node bench/analysis/run.mjs     settings: bench/common.mjs (BENCH_RUNS: loads, 7), and BENCH_MOVES (tooltip
//                                   moves, 20), BENCH_CSV_ROUNDS (50)
//
// Prints medians with the spread of their runs, and app / ECharts alone per run; it never fails on a figure.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'
import {
  CPU_SLOWDOWN,
  ROOT,
  analysisIdle as idle,
  armPaintProbe,
  builtApp,
  launchBrowser,
  median,
  paintAfter,
  percentile,
  phone,
  recordAnswers,
  runs,
  serve,
  setting,
  signIn,
  sleep,
  slowDown,
} from '../common.mjs'

const ROUNDS = runs(7)
const MOVES = setting('BENCH_MOVES', 20, 5)
const CSV_ROUNDS = setting('BENCH_CSV_ROUNDS', 50, 1)
const RANGE_PATH = 'analisaperrange?idlogger=10201&idsensor=1032&tabel=duga_air&awal=2025-01-01&akhir=2025-01-08'
const ONE_DAY_PATH = 'analisaperrange?idlogger=10201&idsensor=1032&tabel=duga_air&awal=2025-01-01&akhir=2025-01-01'
/** The bench answers only after the dialog has closed, so its fade does not fall into the measured time. */
const ANSWER_DELAY_MS = 700

// ---- in-page probes (serialised into the pages) -----------------------------------------------------

/** A tap on the chart at a share of its width, as the mouse events the chart library listens to, then the next frame. */
async function tapChartAt(fx) {
  const host = document.querySelector('[aria-label^="Grafik analisa"]')
  const target = host.querySelector('canvas')
  const r = target.getBoundingClientRect()
  const x = r.left + r.width * fx
  const y = r.top + r.height * 0.4
  const init = { clientX: x, clientY: y, bubbles: true, cancelable: true, view: window }
  const tip = () => [...host.querySelectorAll('div')].find((d) => getComputedStyle(d).backgroundColor === 'rgb(48, 52, 129)')?.innerText ?? ''
  const before = tip()
  const t0 = performance.now()
  target.dispatchEvent(new MouseEvent('mousedown', init))
  target.dispatchEvent(new MouseEvent('mouseup', init))
  target.dispatchEvent(new MouseEvent('click', init))
  const t1 = await new Promise((done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => done(performance.now())
      ch.port2.postMessage(0)
    }),
  )
  return { ms: t1 - t0, changed: tip() !== before && tip() !== '' }
}

/**
 * ECharts alone: the answer's text parsed, the points made and drawn with the settings the screen uses
 * (band of low and high stacked, average line with its markers on a day, the same colours, widths, fonts,
 * legend, time axis with its label pattern, tap-started tooltip with its lines, pinch/pan zoom), then the next
 * frame. Written out here rather than taken from the app, so none of the app's own work is in it.
 */
async function bareDraw({ markers, keep }) {
  const t0 = performance.now()
  const d = JSON.parse(window.__body).data
  const time = (w) => {
    const [day, hm] = w.split(' ')
    const [y, mo, dd] = day.split('-').map(Number)
    const [h, mi] = (hm ?? '00:00').split(':').map(Number)
    return new Date(y, mo - 1, dd, h, mi).getTime()
  }
  const ts = d.waktu.map(time)
  const lo = d.datamin.map(Number)
  const hi = d.datamax.map(Number)
  const two = (n) => String(n).padStart(2, '0')
  // The screen's label patterns: hours and minutes on a day, the day before them over a range.
  const label = (v) => {
    const t = new Date(v)
    return (markers ? '' : `${two(t.getDate())} `) + `${two(t.getHours())}:${two(t.getMinutes())}`
  }
  const font = 'Lexend Deca'
  const legend = 'Rerata Tinggi Muka Air'
  const el = document.getElementById('chart')
  window.__chart?.dispose()
  const chart = window.echarts.init(el, undefined, { renderer: 'canvas' })
  window.__chart = chart
  chart.setOption(
    {
      animation: false,
      textStyle: { fontFamily: font },
      grid: { left: 8, right: 16, top: 16, bottom: 64, containLabel: true },
      legend: { data: ['Range', legend], bottom: 0, left: 'center', textStyle: { fontFamily: font, fontSize: 11, lineHeight: 48 } },
      xAxis: { type: 'time', minInterval: 3_600_000, axisLabel: { rotate: 30, hideOverlap: true, fontFamily: font, fontSize: 11, formatter: label } },
      yAxis: { type: 'value', scale: true, axisLabel: { fontFamily: font } },
      tooltip: {
        trigger: 'axis',
        triggerOn: 'click',
        alwaysShowContent: true,
        backgroundColor: '#303481',
        borderWidth: 0,
        borderColor: '#000',
        textStyle: { color: '#fff', fontFamily: font, fontSize: 12 },
        axisPointer: { type: 'line', lineStyle: { width: 1, color: '#555' } },
        position: (pt, _p, _d, _r, size) => [pt[0] - size.contentSize[0] / 2, 8],
        formatter: (items) => {
          const first = items[0]
          if (!first) return ''
          const i = first.dataIndex
          const lines = [label(first.value[0])]
          if (items.some((x) => x.seriesName === 'Range')) lines.push(`Range: ${lo[i]} – ${hi[i]}`)
          const avg = items.find((x) => x.seriesName === legend)
          if (avg) lines.push(`Rerata: ${avg.value[1]}`)
          return lines.join('<br/>')
        },
      },
      dataZoom: [
        { type: 'inside', xAxisIndex: 0, filterMode: 'none', minSpan: 1, zoomOnMouseWheel: false, moveOnMouseWheel: false, moveOnMouseMove: true },
        { type: 'inside', yAxisIndex: 0, filterMode: 'none', minSpan: 1, zoomOnMouseWheel: false, moveOnMouseWheel: false, moveOnMouseMove: true },
      ],
      series: [
        {
          type: 'line',
          name: 'Range',
          stack: 'r',
          symbol: 'none',
          lineStyle: { color: '#60DAE7', width: 1 },
          areaStyle: { opacity: 0 },
          itemStyle: { color: '#60DAE7' },
          silent: true,
          data: ts.map((t, i) => [t, lo[i]]),
        },
        {
          type: 'line',
          name: 'Range',
          stack: 'r',
          symbol: 'none',
          lineStyle: { color: '#60DAE7', width: 1 },
          itemStyle: { color: '#60DAE7' },
          areaStyle: { color: 'rgba(96, 218, 231, 0.5)' },
          data: ts.map((t, i) => [t, hi[i] - lo[i]]),
        },
        {
          type: 'line',
          name: legend,
          z: 3,
          symbol: 'circle',
          symbolSize: 8,
          showSymbol: markers,
          connectNulls: false,
          lineStyle: { color: '#2196F3', width: 2 },
          itemStyle: { color: '#fff', borderColor: '#2196F3', borderWidth: 2 },
          data: ts.map((t, i) => [t, Number(d.data[i])]),
        },
      ],
    },
    { notMerge: true, lazyUpdate: false },
  )
  const t1 = await new Promise((done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => done(performance.now())
      ch.port2.postMessage(0)
    }),
  )
  if (!keep) {
    chart.dispose()
    window.__chart = undefined
  }
  return t1 - t0
}

// ---- the app's steps --------------------------------------------------------------------------------

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page)
  await slowDown(cdp)
  return cdp
}

async function openAnalysis(page, url) {
  await signIn(page, url)
  await page.getByRole('main').getByRole('button', { name: 'Pos Duga Air', exact: true }).click()
  await page.locator('button.reading').filter({ hasText: 'Tinggi Muka Air' }).first().click({ timeout: 60_000 })
  await page.locator('[aria-label^="Grafik analisa"] canvas').waitFor({ timeout: 60_000 })
  await idle(page)
}

const pick = (page) => page.locator('.q-dialog').getByRole('button', { name: 'PILIH', exact: true })

/** One load of `endpoint` started by a period dialog, measured in the page. */
async function measuredLoad(page, endpoint, open) {
  // A page in the background gets no animation frames.
  await page.bringToFront()
  await page.evaluate(armPaintProbe, { endpoint })
  await open()
  const m = await paintAfter(page)
  await idle(page)
  return m
}

/**
 * Taps on the charts of the pages given, each page's taps at 30 % and 70 % of its width by turns; with more than
 * one page they tap in turn, the first of each round swapped from one round to the next, so that a busy spell
 * of the shared machine falls on all of them and no page always follows the same one.
 */
async function tooltipMoves(...pages) {
  const out = pages.map(() => ({ ms: [], changed: 0 }))
  const order = pages.map((_, k) => k)
  for (let i = 0; i < MOVES; i++) {
    for (const k of i % 2 ? [...order].reverse() : order) {
      await pages[k].bringToFront()
      // Far apart and slower than a double tap, which would zoom instead.
      await sleep(400)
      const r = await pages[k].evaluate(tapChartAt, i % 2 ? 0.7 : 0.3)
      out[k].ms.push(r.ms)
      if (r.changed) out[k].changed++
    }
  }
  return out
}

// ---- lazy chunk sizes --------------------------------------------------------------------------------

function chunkSizes(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
  const dataKey = Object.keys(manifest).find((k) => /(^|\/)Data\.vue$/.test(k))
  if (!dataKey) throw new Error('no Data.vue chunk in the manifest')
  const closure = (roots, stop) => {
    const seen = new Set()
    const walk = (k) => {
      if (seen.has(k) || k === stop) return
      seen.add(k)
      for (const i of manifest[k]?.imports ?? []) walk(i)
    }
    roots.forEach(walk)
    return seen
  }
  // What the screen loads and nothing else needs: its own chunk and the chunks reached from it alone.
  const others = Object.keys(manifest).filter((k) => k !== dataKey && (manifest[k].isEntry || manifest[k].isDynamicEntry))
  const shared = closure(others, dataKey)
  const own = [...closure([dataKey])].filter((k) => !shared.has(k))
  const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length
  const files = own.flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])])
  const rows = [...new Set(files)].map((f) => ({ file: f, raw: readFileSync(join(outDir, f)).length, gzip: gz(f) }))
  const sharedFiles = [...closure([dataKey])].filter((k) => shared.has(k)).map((k) => manifest[k].file)
  return { rows, sharedFiles }
}

// ---- main --------------------------------------------------------------------------------------------

// The manifest tells the screen's own chunks from the shared ones.
// The demo alert levels beside the app, whatever the caller's environment says (the second phone's).
process.env.TELEMETRY_LEVELS = 'demo'
const { outDir, done } = await builtApp({ manifest: true })
const server = await serve(outDir)
const url = server.url
const browser = await launchBrowser()

try {
  const fetchText = async (path) => {
    const res = await fetch(new URL('api2/' + path, url))
    if (!res.ok) throw new Error(`${path}: ${res.status}`)
    return res.text()
  }
  const rangeBody = await fetchText(RANGE_PATH)
  const dayBody = await fetchText(ONE_DAY_PATH)
  const points = (body) => JSON.parse(body).data.waktu.length
  const sizes = { range: points(rangeBody), day: points(dayBody) }

  /** A phone on the analysis of Tinggi Muka Air; `levels` false answers the levels file with 404. */
  const appPhone = async (levels) => {
    const { context, page } = await phone(browser, { slow: false })
    await context.addInitScript(recordAnswers)
    const answerWith = (endpoint, body) =>
      page.route(
        (u) => u.pathname.endsWith(`/api2/${endpoint}`),
        async (route) => {
          await sleep(ANSWER_DELAY_MS)
          await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
        },
      )
    await answerWith('analisaperrange', rangeBody)
    await answerWith('analisapertanggal', dayBody)
    if (!levels)
      await page.route(
        (u) => u.pathname.endsWith('/levels.json'),
        (route) => route.fulfill({ status: 404, body: 'Not Found' }),
      )
    await openAnalysis(page, url)
    // A first range, chosen once: the previous month's 1st to 8th. Later openings of the dialog keep it.
    await page.getByRole('button', { name: 'Rentang', exact: true }).click()
    const range = page.getByRole('dialog', { name: 'Pilih Rentang' })
    await range.getByRole('button', { name: 'Bulan sebelumnya' }).click()
    const days = range.locator('.q-date__calendar-item--in button')
    await days.nth(0).click()
    await days.nth(7).click()
    await pick(page).click()
    await idle(page)
    const levelLines = await page.getByTestId('level-legend').count()
    return { context, page, levelLines }
  }
  const off = await appPhone(false)
  const on = await appPhone(true)
  const { context, page } = off
  const box = await page.locator('[aria-label^="Grafik analisa"]').boundingBox()

  // ECharts alone, on a page of its own in the same phone. It is navigated to, like the app: a page only written
  // into (about:blank) is no touch page, and there ECharts skips the finger-sized search a tap gets on the phone.
  const bare = await context.newPage()
  const BARE_URL = 'http://echarts-alone.test/'
  const echartsJs = readFileSync(join(ROOT, 'node_modules/echarts/dist/echarts.min.js'), 'utf8')
  await bare.route(BARE_URL + '**', (route) =>
    route.request().url().endsWith('/echarts.min.js')
      ? route.fulfill({ status: 200, contentType: 'text/javascript', body: echartsJs })
      : route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><script src="echarts.min.js"></script></head><body style="margin:0"><div id="chart" aria-label="Grafik analisa" style="width:${box.width}px;height:${box.height}px"></div></body></html>`,
        }),
  )
  await bare.goto(BARE_URL)
  await bare.waitForFunction(() => typeof window.echarts === 'object')

  await throttle(page)
  await throttle(on.page)
  await throttle(bare)
  // Diagnostic: on a touch page ECharts widens every tap that hits nothing to a finger-sized search.
  const touchPage = (p) => p.evaluate(() => 'ontouchstart' in window)
  const touch = { app: await touchPage(page), bare: await touchPage(bare) }
  const levelsShown = { off: off.levelLines > 0, on: on.levelLines > 0 }

  const cases = [
    {
      key: 'day',
      endpoint: 'analisapertanggal',
      body: dayBody,
      markers: true,
      open: async (p) => {
        await p.getByRole('button', { name: 'Hari', exact: true }).click()
        await pick(p).click()
      },
    },
    {
      key: 'range',
      endpoint: 'analisaperrange',
      body: rangeBody,
      markers: false,
      open: async (p) => {
        await p.getByRole('button', { name: 'Rentang', exact: true }).click()
        await pick(p).click()
      },
    },
  ]
  const results = {}
  for (const c of cases) {
    await bare.evaluate((b) => (window.__body = b), c.body)
    const app = []
    const built = []
    const appOn = []
    const builtOn = []
    const alone = []
    // One warm-up of each, then the app without levels, with them, and the bare page in turn. The two phones
    // take turns at going first: the one that always went second would always find the machine as the first
    // left it.
    const phones = [
      { p: off.page, totals: app, builts: built },
      { p: on.page, totals: appOn, builts: builtOn },
    ]
    for (const { p } of phones) await measuredLoad(p, c.endpoint, () => c.open(p))
    await bare.bringToFront()
    await bare.evaluate(bareDraw, { markers: c.markers, keep: false })
    for (let i = 0; i < ROUNDS; i++) {
      for (const { p, totals, builts } of i % 2 ? [...phones].reverse() : phones) {
        const m = await measuredLoad(p, c.endpoint, () => c.open(p))
        totals.push(m.total)
        builts.push(m.built)
      }
      await bare.bringToFront()
      alone.push(await bare.evaluate(bareDraw, { markers: c.markers, keep: false }))
    }
    // The taps of the two phones in turn too, for the same reason.
    const [moves, movesOn] = await tooltipMoves(page, on.page)
    await bare.bringToFront()
    await bare.evaluate(bareDraw, { markers: c.markers, keep: true })
    const [bareMoves] = await tooltipMoves(bare)
    // App and ECharts alone run in turn, so each run's pair shares the machine's load of that moment; so do
    // the two phones.
    const ratios = app.map((a, i) => a / alone[i])
    const levelRatios = appOn.map((a, i) => a / app[i])
    const tapRatios = movesOn.ms.map((a, i) => a / moves.ms[i])
    results[c.key] = { app, built, appOn, builtOn, bare: alone, ratios, levelRatios, tooltip: moves, tooltipOn: movesOn, tapRatios, bareTooltip: bareMoves }
  }

  // (c) The CSV text of the range answer, in Node.
  const { exportRows } = await tsImport('../../src/features/analysis/analysisExport.ts', import.meta.url)
  const { toCsv } = await tsImport('../../src/util/csv.ts', import.meta.url)
  const d = JSON.parse(rangeBody).data
  const input = {
    periodMode: 'rentang',
    period: { date: new Date(2025, 0, 8), start: new Date(2025, 0, 1), end: new Date(2025, 0, 8) },
    series: {
      sensorName: d.namaSensor,
      unit: d.satuan,
      chartType: d.tipegraf,
      timeLabels: d.waktu,
      values: d.data,
      minValues: d.datamin,
      maxValues: d.datamax,
    },
    sensorName: 'Tinggi_Muka_Air',
    namaPos: 'Pos Bendung Tirvanda',
  }
  let csvBytes = 0
  const csvMs = []
  for (let i = 0; i < CSV_ROUNDS; i++) {
    const t0 = performance.now()
    const text = toCsv(exportRows(input))
    csvMs.push(performance.now() - t0)
    csvBytes = text.length
  }

  // (d) The screen's lazy chunks.
  const chunks = chunkSizes(outDir)
  const totalGzip = chunks.rows.reduce((s, r) => s + r.gzip, 0)

  const f = (ms) => (Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : 'n/a')
  const x = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a')
  const lo = (v) => Math.min(...v)
  const hi = (v) => Math.max(...v)
  // A median and, beside it, the spread of the runs it was taken from.
  const spread = (v, fmt = f) => `${fmt(median(v))} (${fmt(lo(v)).replace(/ ms|×/, '')}–${fmt(hi(v))})`
  const W = 30
  const line = (label, a, b, target = '') => console.log(`${label.padEnd(46)}${String(a).padStart(W)}${String(b).padStart(W)}   ${target}`)
  const { day, range: long } = results
  console.log('')
  console.log(`Analysis screen — headless Chromium, CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} loads / ${MOVES} tooltip moves`)
  console.log('median (min–max of the runs)')
  line('', `${sizes.day} pts`, `${sizes.range} pts`, 'target')
  line('(a) answer → chart and table painted, app', spread(day.app), spread(long.app))
  line('    of which answer → screen built (DOM)', spread(day.built), spread(long.built))
  line('    app with the demo alert levels', spread(day.appOn), spread(long.appOn))
  line('    of which answer → screen built (DOM)', spread(day.builtOn), spread(long.builtOn))
  line('    levels on / off, medians', x(median(day.appOn) / median(day.app)), x(median(long.appOn) / median(long.app)), '≤ 1.05×')
  line('    levels on / off, per run', spread(day.levelRatios, x), spread(long.levelRatios, x), '≤ 1.05×')
  // A busy machine only ever adds time: each phone's quickest quarter of loads is where its own work shows.
  const quarter = (a, b) => x(percentile(a, 0.25) / percentile(b, 0.25))
  line('    levels on / off, quickest quarters', quarter(day.appOn, day.app), quarter(long.appOn, long.app), '≤ 1.05×')
  line('    ECharts alone, same series', spread(day.bare), spread(long.bare))
  line('    app / ECharts alone, medians', x(median(day.app) / median(day.bare)), x(median(long.app) / median(long.bare)), '≤ 1.20×')
  line('    app / ECharts alone, per run', spread(day.ratios, x), spread(long.ratios, x), '≤ 1.20× in every run')
  line('    app with levels / ECharts alone, medians', x(median(day.appOn) / median(day.bare)), x(median(long.appOn) / median(long.bare)))
  line('    runs over 1.20×', `${day.ratios.filter((r) => r > 1.2).length}/${ROUNDS}`, `${long.ratios.filter((r) => r > 1.2).length}/${ROUNDS}`)
  for (const [n, r] of [
    [sizes.day, day],
    [sizes.range, long],
  ])
    console.log(
      `      ${n} pts, run by run: ${r.ratios.map((q) => q.toFixed(2)).join(' ')}; levels on / off: ${r.levelRatios.map((q) => q.toFixed(2)).join(' ')}`,
    )
  line('(b) tooltip move → next frame', spread(day.tooltip.ms), spread(long.tooltip.ms), '≤ 16 ms')
  line('    app with the demo alert levels', spread(day.tooltipOn.ms), spread(long.tooltipOn.ms))
  line('    levels on / off, medians', x(median(day.tooltipOn.ms) / median(day.tooltip.ms)), x(median(long.tooltipOn.ms) / median(long.tooltip.ms)), '≤ 1.05×')
  line('    levels on / off, per tap', spread(day.tapRatios, x), spread(long.tapRatios, x), '≤ 1.05×')
  line('    levels on / off, quickest quarters', quarter(day.tooltipOn.ms, day.tooltip.ms), quarter(long.tooltipOn.ms, long.tooltip.ms), '≤ 1.05×')
  line('    ECharts alone, same series', spread(day.bareTooltip.ms), spread(long.bareTooltip.ms))
  const tooltipRatio = (r) => x(median(r.tooltip.ms) / median(r.bareTooltip.ms))
  line('    app / ECharts alone, medians', tooltipRatio(day), tooltipRatio(long), '≤ 1.10×')
  line('    moves that changed the tooltip (app)', `${day.tooltip.changed}/${MOVES}`, `${long.tooltip.changed}/${MOVES}`)
  console.log(`    touch page (finger-sized tap search)`.padEnd(46) + `app ${touch.app ? 'yes' : 'no'}, ECharts alone ${touch.bare ? 'yes' : 'no'}`)
  console.log(`    level legend shown`.padEnd(46) + `levels off ${levelsShown.off ? 'yes' : 'no'}, demo levels on ${levelsShown.on ? 'yes' : 'no'}`)
  console.log(
    `(c) CSV text of ${d.waktu.length} rows (Node, toCsv(exportRows(…)))`.padEnd(46) +
      `${spread(csvMs).padStart(W)}   ${(csvBytes / 1024).toFixed(0)} KiB of text, median of ${CSV_ROUNDS}`,
  )
  console.log(`(d) lazy chunks of the screen, gzip`.padEnd(46) + `${(totalGzip / 1024).toFixed(1).padStart(W - 4)} KiB`)
  for (const r of chunks.rows) console.log(`      ${r.file}`.padEnd(52) + `${(r.raw / 1024).toFixed(1)} KiB raw, ${(r.gzip / 1024).toFixed(1)} KiB gzip`)
  if (chunks.sharedFiles.length) console.log(`    also loaded, shared with other screens: ${chunks.sharedFiles.join(', ')}`)
} finally {
  await browser.close()
  await server.close()
  done()
}
