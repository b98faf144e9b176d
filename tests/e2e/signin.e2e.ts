/*
 * Walks one user through the app in a single pass: an empty form, a wrong password, a correct one,
 * the dashboard and the logout. Each step starts from the screen the previous one left, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, phone, useBrowser } from './support/browser'
import { PASSWORD, USER, fillLogin } from './support/loginForm'

let browser: Browser
useBrowser((b) => (browser = b))

describe('start and sign-in', () => {
  it('splash → login → dashboard → logout → login', async () => {
    const { context, page } = await phone(browser)
    await page.goto(appUrl())
    await expect.poll(() => page.locator('.foot-versi').textContent()).toBe('Versi 1.2.0')
    await page.getByPlaceholder('Username').waitFor({ timeout: 10_000 })

    await page.getByRole('button', { name: 'Login' }).click()
    await page.getByText('Username Tidak Boleh Kosong').waitFor()
    await page.getByText('Password Tidak Boleh Kosong').waitFor()

    await fillLogin(page, USER, 'salah')
    await page.getByText('Username atau Password Salah').waitFor()

    // Only the password is typed again, so the sign-in also depends on the username surviving the
    // refused attempt.
    await page.getByPlaceholder('Password').fill(PASSWORD)
    await page.getByRole('button', { name: 'Login' }).click()
    await page.getByText('Peta Lokasi').waitFor()
    await page.getByRole('heading', { name: 'Menu' }).waitFor()

    await page.getByRole('button', { name: 'Keluar' }).click()
    await page.getByPlaceholder('Username').waitFor()
    // Logging out must leave no key under this prefix in local storage, or stored data would
    // outlast the session.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).toEqual([])
    await context.close()
  })
})
