// Station screen figures in headless Chromium with the CPU slowed 4×: a category of 2,000 stations
// ("Pos Uji Skala" of the substitute service) and a station answer of 200 sensors served by the bench.
// The search keystroke is set beside two pages without a framework, in the same browser and run: the fair
// page (fairPage.mjs), the station screen's layout as static HTML whose plain DOM code filters the same
// 2,000 names into the same pills, and the old bare page (a field and a row of buttons only), kept beside it
// for one more landing so the two can be compared. The app runs twice side by side, with the substitute
// service's demo alert levels and without a levels file, the two taking their station changes and key rounds
// in turn; the readings answer names sensors of the demo file, so with levels every row has its chip. A third
// phone has the demo levels on readings of which as many name the file as in the demo network itself. Last,
// the rain stations with and without a levels file (rain.mjs, which also runs alone).
//
//   node bench/stations/run.mjs     settings: bench/common.mjs, and BENCH_KEY_ROUNDS (6 rounds of 6 keys)
//
// Prints medians; it never fails on a figure.
import { tsImport } from 'tsx/esm/api'
import { appShape, fairPageHtml, fairPicker, layoutOf, pillParts } from './fairPage.mjs'
import { rainSection } from './rain.mjs'
import { armRowsProbe, readRowsProbe } from './rowsProbe.mjs'
import { CPU_SLOWDOWN, builtApp, launchBrowser, median, percentile, phone, printTable, ratio, runs, serve, setting, signIn, slowDown } from '../common.mjs'

const STATIONS = 2000
const SENSORS = 200
const ROUNDS = runs(15)
const KEY_ROUNDS = setting('BENCH_KEY_ROUNDS', 6, 1)

/** A readings answer of `count` sensors, with names that carry underscores as the service's do; `ids` are the sensors named. */
function bigReadings(count, ids) {
  const icons = ['Curah_Hujan', 'Baterai', 'Suhu_Udara', 'Kelembaban', 'Tekanan_Udara', 'Tinggi_Muka_Air']
  const units = ['mm', 'V', '°C', '%', 'hPa', 'm']
  const data_terakhir = Array.from({ length: count }, (_, i) => ({
    sensor: `Sensor_Uji_${String(i + 1).padStart(3, '0')}`,
    icon: icons[i % icons.length],
    data: (Math.sin(i) * 50 + 50).toFixed(2),
    satuan: units[i % units.length],
    idsensor: ids[i % ids.length],
  }))
  return JSON.stringify({ data_terakhir, status: 'On', waktu: '2024-01-05 07:03:02' })
}

/** How many of the demo network's readings its levels file names, of how many. */
async function demoShare() {
  const { buildNetwork } = await tsImport('../../server/network.ts', import.meta.url)
  const { demoLevels } = await tsImport('../../server/levels.ts', import.meta.url)
  const network = buildNetwork({})
  const file = demoLevels(network)
  const readings = network.stations.flatMap((st) => st.sensors.filter((s) => !s.stream))
  return { named: readings.filter((s) => file.sensors[s.id]).length, all: readings.length }
}

/** `count` sensor ids of which `named` in `all` (spread evenly) are `ids`, the others ids no file names. */
function mixedIds(count, ids, { named, all }) {
  let k = 0
  return Array.from({ length: count }, (_, i) => (Math.floor(((i + 1) * named) / all) > Math.floor((i * named) / all) ? ids[k++ % ids.length] : `bench-${i}`))
}

// ---- in-page probes -------------------------------------------------------------------------------

/**
 * From each input event of the search field to the paint after the picker's DOM changed, and where that time
 * goes: to the first change of the picker's DOM, to the start of the frame that paints it (its
 * requestAnimationFrame), and to the end of that frame.
 */
