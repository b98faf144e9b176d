// The dashboard's watch board in headless Chromium with the CPU slowed 4×, 12 pins of the demo network:
//   (a) dashboard open → every card painted, beside the time of the board's last answer, and the board's own
//       share of it (from that answer to the paint; target ≤ 1 frame, 16.7 ms); six of the pins are rain
//       gauges, whose cards are made from their records of yesterday and today;
//   (b) the dashboard's first paint with 12 pins beside the same with none (target ≤ 1.1×);
//   (c) the board's own JS, gzip (target ≤ 12 KB): the rendered code of its modules in the build.
// Pins and no pins take their runs in turn, each in a fresh phone that signed in before.
//
//   node bench/board/run.mjs     settings: bench/common.mjs (BENCH_DIST skips (c))
//
// Prints medians; it never fails on a figure.
import { gzipSync } from 'node:zlib'
import { builtApp, launchBrowser, median, ms, kb, phone, printTable, ratio, runs, serve, signIn, timedRow } from '../common.mjs'

const RUNS = runs(7)
const PINS = 12
const BOARD_MODULE = /src\/(features\/board\/|session\/pins\.ts)/

/** Collects the rendered code of the board's modules from the build's chunks. */
function boardCode() {
  const parts = new Map()
  return {
    parts,
    plugin: {
      name: 'bench-board-code',
      generateBundle(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          for (const [id, m] of Object.entries(chunk.modules ?? {})) if (BOARD_MODULE.test(id) && m.code) parts.set(id, m.code)
        }
      },
    },
  }
}

/** A pin as the analysis screen writes it. */
function pinOf(c, st, row) {
  return {
    kind: 'logger',
    station: st.logger_id,
    stationName: st.lokasi,
    logger: st.logger_id,
    tabel: c.temp_tabel,
    tabelBesar: c.tabel,
    koneksi: st.status,
    sensor: String(row.idsensor),
    sensorName: row.sensor,
    icon: row.icon,
    unit: row.satuan,
  }
}

/**
 * Twelve pins of the demo network, half of them rain gauges: from the first stations of the logger categories,
 * their gauges ("Curah_Hujan", read as rain: a range of yesterday and today each) and their other sensors.
 */
async function demoPins(api) {
  const get = async (path) => (await fetch(api + path)).json()
  const rain = []
  const other = []
  for (const c of await get('menu2')) {
    if (c.temp_tabel === 'temp_avw') continue
    const list = await get(`lokasi?kategori_log=${encodeURIComponent(c.id_kategori)}&tabel=${encodeURIComponent(c.temp_tabel)}`)
    for (const st of (Array.isArray(list.lokasi) ? list.lokasi : []).slice(0, 3)) {
      const r = await get(`dtakhir?idlogger=${encodeURIComponent(st.logger_id)}&tabel=${encodeURIComponent(c.temp_tabel)}`)
      for (const row of (r.data_terakhir ?? []).filter((x) => x.icon !== 'QUAKE')) (row.sensor === 'Curah_Hujan' ? rain : other).push(pinOf(c, st, row))
    }
  }
  const half = PINS / 2
  if (rain.length < half || other.length < half) throw new Error(`the demo network gave ${rain.length} gauges and ${other.length} others`)
  // Gauge and other by turns, as a user pins what they watch.
  return Array.from({ length: PINS }, (_, i) => (i % 2 ? other : rain)[Math.floor(i / 2)])
}

/**
 * In the page: when the dashboard's "Keluar" first shows, and when every card has both its answers, each with the
 * paint after. The observer watches insertions and `data-settled` only, and counts the cards only after one of
 * those: it runs inside the frames it measures, so it must not add work to every attribute the app writes.
 */
