/*
 * Checks where the app goes from its start screen, depending on the version answer, the menu
 * answer and whether a user is signed in. Tests set the service's answers through `control` before
 * the load that will read them, then open or reload the app. Those that only need time to pass
 * move a fake page clock, while those that measure a delay run on real time. The last group looks
 * at the served HTML and at the order of stylesheet, first paint and app start.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appUrl, control, phone, useBrowser } from './support/browser'
import { APP_VERSION, brokenFiles } from './support/appFiles'
import { answeredAt, firstSeen, sessionStore, serviceAnswer } from './support/serviceLog'
import { atDashboard, atLogin, frames, leaving, quiet } from './support/waits'
import { expectMessage } from './support/messages'
import { openApp, signIn } from './support/phone'
import { tileNames, type MenuEntry } from './support/dashboard'
import { usernameField } from './support/loginForm'

let browser: Browser
useBrowser((b) => (browser = b))

const updateHeading = (page: Page) => page.getByText('Pembaruan baru tersedia')
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Memuat' })

/** A fresh phone whose page clock the test moves: the splash's timers run out without waiting for them. */
const openWithClock = () => openApp(browser, { before: (page) => page.clock.install() })

/** Lets `ms` pass on the page's clock, after the screen has shown what the version answer led to. */
async function clockAhead(page: Page, ms: number): Promise<void> {
  // `runFor` fires the timers that fall due on the way, so a screen change waiting on one happens
  // now and not seconds later.
  await page.clock.runFor(ms)
  await frames(page)
}

describe('splash screen', () => {
  it('shows the logos and the installed version, then login 2 seconds after the version answer', async () => {
    const { context, page, responses, requests } = await openApp(browser)
    await page.getByText(`Versi ${APP_VERSION}`).waitFor()
    await expect.poll(() => spinner(page).isVisible()).toBe(true)
    expect(await page.getByRole('img', { name: 'Tirvanda' }).isVisible()).toBe(true)
    // Every logo of the screen is a real picture, not a broken-image box.
    await expect
      .poll(() => page.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true, true])

    await atLogin(page)
    const shown = (await firstSeen(page, 'login'))!
    // The delay is measured from the version answer, not from the page load, and 50 ms of slack is
    // allowed below the two seconds.
    expect(shown - (await answeredAt(page, 'notif_versi'))).toBeGreaterThanOrEqual(1950)
    expect(await page.getByText(`Versi ${APP_VERSION}`).isVisible()).toBe(true)
    // The text laid out ahead for the login during the wait does not stay behind.
    await expect.poll(() => page.locator('.text-warmup').count()).toBe(0)
    // The hand-over must not start the splash a second time.
    expect(requests).toEqual(['notif_versi'])
    expect(brokenFiles(responses)).toEqual([])
    await context.close()
  })

  it('a failed version check leaves the splash with "Koneksi Gagal" and goes nowhere', async () => {
    await control({ faults: { notif_versi: { status: 500 } } })
    const { context, page } = await openWithClock()
    await expectMessage(page, 'Error', 'Koneksi Gagal')
    // More than the two seconds that lead to login after a good answer, so a hand-over still
    // waiting on its timer would have shown by now.
    await clockAhead(page, 2500)
    expect(await usernameField(page).count()).toBe(0)
    expect(await spinner(page).isVisible()).toBe(true)
    expect(await page.getByText(`Versi ${APP_VERSION}`).isVisible()).toBe(true)
    await context.close()
  })
})

