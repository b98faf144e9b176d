/*
 * Exercises the rest of the service over HTTP: sign-in, menus, version notice, stations with their
 * readings and information, the live stream page, and routing. Tests often follow the path of a
 * client, taking a category's id and table to list its stations and a station's id to fetch its
 * readings. The expect helpers hold the field rules that logger and AVW stations share. Most
 * suites use one service from useService; tests that need another clock or option start their own
 * and must close it. A lookup that finds nothing gets an endpoint-specific empty form, while an
 * unknown path or stream gets a 404.
 */
import { describe, expect, it } from 'vitest'
import { startService } from '../../../server/http.ts'
import { NOW, SENSOR_ICONS, getJson, parseWib, useService, type Json } from './helpers.ts'

/**
 * In milliseconds, to turn differences between times into minutes.
 */
const MINUTE = 60_000

describe('login_app2', () => {
  const svc = useService()
  // Both values are percent-encoded, as the test passwords contain spaces, "&", "+" and "=", which
  // would otherwise change the query.
  const login = (username: string, password: string) =>
    getJson(svc().url, `login_app2?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`)

  it('answers the demo user with every field as a JSON text', async () => {
    const user = await login('demo', 'tirvanda123')
    expect(Object.keys(user).sort()).toEqual(['alamat', 'instansi', 'latitude', 'level', 'longitude', 'nama', 'username', 'zoom'])
    // Coordinates and zoom are texts as well, so a client has to convert them itself.
    for (const value of Object.values(user)) expect(typeof value).toBe('string')
    expect(user.username).toBe('demo')
    expect(user.zoom).toBe('12.5')
    // The map's first view must be a real position near the reservoir.
    expect(Number(user.latitude)).toBeCloseTo(-7.19, 1)
    // One decimal of precision allows a difference below 0.05, so a longitude between about 110.37
    // and 110.47 passes.
    expect(Number(user.longitude)).toBeCloseTo(110.42, 1)
  })

  // User name and password must match exactly: case counts, surrounding spaces are not trimmed,
  // and a password is valid only with its own user.
  it.each([
    ['wrong password', 'demo', 'tirvanda124'],
    ['wrong user', 'Demo', 'tirvanda123'],
    ['password with extra space', 'demo', 'tirvanda123 '],
    ['empty password', 'demo', ''],
    ["another user's password", 'demo', 'Pramésti#2024 &+='],
  ])('%s gives {"nama":"error"} with status 200', async (_case, username, password) => {
    expect(await login(username, password)).toEqual({ nama: 'error' })
  })

  it('sends a non-ASCII name as UTF-8 and accepts a non-ASCII password', async () => {
    const res = await fetch(`${svc().url}login_app2?username=dwi.ayu&password=${encodeURIComponent('Pramésti#2024 &+=')}`)
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(bytes.includes(Buffer.from('Pramésti', 'utf8'))).toBe(true)
    expect(JSON.parse(bytes.toString('utf8')).nama).toBe('Dwi Ayu Pramésti')
  })

  describe('with a password holding the query’s special characters', () => {
    const password = 'a&b=c#d+e f%'
    const special = useService({ user: 'operator 1', password })

    it('matches once the values are percent-encoded', async () => {
      // The complete address is passed as the base with an empty path.
      const url = `${special().url}login_app2?username=${encodeURIComponent('operator 1')}&password=${encodeURIComponent(password)}`
      expect((await getJson(url, '')).username).toBe('operator 1')
    })

    // Unencoded, the password ends at its "&", so the service sees just "a", and what follows "#"
    // is a fragment that is not sent at all. In the second row everything but the plus sign is
    // encoded; the bare "+" is read as a space, which turns "d+e" into "d e".
    it.each([
      ['unencoded', `password=${password}`],
      ['"+" left as is (it means a space)', `password=${encodeURIComponent(password).replace('%2B', '+')}`],
    ])('fails when the password is sent %s', async (_case, query) => {
      // The user name is encoded correctly here, so the password alone causes the refusal.
      expect(await getJson(special().url, `login_app2?username=operator%201&${query}`)).toEqual({ nama: 'error' })
    })
  })
})

