import { ref } from 'vue'
import type { AppServices } from '../../services'
import { connectionFailed } from '../../services'
import { send, version } from '../../network/endpoints'
import { fetchCategoryMenu, MenuLists } from '../dashboard'

/** first × 100000 + second × 1000 + third; places are not checked, so they may carry into the one above. */
export function getExtendedVersionNumber(version: string): number {
  const parts = version.split('.').map((p) => Number.parseInt(p, 10))
  // A missing or non-numeric place counts as 0, so a malformed version never blocks the start.
  const place = (i: number): number => {
    const v = parts[i]
    return v === undefined || Number.isNaN(v) ? 0 : v
  }
  return place(0) * 100000 + place(1) * 1000 + place(2)
}

export const LOGIN_DELAY_MS = 2000
export const DASHBOARD_DELAY_MS = 1000

export class SplashController extends MenuLists {
  readonly versi = ref('')
  private timer: ReturnType<typeof setTimeout> | undefined
  private disposed = false

  constructor(private readonly s: AppServices) {
    super()
  }

  onInit(): void {
    void this.versiAplikasi()
  }

  async versiAplikasi(): Promise<void> {
    const installed = await this.s.platform.app.version()
    this.versi.value = installed
    // An answer that is no version record (a portal page, null, {}) fails like no answer: a notice built
    // from it would read "null" and end the program.
    const answer = await send(this.s.api, version())
    if (this.disposed) return
    if (answer === false) {
      connectionFailed(this.s.messages)
      return
    }
    const { versi, status, link, pesan } = answer
    if (getExtendedVersionNumber(installed) < getExtendedVersionNumber(versi)) {
      await this.s.dialogs.update(versi, () => void this.unduh(link))
      void this.startTimer()
    } else if (status) {
      void this.startTimer()
    } else {
      await this.s.dialogs.notice(pesan)
      this.s.platform.app.exit()
    }
  }

  /** Opens the download address; only web addresses are handed to the system. */
  async unduh(link: string): Promise<void> {
    let ok = false
    if (/^https?:\/\//i.test(link)) {
      try {
        ok = await this.s.platform.app.openUrl(link)
      } catch {
        ok = false
      }
    }
    if (!ok) this.s.log.error('Could not launch ' + link)
  }

  async startTimer(): Promise<void> {
    const store = await this.s.store.open()
    if (store.getBool('isLoggedIn') !== true) {
      this.later(LOGIN_DELAY_MS, () => this.s.navigator.replaceAll('/login'))
      return
    }
    const menu = await fetchCategoryMenu(this.s.api, this.s.messages, 'menu')
    if (this.disposed) return
    this.showMenu(menu)
    this.later(DASHBOARD_DELAY_MS, () => {
      this.s.navigator.replaceAll('/dashboard', menu)
      // A signed-in user's alert levels, fetched once the splash has handed over.
      void this.s.levels.fetch().catch(() => undefined)
    })
  }

  private later(ms: number, run: () => void): void {
    this.timer = setTimeout(() => {
      if (!this.disposed) run()
    }, ms)
  }

  /** When the splash leaves, every orientation is allowed again. */
  dispose(): void {
    this.disposed = true
    clearTimeout(this.timer)
    void this.s.platform.orientation.allowAll().catch(() => undefined)
  }
}
