// Memory over a shift: 200 rounds of dashboard → station screen → analysis → back → back → map → back,
// the JS heap after a forced collection at round 20 and at the last round, and the DOM nodes left
// detached at the end (a screen that was left but is still held shows up there).
// At both rounds a heap snapshot splits the heap: the objects the scripts hold, where a leak shows, and
// the compiled code and engine data, which grow for many rounds as the engine optimises warm functions.
//
//   node bench/memory/run.mjs     settings: bench/common.mjs, and BENCH_ROUNDS (200), BENCH_EARLY (20),
//                                 BENCH_SNAPSHOTS=<dir> to keep both snapshots for compare.mjs
//
// Not timed, so no baseline; the CPU is not slowed. Prints figures; it never fails on them.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { builtApp, launchBrowser, phone, printTable, serve, setting, signIn } from '../common.mjs'
import { byKind, codeByScript, grown, takeSnapshot } from './heapSnapshot.mjs'

const ROUNDS = setting('BENCH_ROUNDS', 200, 2)
const EARLY = Math.min(setting('BENCH_EARLY', 20, 1), ROUNDS - 1)
const SNAPSHOTS = process.env.BENCH_SNAPSHOTS || ''
const TARGET_GROWTH = 0.1
const CATEGORY = 'Pos Duga Air'
const READING = 'Tinggi Muka Air'

// The rounds are driven through the browser's own protocol with one small helper evaluated in the page,
// not with the driver's locators: those run the driver's injected scripts in the page, and the engine
// optimising them over 200 rounds would count as the page's growth.
const HELPER = `window.__drive = {
  visible: (e) => !!e && e.getClientRects().length > 0,
  find(sel, text) {
    for (const e of document.querySelectorAll(sel)) if (this.visible(e) && (text === undefined || e.textContent.trim() === text || e.getAttribute('aria-label') === text)) return e
    return null
  },
  centre(e) {
    const r = e.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  },
  until(test, timeout) {
    const began = performance.now()
    return new Promise((done, fail) => {
      const look = () => {
        if (test()) done(true)
        else if (performance.now() - began > timeout) fail(new Error('timed out: ' + test))
        else setTimeout(look, 30)
      }
      look()
    })
  },
}`

async function evaluate(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
  return result.value
}
const until = (cdp, test, timeout = 30_000) => evaluate(cdp, `__drive.until(() => ${test}, ${timeout})`)
const q = (v) => JSON.stringify(v)

/** Waits for the element (an expression in the page), then taps its centre with a press and a release. */
async function tap(cdp, element) {
  await until(cdp, element)
  const at = await evaluate(cdp, `__drive.centre(${element})`)
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'])
    await cdp.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 })
}
const element = (sel, text) => `__drive.find(${q(sel)}${text === undefined ? '' : `, ${q(text)}`})`

const HEADINGS = 'h1, h2, h3, [role="heading"]'
const oneScreen = (cdp) => until(cdp, `document.querySelectorAll('.shell > .screen').length === 1`)
const notBusy = (cdp) => until(cdp, `!document.querySelector('[aria-busy="true"], .q-dialog')`)
const heading = (cdp, text) => until(cdp, element(HEADINGS, text))
const back = (cdp) => tap(cdp, element('button[aria-label="Kembali"]'))
const atDashboard = async (cdp) => {
  await heading(cdp, 'Menu')
  await oneScreen(cdp)
}
const READING_ROW = `[...document.querySelectorAll('button.reading')].find((b) => b.textContent.includes(${q(READING)}))`
const reading = (cdp) => until(cdp, READING_ROW)

async function round(cdp) {
  await tap(cdp, element('main button', CATEGORY))
  await reading(cdp)
  await oneScreen(cdp)
  await tap(cdp, READING_ROW)
  await heading(cdp, 'Analisa')
  await oneScreen(cdp)
  await notBusy(cdp)
  await back(cdp)
  await reading(cdp)
  await oneScreen(cdp)
  await back(cdp)
  await atDashboard(cdp)
  await tap(cdp, element('main button', 'Peta Lokasi'))
  await heading(cdp, 'Peta Lokasi Pos')
  await oneScreen(cdp)
  await until(cdp, `!document.querySelector('.q-spinner')`, 60_000)
  await back(cdp)
  await atDashboard(cdp)
}