describe('menus', () => {
  const svc = useService()

  it('lists the same categories in the same order in "menu" and "menu2"', async () => {
    const menu: Json[] = await getJson(svc().url, 'menu')
    const menu2: Json[] = await getJson(svc().url, 'menu2')
    expect(menu.map((c) => c.menu)).toEqual(['Pos Curah Hujan', 'Pos Duga Air', 'Pos Klimatologi', 'Pos AVW', 'Pos Seismik', 'Pos Kualitas Air'])
    // Ids go through String() because "menu" sends some of them as numbers; the other fields must
    // be equal as they are.
    expect(menu2.map((c) => [String(c.id_kategori), c.menu, c.temp_tabel, c.tabel, c.icon])).toEqual(
      menu.map((c) => [String(c.id_kategori), c.menu, c.temp_tabel, c.tabel, c.icon]),
    )
    for (const c of menu) {
      for (const key of ['menu', 'temp_tabel', 'tabel', 'icon']) expect(typeof c[key]).toBe('string')
      // The legend belongs to "menu2" alone.
      expect(c).not.toHaveProperty('filter')
    }
  })

  it('sends some ids of "menu" as numbers, but every id of "menu2" as a text', async () => {
    const menu: Json[] = await getJson(svc().url, 'menu')
    const kinds = new Set(menu.map((c) => typeof c.id_kategori))
    // Both types have to occur, so that clients are tested with the mixture and cannot rely on one
    // of them.
    expect(kinds).toEqual(new Set(['number', 'string']))
    const menu2: Json[] = await getJson(svc().url, 'menu2')
    expect(menu2.every((c) => typeof c.id_kategori === 'string')).toBe(true)
  })

  it('has exactly one AVW category, whose main table is "avw"', async () => {
    const avw = ((await getJson(svc().url, 'menu')) as Json[]).filter((c) => c.temp_tabel === 'temp_avw')
    expect(avw).toHaveLength(1)
    expect(avw[0].tabel).toBe('avw')
  })

  // Covers categories without stations too: a legend must be there whether or not the map has pins
  // to show.
  it('gives every "menu2" entry a legend of pin pictures with captions', async () => {
    for (const c of (await getJson(svc().url, 'menu2')) as Json[]) {
      expect(c.filter.length).toBeGreaterThan(0)
      for (const f of c.filter) {
        expect(Object.keys(f).sort()).toEqual(['icon', 'nama_filter'])
        expect(f.icon).toMatch(/^[a-z0-9_]+$/) // an asset name
        expect(f.nama_filter).not.toBe('')
      }
    }
  })

  it('adds the scale-test category only when it is asked for', async () => {
    // Needs a service of its own, as the number of extra stations is an option given at the start.
    const big = await startService({ port: 0, bigCategoryStations: 25 })
    try {
      const menu: Json[] = await getJson(big.url, 'menu')
      const extra = menu.at(-1)
      // The six usual categories plus the extra one, which comes last and so leaves the order of
      // the others alone.
      expect(menu).toHaveLength(7)
      const stations = await getJson(big.url, `lokasi?kategori_log=${extra.id_kategori}&tabel=${extra.temp_tabel}`)
      expect(stations.lokasi).toHaveLength(25)
      // A set drops duplicates, so a size of 25 means that no two stations share an id.
      expect(new Set(stations.lokasi.map((s: Json) => s.logger_id)).size).toBe(25)
    } finally {
      await big.close()
    }
  })
})

