/*
 * Checks what the service sends when a fault names a shape, from JSON of the wrong structure to
 * oversized text, undecodable bytes and a body that stops half way. Most tests go through
 * `hostile`, which sets the fault in the shared service's state, makes one request and removes the
 * fault again, so that the next request starts from normal answers. The bytes are kept raw,
 * because several shapes can't be judged once the text has been decoded or parsed. The closing
 * block covers fault settings handed over when a service is created.
 */
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { DEEP_LEVELS, HUGE_LENGTH, PORTAL_PAGE, SHAPES, type Shape } from '../../../server/faults.ts'
import { startService } from '../../../server/http.ts'
import { createService } from '../../../server/service.ts'
import { getJson, useService, type Json } from './helpers.ts'

const READINGS = 'dtakhir?idlogger=10201&tabel=temp_duga_air'

describe('hostile answers', () => {
  const svc = useService({ bigCategoryStations: 0 })
  // `endpoint` is the key the fault is stored under and `path` is what gets requested; they differ
  // when the request needs a query or a further segment. `extra` adds other fault fields, such as
  // a status.
  const hostile = async (endpoint: string, shape: Shape, path = endpoint, extra: Record<string, unknown> = {}) => {
    svc().service.state.faults[endpoint] = { shape, ...extra }
    try {
      const res = await fetch(svc().url + path)
      return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) }
    } finally {
      // Runs after the body has been read, and also when the request fails, so no shape stays
      // behind for the next call.
      delete svc().service.state.faults[endpoint]
    }
  }
  const hostileJson = async (endpoint: string, shape: Shape, path = endpoint): Promise<Json> =>
    JSON.parse((await hostile(endpoint, shape, path)).bytes.toString('utf8'))

  it.each([
    ['notif_versi', 'notif_versi'],
    ['dtakhir', READINGS],
    ['stream', 'stream/seismo1'],
  ])('answers %s with a captive portal page: status 200, HTML', async (endpoint, path) => {
    const res = await hostile(endpoint, 'portal', path)
    expect(res.status).toBe(200)
    expect(res.type).toMatch(/^text\/html/)
    expect(res.bytes.toString('utf8')).toBe(PORTAL_PAGE)
  })

  it('keeps a status given with a shape', async () => {
    // The portal page normally comes with 200, but a status set beside the shape wins.
    expect((await hostile('menu', 'portal', 'menu', { status: 502 })).status).toBe(502)
  })

  it.each([
    ['null', 'null'],
    ['emptyRecord', '{}'],
    ['emptyList', '[]'],
  ] as const)('answers %s as %s, for records, lists and pages alike', async (shape, body) => {
    // A record, a list and an HTML page: the replacement must not depend on what the endpoint
    // usually sends, so even the stream page turns into JSON.
    for (const [endpoint, path] of [
      ['notif_versi', 'notif_versi'],
      ['menu', 'menu'],
      ['stream', 'stream/seismo1'],
    ]) {
      const res = await hostile(endpoint!, shape, path)
      expect([res.status, res.type, res.bytes.toString('utf8')]).toEqual([200, 'application/json; charset=utf-8', body])
    }
  })

  it('sends a list where a record is expected', async () => {
    const version = await hostileJson('notif_versi', 'listForRecord')
    expect(version).toEqual([{ versi: '1.2.0', status: true, pesan: expect.any(String), link: expect.any(String) }])
    const menu = await hostileJson('menu', 'listForRecord')
    expect(menu).toHaveLength(6)
    // The outer list stays and each record in it is wrapped, so [a, b] becomes [[a], [b]].
    for (const entry of menu) expect(entry).toEqual([expect.objectContaining({ id_kategori: expect.anything(), menu: expect.any(String) })])
  })

  it('sends a record keyed "0", "1", … where a list is expected, at every depth', async () => {
    const menu = await hostileJson('menu', 'recordForList')
    expect(Array.isArray(menu)).toBe(false)
    expect(Object.keys(menu)).toEqual(['0', '1', '2', '3', '4', '5'])
    // The keys are the old list positions, so "1" holds the second category.
    expect(menu['1'].menu).toBe('Pos Duga Air')
    const readings = await hostileJson('dtakhir', 'recordForList', READINGS)
    // The answer itself was already a record here; the list inside it is what gets converted.
    expect(Array.isArray(readings.data_terakhir)).toBe(false)
    expect(readings.data_terakhir['0'].sensor).toBe('Tinggi_Muka_Air')
  })

  it.each([
    ['login_app2', 'login_app2?username=demo&password=tirvanda123', ['nama'], 'instansi'],
    ['notif_versi', 'notif_versi', ['versi', 'status'], 'pesan'],
    ['dtakhir', READINGS, ['data_terakhir'], 'waktu'],
    ['analisapertahun', 'analisapertahun?idlogger=10201&idsensor=1032&tabel=duga_air&tahun=2024', ['data'], 'namaSensor'],
  ])('leaves the key field out of the %s record, keeping the rest', async (endpoint, path, missing, kept) => {
    const record = await hostileJson(endpoint, 'missingKey', path)
    // Which fields count as key depends on the endpoint: `data_terakhir` for readings, but both
    // `versi` and `status` for the version notice.
    for (const key of missing) expect(record).not.toHaveProperty(key)
    expect(record).toHaveProperty(kept)
  })

  it('leaves the key field out of every record of a list', async () => {
    const menu = await hostileJson('menu', 'missingKey')
    expect(menu).toHaveLength(6)
    for (const entry of menu) {
      expect(entry).not.toHaveProperty('id_kategori')
      expect(entry).toHaveProperty('menu')
    }
  })

  it('makes every text that is not a number 100,000 characters long, numbers untouched; in a list, its first entry', async () => {
    const menu = await hostileJson('menu', 'hugeText')
    const [first, second] = menu
    expect(first.menu).toHaveLength(HUGE_LENGTH)
    // One unbroken word: nowhere for a layout to wrap it.
    expect(first.menu.startsWith('PosCurahHujanPosCurahHujan')).toBe(true)
    // The spaces of the original text are removed before it is repeated, so "Pos Curah Hujan"
    // grows as "PosCurahHujanPosCurahHujan" and so on.
    expect(first.menu).not.toMatch(/\s/)
    expect(first.temp_tabel).toHaveLength(HUGE_LENGTH)
    expect(first.id_kategori).toBe(1)
    // The second entry is compared whole, to show that only the first one grows. Its id is the
    // text "2" where the first has the number 1, so the answer mixes both types.
    expect(second).toEqual({ id_kategori: '2', menu: 'Pos Duga Air', temp_tabel: 'temp_duga_air', tabel: 'duga_air', icon: 'duga_air' })
    // Lists inside a record are texts of that record: every entry grows.
    const readings = await hostileJson('dtakhir', 'hugeText', READINGS)
    for (const r of readings.data_terakhir) expect(r.sensor).toHaveLength(HUGE_LENGTH)
  })

  it('gives every number and numeric text 100,000 digits, in its own JSON type and sign', async () => {
    // The raw text is kept beside the parsed value, because parsing loses the digits of a JSON
    // number this long.
    const text = (await hostile('lokasi_new2', 'hugeNumber')).bytes.toString('utf8')
    const [first, second] = JSON.parse(text) as Json[]
    expect(first.lokasi).toBe('Pos Kaliwungu')
    // The minus sign comes on top of the 100,000 digits. Coordinates are texts in this answer, so
    // they stay strings.
    expect(first.latitude).toBe('-' + '9'.repeat(HUGE_LENGTH))
    expect(first.longitude).toBe('9'.repeat(HUGE_LENGTH))
    // JSON numbers stay numbers: a token far past what a double holds.
    expect(text).toMatch(new RegExp(`"id_logger":9{${HUGE_LENGTH}}[,}]`))
    // A double ends near 1.8e308, so `JSON.parse` gives Infinity for the long token.
    expect(first.id_logger).toBe(Infinity)
    expect(second.latitude).toMatch(/^-7\.\d+$/)
  })

  it('puts markup into every text that is not a number', async () => {
    const version = await hostileJson('notif_versi', 'markup')
    // The original message must still be there, inside the `b` element, with markup on both sides
    // of it.
    expect(version.pesan).toMatch(/^<img src="x" onerror=.*<b class="injected">Aplikasi sedang dalam perbaikan<\/b><script>/)
    expect(version.status).toBe(true)
    const menu = await hostileJson('menu', 'markup')
    expect([menu[0].id_kategori, menu[1].id_kategori]).toEqual([1, '2'])
  })

  it('puts bytes that are not UTF-8 into every text, leaving the rest decodable', async () => {
    const { bytes, type } = await hostile('menu', 'badUtf8')
    expect(type).toMatch(/charset=utf-8/)
    // A strict decoder has to refuse the bytes. The lenient decoding below puts replacement
    // characters in their place, so the JSON around them still parses.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow()
    // 80 is a continuation byte with no lead, C3 a lead byte with no continuation, and FF never
    // occurs in UTF-8.
    expect(bytes.includes(Buffer.from([0x80, 0xc3, 0xff]))).toBe(true)
    const lenient = JSON.parse(bytes.toString('utf8')) as Json[]
    // The bad bytes follow the original text, hence a prefix check instead of equality.
    expect(lenient[1].menu.startsWith('Pos Duga Air')).toBe(true)
    expect(lenient[1].id_kategori).toBe('2')
  })

  it('nests the key fields 20,000 lists deep', async () => {
    const version = await hostileJson('notif_versi', 'deep')
    for (const key of ['versi', 'status']) {
      let depth = 0
      // Steps into the first element until it meets something that is not a list; [[x]] would give
      // 2. A loop needs no call stack, however deep the value goes.
      for (let v: Json = version[key]; Array.isArray(v); v = v[0]) depth++
      expect(depth).toBe(DEEP_LEVELS)
    }
    expect(typeof version.pesan).toBe('string')
  })

  it.each([
    ['hugeText', (page: string) => page.includes('Datasensor'.repeat(100))],
    ['deep', (page: string) => page.includes('<div>'.repeat(DEEP_LEVELS))],
    ['markup', (page: string) => page.includes('Seismograf')],
  ] as const)('bends the live stream page for %s', async (shape, check) => {
    const res = await hostile('stream', shape, 'stream/seismo1')
    expect(res.type).toMatch(/^text\/html/)
    // A page has no JSON fields to bend, so each shape is looked for in the HTML: a long unbroken
    // word, nested `div` elements, or a heading word that must survive the markup.
    expect(check(res.bytes.toString('utf8'))).toBe(true)
  })

  it('cuts a body half way and keeps the connection open', async () => {
    for (const [endpoint, path] of [
      ['stream', 'stream/seismo1'],
      ['menu', 'menu'],
    ] as const) {
      // Set by hand, since `hostile` waits for a complete body and this one never completes.
      svc().service.state.faults[endpoint] = { shape: 'cut' }
      try {
        const { promised, received, complete } = await new Promise<{ promised: number; received: number; complete: boolean }>((done, fail) => {
          const req = request(svc().url + path, (res) => {
            // The header announces the full length although only half of it will be sent; that gap
            // is what the test measures.
            const promised = Number(res.headers['content-length'])
            let received = 0
            res.on('data', (chunk: Buffer) => {
              received += chunk.length
              // Half has come: whatever else comes now would be the service's fault.
              if (received >= promised >> 1) {
                // Waiting one turn of the event loop lets surplus data already on its way be
                // counted before the result is taken. The promise is settled before `destroy()`,
                // so an error from that can't fail the test.
                setImmediate(() => {
                  done({ promised, received, complete: res.complete })
                  req.destroy()
                })
              }
            })
          })
          req.on('error', fail)
          req.end()
        })
        // The shift rounds down: of 101 promised bytes, 50 must arrive.
        expect(received).toBe(promised >> 1)
        expect(received).toBeGreaterThan(0)
        expect(complete).toBe(false)
      } finally {
        delete svc().service.state.faults[endpoint]
      }
    }
  })

  it('names every shape in the unit tests above', () => {
    // A new shape must come with its own case here.
    expect([...SHAPES].sort()).toEqual(
      [
        'badUtf8',
        'cut',
        'deep',
        'emptyList',
        'emptyRecord',
        'hugeNumber',
        'hugeText',
        'listForRecord',
        'markup',
        'missingKey',
        'null',
        'portal',
        'recordForList',
      ].sort(),
    )
  })

  it('answers normally again once the shape is removed', async () => {
    await hostile('menu', 'null')
    expect(await getJson(svc().url, 'menu')).toHaveLength(6)
  })
})

describe('fault settings', () => {
  it.each([
    ['an unknown shape', { menu: { shape: 'square' } }, /fault "menu": shape must be one of/],
    ['a misspelt setting', { menu: { delay: 5 } }, /unknown fault setting "delay"/],
    ['a content type over two lines', { menu: { contentType: 'text/html\r\nX-Evil: 1' } }, /one line/],
  ])('refuses %s at the start, as the control endpoint does', (_case, faults, message) => {
    // The error must come from `createService` itself, before any server listens. The cast lets
    // settings through that the types would reject.
    expect(() => createService({ faults: faults as never })).toThrow(message)
  })

  it('takes start faults with shapes and keeps them across a reset', async () => {
    const running = await startService({ port: 0, bigCategoryStations: 0, faults: { menu: { shape: 'emptyList' } } })
    try {
      running.service.reset()
      // The empty list shows that the start fault is still in force, as a normal `menu` answer has
      // entries.
      expect(await getJson(running.url, 'menu')).toEqual([])
    } finally {
      await running.close()
    }
  })
})
