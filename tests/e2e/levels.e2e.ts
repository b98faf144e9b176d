// Alert levels in the built app: the chip and the distance line of a station reading, the level lines on both
// chart kinds, the table's marks, the failed file and no file at all. Each test gives the service its own
// levels file (and, where values matter, fixed readings and series) through the control endpoint.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { control, useBrowser } from './support/browser'
import { axeBlocking } from './support/axe'
import { openApp, signIn, type App } from './support/phone'
import { answeredAt, firstSeen, serviceAnswer, sessionStore } from './support/serviceLog'
import { oneScreen, settled } from './support/waits'
import { openFromReading, pixelsOf } from './support/analysis'

let browser: Browser
useBrowser((b) => (browser = b))

interface Reading {
  sensor: string
  icon: string
  data: unknown
  satuan: string
  idsensor: string
}
interface Readings {
  data_terakhir: Reading[]
  status: unknown
  waktu: string
}

const level = (label: string, value: number, color: string, direction = 'up') => ({ label, value, direction, color })
function levelsFile(sensors: Record<string, unknown[]>): unknown {
  return {
    version: 1,
    source: 'SOP uji',
    date: '2025-01-10',
    normal: { label: 'Normal', color: '#2e7d32' },
    sensors: Object.fromEntries(Object.entries(sensors).map(([id, levels]) => [id, { name: id, levels }])),
  }
}

/** A reading time `minutes` ago, as the service writes it (WIB wall clock). */
function waktuAgo(minutes: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(Date.now() - minutes * 60_000))
  const p = (t: string): string => parts.find((x) => x.type === t)!.value
  return `${p('year')}-${p('month')}-${p('day')} ${p('hour')}:${p('minute')}:${p('second')}`
}

/** Pos Bendung Tirvanda's readings with the gauge at 3.68 m and the battery sending a text, at a given age. */
async function fixedReadings(minutesOld: number): Promise<Readings> {
  const real = await serviceAnswer<Readings>('dtakhir?idlogger=10201&tabel=temp_duga_air')
  const rows = real.data_terakhir.map((r) => (r.idsensor === '1032' ? { ...r, data: 3.68 } : r.idsensor === '1034' ? { ...r, data: 'error' } : r))
  return { ...real, data_terakhir: rows, waktu: waktuAgo(minutesOld) }
}

const BENDUNG = {
  '1032': [level('Waspada', 3.5, '#f9a825'), level('Siaga', 4, '#ef6c00'), level('Awas', 4.3, '#c62828')],
  '1034': [level('Waspada', 11, '#f9a825')],
}

/** A signed-in phone whose levels file and faults were set before it started. */
async function signedIn(setup: Record<string, unknown>): Promise<App> {
  await control(setup)
  const app = await openApp(browser)
  await signIn(app.page)
  return app
}

async function openStations(page: Page, category = 'Pos Duga Air'): Promise<void> {
  await page.getByRole('main').getByRole('button', { name: category, exact: true }).click()
  await readingRows(page).first().waitFor({ timeout: 10_000 })
  await settled(page)
  // Boxes are measured on this screen: it has stopped sliding in.
  await oneScreen(page)
}

const readingRows = (page: Page) => page.getByRole('list', { name: 'Data sensor' }).getByRole('button')
const chips = (page: Page) => page.getByTestId('level-chip')

async function openAnalysis(page: Page, sensor: string): Promise<void> {
  await openFromReading(page, sensor)
  await settled(page)
}

function series(kind: 'line' | 'column', data: string[], min: string[], max: string[]): unknown {
  const day = waktuAgo(0).slice(0, 10)
  return {
    data: {
      namaSensor: kind === 'line' ? 'Tinggi_Muka_Air' : 'Curah_Hujan',
      satuan: kind === 'line' ? 'm' : 'mm',
      tipegraf: kind,
      data,
      waktu: data.map((_, i) => `${day} 0${i}:00`),
      datamin: min,
      datamax: max,
    },
  }
}

const PURPLE = '#d500f9'
const RED = '#ff1744'
const BLUE = '#2962ff'

