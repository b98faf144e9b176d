// The map screen in a real browser: pins are found on the one pin canvas by projecting each station's
// position through the map's own tiles, so every check reads what a person would see at that place.
import { injectAxe } from '../support/axe'
import { afterEach, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { appUrl, control, useBrowser } from '../support/browser'
import { expectMessage } from '../support/messages'
import { signIn, openApp, type App } from '../support/phone'
import { serviceAnswer, sessionStore } from '../support/serviceLog'
import { oneScreen, frames, quiet } from '../support/waits'
import { holdAnswers } from '../support/holdAnswers'
import { Shards } from '../support/shards'

/** Which describe blocks each entry file <n>.e2e.ts of this folder runs. */
export const shards = new Shards(new URL('./', import.meta.url), [
  ['map: first load', 'map: pins, panel and analysis'],
  ['map: legend'],
  ['map: search', 'map: service failures'],
  ['map: refresh, satellite and leaving'],
  ['map: keyboard, screen reader and touch', 'map: 200 % zoom'],
])

/** One entry of "lokasi_new2" as the service sends it. */
interface Entry {
  id_kategori: unknown
  latitude: unknown
  longitude: unknown
  icon: unknown
  koneksi_log: unknown
  lokasi: unknown
  nama_param: unknown
  id_param: unknown
  icon_sensor: unknown
  tabel: unknown
  waktu: unknown
  id_logger: unknown
  koneksi: unknown
}

interface MenuEntry {
  id_kategori: string
  menu: string
  filter: Array<{ icon: string; nama_filter: string }>
}

/** A place on the map: an entry with a usable position, whether or not the app keeps it. */
interface Spot {
  entry: Entry
  /** The station's name, or its logger when it has none. */
  name: string
  logger: string
  category: string
  lat: number
  lng: number
  /** The app keeps it and draws a pin for it. */
  marker: boolean
}

/** The map's camera as its tiles show it: tile (tx, ty) of level z has its top left corner at (left, top), k screen px per tile px. */
interface Camera {
  z: number
  tx: number
  ty: number
  left: number
  top: number
  k: number
  /** The map's box on the screen. */
  box: { left: number; top: number; right: number; bottom: number }
}

interface Point {
  x: number
  y: number
}

/** A JSON value in the text form the app keeps: texts as they are, numbers as digits, null or missing as "null". */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null'
  return typeof v === 'string' ? v : JSON.stringify(v)
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/

function position(v: unknown): number | null {
  if (typeof v === 'number') return v
  return typeof v === 'string' && NUMBER.test(v.trim()) ? Number(v) : null
}

/** Entries the app keeps: the four fields it requires are texts. */
function kept(e: Entry): boolean {
  return [e.id_kategori, e.latitude, e.longitude, e.lokasi].every((v) => typeof v === 'string')
}

function spots(entries: Entry[]): Spot[] {
  const out: Spot[] = []
  for (const e of entries) {
    const lat = position(e.latitude)
    const lng = position(e.longitude)
    if (lat === null || lng === null) continue
    out.push({
      entry: e,
      name: typeof e.lokasi === 'string' ? e.lokasi : `logger ${textForm(e.id_logger)}`,
      logger: textForm(e.id_logger),
      category: textForm(e.id_kategori),
      lat,
      lng,
      marker: kept(e),
    })
  }
  return out
}

/** Web Mercator at 256-pixel tiles, as every slippy map draws it. */
function worldPixel(lat: number, lng: number, z: number): Point {
  const size = 256 * 2 ** z
  const s = Math.sin((Math.max(-85.0511287798, Math.min(85.0511287798, lat)) * Math.PI) / 180)
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size }
}

function onScreen(cam: Camera, lat: number, lng: number): Point {
  const w = worldPixel(lat, lng, cam.z)
  return { x: cam.left + (w.x - cam.tx * 256) * cam.k, y: cam.top + (w.y - cam.ty * 256) * cam.k }
}

/** The place on the screen of a screen point, back in degrees. */
function onEarth(cam: Camera, p: Point): { lat: number; lng: number; zoom: number } {
  const zoom = cam.z + Math.log2(cam.k)
  const size = 256 * 2 ** cam.z
  const wx = (p.x - cam.left) / cam.k + cam.tx * 256
  const wy = (p.y - cam.top) / cam.k + cam.ty * 256
  const n = Math.PI - (2 * Math.PI * wy) / size
  return { lng: (wx / size) * 360 - 180, lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), zoom }
}

/** A pin is 30×40 on the screen, its tip on the station; its body is sampled 20 above the tip. */
const PIN = { w: 30, h: 40, body: 20 }
const body = (tip: Point): Point => ({ x: tip.x, y: tip.y - PIN.body })

/** Whether the pin standing at `tip` paints over the sample point of the pin at `other`. */
function covers(tip: Point, other: Point, margin = 4): boolean {
  const b = body(other)
  return b.x >= tip.x - PIN.w / 2 - margin && b.x <= tip.x + PIN.w / 2 + margin && b.y >= tip.y - PIN.h - margin && b.y <= tip.y + margin
}

async function camera(page: Page): Promise<Camera> {
  const raw = await page.evaluate(() => {
    const map = document.querySelector('.leaflet-container')
    if (!map) return null
    // The level in front is the current zoom; older levels linger behind it until they are pruned.
    const levels = [...map.querySelectorAll<HTMLElement>('.leaflet-tile-container')].filter((l) => l.querySelector('img.leaflet-tile'))
    levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))
    const img = levels[0]?.querySelector<HTMLImageElement>('img.leaflet-tile')
    if (!img) return null
    const r = img.getBoundingClientRect()
    const b = map.getBoundingClientRect()
    return { src: img.src, left: r.left, top: r.top, width: r.width, box: { left: b.left, top: b.top, right: b.right, bottom: b.bottom } }
  })
  if (!raw) throw new Error('no map tiles on the screen')
  // Road tiles are …/{z}/{x}/{y}.png, satellite tiles …/tile/{z}/{y}/{x}.
  const sat = /\/tile\/(\d+)\/(\d+)\/(\d+)/.exec(raw.src)
  const road = /\/(\d+)\/(\d+)\/(\d+)\.png/.exec(raw.src)
  const [z, tx, ty] = sat ? [sat[1], sat[3], sat[2]] : road ? [road[1], road[2], road[3]] : []
  if (z === undefined) throw new Error(`unknown tile address ${raw.src}`)
  return { z: Number(z), tx: Number(tx), ty: Number(ty), left: raw.left, top: raw.top, k: raw.width / 256, box: raw.box }
}

