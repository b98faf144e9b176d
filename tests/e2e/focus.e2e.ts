// Where the focus goes: to the new screen's title (announced politely) on every screen change, back to the
// control that opened a screen on back, into a dialog while it is open and back to its opener when it closes.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { appUrl, control, PHONE, phone, useBrowser } from './support/browser'
import { dialogOpened } from './support/axe'
import { atLogin, oneScreen, settled, toScreen } from './support/waits'
import { fillLogin, loginButton, passwordField, usernameField, PASSWORD, USER } from './support/loginForm'
import { openApp } from './support/phone'
import { infoDialog, pickerStill, readingRows, revealPill } from './support/stations'

let browser: Browser
useBrowser((b) => (browser = b))

const announcer = (page: Page): Locator => page.getByTestId('screen-announcer')
const tile = (page: Page, name: string): Locator => page.getByRole('main').getByRole('button', { name, exact: true })
const backButton = (page: Page): Locator => page.getByRole('button', { name: 'Kembali', exact: true })

/** Whether the element is the focused one. */
const isFocused = (l: Locator): Promise<boolean> => l.evaluate((e) => e === document.activeElement).catch(() => false)

/** What has the focus, as a person would name it. */
async function focusedName(page: Page): Promise<string> {
  // Used for failure messages: gives the tag with the label, or the text where there is no label,
  // as in "button Kembali". The text is cut at 60 characters so that a focused container does not
  // fill the message.
  return page.evaluate(() => {
    const a = document.activeElement
    if (!a || a === document.body) return '<body>'
    return `${a.tagName.toLowerCase()} ${(a.getAttribute('aria-label') ?? a.textContent ?? '').trim().slice(0, 60)}`
  })
}

/** The screen's title holds the focus and the live region has announced it. */
async function expectTitleFocused(page: Page, title: Locator): Promise<void> {
  // Polled, since the focus moves some time after the screen appears. While two headings match
  // during a change the locator throws, which isFocused turns into false, so the poll simply tries
  // again.
  await expect.poll(() => isFocused(title), { timeout: 10_000, message: 'the title has the focus' }).toBe(true)
  const text = (await title.innerText()).trim()
  // An empty title would equal an empty announcer and let the next check pass with nothing
  // announced.
  expect(text).not.toBe('')
  await expect.poll(() => announcer(page).innerText(), { timeout: 5_000 }).toBe(text)
}

async function expectFocused(page: Page, target: Locator): Promise<void> {
  // Compares words instead of true and false, so that a timeout names the element that holds the
  // focus in place of the target.
  await expect.poll(async () => ((await isFocused(target)) ? 'focused' : await focusedName(page)), { timeout: 10_000 }).toBe('focused')
}

/** Presses a control from the keyboard, as a keyboard or switch user would. */
async function press(control: Locator): Promise<void> {
  // The control has to hold the focus before Enter, because the key goes to whatever is focused.
  // It also makes this control the one that back or a closing dialog must return to.
  await control.focus()
  await control.page().keyboard.press('Enter')
}

