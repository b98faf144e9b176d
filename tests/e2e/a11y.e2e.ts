// axe-core over every screen and state a person meets: no critical or serious finding, except contrast on
// the text colours that the look fixes (listed by colour in support/axe.ts), and no content outside the
// landmarks (axe's moderate "region" rule: a screen reader's landmark list must reach everything).
//
// Each journey walks one phone through its states and checks each on arrival; all findings of a journey are
// reported together, keyed by state, so one bad state does not hide the next.
// AXE_TABLE=1 prints the blocking findings per state and rule.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { appUrl, control, phone, useBrowser } from './support/browser'
import { atLogin, oneScreen, settled, toScreen } from './support/waits'
import { loginButton } from './support/loginForm'
import { openApp, signIn } from './support/phone'
import { axeViolations, blocking, countByRule, dialogOpened } from './support/axe'
import { atAnalysis, choose, infoDialog, openCategory, readingRows, searchField, type ReadingsAnswer } from './support/stations'

let browser: Browser
useBrowser((b) => (browser = b))

type Findings = Record<string, string[]>

/** Checks the document as it is now under the state's name; keeps only states with findings. */
async function check(page: Page, state: string, out: Findings): Promise<void> {
  const violations = await axeViolations(page)
  const outside = violations.filter((v) => v.id === 'region').flatMap((v) => v.nodes.map((n) => `region: ${n.target.join(' ')} — ${n.html.slice(0, 120)}`))
  const found = [...blocking(violations), ...outside]
  if (process.env.AXE_TABLE) console.log(`AXE ${state}: ${JSON.stringify(countByRule(violations))}`)
  if (found.length > 0) out[state] = found
}

const dialogUp = dialogOpened

async function closeWithEscape(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press('Escape')
  await dialog.waitFor({ state: 'detached' })
}

/** A period button of the analysis (a button, or a tab while the period bar still is a tab list). */
const period = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }).or(page.getByRole('tab', { name, exact: true }))

