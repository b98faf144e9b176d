// The report for every reader: axe finds nothing critical or serious on the report (levels, a failed row, its
// share menu), every control is a finger's size, and at 200 % zoom nothing runs off the screen.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { axeViolations, blocking, dialogOpened } from '../support/axe'
import { offScreenControls } from '../support/hostile'
import { endpointOf } from '../support/serviceLog'
import { atDashboard, transitionsDone } from '../support/waits'
import { message } from '../support/messages'
import { openReport, reportButton } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

describe('the report', () => {
  it('has no critical or serious finding, with levels, a failed row and its share menu', async () => {
    await control({ levels: 'demo' })
    const failing = (url: URL) => endpointOf(url.href) === 'analisaperrange' && url.searchParams.get('idsensor') === '1033'
    const app = await openReport(browser, { before: async (page) => void (await page.context().route(failing, (r) => r.fulfill({ status: 500, body: 'x' }))) })
    const { page } = app
    await page.getByTestId('level-chip').first().waitFor()
    // the load's one message has come and gone (its own screen checks hold it): the report is checked at rest
    await message(page, 'Koneksi Gagal').waitFor()
    await page.clock.fastForward(5000)
    await message(page, 'Koneksi Gagal').waitFor({ state: 'detached' })
    await transitionsDone(page)
    expect(blocking(await axeViolations(page))).toEqual([])
    await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
    await dialogOpened(page.getByRole('dialog', { name: 'Bagikan' }))
    expect(blocking(await axeViolations(page))).toEqual([])
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: 'Bagikan' }).waitFor({ state: 'detached' })

    // every control, and the label of every checkbox, at least 48 px high; the buttons 48 wide too
    const small = await page.getByTestId('report').evaluate((main) =>
      [...main.querySelectorAll('button, input[type="date"], input[type="time"], label:has(input[type="checkbox"])')]
        .map((e) => ({
          what: (e.getAttribute('aria-label') ?? e.textContent ?? e.tagName).trim().slice(0, 40),
          box: e.getBoundingClientRect(),
          button: e.tagName === 'BUTTON',
        }))
        .filter(({ box, button }) => box.height < 48 || (button && box.width < 48))
        .map(({ what, box }) => `${what}: ${Math.round(box.width)}×${Math.round(box.height)}`),
    )
    expect(small).toEqual([])
    expect(await page.getByRole('button', { name: 'Coba lagi Debit, Pos Bendung Tirvanda', exact: true }).count()).toBe(1)
    await app.context.close()
  })

  it('keeps every control on the screen at 200 % zoom, and so does the dashboard with its button', async () => {
    const app = await openReport(browser)
    const { page } = app
    // 200 % zoom of a 390 px wide phone: a 195 px wide layout
    await page.setViewportSize({ width: 195, height: 400 })
    expect(await offScreenControls(page)).toEqual([])
    await page.goBack()
    await atDashboard(page)
    expect(await reportButton(page).isVisible()).toBe(true)
    expect(await offScreenControls(page)).toEqual([])
    await app.context.close()
  })
})
