// Compare and share figures of the analysis screen in headless Chromium with the CPU slowed 4×, beside
// baselines of the same run: (e) a day answer → painted with two series, against one series on the same
// phone, loads taken in turn; (f) a tap on "Gambar grafik" → the PNG file ready, against getDataURL's own
// steps at 2× on the screen's chart, and ECharts' getDataURL of a plainer chart of the same box and series.
//
//   node bench/analysis/compare.mjs     settings: bench/common.mjs (BENCH_RUNS: loads, 7)
//
// Prints medians with the spread of their runs and the ratio per run; it never fails on a figure.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  PHONE,
  ROOT,
  analysisIdle as idle,
  armPaintProbe,
  builtApp,
  launchBrowser,
  median,
  paintAfter,
  recordAnswers,
  runs,
  serve,
  signIn,
  slowDown,
} from '../common.mjs'

const ROUNDS = runs(7)

/**
 * For the bench's build only: the screen's ECharts instance is kept on `window` as it is made, so that
 * ECharts' own getDataURL can be timed on the very chart the picture is made of.
 */
const exposeChart = {
  name: 'bench-expose-chart',
  enforce: 'pre',
  transform(code, id) {
    const made = "init(box, undefined, { renderer: 'canvas' })"
    if (!id.endsWith('/src/features/analysis/chart/AnalysisChart.vue') || !code.includes(made)) return null
    return code.replace(made, `(window.__benchChart = ${made})`)
  },
}

/**
 * The picture leaves as a download; the moment its link is clicked is the moment the file is ready. The
 * bench awaits `window.__pictureReady`, set before each tap: a poll would run in every frame of the app's
 * page while the baseline is measured without one (and would leave the page little idle time).
 */
function recordPicture() {
  const click = HTMLAnchorElement.prototype.click
  HTMLAnchorElement.prototype.click = function () {
    if (!this.download.endsWith('.png')) return click.call(this)
    window.__pictureReady?.(performance.now())
  }
}

/** The day again through its dialog; measured from the last answer to the painted frame. */
async function dayLoad(page, count) {
  // With two series the chart's words name the second ("Pembanding: …") once it is drawn.
  await page.evaluate(armPaintProbe, { endpoint: 'analisapertanggal', count, naming: count === 2 ? 'Pembanding' : null })
  await page.getByRole('group', { name: 'Periode' }).getByRole('button', { name: 'Hari', exact: true }).click()
  await page.locator('.q-dialog').getByRole('button', { name: 'PILIH', exact: true }).click()
  const m = await paintAfter(page)
  await idle(page)
  return m.total
}

async function compareWith(page, name) {
  await page.getByRole('button', { name: 'Bandingkan', exact: true }).click()
  await page.getByRole('dialog', { name: 'Bandingkan' }).getByRole('button', { name, exact: true }).click()
  await page.waitForFunction(() => document.querySelector('[aria-label^="Grafik analisa"]')?.getAttribute('aria-label').includes('Pembanding'), undefined, {
    timeout: 60_000,
  })
  await idle(page)
}

/** Tap on "Gambar grafik" → the file handed on, in the page's time. */
async function pictureTime(page) {
  await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
  const item = page.getByRole('dialog', { name: 'Bagikan' }).getByRole('button', { name: 'Gambar grafik', exact: true })
  await item.waitFor()
  const took = await item.evaluate(
    (b) =>
      new Promise((done, fail) => {
        const t = performance.now()
        window.__pictureReady = (at) => done(at - t)
        setTimeout(() => fail(new Error('no picture within 60 s')), 60_000)
        b.click()
      }),
  )
  await idle(page)
  return took
}

/** ECharts alone in the same page: the same box, both series of the answers as lines, and getDataURL at 2×. */
async function bareDataUrl(page, bodies) {
  return page.evaluate((answers) => {
    const box = document.querySelector('[aria-label^="Grafik analisa"]').getBoundingClientRect()
    let el = document.getElementById('bare-chart')
    if (!el) {
      el = document.createElement('div')
      el.id = 'bare-chart'
      el.style.cssText = `position:fixed;left:0;top:0;width:${box.width}px;height:${box.height}px;visibility:hidden`
      document.body.appendChild(el)
    }
    const chart = window.echarts.getInstanceByDom(el) ?? window.echarts.init(el)
    const series = answers.map((a, i) => ({
      type: 'line',
      yAxisIndex: i,
      data: a.data.waktu.map((w, j) => [new Date(w.replace(' ', 'T')).getTime(), Number(a.data.data[j])]),
      lineStyle: i === 1 ? { type: 'dashed' } : undefined,
    }))
    chart.setOption(
      {
        animation: false,
        legend: {},
        xAxis: { type: 'time' },
        yAxis: [
          { type: 'value', scale: true },
          { type: 'value', scale: true, position: 'right' },
        ],
        series,
      },
      { notMerge: true },
    )
    const t = performance.now()
    chart.getDataURL({ type: 'png', pixelRatio: 2, backgroundColor: '#fff' })
    return performance.now() - t
  }, bodies)
}

/**
 * getDataURL's own work on the screen's chart itself, which the page cannot reach as an ECharts instance
 * (ECharts keeps its instances inside its module): what `renderToCanvas` does at a pixel ratio not above
 * the screen's (a canvas of the chart's size at 2×, cleared to white, each of the chart's painted layers drawn
 * into it), then `toDataURL('image/png')`. The same pixels as the screen's picture below its header.
 */
