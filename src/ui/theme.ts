// The look in force (light or dark), as the page's root says it, and colours set from code that follow it.
import { shallowRef, type Ref } from 'vue'
import { liftTo } from '../util/contrast'

export type Look = 'light' | 'dark'

/**
 * The lightest ground a coloured mark or text stands on in the dark theme (the chosen pill's, above the
 * cards' and dialogs'): a colour that reads there reads on every dark surface.
 */
export const DARK_GROUND = '#2a3452'

/**
 * Colours the look fixes whose dark form is chosen rather than computed: the brand blue as an icon, the light
 * blue discs (dark in the dark theme, their marks lifted with them).
 */
const FIXED_DARK: Record<string, string> = {
  '#303481': '#b3b7ff',
  '#d6e6f2': '#2a3452',
}

function rootLook(): Look {
  return typeof document !== 'undefined' && document.documentElement.getAttribute('data-theme') === 'dark' ? 'dark' : 'light'
}

let look: Ref<Look> | undefined

/**
 * The look, following the root's data-theme attribute (index.html's script sets it before the first frame, the theme
 * choice afterwards). Watched from the first use on; a page without a document stays light.
 */
export function currentLook(): Readonly<Ref<Look>> {
  if (!look) {
    const l = shallowRef<Look>(rootLook())
    look = l
    if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
      new MutationObserver(() => (l.value = rootLook())).observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] })
    }
  }
  return look
}

/**
 * A colour set from code (a state, a level of the levels file) as the look in force shows it: the colour
 * itself in the light theme; in the dark one lifted in its own hue until it has `min` contrast with the
 * dark grounds (3 for a mark or a ground, 4.5 for text). Read in a render or a computed, it follows the look.
 */
export function themed(colour: string, min = 3): string {
  if (currentLook().value === 'light') return colour
  return FIXED_DARK[colour.toLowerCase()] ?? liftTo(colour, DARK_GROUND, min)
}
