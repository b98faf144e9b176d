/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_FIREBASE_CONFIG?: string
  readonly VITE_GOOGLE_MAPS_KEY?: string
  readonly VITE_MAP_TILES_ROAD?: string
  readonly VITE_MAP_TILES_SATELLITE?: string
  readonly VITE_STALE_MINUTES?: string
  /** The alert-levels file's address; `levels.json` beside index.html when unset. */
  readonly VITE_LEVELS_URL?: string
  /** "1" when the build copied the deployment's levels file beside index.html (set by the build itself). */
  readonly VITE_LEVELS_SHIPPED?: string
  /** Origins of live stream pages besides the service's own, for the security policy (build only). */
  readonly VITE_STREAM_ORIGINS?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:asset-names' {
  const names: Record<'icon_sensor' | 'icon_tampilan' | 'pin_marker', string[]>
  export default names
}