describe('alert levels on the station screen', () => {
  it('a named sensor’s reading gets its level after the value and the distance to the next under it', async () => {
    const app = await signedIn({ levels: { json: levelsFile(BENDUNG) }, faults: { dtakhir: { body: JSON.stringify(await fixedReadings(2)) } } })
    const { page } = app
    try {
      await openStations(page)
      // The gauge only: the discharge is not in the file, the battery's text is no number.
      await expect.poll(() => chips(page).allInnerTexts()).toEqual(['Waspada'])
      const gauge = readingRows(page).filter({ hasText: 'Tinggi Muka Air' })
      expect(await gauge.getByTestId('level-distance').innerText()).toBe('0.32 m di bawah Siaga')
      expect(await chips(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(249, 168, 37)')
      // The row says it in words too: a screen reader hears the value, the level and the distance.
      expect(await gauge.innerText()).toMatch(/3\.68 m\s+Waspada\s+0\.32 m di bawah Siaga/)
      expect(await readingRows(page).filter({ hasText: 'Baterai' }).getByTestId('level-chip').count()).toBe(0)

      // At 200 % text the chip and the distance stay whole and on the screen.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
      const width = page.viewportSize()!.width
      for (const el of [chips(page), gauge.getByTestId('level-distance')]) {
        const box = (await el.boundingBox())!
        expect(box.x).toBeGreaterThanOrEqual(0)
        expect(box.x + box.width).toBeLessThanOrEqual(width)
        expect(await el.evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1)).toBe(true)
      }
      await page.evaluate(() => (document.documentElement.style.fontSize = ''))

      // The last good copy is on the device, and goes at logout.
      expect(Object.keys(await sessionStore(page))).toContain('levels.v1')
      await page.getByRole('banner').filter({ hasText: 'DUGA_AIR' }).getByRole('button', { name: 'Kembali' }).click()
      await page.getByRole('button', { name: 'Keluar' }).click()
      await page.getByPlaceholder('Username').waitFor()
      await expect.poll(async () => Object.keys(await sessionStore(page))).not.toContain('levels.v1')
    } finally {
      await app.context.close()
    }
  })

  it('a late reading keeps its label in a grey chip and says it is late', async () => {
    const app = await signedIn({ levels: { json: levelsFile(BENDUNG) }, faults: { dtakhir: { body: JSON.stringify(await fixedReadings(180)) } } })
    const { page } = app
    try {
      await openStations(page)
      // Seen: the label; heard: the label and that the reading is late, as part of the row's name.
      await expect.poll(() => chips(page).allTextContents()).toEqual(['Waspada'])
      expect(await chips(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(224, 224, 224)')
      const row = readingRows(page).filter({ hasText: 'Tinggi Muka Air' })
      expect(await row.getAttribute('aria-label')).toBeNull()
      expect(await page.getByRole('button', { name: /3\.68 m Waspada, data terlambat 0\.32 m di bawah Siaga/ }).count()).toBe(1)
      // As the browser gives it to a screen reader, not only as the test computes it.
      const cdp = await app.context.newCDPSession(page)
      const { nodes } = await cdp.send('Accessibility.getFullAXTree')
      const names = nodes.filter((n) => n.role?.value === 'button').map((n) => String(n.name?.value ?? ''))
      expect(names.filter((n) => n.includes('Waspada, data terlambat'))).toHaveLength(1)
      // A grey chip named in words is a fault to no accessibility check.
      expect(await axeBlocking(page)).toEqual([])
    } finally {
      await app.context.close()
    }
  })
})

describe('alert levels on the analysis', () => {
  it('draws the levels as lines in their colours on both chart kinds, names the highest reached, marks the rows', async () => {
    const line = series('line', ['3.2', '3.6', '3.9'], ['3.1', '3.5', '3.85'], ['3.3', '3.7', '4.0'])
    const app = await signedIn({
      levels: {
        json: levelsFile({
          '1032': [level('Waspada', 3.5, PURPLE), level('Siaga', 3.8, RED), level('Awas', 4.1, BLUE)],
          '1035': [level('Waspada', 50, PURPLE), level('Siaga', 100, RED), level('Awas', 150, BLUE)],
        }),
      },
      faults: { analisapertanggal: { body: JSON.stringify(line) } },
    })
    const { page } = app
    try {
      await openStations(page)
      await openAnalysis(page, 'Tinggi Muka Air')
      const chart = page.getByRole('img', { name: /^Grafik analisa/ })
      await expect.poll(() => chart.getAttribute('aria-label')).toMatch(/Status tertinggi: Siaga\.$/)
      // Every level is inside the data's reach or the nearest beyond it: all three lines are drawn.
      for (const c of [PURPLE, RED, BLUE]) await expect.poll(() => pixelsOf(page, c, 16), { message: c }).toBeGreaterThan(200)
      const legend = page.getByTestId('level-legend')
      expect(await legend.innerText()).toMatch(/Batas siaga[\s\S]*Waspada 3\.5 m[\s\S]*Siaga 3\.8 m[\s\S]*Awas 4\.1 m[\s\S]*SOP uji, 2025-01-10/)
      // Rows by their mean, low or high: none, Waspada (high 3.7), Siaga (3.9).
      const rows = page.getByRole('table').getByRole('row')
      await rows.nth(3).waitFor()
      expect(await Promise.all([1, 2, 3].map((i) => rows.nth(i).getByTestId('row-level').allInnerTexts()))).toEqual([[], ['Waspada'], ['Siaga']])

      await control({ faults: { analisapertanggal: { body: JSON.stringify(series('column', ['0.0', '12.5', '60.2'], [], [])) } } })
      await page.getByRole('banner').filter({ hasText: 'Analisa' }).getByRole('button', { name: 'Kembali' }).click()
      await readingRows(page).first().waitFor()
      await settled(page)
      await openAnalysis(page, 'Curah Hujan')
      await expect.poll(() => chart.getAttribute('aria-label')).toMatch(/^Grafik analisa Curah Hujan \(mm\).*Status tertinggi: Waspada\.$/)
      // Columns up to 60.2: Waspada inside, Siaga the nearest above; Awas, further, is left off the axis.
      await expect.poll(() => pixelsOf(page, PURPLE, 16)).toBeGreaterThan(200)
      await expect.poll(() => pixelsOf(page, RED, 16)).toBeGreaterThan(200)
      expect(await pixelsOf(page, BLUE, 16)).toBe(0)
    } finally {
      await app.context.close()
    }
  })

  it('a file that cannot be used: no chip, and the analysis legend says so', async () => {
    const line = series('line', ['3.2', '3.6'], ['3.1', '3.5'], ['3.3', '3.7'])
    const app = await signedIn({ levels: { body: '{"version": 1, "sensors": {"1032": ' }, faults: { analisapertanggal: { body: JSON.stringify(line) } } })
    const { page } = app
    try {
      await openStations(page)
      expect(await chips(page).count()).toBe(0)
      expect(await page.getByText('tidak terbaca').count()).toBe(0)
      await openAnalysis(page, 'Tinggi Muka Air')
      await expect
        .poll(() =>
          page
            .getByTestId('level-legend')
            .innerText()
            .catch(() => ''),
        )
        .toBe('Batas siaga tidak terbaca')
      expect(await page.getByRole('img', { name: /^Grafik analisa/ }).getAttribute('aria-label')).not.toContain('Status')
    } finally {
      await app.context.close()
    }
  })

  it('no file: no level anywhere, the file asked once after the first screen, its code loaded only then', async () => {
    await control({ levels: null, faults: { analisapertanggal: { body: JSON.stringify(series('line', ['3.2'], ['3.1'], ['3.3'])) } } })
    const app = await openApp(browser)
    const { page, responses } = app
    try {
      await page.getByPlaceholder('Username').waitFor()
      // Nothing of the levels before anyone has signed in: neither the file nor its code.
      expect(responses.filter((r) => /levels/.test(r.url()))).toEqual([])
      await signIn(page)
      await expect.poll(() => responses.filter((r) => r.url().endsWith('/levels.json')).map((r) => r.status())).toEqual([404])
      const asked = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.endsWith('/levels.json'))!.startTime)
      expect(asked).toBeGreaterThan(await answeredAt(page, 'login_app2'))
      expect(asked).toBeGreaterThan((await firstSeen(page, 'login'))!)

      await openStations(page)
      expect(await chips(page).count()).toBe(0)
      expect(await page.getByTestId('level-distance').count()).toBe(0)
      await openAnalysis(page, 'Tinggi Muka Air')
      await page.getByRole('table').waitFor()
      expect(await page.getByTestId('level-legend').count()).toBe(0)
      expect(await page.getByText(/Batas siaga/).count()).toBe(0)
      expect(await page.getByTestId('row-level').count()).toBe(0)
      expect(await page.getByRole('img', { name: /^Grafik analisa/ }).getAttribute('aria-label')).not.toContain('Status')
      // Opening screens asks for the file no more: only a refresh of a station screen does.
      expect(responses.filter((r) => r.url().endsWith('/levels.json'))).toHaveLength(1)
    } finally {
      await app.context.close()
    }
  })
})
