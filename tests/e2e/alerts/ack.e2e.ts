// Acknowledgements: "Tandai sudah dilihat" recorded with the user's name, kept over a restart (the same
// condition is not told again), and deleted with every other alerts' copy at logout.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { sessionStore } from '../support/serviceLog'
import { back } from '../support/stations'
import { atDashboard, atLogin, toScreen } from '../support/waits'
import { signIn } from '../support/phone'
import { bell, GAUGES, levelsFile, openAlerts, serveGauges, WATER, withLevels } from './support'

/**
 * Both tests drive the app through its own buttons and compare what the screen says with the
 * session store keys that begin with "alerts.". Order matters in both: the store is polled until
 * the writes are there, and only then is the page reloaded or the session ended. The first test
 * looks for the same entries after that step, the second for none.
 */
let browser: Browser
useBrowser((b) => (browser = b))

const FILE = levelsFile({ [GAUGES.pelimpah.sensor]: { levels: WATER }, [GAUGES.tuntang.sensor]: { levels: WATER } })
const alertKeys = async (page: Page): Promise<string[]> => Object.keys(await sessionStore(page)).filter((k) => k.startsWith('alerts.'))
const historyTab = (page: Page) => page.getByRole('button', { name: 'Riwayat', exact: true })
const historyRows = (page: Page) => page.getByTestId('history-row')

describe('acknowledgement', () => {
  it('is kept over a restart with who and when, and the same condition is not told again', async () => {
    // Two sensors above Normal make two history entries. Acknowledging only the first leaves one
    // unseen, which is the "1 belum dilihat" expected after the reload.
    const p = await withLevels(browser, FILE, (page) => serveGauges(page, { pelimpah: { value: '4.30' }, tuntang: { value: '3.90' } }))
    const { page } = p
    await openAlerts(p)
    await page.getByRole('button', { name: /^Tandai sudah dilihat, Tinggi Muka Air, Pos Pelimpah/ }).click()
    await historyTab(page).click()
    const seen = historyRows(page).filter({ hasText: 'Naik ke Awas' })
    await expect.poll(() => seen.innerText()).toMatch(/Dilihat \d\d:\d\d oleh .+ di perangkat ini/)
    const before = await seen.innerText()
    // the idle write has happened before the page goes
    await expect.poll(() => alertKeys(page)).toContain('alerts.history.v1')
    // The key alone may hold the history from before the tap, so the content is polled too.
    // Reloading earlier could lose the acknowledgement.
    await expect.poll(async () => JSON.stringify((await sessionStore(page))['alerts.history.v1'])).toContain('"ack"')

    await page.reload()
    await atDashboard(page)
    await expect.poll(() => bell(page).getAttribute('aria-label')).toBe('Peringatan, 1 belum dilihat')
    await openAlerts(p)
    await historyTab(page).click()
    await historyRows(page).first().waitFor()
    // A third row would mean that a standing condition was told again by the check after the
    // restart.
    expect(await historyRows(page).count()).toBe(2)
    // The whole text is compared, so a changed time or name in the acknowledgement fails as well.
    expect(await historyRows(page).filter({ hasText: 'Naik ke Awas' }).innerText()).toBe(before)
    await p.context.close()
  })

  it('and every other copy of the alerts go at logout: the next session starts before any check', async () => {
    const p = await withLevels(browser, FILE, (page) => serveGauges(page, { pelimpah: { value: '4.30' } }))
    const { page } = p
    await openAlerts(p)
    await page.getByRole('switch', { name: /Pantau otomatis/ }).check()
    await page.getByRole('button', { name: 'Tandai semua' }).click()
    // The four copies must exist before logout, otherwise the empty list after it would prove
    // nothing. Further keys are allowed here.
    await expect.poll(() => alertKeys(page)).toEqual(expect.arrayContaining(['alerts.history.v1', 'alerts.tracker.v1', 'alerts.map.v1', 'alerts.switches.v1']))
    await toScreen(page, () => back(page).click())
    await page.getByRole('button', { name: 'Keluar' }).click()
    await atLogin(page)
    expect(await alertKeys(page)).toEqual([])
    await signIn(page)
    await expect.poll(() => bell(page).getAttribute('aria-label')).toBe('Peringatan, belum diperiksa')
    await toScreen(page, () => bell(page).click())
    // The watch was switched on before logout, so off here shows that the choice did not carry
    // over.
    expect(await page.getByRole('switch', { name: /Pantau otomatis/ }).isChecked()).toBe(false)
    await historyTab(page).click()
    // the screen's own check may already have found the standing Awas again: a new event, unacknowledged
    expect(await page.getByText(/Dilihat \d\d:\d\d oleh/).count()).toBe(0)
    await p.context.close()
  })
})