describe('notif_versi', () => {
  const svc = useService({ version: { versi: '1.3.0', status: true, pesan: 'Pemeliharaan', link: 'https://example.org/a.apk' } })

  it('answers the version settings with their JSON types', async () => {
    // The status is a JSON boolean here, unlike the sign-in answer, where each field is a text.
    expect(await getJson(svc().url, 'notif_versi')).toEqual({ versi: '1.3.0', status: true, pesan: 'Pemeliharaan', link: 'https://example.org/a.apk' })
  })

  it('follows changes of the state, and reset() brings back the start settings', async () => {
    // Changes the state directly in the running service, without a request; the next answer must
    // already show it.
    svc().service.state.version.status = false
    expect((await getJson(svc().url, 'notif_versi')).status).toBe(false)
    svc().service.reset()
    // Back to true, the value this suite passed in its options. The reset also leaves the service
    // as the test found it.
    expect((await getJson(svc().url, 'notif_versi')).status).toBe(true)
  })
})

/**
 * Undefined is not in the list, so a sensor whose value is left out fails, while an explicit null
 * passes.
 */
const allowedData = (d: unknown) => d === null || typeof d === 'string' || typeof d === 'number'

/**
 * The second argument must be the service's clock in milliseconds, not the real time, since
 * readings are dated by that clock.
 */
function expectReadings(r: Json, nowMs: number) {
  expect(Object.keys(r).sort()).toEqual(['data_terakhir', 'status', 'waktu'])
  expect(r.data_terakhir.length).toBeGreaterThan(0)
  for (const s of r.data_terakhir) {
    expect(Object.keys(s).sort()).toEqual(['data', 'icon', 'idsensor', 'satuan', 'sensor'])
    // At least one character and no white space, so an empty name fails too.
    expect(s.sensor).toMatch(/^\S+$/) // words joined by "_"
    expect(SENSOR_ICONS).toContain(s.icon)
    expect(typeof s.satuan).toBe('string')
    expect(typeof s.idsensor).toBe('string')
    expect(allowedData(s.data)).toBe(true)
  }
  // No reading may be dated after the clock. A time that parses to NaN fails as well, because
  // comparisons with NaN are false.
  expect(parseWib(r.waktu)).toBeLessThanOrEqual(nowMs)
}

function expectInfo(info: Json) {
  expect(Object.keys(info)).toEqual(['data'])
  // Null is a valid answer for a station without information, and there are no items left to check
  // then.
  if (info.data === null) return
  for (const item of info.data) {
    expect(Object.keys(item).sort()).toEqual(['nama', 'nilai'])
    expect(typeof item.nama).toBe('string')
    // The value may be an empty text, but not null or a number.
    expect(typeof item.nilai).toBe('string')
  }
}

