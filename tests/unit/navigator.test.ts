/*
 * Exercises StackNavigator, which keeps its own stack of screens on top of the router. Pushing,
 * replacing and going back change that stack, and from it follow the screens kept alive, the
 * current arguments and the direction. The assertions run without awaiting the router, so these
 * values have to change synchronously.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { StackNavigator } from '../../src/route/navigator'
import { pages } from '../../src/route/pages'

function navigator() {
  // The routes take their names from the real table but render nothing, and the history lives in
  // memory, so no browser is needed.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: pages.map((p) => ({ path: p.name, name: p.name, component: { render: () => null } })),
  })
  let exits = 0
  const nav = new StackNavigator(router, () => void exits++)
  // exits is returned as a function, because a plain number would stay at its value from this
  // moment.
  return { nav, router, exits: () => exits }
}

describe('navigation stack', () => {
  it('holds the route table in its fixed order', () => {
    expect(pages.map((p) => p.name)).toEqual(['/dashboard', '/pos', '/data', '/login', '/splash', '/map', '/posAVW', '/live_streams'])
  })

  it('push keeps the screens below alive; back releases the top one', () => {
    const { nav } = navigator()
    nav.replaceAll('/dashboard', { kategori: [] })
    nav.push('/pos')
    nav.push('/data')
    // alive holds component names, not routes: '/pos' appears as 'Detail'.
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
    // The arguments belong to the newest entry; those of the earlier '/dashboard' went away with
    // it.
    expect(nav.args()).toEqual({ kategori: ['B'] })
  })

  it('system back goes back, and on the last screen leaves the program', () => {
    const { nav, exits } = navigator()
    nav.replaceAll('/dashboard')
    nav.push('/pos')
    nav.systemBack()
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/dashboard'])
    expect(exits()).toBe(0)
    // One screen is left, so this call leaves the program, whereas the one before merely removed
    // '/pos'.
    nav.systemBack()
    expect(exits()).toBe(1)
  })

  it('system back does nothing while a blocking dialog is open', () => {
    const { nav, exits } = navigator()
    nav.replaceAll('/splash')
    // With a single screen on the stack, systemBack would otherwise exit, so a count of 0 shows
    // that the hook was asked first.
    nav.blocking = () => true
    nav.systemBack()
    expect(exits()).toBe(0)
  })

  it('back on the only screen does not empty the stack', () => {
    const { nav } = navigator()
    nav.replaceAll('/dashboard')
    // Unlike systemBack, back on the last screen neither removes it nor exits.
    nav.back()
    expect(nav.stack.value).toHaveLength(1)
  })
})
