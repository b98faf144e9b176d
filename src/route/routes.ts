import type { RouteName } from '../services'

/** The route names, as the navigation knows them. */
export const routes = {
  dashboard: '/dashboard',
  pos: '/pos',
  data: '/data',
  login: '/login',
  splash: '/splash',
  map: '/map',
  posAVW: '/posAVW',
  liveStreams: '/live_streams',
} as const satisfies Record<string, RouteName>