describe('axe finds no critical or serious fault', () => {
  it('on the splash, its dialogs and the login form', async () => {
    const out: Findings = {}
    const { context, page } = await phone(browser)
    try {
      // The splash stays while the version check is under way.
      await control({ faults: { notif_versi: { hang: true } } })
      await page.goto(appUrl())
      await page.getByRole('progressbar').waitFor()
      await check(page, 'splash', out)

      await control({ reset: true, version: { versi: '9.0.0' } })
      await page.reload()
      // Found by its text: whether it is named is axe's to say.
      const update = page.getByRole('dialog').filter({ hasText: 'Pembaruan baru tersedia' })
      await dialogUp(update)
      await check(page, 'splash: update dialog', out)

      await control({ reset: true, version: { status: false, pesan: 'Aplikasi sedang dalam perawatan' } })
      await page.reload()
      const notice = page.getByRole('dialog').filter({ hasText: 'Aplikasi sedang dalam perawatan' })
      await dialogUp(notice)
      await check(page, 'splash: notice dialog', out)

      await control({ reset: true })
      await page.reload()
      await atLogin(page)
      await check(page, 'login', out)
      await loginButton(page).click()
      await page.getByText('Password Tidak Boleh Kosong').waitFor()
      // The error texts fade in; their colour is judged once they are fully there.
      await page.waitForFunction(() => document.querySelectorAll('[class*="-enter-active"]').length === 0)
      await check(page, 'login: both field errors', out)
    } finally {
      await context.close()
    }
    expect(out).toEqual({})
  })

  it('on the dashboard, a logger station screen in each of its states, and the live streams', async () => {
    const out: Findings = {}
    // With the demo alert levels: their chips, lines and legend are part of what is checked.
    await control({ levels: 'demo' })
    const p = await openCategory(browser, 'Pos Curah Hujan')
    const { page } = p
    try {
      await check(page, 'station: first station', out)
      // Stations of every logger state of the demo network's first category.
      for (const [state, station] of [
        ['Off', 'Pos Kedungsari'],
        ['dimatikan', 'Pos Banyubiru'],
        ['perbaikan', 'Pos Ngempon'],
      ] as const) {
        await choose(p, station)
        await check(page, `station: ${state} (${station})`, out)
      }

      await page.getByRole('button', { name: 'Cari' }).click()
      await searchField(page).fill('pos')
      await check(page, 'station: search mode', out)
      await page.getByRole('button', { name: 'Tutup pencarian' }).click()

      await page.getByRole('button', { name: 'Informasi' }).click()
      await dialogUp(infoDialog(page))
      await check(page, 'station: info dialog', out)
      await closeWithEscape(page, infoDialog(page))

      await page.getByRole('button', { name: 'Kembali' }).click()
      await page.getByRole('heading', { name: 'Menu' }).waitFor()
      await oneScreen(page)
      await check(page, 'dashboard', out)

      await toScreen(page, () => page.getByRole('main').getByRole('button', { name: 'Pos Seismik', exact: true }).click())
      await settled(page)
      const quake = (await p.api.answer<ReadingsAnswer>('dtakhir?')).data_terakhir.find((r) => r.icon === 'QUAKE')!
      await readingRows(page)
        .filter({ hasText: quake.sensor.replaceAll('_', ' ') })
        .click()
      await page.getByRole('heading', { name: 'Live Streams' }).waitFor()
      await oneScreen(page)
      await page.locator('iframe').waitFor()
      await check(page, 'live streams', out)
    } finally {
      await p.context.close()
    }
    expect(out).toEqual({})
  })

  it('on the AVW station screen', async () => {
    const out: Findings = {}
    // With the demo alert levels: their chips, lines and legend are part of what is checked.
    await control({ levels: 'demo' })
    const p = await openCategory(browser, 'Pos AVW')
    try {
      await check(p.page, 'AVW station', out)
    } finally {
      await p.context.close()
    }
    expect(out).toEqual({})
  })

  it('on the analysis: chart and table, every period dialog and the parameter sheet', async () => {
    const out: Findings = {}
    // With the demo alert levels: their chips, lines and legend are part of what is checked.
    await control({ levels: 'demo' })
    const p = await openCategory(browser, 'Pos Duga Air')
    const { page } = p
    try {
      await readingRows(page).filter({ hasText: 'Tinggi Muka Air' }).first().click()
      await atAnalysis(page)
      await page.getByRole('table').waitFor({ timeout: 15_000 })
      await check(page, 'analysis: chart and table', out)

      // One dialog at a time; whether each is named by its title is axe's to say.
      const dialog = page.locator('.q-dialog').first()
      for (const button of ['Hari', 'Bulan', 'Tahun', 'Rentang']) {
        await period(page, button).click()
        await dialogUp(dialog)
        await check(page, `analysis: ${button} dialog`, out)
        await page.getByRole('button', { name: 'BATAL', exact: true }).click()
        await page.locator('.q-dialog').waitFor({ state: 'detached' })
      }

      await page.locator('.parameter-bar').click()
      await dialogUp(dialog)
      await check(page, 'analysis: parameter sheet', out)
    } finally {
      await p.context.close()
    }
    expect(out).toEqual({})
  })

  it('on the map: the map, the legend, the search list and the station panel', async () => {
    const out: Findings = {}
    const p = await openApp(browser)
    const { page } = p
    // Map pictures come from outside; the checks are about the app's own controls.
    await p.context.route(/tile|arcgisonline/, (r) => r.abort())
    try {
      await signIn(page)
      await page.getByRole('main').getByRole('button', { name: 'Peta Lokasi', exact: true }).click()
      await page.locator('canvas.pin-layer').waitFor({ state: 'attached', timeout: 15_000 })
      await page.getByText('Memperbaharui Map ...', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 })
      await oneScreen(page)
      await check(page, 'map', out)

      await page.getByRole('button', { name: 'Legenda', exact: true }).click()
      await page.getByRole('checkbox').first().waitFor()
      await check(page, 'map: legend open', out)
      await page.getByRole('button', { name: 'Legenda', exact: true }).click()

      await page.getByRole('button', { name: 'Cari', exact: true }).click()
      await searchField(page).fill('Pos Banyubiru')
      const choice = page.getByRole('button', { name: /Pos Banyubiru/ })
      await choice.first().waitFor({ timeout: 5_000 })
      await check(page, 'map: search list', out)

      await choice.first().click()
      await page.getByRole('dialog').filter({ hasText: 'Lihat Data' }).waitFor()
      // The pin's name label fades in; its colours are read once it is fully shown.
      await page.waitForFunction(() => [...document.querySelectorAll('.leaflet-popup')].every((e) => getComputedStyle(e).opacity === '1'))
      await check(page, 'map: station panel', out)
    } finally {
      await p.context.close()
    }
    expect(out).toEqual({})
  })
})
