/*
 * Drives the dashboard through a phone-like page and holds it against the service's own answers,
 * so the expected tiles, user details and stored keys come from the data and not from fixed lists.
 * `menu` and `user` are fetched once before the tests and only read by them. Each test opens its
 * own page with openApp, signs in, walks from the dashboard to other screens and closes its
 * context as the last step. The session store is read along the way to see what choosing a tile or
 * logging out leaves there.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { PASSWORD, USER } from './support/loginForm'
import { atDashboard, atLogin, oneScreen } from './support/waits'
import { brokenFiles } from './support/appFiles'
import { firstSeen, sessionStore, serviceAnswer } from './support/serviceLog'
import { openApp, signIn } from './support/phone'
import { tileNames, tiles, type MenuEntry } from './support/dashboard'

let browser: Browser
let menu: MenuEntry[]
let user: Record<string, string>
useBrowser((b) => (browser = b))
beforeAll(async () => {
  menu = await serviceAnswer<MenuEntry[]>('menu2')
  // Both values go into a query string, where a character such as & would otherwise end the value
  // early.
  user = await serviceAnswer(`login_app2?username=${encodeURIComponent(USER)}&password=${encodeURIComponent(PASSWORD)}`)
})

const back = (page: Page) => page.getByRole('button', { name: 'Kembali' })
const appBarTitle = (page: Page) => page.getByRole('heading', { level: 1 })

/** The station screen's title: the category's main table in capitals once built, a fixed title before that. */
function stationTitle(entry: MenuEntry): RegExp {
  // For a `tabel` of "pos_hujan" the accepted titles are "Pos", "POS_HUJAN" and "POS HUJAN".
  const big = entry.tabel.toUpperCase()
  const spaced = big.replaceAll('_', ' ')
  const placeholder = entry.temp_tabel === 'temp_avw' ? 'Pos AVW' : 'Pos'
  // The names are escaped because they are data inside a pattern, and anchored so that "Pos" does
  // not also accept "Pos AVW".
  return new RegExp(`^(${[placeholder, big, spaced].map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`)
}

describe('dashboard', () => {
  it('shows the user, one tile per "menu2" category in order, three to a row, and the map tile last', async () => {
    const { context, page, responses } = await openApp(browser)
    await signIn(page)
    // This wait covers the loading of the user details; the checks after it use isVisible, which
    // answers at once without waiting.
    await page.getByText(user.nama!, { exact: true }).waitFor()
    for (const text of [user.level!.toUpperCase(), user.instansi!, user.alamat!]) {
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true)
    }

    const names = [...menu.map((m) => m.menu), 'Peta Lokasi']
    expect(await tileNames(page)).toEqual(names)
    // Rounded to whole pixels, so that a fraction of a pixel between neighbours does not split one
    // row into two.
    const tops = await tiles(page).evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)))
    // Tiles with the same top form a row: tops of 100, 100, 100, 220, 220 give [3, 2].
    const rows = [...new Set(tops)].map((top) => tops.filter((t) => t === top).length)
    // With 8 names the rows start at 0, 3 and 6 and hold min(3, 8), min(3, 5) and min(3, 2) tiles:
    // [3, 3, 2].
    expect(rows).toEqual(
      names
        .map((_, i) => i)
        .filter((i) => i % 3 === 0)
        .map((i) => Math.min(3, names.length - i)),
    )
    expect(brokenFiles(responses)).toEqual([])
    await context.close()
  })

  it('each category stores its four keys and opens its station screen; back returns to the same dashboard', async () => {
    const { context, page, requests } = await openApp(browser)
    await signIn(page)
    const before = await tileNames(page)
    // A mark on the live dashboard: coming back must show this very page, not a rebuilt one.
    await page.getByRole('heading', { name: 'Menu' }).evaluate((h) => h.setAttribute('data-mark', 'kept'))
    // Counted after sign-in, so the dashboard's own loading is included; the same count after the
    // loop means no return fetched the menu again.
    const menuCalls = requests.filter((r) => r.startsWith('menu')).length

    for (const entry of menu) {
      await page.getByRole('main').getByRole('button', { name: entry.menu, exact: true }).click()
      await back(page).waitFor()
      await oneScreen(page)
      // Polled because the title may change from the placeholder to the table's name while the
      // station screen loads.
      await expect.poll(() => appBarTitle(page).innerText()).toMatch(stationTitle(entry))
      // Only these four keys are compared, so others in the store do not matter. The id is turned
      // into text because that is how the store holds it.
      await expect
        .poll(() => sessionStore(page))
        .toMatchObject({
          id_kategori: String(entry.id_kategori),
          tabel: entry.temp_tabel,
          tabel_besar: entry.tabel,
          kategori: entry.menu,
        })

      await back(page).click()
      await atDashboard(page)
      await expect.poll(() => back(page).count()).toBe(0)
      expect(await page.locator('[data-mark="kept"]').count()).toBe(1)
      expect(await tileNames(page)).toEqual(before)
      expect(await page.getByText(user.nama!, { exact: true }).isVisible()).toBe(true)
    }
    expect(requests.filter((r) => r.startsWith('menu')).length).toBe(menuCalls)
    await context.close()
  })

  it('"Peta Lokasi" opens the map screen and back returns', async () => {
    const { context, page } = await openApp(browser)
    await signIn(page)
    const stored = await sessionStore(page)
    await page.getByRole('button', { name: 'Peta Lokasi' }).click()
    await back(page).waitFor()
    await oneScreen(page)
    await expect.poll(() => appBarTitle(page).innerText()).toBe('Peta Lokasi Pos')
    await back(page).click()
    await atDashboard(page)
    // The map tile chooses no category.
    expect(await sessionStore(page)).toEqual(stored)
    await context.close()
  })

  it('"Keluar" empties the store, shows login, and the next start stays at login', async () => {
    const { context, page } = await openApp(browser)
    await signIn(page)
    // Falls back to the first category when there is no AVW one, so the menu must have at least
    // one entry.
    const avw = menu.find((m) => m.temp_tabel === 'temp_avw') ?? menu[0]!
    await page.getByRole('main').getByRole('button', { name: avw.menu, exact: true }).click()
    await back(page).click()
    await atDashboard(page)
    // Makes sure a category is stored before logging out; otherwise the empty store below would
    // not show that those keys are removed too.
    await expect.poll(async () => Object.keys(await sessionStore(page))).toContain('kategori')

    await page.getByRole('button', { name: 'Keluar' }).click()
    await atLogin(page)
    expect(await sessionStore(page)).toEqual({})
    expect(await page.getByRole('heading', { name: 'Menu' }).count()).toBe(0)

    await page.reload()
    await atLogin(page)
    expect(await firstSeen(page, 'dashboard')).toBeUndefined()
    expect((await sessionStore(page)).isLoggedIn).toBeUndefined()
    await context.close()
  })
})