describe('logger stations', () => {
  const svc = useService()
  const base = () => svc().url
  // The category id and its temporary table must belong together; a pair that does not match gets
  // lokasi false.
  const stations = async (id: string, tabel: string) => getJson(base(), `lokasi?kategori_log=${id}&tabel=${tabel}`)

  it('lists the stations with lokasi_first equal to the first one', async () => {
    const answer = await stations('1', 'temp_curah_hujan')
    expect(Object.keys(answer).sort()).toEqual(['lokasi', 'lokasi_first'])
    expect(answer.lokasi_first).toEqual(answer.lokasi[0])
    for (const st of answer.lokasi) {
      expect(Object.keys(st).sort()).toEqual(['logger_id', 'lokasi', 'status'])
      for (const v of Object.values(st)) expect(typeof v).toBe('string')
    }
    // Equal sets mean that all four states occur and no fifth one does. The test on the age of
    // readings relies on finding each of them.
    expect(new Set(answer.lokasi.map((s: Json) => s.status))).toEqual(new Set(['On', 'Off', 'dimatikan', 'perbaikan']))
  })

  it('keeps both stations of a shared name apart by their logger ids', async () => {
    const { lokasi } = await stations('1', 'temp_curah_hujan')
    const twins = lokasi.filter((s: Json) => s.lokasi === 'Pos Sidomulyo')
    expect(twins).toHaveLength(2)
    expect(twins[0].logger_id).not.toBe(twins[1].logger_id)
    const [a, b] = await Promise.all(twins.map((t: Json) => getJson(base(), `dtakhir?idlogger=${t.logger_id}&tabel=temp_curah_hujan`)))
    // Different states show that each id leads to its own station; a lookup by the shared name
    // would give the same answer twice.
    expect(a.status).not.toBe(b.status)
  })

  it('answers the readings and the information of every station of a category', async () => {
    const { lokasi } = await stations('3', 'temp_klimatologi')
    for (const st of lokasi) {
      const r = await getJson(base(), `dtakhir?idlogger=${st.logger_id}&tabel=temp_klimatologi`)
      expectReadings(r, NOW.getTime())
      // The state is sent by both endpoints, and the two must agree.
      expect(r.status).toBe(st.status)
      expectInfo(await getJson(base(), `infov2?idlogger=${st.logger_id}&tabel=temp_klimatologi`))
    }
  })

  // Limits are in minutes: "Off" means more than 2 hours and at most 3 days, which is 120 to
  // 4,320. The lower limit is exclusive, so even a station that is "On" has its newest reading
  // before the clock, not exactly at it.
  it.each([
    ['On', 0, 15],
    ['Off', 2 * 60, 3 * 24 * 60],
    ['perbaikan', 24 * 60, 10 * 24 * 60],
    ['dimatikan', 14 * 24 * 60, 91 * 24 * 60],
  ])('dates the newest readings of a station that is %s plausibly', async (state, minMinutes, maxMinutes) => {
    const { lokasi } = await stations('1', 'temp_curah_hujan')
    const chosen = lokasi.filter((s: Json) => s.status === state)
    // Without a station in this state the loop below would check nothing and still pass.
    expect(chosen.length).toBeGreaterThan(0)
    for (const st of chosen) {
      const r = await getJson(base(), `dtakhir?idlogger=${st.logger_id}&tabel=temp_curah_hujan`)
      const age = (NOW.getTime() - parseWib(r.waktu)) / MINUTE
      expect(age).toBeGreaterThan(minMinutes)
      expect(age).toBeLessThanOrEqual(maxMinutes)
    }
  })

  it('sends information values that are empty and that join parts with "<br/> "', async () => {
    const { lokasi } = await stations('1', 'temp_curah_hujan')
    const values: string[] = []
    // Asks without a table, which is optional here. Each station of this category must have
    // information, since null data would make the map call throw.
    for (const st of lokasi) values.push(...(await getJson(base(), `infov2?idlogger=${st.logger_id}`)).data.map((i: Json) => i.nilai))
    expect(values).toContain('')
    expect(values.some((v) => v.includes('<br/> '))).toBe(true)
  })

  it('answers the same information with and without the table', async () => {
    const withTable = await getJson(base(), 'infov2?idlogger=10101&tabel=temp_curah_hujan')
    expect(await getJson(base(), 'infov2?idlogger=10101')).toEqual(withTable)
    // Two answers without information would be equal too; this line makes sure there was something
    // to compare.
    expect(withTable.data.length).toBeGreaterThan(0)
  })

  it('answers lokasi false for a category without stations', async () => {
    const menu: Json[] = await getJson(base(), 'menu')
    // Found by name, because the id may be a number or a text; it becomes a text before it goes
    // into the query.
    const empty = menu.find((c) => c.menu === 'Pos Kualitas Air')
    // An empty category is answered with false in both fields, not with an empty list, so a client
    // must test for it before reading stations.
    expect(await stations(String(empty.id_kategori), empty.temp_tabel)).toEqual({ lokasi: false, lokasi_first: false })
  })

  // The table has to be the temporary one of the station's own category: neither the main table
  // nor a missing one will do for readings. For information it may be missing, but a wrong one is
  // refused.
  it.each([
    ['a category with the wrong table', 'lokasi?kategori_log=1&tabel=curah_hujan', { lokasi: false, lokasi_first: false }],
    ['an AVW category through lokasi', 'lokasi?kategori_log=4&tabel=temp_avw', { lokasi: false, lokasi_first: false }],
    ['an unknown category', 'lokasi?kategori_log=99&tabel=temp_curah_hujan', { lokasi: false, lokasi_first: false }],
    ['readings without a table', 'dtakhir?idlogger=10101', { data_terakhir: [], status: null, waktu: null }],
    ['readings with the main table', 'dtakhir?idlogger=10101&tabel=curah_hujan', { data_terakhir: [], status: null, waktu: null }],
    ['readings of an unknown logger', 'dtakhir?idlogger=99999&tabel=temp_curah_hujan', { data_terakhir: [], status: null, waktu: null }],
    ['information with a wrong table', 'infov2?idlogger=10101&tabel=temp_duga_air', { data: null }],
  ])('answers %s with the empty form', async (_case, path, expected) => {
    expect(await getJson(base(), path)).toEqual(expected)
  })

  it('has a station whose information is null', async () => {
    const { lokasi } = await stations('2', 'temp_duga_air')
    const infos = await Promise.all(lokasi.map((s: Json) => getJson(base(), `infov2?idlogger=${s.logger_id}`)))
    // Exactly one, so the null case can be tried out while the other stations of the category
    // still show their information.
    expect(infos.filter((i) => i.data === null)).toHaveLength(1)
  })

  it('sends a faulty sensor’s value as null and other values as numbers in the water-level category', async () => {
    const { lokasi } = await stations('2', 'temp_duga_air')
    const data: unknown[] = []
    for (const st of lokasi)
      data.push(...(await getJson(base(), `dtakhir?idlogger=${st.logger_id}&tabel=temp_duga_air`)).data_terakhir.map((s: Json) => s.data))
    expect(data).toContain(null)
    // Nulls are taken out first, as typeof null is "object"; each value left must be a real number
    // and not a numeric text.
    expect(data.filter((d) => d !== null).every((d) => typeof d === 'number')).toBe(true)
  })
})

