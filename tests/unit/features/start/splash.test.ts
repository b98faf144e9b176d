/*
 * Runs the splash controller on fake timers against fake services. The start compares the
 * installed version with the one the service reports and then takes one of three ways: the update
 * dialog, a notice that ends the program, or the hand-over to the login or the dashboard. The
 * delays are pinned by advancing the clock to one millisecond before the hand-over and then over
 * it. An answer that is no version record stops the start on the splash with a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getExtendedVersionNumber, SplashController } from '../../../../src/features/start/splashController'
import { fakeServices, RawBody, settle, type Fakes } from '../../support/fakes'

const menuAnswer = [{ id_kategori: 1, menu: 'Pos Curah Hujan', temp_tabel: 'temp_arr', tabel: 'arr', icon: 'curah_hujan' }]

describe('getExtendedVersionNumber', () => {
  // The parts are weighed as major × 100000 + minor × 1000 + patch, so 1.2.0 gives 100000 + 2000 =
  // 102000. A minor of 100 runs over into the major: 1.100.0 equals 2.0.0. A fourth part is
  // ignored, and a missing or non-numeric part counts as 0.
  it.each([
    ['1.0.9', 100009],
    ['1.1.0', 101000],
    ['1.2.0', 102000],
    ['1.100.0', 200000],
    ['2.0.0', 200000],
    ['1.2.3.4', 102003],
    ['1.2', 102000],
    ['x.y.z', 0],
  ])('%s gives %i', (v, n) => {
    expect(getExtendedVersionNumber(v)).toBe(n)
  })
})

describe('splash screen', () => {
  let f: Fakes
  beforeEach(() => {
    vi.useFakeTimers()
    f = fakeServices()
  })
  afterEach(() => vi.useRealTimers())

  // The installed version and the answer are set before onInit, which starts the check. `version`
  // is unknown so that tests can pass answers of the wrong shape. The caller still has to settle.
  function start(installed: string, version: unknown): SplashController {
    f.platform.installed = installed
    f.api.on('notif_versi', version)
    const c = new SplashController(f.services)
    c.onInit()
    return c
  }

  it('same version, status true, nobody signed in: login after 2 seconds, not before', async () => {
    const c = start('1.2.0', { versi: '1.2.0', status: true, pesan: '', link: '' })
    await settle()
    expect(c.versi.value).toBe('1.2.0')
    expect(f.dialogs.opened).toEqual([])
    // One millisecond short of the two seconds, then the last one, which pins the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(f.navigator.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.navigator.calls).toEqual([{ op: 'replaceAll', route: '/login', args: undefined }])
    // Nobody signed in: no levels until the sign-in.
    expect(f.levels.fetches).toBe(0)
  })

  it('a newer version opens the update dialog whatever the status; "later" goes on', async () => {
    // 1.1.0 weighs 101000 against 100009 for 1.0.9, so the update wins although status false would
    // otherwise bring the notice with `pesan`.
    start('1.0.9', { versi: '1.1.0', status: false, pesan: 'tutup', link: 'https://example.org/app.apk' })
    await settle()
    expect(f.dialogs.opened.map((d) => [d.kind, d.text])).toEqual([['update', '1.1.0']])
    f.dialogs.opened[0]!.onDownload!()
    await settle()
    expect(f.platform.opened).toEqual(['https://example.org/app.apk'])
    // Starting the download neither closes the dialog nor moves on; the two seconds run from the
    // closing.
    expect(f.navigator.calls).toEqual([])
    f.dialogs.opened[0]!.close()
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.navigator.calls.map((c) => c.route)).toEqual(['/login'])
  })

  // These links have another scheme or none at all. The dialog still opens, since 2.0.0 is newer
  // than 1.0.0; it is the download press that refuses them.
  it.each(['javascript:alert(1)', 'intent://x', 'file:///sdcard/a.apk', '', 'null', 'example.org/app.apk'])(
    'a download link %j is not opened, only logged',
    async (link) => {
      start('1.0.0', { versi: '2.0.0', status: true, pesan: '', link })
      await settle()
      f.dialogs.opened[0]!.onDownload!()
      await settle()
      expect(f.platform.opened).toEqual([])
      expect(f.logs).toEqual(['Could not launch ' + link])
    },
  )

  it('a link the platform cannot open is logged and the dialog stays', async () => {
    // Here the link itself is acceptable and the platform reports failure; the log line reads the
    // same as for a refused link.
    f.platform.openResult = false
    start('1.0.0', { versi: '2.0.0', status: true, pesan: '', link: 'https://example.org/a.apk' })
    await settle()
    f.dialogs.opened[0]!.onDownload!()
    await settle()
    expect(f.logs).toEqual(['Could not launch https://example.org/a.apk'])
    expect(f.navigator.calls).toEqual([])
  })

  // Neither service version is newer, so the status decides. 1.3.0 weighs 103000 against 102005,
  // and 1.100.0 and 2.0.0 both weigh 200000, which counts as equal and not as an update.
  it.each([
    ['1.3.0', '1.2.5'],
    ['1.100.0', '2.0.0'],
  ])('installed %s, service %s, status false: the notice, then "Tutup" ends the program', async (installed, versi) => {
    start(installed, { versi, status: false, pesan: 'Server dalam perbaikan', link: '' })
    await settle()
    expect(f.dialogs.opened.map((d) => [d.kind, d.text])).toEqual([['notice', 'Server dalam perbaikan']])
    expect(f.platform.exited).toBe(0)
    f.dialogs.opened[0]!.close()
    await settle()
    expect(f.platform.exited).toBe(1)
    // Well past the two seconds, to show that no hand-over was left waiting behind the notice.
    await vi.advanceTimersByTimeAsync(5000)
    expect(f.navigator.calls).toEqual([])
  })

  it('a failed check shows "Koneksi Gagal" and stays', async () => {
    start('1.2.0', false)
    await settle()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(f.messages.shown.map((m) => [m.title, m.message])).toEqual([['Error', 'Koneksi Gagal']])
    expect(f.navigator.calls).toEqual([])
    expect(f.dialogs.opened).toEqual([])
  })

  it('signed in: the menu is fetched, the dashboard opens 1 second after the answer, with the menu', async () => {
    const store = await f.store.open()
    store.setBool('isLoggedIn', true)
    let answerMenu!: (v: unknown) => void
    f.api.on('menu', () => new Promise((r) => (answerMenu = r)))
    // `pesan` and `link` are left out: `versi` and `status` are enough for a usable answer.
    start('1.2.0', { versi: '1.2.0', status: true })
    await settle()
    // The menu is still pending, so no amount of waiting moves on. The one second is counted from
    // the menu's answer, not from the start.
    await vi.advanceTimersByTimeAsync(5000)
    expect(f.navigator.calls).toEqual([])
    answerMenu(menuAnswer)
    await settle()
    await vi.advanceTimersByTimeAsync(999)
    expect(f.navigator.calls).toEqual([])
    // Never before the splash has handed over.
    expect(f.levels.fetches).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.levels.fetches).toBe(1)
    expect(f.api.calls).toEqual(['notif_versi', 'menu'])
    expect(f.navigator.calls).toEqual([
      {
        op: 'replaceAll',
        route: '/dashboard',
        args: { kategori: ['Pos Curah Hujan'], id_kategori: ['1'], tabel: ['temp_arr'], tabel_besar: ['arr'], icon_app: ['curah_hujan'] },
      },
    ])
  })

  it('signed in but the menu fails: "Koneksi Gagal", then the dashboard with an empty menu', async () => {
    ;(await f.store.open()).setBool('isLoggedIn', true)
    // No answer is registered for 'menu', which makes the request fail; the sign-in stays valid
    // and the dashboard opens without categories.
    start('1.2.0', { versi: '1.2.0', status: true })
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.messages.shown.map((m) => m.message)).toEqual(['Koneksi Gagal'])
    expect(f.navigator.calls[0]).toMatchObject({ route: '/dashboard', args: { kategori: [] } })
  })

  it('leaving the splash allows every orientation and cancels the hand-over', async () => {
    const c = start('1.2.0', { versi: '1.2.0', status: true })
    await settle()
    // Disposed while the two-second timer is still pending; the clock then runs past it. A timer
    // left alive would replace the stack under whichever screen came next.
    c.dispose()
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.navigator.calls).toEqual([])
    expect(f.platform.orientation.calls).toEqual(['all'])
  })

  // None of these may be read as a version with defaults filled in, or a login page of a Wi-Fi
  // network could end the program or let the start go on. The last one is balanced JSON with a
  // good `versi` and `status`; what rules it out is its deeply nested `pesan`.
  it.each([
    ['a captive portal page', new RawBody('<!DOCTYPE html><html><body>Login Wi-Fi</body></html>')],
    ['null', null],
    ['an empty record', {}],
    ['an empty list', []],
    ['a list of version records', [{ versi: '1.2.0', status: true }]],
    ['a record without status', { versi: '1.2.0', pesan: 'x' }],
    ['a record without versi', { status: false, pesan: 'x' }],
    ['a notice nested 20,000 deep', new RawBody(`{"versi":"1.2.0","status":false,"pesan":${'['.repeat(20_000)}${']'.repeat(20_000)}}`)],
  ])('%s is no version answer: "Koneksi Gagal", no notice, the splash stays', async (_, answer) => {
    start('1.2.0', answer)
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(f.messages.shown.map((m) => [m.title, m.message])).toEqual([['Error', 'Koneksi Gagal']])
    expect(f.dialogs.opened).toEqual([])
    expect(f.platform.exited).toBe(0)
    expect(f.navigator.calls).toEqual([])
    // One call in five seconds: the check is not repeated by itself, and no menu is fetched.
    expect(f.api.calls).toEqual(['notif_versi'])
  })
})
