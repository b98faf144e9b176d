// A careless or hostile service: every endpoint answers, one after another, each hostile shape of the
// substitute service (a captive portal's page, null, {}, [], a list for a record, a record for a list, the
// key field missing, 100,000-character texts, 100,000-digit numbers, markup, bytes that are not UTF-8,
// 20,000-deep nesting, a body cut half way). For every cell the screen that asked must still be sound: no
// page error, a page that still draws frames, busy states ended where the screen ends them, "Koneksi Gagal"
// where the answer is no answer of that endpoint, no markup of the service taken as HTML, and no control
// beyond the screen's edge.
//
// One phone per screen starts signed in and walks in and out of that screen for each cell; only the start
// and the login take a fresh phone per cell, as they are the program's start. Each endpoint's cells are a
// test file of their own under hostile/, so endpoints run side by side. HOSTILE_LOG=1 prints each cell's
// outcome as it ends.
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { SHAPES, type Shape } from '../../../server/faults.ts'
import { appUrl, control, phone, useBrowser } from './browser'
import { PASSWORD, USER, fillLogin, passwordField, usernameField } from './loginForm'
import { atDashboard, atLogin, frames, oneScreen } from './waits'
import { signedInState } from './phone'
import { tileNames } from './dashboard'
import { busyShown, injectedMarkup, markOldMessages, newMessage, offScreenControls, responsive } from './hostile'

type Top = 'record' | 'list' | 'page'

/** What each endpoint answers at its top: the shape its callers read. */
const TOP: Record<string, Top> = {
  notif_versi: 'record',
  login_app2: 'record',
  menu: 'list',
  menu2: 'list',
  lokasi: 'record',
  dtakhir: 'record',
  infov2: 'record',
  lokasi_avw: 'record',
  dtakhiravw: 'record',
  info_avw: 'record',
  pilihparameter: 'list',
  pilih_param_avw: 'list',
  analisapertanggal: 'record',
  lokasi_new2: 'list',
  stream: 'page',
}

/**
 * Records whose key field makes them what they are, and the shapes that take it away or make it something else:
 * the answer is then that request's failure. The version record needs its texts (lists nested 20,000 deep are
 * none); the station lists need `lokasi`, false or a list of stations (a record in its place is neither).
 */
const KEYED: Record<string, readonly Shape[]> = {
  notif_versi: ['emptyRecord', 'missingKey', 'deep'],
  login_app2: ['emptyRecord', 'missingKey'],
  lokasi: ['emptyRecord', 'missingKey', 'recordForList'],
  lokasi_avw: ['emptyRecord', 'missingKey', 'recordForList'],
}

/** The parameter lists name no message on failure: the sheet stays empty and the analysis runs. */
const NO_MESSAGE = new Set(['pilihparameter', 'pilih_param_avw', 'stream'])

/** Screens that keep their busy state after a failure, as they are meant to: the station lists and the map. */
const BUSY_AFTER_FAILURE = new Set(['lokasi', 'lokasi_avw', 'lokasi_new2'])

/** The answer is no answer of its endpoint: the request's failure path, with its message. */
function failure(endpoint: string, shape: Shape): boolean {
  if (NO_MESSAGE.has(endpoint)) return false
  if (shape === 'portal' || shape === 'null') return true
  if (TOP[endpoint] === 'list') return shape === 'emptyRecord' || shape === 'recordForList'
  return shape === 'emptyList' || shape === 'listForRecord' || (KEYED[endpoint]?.includes(shape) ?? false)
}

// A body cut half way ends only at the 40-second request limit (run out on the page's clock); one cell shows it,
// on the stream page.
const PAGE_SHAPES: Shape[] = ['portal', 'null', 'emptyRecord', 'emptyList', 'hugeText', 'badUtf8', 'deep', 'cut']
const JSON_SHAPES: Shape[] = SHAPES.filter((s) => s !== 'cut')
const shapesOf = (endpoint: string): Shape[] => (TOP[endpoint] === 'page' ? PAGE_SHAPES : JSON_SHAPES)
const REQUEST_LIMIT_MS = 40_000

