// A screen's own handling of the browser's back.
import { onUnmounted, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { useServices } from './services'
import type { ScreenBack } from '../services'

/** Gives the browser's back of this screen to `back` instead of the plain one, while the screen lives. */
export function useScreenBack(back: ScreenBack): void {
  const s = useServices()
  const release = s.navigator.setScreenBack(Number(useRoute().query.k), back)
  onUnmounted(release)
}

/** The browser's back closes the screen's open dialog first, as a phone's back does; else the plain back. */
export function useDialogBack(open: Ref<boolean>): void {
  const s = useServices()
  useScreenBack(() => {
    if (!open.value) {
      s.navigator.back()
      return true
    }
    open.value = false
    return false
  })
}