/** Highest alpha of the pin canvas in a small square around each screen point; null without a canvas. */
async function alphas(page: Page, points: Point[]): Promise<number[] | null> {
  return page.evaluate((pts) => {
    const c = document.querySelector<HTMLCanvasElement>('canvas.pin-layer')
    if (!c || !c.isConnected) return null
    const r = c.getBoundingClientRect()
    if (r.width === 0) return null
    const sx = c.width / r.width
    const sy = c.height / r.height
    const ctx = c.getContext('2d')!
    return pts.map((p) => {
      const x = Math.round((p.x - r.left) * sx)
      const y = Math.round((p.y - r.top) * sy)
      if (x < 2 || y < 2 || x > c.width - 3 || y > c.height - 3) return 0
      const d = ctx.getImageData(x - 2, y - 2, 5, 5).data
      let a = 0
      for (let i = 3; i < d.length; i += 4) a = Math.max(a, d[i]!)
      return a
    })
  }, points)
}

/** Whether the whole pin canvas is empty. */
async function canvasEmpty(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('canvas.pin-layer')
    if (!c) return true
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) return false
    return true
  })
}

function inView(cam: Camera, p: Point): boolean {
  const b = cam.box
  return p.x >= b.left + PIN.w / 2 + 2 && p.x <= b.right - PIN.w / 2 - 2 && p.y >= b.top + PIN.h + 2 && p.y <= b.bottom - 2
}

interface Seen {
  /** Names of stations checked to show a pin. */
  shown: string[]
  /** Names of stations checked to show none (no pin that should be there covers their place). */
  hidden: string[]
}

/**
 * Waits until the canvas shows a pin at every station of `drawn` in view and none where any other spot in
 * view lies, unless a drawn pin covers that place. Gives the stations it checked.
 */
async function expectPins(page: Page, all: Spot[], drawn: (s: Spot) => boolean): Promise<Seen> {
  // The pins are redrawn on the next frame after a change: what is read before then is the old picture,
  // which may look the same as the one expected.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))))
  let seen: Seen = { shown: [], hidden: [] }
  await expect
    .poll(
      async () => {
        const cam = await camera(page).catch(() => null)
        if (!cam) return ['no map']
        const placed = all.map((s) => ({ s, tip: onScreen(cam, s.lat, s.lng) })).filter((p) => inView(cam, p.tip))
        const on = placed.filter((p) => p.s.marker && drawn(p.s))
        const off = placed.filter((p) => !(p.s.marker && drawn(p.s)) && !on.some((o) => covers(o.tip, p.tip)))
        const a = await alphas(
          page,
          [...on, ...off].map((p) => body(p.tip)),
        )
        if (!a) return ['no pin canvas']
        seen = { shown: on.map((p) => p.s.name), hidden: off.map((p) => p.s.name) }
        return [
          ...on.filter((_, i) => a[i]! < 128).map((p) => `no pin at ${p.s.name}`),
          ...off.filter((_, i) => a[on.length + i]! > 0).map((p) => `a pin at ${p.s.name}`),
        ]
      },
      { timeout: 10_000, interval: 150 },
    )
    .toEqual([])
  return seen
}

/** Spots in view whose pins no other spot's pin touches, and that no control of the screen covers: they can be tapped. */
async function tappable(page: Page, all: Spot[]): Promise<Array<{ spot: Spot; at: Point }>> {
  const cam = await camera(page)
  const placed = all.map((s) => ({ s, tip: onScreen(cam, s.lat, s.lng) })).filter((p) => inView(cam, p.tip))
  const alone = placed.filter((p) => p.s.marker && !placed.some((o) => o !== p && (covers(o.tip, p.tip, 12) || covers(p.tip, o.tip, 12))))
  const points = alone.map((p) => body(p.tip))
  const free = await page.evaluate((pts) => pts.map((p) => !!document.elementFromPoint(p.x, p.y)?.closest('.leaflet-map-pane')), points)
  return alone.filter((_, i) => free[i]).map((p) => ({ spot: p.s, at: body(p.tip) }))
}

/** A point of the map far from every spot and from the screen's controls: a tap there hits no pin. */
async function emptyPlace(page: Page, all: Spot[]): Promise<Point> {
  const cam = await camera(page)
  const tips = all.map((s) => onScreen(cam, s.lat, s.lng))
  const b = cam.box
  for (let y = b.top + 60; y < b.bottom - 80; y += 20) {
    for (let x = b.left + 30; x < b.right - 30; x += 20) {
      if (tips.some((t) => Math.abs(t.x - x) < 40 && t.y - y > -20 && t.y - y < 60)) continue
      const free = await page.evaluate((p) => !!document.elementFromPoint(p.x, p.y)?.closest('.leaflet-map-pane'), { x, y })
      if (free) return { x, y }
    }
  }
  throw new Error('no empty place on the map')
}

interface MapPhone extends App {
  /** Addresses of the map tiles the page asked for (all refused, so they fail fast). */
  tiles: string[]
  entries: Entry[]
  spots: Spot[]
  categories: MenuEntry[]
}

const busyText = (page: Page): Locator => page.getByText('Memperbaharui Map ...', { exact: true })
const panel = (page: Page): Locator => page.getByRole('dialog', { name: 'Informasi pos' })
const popup = (page: Page): Locator => page.locator('.leaflet-popup-content')
const tickBox = (page: Page, category: string): Locator => page.getByRole('checkbox', { name: category, exact: true })
const searchField = (page: Page): Locator => page.getByPlaceholder('Cari ... ')
const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true })
/** The check box beside the text "Satellite" (found by place, its name is checked apart). */
const satelliteBox = (page: Page): Locator => page.getByRole('checkbox', { name: 'Satellite', exact: true })
const lokasiRequests = (app: App): number => app.requests.filter((r) => r === 'lokasi_new2').length

/** The body of the latest answer of an endpoint that the page received. */
async function lastAnswer<T>(app: App, endpoint: string): Promise<T> {
  const hit = app.responses.filter((r) => new URL(r.url()).pathname.endsWith(`/api2/${endpoint}`)).at(-1)
  if (!hit) throw new Error(`no answer of ${endpoint}`)
  return (await hit.json()) as T
}

/** The map is up: the busy page has gone and the pin canvas is in place. */
async function mapShown(page: Page): Promise<void> {
  await page.locator('canvas.pin-layer').waitFor({ state: 'attached', timeout: 15_000 })
  await busyText(page).waitFor({ state: 'detached', timeout: 15_000 })
}

/** Contexts of the running test, closed after it whatever its outcome. */
const opened: BrowserContext[] = []

/** A signed-in phone on the dashboard, with map tiles refused. */
async function dashboard(browser: Browser, opts: { clock?: boolean } = {}): Promise<App & { tiles: string[] }> {
  const tiles: string[] = []
  const app = await openApp(browser, {
    signedIn: true,
    async before(page) {
      opened.push(page.context())
      if (opts.clock) await page.clock.install()
      await page.context().route(/tile|arcgisonline/, (r) => {
        tiles.push(r.request().url())
        return r.abort()
      })
    },
  })
  return { ...app, tiles }
}

