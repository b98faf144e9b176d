// A rain gauge's analysis: the "Kumulatif" switch on the day and range charts (off at first, the running total
// drawn on a right axis when on), none on a month, whose table names each day's class beside its value where a
// levels file is in use; the chart's name says the period's total and its class.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { axeBlocking } from '../support/axe'
import { chart, chooseMonth, chooseRange, idle, openAnalysis, pixelsOf, table } from '../support/analysis'
import { LEVELS_V2 } from './rain'

let browser: Browser
useBrowser((b) => (browser = b))

/** The running total's line colour. */
const SLATE = '#37474f'
const toggle = (page: Page) => page.getByRole('switch', { name: 'Kumulatif' })

describe('a rain gauge’s analysis', () => {
  it('adds the running total on the day and range charts when "Kumulatif" is on, and offers no switch on a month', async () => {
    await control({ levels: { json: LEVELS_V2 } })
    const p = await openAnalysis(browser, { reading: 'Curah Hujan' })
    const { page } = p
    try {
      // The day's chart as ever until the switch is turned on.
      expect(await toggle(page).getAttribute('aria-checked')).toBe('false')
      expect(await pixelsOf(page, SLATE, 12)).toBe(0)
      // Its levels are on 24 hours: they mark no hour of the day.
      const label = (await chart(page).getAttribute('aria-label'))!
      expect(label).toMatch(/^Grafik analisa Curah Hujan \(mm\), .+ Jumlah [\d.]+ mm, (Tidak hujan|Hujan [a-z ]+)\.$/)
      expect(await page.getByTestId('level-legend').count()).toBe(0)
      expect((await toggle(page).boundingBox())!.height).toBeGreaterThanOrEqual(48)

      await toggle(page).click()
      await expect.poll(() => toggle(page).getAttribute('aria-checked')).toBe('true')
      await expect.poll(() => pixelsOf(page, SLATE, 12)).toBeGreaterThan(150)
      expect(await axeBlocking(page)).toEqual([])

      await chooseRange(page, ['10 Maret 2025', '11 Maret 2025'])
      await idle(page)
      await expect.poll(() => chart(page).getAttribute('aria-label')).toMatch(/Jumlah [\d.]+ mm(, |; hari terbasah )/)
      expect(await toggle(page).getAttribute('aria-checked')).toBe('true')
      await expect.poll(() => pixelsOf(page, SLATE, 12)).toBeGreaterThan(150)
      await toggle(page).click()
      await expect.poll(() => pixelsOf(page, SLATE, 12)).toBe(0)

      await chooseMonth(page, 'Februari')
      expect(await toggle(page).count()).toBe(0)
      // Each day's class beside its value, the value as the service sent it.
      const rows = table(page).getByRole('row')
      await rows.nth(1).waitFor()
      const first = rows.nth(1).getByRole('cell').nth(1)
      const text = await first.innerText()
      const [value, klass] = text.split('\n')
      expect(value).toMatch(/^\d+\.\d$/)
      expect(klass).toMatch(/^(Tidak hujan|Hujan (ringan|sedang|lebat|sangat lebat|ekstrem))$/)
      expect(await table(page).getByTestId('row-class').count()).toBeGreaterThan(0)
      expect(await chart(page).getAttribute('aria-label')).toMatch(/Jumlah [\d.]+ mm; hari terbasah \d+ Februari [\d.]+ mm, /)
    } finally {
      await p.context.close()
    }
  })

  it('without a levels file: the switch still, and no class beside a month’s values', async () => {
    await control({ levels: null })
    const p = await openAnalysis(browser, { reading: 'Curah Hujan' })
    const { page } = p
    try {
      expect(await toggle(page).getAttribute('aria-checked')).toBe('false')
      await chooseMonth(page, 'Februari')
      await table(page).getByRole('row').nth(1).waitFor()
      expect(await table(page).getByTestId('row-class').count()).toBe(0)
    } finally {
      await p.context.close()
    }
  })
})