describe('focus follows the screens', () => {
  it('each new screen puts the focus on its title and announces it; back returns it to the opener', async () => {
    const { context, page } = await openApp(browser)
    try {
      await atLogin(page)
      await expectTitleFocused(page, page.getByRole('heading', { name: 'Login', level: 1 }))

      await usernameField(page).fill(USER)
      await passwordField(page).fill(PASSWORD)
      await press(loginButton(page))
      await page.getByRole('heading', { name: 'Menu' }).waitFor()
      await expectTitleFocused(page, page.getByRole('heading', { name: 'Menu' }))

      // Each step: what opens the screen, the screen's title, and where back must leave the focus.
      const steps: Array<{ name: string; open: () => Promise<Locator>; title: () => Locator }> = [
        {
          name: 'a category tile opens its stations',
          // Only hands over the control; the loop presses it, then uses the same locator to check
          // where back left the focus.
          open: async () => tile(page, 'Pos Curah Hujan'),
          title: () => page.getByRole('heading', { level: 1 }),
        },
        {
          name: 'the map tile opens the map',
          open: async () => tile(page, 'Peta Lokasi'),
          title: () => page.getByRole('heading', { level: 1 }),
        },
      ]
      for (const step of steps) {
        const opener = await step.open()
        await toScreen(page, () => press(opener))
        await expectTitleFocused(page, step.title())
        await press(backButton(page))
        await page.getByRole('heading', { name: 'Menu' }).waitFor()
        // Waits for the screen change to end before looking at the focus, which may still be
        // moving until then.
        await oneScreen(page)
        await expectFocused(page, opener)
      }
    } finally {
      await context.close()
    }
  })

  it('a reading opens the analysis; back returns the focus to that reading', async () => {
    const { context, page } = await openApp(browser, { signedIn: true })
    try {
      await toScreen(page, () => tile(page, 'Pos Duga Air').click())
      // The title may change while the stations load, and expectTitleFocused reads its text once,
      // so the screen must be at rest first.
      await settled(page)
      const station = page.getByRole('heading', { level: 1 })
      await expectTitleFocused(page, station)

      // Several stations may have such a reading. The locator is looked up anew after back, so
      // `first()` has to mean the same row both times.
      const reading = readingRows(page).filter({ hasText: 'Tinggi Muka Air' }).first()
      await press(reading)
      await page.getByRole('heading', { name: 'Analisa', level: 1 }).waitFor()
      await oneScreen(page)
      await expectTitleFocused(page, page.getByRole('heading', { name: 'Analisa', level: 1 }))

      await toScreen(page, () => press(backButton(page)))
      await expectFocused(page, reading)
    } finally {
      await context.close()
    }
  })

  it('logout puts the focus on the login title', async () => {
    const { context, page } = await openApp(browser)
    try {
      await atLogin(page)
      await fillLogin(page, USER, PASSWORD)
      await page.getByRole('heading', { name: 'Menu' }).waitFor()
      await oneScreen(page)
      // The pressed button goes away with the dashboard, so there is no opener to return to and
      // the login title takes the focus instead.
      await press(page.getByRole('button', { name: 'Keluar' }))
      await atLogin(page)
      await expectTitleFocused(page, page.getByRole('heading', { name: 'Login', level: 1 }))
    } finally {
      await context.close()
    }
  })
})

describe('focus and dialogs', () => {
  it('the information dialog holds the focus while open, closes with Escape and gives the focus back', async () => {
    const { context, page } = await openApp(browser, { signedIn: true })
    try {
      await toScreen(page, () => tile(page, 'Pos Curah Hujan').click())
      await settled(page)

      const info = page.getByRole('button', { name: 'Informasi', exact: true })
      await press(info)
      await infoDialog(page).waitFor()
      // Polled only here, because the focus may enter a little after the dialog shows. After each
      // Tab below it is checked straight away, so a single step outside fails the test.
      await expect.poll(() => infoDialog(page).evaluate((d) => d.contains(document.activeElement))).toBe(true)
      // Tabbing on does not leave the dialog.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab')
        expect(await infoDialog(page).evaluate((d) => d.contains(document.activeElement))).toBe(true)
      }
      await page.keyboard.press('Escape')
      // The focus can only be expected on the opener once the dialog has left the page.
      await infoDialog(page).waitFor({ state: 'detached' })
      await expectFocused(page, info)
    } finally {
      await context.close()
    }
  })
})

describe('the start dialogs hold the keyboard', () => {
  it.each([
    ['update', { versi: '9.0.0' }, 'Pembaruan baru tersedia', 2],
    ['notice', { status: false, pesan: 'Aplikasi sedang dalam perawatan' }, 'Aplikasi sedang dalam perawatan', 1],
  ] as const)('the %s dialog keeps Tab and Shift+Tab among its own buttons', async (_kind, version, name, buttons) => {
    // Set before the page is loaded, so that the app already meets this answer on its start.
    await control({ version })
    const { context, page } = await phone(browser)
    try {
      await page.goto(appUrl())
      const dialog = page.getByRole('dialog', { name })
      await dialogOpened(dialog)
      // Gives the focused element's text, or "outside". The one value shows both that the focus
      // stayed in and which button it is on.
      const inside = (): Promise<string> =>
        dialog.evaluate((d) => (d.contains(document.activeElement) ? (document.activeElement?.textContent ?? '').trim() : 'outside'))
      await expect.poll(inside).not.toBe('outside')
      // A set, so coming round to the same button again adds nothing. With two buttons A and B,
      // starting on A, the six keys give B, A, B, A, B, A: the focus wraps at both ends and two
      // names are met.
      const met = new Set<string>()
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key)
        const at = await inside()
        expect(at, `after ${key}`).not.toBe('outside')
        met.add(at)
      }
      // Staying inside is not enough: a dialog that pinned the focus to one of its two buttons
      // would give 1 here.
      expect(met.size).toBe(buttons)
    } finally {
      await context.close()
    }
  })
})