interface Flow {
  /** Each cell on a fresh phone, signed out: the screen is the program's start. */
  fresh?: boolean
  /** From a new page to the place the cells start from. */
  prepare(page: Page): Promise<void>
  /** Makes the request of the endpoint under test, and reaches the screen that shows its answer. */
  enter(page: Page, endpoint: string): Promise<void>
  /** Opens what shows the answer further (a dialog, a sheet) once it has come. */
  open?(page: Page, endpoint: string): Promise<void>
  /** Checks of this screen beyond the common ones; each problem as a line. */
  extra?(page: Page, endpoint: string, failed: boolean): Promise<string[]>
  /** Waits for the screen the answer leads to, where that is another screen that its code must load first. */
  arrived?(page: Page, failed: boolean): Promise<void>
  /** Back to where the cells start. */
  leave?(page: Page): Promise<void>
}

/**
 * Waits for `shown`, running the page's clock (newPhone installs it) up to `pageMs` ahead on the way, as time
 * passing would: the splash's 2 s before the login need not be waited out. Real time bounds the wait.
 */
async function clockUntil(page: Page, shown: Locator, pageMs = 4000, realMs = 10_000): Promise<boolean> {
  const until = Date.now() + realMs
  for (let ran = 0; Date.now() < until;) {
    if ((await shown.count()) > 0) return true
    if (ran < pageMs) {
      await page.clock.fastForward(250)
      ran += 250
    }
    await frames(page, 1)
  }
  return (await shown.count()) > 0
}

/** The app started by a user who signed in before. */
async function start(page: Page): Promise<void> {
  await page.goto(appUrl())
  await atDashboard(page)
}

const tile = (page: Page, name: string) => page.getByRole('main').getByRole('button', { name, exact: true })
const backButton = (page: Page) => page.getByRole('button', { name: 'Kembali' })
const readingRow = (page: Page, text: string) => page.locator('button.reading').filter({ hasText: text }).first()

async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.locator('.q-dialog').count()) > 0; i++) {
    await page.keyboard.press('Escape')
    await page
      .locator('.q-dialog')
      .last()
      .waitFor({ state: 'detached', timeout: 3000 })
      .catch(() => undefined)
  }
}

/**
 * A message bar stands over the app bar's back button for its 3 s, and a tap waits for it: its time, and that of
 * any message queued behind it, is run out on the page's clock.
 */
async function barsRunOut(page: Page): Promise<void> {
  const bar = page.locator('.message-bar')
  for (let i = 0; i < 3 && (await bar.count()) > 0; i++) {
    await page.clock.fastForward(BAR_LIFE_MS)
    // its leaving slide, then maybe the next message
    await bar
      .first()
      .waitFor({ state: 'detached', timeout: 2000 })
      .catch(() => undefined)
    await frames(page)
  }
}

async function backTo(page: Page, arrived: (page: Page) => Promise<void>): Promise<void> {
  await closeDialogs(page)
  await oneScreen(page)
  await barsRunOut(page)
  await backButton(page).first().click()
  await arrived(page)
}

function station(category: string, infoLabel = 'Informasi'): Flow {
  return {
    prepare: start,
    async enter(page) {
      await tile(page, category).click()
      await oneScreen(page)
    },
    async open(page, endpoint) {
      if (!endpoint.startsWith('info')) return
      await page.getByRole('button', { name: infoLabel }).click()
      await page.getByRole('dialog').first().waitFor({ timeout: 5000 })
    },
    leave: (page) => backTo(page, atDashboard),
  }
}

function analysis(category: string, reading: string): Flow {
  const atStation = async (page: Page) => {
    await readingRow(page, reading).waitFor({ timeout: 15_000 })
    await oneScreen(page)
  }
  return {
    async prepare(page) {
      await start(page)
      await tile(page, category).click()
      await atStation(page)
    },
    async enter(page) {
      await readingRow(page, reading).click()
      await page.getByRole('heading', { name: 'Analisa', exact: true }).waitFor({ timeout: 10_000 })
      await oneScreen(page)
    },
    async open(page, endpoint) {
      if (!endpoint.startsWith('pilih')) return
      await page.getByRole('button', { name: 'Pilih parameter' }).click()
      await page.getByRole('dialog').first().waitFor({ timeout: 5000 })
    },
    leave: (page) => backTo(page, atStation),
  }
}

