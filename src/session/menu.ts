import type { MenuEntry } from '../network/endpoints'

/** The category menu as carried to the dashboard: five parallel lists, position i is category i. */
export interface CategoryMenu {
  kategori: string[]
  id_kategori: string[]
  tabel: string[]
  tabel_besar: string[]
  icon_app: string[]
}

export const MENU_KEYS = ['kategori', 'id_kategori', 'tabel', 'tabel_besar', 'icon_app'] as const

export function emptyMenu(): CategoryMenu {
  return { kategori: [], id_kategori: [], tabel: [], tabel_besar: [], icon_app: [] }
}

/** Appends each category of a menu answer to the five lists, in the answer's order. */
export function fillMenu(menu: CategoryMenu, entries: readonly MenuEntry[]): CategoryMenu {
  for (const e of entries) {
    menu.kategori.push(e.menu)
    menu.id_kategori.push(e.id_kategori)
    menu.tabel.push(e.temp_tabel)
    menu.tabel_besar.push(e.tabel)
    menu.icon_app.push(e.icon)
  }
  return menu
}

/** The station route of a category: exact "temp_avw" is an AVW category, anything else a logger category. */
export function categoryRoute(tabel: string): '/posAVW' | '/pos' {
  return tabel === 'temp_avw' ? '/posAVW' : '/pos'
}
