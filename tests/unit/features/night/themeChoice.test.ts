/*
 * Tests how the theme choice is stored and which look follows from it, in two places that must
 * agree. The app's functions are called directly, while the inline script of index.html is cut out
 * of the real file and run against fake globals. One table of choices and phone settings is put to
 * both, so a change to either side alone fails here. The colour of the bar is compared along with
 * the theme.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BAR_COLOUR, THEME_KEY, lookOf, readChoice, writeChoice, type ChoiceStorage, type ThemeChoice } from '../../../../src/features/night/themeChoice'

class Storage implements ChoiceStorage {
  readonly data = new Map<string, string>()
  getItem(k: string): string | null {
    return this.data.get(k) ?? null
  }
  setItem(k: string, v: string): void {
    this.data.set(k, v)
  }
  removeItem(k: string): void {
    this.data.delete(k)
  }
}

/**
 * Throws from each method, as a browser may when storage is denied or full.
 */
const broken: ChoiceStorage = {
  getItem: () => {
    throw new Error('denied')
  },
  setItem: () => {
    throw new Error('full')
  },
  removeItem: () => {
    throw new Error('denied')
  },
}

describe('the kept choice', () => {
  it('keeps "Gelap" and "Ikuti perangkat" under its key, and "Terang" as no key at all', () => {
    const s = new Storage()
    writeChoice(s, 'dark')
    expect([s.data.get(THEME_KEY), readChoice(s)]).toEqual(['dark', 'dark'])
    writeChoice(s, 'system')
    expect(readChoice(s)).toBe('system')
    writeChoice(s, 'light')
    expect([s.data.has(THEME_KEY), readChoice(s)]).toEqual([false, 'light'])
  })

  // Only the exact stored words count: quotes, capitals or an empty text fall back to light.
  it.each([['sepia'], [''], ['"dark"'], ['DARK']])('reads %j, written by something else, as "Terang"', (v) => {
    const s = new Storage()
    s.setItem(THEME_KEY, v)
    expect(readChoice(s)).toBe('light')
  })

  it('starts light on a device whose storage refuses, and does not throw', () => {
    expect(readChoice(broken)).toBe('light')
    expect(readChoice(undefined)).toBe('light')
    expect(() => writeChoice(broken, 'dark')).not.toThrow()
  })
})

/**
 * The script at the top of index.html, run as the page runs it, on a fake page: the look it sets before the
 * first frame must be the one the app then follows.
 */
interface BootLook {
  theme: string | null
  bar: string
  turn(dark: boolean, choice?: string | null): { theme: string | null; bar: string }
}

function bootLook(kept: string | null, phoneDark: boolean): BootLook {
  const html = readFileSync(new URL('../../../../index.html', import.meta.url), 'utf8')
  // Takes the first script tag without attributes, so the theme script has to stay the first such
  // tag in index.html.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!
  const attrs = new Map<string, string>()
  // The setter ignores the attribute's name and writes to content, which starts at the light bar
  // colour, as a page does before its script has run.
  const meta = { content: '#303481', setAttribute: (_n: string, v: string) => (meta.content = v) }
  const document = {
    documentElement: { setAttribute: (n: string, v: string) => attrs.set(n, v), removeAttribute: (n: string) => attrs.delete(n) },
    querySelector: (sel: string) => (sel === 'meta[name="theme-color"]' ? meta : null),
  }
  let stored = kept
  const localStorage = { getItem: (k: string) => (k === THEME_KEY ? stored : null) }
  const listeners: Array<() => void> = []
  const media = { matches: phoneDark, addEventListener: (_t: string, l: () => void) => listeners.push(l) }
  // Only this exact query follows the fake phone; a differently worded one would get a fixed
  // false.
  const matchMedia = (q: string) => (q === '(prefers-color-scheme: dark)' ? media : { matches: false, addEventListener: () => undefined })
  // The parameters shadow the globals of the same names, so the script works on the fakes without
  // touching the test's own environment.
  new Function('document', 'localStorage', 'matchMedia', script)(document, localStorage, matchMedia)
  const now = () => ({ theme: attrs.get('data-theme') ?? null, bar: meta.content })
  // The spread copies the look right after the script ran, so theme and bar keep the first result
  // even after turn is called.
  return {
    ...now(),
    /** The phone's setting turned, with the choice kept by then. */
    turn(dark: boolean, choice: string | null = stored) {
      // Left out, choice stays as last stored; null passed explicitly means no key is kept.
      stored = choice
      media.matches = dark
      listeners.forEach((l) => l())
      return now()
    },
  }
}

describe('the look of a choice', () => {
  const cases: Array<[ThemeChoice | null, boolean, 'light' | 'dark']> = [
    [null, false, 'light'],
    [null, true, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
  ]
  it.each(cases)('kept %s on a phone set dark=%s: %s, in the app and in index.html before the first frame', (kept, phoneDark, look) => {
    // No kept key is treated as 'light', which is why a dark phone alone does not darken the page.
    expect(lookOf(kept ?? 'light', phoneDark)).toBe(look)
    const boot = bootLook(kept, phoneDark)
    expect({ theme: boot.theme, bar: boot.bar }).toEqual({ theme: look === 'dark' ? 'dark' : null, bar: BAR_COLOUR[look] })
    // The phone's setting turned while the page runs: the script follows it as the app's code would.
    const turned = lookOf(kept ?? 'light', !phoneDark)
    expect(boot.turn(!phoneDark)).toEqual({ theme: turned === 'dark' ? 'dark' : null, bar: BAR_COLOUR[turned] })
  })

  it('index.html reads the choice kept by then when the phone turns (a choice made in the run)', () => {
    const boot = bootLook(null, false)
    // Nothing was kept when the script started, so a dark result shows that it reads the storage
    // again at the turn rather than remembering its first reading.
    expect(boot.turn(true, 'system')).toEqual({ theme: 'dark', bar: BAR_COLOUR.dark })
    expect(boot.turn(false, 'dark').theme).toBe('dark')
  })
})
