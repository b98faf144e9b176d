/*
 * Drives the login form in a real browser, from the first press to the dashboard or an error
 * message. Each test opens the app in a context of its own, waits for the form, acts on it and
 * closes the context. Results are read in three places: the texts on the screen, the list of
 * requests the page sent, and the session store, where isLoggedIn appears only after a good
 * sign-in. Faults and held answers are put in place before the press they are meant to affect.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { control, useBrowser } from './support/browser'
import { APP_VERSION } from './support/appFiles'
import { PASSWORD, USER, fillLogin, loginButton, passwordField, usernameField } from './support/loginForm'
import { atDashboard, atLogin, frames } from './support/waits'
import { expectMessage, message } from './support/messages'
import { openApp } from './support/phone'
import { sessionStore, serviceAnswer } from './support/serviceLog'
import { tileNames } from './support/dashboard'
import { holdAnswers } from './support/holdAnswers'

let browser: Browser
useBrowser((b) => (browser = b))

const USER_ERROR = 'Username Tidak Boleh Kosong'
const PASSWORD_ERROR = 'Password Tidak Boleh Kosong'

/**
 * Gives the user error first, then the password error. It reads the present state without waiting,
 * so a caller that expects a change has to poll it.
 */
async function errorsShown(page: Page): Promise<[boolean, boolean]> {
  return [await page.getByText(USER_ERROR).isVisible(), await page.getByText(PASSWORD_ERROR).isVisible()]
}

/**
 * Matched by prefix, because each entry carries the query with the typed values after the
 * endpoint's name.
 */
const loginRequests = (requests: string[]) => requests.filter((r) => r.startsWith('login_app2'))

describe('login form', () => {
  it('checks the fields at each press: empty ones get their error, only filled ones are sent', async () => {
    const { context, page, requests } = await openApp(browser)
    await atLogin(page)
    expect(await page.getByText(`Versi ${APP_VERSION}`).isVisible()).toBe(true)
    expect(await errorsShown(page)).toEqual([false, false])

    // Sequential on one form: each press replaces what the previous one showed.
    const presses: Array<[user: string, password: string, errors: [boolean, boolean], sent: number]> = [
      ['', '', [true, true], 0],
      [USER, '', [false, true], 0],
      ['', PASSWORD, [true, false], 0],
      [' ', ' ', [false, false], 1],
    ]
    // `sent` is the running total, not the count of one press: 0, 0, 0, then 1. A request wrongly
    // sent by an earlier press would therefore push the last total above 1.
    for (const [user, password, errors, sent] of presses) {
      await fillLogin(page, user, password)
      await expect.poll(() => errorsShown(page)).toEqual(errors)
      await expect.poll(() => loginRequests(requests).length).toBe(sent)
    }
    // A blank is not empty: it travels, encoded.
    expect(loginRequests(requests)[0]).toBe('login_app2?username=%20&password=%20')
    await page.getByText('Username atau Password Salah').waitFor()
    await context.close()
  })

  it('an error text stays after typing, until the next press', async () => {
    const { context, page } = await openApp(browser)
    await atLogin(page)
    await loginButton(page).click()
    await page.getByText(USER_ERROR).waitFor()
    await usernameField(page).fill(USER)
    await passwordField(page).fill(PASSWORD)
    // Lets the page draw after the typing, so that the check sees the screen as the filled fields
    // left it and not an older picture.
    await frames(page)
    expect(await errorsShown(page)).toEqual([true, true])
    // Errors still on the screen must not block the press: the fields are checked anew, and this
    // one signs in.
    await loginButton(page).click()
    await atDashboard(page)
    await context.close()
  })

  it('a wrong password shows "Username atau Password Salah" under "Gagal" and keeps the form', async () => {
    const { context, page } = await openApp(browser)
    await atLogin(page)
    await fillLogin(page, USER, 'salah')
    await expectMessage(page, 'Gagal', 'Username atau Password Salah')
    expect(await usernameField(page).inputValue()).toBe(USER)
    expect(await passwordField(page).inputValue()).toBe('salah')
    // After a refusal the key is missing, not false.
    expect((await sessionStore(page)).isLoggedIn).toBeUndefined()
    await context.close()
  })

  // The last case has a body that looks like a user record. The status must decide, so even this
  // answer may not sign anyone in.
  it.each([
    ['status 500', { status: 500 }],
    ['status 404', { status: 404 }],
    ['status 503 with a login-like body', { status: 503, body: '{"nama":"Operator Demo"}' }],
  ])('a failed sign-in (%s) shows "Koneksi Gagal" under "Error", keeps the form, and a later press works', async (_what, fault) => {
    await control({ faults: { login_app2: fault } })
    const { context, page } = await openApp(browser)
    await atLogin(page)
    await fillLogin(page, USER, PASSWORD)
    await expectMessage(page, 'Error', 'Koneksi Gagal')
    expect(await usernameField(page).inputValue()).toBe(USER)
    expect(await passwordField(page).inputValue()).toBe(PASSWORD)
    // A failed answer must end the waiting state too, or the button would go on spinning beside
    // the message.
    expect(await loginButton(page).locator('.q-spinner').count()).toBe(0)
    expect((await sessionStore(page)).isLoggedIn).toBeUndefined()

    // Null takes the fault away. The next press uses the same page and the values still in the
    // fields, so it shows that a failure leaves the form usable without a reload.
    await control({ faults: { login_app2: null } })
    await loginButton(page).click()
    await atDashboard(page)
    await context.close()
  })

  it('a slow sign-in spins in the button, which stays pressable and sends again', async () => {
    const { context, page, requests } = await openApp(browser)
    // Set before the press: an answer that came at once could end the spinner before it was seen.
    const hold = await holdAnswers(context, 'login_app2')
    await atLogin(page)
    await fillLogin(page, USER, PASSWORD)
    await loginButton(page).locator('.q-spinner').waitFor()
    expect(await loginButton(page).isEnabled()).toBe(true)
    await loginButton(page).click()
    // The form does not lock while it waits, so the second press makes a second request. Once the
    // answers are let go, two good ones must still lead to one dashboard.
    await expect.poll(() => loginRequests(requests).length).toBe(2)
    hold.release()
    await atDashboard(page)
    await context.close()
  })

  it('the eye button shows the password as text and hides it again', async () => {
    const { context, page } = await openApp(browser)
    await atLogin(page)
    await passwordField(page).fill('rahasia')
    expect(await passwordField(page).getAttribute('type')).toBe('password')

    // The button's name changes with the state of the field, so finding it by name also checks the
    // label that a screen reader gets. The typed value must survive both switches.
    await page.getByRole('button', { name: 'Tampilkan sandi' }).click()
    await expect.poll(() => passwordField(page).getAttribute('type')).toBe('text')
    expect(await passwordField(page).inputValue()).toBe('rahasia')

    await page.getByRole('button', { name: 'Sembunyikan sandi' }).click()
    await expect.poll(() => passwordField(page).getAttribute('type')).toBe('password')
    expect(await page.getByRole('button', { name: 'Tampilkan sandi' }).isVisible()).toBe(true)
    await context.close()
  })
})