/** From the dashboard's map tile to the map with every pin drawn. */
async function openMap(browser: Browser): Promise<MapPhone> {
  const app = await dashboard(browser)
  await app.page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true }).click()
  await mapShown(app.page)
  await oneScreen(app.page)
  const entries = await lastAnswer<Entry[]>(app, 'lokasi_new2')
  const categories = await lastAnswer<MenuEntry[]>(app, 'menu2')
  const phone = { ...app, entries, spots: spots(entries), categories }
  await expectPins(app.page, phone.spots, () => true)
  return phone
}

async function openLegend(page: Page, categories: MenuEntry[]): Promise<void> {
  await button(page, 'Legenda').click()
  await tickBox(page, categories[0]!.menu).waitFor()
}

const WHITE = 'rgb(255, 255, 255)'
const BLACK = 'rgb(0, 0, 0)'
const fill = (l: Locator): Promise<string> => l.evaluate((e) => getComputedStyle(e).backgroundColor)

let lastTap = 0
/**
 * A tap of a finger; taps are kept apart, as two quick ones would be a double tap that zooms the map. The
 * browser pairs taps into a double tap on real time, which no page clock moves: this is the one wait of
 * the browser tests that is a span of time and not an event.
 */
async function tap(page: Page, at: Point): Promise<void> {
  const wait = lastTap + 800 - Date.now()
  if (wait > 0) await new Promise((done) => setTimeout(done, wait))
  await page.touchscreen.tap(at.x, at.y)
  lastTap = Date.now()
}

/** Taps the station's pin and waits for its panel. */
async function tapPin(page: Page, target: { spot: Spot; at: Point }): Promise<void> {
  await tap(page, target.at)
  await expect
    .poll(() =>
      panel(page)
        .locator('> *')
        .first()
        .innerText({ timeout: 500 })
        .catch(() => ''),
    )
    .toBe(target.spot.name)
}

/** Pins that can be tapped now (none of the screen's panels covering them), of stations that pass `where`. */
async function pick(page: Page, m: MapPhone, n: number, where: (s: Spot) => boolean = () => true): Promise<Array<{ spot: Spot; at: Point }>> {
  const found = (await tappable(page, m.spots)).filter((t) => where(t.spot))
  expect(found.length, 'pins that can be tapped').toBeGreaterThanOrEqual(n)
  return found
}

/** Closes the panel by a tap beside the pins, when it is open. */
async function closePanel(page: Page, m: MapPhone): Promise<void> {
  if ((await panel(page).count()) === 0) return
  await tap(page, await emptyPlace(page, m.spots))
  await panel(page).waitFor({ state: 'detached' })
}

/** What a category toggle leaves: ticked category ids match whole ("10" is not "1"), as in every other rebuild. */
const byToggle =
  (ticked: string[], query = '') =>
  (s: Spot): boolean =>
    ticked.includes(s.category) && s.name.toLowerCase().includes(query.toLowerCase())

/** What a change of the search text or the closing of the search leaves: ticked category ids match whole. */
const bySearch =
  (ticked: string[], query = '') =>
  (s: Spot): boolean =>
    ticked.includes(s.category) && s.name.toLowerCase().includes(query.toLowerCase())

const ids = (cs: MenuEntry[]): string[] => cs.map((c) => c.id_kategori)

/** A category whose id holds no other category's id: toggling around it is the same under either matching. */
const plain = (all: MenuEntry[], id: string): boolean => !all.some((o) => o.id_kategori !== id && id.includes(o.id_kategori))

/** The stored zoom and place of the first view. */
const STORED = { lat: -7.1936, lng: 110.4187, zoom: 12.5 }

let browser: Browser
useBrowser((b) => (browser = b))
afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.close().catch(() => undefined)))
})

shards.block('map: first load', () => {
  it('shows the busy page without a map, then a pin at every kept station in view', async () => {
    const app = await dashboard(browser)
    const { page } = app
    // The first answer is held back so the busy page can be seen for certain.
    const hold = await holdAnswers(app.context, 'lokasi_new2')
    await page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true }).click()
    await busyText(page).waitFor()
    expect(await page.getByRole('heading', { name: 'Peta Lokasi Pos' }).isVisible()).toBe(true)
    expect(await page.locator('.leaflet-container').count()).toBe(0)
    hold.release()
    await mapShown(page)
    const all = spots(await lastAnswer<Entry[]>(app, 'lokasi_new2'))
    const seen = await expectPins(page, all, () => true)
    expect(seen.shown.length).toBeGreaterThan(3)
    // The legend's categories are asked for after the stations.
    expect(app.requests.indexOf('menu2', app.requests.indexOf('lokasi_new2'))).toBeGreaterThan(0)
  })

  it('opens at the stored latitude, longitude and zoom', async () => {
    const m = await openMap(browser)
    const store = await sessionStore(m.page)
    expect([store.latitude, store.longitude, store.zoom]).toEqual([String(STORED.lat), String(STORED.lng), String(STORED.zoom)])
    const cam = await camera(m.page)
    const centre = onEarth(cam, { x: (cam.box.left + cam.box.right) / 2, y: (cam.box.top + cam.box.bottom) / 2 })
    // Within a few pixels: the map rounds its origin to whole pixels.
    expect(centre.lat).toBeCloseTo(STORED.lat, 3)
    expect(centre.lng).toBeCloseTo(STORED.lng, 3)
    expect(centre.zoom).toBeCloseTo(STORED.zoom, 2)
  })

  it('draws no pin for entries with a field of the wrong type, nor for a station without a position', async () => {
    const m = await openMap(browser)
    const { page } = m
    const odd = m.entries.filter((e) => !kept(e) || position(e.latitude) === null || position(e.longitude) === null)
    expect(odd.length, 'odd entries in the answer').toBeGreaterThan(0)
    // Out further, so that every odd entry with a position lies in view.
    await button(page, 'Perkecil').click()
    await button(page, 'Perkecil').click()
    await expectPins(page, m.spots, () => true)
    const cam = await camera(page)
    const leftOut = m.spots.filter((s) => !s.marker)
    expect(leftOut.map((s) => inView(cam, onScreen(cam, s.lat, s.lng)))).not.toContain(false)

    // A search for each odd entry's name leaves only it to draw, so its place must stay empty.
    await button(page, 'Cari').click()
    for (const e of odd) {
      if (typeof e.lokasi !== 'string') continue
      await searchField(page).fill(e.lokasi)
      const matching = (s: Spot): boolean => s.name.toLowerCase().includes((e.lokasi as string).toLowerCase())
      const seen = await expectPins(page, m.spots, matching)
      if (typeof e.latitude === 'string' && position(e.latitude) === null) continue
      expect(seen.hidden).toContain(e.lokasi)
    }
    // An entry without a name cannot be searched for: its category alone is left on the map instead.
    await button(page, 'Tutup pencarian').click()
    await openLegend(page, m.categories)
    for (const e of odd.filter((o) => typeof o.lokasi !== 'string' && position(o.latitude) !== null)) {
      const category = textForm(e.id_kategori)
      for (const c of m.categories) {
        const box = tickBox(page, c.menu)
        if ((c.id_kategori === category) !== ((await box.getAttribute('aria-checked')) === 'true')) await box.click()
      }
      const seen = await expectPins(page, m.spots, byToggle([category]))
      expect(seen.hidden).toContain(`logger ${textForm(e.id_logger)}`)
    }
  })
})

