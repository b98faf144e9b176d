// The login form as a person uses it: the demo user, the two fields and the button.
import type { Locator, Page } from 'playwright-core'

export const USER = process.env.TELEMETRY_USER ?? 'demo'
export const PASSWORD = process.env.TELEMETRY_PASSWORD ?? 'tirvanda123'

export function usernameField(page: Page): Locator {
  return page.getByPlaceholder('Username')
}
export function passwordField(page: Page): Locator {
  return page.getByPlaceholder('Password')
}
export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Login' })
}

export async function fillLogin(page: Page, user: string, password: string): Promise<void> {
  await usernameField(page).fill(user)
  await passwordField(page).fill(password)
  await loginButton(page).click()
}
