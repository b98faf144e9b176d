// Comparing two series on the analysis screen in the built app: the sheet and its groups, both requests in
// the first's shape, the latest-answer rule for each series, "Hapus pembanding", and hostile names as text.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { holdAnswers, openApp, sessionStore, type App } from './support/app'

let browser: Browser
useBrowser((b) => (browser = b))

const NOW = '2025-03-12T03:00:00Z'

async function openAnalysis(before?: (page: Page) => Promise<void>): Promise<App> {
  const app = await openApp(browser, {
    signedIn: true,
    async before(page) {
      await page.context().clock.install({ time: NOW })
      await before?.(page)
    },
  })
  const { page } = app
  await page.getByRole('main').getByRole('button', { name: 'Pos Duga Air', exact: true }).click()
  const row = page.locator('button.reading').filter({ hasText: 'Tinggi Muka Air' })
  await row.first().waitFor({ timeout: 10_000 })
  await row.first().click()
  await page.getByRole('heading', { name: 'Analisa', exact: true }).waitFor()
  await idle(page)
  return app
}

const busy = (page: Page): Locator => page.locator('[aria-busy="true"]')
const chart = (page: Page): Locator => page.locator('[aria-label^="Grafik analisa"]')
const compareSheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Bandingkan' })
const analyses = (app: App, from = 0): string[] => app.requests.filter((r) => r.startsWith('analisa')).slice(from)

async function idle(page: Page): Promise<void> {
  await expect.poll(() => busy(page).count(), { timeout: 15_000 }).toBe(0)
  await page.locator('.q-dialog').waitFor({ state: 'detached' })
}

/** Opens the sheet and picks a sensor of this station by its shown name. */
async function compareWith(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Bandingkan', exact: true }).click()
  const here = compareSheet(page).getByRole('group', { name: 'Sensor lain di pos ini' })
  await here.getByRole('button', { name, exact: true }).click()
  await compareSheet(page).waitFor({ state: 'detached' })
}

async function chooseYear(page: Page, year: string): Promise<void> {
  await page.getByRole('group', { name: 'Periode' }).getByRole('button', { name: 'Tahun', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'Pilih Tahun' })
  await dialog.getByRole('button', { name: year, exact: true }).click()
  await dialog.getByRole('button', { name: 'PILIH', exact: true }).click()
  await dialog.waitFor({ state: 'detached' })
}

const headers = (page: Page): Promise<string[]> =>
  page.getByRole('table').getByRole('columnheader').allInnerTexts().then((t) => t.map((s) => s.trim()))

