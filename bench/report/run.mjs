// The daily report in headless Chromium with the CPU slowed 4×, over the demo network (the usual categories):
//   (a) from the report's last answer to the report painted, and whether that is the first frame after it; beside
//       a bare page of the same origin that asks the same answers and writes one row per answer;
//   (b) the PDF made, beside the same library writing the same strings at the same places with one built-in font
//       and no table, lines or colours (target ≤ 1.5×), both in the app's page after its report, a first and a
//       second time;
//   (c) the first screen's JS (splash → login form), gzip, beside the same app with the report's button and screen
//       put back to empty placeholders (target: unchanged), and the dashboard's chunk of both.
// Every run is a fresh phone that signed in before; the app's runs and the baselines take turns.
//
//   node bench/report/run.mjs     settings: bench/common.mjs (BENCH_DIST skips the second build and (c))
//
// Prints medians; it never fails on a figure.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { ROOT, builtApp, kb, launchBrowser, median, ms, phone, printTable, ratio, runs, serve, signIn, timedRow } from '../common.mjs'
import { armReportProbe, barePdf, bareRows, readReportProbe } from './probes.mjs'

const RUNS = runs(7)
const BARE_PATH = '__bench_bare.html'
const JSPDF_PATH = '__bench_jspdf.js'
const JSPDF = readFileSync(join(ROOT, 'node_modules/jspdf/dist/jspdf.umd.min.js'))
const FONTS = join(ROOT, 'node_modules/pdfjs-dist/standard_fonts/')

/** The report's button and screen as they were before the report: placeholders that draw nothing. */
const placeholders = {
  name: 'bench-report-placeholders',
  enforce: 'pre',
  load(id) {
    const m = /src\/features\/report\/(ReportButton|ReportScreen)\.vue$/.exec(id)
    return m ? `<script setup lang="ts">\ndefineOptions({ name: '${m[1]}' })\n</script>\n\n<template>\n  <div v-if="false" />\n</template>\n` : null
  },
}

/** The menu without the dev service's scale-test category (2,000 stations), as the browser tests have it. */
async function usualCategories(context) {
  await context.route(/\/api2\/menu$/, async (route) => {
    const res = await route.fetch()
    const menu = await res.json()
    await route.fulfill({ response: res, json: menu.filter((c) => c.menu !== 'Pos Uji Skala') })
  })
}

async function signedInState(browser, url) {
  const first = await phone(browser, { slow: false })
  await usualCategories(first.context)
  await signIn(first.page, url)
  const state = await first.page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('CapacitorStorage.')))
  await first.context.close()
  return state
}

/**
 * One run of the app: the dashboard, the report opened and painted, then its PDF twice; then, in the same page
 * (the same heap, the same state of its memory), the baseline PDF twice, once the strings and places of the
 * app's first PDF are known (read back with pdf.js).
 */
async function appRun(browser, url, state, strings) {
  const { context, page } = await phone(browser)
  try {
    await usualCategories(context)
    await context.route(url + JSPDF_PATH, (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: JSPDF }))
    await context.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v)
      // Files go to a download: no share sheet in a headless browser.
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true })
    }, state)
    await context.addInitScript(armReportProbe)
    await page.goto(url)
    const button = page.getByRole('button', { name: 'Laporan harian', exact: true })
    await button.waitFor({ timeout: 30_000 })
    await page.waitForFunction(() => document.querySelectorAll('.shell > .screen').length === 1)
    await button.click()
    await page.waitForFunction(() => Number.isFinite(window.__report.paint), undefined, { timeout: 120_000 })
    // Two PDFs: the first is the one a user waits for (the library's code still to be compiled), the second shows
    // the writing alone.
    let pdf = null
    for (let k = 1; k <= 2; k++) {
      const download = page.waitForEvent('download', { timeout: 60_000 })
      await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
      await page.getByRole('dialog', { name: 'Bagikan' }).getByRole('button', { name: 'PDF', exact: true }).click()
      pdf ??= readFileSync(await (await download).path())
      if (k === 2) await download
      await page.waitForFunction((n) => performance.getEntriesByName('laporan-pdf').length === n, k)
      await page.getByRole('dialog', { name: 'Bagikan' }).waitFor({ state: 'detached' })
    }
    const placed = strings ?? (await placedStrings(pdf))
    // The library's UMD build, from the app's own origin, which the page's security policy allows.
    await page.addScriptTag({ url: url + JSPDF_PATH })
    const barePdfMs = await page.evaluate(barePdf, placed.items)
    return { ...(await page.evaluate(readReportProbe)), placed, barePdfMs }
  } finally {
    await context.close()
  }
}

/** The strings of a PDF and their places (jsPDF's points, from the top), read back with pdf.js. */
async function placedStrings(bytes) {
  const pdf = await getDocument({ data: new Uint8Array(bytes), standardFontDataUrl: FONTS }).promise
  const out = []
  for (let p = 1; p <= pdf.numPages; p++) {
    const page = await pdf.getPage(p)
    const height = page.view[3]
    for (const item of (await page.getTextContent()).items) {
      if (!('str' in item) || item.str.trim() === '') continue
      out.push({ page: p, str: item.str, x: item.transform[4], y: height - item.transform[5] })
    }
  }
  return { items: out, pages: pdf.numPages }
}

