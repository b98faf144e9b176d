/*
 * Checks the content security policy that is built from the build settings, first as plain text
 * and then as the plugin puts it into the page and into a header file. Most tests split the policy
 * into directives and look for sources that must or must not be there. The plugin tests call its
 * hooks by hand in build order: configResolved tells it whether it serves or builds,
 * transformIndexHtml writes the meta tag, and writeBundle writes the header. The last block checks
 * which paths the service worker must leave to the service.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_ROAD_TILES,
  DEFAULT_SATELLITE_TILES,
  HEADER_FILE,
  contentSecurityPolicy,
  cspPlugin,
  inlineStyles,
  streamOrigins,
  type CspSettings,
} from '../../../scripts/csp'
import { serviceDenylist } from '../../../scripts/pwa'

/** The policy as directive → sources. */
function parse(policy: string): Record<string, string[]> {
  // Directives are separated by semicolons and their sources by spaces, so "object-src 'none'"
  // becomes the key object-src with the list ["'none'"]. A directive that is absent reads as
  // undefined, which the frame-ancestors check relies on.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name!, sources]
    }),
  )
}

const OSM = 'https://tile.openstreetmap.org'
const ESRI = 'https://server.arcgisonline.com'

describe('security policy from the build settings', () => {
  it('locks down everything the app never needs, whatever the settings', () => {
    // One run has no settings and the other turns on Google Maps and Firebase, which add sources
    // of their own. The strict directives must come out the same in both.
    for (const settings of [{}, { VITE_GOOGLE_MAPS_KEY: 'k', VITE_FIREBASE_CONFIG: '{}' }] as CspSettings[]) {
      const p = parse(contentSecurityPolicy(settings))
      expect(p['default-src']).toEqual(["'self'"])
      expect(p['object-src']).toEqual(["'none'"])
      expect(p['base-uri']).toEqual(["'none'"])
      expect(p['form-action']).toEqual(["'none'"])
      expect(p['script-src']).not.toContain("'unsafe-inline'")
      expect(p['script-src']).not.toContain('https:')
      // Only a header can carry frame-ancestors; in a <meta> it is ignored with a console error.
      expect(p['frame-ancestors']).toBeUndefined()
    }
  })

  it('allows evaluated scripts only for Google Maps, which asks for them', () => {
    expect(parse(contentSecurityPolicy({ VITE_FIREBASE_CONFIG: '{}' }))['script-src']).not.toContain("'unsafe-eval'")
    expect(parse(contentSecurityPolicy({ VITE_GOOGLE_MAPS_KEY: 'k' }))['script-src']).toContain("'unsafe-eval'")
  })

  // [settings, directive, sources that must be there, sources that must not]
  const cases: [string, CspSettings, string, string[], string[]][] = [
    ['same-origin service', {}, 'connect-src', ["'self'"], ['https:', '*']],
    ['absolute service', { VITE_API_BASE_URL: 'https://telemetri.example.id/api2/' }, 'connect-src', ["'self'", 'https://telemetri.example.id'], []],
    ['service on a port', { VITE_API_BASE_URL: 'http://127.0.0.1:8080/api2/' }, 'connect-src', ['http://127.0.0.1:8080'], []],
    [
      'stream pages under the service',
      { VITE_API_BASE_URL: 'https://telemetri.example.id/api2/' },
      'frame-src',
      ["'self'", 'https://telemetri.example.id'],
      [],
    ],
    [
      'stream origins',
      { VITE_STREAM_ORIGINS: 'https://cctv.example.id, https://*.stream.example.id' },
      'frame-src',
      ['https://cctv.example.id', 'https://*.stream.example.id'],
      [],
    ],
    ['default tiles', {}, 'img-src', ["'self'", 'data:', 'blob:', OSM, ESRI], []],
    [
      'own tiles',
      { VITE_MAP_TILES_ROAD: 'https://{s}.tiles.example.id/{z}/{x}/{y}.png', VITE_MAP_TILES_SATELLITE: 'https://sat.example.id/{z}/{y}/{x}' },
      'img-src',
      ['https://*.tiles.example.id', 'https://sat.example.id'],
      [OSM, ESRI],
    ],
    ['no tiles', { VITE_MAP_TILES_ROAD: '', VITE_MAP_TILES_SATELLITE: '' }, 'img-src', ["'self'"], [OSM, ESRI]],
    ['tiles served by the app', { VITE_MAP_TILES_ROAD: '/tiles/{z}/{x}/{y}.png' }, 'img-src', ["'self'"], [OSM]],
    ['levels file beside the app', { VITE_LEVELS_URL: 'data/levels.json' }, 'connect-src', ["'self'"], ['https:', 'data:']],
    ['levels file of the agency', { VITE_LEVELS_URL: 'https://bbws.example.id/siaga/levels.json' }, 'connect-src', ["'self'", 'https://bbws.example.id'], []],
    ['levels file on a port', { VITE_LEVELS_URL: 'http://127.0.0.1:9000/levels.json' }, 'connect-src', ['http://127.0.0.1:9000'], []],
    ['no push without Firebase', {}, 'connect-src', [], ['https://fcm.googleapis.com']],
    [
      'web push with Firebase',
      { VITE_FIREBASE_CONFIG: '{"apiKey":"x"}' },
      'connect-src',
      ['https://fcmregistrations.googleapis.com', 'https://firebaseinstallations.googleapis.com'],
      [],
    ],
    ['Leaflet map needs no outside script', {}, 'script-src', ["'self'"], ['https://*.googleapis.com']],
    ['Google Maps script', { VITE_GOOGLE_MAPS_KEY: 'k' }, 'script-src', ['https://*.googleapis.com', 'https://*.gstatic.com'], []],
    ['Google Maps pictures', { VITE_GOOGLE_MAPS_KEY: 'k' }, 'img-src', ['https://*.gstatic.com', 'https://*.googleapis.com'], []],
    ['no worker from blobs without Google Maps', {}, 'worker-src', ["'self'"], ['blob:']],
    ['no inline styles by default', {}, 'style-src', ["'self'"], ["'unsafe-inline'"]],
  ]
  // Some rows list nothing that must be present, such as 'no push without Firebase'. The check
  // that the directive exists still gives those rows something to hold on to: an absent directive
  // would not satisfy them.
  it.each(cases)('%s', (_name, settings, directive, present, absent) => {
    const sources = parse(contentSecurityPolicy(settings))[directive]
    expect(sources).toBeDefined()
    for (const s of present) expect(sources).toContain(s)
    for (const s of absent) expect(sources).not.toContain(s)
  })

  it('allows the inline splash style by its hash only, and a loose policy only on the dev server', () => {
    const css = 'html { height: 100% }'
    const hash = `'sha256-${createHash('sha256').update(css).digest('base64')}'`
    const built = parse(contentSecurityPolicy({}, { inlineStyles: [css] }))
    // The whole list is compared, so nothing besides the app itself and this one hash may get in.
    // The hash covers the exact text between the style tags; one changed space gives another hash,
    // and the browser then drops the style.
    expect(built['style-src']).toEqual(["'self'", hash])
    expect(built['connect-src']).toEqual(["'self'"])
    const dev = parse(contentSecurityPolicy({}, { inlineStyles: [css], dev: true }))
    expect(dev['style-src']).toContain("'unsafe-inline'")
    // The dev server's client keeps a websocket open for hot updates, which the built policy, with
    // 'self' alone in connect-src, does not list.
    expect(dev['connect-src']).toContain('ws:')
  })

  it.each([
    ['VITE_API_BASE_URL', { VITE_API_BASE_URL: 'ftp://x/api2/' }],
    ['VITE_API_BASE_URL', { VITE_API_BASE_URL: '//evil.example/api2/' }],
    ['VITE_MAP_TILES_ROAD', { VITE_MAP_TILES_ROAD: 'https://a.{s}.example/{z}' }],
    ['VITE_STREAM_ORIGINS', { VITE_STREAM_ORIGINS: 'https://cctv.example.id/live/' }],
    ['VITE_STREAM_ORIGINS', { VITE_STREAM_ORIGINS: "https://x.example 'unsafe-inline'" }],
    ['VITE_STREAM_ORIGINS', { VITE_STREAM_ORIGINS: 'javascript:alert(1)' }],
    ['VITE_LEVELS_URL', { VITE_LEVELS_URL: 'ftp://files.example.id/levels.json' }],
    ['VITE_LEVELS_URL', { VITE_LEVELS_URL: "https://x.example 'unsafe-inline'" }],
  ] as [string, CspSettings][])('refuses a %s the policy cannot express: %j', (setting, settings) => {
    expect(() => contentSecurityPolicy(settings)).toThrow(setting)
  })

  it('reads stream origins separated by commas or spaces, none when unset', () => {
    expect(streamOrigins(undefined)).toEqual([])
    // Leading space, a comma next to a space and a double space give no empty entries. The host is
    // lowered to 'a.example.id', while the port 8081 and the port wildcard are kept.
    expect(streamOrigins(' https://A.example.id ,http://b.example.id:8081/  https://c.example.id http://localhost:*')).toEqual([
      'https://a.example.id',
      'http://b.example.id:8081',
      'https://c.example.id',
      'http://localhost:*',
    ])
  })

  it('uses the same default tiles as the map', () => {
    // The map's source is read as text, not imported. The default addresses must appear in it
    // literally, because the policy would otherwise block the map's own default tiles.
    const map = readFileSync(new URL('../../../src/platform/map/leafletMapView.ts', import.meta.url), 'utf8')
    expect(map).toContain(DEFAULT_ROAD_TILES)
    expect(map).toContain(DEFAULT_SATELLITE_TILES)
  })
})

