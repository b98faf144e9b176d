/*
 * Runs a Theme on an in-memory page whose attribute map, storage and bar calls can be read
 * afterwards. A choice, or a turn of the phone's setting, goes in at one end; the look, the root
 * attribute, the kept key and the painted bars are compared at the other. Light is the state
 * without traces: no attribute and no stored key.
 */
import { describe, expect, it } from 'vitest'
import { Theme } from '../../../../src/features/night/theme'
import { THEME_KEY, type ChoiceStorage } from '../../../../src/features/night/themeChoice'

/** The parts of the page the theme touches: the root's attribute, the phone's scheme, the bars, the storage. */
function page(opts: { kept?: string; phoneDark?: boolean } = {}) {
  const attrs = new Map<string, string>()
  const root = {
    setAttribute: (n: string, v: string) => void attrs.set(n, v),
    removeAttribute: (n: string) => void attrs.delete(n),
  } as unknown as HTMLElement
  const listeners: Array<() => void> = []
  const media = {
    matches: opts.phoneDark ?? false,
    addEventListener: (_t: string, l: () => void) => void listeners.push(l),
  } as unknown as MediaQueryList & { matches: boolean }
  // The kept choice has to be in the storage before the Theme is built, as the tests expect its
  // look right after construction.
  const data = new Map<string, string>(opts.kept ? [[THEME_KEY, opts.kept]] : [])
  const storage: ChoiceStorage = { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) }
  const bars: string[] = []
  const launches: string[] = []
  const theme = new Theme({
    root,
    storage,
    media,
    bars: { paint: async (c, d) => void bars.push(`${c} ${d ? 'dark' : 'light'}`), launchWith: async (l) => void launches.push(l) },
  })
  const phone = (dark: boolean): void => {
    ;(media as { matches: boolean }).matches = dark
    // The listeners get no event, so they can only read media.matches; it must be changed before
    // they are called.
    listeners.forEach((l) => l())
  }
  return { theme, attrs, data, bars, launches, phone }
}

describe('the theme in force', () => {
  it('tells the device’s launch screen each choice, and nothing before a choice', () => {
    const p = page({ kept: 'dark', phoneDark: true })
    // A kept 'dark' is applied at the start, yet the launch screen hears nothing until choose or
    // forget is called. Forgetting then reports 'light'.
    expect(p.launches).toEqual([])
    p.theme.choose('system')
    p.theme.forget()
    expect(p.launches).toEqual(['system', 'light'])
  })

  it('leaves a light-only user as always: no attribute, the bars never painted', () => {
    const p = page({ phoneDark: true })
    p.phone(false)
    p.phone(true)
    // The phone turns twice and the list of bars stays empty, so a light look that never changed
    // causes no paint.
    expect([p.attrs.get('data-theme'), p.bars, p.theme.look.value]).toEqual([undefined, [], 'light'])
  })

  it('paints the page and the bars dark on "Gelap", and back on "Terang"', () => {
    const p = page()
    p.theme.choose('dark')
    expect([p.attrs.get('data-theme'), p.data.get(THEME_KEY)]).toEqual(['dark', 'dark'])
    p.theme.choose('light')
    expect([p.attrs.has('data-theme'), p.data.has(THEME_KEY)]).toEqual([false, false])
    // One paint for each choice, in order, and none from construction.
    expect(p.bars).toEqual(['#262a6b dark', '#303481 light'])
  })

  it('follows the phone while the choice is "Ikuti perangkat", and only then', () => {
    const p = page({ kept: 'system', phoneDark: true })
    expect(p.theme.look.value).toBe('dark')
    p.phone(false)
    expect([p.theme.look.value, p.attrs.has('data-theme')]).toEqual(['light', false])
    p.phone(true)
    expect(p.theme.look.value).toBe('dark')
    p.theme.choose('light')
    // The phone is already dark here; its listeners are called again to show that an explicit
    // 'light' outranks them.
    p.phone(true)
    expect(p.theme.look.value).toBe('light')
  })

  it('forgets the choice at logout: light at once, nothing kept', () => {
    const p = page({ kept: 'dark' })
    expect(p.theme.look.value).toBe('dark')
    p.theme.forget()
    expect([p.theme.choice.value, p.theme.look.value, p.data.size, p.attrs.size]).toEqual(['light', 'light', 0, 0])
  })
})
