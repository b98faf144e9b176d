import { onBeforeUnmount, ref, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

/** Whether the user asked the system for less motion, followed while the component lives. */
export function usePrefersReducedMotion(): Ref<boolean> {
  const media = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null
  const reduced = ref(media?.matches ?? false)
  const follow = (e: MediaQueryListEvent): void => {
    reduced.value = e.matches
  }
  media?.addEventListener('change', follow)
  onBeforeUnmount(() => media?.removeEventListener('change', follow))
  return reduced
}
