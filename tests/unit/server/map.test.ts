/*
 * Checks the map's station list, lokasi_new2, mostly against the service's other answers: station
 * lists, latest readings, parameter lists, the analysis and the menu legends must agree with its
 * entries. Ids arrive as numbers or as texts, so they are brought to one form before being
 * compared or put in a URL. The first two suites get their service from useService and only read
 * from it; the last one starts two services with the same clock, so that any difference between
 * them comes from the scale setting.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { startService } from '../../../server/http.ts'
import { NOW, getJson, useService, type Json } from './helpers.ts'

/**
 * Cutting the last four characters leaves the bare name, the form in which the answers name a pin.
 */
const PIN_FILES = new Set(
  readdirSync(new URL('../../../public/assets/pin_marker/', import.meta.url))
    .filter((f) => f.endsWith('.png'))
    .map((f) => f.slice(0, -4)),
)

const KEYS = [
  'id_kategori',
  'latitude',
  'longitude',
  'icon',
  'koneksi_log',
  'lokasi',
  'nama_param',
  'id_param',
  'icon_sensor',
  'sensor',
  'tabel',
  'waktu',
  'id_logger',
  'koneksi',
]
/** The fields the app requires to be texts; an entry failing one is left out. */
const TEXT_FIELDS = ['id_kategori', 'latitude', 'longitude', 'lokasi']

/**
 * Makes 10114 and "10114" equal, and gives null and undefined the same text.
 */
const asText = (v: unknown) => (v === null || v === undefined ? 'null' : String(v))
/**
 * Tests the type only: an empty text passes, a number or null fails.
 */
const kept = (e: Json) => TEXT_FIELDS.every((k) => typeof e[k] === 'string')
/**
 * parseFloat('') is NaN, so an entry with empty coordinates is kept and yet has no place on the
 * map.
 */
const placeable = (e: Json) => kept(e) && Number.isFinite(Number.parseFloat(e.latitude)) && Number.isFinite(Number.parseFloat(e.longitude))

describe('lokasi_new2', () => {
  const svc = useService()
  const base = () => svc().url
  const entries = (): Promise<Json[]> => getJson(base(), 'lokasi_new2')

  it('lists every station of the network once, each entry with the map’s fields in order', async () => {
    const list = await entries()
    expect(list).toHaveLength(svc().service.network.stations.length)
    // Object.keys gives the fields in the order they were sent, so a moved field fails here as a
    // missing one does.
    for (const e of list) expect(Object.keys(e)).toEqual(KEYS)
    const ids = list.map((e) => asText(e.id_logger))
    // Compared as texts, so the same id sent once as a number and once as a text counts as a
    // duplicate.
    expect(new Set(ids).size).toBe(list.length)
    expect(new Set(list.map((e) => asText(e.id_kategori)))).toEqual(new Set(['1', '2', '3', '4', '10']))
  })

  it('has entries the app must leave out, and one it keeps without a marker', async () => {
    const list = await entries()
    const left = list.filter((e) => !kept(e))
    // Each row holds the id and the failing fields with the type found there. Null is named apart,
    // because typeof null is "object".
    expect(
      left.map((e) => [asText(e.id_logger), TEXT_FIELDS.filter((k) => typeof e[k] !== 'string').map((k) => `${k}:${e[k] === null ? 'null' : typeof e[k]}`)]),
    ).toEqual([
      ['10114', ['latitude:number', 'longitude:number']],
      ['10305', ['lokasi:null']],
      ['10504', ['id_kategori:number']],
    ])
    expect(list.filter((e) => kept(e) && !placeable(e)).map((e) => [e.id_logger, e.latitude, e.longitude])).toEqual([['10212', '', '']])
  })

  it('sends numbers and nulls in the fields the app turns into texts', async () => {
    const list = await entries()
    const types = (key: string) => new Set(list.map((e) => (e[key] === null ? 'null' : typeof e[key])))
    expect(types('id_logger')).toEqual(new Set(['number', 'string']))
    expect(types('sensor')).toEqual(new Set(['number', 'string']))
  })

  it('agrees with the station lists and latest readings on state, time and table', async () => {
    const list = await entries()
    for (const e of list.filter((x) => x.tabel !== 'avw')) {
      // The map names the table without its prefix; latest readings are asked with temp_ in front,
      // as curah_hujan becomes temp_curah_hujan.
      const r = await getJson(base(), `dtakhir?idlogger=${asText(e.id_logger)}&tabel=temp_${e.tabel}`)
      expect([e.koneksi_log, e.waktu], asText(e.lokasi)).toEqual([r.status, r.waktu])
    }
    // AVW readings are asked by id_avw, which a map entry doesn't carry, so the station list has
    // to translate the logger id first.
    const { lokasi: avw } = await getJson(base(), 'lokasi_avw?kategori_log=4&tabel=temp_avw')
    for (const e of list.filter((x) => x.tabel === 'avw')) {
      const st = avw.find((s: Json) => s.logger_id === e.id_logger)
      expect([st.nama_avw, st.status]).toEqual([e.lokasi, e.koneksi_log])
      const r = await getJson(base(), `dtakhiravw?idavw=${st.id_avw}&tabel=temp_avw`)
      expect(e.waktu).toBe(r.waktu)
    }
    expect(new Set(list.map((e) => e.koneksi))).toEqual(new Set(['Koneksi Terhubung', 'Koneksi Terputus', 'Logger Dimatikan', 'Perbaikan']))
  })

  it('hands on a parameter that the analysis knows, with the entry’s logger and table', async () => {
    const list = await entries()
    for (const e of list.filter(kept)) {
      const logger = asText(e.id_logger)
      // AVW parameters are looked up by sensor id, those of other stations by logger id.
      const params: Json[] = await getJson(base(), e.tabel === 'avw' ? `pilih_param_avw?id_sensor=${e.id_param}` : `pilihparameter/${logger}`)
      // Id, name and icon must match within one parameter; the three values spread over several
      // would not do.
      expect(
        params.map((p) => [p.idParameter, p.namaParameter, p.icon]),
        e.lokasi,
      ).toContainEqual([e.id_param, e.nama_param, e.icon_sensor])
      const day = await getJson(base(), `analisapertanggal?idlogger=${logger}&idsensor=${e.id_param}&tanggal=2025-01-15&tabel=${e.tabel}`)
      // Data for the day is demanded of connected loggers only. The optional chaining turns absent
      // data into a failed comparison that names the station, not a TypeError.
      if (e.koneksi_log === 'On') expect(day.data?.namaSensor, e.lokasi).toBe(e.nama_param)
    }
  })
})

