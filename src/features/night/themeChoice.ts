// The user's theme choice: its three values, where the device keeps it, and the look it gives.

/** "Terang" (the default), "Gelap", or "Ikuti perangkat" (the phone's own setting). */
export type ThemeChoice = 'light' | 'dark' | 'system'
export type Look = 'light' | 'dark'

/**
 * The one copy of the choice, in localStorage: the page reads it synchronously before its first frame (the
 * script at the top of index.html does, with this same key and these same rules). No key: "Terang".
 */
export const THEME_KEY = 'tirvanda.theme'

/** The bar colour of each look, for the browser's bar (theme-color) and Android's status bar. */
export const BAR_COLOUR: Record<Look, string> = { light: '#303481', dark: '#262a6b' }

export const CHOICES: ReadonlyArray<{ value: ThemeChoice; label: string }> = [
  { value: 'light', label: 'Terang' },
  { value: 'dark', label: 'Gelap' },
  { value: 'system', label: 'Ikuti perangkat' },
]

/** The parts of localStorage the choice uses; a device whose storage throws keeps "Terang". */
export interface ChoiceStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export function readChoice(storage: ChoiceStorage | undefined): ThemeChoice {
  try {
    const v = storage?.getItem(THEME_KEY)
    return v === 'dark' || v === 'system' ? v : 'light'
  } catch {
    return 'light'
  }
}

/** Keeps the choice; "Terang" is kept as no key at all, as on a device that never chose. */
export function writeChoice(storage: ChoiceStorage | undefined, choice: ThemeChoice): void {
  try {
    if (choice === 'light') storage?.removeItem(THEME_KEY)
    else storage?.setItem(THEME_KEY, choice)
  } catch {
    // The choice holds for this run; the next start is light.
  }
}

export function lookOf(choice: ThemeChoice, phoneIsDark: boolean): Look {
  return choice === 'dark' || (choice === 'system' && phoneIsDark) ? 'dark' : 'light'
}