const FLOWS: [string[], Flow][] = [
  [
    ['notif_versi'],
    {
      fresh: true,
      async prepare() {},
      async enter(page) {
        await page.goto(appUrl())
      },
      async extra(page, _endpoint, failed) {
        // The splash stays after a failed check; otherwise the start goes on to login or a dialog.
        if (failed) return (await usernameField(page).count()) > 0 ? ['the login form opened after a failed version check'] : []
        const onward = page.locator('input[placeholder="Username"], [role="dialog"]').first()
        return (await clockUntil(page, onward)) ? [] : ['neither login nor a dialog followed the check']
      },
    },
  ],
  [
    ['login_app2'],
    {
      fresh: true,
      async prepare(page) {
        await page.goto(appUrl())
        await clockUntil(page, usernameField(page))
        await atLogin(page)
      },
      async enter(page) {
        await fillLogin(page, USER, PASSWORD)
      },
      async arrived(page, failed) {
        // A user record signs in: the dashboard's code loads, then it slides in. Some answers that are no failure
        // of the request sign nobody in either (lists 20,000 deep in place of the texts): the form stays, and says
        // why in the message bar.
        if (!failed) await Promise.race([atDashboard(page), page.getByRole('alert').first().waitFor({ timeout: 10_000 })]).catch(() => undefined)
      },
      async extra(page, _endpoint, failed) {
        if (!failed) return []
        // A failed sign-in keeps the form, filled, and signs nobody in.
        const problems: string[] = []
        if ((await page.getByRole('heading', { name: 'Menu' }).count()) > 0) problems.push('signed in on an answer that is no user record')
        else if ((await usernameField(page).inputValue()) !== USER || (await passwordField(page).inputValue()) !== PASSWORD)
          problems.push('the form was emptied')
        return problems
      },
    },
  ],
  [
    ['menu'],
    {
      prepare: start,
      async enter(page) {
        // A signed-in start fetches the menu, then opens the dashboard.
        await page.reload()
        await atDashboard(page)
      },
      async extra(page, _endpoint, failed) {
        if (!failed) return []
        const names = await tileNames(page)
        return names.join() === 'Peta Lokasi' ? [] : [`tiles after a failed menu: ${names.join(', ').slice(0, 80)}`]
      },
    },
  ],
  [['lokasi', 'dtakhir', 'infov2'], station('Pos Duga Air')],
  [['lokasi_avw', 'dtakhiravw', 'info_avw'], station('Pos AVW')],
  [['pilihparameter', 'analisapertanggal'], analysis('Pos Duga Air', 'Tinggi Muka Air')],
  [['pilih_param_avw'], analysis('Pos AVW', 'Tekanan Pori')],
  [
    ['lokasi_new2', 'menu2'],
    {
      prepare: start,
      async enter(page) {
        await tile(page, 'Peta Lokasi').click()
        await page.getByRole('heading', { name: 'Peta Lokasi Pos' }).waitFor({ timeout: 10_000 })
        await oneScreen(page)
      },
      leave: (page) => backTo(page, atDashboard),
    },
  ],
  [
    ['stream'],
    {
      async prepare(page) {
        await start(page)
        await tile(page, 'Pos Seismik').click()
        await readingRow(page, 'Seismograf').waitFor({ timeout: 15_000 })
        await oneScreen(page)
      },
      async enter(page) {
        await readingRow(page, 'Seismograf').click()
        await page.getByRole('heading', { name: 'Live Streams' }).waitFor({ timeout: 10_000 })
        await oneScreen(page)
      },
      leave: (page) =>
        backTo(page, async (p) => {
          await readingRow(p, 'Seismograf').waitFor({ timeout: 15_000 })
          await oneScreen(p)
        }),
    },
  ],
]