describe('compare', () => {
  it('the sheet has both groups; a sensor chosen is asked for with the first, shown beside it, and removed again', async () => {
    const app = await openAnalysis()
    const { page, context } = app
    const pos = String((await sessionStore(page)).nama_pos)
    const before = analyses(app).length
    await page.getByRole('button', { name: 'Bandingkan', exact: true }).click()
    await compareSheet(page).getByRole('group', { name: 'Pos lain' }).getByRole('button').first().waitFor()
    await compareSheet(page).getByRole('group', { name: 'Sensor lain di pos ini' }).getByRole('button', { name: 'Debit', exact: true }).click()
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain('Pembanding: Debit')
    const [second] = analyses(app, before)
    expect(second).toMatch(/^analisapertanggal\?idlogger=10201&idsensor=[^&]+&tanggal=2025-03-12&tabel=duga_air$/)
    expect(second).not.toContain('idsensor=1032&')
    const label = (await chart(page).getAttribute('aria-label'))!
    expect(label).toMatch(new RegExp(`^Grafik analisa Tinggi Muka Air .*, ${pos}, .*Terendah .*, tertinggi .*, terakhir .*\\. Pembanding: Debit .*, ${pos}\\. Terendah .*, tertinggi .*, terakhir .*\\.$`))
    const head = await headers(page)
    expect(head.slice(0, 4)).toEqual(['Waktu', 'Rerata', 'Low', 'High'])
    expect(head.slice(4)).toEqual([`Rerata Debit (${pos})`, `Low Debit (${pos})`, `High Debit (${pos})`])

    // A mode change asks for both, in the same shape; only the sensor differs.
    const n = analyses(app).length
    await chooseYear(page, '2024')
    await expect.poll(() => analyses(app, n).length).toBe(2)
    const [a, b] = analyses(app, n)
    expect(a).toBe('analisapertahun?idlogger=10201&idsensor=1032&tabel=duga_air&tahun=2024')
    expect(b!.replace(/idsensor=[^&]+/, 'idsensor=X')).toBe('analisapertahun?idlogger=10201&idsensor=X&tabel=duga_air&tahun=2024')

    await idle(page)
    await page.getByRole('button', { name: 'Hapus pembanding', exact: true }).click()
    await expect.poll(() => chart(page).getAttribute('aria-label')).not.toContain('Pembanding')
    expect(await headers(page)).toEqual(['Waktu', 'Rerata', 'Low', 'High'])
    const m = analyses(app).length
    await chooseYear(page, '2023')
    await idle(page)
    expect(analyses(app, m)).toEqual(['analisapertahun?idlogger=10201&idsensor=1032&tabel=duga_air&tahun=2023'])
    await context.close()
  })

  it('an old answer of either series never replaces the newer ones', async () => {
    const app = await openAnalysis()
    const { page, context } = app
    await compareWith(page, 'Debit')
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain('Pembanding: Debit')
    // The year answers of both series are held back while the day is asked for again.
    const held = await holdAnswers(context, 'analisapertahun')
    await chooseYear(page, '2024')
    await expect.poll(() => held.held()).toBe(2)
    await page.getByRole('group', { name: 'Periode' }).getByRole('button', { name: 'Hari', exact: true }).click()
    const day = page.getByRole('dialog', { name: 'Pilih Tanggal' })
    await day.getByRole('button', { name: 'PILIH', exact: true }).click()
    await idle(page)
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain('Pembanding: Debit')
    const shown = await chart(page).getAttribute('aria-label')
    const answered = app.responses.length
    held.release()
    await expect.poll(() => app.responses.filter((r) => r.url().includes('analisapertahun')).length).toBe(2)
    expect(app.responses.length).toBeGreaterThan(answered)
    // Two frames after the late answers the screen still shows the day, both series.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await chart(page).getAttribute('aria-label')).toBe(shown)
    expect(shown).toContain('Rabu, 12 Maret 2025')
    await context.close()
  })

  it('hostile names stay text in the sheet, the words of the chart and the table headers', async () => {
    const evil = '<img src=x onerror="window.__owned=1">'
    const app = await openAnalysis(async (page) => {
      await page.route(/\/api2\/pilihparameter\//, async (route) => {
        const res = await route.fetch()
        const list = (await res.json()) as Array<{ namaParameter: string }>
        const i = list.findIndex((p) => p.namaParameter === 'Debit')
        if (i >= 0) list[i]!.namaParameter = evil
        await route.fulfill({ response: res, json: list })
      })
      await page.route(/\/api2\/analisapertanggal\?/, async (route) => {
        const res = await route.fetch()
        const body = (await res.json()) as { data: { namaSensor: string } | null }
        if (body.data && !route.request().url().includes('idsensor=1032&')) body.data.namaSensor = evil
        await route.fulfill({ response: res, json: body })
      })
    })
    const { page, context } = app
    await compareWith(page, evil)
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain(`Pembanding: ${evil}`)
    expect((await headers(page)).slice(4).every((h) => h.startsWith('Rerata ' + evil) || h.includes(evil))).toBe(true)
    expect(await page.getByText(`Pembanding: ${evil}`, { exact: false }).count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined()
    expect(await page.locator('main img[src="x"]').count()).toBe(0)
    await context.close()
  })
})