shards.block('map: pins, panel and analysis', () => {
  it('a tapped pin shows its name in a popup and the panel with Waktu and Status; a tap beside the pins closes both', async () => {
    const m = await openMap(browser)
    const { page } = m
    const done: string[] = []
    // Pins taken afresh each time: the open panel may cover some.
    for (let i = 0; i < 3; i++) {
      const [t] = await pick(page, m, 1, (s) => !done.includes(s.logger))
      done.push(t!.spot.logger)
      await tapPin(page, t!)
      expect((await popup(page).innerText()).trim()).toBe(t!.spot.name)
      const rows = (await panel(page).innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean)
      expect(rows).toEqual([t!.spot.name, 'Waktu', `: ${textForm(t!.spot.entry.waktu)}`, 'Status', `: ${textForm(t!.spot.entry.koneksi)}`, 'Lihat Data'])
    }
    await tap(page, await emptyPlace(page, m.spots))
    await panel(page).waitFor({ state: 'detached' })
    await popup(page).waitFor({ state: 'detached' })
  })

  it('Lihat Data hands the station to Analisa, after a search too; Kembali returns to the map as it was left', async () => {
    const m = await openMap(browser)
    const { page } = m
    const targets = await pick(page, m, 2)
    // One station whose logger id comes as a JSON number and one whose id is a text, that one found by a search.
    const numeric = targets.find((t) => typeof t.spot.entry.id_logger === 'number')
    const text = targets.find((t) => typeof t.spot.entry.id_logger === 'string')
    expect([typeof numeric, typeof text]).toEqual(['object', 'object'])
    const cases = [
      { spot: numeric!.spot, query: '' },
      { spot: text!.spot, query: text!.spot.name.split(' ').at(-1)! },
    ]

    // A category unticked and the legend left open: both must be as they were after the analysis.
    const hiddenCategory = m.categories.find((c) => plain(m.categories, c.id_kategori) && !cases.some((k) => k.spot.category === c.id_kategori))!
    const ticked = ids(m.categories.filter((c) => c !== hiddenCategory))
    await openLegend(page, m.categories)
    await tickBox(page, hiddenCategory.menu).click()

    for (const { spot, query } of cases) {
      const drawn = query ? bySearch(ticked, query) : byToggle(ticked)
      await closePanel(page, m)
      if (query) {
        await button(page, 'Cari').click()
        await searchField(page).fill(query)
        await expectPins(page, m.spots, drawn)
      }
      const [t] = await pick(page, m, 1, (s) => s === spot)
      await tapPin(page, t!)
      const loads = lokasiRequests(m)
      await page.getByText('Lihat Data', { exact: true }).click()
      await page.getByRole('heading', { name: 'Analisa' }).waitFor()
      await oneScreen(page)
      const e = spot.entry
      const store = await sessionStore(page)
      expect({
        sensor: store.sensor,
        nama_sensor: store.nama_sensor,
        nama_pos: store.nama_pos,
        icon: store.icon,
        tabel_besar: store.tabel_besar,
        id_logger: store.id_logger,
        koneksi: store.koneksi,
      }).toEqual({
        sensor: textForm(e.id_param),
        nama_sensor: textForm(e.nama_param),
        nama_pos: spot.name,
        icon: textForm(e.icon_sensor),
        tabel_besar: textForm(e.tabel),
        id_logger: textForm(e.id_logger),
        koneksi: textForm(e.koneksi_log),
      })

      await button(page, 'Kembali').click()
      await page.getByRole('heading', { name: 'Analisa' }).waitFor({ state: 'detached' })
      await oneScreen(page)
      expect((await panel(page).innerText()).split('\n')[0]!.trim()).toBe(spot.name)
      expect(await tickBox(page, hiddenCategory.menu).getAttribute('aria-checked')).toBe('false')
      await expectPins(page, m.spots, drawn)
      expect(lokasiRequests(m)).toBe(loads)
      expect(await busyText(page).count()).toBe(0)
      if (query) expect(await searchField(page).inputValue()).toBe(query)
      else expect(await page.getByRole('heading', { name: 'Peta Lokasi Pos' }).isVisible()).toBe(true)
    }
  })
})