describe('AVW stations', () => {
  const svc = useService()
  const base = () => svc().url

  it('lists AVW station records and answers their readings and information', async () => {
    const answer = await getJson(base(), 'lokasi_avw?kategori_log=4&tabel=temp_avw')
    expect(answer.lokasi_first).toEqual(answer.lokasi[0])
    for (const st of answer.lokasi) {
      // An AVW station has two ids. The requests below use id_avw; its logger id does not work in
      // them.
      expect(Object.keys(st).sort()).toEqual(['id_avw', 'logger_id', 'nama_avw', 'status'])
      for (const v of Object.values(st)) expect(typeof v).toBe('string')
    }
    expect(new Set(answer.lokasi.map((s: Json) => s.status))).toEqual(new Set(['On', 'Off', 'dimatikan', 'perbaikan']))
    // A refresh stores the first station's logger: it must differ from the others' to be noticed.
    expect(new Set(answer.lokasi.map((s: Json) => s.logger_id)).size).toBe(answer.lokasi.length)
    for (const st of answer.lokasi) {
      const r = await getJson(base(), `dtakhiravw?idavw=${st.id_avw}&tabel=temp_avw`)
      expectReadings(r, NOW.getTime())
      expect(r.data_terakhir.map((s: Json) => s.icon)).toContain('Tekanan_Pori')
      expectInfo(await getJson(base(), `info_avw?idavw=${st.id_avw}`))
    }
  })

  // The two kinds of station are kept strictly apart: each list refuses the other's category, and
  // an AVW station cannot be reached by its logger id through either readings endpoint.
  it.each([
    ['a logger category through lokasi_avw', 'lokasi_avw?kategori_log=1&tabel=temp_curah_hujan', { lokasi: false, lokasi_first: false }],
    ['AVW readings without the table', 'dtakhiravw?idavw=AVW01', { data_terakhir: [], status: null, waktu: null }],
    ['AVW readings by logger id', 'dtakhiravw?idavw=10401&tabel=temp_avw', { data_terakhir: [], status: null, waktu: null }],
    ['an AVW station through dtakhir', 'dtakhir?idlogger=10401&tabel=temp_avw', { data_terakhir: [], status: null, waktu: null }],
    ['an unknown AVW station', 'info_avw?idavw=AVW99', { data: null }],
  ])('answers %s with the empty form', async (_case, path, expected) => {
    expect(await getJson(base(), path)).toEqual(expected)
  })
})

