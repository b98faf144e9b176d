import { afterEach, describe, expect, it, vi } from 'vitest'
import { contrast } from '../../../../src/util/contrast'

/** ui/theme.ts on a page whose root says `look`: a fresh module each time, as on a new page. */
async function themedOn(look: 'dark' | null) {
  vi.resetModules()
  // Vue's DOM layer makes one element when it loads; nothing else of the document is needed.
  vi.stubGlobal('document', { createElement: () => ({}), documentElement: { getAttribute: (n: string) => (n === 'data-theme' ? look : null) } })
  return import('../../../../src/ui/theme')
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('colours set from code follow the theme', () => {
  it('are themselves in the light theme, whatever they are', async () => {
    const { themed } = await themedOn(null)
    for (const c of ['#D32626', '#805700', '#d6e6f2', '#303481', 'var(--brand)']) expect(themed(c)).toBe(c)
  })

  it('in the dark theme: the brand and the light discs take their dark forms, states are lifted in their hue', async () => {
    const { themed, DARK_GROUND } = await themedOn('dark')
    expect(themed('#303481')).toBe('#b3b7ff')
    expect(themed('#D6E6F2')).toBe('#2a3452')
    expect(contrast(themed('#D32626', 4.5), DARK_GROUND)).toBeGreaterThanOrEqual(4.5)
    expect(contrast(themed('#805700'), DARK_GROUND)).toBeGreaterThanOrEqual(3)
    // Already readable: unchanged.
    expect(themed('#FF9800')).toBe('#FF9800')
  })
})
