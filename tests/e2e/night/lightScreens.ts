// The light theme is the app as it was: the login, the dashboard, a station screen, the analysis and the map,
// on a phone set to light and on one set to dark, give the very pictures taken of the app before the dark
// theme existed (light/*.png). NIGHT_SCREENSHOTS=write makes those pictures again; run it only on a build
// without the dark theme (the commit before it), never to make a failing comparison pass.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { SCREENS, keepFailed, keepReference, reference, shoot, type Scheme } from './screens'

const WRITE = process.env.NIGHT_SCREENSHOTS === 'write'

/** The comparisons on a phone of one colour scheme (a file each, so the two run side by side). */
export function lightScreens(scheme: Scheme): void {
  let browser: Browser
  useBrowser((b) => (browser = b))

  describe(`on a phone set to ${scheme}, the light theme is the one of before`, () => {
    it.each(SCREENS)('%s', async (screen) => {
      const shot = await shoot(browser, scheme, screen)
      if (WRITE) return keepReference(screen, scheme, shot)
      const before = reference(screen, scheme)
      expect(before, 'no picture kept: make them with NIGHT_SCREENSHOTS=write on the build before the theme').not.toBeNull()
      const same = shot.equals(before!)
      // The picture that differs, to look at beside the kept one.
      if (!same) keepFailed(`${screen}-phone-${scheme}.png`, shot)
      expect(same, `${screen} on a ${scheme} phone differs from its picture (test-results/night/)`).toBe(true)
    })
  })
}
