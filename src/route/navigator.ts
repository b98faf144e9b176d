import { computed, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import type { Navigator, RouteName } from '../services'
import { pageOf } from './pages'

export interface StackEntry {
  key: number
  name: RouteName
  args: unknown
}

/**
 * Push, replace-all and back over a stack of routes. Screens on the stack stay alive (keep-alive includes
 * exactly their components); a popped screen drops out of the include list and is released.
 */
export class StackNavigator implements Navigator {
  readonly stack = shallowRef<StackEntry[]>([])
  readonly direction = shallowRef<'forward' | 'back'>('forward')
  readonly alive = computed(() => this.stack.value.map((e) => pageOf(e.name).component))
  /** While a dialog that must not be closed is open, back does nothing. */
  blocking = (): boolean => false
  private seq = 0

  constructor(
    private readonly router: Router,
    private readonly exitApp: () => void,
  ) {}

  get top(): StackEntry | undefined {
    return this.stack.value[this.stack.value.length - 1]
  }

  /** The arguments the current screen was opened with. */
  args(): unknown {
    return this.top?.args
  }

  push(name: RouteName, args?: unknown): void {
    this.go('forward', [...this.stack.value, this.entry(name, args)])
  }

  replaceAll(name: RouteName, args?: unknown): void {
    this.go('forward', [this.entry(name, args)])
  }

  back(): void {
    if (this.stack.value.length <= 1) return
    this.go('back', this.stack.value.slice(0, -1))
  }

  /** The system back button: back, or leave the program from the last screen. */
  systemBack(): void {
    if (this.blocking()) return
    if (this.stack.value.length > 1) this.back()
    else this.exitApp()
  }

  private entry(name: RouteName, args: unknown): StackEntry {
    return { key: ++this.seq, name, args }
  }

  private go(direction: 'forward' | 'back', stack: StackEntry[]): void {
    this.direction.value = direction
    this.stack.value = stack
    const top = stack[stack.length - 1]!
    void this.router.replace({ name: top.name, query: { k: String(top.key) } })
  }
}