/** The JS heap in use after two forced collections, and the document's node count. */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { used: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

/** The heap by kind, from a snapshot taken right after `heap` (kept in BENCH_SNAPSHOTS if given). */
async function kinds(cdp, round) {
  const text = await takeSnapshot(cdp)
  if (SNAPSHOTS) writeFileSync(join(SNAPSHOTS, `round-${round}.heapsnapshot`), text)
  const snapshot = JSON.parse(text)
  return { ...byKind(snapshot), code: codeByScript(snapshot) }
}

/** Detached DOM nodes held by script: how many, and which of them were the root of a screen. */
async function detached(cdp) {
  try {
    await cdp.send('DOM.enable')
    const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes')
    const classes = (n) => {
      const a = n.treeNode?.attributes ?? []
      const at = a.indexOf('class')
      return at >= 0 ? a[at + 1] : ''
    }
    const screens = detachedNodes.filter((n) => /\bscreen\b/.test(classes(n)))
    const byRoot = new Map()
    for (const n of detachedNodes) {
      const key = `${n.treeNode?.nodeName?.toLowerCase() ?? '?'}.${classes(n).split(/\s+/).filter(Boolean).slice(0, 2).join('.')}`
      byRoot.set(key, (byRoot.get(key) ?? 0) + 1)
    }
    return { count: detachedNodes.length, screens: screens.length, top: [...byRoot].sort((a, b) => b[1] - a[1]).slice(0, 8) }
  } catch (err) {
    return { count: NaN, screens: NaN, top: [], error: err instanceof Error ? err.message : String(err) }
  }
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
const kb = (bytes) => `${bytes < 0 ? '−' : '+'}${(Math.abs(bytes) / 1024).toFixed(1)} KB`
const pct = (a, b) => `${((b / a - 1) * 100).toFixed(1)} %`
const verdict = (growth) => (growth <= TARGET_GROWTH ? 'met' : 'MISSED')

const { outDir, done } = await builtApp()
/** A 1×1 transparent PNG. */
const BLANK_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

const server = await serve(outDir)
const browser = await launchBrowser()
try {
  const { context, page, cdp } = await phone(browser, { slow: false })
  // Map tiles come from public servers that cannot be reached here. Each is answered with one blank pixel:
  // a refused tile would leave a console error behind every round, and the browser keeps those for the
  // watching tools, which would count as the page's growth.
  await context.route(/tile|arcgisonline/, (r) => r.fulfill({ status: 200, contentType: 'image/png', body: BLANK_PNG }))
  await cdp.send('Performance.enable')
  await signIn(page, server.url)
  await evaluate(cdp, HELPER)
  const start = await heap(cdp)
  let early
  let earlyKinds
  const began = Date.now()
  for (let i = 1; i <= ROUNDS; i++) {
    await round(cdp)
    if (i === EARLY) {
      early = await heap(cdp)
      earlyKinds = await kinds(cdp, i)
    }
    if (i % 10 === 0) process.stdout.write(`  round ${i}/${ROUNDS}\r`)
  }
  const late = await heap(cdp)
  const lateKinds = await kinds(cdp, ROUNDS)
  const left = await detached(cdp)
  const growth = late.used / early.used - 1
  const heldGrowth = lateKinds.held / earlyKinds.held - 1
  // The rest of the engine's figure: compiled code and the engine's own data.
  const rest = (used, k) => used - k.held
  // The code the browser driver evaluated in the page: no part of the app on a phone.
  const DRIVER = '(evaluated by the driver)'
  const own = (used, k) => used - (k.code.get(DRIVER) ?? 0)
  const ownGrowth = own(late.used, lateKinds) / own(early.used, earlyKinds) - 1
  console.log(`\nMemory, ${ROUNDS} rounds (dashboard → station → analysis → back → back → map → back), ${Math.round((Date.now() - began) / 1000)} s`)
  printTable([
    ['figure', 'after sign-in', `round ${EARLY}`, `round ${ROUNDS}`, 'growth', 'target'],
    ['JS heap used, after GC', mb(start.used), mb(early.used), mb(late.used), pct(early.used, late.used), `≤ ${TARGET_GROWTH * 100} %`, verdict(growth)],
    [
      '  of it objects the scripts hold',
      '',
      mb(earlyKinds.held),
      mb(lateKinds.held),
      pct(earlyKinds.held, lateKinds.held),
      `≤ ${TARGET_GROWTH * 100} %`,
      verdict(heldGrowth),
    ],
    [
      '  of it compiled code, engine data',
      '',
      mb(rest(early.used, earlyKinds)),
      mb(rest(late.used, lateKinds)),
      pct(rest(early.used, earlyKinds), rest(late.used, lateKinds)),
      '',
      '',
    ],
    [
      "  without the driver's compiled code",
      '',
      mb(own(early.used, earlyKinds)),
      mb(own(late.used, lateKinds)),
      pct(own(early.used, earlyKinds), own(late.used, lateKinds)),
      `≤ ${TARGET_GROWTH * 100} %`,
      verdict(ownGrowth),
    ],
    ['DOM nodes', String(start.nodes), String(early.nodes), String(late.nodes), '', ''],
    ['JS event listeners', String(start.listeners), String(early.listeners), String(late.listeners), '', ''],
    ['detached DOM nodes at the end', '', '', String(left.count), '', 'no screen', left.screens === 0 ? 'met' : Number.isNaN(left.screens) ? 'n/a' : 'MISSED'],
    ['  of them screen roots', '', '', String(left.screens), '', ''],
  ])
  if (left.error) console.log(`detached nodes could not be read: ${left.error}`)
  if (left.top.length) console.log(`detached, by element: ${left.top.map(([k, n]) => `${k} ×${n}`).join(', ')}`)
  const scripts = [...new Set([...earlyKinds.code.keys(), ...lateKinds.code.keys()])]
    .map((k) => ({ k, a: earlyKinds.code.get(k) ?? 0, b: lateKinds.code.get(k) ?? 0 }))
    .sort((x, y) => Math.abs(y.b - y.a) - Math.abs(x.b - x.a))
    .slice(0, 8)
  console.log(`compiled code by script, round ${EARLY} → ${ROUNDS} (the engine optimising functions that have run often):`)
  for (const r of scripts) console.log(`  ${kb(r.b - r.a).padStart(10)}  ${mb(r.a)} → ${mb(r.b)}  ${r.k}`)
  console.log(`largest changes, round ${EARLY} → ${ROUNDS} (heap snapshot; "native blink::" kinds are the browser's own, outside the JS heap):`)
  for (const r of grown(earlyKinds, lateKinds, 8)) console.log(`  ${kb(r.size).padStart(10)}  ${String(r.count).padStart(6)} × ${r.key}`)
  await context.close()
} finally {
  await browser.close()
  await server.close()
  done()
}
