// The floating message bar, found by the text it holds.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/** The floating message bar that holds the given text. */
export function message(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text })
}

export async function expectMessage(page: Page, title: string, text: string): Promise<void> {
  const bar = message(page, text)
  await bar.waitFor({ timeout: 10_000 })
  expect(await bar.innerText()).toContain(title)
}
