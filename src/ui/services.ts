// How a screen gets the services and makes its controller.
import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { AppServices, ScreenNavigator } from '../services'

export const SERVICES: InjectionKey<AppServices & { navigator: ScreenNavigator }> = Symbol('services')

export function useServices(): AppServices & { navigator: ScreenNavigator } {
  const s = inject(SERVICES)
  if (!s) throw new Error('services not provided')
  return s
}

interface Lifecycle {
  onInit?(): void
  dispose?(): void
}

/** Creates the screen's controller, initialises it once, and releases it with the screen. */
export function useController<T extends object>(make: (s: AppServices & { navigator: ScreenNavigator }) => T): T {
  const c = make(useServices())
  const life = c as Lifecycle
  life.onInit?.()
  onUnmounted(() => life.dispose?.())
  return c
}
