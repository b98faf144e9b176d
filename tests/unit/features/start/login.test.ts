/*
 * Drives the login controller against fake services, from the pressed button to the dashboard.
 * Each test gets fresh fakes and a fresh controller, registers the answers of the service,
 * presses, and lets the pending work finish with settle before it reads what the fakes recorded. A
 * good answer is stored in the session, then the menu is fetched and the dashboard replaces the
 * stack. A bad one leaves the form, the session and the route as they were and shows a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginController } from '../../../../src/features/start/loginController'
import { SplashController } from '../../../../src/features/start/splashController'
import { fakeServices, RawBody, settle, type Fakes } from '../../support/fakes'

const user = {
  nama: 'Budi Santoso',
  alamat: 'Jl. Bendungan 1',
  username: 'budi',
  level: 'operator',
  instansi: 'BBWS Narim',
  latitude: '-7.21',
  longitude: '110.41',
  zoom: '12',
}
const menu = [{ id_kategori: 3, menu: 'Pos AVW', temp_tabel: 'temp_avw', tabel: 'avw', icon: 'avw' }]

describe('login', () => {
  let f: Fakes
  let c: LoginController
  beforeEach(() => {
    f = fakeServices()
    c = new LoginController(f.services)
  })
  afterEach(() => vi.useRealTimers())

  // Fills both fields and presses, without waiting for the request; callers settle before they
  // look at its results.
  function press(username: string, password: string): void {
    c.usernameController.value = username
    c.passwordController.value = password
    c.tekanLogin()
  }

  it('locks portrait and shows the installed version', async () => {
    // The lock is asked for in a later timer turn, not in the constructor, so settling alone would
    // not show it.
    await new Promise((done) => setTimeout(done, 0))
    await settle()
    expect(f.platform.orientation.calls).toEqual(['portrait'])
    expect(c.versi.value).toBe('1.2.0')
  })

  it('the splash releasing the orientation as the login screen is made does not undo the lock', async () => {
    // The screen change makes the new screen first and disposes of the old one after, in one task.
    const g = fakeServices()
    const splash = new SplashController(g.services)
    new LoginController(g.services)
    splash.dispose()
    await settle()
    // The splash releases the orientation at once, while the lock still waits for its timer turn.
    // With a lock taken directly in the constructor the order would be 'portrait', 'all', and the
    // login screen would be free to rotate.
    expect(g.platform.orientation.calls).toEqual(['all'])
    await new Promise((done) => setTimeout(done, 0))
    await settle()
    expect(g.platform.orientation.calls).toEqual(['all', 'portrait'])
  })

  // The columns are username, password, and whether each field shows its error. Both fields are
  // checked in one press, so two empty fields show two errors.
  it.each([
    ['', '', true, true],
    ['', 'x', true, false],
    ['budi', '', false, true],
  ])('empty fields (%j, %j) show their errors and send nothing', async (u, p, uk, pk) => {
    press(u, p)
    await settle()
    expect([c.usernameKosong.value, c.passwordKosong.value]).toEqual([uk, pk])
    expect(f.api.calls).toEqual([])
  })

  it('a field error stays after typing until the next press', async () => {
    press('', 'x')
    c.usernameController.value = 'budi'
    expect(c.usernameKosong.value).toBe(true)
    f.api.on('login_app2', { nama: 'error' })
    // The flags are worked out again within the press itself, so they can be read without
    // settling.
    c.tekanLogin()
    expect(c.usernameKosong.value).toBe(false)
  })

  it('sends the texts percent-encoded, a single space included', async () => {
    f.api.on('login_app2', { nama: 'error' })
    press(' ', 'a&b=c#d+e f')
    await settle()
    // Left as they are, '&', '=' and '#' would cut the query short or split it, and '+' could be
    // read as a space. The username of one space passes the check for empty fields and is sent as
    // %20.
    expect(f.api.calls).toEqual(['login_app2?username=%20&password=a%26b%3Dc%23d%2Be%20f'])
  })

  it('success stores the user, fetches "menu2" and replaces the stack by the dashboard', async () => {
    f.api.on('login_app2', user).on('menu2', menu)
    press('budi', 'rahasia')
    await settle()
    const store = await f.store.open()
    expect(store.getBool('isLoggedIn')).toBe(true)
    // The `username` of the answer is stored under `id_user`; the other names match those of the
    // answer.
    expect(['nama', 'alamat', 'id_user', 'level', 'instansi', 'latitude', 'longitude', 'zoom'].map((k) => store.getString(k as never))).toEqual([
      'Budi Santoso',
      'Jl. Bendungan 1',
      'budi',
      'operator',
      'BBWS Narim',
      '-7.21',
      '110.41',
      '12',
    ])
    expect(c.isLoading.value).toBe(false)
    expect(f.api.calls).toEqual(['login_app2?username=budi&password=rahasia', 'menu2'])
    // Each menu field becomes a list of texts, with one position per category. The number 3 turns
    // into '3', `tabel` is filled from `temp_tabel`, and `tabel_besar` from `tabel`.
    expect(f.navigator.calls).toEqual([
      {
        op: 'replaceAll',
        route: '/dashboard',
        args: { kategori: ['Pos AVW'], id_kategori: ['3'], tabel: ['temp_avw'], tabel_besar: ['avw'], icon_app: ['avw'] },
      },
    ])
    // The password is part of the request path, so logging that path would write it out.
    expect(f.logs.join('\n')).not.toContain('rahasia')
    // The alert levels, once, after the dashboard took over.
    expect(f.levels.fetches).toBe(1)
  })

  it('isLoading is true while the request runs', async () => {
    // Keeps the resolver of the pending request, so the test decides when the answer comes.
    let answer!: (v: unknown) => void
    f.api.on('login_app2', () => new Promise((r) => (answer = r)))
    press('budi', 'x')
    await settle()
    expect(c.isLoading.value).toBe(true)
    // `false` is how the fakes express a failed request; loading has to end on that path too.
    answer(false)
    await settle()
    expect(c.isLoading.value).toBe(false)
  })

  // A refusal is an ordinary answer with 'error' in `nama`, so it must be told from a real user
  // record by that text and gets a message of its own.
  it.each([
    ['no answer', false, 'Error', 'Koneksi Gagal'],
    ['wrong credentials', { nama: 'error' }, 'Gagal', 'Username atau Password Salah'],
  ])('%s: message, form kept, not signed in', async (_, answer, title, message) => {
    f.api.on('login_app2', answer)
    press('budi', 'salah')
    await settle()
    expect(f.messages.shown.map((m) => [m.title, m.message])).toEqual([[title, message]])
    expect(c.usernameController.value).toBe('budi')
    expect(c.passwordController.value).toBe('salah')
    expect(c.isLoading.value).toBe(false)
    expect((await f.store.open()).containsKey('isLoggedIn')).toBe(false)
    expect(f.navigator.calls).toEqual([])
  })

  it('wrong credentials use their own bar settings', async () => {
    f.api.on('login_app2', { nama: 'error' })
    press('budi', 'salah')
    await settle()
    expect(f.messages.shown[0]!.options).toEqual({ durationMs: 1000, animationMs: 500, borderRadius: 10, borderColor: 'red', borderWidth: 2, margin: 20 })
  })

  it('the menu failing after sign-in still opens the dashboard, with an empty menu', async () => {
    // No answer is registered for 'menu2', and that counts as a failed request. The sign-in has
    // succeeded by then and is not undone.
    f.api.on('login_app2', user)
    press('budi', 'x')
    await settle()
    expect(f.messages.shown.map((m) => m.message)).toEqual(['Koneksi Gagal'])
    expect(f.navigator.calls[0]).toMatchObject({ route: '/dashboard', args: { kategori: [], icon_app: [] } })
  })

  it('a second press during a request sends a second request', async () => {
    // The promise never settles, so the first request is still running at the second press. The
    // loading flag does not hold the button back.
    f.api.on('login_app2', () => new Promise(() => undefined))
    press('budi', 'x')
    c.tekanLogin()
    await settle()
    expect(f.api.calls).toHaveLength(2)
  })

  it('the eye flips the password between dots and text', () => {
    expect(c.hidePassword.value).toBe(true)
    c.eye_password()
    expect(c.hidePassword.value).toBe(false)
    c.eye_password()
    expect(c.hidePassword.value).toBe(true)
  })

  // Each of these arrives as an answer, yet has no usable `nama`. They must end like a lost
  // connection, not like wrong credentials.
  it.each([
    ['an empty list', []],
    ['a list of user records', [user]],
    ['an empty record', {}],
    ['a record without nama', { ...user, nama: undefined }],
    ['a record whose nama is null', { ...user, nama: null }],
    ['null', null],
    ['a captive portal page', new RawBody('<html><body>Login Wi-Fi</body></html>')],
  ])('%s is no user record: "Koneksi Gagal", nothing stored, the form stays filled', async (_, answer) => {
    f.api.on('login_app2', answer)
    press('budi', 'rahasia')
    await settle()
    expect(f.messages.shown.map((m) => [m.title, m.message])).toEqual([['Error', 'Koneksi Gagal']])
    expect([c.usernameController.value, c.passwordController.value, c.isLoading.value]).toEqual(['budi', 'rahasia', false])
    const store = await f.store.open()
    // Checks for the keys rather than their values, so that a stored empty text would show up too.
    expect(['isLoggedIn', 'nama', 'level', 'instansi'].filter((k) => store.containsKey(k as never))).toEqual([])
    expect(f.navigator.calls).toEqual([])
    // The one call is the login itself: the menu is not asked for after an answer that was turned
    // down.
    expect(f.api.calls).toHaveLength(1)
  })
})
