// The category menu's request and its lists, shared by sign-in, the splash and the dashboard.
import { shallowRef } from 'vue'
import type { ApiClient, MessageBar } from '../../services'
import { connectionFailed } from '../../services'
import { menu as menuRequest, send } from '../../network/endpoints'
import { emptyMenu, fillMenu, type CategoryMenu } from '../../session/menu'

/** Fetches the category menu; a failed or malformed answer shows "Koneksi Gagal" and yields empty lists. */
export async function fetchCategoryMenu(api: ApiClient, messages: MessageBar, endpoint: 'menu' | 'menu2'): Promise<CategoryMenu> {
  const entries = await send(api, menuRequest(endpoint))
  if (entries === false) {
    connectionFailed(messages)
    return emptyMenu()
  }
  return fillMenu(emptyMenu(), entries)
}

/** The five observable lists of the category menu, held by the screens that fetch or show it. */
export abstract class MenuLists {
  readonly kategori = shallowRef<string[]>([])
  readonly id_kategori = shallowRef<string[]>([])
  readonly tabel = shallowRef<string[]>([])
  readonly tabel_besar = shallowRef<string[]>([])
  readonly icon_app = shallowRef<string[]>([])

  protected showMenu(menu: CategoryMenu): void {
    this.kategori.value = menu.kategori
    this.id_kategori.value = menu.id_kategori
    this.tabel.value = menu.tabel
    this.tabel_besar.value = menu.tabel_besar
    this.icon_app.value = menu.icon_app
  }
}
