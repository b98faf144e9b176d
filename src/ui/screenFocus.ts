// Where the keyboard and the screen reader are after a change of screen: on the new screen's title, which is
// also announced, or, going back, on the control that opened the screen that was left.
import { ref, watch, type Ref } from 'vue'
import type { ScreenNavigator } from '../services'

export interface ScreenFocus {
  /** The text of the polite live region: the title of the screen that has just opened. */
  announced: Ref<string>
  /** To be called once the entering screen is in place (its transition has ended). */
  entered: (screen: Element) => void
}

/** The element a screen names itself by: one marked as its title, else its first top-level heading. */
function titleOf(screen: Element): HTMLElement | null {
  return screen.querySelector<HTMLElement>('[data-screen-title]') ?? screen.querySelector<HTMLElement>('h1')
}

export function useScreenFocus(nav: ScreenNavigator, frame: (run: () => void) => void = requestAnimationFrame): ScreenFocus {
  const announced = ref('')
  /** Per stack entry, the control that was focused when another screen was pushed over it. */
  const openers = new Map<number, HTMLElement>()

  // Synchronous: the control that was tapped is still the active element when the stack changes.
  watch(
    nav.stack,
    (stack, before) => {
      const keys = new Set(stack.map((e) => e.key))
      for (const key of [...openers.keys()]) if (!keys.has(key)) openers.delete(key)
      const was = before?.[before.length - 1]
      const top = stack[stack.length - 1]
      if (!was || !top || was.key === top.key || !keys.has(was.key)) return
      const active = document.activeElement
      if (active instanceof HTMLElement && active !== document.body) openers.set(was.key, active)
    },
    { flush: 'sync' },
  )

  function announce(title: HTMLElement | null, tries = 30): void {
    const text = (title?.textContent ?? '').trim()
    // A title filled by its controller a moment later is announced once it reads something.
    if (!text && title && tries > 0) {
      frame(() => announce(title, tries - 1))
      return
    }
    // Emptied first, so that the same title twice in a row is announced twice.
    announced.value = ''
    frame(() => (announced.value = text))
  }

  function entered(screen: Element): void {
    const top = nav.top
    if (!top) return
    const title = titleOf(screen)
    const opener = openers.get(top.key)
    if (nav.direction.value === 'back' && opener && opener.isConnected && screen.contains(opener)) {
      opener.focus()
    } else if (title) {
      title.tabIndex = -1
      title.focus({ preventScroll: true })
    }
    announce(title)
  }

  return { announced, entered }
}
