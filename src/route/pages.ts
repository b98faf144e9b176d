// The route table: which screen each route shows, and which load later.
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import type { RouteName } from '../services'
import SplashScreen from '../features/start/SplashScreen.vue'
import { withToolkitPacks } from '../ui/toolkitPacks'

export interface PageEntry {
  name: RouteName
  /** The component's own name, which keeps it alive while its route is on the stack. */
  component: string
  load: Component | (() => Promise<Component>)
}

/**
 * The route table, in its fixed order. Only the first screen is in the start-up bundle; login needs no toolkit
 * pack. A feature's own screens are not here: they join when first opened (`addPage`), so the start-up bundle
 * carries nothing of them, not even the list of their files.
 */
export const pages: PageEntry[] = [
  { name: '/dashboard', component: 'Dashboard', load: withToolkitPacks(() => import('../features/dashboard/Dashboard.vue')) },
  { name: '/pos', component: 'Detail', load: withToolkitPacks(() => import('../features/stations/Detail.vue')) },
  { name: '/data', component: 'Data', load: withToolkitPacks(() => import('../features/analysis/Data.vue')) },
  { name: '/login', component: 'Login', load: () => import('../features/start/Login.vue') },
  { name: '/splash', component: 'SplashScreen', load: SplashScreen },
  { name: '/map', component: 'MapView', load: withToolkitPacks(() => import('../features/map/MapView.vue')) },
  { name: '/posAVW', component: 'DetailAVW', load: withToolkitPacks(() => import('../features/stations/DetailAVW.vue')) },
  { name: '/live_streams', component: 'LiveStreams', load: withToolkitPacks(() => import('../features/streams/LiveStreams.vue')) },
]

/** A feature's screen joins the table, once (the navigator's `open`). */
export function addPage(entry: PageEntry): void {
  if (!pages.some((p) => p.name === entry.name)) pages.push(entry)
}

export function routeOf(page: PageEntry): RouteRecordRaw {
  return { path: page.name, name: page.name, component: page.load }
}

export function pageOf(name: RouteName): PageEntry {
  const page = pages.find((p) => p.name === name)
  if (!page) throw new Error(`unknown route ${name}`)
  return page
}

/** Fetches a screen's code ahead of time, so opening it later never waits for the network. */
export function prefetch(name: RouteName): void {
  const load = pageOf(name).load
  if (typeof load === 'function') void (load as () => Promise<unknown>)().catch(() => undefined)
}