describe('less motion when the reader asks for it', () => {
  /**
   * Records, frame by frame until `motion` is read for good, whether a screen slides and where the station
   * picker stands. It runs for as long as the step it watches takes, however busy the machine.
   */
  async function record(page: Page): Promise<void> {
    await page.evaluate(() => {
      // Kept on the window so that `motion` can reach it in a later call. Each recording makes a
      // new object and its loop holds on to its own, so one recording should be stopped before the
      // next begins.
      const seen = { slides: 0, scrolls: [] as number[], stopped: false }
      ;(window as unknown as { __motion: typeof seen }).__motion = seen
      const tick = (): void => {
        // Counts running CSS transitions whose target is an element with the class "screen";
        // transitions on buttons or other parts do not count as a slide.
        const sliding = document
          .getAnimations()
          .filter((a) => a instanceof CSSTransition && (a.effect as KeyframeEffect | null)?.target instanceof Element)
          .filter((a) => ((a.effect as KeyframeEffect).target as Element).classList.contains('screen'))
        // Keeps the highest number seen in one frame, so a slide that is over before `motion` is
        // called still shows.
        seen.slides = Math.max(seen.slides, sliding.length)
        const nav = document.querySelector('nav[aria-label="Pilih pos"]')
        // The scrolling part is found by its size: the first element inside the picker whose
        // content is more than a pixel wider than its box. On a screen without the picker nothing
        // is recorded.
        const scroller = nav && [...nav.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollWidth > e.clientWidth + 1)
        // A place is added only when it differs from the last one, and the first frame adds the
        // starting place. Standing still gives [0], a jump [0, 96], a glide something like [0, 31,
        // 74, 96].
        if (scroller && seen.scrolls.at(-1) !== scroller.scrollLeft) seen.scrolls.push(scroller.scrollLeft)
        if (!seen.stopped) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  }
  /** What has been recorded so far; `stop` ends the recording. */
  const motion = (page: Page, stop = false): Promise<{ slides: number; scrolls: number[] }> =>
    page.evaluate((end) => {
      const seen = (window as unknown as { __motion: { slides: number; scrolls: number[]; stopped: boolean } }).__motion
      // The loop reads this flag after taking its sample, so it ends with its next frame.
      if (end) seen.stopped = true
      return { slides: seen.slides, scrolls: [...seen.scrolls] }
    }, stop)

  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with prefers-reduced-motion: %s, screens slide and the picker glides: %s', async (preference, moves) => {
    // The motion preference is set when the context is created, so this test makes its own context
    // and logs in by hand.
    const context = await browser.newContext({ ...PHONE, reducedMotion: preference, locale: 'id-ID', timezoneId: 'Asia/Jakarta' })
    const page = await context.newPage()
    try {
      await page.goto(appUrl())
      await atLogin(page)
      await fillLogin(page, USER, PASSWORD)
      await page.getByRole('heading', { name: 'Menu' }).waitFor()
      await oneScreen(page)

      // Started before the tile is clicked, so the first frames of the slide are not missed.
      await record(page)
      await toScreen(page, () => tile(page, 'Pos Curah Hujan').click())
      await settled(page)
      expect((await motion(page, true)).slides > 0).toBe(moves)

      // A station further on, shown at the picker's edge: choosing it scrolls the picker to bring it a little
      // further in (a glide of 150 ms, or a jump).
      const target = await revealPill(page, 'Pos Gunungpati')
      // A fresh recording, started after the pill has been revealed, so that the scrolling needed
      // for that is not counted as part of the choice.
      await record(page)
      await target.click()
      // Two places mean the picker has left its start. Without this wait the picker could be found
      // still before it had begun to move.
      await expect.poll(async () => (await motion(page)).scrolls.length, { timeout: 5_000 }).toBeGreaterThan(1)
      // Recording goes on until the picker rests, so that a glide's places in between are all seen
      // before the count is judged.
      await pickerStill(page)
      const { scrolls } = await motion(page, true)
      // A jump: from where it stood straight to where it ends; a glide passes places between.
      expect(scrolls.length > 2, `picker places ${scrolls.join(', ')}`).toBe(moves)
    } finally {
      await context.close()
    }
  })
})