describe('map pins', () => {
  // Both scale settings are on, so the pins of the added stations are checked as well.
  const svc = useService({ bigCategoryStations: 30, mapStations: 60 })
  const base = () => svc().url

  it('names only pins that exist as pictures, in lokasi_new2 and in the menu2 legend', async () => {
    const list: Json[] = await getJson(base(), 'lokasi_new2')
    const menu2: Json[] = await getJson(base(), 'menu2')
    // Here c.filter is a field of the category, the list of its legend rows, and not the array
    // method.
    const named = new Set([...list.map((e) => e.icon), ...menu2.flatMap((c) => c.filter.map((f: Json) => f.icon))])
    expect([...named].filter((p) => !PIN_FILES.has(p))).toEqual([])
  })

  it('shows in each category’s legend the pin of every one of its stations', async () => {
    const list: Json[] = await getJson(base(), 'lokasi_new2')
    // Map keys are compared strictly and one entry sends its category as a number, hence asText at
    // the lookup below; without it that entry would find no legend.
    const legends = new Map(((await getJson(base(), 'menu2')) as Json[]).map((c) => [c.id_kategori, new Set(c.filter.map((f: Json) => f.icon))]))
    for (const e of list) expect(legends.get(asText(e.id_kategori))?.has(e.icon), `${e.lokasi}: ${e.icon}`).toBe(true)
  })

  it.each([
    ['On', true],
    ['Off', true],
    ['dimatikan', false],
    ['perbaikan', false],
  ])('uses a category’s own pin for "%s": %s', async (state, own) => {
    const list: Json[] = await getJson(base(), 'lokasi_new2')
    const pins = new Map<string, Set<string>>()
    for (const e of list.filter((x) => x.koneksi_log === state)) {
      const id = asText(e.id_kategori)
      // Set.add returns the set, so this line creates a category's set on first sight and extends
      // it afterwards.
      pins.set(id, (pins.get(id) ?? new Set()).add(e.icon))
    }
    // For "On" each category has one pin and the pins differ, so the union holds more than one.
    // For "perbaikan" each category again has one pin, but it is the same everywhere and the union
    // has size 1.
    const all = new Set([...pins.values()].flatMap((s) => [...s]))
    expect([...pins.values()].every((s) => s.size === 1)).toBe(true)
    expect(all.size > 1).toBe(own)
  })
})

describe('map scale setting', () => {
  it('adds stations to lokasi_new2 only, over the six usual categories, and none by default', async () => {
    const plain = await startService({ port: 0, now: () => NOW })
    const scaled = await startService({ port: 0, now: () => NOW, mapStations: 120 })
    try {
      const a: Json[] = await getJson(plain.url, 'lokasi_new2')
      const b: Json[] = await getJson(scaled.url, 'lokasi_new2')
      expect(a).toHaveLength(plain.service.network.stations.length)
      expect(b).toHaveLength(a.length + 120)
      // Added stations must follow the network's own, which stay unchanged and in their order.
      expect(b.slice(0, a.length)).toEqual(a)
      const extra = b.slice(a.length)
      // Category 6 has no entry in the plain list; it comes from the added stations alone. The ids
      // are compared without asText, so here they must be texts.
      expect(new Set(extra.map((e) => e.id_kategori))).toEqual(new Set(['1', '2', '3', '4', '10', '6']))
      expect(new Set(b.map((e) => asText(e.id_logger))).size).toBe(b.length)
      for (const e of extra) {
        expect(Object.keys(e)).toEqual(KEYS)
        expect(placeable(e)).toBe(true)
      }
      for (const path of ['menu2', 'lokasi?kategori_log=1&tabel=temp_curah_hujan', 'lokasi_avw?kategori_log=4&tabel=temp_avw']) {
        expect(await getJson(scaled.url, path)).toEqual(await getJson(plain.url, path))
      }
    } finally {
      await Promise.all([plain.close(), scaled.close()])
    }
  })
})
