/*
 * Drives DashboardController against fake services, from its start to a category tap and to
 * logout. The controller takes its menu from the route arguments and the user from the session
 * store, and the tests read the results back from its values, the store and the navigator's
 * recorded calls. User values must be in the store before open, because open runs onInit and lets
 * its work settle before returning.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DashboardController } from '../../../../src/features/dashboard/dashboardController'
import { fakeServices, settle, type Fakes } from '../../support/fakes'

/**
 * Five parallel lists: index i across all of them is one category, so an entry added to one list
 * needs its partner in the others. Index 1, for example, is id 2 with temp_avw and avw.
 */
const menu = {
  kategori: ['Pos Curah Hujan', 'Pos AVW', 'Pos Duga Air', 'Pos Seismik'],
  id_kategori: ['1', '2', '3', '4'],
  tabel: ['temp_arr', 'temp_avw', 'temp_awlr', 'temp_seis'],
  tabel_besar: ['arr', 'avw', 'awlr', 'seis'],
  icon_app: ['curah_hujan', 'avw', 'duga_air', 'seismik'],
}

describe('dashboard', () => {
  let f: Fakes
  beforeEach(() => {
    f = fakeServices()
  })

  async function open(args: unknown): Promise<DashboardController> {
    const c = new DashboardController(f.services, args)
    c.onInit()
    await settle()
    return c
  }

  it('shows the stored user and the menu from its arguments', async () => {
    const store = await f.store.open()
    store.setString('nama', 'Budi')
    store.setString('level', 'admin')
    store.setString('instansi', 'BBWS Narim')
    const c = await open(menu)
    // Nothing was stored for alamat, and the value expected for it is the text 'null', not a null
    // or an empty string.
    expect([c.nama.value, c.level.value, c.instansi.value, c.alamat.value]).toEqual(['Budi', 'admin', 'BBWS Narim', 'null'])
    expect(c.kategori.value).toEqual(menu.kategori)
    expect(c.tabel_besar.value).toEqual(menu.tabel_besar)
    expect(f.api.calls).toEqual([])
  })

  it('an empty or missing menu gives no category tiles', async () => {
    expect((await open(undefined)).kategori.value).toEqual([])
    expect((await open({ kategori: [], id_kategori: [], tabel: [], tabel_besar: [], icon_app: [] })).kategori.value).toEqual([])
  })

  // Index 1 carries temp_avw and opens its own route; the neighbours on both sides, 0 and 2, share
  // the general one.
  it.each([
    [1, '/posAVW'],
    [0, '/pos'],
    [2, '/pos'],
  ])('tapping category %i stores its four values and opens %s', async (i, route) => {
    const c = await open(menu)
    await c.ontap(menu.id_kategori[i]!, menu.tabel[i]!, menu.kategori[i]!, menu.tabel_besar[i]!)
    const store = await f.store.open()
    expect(['id_kategori', 'tabel', 'tabel_besar', 'kategori'].map((k) => store.getString(k as never))).toEqual([
      menu.id_kategori[i],
      menu.tabel[i],
      menu.tabel_besar[i],
      menu.kategori[i],
    ])
    expect(f.navigator.calls).toEqual([{ op: 'push', route, args: undefined }])
  })

  it('a second tap overwrites the stored category', async () => {
    const c = await open(menu)
    await c.ontap('1', 'temp_arr', 'Pos Curah Hujan', 'arr')
    await c.ontap('3', 'temp_awlr', 'Pos Duga Air', 'awlr')
    expect((await f.store.open()).getString('tabel_besar')).toBe('awlr')
  })

  it('logout clears every key, waits for it, and leaves login as the only route', async () => {
    const store = await f.store.open()
    store.setBool('isLoggedIn', true)
    store.setBool('notif', true)
    store.setString('sensor', 's1')
    const c = await open(menu)
    await c.logout()
    // The backend is checked straight after logout is awaited, with no settle between, so a
    // removal still pending when logout resolves would fail here. The next line checks the already
    // opened store as well.
    expect(f.backend.data.size).toBe(0)
    expect(store.containsKey('isLoggedIn')).toBe(false)
    expect(f.navigator.calls).toEqual([{ op: 'replaceAll', route: '/login', args: undefined }])
  })
})
