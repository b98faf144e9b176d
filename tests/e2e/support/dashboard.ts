// The dashboard's menu: an entry of the service's category menu ("menu", "menu2"), and the tiles as a person
// reads them.
import type { Locator, Page } from 'playwright-core'

export interface MenuEntry {
  id_kategori: unknown
  menu: string
  temp_tabel: string
  tabel: string
  icon: string
}

/** The menu's tiles: the buttons of its grid (the tool row below it holds buttons of its own). */
export function tiles(page: Page): Locator {
  return page.getByRole('main').locator('.grid').getByRole('button')
}

/** The dashboard's tiles, in grid order, by the names a person reads. */
export async function tileNames(page: Page): Promise<string[]> {
  return (await tiles(page).allInnerTexts()).map((t) => t.trim())
}
