import type { VitePWAOptions } from 'vite-plugin-pwa'

/** Where the telemetry service lives for a path-only match: the service worker must never answer there. */
const SERVICE_PATH = '/api2/'

/** The alert-levels file beside index.html. */
export const LEVELS_FILE_NAME = 'levels.json'

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * The PDF code: the daily report's PDF writer and the library under it (with the parts of it the report never
 * calls, which it imports lazily). Most users never make a PDF, and it is the largest code the app has: it is
 * left out of the precache and kept by the service worker when first fetched. Its chunks are named with this
 * prefix so that both rules find them whatever the bundler splits.
 */
export const PDF_CHUNK_PREFIX = 'assets/pdf-'
const PDF_MODULES = /\/node_modules\/(jspdf|html2canvas|dompurify|canvg)\/|\/src\/features\/report\/(reportPdf|pdfWriter)\.ts$/

/** A chunk's file name: the PDF's chunks under their prefix, the rest as the bundler names them. */
export function chunkFileName(chunk: { moduleIds: readonly string[] }): string {
  return chunk.moduleIds.some((id) => PDF_MODULES.test(id)) ? `${PDF_CHUNK_PREFIX}[name]-[hash].js` : 'assets/[name]-[hash].js'
}

/**
 * Navigations the service worker leaves to the network: the service's own pages (a live stream page is a
 * navigation of its frame) under "/api2/" and under the path of the configured service address.
 */
export function serviceDenylist(apiBaseUrl: string | undefined): RegExp[] {
  const paths = [SERVICE_PATH]
  const base = (apiBaseUrl ?? '').trim()
  if (base !== '') {
    let path: string | null = null
    if (base.startsWith('/') && !base.startsWith('//')) path = base.split(/[?#]/)[0]!
    else if (/^https?:\/\//i.test(base)) {
      try {
        path = new URL(base).pathname
      } catch {
        path = null
      }
    }
    if (path !== null && path !== '/' && path !== '') paths.push(path.endsWith('/') ? path : path + '/')
  }
  return [...new Set(paths)].map((p) => new RegExp(escapeRegExp(p)))
}

/**
 * The installable web app: manifest and a Workbox service worker that precaches the app's own files (first
 * screen, lazy screens, pictures) and nothing of the service. A new version waits until every window of
 * the app is closed and takes over at the next start, never in the middle of a session.
 */
export function installableWebApp(env: Record<string, string | undefined>): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    registerType: 'prompt',
    // Registered by src/platform/serviceWorker.ts once the first screen is up, on the web only.
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: 'Waduk Tirvanda',
      short_name: 'Tirvanda',
      description: 'Pemantauan telemetri Waduk Tirvanda: data pos, analisa, peta dan siaran langsung.',
      lang: 'id',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#303481',
      background_color: '#ffffff',
      categories: ['utilities', 'weather'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,woff2,webmanifest}'],
      // The alert-levels file is the deployment's, not the app's: a new file must reach the next refresh,
      // not wait for the next version (a file shipped beside index.html is never precached).
      globIgnores: [LEVELS_FILE_NAME, `${PDF_CHUNK_PREFIX}*`],
      // The chart chunk is the largest file; it must be precached like every lazy screen.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: serviceDenylist(env.VITE_API_BASE_URL),
      // Telemetry answers always come from the network, never from a cache. The one runtime cache is the PDF's
      // code, kept on its first use (its names carry a hash: a kept file never goes stale).
      runtimeCaching: [
        {
          urlPattern: new RegExp(`/${escapeRegExp(PDF_CHUNK_PREFIX)}[^/?]+\\.js$`),
          handler: 'CacheFirst',
          options: { cacheName: 'tirvanda-pdf', expiration: { maxEntries: 12 } },
        },
      ],
      // Taps on the notices the worker shows are handed to the open page (the alerts' notices on a phone).
      importScripts: ['notice-taps.js'],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
    devOptions: { enabled: false },
  }
}