describe('policy in the page', () => {
  const run = (html: string, command: 'serve' | 'build' = 'build'): string => {
    // Each call makes a new plugin. configResolved has to run before the page hook, since the
    // command it passes decides between the strict and the loose policy. The casts are needed
    // because Vite's types allow a hook to be either a function or an object with a handler.
    const plugin = cspPlugin(() => ({ VITE_API_BASE_URL: 'https://telemetri.example.id/api2/' }))
    ;(plugin.configResolved as (c: { command: string }) => void)({ command })
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string }
    return hook.handler(html)
  }
  const page = '<html><head>\n<meta charset="UTF-8" />\n<style>a{b:c}</style></head><body><style media="print">x{y:z}</style></body></html>'

  it('comes right after the charset, before the styles it covers, with each inline style hashed', () => {
    const out = run(page)
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(out)
    expect(meta).not.toBeNull()
    // A policy in a meta tag does not govern what stands before it, so it has to precede the
    // styles. The charset still comes first, because browsers look for it only near the start of
    // the page.
    expect(out.indexOf('charset')).toBeLessThan(meta!.index)
    expect(meta!.index).toBeLessThan(out.indexOf('<style>'))
    const style = parse(meta![1]!)['style-src']!
    // Three sources: 'self' and one hash for each of the page's two style blocks, the one in the
    // body with a media attribute included.
    expect(style).toHaveLength(3)
    expect(parse(meta![1]!)['connect-src']).toContain('https://telemetri.example.id')
  })

  it('is written once, also when the page passes through twice', () => {
    const twice = run(run(page))
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1)
  })

  it('is loose only on the dev server', () => {
    expect(run(page, 'serve')).toContain("'unsafe-inline'")
    expect(run(page)).not.toContain("'unsafe-inline'")
  })

  it('is written for the web server too, as a header with frame-ancestors', () => {
    const plugin = cspPlugin(() => ({}))
    ;(plugin.configResolved as (c: { command: string }) => void)({ command: 'build' })
    // The page goes through the same plugin instance before writeBundle runs, because the header
    // must carry the hashes found in that page and writeBundle is given only the output folder.
    const html = (plugin.transformIndexHtml as { handler: (html: string) => string }).handler(page)
    const dir = mkdtempSync(join(tmpdir(), 'csp-'))
    try {
      ;(plugin.writeBundle as (o: { dir: string }) => void)({ dir })
      const header = readFileSync(join(dir, HEADER_FILE), 'utf8').trim()
      const meta = /content="([^"]*)"/.exec(html)![1]!
      // Apart from the added frame-ancestors, the two policies must be the same text. A browser
      // that gets both enforces both, so a difference would block things that one of them allows.
      expect(header).toBe(`${meta}; frame-ancestors 'none'`)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('finds inline styles, not linked stylesheets', () => {
    // Tag names match in either case and attributes are skipped; only the text between the tags is
    // returned, in page order.
    expect(inlineStyles('<link rel="stylesheet" href="a.css"><style>p{}</style><STYLE type="text/css">q{}</STYLE>')).toEqual(['p{}', 'q{}'])
  })
})

describe('service worker leaves the service alone', () => {
  it.each([
    [undefined, ['/api2/x'], ['/index.html', '/']],
    ['/api2/', ['/api2/stream/seismo1'], ['/']],
    ['/telemetri/v2', ['/telemetri/v2/stream/1', '/api2/login_app2'], ['/telemetri/', '/index.html']],
    ['https://telemetri.example.id/layanan/', ['/layanan/stream/1', '/api2/'], ['/']],
  ] as [string | undefined, string[], string[]][])('base %j', (base, denied, allowed) => {
    // Without a base the service is taken to be under /api2/, and that path stays denied when
    // another base is set. Of an absolute address only the path counts. A base of '/telemetri/v2'
    // must not deny its parent '/telemetri/', which the app itself may use.
    const list = serviceDenylist(base)
    for (const path of denied)
      expect(
        list.some((r) => r.test(path)),
        path,
      ).toBe(true)
    for (const path of allowed)
      expect(
        list.some((r) => r.test(path)),
        path,
      ).toBe(false)
  })
})
