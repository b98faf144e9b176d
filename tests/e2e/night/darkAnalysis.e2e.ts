// The dark theme on the analysis: chart and table with levels, every period dialog, the parameter sheet, the
// compare sheet and a compared chart, the share menu; and the watch board of a sensor pinned there. Axe finds nothing critical or serious with no colour
// excepted, and every level mark stands out 3:1 from its ground.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { dialogOpened } from '../support/axe'
import { compareSheet, compareWith, idle, openAnalysis, parameterBar, shareMenu, tab } from '../support/analysis'
import { darkFindings, keepChoice, type Contrast } from './look'
import { atDashboard, quiet, toScreen } from '../support/waits'
import { back } from '../support/stations'

let browser: Browser
useBrowser((b) => (browser = b))

const figures: Record<string, Contrast[]> = {}

async function shut(page: Page, button: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click()
  await page.locator('.q-dialog').waitFor({ state: 'detached' })
}

describe('the dark theme on the analysis', () => {
  it('reads on the chart, the table, every dialog and sheet, and a compared chart', async () => {
    const out: Record<string, string[]> = {}
    await control({ levels: 'demo' })
    const p = await openAnalysis(browser, { before: (page) => keepChoice(page, 'dark') })
    const { page } = p
    try {
      await page.getByRole('table').waitFor({ timeout: 15_000 })
      await darkFindings(page, 'analysis chart and table', out, figures)
      const dialog = page.locator('.q-dialog').first()
      for (const name of ['Hari', 'Bulan', 'Tahun', 'Rentang']) {
        await tab(page, name).click()
        await dialogOpened(dialog)
        await darkFindings(page, `analysis ${name} dialog`, out)
        await shut(page, 'BATAL')
      }
      await parameterBar(page).click()
      await dialogOpened(dialog)
      await darkFindings(page, 'analysis parameter sheet', out)
      await page.keyboard.press('Escape')
      await page.locator('.q-dialog').waitFor({ state: 'detached' })

      await page.getByRole('button', { name: 'Bandingkan', exact: true }).click()
      await dialogOpened(compareSheet(page))
      await darkFindings(page, 'analysis compare sheet', out)
      await page.keyboard.press('Escape')
      await compareSheet(page).waitFor({ state: 'detached' })
      await compareWith(page, 'Debit')
      await idle(page)
      await darkFindings(page, 'analysis compared chart', out, figures)

      await page.getByRole('button', { name: 'Bagikan' }).click()
      await dialogOpened(shareMenu(page))
      await darkFindings(page, 'analysis share menu', out)
      await page.keyboard.press('Escape')
      await shareMenu(page).waitFor({ state: 'detached' })

      // Pinned, and back on the dashboard: the watch board's card.
      await page.getByRole('button', { name: 'Pantau', exact: true }).click()
      await page.getByRole('button', { name: 'Hapus dari pantauan', exact: true }).waitFor()
      await toScreen(page, () => back(page).click())
      await toScreen(page, () => back(page).click())
      await atDashboard(page)
      await page.getByTestId('watch-card').first().waitFor()
      await quiet(p)
      await darkFindings(page, 'dashboard watch board', out, figures)
    } finally {
      await p.context.close()
    }
    if (process.env.NIGHT_PICTURES) console.log(`CONTRAST ${JSON.stringify(figures)}`)
    expect(out).toEqual({})
  })
})
