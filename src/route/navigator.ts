// The navigation stack and its binding to the browser's history.
import { computed, shallowRef, watch } from 'vue'
import type { Router } from 'vue-router'
import type { FeatureScreen, RouteName, ScreenBack, ScreenNavigator, StackEntry } from '../services'
import type { BrowserHistory } from './browserHistory'
import { addPage, pageOf, prefetch, routeOf } from './pages'

export type { ScreenBack, StackEntry }

/** The state written into each browser entry: which run of the program made it, and its place. */
interface EntryState {
  app: 'tirvanda'
  run: string
  /** 1 for the first entry any run of the program made in this tab, counting up. */
  pos: number
}

function entryState(value: unknown): EntryState | null {
  if (typeof value !== 'object' || value === null) return null
  const v = value as Partial<EntryState>
  if (v.app !== 'tirvanda' || typeof v.run !== 'string' || typeof v.pos !== 'number' || !Number.isInteger(v.pos) || v.pos < 1) return null
  return v as EntryState
}

/** The key of the extra entry that holds the browser's back while a blocking dialog is open. */
const HOLD = 0

function newRun(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

/**
 * Push, replace-all and back over a stack of routes. Screens on the stack stay alive (keep-alive includes
 * exactly their components); a popped screen drops out of the include list and is released.
 *
 * In a browser the stack is mirrored into the session history, one entry per screen, so the browser's back
 * runs the screen's own back. The stack stays the truth: the entries follow it, and a browser move the stack
 * cannot follow (forward, or back while a dialog holds the screen) is undone.
 */
export class StackNavigator implements ScreenNavigator {
  readonly stack = shallowRef<StackEntry[]>([])
  readonly direction = shallowRef<'forward' | 'back'>('forward')
  readonly alive = computed(() => this.stack.value.map((e) => pageOf(e.name).component))
  private seq = 0
  private readonly blocker = shallowRef<() => boolean>(() => false)

  private history: BrowserHistory | null = null
  private run = ''
  /** Entries of earlier runs of the program below this run's first entry (a reload keeps them). */
  private base = 0
  /** The stack keys of this run's entries, from the first up to the one the browser is on. */
  private held: number[] = []
  /** A `go` of ours is under way; its arrival is the next pop. */
  private traversing = false
  private readonly screenBacks = new Map<number, ScreenBack>()

  constructor(
    private readonly router: Router,
    private readonly exitApp: () => void,
  ) {}

  /** While a dialog that must not be closed is open, back does nothing. */
  get blocking(): () => boolean {
    return this.blocker.value
  }
  set blocking(test: () => boolean) {
    this.blocker.value = test
  }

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

  open(screen: FeatureScreen, args?: unknown): void {
    addPage(screen)
    this.push(screen.name, args)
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

  /**
   * Mirrors the stack into the browser's history from now on. The entry the page was opened on becomes the
   * first screen's; entries an earlier run left below it stay and lead out of the program.
   */
  bindHistory(history: BrowserHistory, run = newRun()): void {
    this.history = history
    this.run = run
    const at = entryState(history.state)
    this.base = at ? at.pos - 1 : 0
    this.held = []
    history.onPop((state) => this.popped(state))
    // While a dialog holds the screen, one more entry sits on top, so even the first screen's back stays.
    watch(
      () => this.blocking(),
      () => this.sync(),
      { flush: 'sync' },
    )
    this.sync()
  }

  /** What the browser's back does on the screen of this stack key; released with the screen. */
  prefetch(route: RouteName): void {
    prefetch(route)
  }

  setScreenBack(key: number, back: ScreenBack): () => void {
    this.screenBacks.set(key, back)
    return () => {
      if (this.screenBacks.get(key) === back) this.screenBacks.delete(key)
    }
  }

  private entry(name: RouteName, args: unknown): StackEntry {
    // A feature's screen, added to the table after start-up, is routed on its first opening.
    const page = pageOf(name)
    if (!this.router.hasRoute(name)) this.router.addRoute(routeOf(page))
    return { key: ++this.seq, name, args }
  }

  private go(direction: 'forward' | 'back', stack: StackEntry[]): void {
    this.direction.value = direction
    const kept = new Set(stack.map((e) => e.key))
    for (const key of this.screenBacks.keys()) if (!kept.has(key)) this.screenBacks.delete(key)
    this.stack.value = stack
    const top = stack[stack.length - 1]!
    void this.router.replace({ name: top.name, query: { k: String(top.key) } })
    this.sync()
  }

  private state(depth: number): EntryState {
    return { app: 'tirvanda', run: this.run, pos: this.base + depth }
  }

  /** Brings the browser's entries in line with the stack: back to the common part, then one entry per screen. */
  private sync(): void {
    const h = this.history
    if (!h || this.traversing) return
    const keys = this.stack.value.map((e) => e.key)
    if (keys.length === 0) return
    if (this.blocking()) keys.push(HOLD)
    let same = 0
    while (same < this.held.length && same < keys.length && this.held[same] === keys[same]) same++
    // The first entry is never left by us: it is replaced instead, so the browser's back from it leaves.
    const keep = Math.max(same, 1)
    if (this.held.length > keep) {
      this.traversing = true
      h.go(keep - this.held.length)
      return
    }
    if (same === 0) {
      h.replace(this.state(1))
      this.held = [keys[0]!]
    }
    for (let i = this.held.length; i < keys.length; i++) {
      h.push(this.state(i + 1))
      this.held.push(keys[i]!)
    }
  }

  private popped(raw: unknown): void {
    const h = this.history!
    const s = entryState(raw)
    if (this.traversing) {
      this.traversing = false
      if (s && s.run === this.run) this.held = this.held.slice(0, Math.max(1, s.pos - this.base))
      this.sync()
      return
    }
    if (!s) return // an entry the program did not make (an address typed with a #): not ours to judge
    const here = this.base + this.held.length
    if (s.run !== this.run) {
      if (s.pos <= this.base) {
        // Back past this run's first screen, onto what an earlier run left: leave as from the first screen.
        h.go(-s.pos)
      } else {
        // Forward onto an earlier run's screen: undone.
        this.traversing = true
        h.go(here - s.pos)
      }
      return
    }
    const depth = s.pos - this.base
    if (depth >= this.held.length) {
      // Forward would re-open a popped screen out of order: undone.
      if (depth > this.held.length) {
        this.traversing = true
        h.go(this.held.length - depth)
      }
      return
    }
    this.held = this.held.slice(0, depth)
    this.browserBack(here - s.pos)
  }

  /** The browser already went back by `steps` entries; the stack follows, or the entries are put back. */
  private browserBack(steps: number): void {
    const n = this.stack.value.length
    if (this.blocking() || n <= this.held.length) {
      this.sync()
      return
    }
    const own = this.screenBacks.get(this.top!.key)
    if (steps === 1 && own) {
      if (!own()) this.sync()
      return
    }
    this.go('back', this.stack.value.slice(0, Math.max(1, n - steps)))
  }
}
