// Helpers for the station screens and the live streams: a signed-in phone on a category's screen, and ways to
// reach the picker, rows and date line.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { control } from './browser'
import { oneScreen, settled } from './waits'
import { openApp, type App } from './phone'

export interface Reading {
  sensor: string
  icon: string
  data: unknown
  satuan: string
  idsensor: string
}
export interface ReadingsAnswer {
  data_terakhir: Reading[]
  status: unknown
  waktu: string
}
export interface InfoAnswer {
  data: Array<{ nama: string; nilai: string }> | null
}

/** The analysis screen ("/data") has opened and its slide is over. */
export async function atAnalysis(page: Page): Promise<void> {
  await page.getByRole('heading', { level: 1, name: /^Analisa( Data)?$/ }).waitFor({ timeout: 10_000 })
  await oneScreen(page)
}

/** A signed-in phone on the station screen of the dashboard tile `category`, its first load over. */
export async function openCategory(
  browser: Browser,
  category: string,
  opts: { settle?: boolean; /** Runs on the new page before the app is opened. */ before?: (page: Page) => Promise<void> } = {},
): Promise<App> {
  const p = await openApp(browser, { signedIn: true, before: opts.before })
  await p.page.getByRole('main').getByRole('button', { name: category, exact: true }).click()
  await back(p.page).waitFor()
  await oneScreen(p.page)
  if (opts.settle !== false) await settled(p.page)
  return p
}

export const back = (page: Page): Locator => page.getByRole('button', { name: 'Kembali' })
export const title = (page: Page): Locator => page.getByRole('heading', { level: 1 })
export const picker = (page: Page): Locator => page.locator('nav[aria-label="Pilih pos"]')
export const pills = (page: Page): Locator => picker(page).getByRole('button')
export const pill = (page: Page, name: string): Locator => picker(page).getByRole('button', { name, exact: true })
export const chosenPills = (page: Page): Locator => picker(page).locator('button[aria-pressed="true"]')
export const readingRows = (page: Page): Locator => page.getByRole('list').getByRole('button')
export const busyPlaceholders = (page: Page): Locator => page.locator('.q-skeleton')
export const banner = (page: Page): Locator => page.getByRole('status')
export const searchField = (page: Page): Locator => page.getByPlaceholder('Cari ... ')
export const infoDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Informasi Logger' })

const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu']
const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember']
export const DATE_TEXT = new RegExp(`^(${WEEKDAYS.join('|')}), \\d{1,2} (${MONTHS.join('|')}) \\d{4}$`)
export const TIME_TEXT = /^\d{2}:\d{2}:\d{2}$/

/** The date line an answer's "yyyy-MM-dd HH:mm:ss" should give, worked out by hand. */
export function expectedDateLine(waktu: string): { tanggal: string; jam: string } {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(waktu)
  if (!m) throw new Error(`unexpected waktu ${waktu}`)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const weekday = new Date(Date.UTC(y, mo - 1, d)).getUTCDay()
  return { tanggal: `${WEEKDAYS[weekday]}, ${d} ${MONTHS[mo - 1]} ${y}`, jam: m[4]! }
}

/** The date and the time the screen shows; empty texts when it shows neither. */
export async function dateLine(page: Page): Promise<{ tanggal: string; jam: string }> {
  const t = page.getByText(DATE_TEXT)
  const j = page.getByText(TIME_TEXT)
  return {
    tanggal: (await t.count()) ? (await t.first().innerText()).trim() : '',
    jam: (await j.count()) ? (await j.first().innerText()).trim() : '',
  }
}

/** What a reading row should read: the name with spaces, then value and unit joined by one space. */
export function shownRow(r: Reading): { name: string; value: string } {
  return { name: r.sensor.replaceAll('_', ' '), value: `${r.data === null ? 'null' : String(r.data)} ${r.satuan}` }
}

