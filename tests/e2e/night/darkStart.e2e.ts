// The dark theme on the splash, its update and notice dialogs, and the login with its field errors: axe finds
// nothing critical or serious with no colour excepted.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { openApp } from '../support/phone'
import { atLogin } from '../support/waits'
import { loginButton } from '../support/loginForm'
import { dialogOpened } from '../support/axe'
import { darkFindings, keepChoice } from './look'

let browser: Browser
useBrowser((b) => (browser = b))

describe('the dark theme before sign-in', () => {
  it('reads on the splash, its dialogs and the login form', async () => {
    const out: Record<string, string[]> = {}
    // Set before the app opens, because the splash is passed quickly once notif_versi is answered.
    // With that request hanging, the progress bar stays long enough to be checked.
    await control({ faults: { notif_versi: { hang: true } } })
    const { context, page } = await openApp(browser, { before: (p) => keepChoice(p, 'dark') })
    try {
      await page.getByRole('progressbar').waitFor()
      await darkFindings(page, 'splash', out)

      // The reset goes in the same call as the new version, so the hang does not carry over into
      // the next start. The reload is what makes the app start again and ask.
      await control({ reset: true, version: { versi: '9.0.0' } })
      await page.reload()
      const update = page.getByRole('dialog').filter({ hasText: 'Pembaruan baru tersedia' })
      await dialogOpened(update)
      await darkFindings(page, 'splash update dialog', out)

      // Resetting again drops version 9.0.0, so this start is about the notice alone and not the
      // update dialog.
      await control({ reset: true, version: { status: false, pesan: 'Aplikasi sedang dalam perawatan' } })
      await page.reload()
      const notice = page.getByRole('dialog').filter({ hasText: 'Aplikasi sedang dalam perawatan' })
      await dialogOpened(notice)
      await darkFindings(page, 'splash notice dialog', out)

      // With neither fault nor special version left, the start runs through to the login.
      await control({ reset: true })
      await page.reload()
      await atLogin(page)
      await darkFindings(page, 'login', out)
      // Nothing has been typed, so pressing the button brings up the empty-field messages.
      await loginButton(page).click()
      await page.getByText('Password Tidak Boleh Kosong').waitFor()
      // The message's text is in the page from the first frame of its entrance, so finding it is
      // not enough. Vue keeps an "-enter-active" class on an element while it enters; zero such
      // elements means the colours are final.
      await page.waitForFunction(() => document.querySelectorAll('[class*="-enter-active"]').length === 0)
      await darkFindings(page, 'login field errors', out)
    } finally {
      await context.close()
    }
    expect(out).toEqual({})
  })
})
