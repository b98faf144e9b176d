// A row of the Peringatan screen opens its sensor's analysis; a station failing in a pull keeps its values, marked.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { atAnalysis, back } from '../support/stations'
import { oneScreen, toScreen } from '../support/waits'
import { GAUGES, pull } from './support'
import { opened, rowOf, SERVED } from './screenCase'

/**
 * Both tests start from the opened alerts screen with one gauge in each state. One follows a row
 * to the analysis and back; the other changes what a gauge serves while the screen is open and
 * pulls to make it ask again.
 */
let browser: Browser
useBrowser((b) => (browser = b))

describe('a row', () => {
  it("a row opens its sensor's day analysis, and back returns to the screen", async () => {
    const p = await opened(browser, SERVED)
    const { page } = p
    await toScreen(page, () => rowOf(page, GAUGES.pelimpah.station).click())
    await atAnalysis(page)
    // The sensor's id in the request shows that the tapped row's own sensor was opened, not merely
    // some analysis.
    await expect.poll(() => p.requests.some((r) => r.startsWith('analisapertanggal?') && r.includes(`idsensor=${GAUGES.pelimpah.sensor}`))).toBe(true)
    await toScreen(page, () => back(page).click())
    await page.getByRole('heading', { name: 'Peringatan', level: 1 }).waitFor()
    await oneScreen(page)
    await p.context.close()
  })

  it('a pull that fails for one station lists it and keeps its values, marked "Data tersimpan"', async () => {
    // A copy, because the test changes an entry below and SERVED is shared with other tests.
    const served = { ...SERVED }
    const p = await opened(browser, served)
    const { page } = p
    // The value differs from the first 4.30 on purpose: a row still showing 4.30 m has kept its
    // old reading.
    served.pelimpah = { value: '1.00', fail: true }
    await pull(p)
    await page.getByText('1 pos gagal dimuat', { exact: true }).waitFor()
    expect(await page.getByText(GAUGES.pelimpah.station, { exact: true }).count()).toBeGreaterThan(0)
    const kept = rowOf(page, GAUGES.pelimpah.station)
    expect(await kept.innerText()).toContain('Data tersimpan')
    expect(await kept.innerText()).toContain('4.30 m')
    await p.context.close()
  })
})
