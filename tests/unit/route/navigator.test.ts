/*
 * Tests the screen stack on its own, as on Android, and then bound to a browser's session history.
 * The stack is the truth about which screens are open; the history follows it with one entry per
 * screen, plus an extra one while a blocking dialog is up. A fake history plays the browser and
 * applies `go` a microtask later, so cases call `settle` before comparing the stack with the
 * history's depth. Both halves share the module's `pages` table, which opening a feature screen
 * extends for good.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { StackNavigator } from '../../../src/route/navigator'
import type { BrowserHistory } from '../../../src/route/browserHistory'
import { settle } from '../support/fakes'
import { pages } from '../../../src/route/pages'

function navigator() {
  // A real router on a memory history, with components that render nothing, so route changes are
  // genuine but need no DOM.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: pages.map((p) => ({ path: p.name, name: p.name, component: { render: () => null } })),
  })
  let exits = 0
  const nav = new StackNavigator(router, () => void exits++)
  // `exits` is a function because a plain number would be copied at its value of 0.
  return { nav, router, exits: () => exits }
}

describe('navigation stack', () => {
  it('holds the route table in its fixed order', () => {
    // Only the first eight entries are compared, since opening a feature screen appends to this
    // same table.
    expect(pages.slice(0, 8).map((p) => p.name)).toEqual(['/dashboard', '/pos', '/data', '/login', '/splash', '/map', '/posAVW', '/live_streams'])
  })

  it("routes a feature's screen on its first opening, and adds it to the table once", async () => {
    const { nav, router } = navigator()
    nav.replaceAll('/dashboard')
    // A feature screen is unknown to `push` until `open` has put it into the table, so a push that
    // comes too early throws instead of showing nothing.
    expect(() => nav.push('/laporan')).toThrow('unknown route /laporan')
    const screen = { name: '/laporan', component: 'ReportScreen', load: async () => ({ render: () => null }) } as const
    nav.open(screen, { a: 1 })
    // The screen's component is loaded asynchronously, so the router arrives some time after
    // `open` has returned.
    await vi.waitUntil(() => router.currentRoute.value.name === '/laporan')
    expect(nav.alive.value).toEqual(['Dashboard', 'ReportScreen'])
    expect(nav.args()).toEqual({ a: 1 })
    nav.back()
    // The same route name with another component name must change nothing: the first registration
    // stands, and the table still holds one entry for it.
    nav.open({ ...screen, component: 'Other' })
    expect(pages.filter((p) => p.name === '/laporan').map((p) => p.component)).toEqual(['ReportScreen'])
    expect(nav.alive.value).toEqual(['Dashboard', 'ReportScreen'])
  })

  it('push keeps the screens below alive; back releases the top one', () => {
    const { nav } = navigator()
    nav.replaceAll('/dashboard', { kategori: [] })
    nav.push('/pos')
    nav.push('/data')
    // `alive` lists component names, not route names, which is why `/pos` appears as `Detail`.
    expect(nav.alive.value).toEqual(['Dashboard', 'Detail', 'Data'])
    nav.back()
    expect(nav.alive.value).toEqual(['Dashboard', 'Detail'])
    expect(nav.direction.value).toBe('back')
    expect(nav.top?.name).toBe('/pos')
  })

  it('replace-all leaves one route and hands it its arguments', () => {
    const { nav } = navigator()
    nav.replaceAll('/splash')
    nav.replaceAll('/dashboard', { kategori: ['A'] })
    nav.push('/map')
    nav.replaceAll('/login')
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/login'])
    nav.replaceAll('/dashboard', { kategori: ['B'] })
    // The arguments belong to the new stack entry; those given to an earlier `/dashboard` must not
    // come back with the route name.
    expect(nav.args()).toEqual({ kategori: ['B'] })
  })

  it('system back goes back, and on the last screen leaves the program', () => {
    const { nav, exits } = navigator()
    nav.replaceAll('/dashboard')
    nav.push('/pos')
    nav.systemBack()
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/dashboard'])
    expect(exits()).toBe(0)
    nav.systemBack()
    expect(exits()).toBe(1)
  })

  it('system back does nothing while a blocking dialog is open', () => {
    const { nav, exits } = navigator()
    nav.replaceAll('/splash')
    nav.blocking = () => true
    nav.systemBack()
    expect(exits()).toBe(0)
  })

  it('back on the only screen does not empty the stack', () => {
    const { nav } = navigator()
    nav.replaceAll('/dashboard')
    nav.back()
    expect(nav.stack.value).toHaveLength(1)
  })
})

/**
 * The browser's session history as far as the navigator can see it: entries with states, a position, `go`
 * arriving later (as in a browser), and the entries of the page the tab showed before the program.
 */
class FakeHistory implements BrowserHistory {
  entries: Array<{ state: unknown; outside?: boolean }>
  at: number
  /** The tab went to a page before the program. */
  left = false
  private listener: ((state: unknown) => void) | undefined

