// The substitute telemetry service: answers the app's GET requests with the
// demo network's data, and lets tests bend its behaviour (version notice,
// delays, errors, broken bodies, hangs) per endpoint.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { ENDPOINTS, PATH_ENDPOINTS, demoUsers, type Answer, type DemoUser } from './endpoints.ts'
import { handleControl } from './control.ts'
import { hostileAnswer, readFaults, type Fault, type RawAnswer } from './faults.ts'
import { buildNetwork, type Network } from './network.ts'
import { demoLevels, scaleLevels } from './levels.ts'

export type { Fault, Shape } from './faults.ts'

/** Where the API lives on every server that hosts the service. */
export const MOUNT = '/api2'

export const DEFAULT_USER = 'demo'
export const DEFAULT_PASSWORD = 'tirvanda123'

export interface VersionInfo {
  versi: string
  status: boolean
  pesan: string
  link: string
}

export const DEFAULT_VERSION: VersionInfo = {
  versi: '1.2.0',
  status: true,
  pesan: 'Aplikasi sedang dalam perbaikan',
  link: 'https://example.org/tirvanda.apk',
}

export interface ServiceOptions {
  user?: string
  password?: string
  /** Fields left out keep their defaults. */
  version?: Partial<VersionInfo>
  /** Stations of the extra scale-test category; 0 (the default) leaves it out. */
  bigCategoryStations?: number
  /** Stations added to the map ("lokasi_new2") only, over the six usual categories, for map scale tests; 0 by default. */
  mapStations?: number
  now?: () => Date
  /** Faults in force from the start, and again after every reset. */
  faults?: Record<string, Fault>
  /** What the alert-levels file answers at the start and after every reset: the demo file by default. */
  levels?: LevelsAnswer
  /**
   * Serve the test control endpoint "__control". Off by default so that an
   * embedding never exposes it by accident; the CLI and the Vite plugin turn it on.
   */
  control?: boolean
}

/**
 * What the alert-levels file's address answers: the demo file, the scale test's (levels on the first sensor of
 * every station of the scale-test category), no file (404), a JSON value of a test's own,
 * or a body as it is (a broken file, a server error).
 */
export type LevelsAnswer = 'demo' | 'scale' | null | { json: unknown } | { body: string; status?: number; contentType?: string }

/** Where the dev and preview servers serve the levels file: beside the app's index.html. */
export const LEVELS_PATH = '/levels.json'

export interface ServiceState {
  version: VersionInfo
  levels: LevelsAnswer
  /** Keyed by endpoint name, or "*" for every endpoint; an endpoint's own fault overrides "*" field by field. */
  faults: Record<string, Fault>
  /** A fixed clock set by a test (ms since the epoch), or null for the service's own. */
  nowMs?: number | null
}

export interface Service {
  handle(req: IncomingMessage, res: ServerResponse): void
  /** Answers a GET of the alert-levels file (not under the service's mount: the deployment's file). */
  handleLevels(req: IncomingMessage, res: ServerResponse): void
  state: ServiceState
  reset(): void
  readonly network: Network
  readonly credentials: { readonly user: string; readonly password: string }
}

const JSON_TYPE = 'application/json; charset=utf-8'
const CONTROL = '__control'

/** Encode as the content type declares: UTF-8 when it says so, Latin-1 otherwise (HTTP's old default). */
function encodeBody(body: string, contentType: string): Buffer {
  return Buffer.from(body, /charset\s*=\s*"?utf-?8/i.test(contentType) ? 'utf8' : 'latin1')
}

function send(req: IncomingMessage, res: ServerResponse, status: number, contentType: string, body: string | Buffer, cut = false): void {
  if (res.destroyed || res.writableEnded) return
  const bytes = typeof body === 'string' ? encodeBody(body, contentType) : body
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  })
  if (req.method === 'HEAD') res.end()
  // A cut body promises all its bytes and sends half: the client waits for the rest until it gives up.
  else if (cut) res.write(bytes.subarray(0, bytes.length >> 1))
  else res.end(bytes)
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  send(req, res, status, JSON_TYPE, JSON.stringify(value))
}

/** The mount's absolute address as this client reached it; the service cannot know its own. */
function mountUrl(req: IncomingMessage): string {
  const forwarded = req.headers['x-forwarded-proto']
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim() || ('encrypted' in req.socket ? 'https' : 'http')
  const host = req.headers.host || '127.0.0.1'
  return `${proto}://${host}${MOUNT}`
}

function setCors(res: ServerResponse): void {
  // The app in a browser or web view runs on another origin than the service.
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type')
  res.setHeader('Access-Control-Max-Age', '600')
}

