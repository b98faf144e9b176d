import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The Content-Security-Policy of the web shell, built from the same build settings the app reads, so the
 * page may reach its service, its tiles, its stream pages and (when configured) Google Maps and Firebase,
 * and nothing else.
 */

/** The tile addresses the Leaflet map uses when no setting is given (kept equal to leafletMapView.ts). */
export const DEFAULT_ROAD_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
export const DEFAULT_SATELLITE_TILES = 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}'

export interface CspSettings {
  VITE_API_BASE_URL?: string
  /** Unset: the default tiles; empty: no tiles. */
  VITE_MAP_TILES_ROAD?: string
  VITE_MAP_TILES_SATELLITE?: string
  VITE_GOOGLE_MAPS_KEY?: string
  VITE_FIREBASE_CONFIG?: string
  /** Origins of live stream pages, separated by commas or spaces. */
  VITE_STREAM_ORIGINS?: string
  /** The alert-levels file; unset or relative: beside index.html, the app's own origin. */
  VITE_LEVELS_URL?: string
}

export interface CspOptions {
  /** The inline <style> blocks of the page, each allowed by its hash. */
  inlineStyles?: readonly string[]
  /** The inline classic <script> blocks of the page (the theme's first-frame switch), each allowed by its hash. */
  inlineScripts?: readonly string[]
  /** The dev server: Vite injects styles as <style> elements and talks over a web socket. */
  dev?: boolean
}

/**
 * Google Maps JavaScript, as Google's own guide lists it: its scripts, tiles and fonts come from many Google
 * hosts, it inserts inline styles, runs workers from blobs and, by that guide, needs 'unsafe-eval'. All of
 * it is there only when a Maps key is set; the Leaflet build needs none of it.
 */
const GOOGLE = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
    'https://*.googleusercontent.com',
    'blob:',
    "'unsafe-eval'",
  ],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com', 'https://*.ggpht.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  frame: ['https://*.google.com'],
}

/** Firebase web push: the installation, registration and messaging services. */
const FIREBASE_CONNECT = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com', 'https://fcm.googleapis.com']

