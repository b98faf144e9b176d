// The window's size as refs.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** The window's size, followed while the screen lives (the device may turn). */
export function useViewport(): { width: Ref<number>; height: Ref<number> } {
  const width = ref(window.innerWidth)
  const height = ref(window.innerHeight)
  const onResize = (): void => {
    width.value = window.innerWidth
    height.value = window.innerHeight
  }
  onMounted(() => window.addEventListener('resize', onResize))
  onBeforeUnmount(() => window.removeEventListener('resize', onResize))
  return { width, height }
}
