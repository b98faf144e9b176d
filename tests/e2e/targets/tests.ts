// Made for fingers and large text: every control on every screen has a target of at least 48×48 CSS px
// (calendar days 44×44); with the root text size doubled or the page zoomed to 200 % the screens wrap rather
// than run off the edge and dialogs keep their buttons reachable; service texts of any length or with markup
// stay inside their tiles, pills and dialogs.
import { expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { appUrl, control, PHONE, phone, useBrowser } from '../support/browser'
import { atLogin, oneScreen, settled, toScreen } from '../support/waits'
import { serviceAnswer } from '../support/serviceLog'
import type { MenuEntry } from '../support/dashboard'
import { openApp, signIn } from '../support/phone'
import { dialogOpened } from '../support/axe'
import { infoDialog, openCategory, picker, readingRows, searchField } from '../support/stations'
import { Shards } from '../support/shards'

/** Which describe blocks each entry file <n>.e2e.ts of this folder runs. */
export const shards = new Shards(new URL('./', import.meta.url), [
  ['every control is a finger-sized target'],
  ['large text', 'service texts of any length or with markup stay in their place'],
])

let browser: Browser
useBrowser((b) => (browser = b))

interface Small {
  control: string
  width: number
  height: number
  /** The points of the finger-sized square around its centre that land elsewhere. */
  missed: number
  /** What those points land on instead, to tell a stray overlay from a small control. */
  lands: string[]
}

/**
 * Every control in `scope` that can be tapped now (its centre lands on it), whose finger-sized square around
 * its centre (clamped to the screen) does not land on it everywhere. Hidden and visually hidden controls are
 * left out; a text field's target is the label that holds it.
 */
async function smallTargets(page: Page, scope = 'body'): Promise<Small[]> {
  return page.evaluate((scopeSelector) => {
    const controls =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="link"], [role="switch"]'
    const root = document.querySelector(scopeSelector)
    if (!root) throw new Error(`no ${scopeSelector}`)
    const vw = document.documentElement.clientWidth
    const vh = window.innerHeight
    const out: Small[] = []
    for (const el of root.querySelectorAll<HTMLElement>(controls)) {
      const target = el.matches('input, textarea, select') ? (el.closest('label') ?? el) : el
      const r = target.getBoundingClientRect()
      if (r.width <= 1 || r.height <= 1 || getComputedStyle(el).visibility === 'hidden') continue
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      if (cx < 0 || cy < 0 || cx >= vw || cy >= vh) continue
      const hitAt = (x: number, y: number): Element | null => document.elementFromPoint(Math.min(vw - 1, Math.max(0, x)), Math.min(vh - 1, Math.max(0, y)))
      const lands = (x: number, y: number): boolean => {
        const hit = hitAt(x, y)
        return !!hit && target.contains(hit)
      }
      if (!lands(cx, cy)) continue
      const size = el.closest('.q-date__calendar-days, .q-date__calendar-item') ? 44 : 48
      const elsewhere: string[] = []
      // A control may be drawn smaller than its hit area (a pseudo-element widens it), so the square is tested
      // by hits, not by the box. Hit tests snap to whole pixels, so the points stand 1 px inside the square: on
      // its very edge they would land on a neighbour that merely touches it.
      const half = size / 2 - 1
      for (const dx of [-half, 0, half]) {
        for (const dy of [-half, 0, half]) {
          if (lands(cx + dx, cy + dy)) continue
          const hit = hitAt(cx + dx, cy + dy)
          const owner = hit?.closest('button, [role="button"], a')
          const box = hit?.getBoundingClientRect()
          elsewhere.push(
            `${dx > 0 ? '+' : dx < 0 ? '-' : '0'}${dy > 0 ? '+' : dy < 0 ? '-' : '0'} ` +
              (hit && box
                ? `${hit.tagName.toLowerCase()}${owner ? ` of "${owner.getAttribute('aria-label') ?? ''}"` : ''} at ${box.left.toFixed(1)},${box.top.toFixed(1)} (control at ${r.left.toFixed(1)},${r.top.toFixed(1)})`
                : 'nothing'),
          )
        }
      }
      if (elsewhere.length > 0) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)
        out.push({
          control: `${el.tagName.toLowerCase()} "${name}"`,
          width: Math.round(r.width),
          height: Math.round(r.height),
          missed: elsewhere.length,
          lands: elsewhere,
        })
      }
    }
    return out
  }, scope)
}