  /** `before`: the states of the entries an earlier run left, the last one shown (a reload). */
  constructor(before: unknown[] = []) {
    const mine = before.length > 0 ? before : [null]
    // Entry 0 is always the page from before the program, so the program's own entries start at
    // index 1.
    this.entries = [{ state: null, outside: true }, ...mine.map((state) => ({ state }))]
    this.at = this.entries.length - 1
  }

  get state(): unknown {
    return this.entries[this.at]!.state
  }
  push(state: unknown): void {
    // As in a browser, a push discards the entries above the current position before adding its
    // own.
    this.entries.splice(this.at + 1, Infinity, { state })
    this.at++
  }
  replace(state: unknown): void {
    this.entries[this.at] = { state }
  }
  go(delta: number): void {
    // The move is put off, so the navigator can change its stack again before an earlier `go` has
    // landed.
    void Promise.resolve().then(() => this.move(delta))
  }
  onPop(listener: (state: unknown) => void): void {
    this.listener = listener
  }

  /** The browser's own back and forward buttons. */
  back(): void {
    // The browser's buttons move at once, unlike `go`; whatever the navigator does in answer may
    // still need a `settle`.
    this.move(-1)
  }
  forward(): void {
    this.move(1)
  }

  /** The program's entries, from its first up to the one shown. */
  depth(): number {
    return this.entries.slice(1, this.at + 1).length
  }
  canGoForward(): boolean {
    return this.at < this.entries.length - 1
  }

  private move(delta: number): void {
    const to = this.at + delta
    // Moves that lead past either end are ignored, as a browser does, and after leaving nothing
    // moves any more.
    if (delta === 0 || to < 0 || to >= this.entries.length || this.left) return
    this.at = to
    // Leaving does not call the listener, because the program is gone by then and cannot react.
    if (this.entries[to]!.outside) this.left = true
    else this.listener?.(this.entries[to]!.state)
  }
}

function browserNavigator(history = new FakeHistory()) {
  const made = navigator()
  // Bound before the first `replaceAll`, so the history follows the stack from its first screen.
  // The run name marks this run's entries apart from those of an earlier one.
  made.nav.bindHistory(history, 'run-2')
  return { ...made, history, names: () => made.nav.stack.value.map((e) => e.name) }
}