const isRequestOf = (url: string, endpoint: string): boolean => {
  const at = url.indexOf('/api2/')
  return at >= 0 && (url.slice(at + 6).split(/[/?]/)[0] ?? '') === endpoint
}

/** The longest a cell may take: the waits inside it, and room for a busy machine. */
const cellBound = (shape: Shape): number => (shape === 'cut' ? REQUEST_LIMIT_MS + 40_000 : 60_000)

async function bounded<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took over ${ms / 1000} s`)), ms)
  })
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

interface Phone {
  context: BrowserContext
  page: Page
  errors: string[]
  /** Requests to the service not yet ended. */
  pending: Set<unknown>
  /** The page stopped drawing frames: nothing more can be asked of it. */
  frozen?: boolean
}

/** The life of a message bar (its entrance and its 3 s on screen), on the page's clock. */
const BAR_LIFE_MS = 4100

async function newPhone(browser: Browser, signedIn: boolean): Promise<Phone> {
  const { context, page } = await phone(browser, signedIn ? { storageState: await signedInState(browser) } : {})
  // The page's clock runs as the real one, and lets a cell end an older cell's message bar at once.
  await context.clock.install()
  const errors: string[] = []
  const pending = new Set<unknown>()
  page.on('pageerror', (err) => errors.push(err.message.slice(0, 120)))
  context.on('request', (r) => {
    if (r.url().includes('/api2/')) pending.add(r)
  })
  context.on('requestfinished', (r) => pending.delete(r))
  context.on('requestfailed', (r) => pending.delete(r))
  return { context, page, errors, pending, frozen: false }
}

/**
 * What the answer leads to has happened: no request of the service open (a cut body is left to its limit)
 * and at most one screen in the shell (the splash stands alone), on two looks a frame apart, so that a hand-over to the next screen is over.
 */
async function quiet(p: Phone): Promise<void> {
  const still = async (): Promise<boolean> =>
    [...p.pending].every((r) => isRequestOf((r as { url(): string }).url(), 'stream')) &&
    (await p.page.evaluate(() => {
      // One screen at most, and its slide in over: a screen on its way stands off its place.
      const screens = document.querySelectorAll('.shell > .screen')
      return screens.length <= 1 && [...screens].every((e) => !/-(enter|leave)-active/.test(e.className) && e.getAnimations().length === 0)
    }))
  await expect
    .poll(async () => (await still()) && (await p.page.evaluate(() => new Promise<boolean>((r) => requestAnimationFrame(() => r(true))))) && (await still()), {
      timeout: 20_000,
      interval: 100,
    })
    .toBe(true)
    .catch(() => undefined)
}

/**
 * Waits for this cell's "Koneksi Gagal". The bar shows one message at a time and queues the rest: while a bar of
 * an earlier cell stands in front of it, that bar's time is run out on the page's clock.
 */
async function ownMessage(page: Page): Promise<boolean> {
  const mine = newMessage(page, 'Koneksi Gagal').first()
  const older = page.locator('[role="alert"][data-seen]')
  // The message follows the answer at once; a few seconds allow for a busy machine.
  let until = Date.now() + 3000
  for (;;) {
    if ((await mine.count()) > 0) return true
    if (Date.now() > until) return false
    if ((await older.count()) > 0) {
      await page.clock.fastForward(BAR_LIFE_MS)
      until = Date.now() + 3000
    } else await frames(page, 1)
  }
}

/** One cell: the endpoint answers the shape; the problems seen, as lines (none when the screen holds). */
async function cell(p: Phone, flow: Flow, endpoint: string, shape: Shape): Promise<string[]> {
  const { page } = p
  const failed = failure(endpoint, shape)
  await control({ faults: { [endpoint]: { shape } } })
  await markOldMessages(page).catch(() => undefined)
  p.errors.length = 0
  const responded = page.waitForResponse((r) => isRequestOf(r.url(), endpoint), { timeout: 20_000 })
  const answered = responded
    .then((r) => r.finished())
    .then(
      () => true,
      () => false,
    )
  await flow.enter(page, endpoint)
  // A cut body ends only at the app's time limit: its headers have come, so the limit runs; it is run out on the
  // page's clock rather than waited for.
  if (
    shape === 'cut' &&
    (await responded.then(
      () => true,
      () => false,
    ))
  )
    await page.clock.fastForward(REQUEST_LIMIT_MS)

  const problems: string[] = []
  if (shape !== 'cut' && !(await answered)) problems.push('the answer never came')
  else if (failed && !(await ownMessage(page))) problems.push('no "Koneksi Gagal"')
  const busyEnds = !(endpoint === 'notif_versi' || (failed && BUSY_AFTER_FAILURE.has(endpoint)))
  if (busyEnds) {
    // A cut body's time limit has been run out above: busy ends as soon as after any other answer.
    const limit = 10_000
    const ended = await expect
      .poll(() => busyShown(page), { timeout: limit, interval: 100 })
      .toBe(false)
      .then(
        () => true,
        () => false,
      )
    if (!ended) problems.push(`still busy after ${limit / 1000} s`)
  }
  if (!failed && problems.length === 0) await flow.open?.(page, endpoint).catch((e: Error) => problems.push(`could not open: ${e.message.split('\n')[0]}`))
  if (!(await responsive(page))) {
    p.frozen = true
    return [...problems, 'the page is frozen']
  }
  await flow.arrived?.(page, failed).catch((e: Error) => problems.push(`did not arrive: ${e.message.split('\n')[0]}`))
  await quiet(p)
  problems.push(...(await offScreenControls(page)).map((c) => `off screen: ${c}`))
  problems.push(...(await injectedMarkup(page)))
  problems.push(...((await flow.extra?.(page, endpoint, failed)) ?? []))
  problems.push(...p.errors.map((e) => `page error: ${e}`))
  await control({ faults: { [endpoint]: null } })
  return problems
}

/** The cells of these endpoints, as the tests of one file. */
export function hostileAnswers(...only: string[]): void {
  let browser: Browser
  useBrowser((b) => (browser = b))
  const flows = FLOWS.flatMap(([endpoints, flow]) => endpoints.filter((e) => only.includes(e)).map((e) => [e, flow] as const))
  if (flows.length !== only.length) throw new Error(`no flow for ${only.join(', ')}`)
  describe('hostile answers, endpoint by endpoint', () => {
    for (const [endpoint, flow] of flows) {
      const shapes = shapesOf(endpoint)
      const bound = 60_000 + shapes.reduce((sum, shape) => sum + cellBound(shape) + 30_000, 0)
      it(`${endpoint}: ${shapes.join(', ')}`, { timeout: bound }, async () => {
        const found: string[] = []
        let p: Phone | undefined
        try {
          for (const shape of shapes) {
            if (!p) {
              p = await newPhone(browser, !flow.fresh)
              await flow.prepare(p.page)
            }
            let clean = !flow.fresh
            const began = Date.now()
            try {
              const phone = p
              // A page stuck in a long task answers no call at all: every cell has its bound.
              const problems = await bounded(cell(phone, flow, endpoint, shape), cellBound(shape), 'the cell')
              found.push(...problems.map((problem) => `${shape}: ${problem}`))
              if (process.env.HOSTILE_LOG) console.log(`${endpoint} × ${shape}: ${problems.join('; ') || 'holds'} (${Date.now() - began} ms)`)
              if (phone.frozen) clean = false
              if (clean) await bounded(flow.leave?.(phone.page) ?? Promise.resolve(), 30_000, 'leaving the screen')
            } catch (err) {
              found.push(`${shape}: ${(err as Error).message.split('\n')[0]}`)
              await control({ faults: { [endpoint]: null } })
              // A screen that could not be left cleanly is no start for the next cell.
              clean = false
            }
            if (!clean) {
              await p.context.close()
              p = undefined
            }
          }
        } finally {
          await p?.context.close()
        }
        expect(found).toEqual([])
      })
    }
  })
}