/** Doubles the root text size, as a reader's font scale of 200 % would, and lets the layout settle. */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(async () => {
    document.documentElement.style.fontSize = '200%'
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })
}

/** The font size of the first element of `selector`, in CSS px: the text must really have grown. */
async function textPx(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((e) => parseFloat(getComputedStyle(e).fontSize))
}

/** A phone whose page is zoomed to 200 %: half as many CSS pixels on the same glass. */
async function zoomedPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE,
    viewport: { width: PHONE.viewport.width / 2, height: PHONE.viewport.height / 2 },
    deviceScaleFactor: PHONE.deviceScaleFactor * 2,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  })
  return { context, page: await context.newPage() }
}

/** Elements of `selector` that reach beyond the screen's sides. */
async function offScreen(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const vw = document.documentElement.clientWidth
    return [...document.querySelectorAll(sel)]
      .filter((e) => {
        const r = e.getBoundingClientRect()
        return r.width > 0 && (r.left < -0.5 || r.right > vw + 0.5)
      })
      .map((e) => `${e.className}: ${(e.textContent ?? '').slice(0, 40)}`)
  }, selector)
}

/** Children of `selector` whose box leaves that of their parent `selector` element. */
async function escaping(page: Page, selector: string, child: string): Promise<string[]> {
  return page.evaluate(
    ([sel, sub]) =>
      [...document.querySelectorAll(sel!)].flatMap((box) => {
        const b = box.getBoundingClientRect()
        return [...box.querySelectorAll(sub!)]
          .filter((c) => {
            const r = c.getBoundingClientRect()
            return r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5
          })
          .map((c) => (c.textContent ?? '').slice(0, 40))
      }),
    [selector, child],
  )
}

/** Scrolled to, the control lies wholly on the screen and a tap at its centre reaches it. */
async function reachable(page: Page, name: string): Promise<boolean> {
  const button = page.getByRole('button', { name, exact: true })
  return button.evaluate((el) => {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
    const r = el.getBoundingClientRect()
    const vw = document.documentElement.clientWidth
    const inside = r.left >= 0 && r.top >= 0 && r.right <= vw + 0.5 && r.bottom <= window.innerHeight + 0.5
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return inside && !!hit && el.contains(hit)
  })
}

type Reach = (page: Page) => Promise<void>

const toStation =
  (category: string): Reach =>
  async (page) => {
    await signIn(page)
    await toScreen(page, () => page.getByRole('main').getByRole('button', { name: category, exact: true }).click())
    await settled(page)
  }

shards.block('every control is a finger-sized target', () => {
  const SCREENS: Array<[string, Reach, string?]> = [
    ['login', atLogin],
    ['dashboard', signIn],
    ['logger station screen', toStation('Pos Curah Hujan')],
    [
      'logger station screen in search mode',
      async (page) => {
        await toStation('Pos Curah Hujan')(page)
        await page.getByRole('button', { name: 'Cari', exact: true }).click()
        await searchField(page).fill('pos')
      },
    ],
    ['AVW station screen', toStation('Pos AVW')],
    [
      'live streams',
      async (page) => {
        await toStation('Pos Seismik')(page)
        // The stream sensor's row, known by its picture.
        await readingRows(page)
          .filter({ has: page.locator('[style*="QUAKE"]') })
          .first()
          .click()
        await page.getByRole('heading', { name: 'Live Streams' }).waitFor()
        await oneScreen(page)
      },
    ],
    [
      'analysis',
      async (page) => {
        await toStation('Pos Duga Air')(page)
        await readingRows(page).filter({ hasText: 'Tinggi Muka Air' }).first().click()
        await page.getByRole('heading', { name: 'Analisa', level: 1 }).waitFor()
        await oneScreen(page)
        await page.getByRole('table').waitFor({ timeout: 15_000 })
      },
    ],
    [
      'map',
      async (page) => {
        await signIn(page)
        await toScreen(page, () => page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true }).click())
        await page.getByText('Memperbaharui Map ...', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 })
      },
    ],
  ]

  it.each(SCREENS)('on the %s', async (_name, reach, scope) => {
    const { context, page } = await openApp(browser)
    await context.route(/tile|arcgisonline/, (r) => r.abort())
    try {
      await reach(page)
      expect(await smallTargets(page, scope)).toEqual([])
    } finally {
      await context.close()
    }
  })

  it.each([
    ['update', { versi: '9.0.0' }, 'Pembaruan baru tersedia'],
    ['notice', { status: false, pesan: 'Aplikasi sedang dalam perawatan' }, 'Aplikasi sedang dalam perawatan'],
  ])('in the %s dialog of the start', async (_kind, version, name) => {
    await control({ version })
    const { context, page } = await phone(browser)
    try {
      await page.goto(appUrl())
      await dialogOpened(page.getByRole('dialog', { name }))
      expect(await smallTargets(page, '.q-dialog')).toEqual([])
    } finally {
      await context.close()
    }
  })
})