/** The texts of the reading rows in the document, with the whitespace of their layout folded. */
export async function rowTexts(page: Page): Promise<string[]> {
  return (await readingRows(page).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
}

export function rowText(r: Reading): string {
  const { name, value } = shownRow(r)
  return `${name} ${value}`.replace(/\s+/g, ' ').trim()
}

/** One pill of the station picker as a person sees it. */
export interface PillView {
  name: string
  pressed: boolean
  /** A glyph stands before the name (the check mark). */
  markBeforeName: boolean
  /** The state colours filled behind the name (the status badge), as CSS rgb() texts. */
  badge: string[]
}

/** The fills of the status badges: disconnected, under repair, switched off. */
export const BADGE_FILL: Record<string, string | undefined> = {
  Off: 'rgb(244, 67, 54)',
  perbaikan: 'rgb(128, 87, 0)',
  dimatikan: 'rgb(255, 152, 0)',
}

/** The picker's pills by their place, each with the words it is described by, as a screen reader gets them. */
export interface PickerOrder {
  pills: Array<{ name: string; description: string }>
  /** Times a pill came in the document before one standing to its left: keys and screen readers would jump. */
  outOfOrder: number
  /** Description targets missing or not unique in the document. */
  badTargets: number
}

/**
 * Every pill of the picker in order, although it builds only the pills in view: the picker is scrolled
 * from its start to its end and the pills met on the way are collected by their place, as they look
 * (`marks`) and as the document orders and describes them (`order`).
 */
export async function pickerWalk(page: Page): Promise<{ marks: PillView[]; order: PickerOrder }> {
  // The picker's own glide to the chosen pill would carry the walk's scrolls away, and pills measured before
  // the web font came would move once it has.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await pickerStill(page)
  return picker(page).evaluate(
    async (nav, fills) => {
      const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
      const scroller = [nav, ...nav.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollWidth > e.clientWidth + 1)
      // Pills drawn by a scroll are measured and placed again a frame or more later, the more so on a busy
      // machine: they are collected once their places hold still.
      const places = (): string => [...nav.querySelectorAll('button')].map((b) => `${b.textContent}@${b.getBoundingClientRect().left}`).join('|')
      const still = async (): Promise<void> => {
        let last = places()
        for (let i = 0; i < 100; i++) {
          await frame()
          const now = places()
          if (now === last) return
          last = now
        }
      }
      const seen = new Map<number, PillView>()
      const described = new Map<number, { name: string; description: string }>()
      let outOfOrder = 0
      let badTargets = 0
      const textRect = (b: Element): DOMRect | null => {
        const walker = document.createTreeWalker(b, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if ((n.textContent ?? '').trim() === '') continue
          const r = document.createRange()
          r.selectNodeContents(n)
          return r.getBoundingClientRect()
        }
        return null
      }
      const collect = (): void => {
        const base = scroller ? scroller.getBoundingClientRect().left - scroller.scrollLeft : 0
        let last = -Infinity
        for (const b of nav.querySelectorAll('button')) {
          const left = b.getBoundingClientRect().left - base
          if (left < last) outOfOrder++
          last = left
          const name = textRect(b)
          const glyphs = [...b.querySelectorAll('svg')].map((g) => g.getBoundingClientRect())
          const badge = [...b.querySelectorAll<HTMLElement>('*')]
            .filter((e) => fills.includes(getComputedStyle(e).backgroundColor))
            .filter((e) => !name || e.getBoundingClientRect().left >= name.right)
            .map((e) => getComputedStyle(e).backgroundColor)
          const text = (b.textContent ?? '').trim()
          seen.set(Math.round(left), {
            name: text,
            pressed: b.getAttribute('aria-pressed') === 'true',
            markBeforeName: !!name && glyphs.some((g) => g.right <= name.left),
            badge,
          })
          const ids = (b.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean)
          const words = ids.map((id) => {
            if (document.querySelectorAll(`[id="${CSS.escape(id)}"]`).length !== 1) badTargets++
            return (document.getElementById(id)?.textContent ?? '').trim()
          })
          described.set(Math.round(left), { name: text, description: words.join(' ') })
        }
      }
      if (!scroller) {
        await still()
        collect()
      } else {
        const start = scroller.scrollLeft
        for (let x = 0; ; x += Math.max(50, scroller.clientWidth / 2)) {
          scroller.scrollLeft = x
          await still()
          collect()
          if (scroller.scrollLeft + scroller.clientWidth >= scroller.scrollWidth - 1) break
        }
        scroller.scrollLeft = start
        await frame()
      }
      const byPlace = <V>(m: Map<number, V>): V[] => [...m.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1])
      return { marks: byPlace(seen), order: { pills: byPlace(described), outOfOrder, badTargets } }
    },
    Object.values(BADGE_FILL) as string[],
  )
}

export async function pickerScan(page: Page): Promise<PillView[]> {
  return (await pickerWalk(page)).marks
}

