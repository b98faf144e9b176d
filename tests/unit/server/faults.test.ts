/*
 * Checks that faults held in a running service's state change what its endpoints send, and that
 * the state can be set directly, given at start or posted to the control endpoint. Tests in a
 * block that uses `useService` share one service, so a reset after each test keeps a fault from
 * leaking into the next. The clean-up tests, and the one with control turned off, start a service
 * of their own and close it in the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startService } from '../../../server/http.ts'
import { NOW, getJson, useService, type Json } from './helpers.ts'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('fault injection', () => {
  const svc = useService()
  // Puts the shared service back to its start settings, so the order of the tests does not matter.
  afterEach(() => svc().service.reset())
  // A function, because `svc()` throws until `beforeAll` has started the service.
  const faults = () => svc().service.state.faults

  it('answers an injected status with a small body, on that endpoint only', async () => {
    faults().dtakhir = { status: 500 }
    const res = await fetch(`${svc().url}dtakhir?idlogger=10101&tabel=temp_curah_hujan`)
    expect(res.status).toBe(500)
    expect((await res.text()).length).toBeLessThan(200)
    expect((await fetch(`${svc().url}menu`)).status).toBe(200)
  })

  it('holds the answer back for the delay', async () => {
    faults().menu = { delayMs: 250 }
    const start = performance.now()
    const menu = await getJson(svc().url, 'menu')
    // Ten milliseconds less than the delay, as slack for timer and clock rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(240)
    expect(menu.length).toBeGreaterThan(0)
  })

  it('sends a raw body instead of the answer', async () => {
    faults().lokasi = { body: '{"lokasi": [' }
    const res = await fetch(`${svc().url}lokasi?kategori_log=1&tabel=temp_curah_hujan`)
    expect(res.status).toBe(200)
    // Replacing only the body leaves the usual JSON content type with its UTF-8 charset in place.
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(await res.text()).toBe('{"lokasi": [')
  })

  it('sends a body as Latin-1 bytes when its content type names no charset', async () => {
    faults().login_app2 = { body: '{"nama":"Pramésti"}', contentType: 'application/json' }
    const res = await fetch(`${svc().url}login_app2?username=x&password=y`)
    expect(res.headers.get('content-type')).toBe('application/json')
    const bytes = Buffer.from(await res.arrayBuffer())
    // The encoding shows in the bytes: é is the single byte E9 in Latin-1, but C3 A9 in UTF-8.
    expect(bytes).toEqual(Buffer.from('{"nama":"Pramésti"}', 'latin1'))
    expect(bytes.includes(0xe9)).toBe(true)
  })

  it.each([
    ['a UTF-8 charset', 'application/json; charset=UTF-8', 'utf8'],
    ['a Latin-1 charset', 'application/json; charset=iso-8859-1', 'latin1'],
  ] as const)('encodes a body by %s as declared', async (_case, contentType, encoding) => {
    faults().menu = { body: '"é"', contentType }
    const bytes = Buffer.from(await (await fetch(`${svc().url}menu`)).arrayBuffer())
    // With é inside two quotes, the body is four bytes long in UTF-8 and three in Latin-1, so a
    // wrong encoding cannot compare equal.
    expect(bytes).toEqual(Buffer.from('"é"', encoding))
  })

  it('sends the real answer as Latin-1 when only the content type is changed', async () => {
    faults().login_app2 = { contentType: 'application/json' }
    const res = await fetch(`${svc().url}login_app2?username=dwi.ayu&password=${encodeURIComponent('Pramésti#2024 &+=')}`)
    // Decoded by hand, because `res.json()` reads UTF-8 and would lose the é. In the request, the
    // password needs percent-encoding for its space, `#`, `&`, `+` and `=`.
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1')
    expect(JSON.parse(text).nama).toBe('Dwi Ayu Pramésti')
  })

  it('combines "*" with an endpoint’s own fault, the endpoint winning field by field', async () => {
    faults()['*'] = { delayMs: 150, status: 503 }
    faults().notif_versi = { status: 200 }
    const start = performance.now()
    // The requests run side by side, so the time measured is that of the slower one.
    const [menu, versi] = await Promise.all([fetch(`${svc().url}menu`), fetch(`${svc().url}notif_versi`)])
    expect(performance.now() - start).toBeGreaterThanOrEqual(140)
    expect(menu.status).toBe(503)
    // The endpoint's own 200 replaces the 503 from "*", and a status of 200 lets the real answer
    // through, as the version checked next shows.
    expect(versi.status).toBe(200)
    expect(((await versi.json()) as Json).versi).toBe('1.2.0')
  })

  it.each([
    ['pilihparameter', 'pilihparameter/10101'],
    ['pilih_param_avw', 'pilih_param_avw?id_sensor=1124'],
    ['analisapertanggal', 'analisapertanggal?idlogger=10101&idsensor=1001&tanggal=2025-01-14&tabel=curah_hujan'],
    ['analisaperbulan', 'analisaperbulan?idlogger=10101&idsensor=1001&tabel=curah_hujan&tanggal=2025-01'],
    ['analisapertahun', 'analisapertahun?idlogger=10101&idsensor=1001&tabel=curah_hujan&tahun=2024'],
    ['analisaperrange', 'analisaperrange?idlogger=10101&idsensor=1001&tabel=curah_hujan&awal=2025-01-08&akhir=2025-01-14'],
    ['lokasi_new2', 'lokasi_new2'],
  ])('applies the fault named "%s" to %s, and to no other endpoint', async (name, path) => {
    // A healthy answer first proves that the path is valid, so the 502 further down can only come
    // from the fault.
    const ok = await fetch(svc().url + path)
    expect(ok.status).toBe(200)
    await ok.arrayBuffer()
    // The key is the endpoint's bare name. A path segment or query after it, as in
    // `pilihparameter/10101`, must not keep the fault from matching.
    faults()[name] = { status: 502 }
    expect((await fetch(svc().url + path)).status).toBe(502)
    expect((await fetch(`${svc().url}dtakhir?idlogger=10101&tabel=temp_curah_hujan`)).status).toBe(200)
  })

  it('never answers a hanging endpoint, until the client gives up', async () => {
    faults().menu2 = { hang: true }
    const controller = new AbortController()
    const pending = fetch(`${svc().url}menu2`, { signal: controller.signal })
    // A hang can only be seen by waiting, so 300 ms without an outcome counts as one. Both
    // outcomes of the request are mapped to words, which tells a dropped connection apart from a
    // real answer.
    const outcome = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'failed',
      ),
      sleep(300).then(() => 'waiting'),
    ])
    expect(outcome).toBe('waiting')
    controller.abort()
    await expect(pending).rejects.toThrow()
    expect((await fetch(`${svc().url}menu`)).status).toBe(200) // the service goes on serving
  })
})

describe('fault clean-up', () => {
  it('drops a delayed answer whose client went away', async () => {
    let answered = 0
    const running = await startService({
      port: 0,
      now: () => {
        answered++ // read once per answer computed
        return NOW
      },
      faults: { menu: { delayMs: 200 } },
    })
    try {
      const controller = new AbortController()
      const pending = fetch(`${running.url}menu`, { signal: controller.signal })
      await sleep(50)
      controller.abort()
      await expect(pending).rejects.toThrow()
      // The client leaves at about 50 ms and the answer is due at 200 ms. Waiting another 300 ms
      // passes that point, so an answer still computed for the absent client would have raised the
      // counter.
      await sleep(300)
      expect(answered).toBe(0)
    } finally {
      await running.close()
    }
  })

  it('closes the server even while an answer hangs', async () => {
    const running = await startService({ port: 0, faults: { '*': { hang: true } } })
    // The rejection is caught at once and kept as a value. It arrives while `close()` is being
    // awaited, when nothing else would be handling it.
    const pending = fetch(`${running.url}menu`).catch((err: unknown) => err)
    // Gives the request time to reach the server, so that there is a hanging answer when it
    // closes.
    await sleep(50)
    // The two-second limit turns a close that waits for the hanging answer into a clear "stuck"
    // instead of a test timeout.
    const closed = await Promise.race([running.close().then(() => 'closed'), sleep(2000).then(() => 'stuck')])
    expect(closed).toBe('closed')
    expect(await pending).toBeInstanceOf(Error)
  })
})

describe('control endpoint', () => {
  // The start fault lets the tests tell a reset to the start settings from a plain clearing of all
  // faults.
  const svc = useService({ faults: { info_avw: { status: 500 } } })
  // Strings are sent as they are, which makes it possible to post broken JSON; other values are
  // serialised first.
  const post = (body: unknown) =>
    fetch(`${svc().url}__control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
  afterEach(() => svc().service.reset())

  it('changes the version notice partly and shows the state', async () => {
    const res = await post({ version: { status: false, pesan: 'Server dalam pemeliharaan' } })
    expect(await res.json()).toEqual({ ok: true })
    // Only `status` and `pesan` were posted, so `versi` and `link` must keep their start values.
    expect(await getJson(svc().url, 'notif_versi')).toEqual({
      versi: '1.2.0',
      status: false,
      pesan: 'Server dalam pemeliharaan',
      link: 'https://example.org/tirvanda.apk',
    })
    const state = await getJson(svc().url, '__control')
    expect(state.version.status).toBe(false)
  })

  it('sets and removes faults', async () => {
    // `null` removes a fault, even one given at start, while an object sets it.
    await post({ faults: { menu: { status: 404 }, info_avw: null } })
    expect((await fetch(`${svc().url}menu`)).status).toBe(404)
    expect((await fetch(`${svc().url}info_avw?idavw=AVW01`)).status).toBe(200)
    expect((await getJson(svc().url, '__control')).faults).toEqual({ menu: { status: 404 } })
  })

  it('resets to the start settings, start faults included, before applying the rest', async () => {
    await post({ version: { versi: '9.9.9' }, faults: { menu: { status: 500 }, info_avw: null } })
    await post({ reset: true, faults: { dtakhir: { delayMs: 10 } } })
    const state = await getJson(svc().url, '__control')
    expect(state.version.versi).toBe('1.2.0')
    // The reset undoes the earlier post: `menu` goes and `info_avw` returns. Only then is
    // `dtakhir` added. Resetting last would have lost it.
    expect(state.faults).toEqual({ info_avw: { status: 500 }, dtakhir: { delayMs: 10 } })
  })

  it.each([
    ['broken JSON', '{"version":'],
    ['a list', '[]'],
    ['a fault that is not an object', { faults: { menu: 500 } }],
    ['a status that is not an HTTP status', { faults: { menu: { status: 42 } } }],
    ['a negative delay', { faults: { menu: { delayMs: -1 } } }],
    ['an unknown shape', { faults: { menu: { shape: 'square' } } }],
    ['a misspelt setting', { faults: { menu: { delay: 100 } } }],
    ['a hang that is not true or false', { faults: { menu: { hang: 'yes' } } }],
    ['one bad fault among good ones', { faults: { dtakhir: { status: 500 }, menu: { shape: 'round' } } }],
    ['a version that is not an object', { version: '1.3.0', faults: { menu: { status: 500 } } }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    // Comparing the whole state before and after catches a partly applied request. In the case
    // with one bad fault, the valid `dtakhir` comes first, so everything has to be checked before
    // anything is stored.
    const before = await getJson(svc().url, '__control')
    const res = await post(body)
    expect(res.status).toBe(400)
    expect(((await res.json()) as Json).ok).toBe(false)
    expect(await getJson(svc().url, '__control')).toEqual(before)
  })

  it('is not served unless the service is created with control on', async () => {
    const plain = await startService({ port: 0, control: false })
    try {
      expect((await fetch(`${plain.url}__control`)).status).toBe(404)
      const res = await fetch(`${plain.url}__control`, { method: 'POST', body: '{"reset":true}' })
      expect(res.status).not.toBe(200)
    } finally {
      await plain.close()
    }
  })
})