shards.block('map: legend', () => {
  it('lists every category ticked; unticking one hides its pins and closes the panel, ticking it brings them back', async () => {
    const m = await openMap(browser)
    const { page } = m
    await openLegend(page, m.categories)
    const boxes = page.getByRole('checkbox')
    expect(await boxes.evaluateAll((b) => b.filter((e) => e.getAttribute('aria-label') !== null).map((e) => e.getAttribute('aria-label')))).toEqual(
      expect.arrayContaining(m.categories.map((c) => c.menu)),
    )
    for (const c of m.categories) {
      expect(await tickBox(page, c.menu).getAttribute('aria-checked')).toBe('true')
      expect(await fill(tickBox(page, c.menu))).toBe(BLACK)
    }

    // Categories with a pin in view that no pin of another category covers: its going can be seen.
    const cam = await camera(page)
    const placed = m.spots
      .filter((s) => s.marker)
      .map((s) => ({ s, tip: onScreen(cam, s.lat, s.lng) }))
      .filter((p) => inView(cam, p.tip))
    const free = placed.filter((p) => !placed.some((o) => o.s.category !== p.s.category && covers(o.tip, p.tip)))
    const goes = (c: MenuEntry) => (s: Spot) => s.category === c.id_kategori && !byToggle(ids(m.categories.filter((o) => o !== c)))(s)
    const withPins = m.categories.filter((c) => free.some((p) => goes(c)(p.s)))
    expect(withPins.length).toBeGreaterThan(1)
    for (const c of withPins) {
      // The panel is open before each untick: the toggle must close it.
      const [t] = await pick(page, m, 1, (s) => s.category !== c.id_kategori)
      await tapPin(page, t!)
      await tickBox(page, c.menu).click()
      expect(await tickBox(page, c.menu).getAttribute('aria-checked')).toBe('false')
      expect(await fill(tickBox(page, c.menu))).toBe(WHITE)
      const seen = await expectPins(page, m.spots, byToggle(ids(m.categories.filter((o) => o !== c))))
      expect(
        seen.hidden.some((n) => m.spots.find((s) => s.name === n)?.category === c.id_kategori),
        `a pin of ${c.menu} checked gone`,
      ).toBe(true)
      expect(await panel(page).count()).toBe(0)

      await tickBox(page, c.menu).click()
      expect(await tickBox(page, c.menu).getAttribute('aria-checked')).toBe('true')
      expect(await fill(tickBox(page, c.menu))).toBe(BLACK)
      await expectPins(page, m.spots, () => true)
    }
  })

  it("turning the phone lays each card's pin captions out in two columns and leaves the pins as they were", async () => {
    const m = await openMap(browser)
    const { page } = m
    await openLegend(page, m.categories)
    const first = m.categories[0]!
    expect(first.filter.length).toBeGreaterThan(1)
    const card = page.locator('section').filter({ has: tickBox(page, first.menu) })
    const columns = async (): Promise<number> => {
      const lefts = await Promise.all(first.filter.map(async (f) => (await card.getByText(f.nama_filter, { exact: true }).boundingBox())!.x))
      return new Set(lefts.map(Math.round)).size
    }
    expect(await columns()).toBe(1)
    await page.setViewportSize({ width: 800, height: 390 })
    await expect.poll(columns).toBe(2)
    await expectPins(page, m.spots, () => true)
    await page.setViewportSize({ width: 390, height: 800 })
    await expect.poll(columns).toBe(1)
    await expectPins(page, m.spots, () => true)
  })

  it('unticking the last ticked category removes every pin and leaves the panel as it was', async () => {
    const m = await openMap(browser)
    const { page } = m
    // Of a category whose id is a part of no other: the part matching has its own case below.
    const [t] = await pick(page, m, 1, (s) => !m.categories.some((c) => c.id_kategori !== s.category && c.id_kategori.includes(s.category)))
    const last = m.categories.find((c) => c.id_kategori === t!.spot.category)!
    await openLegend(page, m.categories)
    for (const c of m.categories) if (c !== last) await tickBox(page, c.menu).click()
    await expectPins(page, m.spots, byToggle([last.id_kategori]))
    await tapPin(page, t!)
    await tickBox(page, last.menu).click()
    await expect.poll(() => canvasEmpty(page)).toBe(true)
    expect((await panel(page).innerText()).split('\n')[0]!.trim()).toBe(t!.spot.name)
  })

  it('with only category 1 ticked, the toggle, typing and closing the search all leave category 10 out', async () => {
    const m = await openMap(browser)
    const { page } = m
    const one = m.categories.find((c) => c.id_kategori === '1')
    const ten = m.categories.find((c) => c.id_kategori === '10')
    expect(one && ten, 'categories 1 and 10 in the legend').toBeTruthy()
    // Every category but 1 and 10 unticked, so that the pins of 10 stand free of the others.
    await openLegend(page, m.categories)
    for (const c of m.categories) if (c !== one && c !== ten) await tickBox(page, c.menu).click()
    await tickBox(page, ten!.menu).click()
    const ofTen = (names: string[]): boolean => names.some((n) => m.spots.find((s) => s.name === n)?.category === '10')
    const seen = await expectPins(page, m.spots, byToggle(['1']))
    expect(ofTen(seen.hidden), 'pins of 10 gone after the toggle').toBe(true)

    await button(page, 'Cari').click()
    await searchField(page).pressSequentially('p')
    expect(ofTen((await expectPins(page, m.spots, bySearch(['1'], 'p'))).hidden), 'pins of 10 gone after typing').toBe(true)
    await button(page, 'Tutup pencarian').click()
    expect(ofTen((await expectPins(page, m.spots, bySearch(['1']))).hidden), 'pins of 10 gone after closing').toBe(true)
  })

  it('a toggle applies the search text in any letter case, as typing it does', async () => {
    const m = await openMap(browser)
    const { page } = m
    const cam = await camera(page)
    // A word of a name in view, in capitals.
    const inSight = m.spots.filter((s) => s.marker && inView(cam, onScreen(cam, s.lat, s.lng)))
    const word = inSight.map((s) => s.name.split(' ').at(-1)!).find((w) => w.length > 3)!
    const query = word.toUpperCase()
    const matching = (s: Spot): boolean => s.name.toLowerCase().includes(word.toLowerCase())
    await button(page, 'Cari').click()
    await searchField(page).fill(query)
    const typed = await expectPins(page, m.spots, matching)
    expect(typed.shown.length).toBeGreaterThan(0)

    const other = m.categories.find((c) => !inSight.some((s) => s.category === c.id_kategori && matching(s))) ?? m.categories[0]!
    await openLegend(page, m.categories)
    await tickBox(page, other.menu).click()
    await tickBox(page, other.menu).click()
    const toggled = await expectPins(page, m.spots, matching)
    expect(toggled.shown).toEqual(typed.shown)
  })
})

shards.block('map: search', () => {
  it('Cari opens a focused field; typing keeps the matching pins and closes the panel; Tutup pencarian brings all back and keeps the panel', async () => {
    const m = await openMap(browser)
    const { page } = m
    const targets = await pick(page, m, 2)
    // A name's last word, cut short in small letters and whole in capitals.
    const cases = targets.slice(0, 2).flatMap((t) => {
      const word = t.spot.name.split(' ').at(-1)!
      return [
        { spot: t.spot, query: word.slice(0, 4).toLowerCase() },
        { spot: t.spot, query: word.toUpperCase() },
      ]
    })
    for (const { spot, query } of cases) {
      await closePanel(page, m)
      const [t] = await pick(page, m, 1, (s) => s === spot)
      await tapPin(page, t!)
      await button(page, 'Cari').click()
      await searchField(page).waitFor()
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder), query).toBe('Cari ... ')
      expect(await page.getByRole('heading', { name: 'Peta Lokasi Pos' }).count()).toBe(0)
      // The panel stays until the text changes.
      expect(await panel(page).count()).toBe(1)
      await page.keyboard.type(query)
      const matching = (s: Spot): boolean => s.name.toLowerCase().includes(query.toLowerCase())
      const seen = await expectPins(page, m.spots, matching)
      // The screen echoes each key back to the field: the field still holds every key typed.
      expect(await searchField(page).inputValue(), query).toBe(query)
      expect(seen.shown, query).toContain(spot.name)
      expect(seen.hidden.length, `pins gone for "${query}"`).toBeGreaterThan(0)
      expect(await panel(page).count()).toBe(0)

      // Closing leaves a panel that is open, open.
      const [again] = await pick(page, m, 1, (s) => s === spot)
      await tapPin(page, again!)
      await button(page, 'Tutup pencarian').click()
      await page.getByRole('heading', { name: 'Peta Lokasi Pos' }).waitFor()
      expect(await searchField(page).count()).toBe(0)
      await expectPins(page, m.spots, () => true)
      expect((await panel(page).innerText()).split('\n')[0]!.trim()).toBe(spot.name)
      // Opening the search again shows an empty field.
      await button(page, 'Cari').click()
      expect(await searchField(page).inputValue()).toBe('')
      await button(page, 'Tutup pencarian').click()
    }
  })

  it('an emptied search field, and closing the search, show every pin of the ticked categories', async () => {
    const m = await openMap(browser)
    const { page } = m
    const hidden = m.categories[0]!
    const ticked = ids(m.categories.filter((c) => c !== hidden))
    await openLegend(page, m.categories)
    await tickBox(page, hidden.menu).click()
    await button(page, 'Cari').click()
    await searchField(page).pressSequentially('xq')
    await expect.poll(() => canvasEmpty(page)).toBe(true)
    await searchField(page).press('Backspace')
    await searchField(page).press('Backspace')
    await expectPins(page, m.spots, bySearch(ticked))
    // Closing the search brings back the ticked categories only, too.
    await searchField(page).pressSequentially('xq')
    await expect.poll(() => canvasEmpty(page)).toBe(true)
    await button(page, 'Tutup pencarian').click()
    await expectPins(page, m.spots, bySearch(ticked))
  })
})

