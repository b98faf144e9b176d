// The reader's wish for less motion, and motion helpers that honour it.
import { onBeforeUnmount, ref, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

/** Whether the reader has asked the system for less motion: then nothing slides and scrolls jump. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches
}

/** The same wish, followed while the component lives. */
export function usePrefersReducedMotion(): Ref<boolean> {
  const media = typeof matchMedia === 'function' ? matchMedia(QUERY) : null
  const reduced = ref(media?.matches ?? false)
  const follow = (e: MediaQueryListEvent): void => {
    reduced.value = e.matches
  }
  media?.addEventListener('change', follow)
  onBeforeUnmount(() => media?.removeEventListener('change', follow))
  return reduced
}
