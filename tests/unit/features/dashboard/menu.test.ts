/*
 * Follows the category menu from the raw answer to the route a tile opens. readMenu parses the
 * answer, fillMenu spreads its rows over parallel lists, and fetchCategoryMenu wraps the request,
 * with a message and empty lists on failure. categoryRoute then picks the route from the table
 * name alone.
 */
import { describe, expect, it } from 'vitest'
import { categoryRoute, emptyMenu, fillMenu } from '../../../../src/session/menu'
import { fetchCategoryMenu } from '../../../../src/features/dashboard/categoryMenu'
import { readMenu } from '../../../../src/network/endpoints'
import { FakeApi, FakeMessages } from '../../support/fakes'

/**
 * The ids come as a whole number, a string and a fraction, so the text conversion is tested on
 * each: 1 becomes '1', '2' stays as it is and 10.5 becomes '10.5'.
 */
const answer = [
  { id_kategori: 1, menu: 'Pos Curah Hujan', temp_tabel: 'temp_arr', tabel: 'arr', icon: 'curah_hujan' },
  { id_kategori: '2', menu: 'Pos AVW', temp_tabel: 'temp_avw', tabel: 'avw', icon: 'avw' },
  { id_kategori: 10.5, menu: 'Pos Duga Air', temp_tabel: 'temp_awlr', tabel: 'awlr', icon: 'duga_air' },
]

describe('category menu', () => {
  it('fills five parallel lists in the answer order, ids as text', () => {
    expect(fillMenu(emptyMenu(), readMenu(answer)!)).toEqual({
      kategori: ['Pos Curah Hujan', 'Pos AVW', 'Pos Duga Air'],
      id_kategori: ['1', '2', '10.5'],
      tabel: ['temp_arr', 'temp_avw', 'temp_awlr'],
      tabel_besar: ['arr', 'avw', 'awlr'],
      icon_app: ['curah_hujan', 'avw', 'duga_air'],
    })
  })

  it('a failed request shows "Koneksi Gagal" and gives empty lists', async () => {
    const messages = new FakeMessages()
    // This FakeApi has been given no answer for menu2, which is what makes the request fail.
    const menu = await fetchCategoryMenu(new FakeApi(), messages, 'menu2')
    expect(menu).toEqual(emptyMenu())
    expect(messages.shown).toEqual([{ title: 'Error', message: 'Koneksi Gagal', options: undefined }])
  })

  it('asks the endpoint it is given, with no query', async () => {
    const api = new FakeApi().on('menu', answer)
    const menu = await fetchCategoryMenu(api, new FakeMessages(), 'menu')
    expect(api.calls).toEqual(['menu'])
    expect(menu.kategori).toHaveLength(3)
  })

  // The match is exact: a change of case or one trailing space turns temp_avw into an ordinary
  // table, and so does empty text.
  it.each([
    ['temp_avw', '/posAVW'],
    ['TEMP_AVW', '/pos'],
    ['temp_avw ', '/pos'],
    ['temp_arr', '/pos'],
    ['', '/pos'],
  ])('table %j opens %s', (tabel, route) => {
    expect(categoryRoute(tabel)).toBe(route)
  })
})