/** The origin of an absolute http(s) address, or null for an origin-relative one (served by the app itself). */
export function originOf(address: string, setting: string): string | null {
  const text = address.trim()
  if (text === '' || (text.startsWith('/') && !text.startsWith('//'))) return null
  const m = /^(https?):\/\/([^/?#]+)/i.exec(text)
  if (!m) throw new Error(`${setting} "${address}" is neither an http(s) address nor an origin-relative path.`)
  const scheme = m[1]!.toLowerCase()
  // A tile template may name its sub-domain as a placeholder ("{s}.tile.example.org"): any sub-domain.
  const host = m[2]!.toLowerCase().replace(/^\{[a-z]+\}\./, '*.')
  // A port may be "*": any port of that host (a test set-up whose service port is chosen at start).
  if (!/^(\*\.)?[a-z0-9.-]+(:(\d{1,5}|\*))?$|^\[[0-9a-f:.]+\](:(\d{1,5}|\*))?$/.test(host)) {
    throw new Error(`${setting} "${address}" has a host a security policy cannot name.`)
  }
  return `${scheme}://${host}`
}

/** The stream origins setting: each entry an http(s) origin (a leading "*." for any sub-domain). */
export function streamOrigins(value: string | undefined): string[] {
  const out: string[] = []
  for (const entry of (value ?? '').split(/[\s,]+/).filter((e) => e !== '')) {
    const origin = originOf(entry, 'VITE_STREAM_ORIGINS')
    const path = entry.replace(/^https?:\/\/[^/?#]+/i, '')
    if (origin === null || (path !== '' && path !== '/')) {
      throw new Error(`VITE_STREAM_ORIGINS entry "${entry}" must be an origin such as https://stream.example.id`)
    }
    out.push(origin)
  }
  return out
}

/** The levels file's origin: null for one beside index.html ("levels.json", "./data/levels.json", "/levels.json"). */
export function levelsOrigin(value: string | undefined): string | null {
  const text = (value ?? '').trim()
  if (text === '' || !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(text)) return null
  return originOf(text, 'VITE_LEVELS_URL')
}

export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`
}

function unique(list: (string | null)[]): string[] {
  return [...new Set(list.filter((e): e is string => e !== null))]
}

export function contentSecurityPolicy(settings: CspSettings, options: CspOptions = {}): string {
  const service = originOf(settings.VITE_API_BASE_URL ?? '', 'VITE_API_BASE_URL')
  const levels = levelsOrigin(settings.VITE_LEVELS_URL)
  const tiles = [
    originOf(settings.VITE_MAP_TILES_ROAD ?? DEFAULT_ROAD_TILES, 'VITE_MAP_TILES_ROAD'),
    originOf(settings.VITE_MAP_TILES_SATELLITE ?? DEFAULT_SATELLITE_TILES, 'VITE_MAP_TILES_SATELLITE'),
  ]
  const google = Boolean(settings.VITE_GOOGLE_MAPS_KEY)
  const firebase = Boolean(settings.VITE_FIREBASE_CONFIG)
  const dev = options.dev === true
  const hashes = (options.inlineStyles ?? []).map(styleHash)
  const scriptHashes = (options.inlineScripts ?? []).map(styleHash)

  const directives: [string, (string | null)[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes, ...(google ? GOOGLE.script : [])]],
    // The dev server adds every stylesheet as a <style> element; a build only has the splash style.
    ['style-src', ["'self'", ...(dev || google ? ["'unsafe-inline'"] : hashes), ...(google ? GOOGLE.style : [])]],
    // Map pins are decoded into blob: pictures; small bundled pictures are inlined as data: addresses.
    ['img-src', ["'self'", 'data:', 'blob:', ...tiles, ...(google ? GOOGLE.img : [])]],
    ['font-src', ["'self'", 'data:', ...(google ? GOOGLE.font : [])]],
    ['connect-src', ["'self'", service, levels, ...(firebase ? FIREBASE_CONNECT : []), ...(google ? GOOGLE.connect : []), ...(dev ? ['ws:', 'wss:'] : [])]],
    // Stream pages: by default those under the service's own address, plus the configured origins.
    ['frame-src', ["'self'", service, ...streamOrigins(settings.VITE_STREAM_ORIGINS), ...(google ? GOOGLE.frame : [])]],
    ['worker-src', ["'self'", ...(google ? ['blob:'] : [])]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ')
}

/** The text of every inline <style> element of a page (not those that load a file). */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => m[1]!)
}

/** The text of every inline <script> element of a page (not those that load a file). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\ssrc\s*=/i.test(m[1]!)).map((m) => m[2]!)
}

/** The file of a build that holds the policy for the server's Content-Security-Policy header. */
export const HEADER_FILE = 'csp-header.txt'

/** The page's policy as a header: framing by other sites is refused, which a <meta> policy cannot say. */
export function headerPolicy(policy: string): string {
  return `${policy}; frame-ancestors 'none'`
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i

/**
 * Writes the policy into index.html right after the charset (a policy covers only what follows it), after
 * every other transform, so the hashes are those of the styles as served.
 */
export function cspPlugin(settings: () => CspSettings): Plugin {
  let dev = false
  let built: string | null = null
  return {
    name: 'content-security-policy',
    configResolved(config) {
      dev = config.command === 'serve'
    },
    // The same policy as a response header, for the web server in front of the build (see the README),
    // with what only a header can carry.
    writeBundle(options) {
      if (built === null || !options.dir) return
      writeFileSync(join(options.dir, HEADER_FILE), `${headerPolicy(built)}\n`)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const clean = html.replace(META, '')
        const policy = contentSecurityPolicy(settings(), { inlineStyles: inlineStyles(clean), inlineScripts: inlineScripts(clean), dev })
        built = policy
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`
        const charset = /<meta charset=[^>]*>/i
        if (charset.test(clean)) return clean.replace(charset, (tag) => `${tag}\n    ${meta}`)
        return clean.replace(/<head>/i, (open) => `${open}\n    ${meta}`)
      },
    },
  }
}
