// The dashboard's controller: the user's band, the menu and where each tile leads.
import { ref } from 'vue'
import type { AppServices } from '../../services'
import { categoryRoute, MENU_KEYS, type CategoryMenu } from '../../session/menu'
import { MenuLists } from './categoryMenu'
import { forgetTheme } from '../night'

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : String(v))) : []
}

export class DashboardController extends MenuLists {
  readonly menuArgs: unknown
  readonly nama = ref('')
  readonly level = ref('')
  readonly instansi = ref('')
  readonly alamat = ref('')

  constructor(
    private readonly s: AppServices,
    args: unknown,
  ) {
    super()
    this.menuArgs = args
  }

  onInit(): void {
    void this.getMenu()
  }

  async getMenu(): Promise<void> {
    const store = await this.s.store.open()
    this.nama.value = store.text('nama')
    this.level.value = store.text('level')
    this.alamat.value = store.text('alamat')
    this.instansi.value = store.text('instansi')
    const args = (this.menuArgs ?? {}) as Partial<Record<keyof CategoryMenu, unknown>>
    const lists = MENU_KEYS.map((k) => textList(args[k]))
    // The five lists are parallel; a shorter one would misalign the tiles, so all are cut to the shortest.
    const n = Math.min(...lists.map((l) => l.length))
    const [kategori, id_kategori, tabel, tabel_besar, icon_app] = lists.map((l) => l.slice(0, n)) as [string[], string[], string[], string[], string[]]
    this.showMenu({ kategori, id_kategori, tabel, tabel_besar, icon_app })
  }

  async ontap(idKategori: string, tabel: string, kategori: string, tabelBesar: string): Promise<void> {
    const store = await this.s.store.open()
    store.setString('id_kategori', idKategori)
    store.setString('tabel', tabel)
    store.setString('tabel_besar', tabelBesar)
    store.setString('kategori', kategori)
    this.s.navigator.push(categoryRoute(tabel))
  }

  bukaPeta(): void {
    this.s.navigator.push('/map')
  }

  async logout(): Promise<void> {
    const store = await this.s.store.open()
    // First: the alerts stop and write nothing more, so the store's clear takes their copies with it.
    await this.s.alerts.clear()
    await store.clear()
    await this.s.kept.clear()
    await this.s.levels.clear()
    await (await this.s.pins()).clear()
    forgetTheme()
    this.s.navigator.replaceAll('/login')
  }
}