function armProbe(expected) {
  const m = { dashAt: NaN, dashPaint: NaN, cardsAt: NaN, cardsPaint: NaN }
  window.__board = m
  const after = (key) =>
    requestAnimationFrame((frame) => {
      m[key + 'Frame'] = frame
      const ch = new MessageChannel()
      ch.port1.onmessage = () => (m[key] = performance.now())
      ch.port2.postMessage(0)
    })
  const done = () => {
    const cards = document.querySelectorAll('[data-testid="watch-card"]')
    if (cards.length !== expected) return false
    for (const c of cards) if (c.dataset.settled !== 'true') return false
    return true
  }
  new MutationObserver((records, obs) => {
    if (Number.isNaN(m.dashAt) && document.querySelector('button[aria-label="Keluar"]')) {
      m.dashAt = performance.now()
      after('dashPaint')
      if (expected === 0) obs.disconnect()
    }
    if (expected > 0 && Number.isNaN(m.dashAt)) return
    if (expected > 0 && Number.isNaN(m.cardsAt) && records.some((r) => r.type === 'attributes' || r.addedNodes.length > 0) && done()) {
      m.cardsAt = performance.now()
      after('cardsPaint')
      obs.disconnect()
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-settled'] })
}

/**
 * In the page: when each answer of the board's endpoints was in the app's hands, its body read (the app reads
 * every answer with `arrayBuffer`). From there on the time is the app's own: decoding, reading, the board.
 */
function recordBodies() {
  const read = Response.prototype.arrayBuffer
  window.__bodies = []
  Response.prototype.arrayBuffer = async function () {
    const bytes = await read.call(this)
    if (/\/api2\/(dtakhir|analisapertanggal|analisaperrange)\?/.test(this.url)) {
      // And the first frame that begins after it: its time is the one every callback of that frame gets.
      const b = { at: performance.now(), frame: NaN }
      window.__bodies.push(b)
      requestAnimationFrame((frame) => (b.frame = frame))
    }
    return bytes
  }
}

function readProbe() {
  const ends = performance
    .getEntriesByType('resource')
    .filter((e) => /\/api2\/(dtakhir|analisapertanggal|analisaperrange)\?/.test(e.name))
    .map((e) => e.responseEnd)
  const bodies = window.__bodies ?? []
  const last = bodies.reduce((a, b) => (a === null || b.at > a.at ? b : a), null)
  return {
    ...window.__board,
    lastAnswer: ends.length ? Math.max(...ends) : NaN,
    lastBody: last?.at ?? NaN,
    // Frames from the first one after the last body to the one that painted every card: 1 is that same frame.
    frames: last ? Math.round((window.__board.cardsPaintFrame - last.frame) / (1000 / 60)) + 1 : NaN,
    boardRequests: ends.length,
    rainCards: document.querySelectorAll('[data-testid="rain-bars"]').length,
  }
}

async function oneRun(browser, url, state, pins) {
  const { context, page } = await phone(browser)
  try {
    await context.addInitScript(
      ([entries, value]) => {
        for (const [k, v] of entries) localStorage.setItem(k, v)
        if (value) localStorage.setItem('CapacitorStorage.pins.v1', value)
      },
      [state, pins ? JSON.stringify({ v: 1, pins }) : null],
    )
    await context.addInitScript(armProbe, pins ? pins.length : 0)
    await context.addInitScript(recordBodies)
    await page.goto(url)
    await page.waitForFunction(() => Number.isFinite(window.__board.dashPaint), undefined, { timeout: 60_000 })
    if (pins) await page.waitForFunction(() => Number.isFinite(window.__board.cardsPaint), undefined, { timeout: 60_000 })
    return await page.evaluate(readProbe)
  } finally {
    await context.close()
  }
}

const code = boardCode()
const app = await builtApp({ plugins: [code.plugin] })
const server = await serve(app.outDir)
const browser = await launchBrowser()
try {
  const pins = await demoPins(server.url + 'api2/')
  // One real sign-in; every run then starts as a user who signed in before.
  const first = await phone(browser, { slow: false })
  await signIn(first.page, server.url)
  const state = await first.page.evaluate(() =>
    Object.entries(localStorage).filter(([k]) => k.startsWith('CapacitorStorage.') && !k.startsWith('CapacitorStorage.pins.')),
  )
  await first.context.close()

  const withPins = []
  const without = []
  for (let i = 0; i < RUNS; i++) {
    withPins.push(await oneRun(browser, server.url, state, pins))
    without.push(await oneRun(browser, server.url, state, null))
  }
  const open = (r) => r.cardsPaint - r.dashAt
  const answered = (r) => r.lastAnswer - r.dashAt
  const share = (r) => r.cardsPaint - r.lastAnswer
  console.log(`\nwatch board, ${PINS} pins, ${RUNS} runs each, CPU slowed; medians`)
  printTable([
    ['figure', 'app', 'baseline', 'ratio', 'target'],
    timedRow("(a) dashboard open → every card painted  |  → the board's last answer", withPins.map(open), withPins.map(answered)),
    ["(a) the board's share: last answer → painted", ms(median(withPins.map(share))), '1 frame 16.7 ms', ratio(median(withPins.map(share)), 16.7), '≤ 1 frame'],
    ['    of it: last answer → its body in the app', ms(median(withPins.map((r) => r.lastBody - r.lastAnswer))), '', '', ''],
    [
      "(a) the board's share from the last body in the app → painted",
      ms(median(withPins.map((r) => r.cardsPaint - r.lastBody))),
      '1 frame 16.7 ms',
      ratio(median(withPins.map((r) => r.cardsPaint - r.lastBody)), 16.7),
      '≤ 1 frame',
    ],
    [
      '    painted in the first frame after the last body, runs',
      `${withPins.filter((r) => r.frames === 1).length}/${withPins.length}`,
      '',
      '',
      `frames: ${withPins.map((r) => r.frames).join(' ')}`,
    ],
    ['    of it: last answer → every card in the DOM', ms(median(withPins.map((r) => r.cardsAt - r.lastAnswer))), '', '', ''],
    ['    of it: DOM → painted', ms(median(withPins.map((r) => r.cardsPaint - r.cardsAt))), '', '', ''],
    timedRow(
      '(b) dashboard first paint: 12 pins  |  no pins',
      withPins.map((r) => r.dashPaint),
      without.map((r) => r.dashPaint),
      '≤ 1.10×',
    ),
  ])
  console.log(
    `board requests per run with pins: ${median(withPins.map((r) => r.boardRequests))}; without pins: ${Math.max(...without.map((r) => r.boardRequests))}; ` +
      `rain cards with their hourly bars: ${median(withPins.map((r) => r.rainCards))} of ${PINS / 2}`,
  )
  if (code.parts.size > 0) {
    const all = [...code.parts.values()].join('\n')
    console.log(`(c) the board's JS, gzip: ${kb(gzipSync(all).length)} (${code.parts.size} modules, ${kb(all.length)} raw; target ≤ 12 KB)`)
  } else {
    console.log("(c) the board's JS: not measured (a given build, or the bundler gave no module code)")
  }
} finally {
  await browser.close()
  await server.close()
  app.done()
}
