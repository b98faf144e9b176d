import { textForm, field } from '../util/textForm'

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

/** Appends each entry of a "menu"/"menu2" answer to the five lists, in the answer's order. */
export function fillMenu(menu: CategoryMenu, answer: unknown): CategoryMenu {
  if (!Array.isArray(answer)) return menu
  for (const entry of answer) {
    menu.kategori.push(textForm(field(entry, 'menu')))
    menu.id_kategori.push(textForm(field(entry, 'id_kategori')))
    menu.tabel.push(textForm(field(entry, 'temp_tabel')))
    menu.tabel_besar.push(textForm(field(entry, 'tabel')))
    menu.icon_app.push(textForm(field(entry, 'icon')))
  }
  return menu
}

/** The station route of a category: exact "temp_avw" is an AVW category, anything else a logger category. */
export function categoryRoute(tabel: string): '/posAVW' | '/pos' {
  return tabel === 'temp_avw' ? '/posAVW' : '/pos'
}

/** Fetches the category menu; on a failed request shows "Koneksi Gagal" and yields empty lists. */
export async function fetchCategoryMenu(
  api: { getData(path: string): Promise<import('../network/api').ApiResult> },
  messages: { show(title: string, message: string): void },
  endpoint: 'menu' | 'menu2',
): Promise<CategoryMenu> {
  const menu = emptyMenu()
  const res = await api.getData(endpoint)
  if (res === false) {
    messages.show('Error', 'Koneksi Gagal')
    return menu
  }
  return fillMenu(menu, res.json())
}