describe('navigation stack in a browser', () => {
  it('each push is a browser entry; the screen back and replace-all take theirs away', async () => {
    const { nav, history, names } = browserNavigator()
    nav.replaceAll('/splash')
    nav.replaceAll('/dashboard')
    // Replacing the only screen rewrites its entry instead of adding one; otherwise the browser
    // back would return to the splash screen.
    expect(history.depth()).toBe(1)
    nav.push('/pos')
    nav.push('/data')
    expect(history.depth()).toBe(3)

    nav.back()
    await settle()
    expect([names(), history.depth()]).toEqual([['/dashboard', '/pos'], 2])

    nav.push('/data')
    // Three screens collapse into one, so the history has to travel from depth 3 back to depth 1,
    // which takes effect only after `settle`.
    nav.replaceAll('/login')
    await settle()
    expect([names(), history.depth()]).toEqual([['/login'], 1])
    // the entries left above by the collapse lead nowhere
    history.forward()
    await settle()
    expect([names(), history.depth()]).toEqual([['/login'], 1])
  })

  it.each([
    { opened: ['/pos'], after: ['/dashboard'] },
    { opened: ['/posAVW', '/data'], after: ['/dashboard', '/posAVW'] },
    { opened: ['/map', '/data'], after: ['/dashboard', '/map'] },
  ] as const)('the browser back from $opened.1 goes where the screen back goes', async ({ opened, after }) => {
    const { nav, history, names } = browserNavigator()
    nav.replaceAll('/dashboard')
    for (const r of opened) nav.push(r)
    // Taken before the move, as the entries that must still be there afterwards.
    const below = nav.stack.value.slice(0, -1)
    history.back()
    await settle()
    expect(names()).toEqual(after)
    expect(nav.direction.value).toBe('back')
    // the screens below are the same ones, not new copies
    expect(nav.stack.value).toEqual(below)
    expect(history.depth()).toBe(after.length)
  })

  it('the browser back from the first screen leaves the program as a page would', async () => {
    const { nav, history, exits } = browserNavigator()
    nav.replaceAll('/dashboard')
    nav.push('/pos')
    history.back()
    await settle()
    history.back()
    await settle()
    expect(history.left).toBe(true)
    // the browser leaves by itself; the program's own exit is for Android
    expect(exits()).toBe(0)
  })

  it('the browser forward never re-opens a popped screen', async () => {
    const { nav, history, names } = browserNavigator()
    nav.replaceAll('/dashboard')
    nav.push('/pos')
    nav.push('/data')
    history.back()
    await settle()
    // The entry of `/data` still exists above the current one, so the browser does move. The
    // navigator has to undo that move, which brings the depth back to 2 while the stack stays as
    // it was.
    history.forward()
    await settle()
    expect([names(), history.depth()]).toEqual([['/dashboard', '/pos'], 2])
    // and the next back still goes one screen down
    history.back()
    await settle()
    expect([names(), history.depth()]).toEqual([['/dashboard'], 1])
  })

  it('a blocking dialog keeps the screen against the browser back, even on the first screen', async () => {
    const { nav, history, names } = browserNavigator()
    // A Vue ref, so that the navigator can notice the dialog opening and closing without being
    // told.
    const dialog = shallowRef(false)
    nav.blocking = () => dialog.value
    nav.replaceAll('/splash')
    dialog.value = true
    // One screen but two entries: the extra one gives the browser back something to use up without
    // leaving the page. It is there without any wait, so a back pressed right after the dialog
    // opens is caught too.
    expect(history.depth()).toBe(2)
    history.back()
    await settle()
    // The back used up the extra entry, and the navigator put it back for the next press.
    expect([names(), history.left, history.depth()]).toEqual([['/splash'], false, 2])

    dialog.value = false
    await settle()
    // The extra entry goes with the dialog; left in place, it would cost the user one press of
    // back that does nothing.
    expect(history.depth()).toBe(1)
    nav.replaceAll('/dashboard')
    nav.push('/pos')
    dialog.value = true
    history.back()
    await settle()
    // Two screens and the dialog's extra entry make three.
    expect([names(), history.depth()]).toEqual([['/dashboard', '/pos'], 3])
  })

  it("a screen's own browser back runs instead of the plain one, and may leave later", async () => {
    const { nav, history, names } = browserNavigator()
    nav.replaceAll('/dashboard')
    nav.push('/map')
    let leave: (() => void) | undefined
    // The handler is tied to the key of one stack entry, not to the route name. Returning true
    // tells the navigator that the screen takes over this back and will leave when it is ready.
    nav.setScreenBack(nav.top!.key, () => {
      leave = () => nav.back()
      return true
    })
    history.back()
    await settle()
    // The browser has already moved down to depth 1 while both screens are still on the stack, so
    // for now the two disagree on purpose.
    expect([names(), history.depth()]).toEqual([['/dashboard', '/map'], 1])
    leave!()
    await settle()
    // The late `nav.back` must not move the browser again, since its entry is already used up. A
    // second move would leave the page.
    expect([names(), history.depth()]).toEqual([['/dashboard'], 1])
    history.back()
    expect(history.left).toBe(true)
  })

  it('a screen back that stays puts the browser entry back', async () => {
    const { nav, history, names } = browserNavigator()
    nav.replaceAll('/dashboard')
    nav.push('/pos')
    let asked = 0
    // The comma expression counts the call and returns false, which means that the screen stays
    // and the browser's entry has to be restored.
    nav.setScreenBack(nav.top!.key, () => (asked++, false))
    history.back()
    await settle()
    expect([names(), history.depth(), asked]).toEqual([['/dashboard', '/pos'], 2, 1])
    // a popped screen's handler goes with it
    nav.back()
    await settle()
    // The new `/pos` is another stack entry with its own key, so the old handler is not asked
    // again and the count stays at 1.
    nav.push('/pos')
    history.back()
    await settle()
    expect([names(), asked]).toEqual([['/dashboard'], 1])
  })

  it('after a reload the entries of the earlier run lead out, never back in', async () => {
    const earlier = [1, 2, 3].map((pos) => ({ app: 'tirvanda', run: 'run-1', pos }))
    const history = new FakeHistory(earlier)
    const { nav, names } = browserNavigator(history)
    nav.replaceAll('/splash')
    nav.replaceAll('/dashboard')
    // The shown entry is taken over by the new run but keeps position 3, counting on from the
    // entries below it instead of starting again at 1.
    expect(history.state).toEqual({ app: 'tirvanda', run: 'run-2', pos: 3 })
    nav.push('/pos')
    history.back()
    await settle()
    expect(names()).toEqual(['/dashboard'])
    // This lands on an entry marked `run-1`. Its screens no longer exist, so the navigator has to
    // carry on past all the old entries until the page is left.
    history.back()
    await settle()
    expect(history.left).toBe(true)
  })

  it('changes made while the browser is still moving are caught up once it arrives', async () => {
    const { nav, history, names } = browserNavigator()
    nav.replaceAll('/dashboard')
    nav.push('/pos')
    nav.push('/data')
    // This starts a browser move that has not landed when the next four lines run. The history
    // must end up matching the final stack of two screens, not each step in between.
    nav.back()
    nav.replaceAll('/login')
    nav.replaceAll('/dashboard')
    nav.push('/map')
    await settle()
    expect([names(), history.depth()]).toEqual([['/dashboard', '/map'], 2])
    history.back()
    await settle()
    expect([names(), history.depth()]).toEqual([['/dashboard'], 1])
  })

  it('without a browser binding nothing else changes (Android)', () => {
    const { nav, exits } = navigator()
    nav.replaceAll('/dashboard')
    nav.push('/map')
    // The first back closes `/map`; the second finds a single screen and ends the program.
    nav.systemBack()
    nav.systemBack()
    expect(exits()).toBe(1)
  })
})
