// "Pantau otomatis" on the page's clock: no check while it is off, one at once and one every pollMinutes while
// on, each new event announced on whatever screen is open, and none after it is turned off.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { back } from '../support/stations'
import { atDashboard, toScreen } from '../support/waits'
import { GAUGES, levelsFile, nextCheck, openAlerts, readingsAsked, serveGauges, WATER, watchSwitch, withLevels, type Gauge, type Served } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

const MINUTE = 60_000

describe('Pantau otomatis', () => {
  it('drives checks on the clock while on and none while off, and announces a new event on any screen', async () => {
    const served: Partial<Record<Gauge, Served>> = { pelimpah: { value: '3.90' }, tuntang: { value: '1.00' } }
    const file = levelsFile({ [GAUGES.pelimpah.sensor]: { levels: WATER }, [GAUGES.tuntang.sensor]: { levels: WATER } }, { pollMinutes: 5 })
    const p = await withLevels(browser, file, async (page) => {
      await page.clock.install()
      await serveGauges(page, served)
    })
    const { page } = p
    await openAlerts(p)

    let since = p.api.mark()
    await page.clock.runFor(12 * MINUTE)
    expect(readingsAsked(since.since())).toEqual([])

    // on: a check at once (the last one is long past), then one every 5 minutes: the two stations of the file
    since = p.api.mark()
    await nextCheck(p, () => watchSwitch(page).check())
    expect(readingsAsked(since.since()).length).toBe(2)
    // each check ends before the clock moves on: its requests take real time
    await nextCheck(p, () => page.clock.runFor(5 * MINUTE))
    expect(readingsAsked(since.since()).length).toBe(4)

    // on the dashboard, a new up event is told in the message bar, at once for the file's most severe level
    await toScreen(page, () => back(page).click())
    await atDashboard(page)
    served.tuntang = { value: '4.30' }
    await page.clock.runFor(5 * MINUTE)
    const bar = page.getByRole('alert').filter({ hasText: 'Naik ke Awas' })
    await bar.waitFor({ timeout: 10_000 })
    expect(await bar.innerText()).toContain('Tinggi Muka Air, Pos Tuntang Hulu: Naik ke Awas')
    expect(readingsAsked(since.since()).length).toBe(6)

    await toScreen(page, () => page.getByTestId('alert-bell').click())
    await watchSwitch(page).uncheck()
    since = p.api.mark()
    await page.clock.runFor(30 * MINUTE)
    expect(readingsAsked(since.since())).toEqual([])
    await p.context.close()
  })
})