describe('update dialog', () => {
  // The last column says whether the dialog must appear. 1.1.999 guards the comparison part by
  // part: a large patch number must not outweigh a lower minor one. `bump` can be called here
  // although it stands at the end, because function declarations are hoisted.
  it.each([
    ['a newer version', '9.0.0', true],
    ['a newer patch', bump(APP_VERSION), true],
    ['the same version', APP_VERSION, false],
    ['an older version', '1.1.999', false],
  ])('%s (%s) on the service: dialog shown = %s', async (_what, versi, dialog) => {
    await control({ version: { versi } })
    const { context, page } = await openApp(browser)
    if (dialog) {
      await updateHeading(page).waitFor()
      expect(await page.getByText(`Versi ${versi} telah tersedia di Web`).isVisible()).toBe(true)
    } else {
      // Reaching login first gives the missing dialog its meaning; checked earlier, it might
      // simply not have appeared yet.
      await atLogin(page)
      expect(await updateHeading(page).count()).toBe(0)
    }
    await context.close()
  })

  it('"Unduh Sekarang" opens the link and keeps the dialog; "Tidak untuk saat ini" goes on to login', async () => {
    const link = 'https://example.org/a.apk'
    await control({ version: { versi: '9.0.0', link } })
    const { context, page } = await openWithClock()
    await updateHeading(page).waitFor()
    // The dialog holds the start: no login behind it, however long it stays.
    await clockAhead(page, 2300)
    expect(await usernameField(page).count()).toBe(0)

    const popup = context.waitForEvent('page')
    // Listens on the context because the request comes from the new page, not from `page`. Both
    // waits are set up before the click so that neither event is missed.
    const asked = context.waitForEvent('request', (r) => r.url() === link)
    await page.getByRole('button', { name: 'Unduh Sekarang' }).click()
    await popup
    expect((await asked).url()).toBe(link)
    expect(await updateHeading(page).isVisible()).toBe(true)

    // Escape and a click in the corner are the usual ways to dismiss a dialog, and neither may
    // work here.
    await page.keyboard.press('Escape')
    await page.mouse.click(5, 5)
    await frames(page)
    expect(await updateHeading(page).isVisible()).toBe(true)
    // A dialog that is fading out still counts as visible, so it is also checked that it has not
    // begun to leave.
    expect(await leaving(updateHeading(page))).toBe(false)

    await page.getByRole('button', { name: 'Tidak untuk saat ini' }).click()
    await atLogin(page)
    expect(await updateHeading(page).isVisible()).toBe(false)
    await context.close()
  })

  // window.open with "noopener" answers null even when the page opened; a link that opened must not be logged.
  it('a link that opened is not logged as one that could not be launched', async () => {
    const link = 'https://example.org/a.apk'
    await control({ version: { versi: '9.0.0', link } })
    const { context, page } = await openApp(browser)
    const errors: string[] = []
    // Registered before the click, since messages logged earlier than the listener are lost.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    const popup = context.waitForEvent('page')
    await page.getByRole('button', { name: 'Unduh Sekarang' }).click()
    await popup
    await frames(page)
    try {
      expect(errors.filter((e) => e.includes('Could not launch'))).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('an update with status false still goes on to login after "Tidak untuk saat ini"', async () => {
    // Both conditions hold at once here: a newer version and a notice. The update dialog takes
    // precedence, and declining it must lead to login without the notice showing up.
    await control({ version: { versi: '9.0.0', status: false, pesan: 'Sedang perbaikan' } })
    const { context, page } = await openApp(browser)
    await page.getByRole('button', { name: 'Tidak untuk saat ini' }).click()
    await atLogin(page)
    expect(await page.getByText('Sedang perbaikan').count()).toBe(0)
    await context.close()
  })

  // A script link, a data link that holds a script, and no link at all: the button must do nothing
  // with them, in a new window or in this one.
  it.each([['javascript:alert(1)'], ['data:text/html,<script>alert(1)</script>'], ['']])('a link %j opens nothing', async (link) => {
    await control({ version: { versi: '9.0.0', link } })
    const app = await openApp(browser)
    const { context, page } = app
    const opened: string[] = []
    const dialogs: string[] = []
    context.on('page', (p) => opened.push(p.url()))
    // A dialog blocks the page until it is answered, and with a listener attached Playwright
    // leaves that to the test. Its message is kept first, as proof that a script ran.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.getByRole('button', { name: 'Unduh Sekarang' }).click()
    await quiet(app)
    expect(opened).toEqual([])
    expect(dialogs).toEqual([])
    // Covers the other way a link could open: the app's own page navigating to it instead of a new
    // window.
    expect(page.url()).toMatch(/^http:/)
    expect(await updateHeading(page).isVisible()).toBe(true)
    await context.close()
  })
})

describe('notice dialog', () => {
  it('shows the service notice, cannot be dismissed, and "Tutup" leaves a blank page', async () => {
    const pesan = 'Aplikasi sedang dalam perbaikan hingga pukul 14.00'
    await control({ version: { status: false, pesan } })
    const { context, page } = await openWithClock()
    await page.getByText(pesan).waitFor()
    const tutup = page.getByRole('button', { name: 'Tutup' })
    expect(await tutup.isVisible()).toBe(true)

    await page.keyboard.press('Escape')
    await page.mouse.click(5, 5)
    await page.touchscreen.tap(380, 790)
    // The dialog must also outlast the two-second hand-over, which would otherwise bring up the
    // login behind it.
    await clockAhead(page, 2500)
    expect(await page.getByText(pesan).isVisible()).toBe(true)
    expect(await usernameField(page).count()).toBe(0)

    await tutup.click()
    // The button may close the page or leave it blank, and both are accepted.
    await expect.poll(() => page.isClosed() || page.url() === 'about:blank').toBe(true)
    // A closed page cannot be evaluated, so its content is looked at only if it is still open.
    if (!page.isClosed()) expect((await page.evaluate(() => document.body?.innerText ?? '')).trim()).toBe('')
    await context.close()
  })
})

describe('start of a signed-in user', () => {
  it('goes to the dashboard from the "menu" answer, 1 second after it, never through login', async () => {
    const { context, page, requests } = await openApp(browser)
    await signIn(page)
    // Requests of the first start and the sign-in are already in the list; slicing from this
    // length leaves just those of the reload.
    const before = requests.length
    // A slow menu answer must hold the dashboard back by itself plus one second.
    await control({ faults: { menu: { delayMs: 800 } } })
    await page.reload()
    await atDashboard(page)

    // Login was on screen before the reload, so this relies on the record of first sightings
    // starting anew with each document.
    expect(await firstSeen(page, 'login')).toBeUndefined()
    expect(requests.slice(before)).toEqual(['notif_versi', 'menu'])
    const gap = (await firstSeen(page, 'dashboard'))! - (await answeredAt(page, 'menu'))
    // Counted from the menu's answer, so its 800 ms delay cannot make up for a missing second. As
    // above, 50 ms of slack is allowed.
    expect(gap).toBeGreaterThanOrEqual(950)
    const menu = await serviceAnswer<MenuEntry[]>('menu')
    expect(await tileNames(page)).toEqual([...menu.map((m) => m.menu), 'Peta Lokasi'])
    expect((await sessionStore(page)).isLoggedIn).toBe(true)
    await context.close()
  })

  it('a failed "menu" shows "Koneksi Gagal" and a dashboard with the map tile only', async () => {
    const { context, page } = await openApp(browser)
    await signIn(page)
    // Unlike a failed version check, a failed menu does not stop the start: the message is shown
    // and the dashboard still opens, with the one tile that does not come from the service.
    await control({ faults: { menu: { status: 500 } } })
    await page.reload()
    await expectMessage(page, 'Error', 'Koneksi Gagal')
    await atDashboard(page)
    expect(await tileNames(page)).toEqual(['Peta Lokasi'])
    await context.close()
  })
})

describe('the first paint', () => {
  it('the page links no stylesheet that holds its paint, and its entry script is compiled while it loads', async () => {
    // The HTML is fetched outside a browser, so the checks see it as served, before any script
    // could add or change a link.
    const html = await (await fetch(appUrl())).text()
    // Matches the attribute with or without quotes. The stylesheet must be there as a preload
    // instead, which fetches it without blocking the paint.
    expect(html).not.toMatch(/<link\b[^>]*\brel=["']?stylesheet/i)
    expect(html).toMatch(/<link\b[^>]*\brel="preload" as="style"/)
    const entry = /<script type="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1]
    expect(entry).toBeTruthy()
    // The hint counts only as the file's very first line.
    const code = await (await fetch(new URL(entry!, appUrl()))).text()
    // The line break is part of the check, so that nothing else may follow the hint on its line.
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true)
  })

  it('does not wait for the app stylesheet, and the app starts only once that stylesheet applies', async () => {
    const { context, page } = await phone(browser)
    try {
      // A promise runs its executor at once, so `release` is set before it is used; the `!` tells
      // the compiler so. The promise keeps the stylesheet back until the test lets it go.
      let release!: () => void
      const held = new Promise<void>((done) => (release = done))
      let sheetAsked!: () => void
      const asked = new Promise<void>((done) => (sheetAsked = done))
      await context.route(/\/assets\/index-[^/]*\.css$/, async (route) => {
        // Reports the request before waiting, so the test knows that the stylesheet is on its way
        // and held.
        sheetAsked()
        await held
        await route.continue()
      })
      const versionAsked = new Promise<void>((done) => page.on('request', (r) => r.url().includes('/api2/notif_versi') && done()))
      // Returns as soon as the document's response arrives. Waiting for the load event, the
      // default, could hang on the stylesheet that is held back.
      await page.goto(appUrl(), { waitUntil: 'commit' })
      await asked
      // The splash is painted while the stylesheet is still on its way.
      await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, undefined, { timeout: 10_000 })
      // The app must not start meanwhile: a start would ask for the version within moments.
      const early = await Promise.race([versionAsked.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), 3000))])
      // The race gives true if the version was asked for and false after three seconds without it,
      // so false means the app had not started.
      expect(early).toBe(false)
      release()
      await atLogin(page)
      // The app's own rules apply to what it mounted: the login button wears the brand colour.
      expect(await page.getByRole('button', { name: 'Login' }).evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(48, 52, 129)')
    } finally {
      await context.close()
    }
  })
})

/** The next patch version after the given one. */
function bump(version: string): string {
  // "1.2.0" becomes 1, 2 and 0 and gives "1.2.1"; with no patch part, "1.2" counts as patch 0 and
  // gives "1.2.1" as well.
  const [a, b, c] = version.split('.').map(Number)
  return `${a}.${b}.${(c ?? 0) + 1}`
}