/** One run of the rows' baseline on a bare page of the same origin. */
async function bareRun(browser, url, paths) {
  const { context, page } = await phone(browser)
  try {
    await context.route(url + BARE_PATH, (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>bare</title>' }))
    await page.goto(url + BARE_PATH)
    return await page.evaluate(bareRows, paths)
  } finally {
    await context.close()
  }
}

/** The JS the first screen fetched up to a usable login form, each file gzipped at level 9. */
async function firstScreenJs(browser, url) {
  const { context, page } = await phone(browser, { cacheOff: true })
  try {
    const files = []
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') files.push({ url: res.url(), body: res.body().catch(() => Buffer.alloc(0)) })
    })
    await page.goto(url)
    await page.waitForFunction(() => document.querySelector('input[placeholder="Username"]:not([disabled])') !== null, undefined, { timeout: 60_000 })
    let gzip = 0
    const names = []
    for (const f of files) {
      gzip += gzipSync(await f.body, { level: 9 }).length
      names.push(new URL(f.url).pathname.split('/').pop())
    }
    return { gzip, names }
  } finally {
    await context.close()
  }
}

/** The dashboard's chunk of a build, gzip. */
function dashboardChunk(outDir) {
  const file = readdirSync(join(outDir, 'assets')).find((f) => /^Dashboard-.+\.js$/.test(f))
  return file ? gzipSync(readFileSync(join(outDir, 'assets', file)), { level: 9 }).length : NaN
}

const app = await builtApp()
const before = process.env.BENCH_DIST ? null : await builtApp({ plugins: [placeholders] })
const server = await serve(app.outDir)
const beforeServer = before ? await serve(before.outDir) : null
const browser = await launchBrowser()
try {
  const state = await signedInState(browser, server.url)
  const apps = []
  const bares = []
  let strings = null
  for (let i = 0; i < RUNS; i++) {
    const run = await appRun(browser, server.url, state, strings)
    apps.push(run)
    strings ??= run.placed
    bares.push({ rows: await bareRun(browser, server.url, run.paths), pdfMs: run.barePdfMs })
  }
  const share = (r) => r.paint - r.lastAnswer
  console.log(`\ndaily report of the demo network, ${median(apps.map((r) => r.ranges))} range requests, ${RUNS} runs, CPU slowed; medians`)
  const rows = [
    ['figure', 'app', 'baseline', 'ratio', 'target'],
    timedRow(
      '(a) last answer → report painted  |  bare page, same answers, a row each',
      apps.map(share),
      bares.map((b) => b.rows),
    ),
    ['    of it: last answer → its body in the app', ms(median(apps.map((r) => r.lastBody - r.lastAnswer))), '', '', ''],
    [
      '    last body in the app → painted',
      ms(median(apps.map((r) => r.paint - r.lastBody))),
      '1 frame 16.7 ms',
      ratio(median(apps.map((r) => r.paint - r.lastBody)), 16.7),
      '',
    ],
    [
      '    painted in the first frame after the last body, runs',
      `${apps.filter((r) => r.frames === 1).length}/${apps.length}`,
      '',
      '',
      `frames: ${apps.map((r) => r.frames).join(' ')}`,
    ],
    timedRow(
      `(b) the first PDF made (${strings.pages} page, ${strings.items.length} strings)  |  same strings, one font, no table`,
      apps.map((r) => r.pdfMs[0]),
      bares.map((b) => b.pdfMs[0]),
      '≤ 1.50×',
    ),
    timedRow(
      '    the second PDF  |  the same, a second time',
      apps.map((r) => r.pdfMs[1]),
      bares.map((b) => b.pdfMs[1]),
      '≤ 1.50×',
    ),
    ['    open → report painted (for scale)', ms(median(apps.map((r) => r.paint - r.busyAt))), '', '', ''],
  ]
  if (beforeServer) {
    const now = []
    const then = []
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      now.push(await firstScreenJs(browser, server.url))
      then.push(await firstScreenJs(browser, beforeServer.url))
    }
    const gz = (list) => median(list.map((x) => x.gzip))
    rows.push([
      "(c) first screen's JS, gzip  |  report's screens as placeholders",
      kb(gz(now)),
      kb(gz(then)),
      ratio(gz(now), gz(then)),
      `unchanged (${gz(now) - gz(then) >= 0 ? '+' : ''}${gz(now) - gz(then)} B)`,
    ])
    rows.push([
      '    files',
      String(now[0].names.length),
      String(then[0].names.length),
      '',
      now[0].names.some((n) => /^pdf-|^Report/.test(n)) ? 'report code in it!' : 'no report code',
    ])
    rows.push(["    the dashboard's chunk, gzip (after sign-in)", kb(dashboardChunk(app.outDir)), kb(dashboardChunk(before.outDir)), '', ''])
  }
  printTable(rows)
} finally {
  await browser.close()
  await server.close()
  await beforeServer?.close()
  app.done()
  before?.done()
}
