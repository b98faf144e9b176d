import { ref } from 'vue'
import type { AppServices } from '../../services'
import { connectionFailed } from '../../services'
import { login, send } from '../../network/endpoints'
import { fetchCategoryMenu, MenuLists } from '../dashboard'

export class LoginController extends MenuLists {
  readonly isLoading = ref(false)
  readonly hidePassword = ref(true)
  readonly usernameKosong = ref(false)
  readonly passwordKosong = ref(false)
  readonly versi = ref('')
  readonly usernameController = ref('')
  readonly passwordController = ref('')

  constructor(private readonly s: AppServices) {
    super()
    // Locked in a task of its own: the switch from the splash stays short, and the splash releases the
    // orientation as it goes (in the same task as this screen's creation), which must not undo this lock.
    setTimeout(() => void s.platform.orientation.lockPortrait().catch(() => undefined), 0)
    void this.getVersi()
  }

  async getVersi(): Promise<void> {
    this.versi.value = await this.s.platform.app.version()
  }

  eye_password(): void {
    this.hidePassword.value = !this.hidePassword.value
  }

  /** The "Login" button: field errors first; a request only with both fields filled. */
  tekanLogin(): void {
    const username = this.usernameController.value
    const password = this.passwordController.value
    this.usernameKosong.value = username === ''
    this.passwordKosong.value = password === ''
    if (username !== '' && password !== '') void this.login(username, password)
  }

  async login(username: string, password: string): Promise<void> {
    const store = await this.s.store.open()
    this.isLoading.value = true
    // An answer that is no user record ([], {}, a record without its name) fails like no answer: nobody
    // may be signed in with "null" for a name; the form stays as typed.
    const answer = await send(this.s.api, login(username, password))
    if (answer === false) {
      connectionFailed(this.s.messages)
      this.isLoading.value = false
      return
    }
    if (answer.kind === 'wrong') {
      this.s.messages.show('Gagal', 'Username atau Password Salah', {
        durationMs: 1000,
        animationMs: 500,
        borderRadius: 10,
        borderColor: 'red',
        borderWidth: 2,
        margin: 20,
      })
      this.isLoading.value = false
      return
    }
    for (const [key, value] of answer.fields) store.setString(key, value)
    store.setBool('isLoggedIn', true)
    this.isLoading.value = false

    const menu = await fetchCategoryMenu(this.s.api, this.s.messages, 'menu2')
    this.showMenu(menu)
    this.s.navigator.replaceAll('/dashboard', menu)
    // The deployment's alert levels, once per sign-in; the dashboard is already on its way.
    void this.s.levels.fetch().catch(() => undefined)
  }
}