describe('stream sensor', () => {
  const svc = useService()

  // Goes through the seismic stations until one has the stream sensor. It throws when none does,
  // so callers never receive undefined and fail with a clear message.
  async function quakeSensor(): Promise<Json> {
    const { lokasi } = await getJson(svc().url, 'lokasi?kategori_log=10&tabel=temp_seismik')
    for (const st of lokasi) {
      const r = await getJson(svc().url, `dtakhir?idlogger=${st.logger_id}&tabel=temp_seismik`)
      const quake = r.data_terakhir.find((s: Json) => s.icon === 'QUAKE')
      if (quake) return quake
    }
    throw new Error('no QUAKE sensor')
  }

  it('gives the QUAKE sensor an absolute address on this service', async () => {
    const quake = await quakeSensor()
    // For this one sensor the id field holds a web address. The service's address already ends
    // with a slash, so the path is simply added to it.
    expect(quake.idsensor).toBe(`${svc().url}stream/seismo1`)
  })

  it('serves a self-contained, animated page at that address', async () => {
    const res = await fetch((await quakeSensor()).idsensor)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const page = await res.text()
    expect(page).toMatch(/<canvas/)
    expect(page).toMatch(/requestAnimationFrame/)
    expect(page).toContain('Pos Seismik Puncak Bendungan')
    // Matches any src or href attribute, in either case and with spaces before the "=", so the
    // page has to bring along its scripts and styles itself.
    expect(page).not.toMatch(/\b(src|href)\s*=/i) // nothing loaded from elsewhere
  })

  it('builds the address from the Host the client used', async () => {
    // With node:http the Host header can differ from the address connected to: the request still
    // goes to the local port while naming another host.
    const { request } = await import('node:http')
    const body = await new Promise<string>((resolve, reject) => {
      const req = request(`${svc().url}dtakhir?idlogger=10501&tabel=temp_seismik`, { headers: { host: 'tirvanda.test:8080' } }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(text))
      })
      // Turns a connection error into a failed test at once, instead of a promise that stays open
      // until the timeout.
      req.on('error', reject)
      // The request is only finished, and the answer can only come, once end() is called.
      req.end()
    })
    // Host name and port are both taken over, and the /api2/ mount is kept. The opening quote
    // shows that the address is absolute, with nothing before it.
    expect(body).toContain('"http://tirvanda.test:8080/api2/stream/seismo1"')
  })

  it('answers 404 for an unknown stream', async () => {
    // A stream is a page and not a lookup, so an unknown one is a real 404 and not an empty form
    // with status 200.
    expect((await fetch(`${svc().url}stream/seismo9`)).status).toBe(404)
  })
})