function armKeyProbe() {
  const k = { inputAt: NaN, waiting: false, results: [], updated: [], framed: [] }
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
      k.framed.push(performance.now() - from)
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

/**
 * The old baseline, kept for one more landing beside the fair page: no framework, a page of a search field
 * and a row of buttons only, whose every input filters the same 2,000 names (lowered once, as a substring,
 * as the app does) into at most `cap` pills that replace the old ones.
 */
function barePicker([names, cap]) {
  document.body.innerHTML =
    '<style>body{margin:0;font:14px sans-serif}nav{display:flex;gap:8px;overflow-x:auto;white-space:nowrap;background:#303481;padding:12px}' +
    'button{flex:none;border:1px solid #fff;border-radius:16px;background:none;color:#fff;padding:6px 14px}</style>' +
    '<input placeholder="Cari ... "><nav aria-label="Pilih pos"></nav>'
  const nav = document.querySelector('nav')
  const lowered = names.map((n) => n.toLowerCase())
  const render = (text) => {
    const t = text.toLowerCase()
    const pills = []
    for (let i = 0; i < names.length && pills.length < cap; i++) {
      if (!lowered[i].includes(t)) continue
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = names[i]
      pills.push(b)
    }
    nav.replaceChildren(...pills)
  }
  render('')
  document.querySelector('input').addEventListener('input', (e) => render(e.target.value))
}

const KEYS = ['1', '2', '3', 'Backspace', 'Backspace', 'Backspace']

/** A page that keys are typed into: its probe armed once, and what it counted after each key. */
async function keyTarget(page, field) {
  await page.evaluate(armKeyProbe)
  return { page, field, typed: 0, counts: [] }
}

/** Types one round of keys into the page's field, each after the last one's repaint. */
async function typeRound(t) {
  // The page typed into is the one in front, as the one a person types into is.
  await t.page.bringToFront()
  for (const key of KEYS) {
    await t.field.press(key)
    t.typed++
    await t.page.waitForFunction((n) => window.__keys.results.length >= n, t.typed, { timeout: 10_000 })
    // Idle between keystrokes, as a person types, and past the 100 ms scroll after an empty text.
    await t.page.waitForTimeout(150)
    t.counts.push(await t.page.evaluate(countItems))
  }
}

/** The probe's figures of every key typed into the page. */
async function keyFigures(t) {
  const { results, updated, framed } = await t.page.evaluate(() => window.__keys)
  return { times: results, updates: updated, frames: framed, counts: t.counts }
}

async function main() {
  // The scale-test category must be there whatever the caller's environment says.
  process.env.TELEMETRY_BIG = String(STATIONS)
  // The demo alert levels beside the app, whatever the caller's environment says (the second phone's).
  process.env.TELEMETRY_LEVELS = 'demo'
  const { outDir, done } = await builtApp()
  const server = await serve(outDir)
  const url = server.url
  const browser = await launchBrowser()
  try {
    // The demo file's sensors: the answer names them, so with levels each row shows its level.
    const demo = await (await fetch(url + 'levels.json')).json()
    const body = bigReadings(SENSORS, Object.keys(demo.sensors))
    const share = await demoShare()
    const mixedBody = bigReadings(SENSORS, mixedIds(SENSORS, Object.keys(demo.sensors), share))

    /** A phone on the category's station screen; `levels` false answers the levels file with 404. */
    const appPhone = async (levels, body) => {
      const { context, page, cdp } = await phone(browser, { slow: false })
      await page.route(
        (u) => u.pathname.endsWith('/api2/dtakhir'),
        (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
      )
      if (!levels)
        await page.route(
          (u) => u.pathname.endsWith('/levels.json'),
          (route) => route.fulfill({ status: 404, body: 'Not Found' }),
        )
      // Every press is a tap, as on a phone, and as the bare page has no mouse over it either.
      await signIn(page, url, { touch: true })
      await slowDown(cdp)
      // The category's stations and their states, as the service gave them: the fair page draws the same pills.
      const stationList = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api2/lokasi'))
      await page.getByRole('main').getByRole('button', { name: 'Pos Uji Skala', exact: true }).tap()
      const stations = ((await (await stationList).json()).lokasi ?? []).map((r) => ({ name: r.lokasi, state: r.status }))
      const rows = page.getByRole('list').getByRole('button')
      await rows.first().waitFor({ timeout: 30_000 })
      await page.waitForFunction(() => document.querySelectorAll('.screen').length === 1)
      return { context, page, stations, counts: [await page.evaluate(countItems)], toRows: [], fromInfo: [] }
    }
    const off = await appPhone(false, body)
    const on = await appPhone(true, body)
    const mixed = await appPhone(true, mixedBody)
    const { context, page, stations, counts } = off

    // (a) station changes, back and forth between two stations near the start, the phones in turn; they
    // take turns at going first, as the one that always went last would always find the machine as the
    // others left it.
    const stationAt = (i) => (i % 2 ? 'Pos Uji 0002' : 'Pos Uji 0003')
    const phones = [off, on, mixed]
    for (let i = 0; i < ROUNDS; i++) {
      for (const a of [...phones.slice(i % 3), ...phones.slice(0, i % 3)]) {
        await a.page.bringToFront()
        await a.page.evaluate(armRowsProbe)
        await a.page
          .locator('nav[aria-label="Pilih pos"]')
          .getByRole('button', { name: stationAt(i), exact: true })
          .tap()
        await a.page.waitForFunction(() => Number.isFinite(window.__rows.paintAt), undefined, { timeout: 30_000 })
        const r = await a.page.evaluate(readRowsProbe)
        a.toRows.push(r.paintAt - r.readingsAt)
        a.fromInfo.push(r.paintAt - r.infoAt)
        // Let the picker's own scroll (100 ms later, 150 ms long) end before the next tap.
        await a.page.waitForTimeout(400)
        a.counts.push(await a.page.evaluate(countItems))
      }
    }
    const { toRows, fromInfo } = off
    const chips = await on.page.getByTestId('level-chip').count()
    const chipsOff = await page.getByTestId('level-chip').count()
    const chipsMixed = await mixed.page.getByTestId('level-chip').count()
    await mixed.context.close()

    // (b) search keystrokes: each one changes what the picker shows.
    const searchOn = async (a) => {
      await a.page.bringToFront()
      // The readings list scrolled to its middle and the picker to the middle of the category.
      await a.page.getByRole('list').evaluate((l) => (l.scrollTop = l.scrollHeight / 2))
      await a.page.locator('nav[aria-label="Pilih pos"] .hpicker').evaluate((p) => (p.scrollLeft = p.scrollWidth / 2))
      await a.page.waitForTimeout(300)
      a.counts.push(await a.page.evaluate(countItems))
      await a.page.getByRole('button', { name: 'Cari' }).tap()
      const f = a.page.getByPlaceholder('Cari ... ')
      await f.waitFor()
      await a.page.waitForTimeout(300)
      return f
    }
    const field = await searchOn(off)
    const onTarget = await keyTarget(on.page, await searchOn(on))
    await page.bringToFront()
    // A first round on the app alone: the baselines are given as many pills as the app showed at most.
    const appTarget = await keyTarget(page, field)
    await typeRound(appTarget)
    await typeRound(onTarget)
    const pills = Math.max(...appTarget.counts.map((c) => c.picker))

    const appLayout = await page.evaluate(layoutOf)

    // The fair page: the app's screen as it stands now, served from the app's address so that its fonts and
    // sensor icons come as the app's do, with the same pills (the last station tapped is the chosen one).
    const shape = await page.evaluate(appShape)
    const fairUrl = url + '__bench/fair.html'
    await context.route(fairUrl, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: fairPageHtml(shape) }))
    const fair = await context.newPage()
    const fairCdp = await context.newCDPSession(fair)
    await slowDown(fairCdp)
    await fair.goto(fairUrl)
    const { perbaikan } = await tsImport('../../src/ui/status/status.ts', import.meta.url)
    await fair.evaluate(fairPicker, [stations, pills, stationAt(ROUNDS - 1), pillParts(perbaikan), shape.scrollTop])
    await fair.evaluate(async () => {
      await document.fonts.ready
      // Its first paint over, as the app's screen had long painted before its first keystroke.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    })
    await fair.waitForTimeout(300)
    const fairLayout = await fair.evaluate(layoutOf)

    // The old bare page, same browser, same slowdown, the same names and as many pills as the app showed.
    const bare = await context.newPage()
    const bareCdp = await context.newCDPSession(bare)
    await slowDown(bareCdp)
    const names = Array.from({ length: STATIONS }, (_, i) => `Pos Uji ${String(i + 1).padStart(4, '0')}`)
    // The app's own page width: without a viewport tag a phone lays a page out 980 pixels wide.
    await bare.setContent('<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>')
    await bare.evaluate(barePicker, [names, pills])

    // The pages take their rounds in turn, so that a busy spell of the shared machine falls on all of them.
    const fairTarget = await keyTarget(fair, fair.getByPlaceholder('Cari ... '))
    const bareTarget = await keyTarget(bare, bare.getByPlaceholder('Cari ... '))
    for (let round = 0; round < KEY_ROUNDS; round++) {
      await typeRound(fairTarget)
      await typeRound(bareTarget)
      if (round < KEY_ROUNDS - 1) {
        // The two phones by turns first here too.
        for (const t of round % 2 ? [appTarget, onTarget] : [onTarget, appTarget]) await typeRound(t)
      }
    }
    const app = await keyFigures(appTarget)
    const appOn = await keyFigures(onTarget)
    const fairKeys = await keyFigures(fairTarget)
    const bareKeys = await keyFigures(bareTarget)
    await fair.close()
    await bare.close()
    counts.push(...app.counts)
    const keyTimes = app.times

    const maxPicker = Math.max(...counts.map((c) => c.picker))
    const maxRows = Math.max(...counts.map((c) => c.rows))
    const ms = (v) => (Number.isFinite(v) ? v.toFixed(1) : 'n/a')
    // Each key's time from the start of its frame to the paint: the whole time less the part before the frame.
    const framePart = (keys) => median(keys.times.map((t, i) => t - keys.frames[i]))
    const within = (a, b) => (a <= 1.5 * b ? 'yes' : 'no')
    // The ratios of paired figures (the same change or key of both phones): their median, or another percentile.
    const pairRatios = (a, b) => a.map((v, i) => v / b[i])
    const perPair = (a, b, p = 0.5) => {
      const r = pairRatios(a, b)
      return `${(p === 0.5 ? median(r) : percentile(r, p)).toFixed(2)}×`
    }
    const pairWithin = (a, b) => (median(pairRatios(a, b)) <= 1.05 ? 'yes' : 'no')
    // A busy machine only ever adds time: each phone's quickest quarter is where its own work shows.
    const quarter = (a, b) => percentile(a, 0.25) / percentile(b, 0.25)
    const quarterRow = (a, b) => ['    levels on / off, quickest quarters', `${quarter(a, b).toFixed(2)}×`, '', '≤ 1.05×', quarter(a, b) <= 1.05 ? 'yes' : 'no']
    // Levels on beside off, three ways: the medians, each change (key) beside the other phone's, the quickest quarters.
    const onOffRows = (each, a, b) => [
      ['    levels on / off', ratio(median(a), median(b)), '', '≤ 1.05×', median(a) <= 1.05 * median(b) ? 'yes' : 'no'],
      [`    levels on / off, per ${each} (median, p90)`, perPair(a, b), perPair(a, b, 0.9), '≤ 1.05×', pairWithin(a, b)],
      quarterRow(a, b),
    ]
    const three = (f) => `${ms(f(app))} / ${ms(f(fairKeys))} / ${ms(f(bareKeys))}`
    const lines = [
      ['figure', 'median', 'p90 or most', 'target', 'within'],
      ['(a) readings answer → rows painted, ms', ms(median(toRows)), ms(percentile(toRows, 0.9)), '—', ''],
      ['    last answer (infov2) → rows painted, ms', ms(median(fromInfo)), ms(percentile(fromInfo, 0.9)), '—', ''],
      ['(b) search keystroke → picker repainted, ms', ms(median(keyTimes)), ms(percentile(keyTimes, 0.9)), '≤ 16', median(keyTimes) <= 16 ? 'yes' : 'no'],
      ['    fair page: the same screen, static, same pills, ms', ms(median(fairKeys.times)), ms(percentile(fairKeys.times, 0.9)), '', ''],
      ['    ratio to the fair page', ratio(median(keyTimes), median(fairKeys.times)), '', '≤ 1.5×', within(median(keyTimes), median(fairKeys.times))],
      ['    old bare page: field and pills only, ms', ms(median(bareKeys.times)), ms(percentile(bareKeys.times, 0.9)), '', ''],
      ['    ratio to the old bare page', ratio(median(keyTimes), median(bareKeys.times)), '', '', ''],
      ['    fair page to the old bare page', ratio(median(fairKeys.times), median(bareKeys.times)), '', '', ''],
      // Where each page's time goes: the script's work until the first change, the rest of the key's task
      // (script and the editor's own style and layout) until the frame starts, and the frame.
      ['    keystroke → picker DOM updated, ms: app / fair / bare', three((k) => median(k.updates)), '', '', ''],
      ['    keystroke → its frame begins, ms: app / fair / bare', three((k) => median(k.frames)), '', '', ''],
      ['    that frame begins → painted, ms: app / fair / bare', three(framePart), '', '', ''],
      ['(c) picker items in the DOM (most seen)', String(median(counts.map((c) => c.picker))), String(maxPicker), '≤ 60', maxPicker <= 60 ? 'yes' : 'no'],
      ['(c) reading rows in the DOM (most seen)', String(median(counts.map((c) => c.rows))), String(maxRows), '≤ 60', maxRows <= 60 ? 'yes' : 'no'],
      [`with the demo alert levels (${chips} chips on screen, ${chipsOff} without)`, '', '', '', ''],
      ['(a) readings answer → rows painted, ms', ms(median(on.toRows)), ms(percentile(on.toRows, 0.9)), '', ''],
      // The same station change of the two phones, one right after the other, under the same moment of the machine.
      ...onOffRows('change', on.toRows, toRows),
      ['    last answer (infov2) → rows painted, ms', ms(median(on.fromInfo)), ms(percentile(on.fromInfo, 0.9)), '', ''],
      ...onOffRows('change', on.fromInfo, fromInfo),
      [
        '(b) search keystroke → picker repainted, ms',
        ms(median(appOn.times)),
        ms(percentile(appOn.times, 0.9)),
        '≤ 16',
        median(appOn.times) <= 16 ? 'yes' : 'no',
      ],
      ...onOffRows('key', appOn.times, keyTimes),
      ['    ratio to the fair page', ratio(median(appOn.times), median(fairKeys.times)), '', '≤ 1.5×', within(median(appOn.times), median(fairKeys.times))],
      [
        '(c) reading rows in the DOM (most seen)',
        String(median(on.counts.map((c) => c.rows))),
        String(Math.max(...on.counts.map((c) => c.rows))),
        '≤ 60',
        Math.max(...on.counts.map((c) => c.rows)) <= 60 ? 'yes' : 'no',
      ],
      // The demo levels as the demo network has them: on some readings of a station, not on all.
      [`with the demo levels on ${share.named} of ${share.all} readings, as the demo has them (${chipsMixed} chips)`, '', '', '', ''],
      ['(a) readings answer → rows painted, ms', ms(median(mixed.toRows)), ms(percentile(mixed.toRows, 0.9)), '', ''],
      ...onOffRows('change', mixed.toRows, toRows),
      ['    last answer (infov2) → rows painted, ms', ms(median(mixed.fromInfo)), ms(percentile(mixed.fromInfo, 0.9)), '', ''],
      ...onOffRows('change', mixed.fromInfo, fromInfo),
    ]
    console.log(
      `\nStation screen, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, ${STATIONS} stations, ${SENSORS} sensors; ` +
        `${toRows.length} station changes, ${keyTimes.length} keystrokes`,
    )
    printTable(lines)
    // The fair page is only fair while it stands as the app's screen does: its parts' boxes beside the app's.
    const offBy = Object.keys(appLayout)
      .filter((k) => Array.isArray(appLayout[k]))
      .map((k) => [k, fairLayout[k] ? Math.max(...appLayout[k].map((v, i) => Math.abs(v - fairLayout[k][i]))) : Infinity])
    const worst = offBy.reduce((a, b) => (b[1] > a[1] ? b : a))
    console.log(
      `fair page beside the app's screen: parts' boxes off by at most ${worst[1].toFixed(1)} px (${worst[0]}); ` +
        `${fairLayout.rows} reading rows to the app's ${appLayout.rows}; ` +
        `reading font ${fairLayout.font === appLayout.font ? 'the same' : `${fairLayout.font} to the app's ${appLayout.font}`}`,
    )
    await context.close()
    await on.context.close()

    // Rain stations: their gauges read as rain with the demo levels, beside the same screen without a file.
    const rain = await rainSection(browser, url)
    console.log(`\n${rain.title}`)
    printTable(rain.lines)
  } finally {
    await browser.close()
    await server.close()
    done()
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