async function ownDataUrl(page) {
  return page.evaluate(() => {
    const chart = window.__benchChart
    if (!chart) throw new Error('the build did not expose the chart')
    const t = performance.now()
    chart.getDataURL({ type: 'png', pixelRatio: 2, backgroundColor: '#fff' })
    return performance.now() - t
  })
}

async function sameChartDataUrl(page) {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('[aria-label^="Grafik analisa"] canvas')]
    const root = layers[0].parentElement
    const t = performance.now()
    const c = document.createElement('canvas')
    c.width = root.clientWidth * 2
    c.height = root.clientHeight * 2
    const g = c.getContext('2d')
    g.clearRect(0, 0, c.width, c.height)
    g.fillStyle = '#fff'
    g.fillRect(0, 0, c.width, c.height)
    for (const l of layers) g.drawImage(l, 0, 0, c.width, c.height)
    c.toDataURL('image/png')
    return performance.now() - t
  })
}

const spread = (xs) => `${median(xs).toFixed(1)} ms (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`

const { outDir, done } = await builtApp({ plugins: [exposeChart] })
const server = await serve(outDir)
const browser = await launchBrowser()
try {
  // The phone of bench/common.mjs, but with the security policy bypassed: ECharts alone is added to the
  // app's page as an inline script, which the policy would refuse. Nothing of the app depends on it.
  const context = await browser.newContext({ ...PHONE, locale: 'id-ID', timezoneId: 'Asia/Jakarta', serviceWorkers: 'block', bypassCSP: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await context.addInitScript(recordAnswers)
  await context.addInitScript(recordPicture)
  // The share sheet of a phone without the Web Share API: the file is downloaded (and, here, kept).
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  })
  await signIn(page, server.url)
  await page.getByRole('main').getByRole('button', { name: 'Pos Duga Air', exact: true }).click()
  await page.locator('button.reading').filter({ hasText: 'Tinggi Muka Air' }).first().click({ timeout: 60_000 })
  await page.locator('[aria-label^="Grafik analisa"] canvas').waitFor({ timeout: 60_000 })
  await idle(page)
  await page.addScriptTag({ content: readFileSync(join(ROOT, 'node_modules/echarts/dist/echarts.min.js'), 'utf8') })
  await slowDown(cdp)

  const one = []
  const two = []
  const pairs = []
  for (let i = 0; i < ROUNDS; i++) {
    const a = await dayLoad(page, 1)
    await compareWith(page, 'Debit')
    const b = await dayLoad(page, 2)
    await page.getByRole('button', { name: 'Hapus pembanding', exact: true }).click()
    await idle(page)
    one.push(a)
    two.push(b)
    pairs.push(b / a)
  }

  await compareWith(page, 'Debit')
  const day = (
    await page.evaluate(() =>
      window.__answers
        .filter((a) => a.url.includes('analisapertanggal'))
        .slice(-2)
        .map((a) => a.url),
    )
  ).map((u) => u.slice(u.indexOf('/api2/') + 6))
  const bodies = await Promise.all(day.map((p) => fetch(new URL('api2/' + p, server.url)).then((r) => r.json())))
  const pic = []
  const own = []
  const ownPairs = []
  const same = []
  const bare = []
  const picPairs = []
  const barePairs = []
  for (let i = 0; i < ROUNDS; i++) {
    const a = await pictureTime(page)
    const o = await ownDataUrl(page)
    const b = await sameChartDataUrl(page)
    const c = await bareDataUrl(page, bodies)
    pic.push(a)
    own.push(o)
    ownPairs.push(a / o)
    same.push(b)
    bare.push(c)
    picPairs.push(a / b)
    barePairs.push(a / c)
  }

  const points = bodies.map((b) => b.data.waktu.length).join(' + ')
  console.log('')
  console.log(`Compare and share — headless Chromium, CPU 4× slower, ${ROUNDS} runs; median (min–max)`)
  console.log(`(e) day answer → painted, one series`.padEnd(54) + spread(one))
  console.log(`    the same with a second series (${points} pts)`.padEnd(54) + spread(two))
  console.log(`    two / one, median of the runs: ${median(pairs).toFixed(2)}×   target ≤ 1.3×   runs: ${pairs.map((r) => r.toFixed(2)).join(' ')}`)
  console.log(`(f) tap on "Gambar grafik" → PNG ready`.padEnd(54) + spread(pic))
  console.log(`    ECharts' getDataURL at 2× of the screen's chart`.padEnd(54) + spread(own))
  console.log(`    app / that, median of the runs: ${median(ownPairs).toFixed(2)}×   target ≤ 1.2×   runs: ${ownPairs.map((r) => r.toFixed(2)).join(' ')}`)
  console.log(`    getDataURL's steps, copied, without its refresh`.padEnd(54) + spread(same))
  console.log(`    app / that, median of the runs: ${median(picPairs).toFixed(2)}×   runs: ${picPairs.map((r) => r.toFixed(2)).join(' ')}`)
  console.log(`    ECharts getDataURL at 2×, a plainer chart, same box`.padEnd(54) + spread(bare))
  console.log(`    app / that, median of the runs: ${median(barePairs).toFixed(2)}×   runs: ${barePairs.map((r) => r.toFixed(2)).join(' ')}`)
} finally {
  await browser.close()
  await server.close()
  done()
}