describe('signing in', () => {
  it('stores the user from the answer and opens the dashboard with the "menu2" categories', async () => {
    // The expected values come from the service itself, asked directly with the same account, so
    // the test does not repeat the user's data. Both parts are encoded to pass through the query
    // unchanged.
    const answer = await serviceAnswer<Record<string, string>>(`login_app2?username=${encodeURIComponent(USER)}&password=${encodeURIComponent(PASSWORD)}`)
    const { context, page, requests } = await openApp(browser)
    await atLogin(page)
    await fillLogin(page, USER, PASSWORD)
    await atDashboard(page)

    // The store is polled, as it need not be complete the moment the dashboard shows. Note that
    // the answer's `username` is kept under `id_user`; the other fields keep their names.
    await expect
      .poll(() => sessionStore(page))
      .toMatchObject({
        isLoggedIn: true,
        nama: answer.nama,
        alamat: answer.alamat,
        id_user: answer.username,
        level: answer.level,
        instansi: answer.instansi,
        latitude: answer.latitude,
        longitude: answer.longitude,
        zoom: answer.zoom,
      })
    // The filter takes any request starting with "menu", so asking for another menu endpoint, or
    // for this one twice, fails here.
    expect(requests.filter((r) => r.startsWith('menu'))).toEqual(['menu2'])
    // The dashboard is the only screen left: the form is gone for good.
    expect(await usernameField(page).count()).toBe(0)
    await context.close()
  })

  it('a password with "&", "=", "#", "+", a space and non-ASCII letters reaches the service intact', async () => {
    const { context, page } = await openApp(browser)
    await atLogin(page)
    // Unencoded, "&" would start a new parameter, "#" would cut the query off and "+" would be
    // read as a space. The service knows this account only by the exact password, so the dashboard
    // proves that it arrived whole.
    await fillLogin(page, 'dwi.ayu', 'Pramésti#2024 &+=')
    await atDashboard(page)
    await page.getByText('Dwi Ayu Pramésti').waitFor()
    expect(await page.getByText('ADMINISTRATOR', { exact: true }).isVisible()).toBe(true)
    await context.close()
  })

  it('a failed "menu2" after a good sign-in shows "Koneksi Gagal" and a dashboard with the map tile only', async () => {
    // Only the menu fails; the sign-in itself succeeds and must stand.
    await control({ faults: { menu2: { status: 500 } } })
    const { context, page } = await openApp(browser)
    await atLogin(page)
    await fillLogin(page, USER, PASSWORD)
    await expectMessage(page, 'Error', 'Koneksi Gagal')
    await atDashboard(page)
    // The map tile does not depend on the menu's answer, so it is the one left.
    expect(await tileNames(page)).toEqual(['Peta Lokasi'])
    // The failure must not be taken for a wrong password.
    expect(await message(page, 'Username atau Password Salah').count()).toBe(0)
    await context.close()
  })
})
