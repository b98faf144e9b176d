// Compare and share figures of the analysis screen in headless Chromium with the CPU slowed 4×, beside
// baselines of the same run: (e) a day answer → painted with two series, against one series on the same
// phone, loads taken in turn; (f) a tap on "Gambar grafik" → the PNG file ready, against ECharts' own
// getDataURL at 2× of a chart of the same size and series drawn in the same page.
//
//   node bench/analysis/compare.mjs     settings: bench/common.mjs (BENCH_RUNS: loads, 7)
//
// Prints medians with the spread of their runs and the ratio per run; it never fails on a figure.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PHONE, ROOT, builtApp, launchBrowser, median, runs, serve, signIn, slowDown } from '../common.mjs'

const ROUNDS = runs(7)

/** Notes when each analysis answer reached the page: the moment its fetch resolved. */
function recordAnswers() {
  const seen = []
  window.__answers = seen
  const original = window.fetch
  window.fetch = async (...args) => {
    const res = await original(...args)
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (url.includes('/api2/analisa')) seen.push({ url, at: performance.now() })
    return res
  }
  // The picture leaves as a download; its click is the moment the file is ready.
  const click = HTMLAnchorElement.prototype.click
  HTMLAnchorElement.prototype.click = function () {
    if (this.download.endsWith('.png')) window.__pictureAt = performance.now()
    if (!this.download.endsWith('.png')) return click.call(this)
  }
}

/**
 * Arms a probe for the next `count` day answers: once the last has arrived and the chart (naming the second
 * series when there are two) and a table row are shown, the time of the frame after.
 */
function armPaintProbe(count) {
  const m = { answeredAt: NaN, paintedAt: NaN }
  window.__paint = m
  let painted
  window.__painted = new Promise((done) => (painted = done))
  const from = window.__answers.length
  const ready = () => {
    const c = document.querySelector('[aria-label^="Grafik analisa"]')
    return (
      c !== null &&
      c.querySelector('canvas')?.getClientRects().length > 0 &&
      (count === 1 || c.getAttribute('aria-label').includes('Pembanding')) &&
      document.querySelector('[role="table"] [role="row"] [role="cell"]') !== null &&
      document.querySelector('[aria-busy="true"]') === null
    )
  }
  const check = () => {
    const got = window.__answers.slice(from).filter((x) => x.url.includes('/api2/analisapertanggal?'))
    if (got.length < count || !Number.isNaN(m.answeredAt) || !ready()) return
    m.answeredAt = Math.max(...got.map((a) => a.at))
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

async function idle(page) {
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null && !document.querySelector('.q-dialog'), undefined, {
    timeout: 60_000,
  })
}

/** The day again through its dialog; measured from the last answer to the painted frame. */
async function dayLoad(page, count) {
  await page.evaluate(armPaintProbe, count)
  await page.getByRole('group', { name: 'Periode' }).getByRole('button', { name: 'Hari', exact: true }).click()
  await page.locator('.q-dialog').getByRole('button', { name: 'PILIH', exact: true }).click()
  await page.evaluate(() => Promise.race([window.__painted, new Promise((_, fail) => setTimeout(() => fail(new Error('no paint within 60 s')), 60_000))]))
  const m = await page.evaluate(() => window.__paint)
  await idle(page)
  return m.paintedAt - m.answeredAt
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
  await page.evaluate(() => (window.__pictureAt = NaN))
  const start = await item.evaluate((b) => {
    const t = performance.now()
    b.click()
    return t
  })
  await page.waitForFunction(() => !Number.isNaN(window.__pictureAt), undefined, { timeout: 60_000 })
  await idle(page)
  return (await page.evaluate(() => window.__pictureAt)) - start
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

const spread = (xs) => `${median(xs).toFixed(1)} ms (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`

const { outDir, done } = await builtApp()
const server = await serve(outDir)
const browser = await launchBrowser()
try {
  // The phone of bench/common.mjs, but with the security policy bypassed: ECharts alone is added to the
  // app's page as an inline script, which the policy would refuse. Nothing of the app depends on it.
  const context = await browser.newContext({ ...PHONE, locale: 'id-ID', timezoneId: 'Asia/Jakarta', serviceWorkers: 'block', bypassCSP: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await context.addInitScript(recordAnswers)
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
  const bare = []
  const picPairs = []
  for (let i = 0; i < ROUNDS; i++) {
    const a = await pictureTime(page)
    const b = await bareDataUrl(page, bodies)
    pic.push(a)
    bare.push(b)
    picPairs.push(a / b)
  }

  const points = bodies.map((b) => b.data.waktu.length).join(' + ')
  console.log('')
  console.log(`Compare and share — headless Chromium, CPU 4× slower, ${ROUNDS} runs; median (min–max)`)
  console.log(`(e) day answer → painted, one series`.padEnd(52) + spread(one))
  console.log(`    the same with a second series (${points} pts)`.padEnd(52) + spread(two))
  console.log(`    two / one, median of the runs: ${median(pairs).toFixed(2)}×   target ≤ 1.3×   runs: ${pairs.map((r) => r.toFixed(2)).join(' ')}`)
  console.log(`(f) tap on "Gambar grafik" → PNG ready`.padEnd(52) + spread(pic))
  console.log(`    ECharts getDataURL at 2×, same box and series`.padEnd(52) + spread(bare))
  console.log(
    `    app / getDataURL, median of the runs: ${median(picPairs).toFixed(2)}×   target ≤ 1.2×   runs: ${picPairs.map((r) => r.toFixed(2)).join(' ')}`,
  )
} finally {
  await browser.close()
  await server.close()
  done()
}