export async function allPillNames(page: Page): Promise<string[]> {
  return (await pickerScan(page)).map((p) => p.name)
}

/** Scrolls the picker as a swipe would until the pill of that name is fully in view. */
export async function revealPill(page: Page, name: string): Promise<Locator> {
  await pickerStill(page)
  const found = await picker(page).evaluate(async (nav, wanted) => {
    const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
    const scroller = [nav, ...nav.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollWidth > e.clientWidth + 1)
    const view = nav.getBoundingClientRect()
    let fromStart = false
    for (let i = 0; i < 400; i++) {
      const b = [...nav.querySelectorAll('button')].find((e) => (e.textContent ?? '').trim() === wanted)
      if (b) {
        const r = b.getBoundingClientRect()
        if (r.left >= view.left && r.right <= view.right) return true
        if (scroller) scroller.scrollLeft += r.left - view.left - 10
        await frame()
        continue
      }
      if (!scroller) return false
      if (!fromStart) {
        // It may lie on either side: look from the start onwards.
        fromStart = true
        scroller.scrollLeft = 0
      } else if (scroller.scrollLeft + scroller.clientWidth >= scroller.scrollWidth - 1) return false
      else scroller.scrollLeft += scroller.clientWidth / 2
      await frame()
    }
    return false
  }, name)
  await pickerStill(page)
  if (!found) throw new Error(`no station "${name}" in the picker`)
  return pill(page, name)
}

/** Waits until the picker has stopped scrolling (its own scrolls start 100 ms after a choice and last 150 ms). */
export async function pickerStill(page: Page): Promise<void> {
  await picker(page).evaluate(async (nav) => {
    const scroller = [nav, ...nav.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollWidth > e.clientWidth + 1)
    if (!scroller) return
    const began = performance.now()
    let last = scroller.scrollLeft
    let stillSince = began
    await new Promise<void>((done) => {
      const tick = (now: number): void => {
        if (scroller.scrollLeft !== last) {
          last = scroller.scrollLeft
          stillSince = now
        }
        if (now - began > 5000 || (now - stillSince > 200 && now - began > 350)) done()
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  })
}

/** The load that an action starts is over: its information request has been answered and the screen is idle. */
export async function loadOver(p: App, since: { since: () => string[] }, info = /^(infov2|info_avw)\?/): Promise<void> {
  await expect
    .poll(
      () => {
        const sent = since.since().filter((r) => info.test(r))
        return sent.length > 0 && p.api.events.includes(`done ${sent.at(-1)}`)
      },
      { timeout: 15_000 },
    )
    .toBe(true)
  await settled(p.page)
}

/** Taps the station of that name (scrolled into view first) and waits until its load is over. */
export async function choose(p: App, name: string): Promise<void> {
  const target = await revealPill(p.page, name)
  const since = p.api.mark()
  await target.click()
  await loadOver(p, since)
  await pickerStill(p.page)
}

/** Pulls the readings list down and waits until the reload is over. */
export async function refresh(p: App): Promise<void> {
  // A finger on a screen still sliding in lands on a moving layer: the browser takes the touch as its own
  // scroll and the pull never starts.
  await oneScreen(p.page)
  const since = p.api.mark()
  await pullDown(p.page, readingsArea(p.page))
  await loadOver(p, since)
}

/** The pill's left edge from the picker's left edge, as a share of the picker's width. */
export async function pillPlace(page: Page, target: Locator): Promise<number> {
  const nav = await picker(page).boundingBox()
  const box = await target.boundingBox()
  if (!nav || !box) throw new Error('picker or pill not shown')
  return (box.x - nav.x) / nav.width
}

/** A finger pulling the element down from near its top (`fromTop` pixels below it), through the touch events of the device. */
export async function pullDown(page: Page, target: Locator, distance = 220, fromTop = 20): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + fromTop
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    const steps = 15
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** The place of the readings list that a finger pulls down. */
export const readingsArea = (page: Page): Locator => page.locator('.q-pull-to-refresh').first()

/** Every readings answer of one endpoint replaced by `answer`, whatever station is asked for. */
export async function serveReadings(endpoint: 'dtakhir' | 'dtakhiravw', answer: ReadingsAnswer): Promise<void> {
  await control({ faults: { [endpoint]: { body: JSON.stringify(answer) } } })
}