shards.block('map: refresh, satellite and leaving', () => {
  it('Muat ulang shows the busy page again, then every pin with every category ticked, the legend and panel closed, the camera back', async () => {
    const m = await openMap(browser)
    const { page } = m
    const start = await camera(page)
    const startCentre = onEarth(start, { x: (start.box.left + start.box.right) / 2, y: (start.box.top + start.box.bottom) / 2 })
    await openLegend(page, m.categories)
    await tickBox(page, m.categories[0]!.menu).click()
    const [t] = await pick(page, m, 1, (s) => s.category !== m.categories[0]!.id_kategori)
    await tapPin(page, t!)
    await button(page, 'Perkecil').click()
    await button(page, 'Cari').click()
    await searchField(page).fill('zzz')
    await expect.poll(() => canvasEmpty(page)).toBe(true)
    const loads = lokasiRequests(m)

    await button(page, 'Muat ulang').click()
    await busyText(page).waitFor()
    expect(await page.locator('.leaflet-container').count()).toBe(0)
    await mapShown(page)
    expect(lokasiRequests(m)).toBe(loads + 1)
    // Every station again, whatever the search field still holds.
    await expectPins(page, m.spots, () => true)
    expect(await searchField(page).inputValue()).toBe('zzz')
    expect(await panel(page).count()).toBe(0)
    expect(await page.getByRole('checkbox', { name: m.categories[0]!.menu }).count()).toBe(0)
    const cam = await camera(page)
    const centre = onEarth(cam, { x: (cam.box.left + cam.box.right) / 2, y: (cam.box.top + cam.box.bottom) / 2 })
    expect(centre.zoom).toBeCloseTo(startCentre.zoom, 2)
    expect(centre.lat).toBeCloseTo(startCentre.lat, 3)
    expect(centre.lng).toBeCloseTo(startCentre.lng, 3)
    await openLegend(page, m.categories)
    for (const c of m.categories) expect(await tickBox(page, c.menu).getAttribute('aria-checked')).toBe('true')
  })

  it('Satellite switches the map to satellite pictures and back, and a refresh keeps the choice', async () => {
    const m = await openMap(browser)
    const { page } = m
    const isSatellite = (u: string): boolean => /arcgisonline|World_Imagery/.test(u)
    expect(m.tiles.length).toBeGreaterThan(0)
    expect(m.tiles.filter(isSatellite)).toEqual([])
    expect(await satelliteBox(page).getAttribute('aria-checked')).toBe('false')

    const steps = [
      { act: 'tick', checked: 'true', satellite: true },
      { act: 'untick', checked: 'false', satellite: false },
      { act: 'tick', checked: 'true', satellite: true },
    ]
    for (const step of steps) {
      const from = m.tiles.length
      await satelliteBox(page).click()
      expect(await satelliteBox(page).getAttribute('aria-checked'), step.act).toBe(step.checked)
      await expect.poll(() => m.tiles.slice(from).length, { message: step.act }).toBeGreaterThan(0)
      await quiet(m)
      expect(
        m.tiles.slice(from).every((u) => isSatellite(u) === step.satellite),
        step.act,
      ).toBe(true)
      await expectPins(page, m.spots, () => true)
    }

    const from = m.tiles.length
    await button(page, 'Muat ulang').click()
    await busyText(page).waitFor()
    await mapShown(page)
    await expect.poll(() => m.tiles.slice(from).length).toBeGreaterThan(0)
    expect(m.tiles.slice(from).every(isSatellite)).toBe(true)
    expect(await satelliteBox(page).getAttribute('aria-checked')).toBe('true')
  })

  it('names the Satellite check box by its text', async () => {
    const m = await openMap(browser)
    expect(await m.page.getByRole('checkbox', { name: 'Satellite' }).count()).toBe(1)
  })

  it('Kembali leaves the map for the dashboard, from the map and from the busy page; the map loads anew each time', async () => {
    const m = await openMap(browser)
    const { page } = m
    const mapTile = page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true })
    // Errors the page reports while it leaves the map (refused tiles aside).
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text())
    })
    await button(page, 'Kembali').click()
    await page.getByRole('heading', { name: 'Menu' }).waitFor()
    await oneScreen(page)

    const loads = lokasiRequests(m)
    await mapTile.click()
    await mapShown(page)
    expect(lokasiRequests(m)).toBe(loads + 1)
    await expectPins(page, m.spots, () => true)
    await button(page, 'Kembali').click()
    await page.getByRole('heading', { name: 'Menu' }).waitFor()
    await oneScreen(page)
    // Two maps came and went: neither left a released handler's slot behind on window or document.
    const released = await page.evaluate(() =>
      [window, document].flatMap((t) =>
        Object.entries((t as unknown as { _leaflet_events?: Record<string, unknown> })._leaflet_events ?? {})
          .filter(([, h]) => h == null)
          .map(([id]) => id),
      ),
    )
    expect(released).toEqual([])

    // From the busy page, while the stations never come.
    await control({ faults: { lokasi_new2: { hang: true } } })
    await mapTile.click()
    await busyText(page).waitFor()
    await oneScreen(page)
    await button(page, 'Kembali').click()
    await page.getByRole('heading', { name: 'Menu' }).waitFor()
    await oneScreen(page)
    expect(await busyText(page).count()).toBe(0)
    expect(errors).toEqual([])
  })
})

