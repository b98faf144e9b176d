// The theme in force: the user's choice, the phone's setting it may follow, and their mark on the page and the bars.
import { shallowRef, type Ref } from 'vue'
import { webSystemBars, type SystemBarsPort } from '../../platform/systemBars'
import { BAR_COLOUR, lookOf, readChoice, writeChoice, type ChoiceStorage, type Look, type ThemeChoice } from './themeChoice'

const DARK_QUERY = '(prefers-color-scheme: dark)'

export interface ThemeEnv {
  root: HTMLElement
  storage: ChoiceStorage | undefined
  /** The phone's colour scheme, watched for changes. */
  media: MediaQueryList | null
  bars: SystemBarsPort
}

/** The choice, the look it gives now, and the operations on them; one per page. */
export class Theme {
  readonly choice: Ref<ThemeChoice>
  readonly look: Ref<Look>
  /** The bars are painted only once the look has been anything but the light one: a light-only user's bars are as they always were. */
  private barsTouched = false

  constructor(private readonly env: ThemeEnv) {
    this.choice = shallowRef(readChoice(env.storage))
    this.look = shallowRef(this.resolved())
    env.media?.addEventListener('change', () => this.apply())
    this.apply()
  }

  private resolved(): Look {
    return lookOf(this.choice.value, this.env.media?.matches === true)
  }

  /** The user's choice: kept on the device, in force at once. */
  choose(choice: ThemeChoice): void {
    writeChoice(this.env.storage, choice)
    // The device's launch screen is drawn before any page: it learns the choice for the next start.
    void this.env.bars.launchWith?.(choice)?.catch(() => undefined)
    this.choice.value = choice
    this.apply()
  }

  /** At logout: the choice goes with the rest of the session, and the next user starts light. */
  forget(): void {
    this.choose('light')
  }

  private apply(): void {
    const look = this.resolved()
    this.look.value = look
    // index.html's script has set the start's look already; the attribute changes only when the look does.
    if (look === 'dark') this.env.root.setAttribute('data-theme', 'dark')
    else this.env.root.removeAttribute('data-theme')
    if (look === 'dark' || this.barsTouched) {
      this.barsTouched = true
      void this.env.bars.paint(BAR_COLOUR[look], look === 'dark').catch(() => undefined)
    }
  }
}

let theme: Theme | undefined

/**
 * The theme of this page, started on the first call: on Android by the shell once it is up (the status bar),
 * in a browser by the button (index.html's script does the rest until a choice is made).
 */
export function followTheme(bars: SystemBarsPort = webSystemBars()): Theme {
  const storage = (() => {
    try {
      return window.localStorage
    } catch {
      return undefined
    }
  })()
  theme ??= new Theme({ root: document.documentElement, storage, media: typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null, bars })
  return theme
}

/** Drops the kept choice at logout; the look turns light at once. */
export function forgetTheme(): void {
  // Without a page (the controllers' tests) there is nothing kept to drop.
  if (typeof document === 'undefined') return
  followTheme().forget()
}