export function createService(opts: ServiceOptions = {}): Service {
  const user = opts.user ?? DEFAULT_USER
  const password = opts.password ?? DEFAULT_PASSWORD
  const startVersion: VersionInfo = { ...DEFAULT_VERSION, ...opts.version }
  const now = opts.now ?? (() => new Date())
  const network = buildNetwork({ bigCategoryStations: opts.bigCategoryStations ?? 0, mapStations: opts.mapStations ?? 0 })
  const users: readonly DemoUser[] = demoUsers(user, password)
  // Start faults pass the same checks as the control endpoint's; "null" has no meaning here.
  const startFaults: Record<string, Fault> = {}
  for (const [name, f] of Object.entries(readFaults(opts.faults ?? {}))) if (f) startFaults[name] = f
  const startLevels: LevelsAnswer = opts.levels === undefined ? 'demo' : opts.levels
  const state: ServiceState = { version: { ...startVersion }, levels: startLevels, faults: structuredClone(startFaults), nowMs: null }
  let demo: string | undefined

  // Reset in place: callers may hold on to `state` and its parts.
  function reset(): void {
    Object.assign(state.version, startVersion)
    state.levels = startLevels
    state.nowMs = null
    for (const key of Object.keys(state.faults)) delete state.faults[key]
    Object.assign(state.faults, structuredClone(startFaults))
  }

  function faultFor(endpoint: string): Fault {
    return { ...state.faults['*'], ...state.faults[endpoint] }
  }

  function answer(req: IncomingMessage, res: ServerResponse, endpoint: string, rest: string, query: URLSearchParams, fault: Fault): void {
    if (fault.body !== undefined) {
      send(req, res, fault.status ?? 200, fault.contentType ?? JSON_TYPE, fault.body)
      return
    }
    if (fault.shape === undefined && fault.status !== undefined && fault.status !== 200) {
      sendJson(req, res, fault.status, { error: 'injected fault', status: fault.status })
      return
    }
    const known = Object.hasOwn(ENDPOINTS, endpoint) && (rest === '' || PATH_ENDPOINTS.has(endpoint))
    const handler = known ? ENDPOINTS[endpoint] : undefined
    if (!handler) {
      sendJson(req, res, 404, { error: 'unknown endpoint', endpoint })
      return
    }
    let result: Answer
    try {
      result = handler({ query, rest, nowMs: state.nowMs ?? now().getTime(), mountUrl: mountUrl(req), network, users, version: state.version })
    } catch (err) {
      sendJson(req, res, 500, { error: String(err) })
      return
    }
    if (fault.shape !== undefined) {
      const raw: RawAnswer = hostileAnswer(endpoint, result, fault.shape, fault.status)
      send(req, res, raw.status, fault.contentType ?? raw.contentType, raw.body, raw.cut)
    } else if ('json' in result) send(req, res, 200, fault.contentType ?? JSON_TYPE, JSON.stringify(result.json))
    else send(req, res, result.status, fault.contentType ?? result.contentType, result.body)
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    setCors(res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const url = new URL(req.url ?? '/', 'http://service.invalid')
    const path = url.pathname.replace(/^\/+/, '')
    const slash = path.indexOf('/')
    let endpoint: string
    let rest: string
    try {
      endpoint = decodeURIComponent(slash < 0 ? path : path.slice(0, slash))
      rest = slash < 0 ? '' : decodeURIComponent(path.slice(slash + 1))
    } catch {
      sendJson(req, res, 400, { error: 'malformed path' })
      return
    }

    if (endpoint === CONTROL && opts.control) {
      handleControl(req, res, state, reset, sendJson)
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, OPTIONS')
      sendJson(req, res, 405, { error: 'method not allowed' })
      return
    }

    const fault = faultFor(endpoint)
    const timers: NodeJS.Timeout[] = []
    // A client that gives up must not leave timers behind; "close" also fires after a normal end.
    res.once('close', () => timers.forEach(clearTimeout))
    const go = (): void => {
      if (fault.hang) return // answered never; the socket's close cleans up
      answer(req, res, endpoint, rest, url.searchParams, fault)
    }
    if (fault.delayMs && fault.delayMs > 0) timers.push(setTimeout(go, fault.delayMs))
    else go()
  }

  function handleLevels(req: IncomingMessage, res: ServerResponse): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET')
      sendJson(req, res, 405, { error: 'method not allowed' })
      return
    }
    const a = state.levels
    if (a === null) send(req, res, 404, 'text/plain; charset=utf-8', 'Not Found')
    else if (a === 'demo') send(req, res, 200, JSON_TYPE, (demo ??= JSON.stringify(demoLevels(network))))
    else if (a === 'scale') send(req, res, 200, JSON_TYPE, JSON.stringify(scaleLevels(network)))
    else if ('json' in a) send(req, res, 200, JSON_TYPE, JSON.stringify(a.json))
    else send(req, res, a.status ?? 200, a.contentType ?? JSON_TYPE, a.body)
  }

  return { handle, handleLevels, state, reset, network, credentials: { user, password } }
}