shards.block('map: service failures', () => {
  it.each([
    { fault: { status: 500 }, what: 'status 500' },
    { fault: { status: 404 }, what: 'status 404' },
  ])('"lokasi_new2" answering $what shows "Koneksi Gagal" and keeps the busy page; Muat ulang tries again', async ({ fault }) => {
    const app = await dashboard(browser, { clock: true })
    const { page } = app
    await control({ faults: { lokasi_new2: fault } })
    await page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true }).click()
    await expectMessage(page, 'Error', 'Koneksi Gagal')
    // Well past the busy page's one second, on the page's clock.
    await page.clock.runFor(2500)
    await frames(page)
    expect(await busyText(page).isVisible()).toBe(true)
    expect(await page.locator('.leaflet-container').count()).toBe(0)
    expect(app.requests.slice(app.requests.lastIndexOf('lokasi_new2'))).not.toContain('menu2')

    await control({ faults: { lokasi_new2: null } })
    await button(page, 'Muat ulang').click()
    await mapShown(page)
    const all = spots(await lastAnswer<Entry[]>(app, 'lokasi_new2'))
    await expectPins(page, all, () => true)
  })

  it('"menu2" failing shows "Koneksi Gagal"; the pins come and the legend is empty', async () => {
    const menu = await serviceAnswer<MenuEntry[]>('menu2')
    const app = await dashboard(browser)
    const { page } = app
    // Login has fetched its menu already; only the map's request fails.
    await control({ faults: { menu2: { status: 500 } } })
    await page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true }).click()
    await expectMessage(page, 'Error', 'Koneksi Gagal')
    await mapShown(page)
    await expectPins(page, spots(await lastAnswer<Entry[]>(app, 'lokasi_new2')), () => true)
    await button(page, 'Legenda').click()
    await expect.poll(() => button(page, 'Legenda').getAttribute('aria-pressed')).toBe('true')
    for (const c of menu) expect(await tickBox(page, c.menu).count(), c.menu).toBe(0)
    expect(await page.getByText(menu[0]!.menu, { exact: true }).count()).toBe(0)
  })
})

/** axe-core's findings of impact critical or serious, as "rule: targets" lines. */
async function axeProblems(page: Page): Promise<string[]> {
  await injectAxe(page)
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
            o: unknown,
          ) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; any: Array<{ data?: { fgColor?: string } }> }> }> }>
        }
      }
    ).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] } })
    return r.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => ({ id: v.id, target: n.target.join(' '), fg: n.any[0]?.data?.fgColor ?? '' })))
  })
  // The one colour of this screen that is fixed as it is: the blue of "Lihat Data" (#2196F3) on white.
  const FIXED = ['#2196f3']
  return found.filter((f) => !(f.id === 'color-contrast' && FIXED.includes(f.fg.toLowerCase()))).map((f) => `${f.id}: ${f.target}`)
}

/**
 * Controls of the screen whose target is smaller than 48×48: the points 23 px either side of the control's
 * centre must all reach it (or the label that holds it), whatever grows its hit area.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('.map-screen')!
    const controls = [...screen.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"], [role="checkbox"], [tabindex]:not([tabindex="-1"])')]
    const out: string[] = []
    for (const el of controls) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      // A control partly scrolled out of its strip or list is judged once it is scrolled into view.
      let clip = el.parentElement
      while (clip && clip !== screen && !/(auto|scroll|hidden)/.test(getComputedStyle(clip).overflow)) clip = clip.parentElement
      const c = clip?.getBoundingClientRect()
      if (c && clip !== screen && (r.left < c.left || r.right > c.right || r.top < c.top || r.bottom > c.bottom)) continue
      const target = el.closest('label') ?? el
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const reach = [-23, 0, 23].flatMap((dx) => [-23, 0, 23].map((dy) => document.elementFromPoint(cx + dx, cy + dy)))
      if (!reach.every((hit) => hit !== null && target.contains(hit))) {
        out.push(`${el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent?.trim()} (${Math.round(r.width)}×${Math.round(r.height)})`)
      }
    }
    return out
  })
}

/** Presses Tab until the focused element passes `is`; fails after `max` presses. */
async function tabTo(page: Page, is: (el: { label: string; text: string; tag: string }) => boolean, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const el = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null
      return { label: a?.getAttribute('aria-label') ?? '', text: a?.textContent?.trim() ?? '', tag: a?.tagName ?? '' }
    })
    if (is(el)) return
  }
  throw new Error('never reached by Tab')
}

const focusedPanel = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"][aria-label="Informasi pos"]') != null)
const searchList = (page: Page): Locator => page.getByRole('navigation', { name: 'Hasil pencarian' })

/** A kept station with a pin whose whole name matches no other station's: a search for it lists it alone. */
function loneStation(m: MapPhone): Spot {
  const found = m.spots.find((s) => s.marker && m.spots.filter((o) => o.name.toLowerCase().includes(s.name.toLowerCase())).length === 1)
  if (!found) throw new Error('no station with a name of its own')
  return found
}