describe('determinism', () => {
  const paths = [
    'login_app2?username=demo&password=tirvanda123',
    'menu',
    'menu2',
    'notif_versi',
    'lokasi?kategori_log=1&tabel=temp_curah_hujan',
    'dtakhir?idlogger=10101&tabel=temp_curah_hujan',
    'dtakhir?idlogger=10301&tabel=temp_klimatologi',
    'dtakhir?idlogger=10501&tabel=temp_seismik',
    'infov2?idlogger=10103',
    'lokasi_avw?kategori_log=4&tabel=temp_avw',
    'dtakhiravw?idavw=AVW02&tabel=temp_avw',
    'info_avw?idavw=AVW02',
    'pilihparameter/10101',
    'pilih_param_avw?id_sensor=1124',
    'analisapertanggal?idlogger=10101&idsensor=1001&tanggal=2025-01-15&tabel=curah_hujan',
    'analisaperbulan?idlogger=10301&idsensor=1071&tabel=klimatologi&tanggal=2025-01',
    'analisapertahun?idlogger=10201&idsensor=1032&tabel=duga_air&tahun=2024',
    'analisaperrange?idlogger=10201&idsensor=1032&tabel=duga_air&awal=2025-01-08&akhir=2025-01-15',
    'lokasi_new2',
  ]

  // Starts a fresh service for each call, so nothing can carry over from one set of answers to the
  // next. Results keep the order of the paths, which lets a test find an answer by its path's
  // index.
  async function answers(now: Date): Promise<string[]> {
    const running = await startService({ port: 0, now: () => now })
    try {
      // The stream address names the server's own port; everything else must match exactly.
      return await Promise.all(paths.map(async (p) => (await (await fetch(running.url + p)).text()).replaceAll(running.url, 'BASE/')))
    } finally {
      await running.close()
    }
  }

  it('gives identical answers from two services with the same clock', async () => {
    // The answers are compared as raw texts, so key order and number formatting must repeat too,
    // not just the values.
    expect(await answers(NOW)).toEqual(await answers(NOW))
  })

  it('moves the readings with the clock', async () => {
    const later = new Date(NOW.getTime() + 6 * 3600_000)
    const [a, b] = [await answers(NOW), await answers(later)]
    // A missing answer becomes an empty text, which JSON.parse rejects, so the test fails instead
    // of comparing undefined.
    const waktu = (text: string | undefined) => parseWib(JSON.parse(text ?? '').waktu)
    const i = paths.indexOf('dtakhir?idlogger=10101&tabel=temp_curah_hujan')
    // A precision of -5 allows a difference below 10^5 / 2 = 50,000 ms, so the newest reading has
    // to move by six hours to within 50 seconds.
    expect(waktu(b[i]) - waktu(a[i])).toBeCloseTo(6 * 3600_000, -5)
    // The menu does not depend on the clock, so its text must stay exactly the same.
    expect(b[paths.indexOf('menu')]).toBe(a[paths.indexOf('menu')])
  })
})

describe('routing', () => {
  const svc = useService()

  it.each([
    ['an unknown endpoint', 'api2/lokasi_baru'],
    ['an endpoint with a trailing part', 'api2/menu/extra'],
    ['a path outside the mount', 'menu'],
    ['the mount itself', 'api2/'],
  ])('answers 404 for %s', async (_case, path) => {
    // Built from the port and not from the service's address, because that address already
    // contains the api2 mount, which some rows leave out.
    const res = await fetch(`http://127.0.0.1:${svc().port}/${path}`)
    expect(res.status).toBe(404)
    // The body is read to its end so that the connection is released and does not hold up closing
    // the service.
    await res.arrayBuffer()
  })

  it('opens CORS to every origin and answers preflight requests', async () => {
    const res = await fetch(`${svc().url}menu`)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // A preflight is what a browser sends by itself before a cross-origin POST. It must be
    // answered with 204 and name POST among the allowed methods, or the browser would not send the
    // real request.
    const pre = await fetch(`${svc().url}__control`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST')
  })

  it('refuses other methods than GET on the API', async () => {
    const res = await fetch(`${svc().url}menu`, { method: 'POST', body: '{}' })
    // The path exists but the method does not fit, so the answer is 405 and not 404.
    expect(res.status).toBe(405)
    await res.arrayBuffer()
  })
})
