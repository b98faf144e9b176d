// Waits for what can be seen: a screen that has arrived and stands still, no busy placeholder, frames drawn,
// the service quiet, transitions over.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { usernameField } from './loginForm'
import type { App } from './phone'

/** The slide between two screens is over: only one screen is in the document, standing still. */
export async function oneScreen(page: Page): Promise<void> {
  // The old screen leaves and the new one arrives in two transitions that end apart: wait for both, or the
  // new screen may still stand a little off its place while its controls are measured or tapped.
  await page.waitForFunction(
    () => {
      const screens = document.querySelectorAll('.screen')
      if (screens.length !== 1) return false
      const screen = screens[0]!
      return !/-(enter|leave)-active/.test(screen.className) && screen.getAnimations().length === 0
    },
    undefined,
    { timeout: 10_000 },
  )
}

/**
 * Does `act` and waits until it has brought another screen and that screen's slide is over. A tap only asks
 * for the change: until the next screen has loaded, the old one is still the only screen and would pass
 * `oneScreen` at once.
 */
export async function toScreen(page: Page, act: () => Promise<void>): Promise<void> {
  // A mark of its own per change: a screen kept alive keeps an earlier change's mark when it comes back.
  const mark = `${Date.now()}-${Math.random()}`
  await page.evaluate((m) => document.querySelector('.screen')?.setAttribute('data-test-left', m), mark)
  await act()
  await page.waitForFunction(
    (m) => {
      const screens = document.querySelectorAll('.screen')
      return screens.length === 1 && screens[0]!.getAttribute('data-test-left') !== m
    },
    mark,
    { timeout: 10_000 },
  )
  await oneScreen(page)
}

/** Waits until the screen shows no busy placeholder. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.q-skeleton').count(), { timeout: 10_000 }).toBe(0)
}

/** The splash has handed over to the login form. */
export async function atLogin(page: Page): Promise<void> {
  await usernameField(page).first().waitFor({ timeout: 10_000 })
  await oneScreen(page)
}

export async function atDashboard(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Menu' }).first().waitFor({ timeout: 10_000 })
  await oneScreen(page)
}

/** The page has drawn `count` more frames: what a tap or a key set going has reached the screen. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done))
  }, count)
}

/**
 * Whatever the last step set going has ended: no request to the service is open, and the page has drawn two
 * frames since. A check that something did not happen (no request, no new screen) follows this.
 */
export async function quiet(app: App): Promise<void> {
  await expect.poll(() => app.api.open, { timeout: 15_000 }).toBe(0)
  await frames(app.page)
}

/** Every transition and finite animation of the document has ended (a skeleton's endless sheen aside). */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  )
}

/** Whether the element is on its way out (its leave transition is running). */
export function leaving(target: Locator): Promise<boolean> {
  return target.evaluate((e) => {
    for (let n: Element | null = e; n; n = n.parentElement) if (/-leave-(active|to)\b/.test(n.className.toString())) return true
    return false
  })
}