shards.block('map: keyboard, screen reader and touch', () => {
  it('a station is opened from the search list with Tab and Enter alone: the map centres on it, the panel takes the focus, Escape gives it back', async () => {
    const m = await openMap(browser)
    const { page } = m
    const spot = loneStation(m)
    const category = m.categories.find((c) => c.id_kategori === spot.category)!.menu
    await tabTo(page, (el) => el.label === 'Cari')
    await page.keyboard.press('Enter')
    await searchField(page).waitFor()
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('Cari ... ')
    await page.keyboard.type(spot.name)
    const item = searchList(page).getByRole('button')
    await expect.poll(() => item.allInnerTexts()).toEqual([`${spot.name}\n${category}`])
    expect(await searchList(page).getByRole('status').innerText()).toBe('1 pos ditemukan')

    await tabTo(page, (el) => el.tag === 'BUTTON' && el.text.startsWith(spot.name))
    await page.keyboard.press('Enter')
    await panel(page).waitFor()
    await expect.poll(() => focusedPanel(page)).toBe(true)
    expect((await panel(page).innerText()).split('\n')[0]!.trim()).toBe(spot.name)
    expect((await popup(page).innerText()).trim()).toBe(spot.name)
    // The station's state in words, beside the pin colour that tells it.
    const described = await panel(page).evaluate((p) => document.getElementById(p.getAttribute('aria-describedby')!)?.textContent)
    const state = textForm(spot.entry.koneksi_log)
    const words = state === 'On' ? 'Koneksi Terhubung' : state === 'Off' ? 'Koneksi Terputus' : state === 'dimatikan' ? 'Logger Dimatikan' : 'Perbaikan'
    expect(described).toBe(`Keadaan logger: ${words}`)
    await expect
      .poll(async () => {
        const cam = await camera(page)
        const c = onEarth(cam, { x: (cam.box.left + cam.box.right) / 2, y: (cam.box.top + cam.box.bottom) / 2 })
        return [Math.abs(c.lat - spot.lat) < 1e-3, Math.abs(c.lng - spot.lng) < 1e-3]
      })
      .toEqual([true, true])

    // Escape closes the panel, as a tap beside the pins does, and the focus is back on the list.
    await page.keyboard.press('Escape')
    await panel(page).waitFor({ state: 'detached' })
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toContain(spot.name)

    // Again, on to "Lihat Data", a button reached by Tab from the panel.
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedPanel(page)).toBe(true)
    await tabTo(page, (el) => el.tag === 'BUTTON' && el.text === 'Lihat Data', 5)
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: 'Analisa' }).waitFor()
    await oneScreen(page)
    const store = await sessionStore(page)
    expect([store.nama_pos, store.id_logger, store.sensor]).toEqual([spot.name, spot.logger, textForm(spot.entry.id_param)])
  })

  it('a pin tapped opens the panel with the focus in it; Escape closes it', async () => {
    const m = await openMap(browser)
    const { page } = m
    const [t] = await pick(page, m, 1)
    await tapPin(page, t!)
    await expect.poll(() => focusedPanel(page)).toBe(true)
    await page.keyboard.press('Escape')
    await panel(page).waitFor({ state: 'detached' })
    // The search list shows only in search mode, with a text.
    expect(await searchList(page).count()).toBe(0)
  })

  it('the search list holds at most 50 stations and says how many match; an emptied field hides it', async () => {
    const m = await openMap(browser)
    const { page } = m
    await button(page, 'Cari').click()
    await searchField(page).fill('pos')
    const matching = m.spots.filter((s) => s.marker && s.name.toLowerCase().includes('pos'))
    await searchList(page).waitFor()
    const n = await searchList(page).getByRole('button').count()
    expect(n).toBe(Math.min(50, matching.length))
    const count = await searchList(page).getByRole('status').innerText()
    expect(count).toBe(
      matching.length > 50
        ? `50 dari ${matching.length.toLocaleString('id-ID')} pos; ketik lebih lanjut untuk mempersempit`
        : `${matching.length} pos ditemukan`,
    )
    await searchField(page).fill('zzzz')
    await expect.poll(() => searchList(page).getByRole('status').innerText()).toBe('Tidak ada pos yang cocok')
    await searchField(page).fill('')
    await searchList(page).waitFor({ state: 'detached' })
  })

  it('axe finds nothing critical or serious, and every control has a 48×48 target, in each state of the map', async () => {
    const m = await openMap(browser)
    const { page } = m
    const spot = loneStation(m)
    const states: Array<[string, () => Promise<void>]> = [
      ['map', async () => undefined],
      ['legend open', () => openLegend(page, m.categories)],
      [
        'search list',
        async () => {
          await button(page, 'Legenda').click()
          await button(page, 'Cari').click()
          await searchField(page).fill(spot.name.split(' ')[0]!)
          await searchList(page).getByRole('button').first().waitFor()
        },
      ],
      [
        'panel open',
        async () => {
          await searchList(page).getByRole('button').first().click()
          await panel(page).waitFor()
        },
      ],
    ]
    for (const [state, enter] of states) {
      await enter()
      expect(await axeProblems(page), state).toEqual([])
      expect(await smallTargets(page), state).toEqual([])
    }
    expect(await button(page, 'Perbesar').count()).toBe(1)
    expect(await page.locator('canvas.pin-layer').getAttribute('role')).toBe('img')
    expect(await page.locator('canvas.pin-layer').getAttribute('aria-label')).toMatch(/^Pin pos di peta: [\d.]+ pos$/)
  })

  it.each([
    { motion: 'reduce' as const, glides: false },
    { motion: 'no-preference' as const, glides: true },
  ])('with motion $motion, choosing a station glides to it: $glides', async ({ motion, glides }) => {
    const app = await dashboard(browser)
    const { page } = app
    await page.emulateMedia({ reducedMotion: motion })
    await page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true }).click()
    await mapShown(page)
    const spot = loneStation({ ...app, entries: [], categories: [], spots: spots(await lastAnswer<Entry[]>(app, 'lokasi_new2')) })
    await button(page, 'Cari').click()
    await searchField(page).fill(spot.name)
    await searchList(page).getByRole('button').first().waitFor()
    // Within the task of the choice, the station's popup opens at once: after a jump it stands in the middle of
    // the map already, before a glide it still stands where the station was.
    const centred = await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>('.found-item')!.click()
      const map = document.querySelector('.leaflet-container')!.getBoundingClientRect()
      const pop = document.querySelector('.leaflet-popup')!.getBoundingClientRect()
      return Math.abs(pop.left + pop.width / 2 - (map.left + map.width / 2)) < 3
    })
    expect(centred).toBe(!glides)
    const animated = await page.evaluate(() => document.querySelector('.leaflet-container')!.classList.contains('leaflet-fade-anim'))
    expect(animated).toBe(glides)
  })
})

shards.block('map: 200 % zoom', () => {
  it('on a phone zoomed to 200 %, the search list, the panel\'s "Lihat Data" and the legend ticks stay reachable', async () => {
    // A 390×800 phone at 200 % zoom lays out 195×400 CSS pixels.
    const context = await browser.newContext({
      viewport: { width: 195, height: 400 },
      deviceScaleFactor: 4,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
    })
    opened.push(context)
    await context.route(/tile|arcgisonline/, (r) => r.abort())
    const page = await context.newPage()
    await page.goto(appUrl())
    await signIn(page)
    await page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true }).click()
    await mapShown(page)
    await oneScreen(page)
    const menu = await serviceAnswer<MenuEntry[]>('menu2')

    await button(page, 'Legenda').click()
    for (const c of menu.slice(0, 2)) {
      await tickBox(page, c.menu).click()
      expect(await tickBox(page, c.menu).getAttribute('aria-checked'), c.menu).toBe('false')
    }
    await button(page, 'Legenda').click()

    await button(page, 'Cari').click()
    await searchField(page).fill('pos')
    const first = searchList(page).getByRole('button').first()
    const name = (await first.innerText()).split('\n')[0]!
    await first.click()
    await panel(page).waitFor()
    // The click waits until nothing covers the button: it must be reachable, by scrolling the panel if need be.
    await page.getByRole('button', { name: 'Lihat Data', exact: true }).click({ timeout: 5000 })
    await page.getByRole('heading', { name: 'Analisa' }).waitFor()
    expect((await sessionStore(page)).nama_pos).toBe(name)
  })
})
