// The dashboard's menu: an entry of the service's category menu ("menu", "menu2"), and the tiles as a person
// reads them.
import type { Page } from 'playwright-core'

export interface MenuEntry {
  id_kategori: unknown
  menu: string
  temp_tabel: string
  tabel: string
  icon: string
}

/**
 * The dashboard's tiles, in grid order, by the names a person reads: the menu's grid only, not the tools in the
 * row below it (the theme, the daily report).
 */
export async function tileNames(page: Page): Promise<string[]> {
  return (await page.getByRole('main').locator('.grid').getByRole('button').allInnerTexts()).map((t) => t.trim())
}