shards.block('large text', () => {
  it.each([
    ['the root text size doubled', async () => phone(browser), true],
    ['200 % page zoom', zoomedPhone, false],
  ])('with %s the dashboard wraps its tiles and card and nothing leaves the screen', async (_how, open, double) => {
    const { context, page } = await open()
    try {
      await page.goto(appUrl())
      await signIn(page)
      if (double) await doubleText(page)
      // 14 px names at the usual size, twice that with the root doubled.
      expect(await textPx(page, '.tile-name')).toBe(double ? 28 : 14)
      expect(await offScreen(page, '.dash *')).toEqual([])
      expect(await escaping(page, '.tile', '.tile-name, .tile-box')).toEqual([])
      expect(await escaping(page, '.card', '.instansi, .alamat')).toEqual([])
      expect(await reachable(page, 'Keluar')).toBe(true)
    } finally {
      await context.close()
    }
  })

  it('with the root text size doubled the station pills grow with their names and the picker with them', async () => {
    const p = await openCategory(browser, 'Pos Curah Hujan')
    try {
      await doubleText(p.page)
      const pills = await picker(p.page).evaluate((nav) => {
        const band = nav.getBoundingClientRect()
        return [...nav.querySelectorAll<HTMLElement>('button.pill')].map((b) => {
          const r = b.getBoundingClientRect()
          const name = b.querySelector<HTMLElement>('.pill-name')!
          const text = document.createRange()
          text.selectNodeContents(name)
          const t = text.getBoundingClientRect()
          return {
            name: name.textContent,
            insideBand: r.top >= band.top - 0.5 && r.bottom <= band.bottom + 0.5,
            textInsidePill: t.top >= r.top - 0.5 && t.bottom <= r.bottom + 0.5,
            fontPx: parseFloat(getComputedStyle(name).fontSize),
          }
        })
      })
      expect(pills.length).toBeGreaterThan(0)
      for (const pill of pills) expect(pill).toEqual({ name: pill.name, insideBand: true, textInsidePill: true, fontPx: 28 })
    } finally {
      await p.context.close()
    }
  })

  it('with the root text size doubled the information dialog stays on the screen and scrolls to its last line', async () => {
    const p = await openCategory(browser, 'Pos Curah Hujan')
    try {
      await doubleText(p.page)
      await p.page.getByRole('button', { name: 'Informasi', exact: true }).click()
      await infoDialog(p.page).waitFor()
      const card = p.page.locator('.info-card')
      await p.page.locator('.info-row').first().waitFor()
      expect(await textPx(p.page, '.info-row')).toBe(28)
      const fits = await card.evaluate(async (c) => {
        const r = c.getBoundingClientRect()
        const rows = c.querySelectorAll('.info-row')
        const last = rows[rows.length - 1]!
        c.scrollTop = c.scrollHeight
        await new Promise((done) => requestAnimationFrame(done))
        const l = last.getBoundingClientRect()
        const box = c.getBoundingClientRect()
        return {
          onScreen: r.left >= 0 && r.right <= document.documentElement.clientWidth + 0.5 && r.top >= 0 && r.bottom <= innerHeight + 0.5,
          lastLineShown: l.top >= box.top - 0.5 && l.bottom <= box.bottom + 0.5,
          noSideScroll: c.scrollWidth <= c.clientWidth + 1,
        }
      })
      expect(fits).toEqual({ onScreen: true, lastLineShown: true, noSideScroll: true })
    } finally {
      await p.context.close()
    }
  })

  it.each([
    ['update', { versi: '9.0.0' }, 'Pembaruan baru tersedia', ['Unduh Sekarang', 'Tidak untuk saat ini']],
    ['notice', { status: false, pesan: 'Aplikasi sedang dalam perawatan. '.repeat(80) }, undefined, ['Tutup']],
  ] as const)('with the root text size doubled the %s dialog keeps its buttons on the screen and usable', async (kind, version, name, buttons) => {
    await control({ version })
    const { context, page } = await phone(browser)
    try {
      await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')))
      await page.goto(appUrl())
      await dialogOpened(page.getByRole('dialog', name ? { name } : undefined))
      expect(await textPx(page, '.q-dialog .heading')).toBe(28)
      for (const b of buttons) expect(await reachable(page, b), b).toBe(true)
      if (kind === 'update') {
        // "Tidak untuk saat ini" goes on to login: the button works at this size.
        await page.getByRole('button', { name: 'Tidak untuk saat ini' }).click()
        await atLogin(page)
      }
    } finally {
      await context.close()
    }
  })
})

