import type { ApiClient, MessageBar } from '../services'
import { connectionFailed } from '../services'
import { menu as menuRequest, send } from '../network/endpoints'
import { emptyMenu, fillMenu, type CategoryMenu } from '../session/menu'

/** Fetches the category menu; a failed or malformed answer shows "Koneksi Gagal" and yields empty lists. */
export async function fetchCategoryMenu(api: ApiClient, messages: MessageBar, endpoint: 'menu' | 'menu2'): Promise<CategoryMenu> {
  const entries = await send(api, menuRequest(endpoint))
  if (entries === false) {
    connectionFailed(messages)
    return emptyMenu()
  }
  return fillMenu(emptyMenu(), entries)
}