shards.block('service texts of any length or with markup stay in their place', () => {
  const HUGE = 'W'.repeat(100_000)
  const MARKUP = '<b class="injected">Tebal</b><img src=x onerror="window.__injected=1">'

  it('dashboard tiles keep long and markup names inside themselves, as plain text', async () => {
    const menu = await serviceAnswer<MenuEntry[]>('menu2')
    const hostile = [
      { ...menu[0]!, id_kategori: '901', menu: HUGE },
      { ...menu[0]!, id_kategori: '902', menu: MARKUP },
      { ...menu[0]!, id_kategori: '903', menu: 'Pos ' + 'Sangatpanjangsekalinamanya'.repeat(4) },
    ]
    await control({ faults: { menu2: { body: JSON.stringify([...hostile, ...menu]) } } })
    const { context, page } = await openApp(browser)
    try {
      await signIn(page)
      expect(await offScreen(page, '.tile, .tile *')).toEqual([])
      expect(await escaping(page, '.tile', '.tile-name')).toEqual([])
      expect(await page.locator('.tile .injected, .tile img[onerror]').count()).toBe(0)
      await page.getByRole('main').getByRole('button', { name: MARKUP, exact: true }).waitFor()
      expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
      expect(await reachable(page, 'Peta Lokasi')).toBe(true)
    } finally {
      await context.close()
    }
  })

  it('a station screen keeps a long title, long station names and a long information value on the screen', async () => {
    const menu = await serviceAnswer<MenuEntry[]>('menu2')
    const first = menu.find((m) => m.menu === 'Pos Curah Hujan')!
    const stations = [
      { lokasi: HUGE, logger_id: '10101', status: 'Off' },
      { lokasi: MARKUP, logger_id: '10102', status: 'On' },
    ]
    await control({
      faults: {
        menu2: { body: JSON.stringify([{ ...first, tabel: 'curah_hujan_' + 'x'.repeat(5_000) }]) },
        lokasi: { body: JSON.stringify({ lokasi: stations, lokasi_first: stations[0] }) },
        infov2: {
          body: JSON.stringify({
            data: [
              { nama: 'Keterangan', nilai: HUGE },
              { nama: MARKUP, nilai: '1' },
            ],
          }),
        },
      },
    })
    const { context, page } = await openApp(browser)
    try {
      await signIn(page)
      await page.getByRole('main').getByRole('button', { name: 'Pos Curah Hujan', exact: true }).click()
      await oneScreen(page)
      await settled(page)
      for (const b of ['Kembali', 'Informasi', 'Cari']) expect(await reachable(page, b), b).toBe(true)
      // The picker scrolls sideways: each pill must fit on the screen, wherever it stands in the list.
      const widest = await page.locator('.picker .pill').evaluateAll((pills) => Math.max(...pills.map((p) => p.getBoundingClientRect().width)))
      expect(widest).toBeLessThanOrEqual(await page.evaluate(() => document.documentElement.clientWidth))
      expect(await page.locator('.pill .injected, .pill img[onerror]').count()).toBe(0)

      await page.getByRole('button', { name: 'Informasi', exact: true }).click()
      await infoDialog(page).waitFor()
      await page.locator('.info-row').first().waitFor()
      expect(await offScreen(page, '.info-card, .info-row')).toEqual([])
      expect(await page.locator('.info-card .injected').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
