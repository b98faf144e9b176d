// The test control endpoint "__control": shows the service's settings (GET) and
// changes the version answer and the faults (POST). Everything in a request is
// checked before anything changes, so a bad request changes nothing.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { isObject, readFaults } from './faults.ts'
import type { LevelsAnswer, ServiceState } from './service.ts'

const BODY_LIMIT = 1 << 20
const VERSION_FIELDS = ['versi', 'status', 'pesan', 'link'] as const

export type SendJson = (req: IncomingMessage, res: ServerResponse, status: number, value: unknown) => void

/** The levels answer of a control request: "demo", "scale", null (no file), {json} or {body, status?, contentType?}. */
export function readLevelsAnswer(v: unknown): LevelsAnswer {
  if (v === 'demo' || v === 'scale' || v === null) return v
  if (isObject(v) && 'json' in v && Object.keys(v).length === 1) return { json: v.json }
  if (isObject(v) && typeof v.body === 'string') {
    const { body, status, contentType } = v
    if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599))
      throw new Error('levels.status must be an HTTP status')
    if (contentType !== undefined && typeof contentType !== 'string') throw new Error('levels.contentType must be a text')
    if (Object.keys(v).some((k) => !['body', 'status', 'contentType'].includes(k))) throw new Error('levels takes body, status and contentType')
    return { body, ...(status === undefined ? {} : { status: status as number }), ...(contentType === undefined ? {} : { contentType }) }
  }
  throw new Error('levels must be "demo", "scale", null, {json} or {body, status?, contentType?}')
}

/** The clock of a control request: an ISO time the service answers at from now on, or null for its own. */
function readNow(v: unknown): number | null {
  if (v === null) return null
  const ms = typeof v === 'string' ? Date.parse(v) : Number.NaN
  if (!Number.isFinite(ms)) throw new Error('now must be an ISO time or null')
  return ms
}

/** Applies one POSTed change; throws, before changing anything, when the request is wrong. */
export function applyControl(body: unknown, state: ServiceState, reset: () => void): void {
  if (!isObject(body)) throw new Error('the body must be a JSON object')
  const faults = body.faults === undefined ? {} : readFaults(body.faults)
  if (body.version !== undefined && !isObject(body.version)) throw new Error('version must be an object')
  const levels = body.levels === undefined ? undefined : readLevelsAnswer(body.levels)
  const now = body.now === undefined ? undefined : readNow(body.now)
  if (body.reset === true) reset()
  if (levels !== undefined) state.levels = levels
  if (now !== undefined) state.nowMs = now
  if (isObject(body.version)) {
    // Any JSON value is let through: the app must cope with what a real service might send.
    for (const key of VERSION_FIELDS) {
      if (key in body.version) (state.version as unknown as Record<string, unknown>)[key] = body.version[key]
    }
  }
  for (const [name, f] of Object.entries(faults)) {
    if (f === null) delete state.faults[name]
    else state.faults[name] = f
  }
}

export function handleControl(req: IncomingMessage, res: ServerResponse, state: ServiceState, reset: () => void, sendJson: SendJson): void {
  if (req.method === 'GET' || req.method === 'HEAD') {
    sendJson(req, res, 200, state)
    return
  }
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'GET, POST, OPTIONS')
    sendJson(req, res, 405, { ok: false, error: 'method not allowed' })
    return
  }
  const chunks: Buffer[] = []
  let size = 0
  let refused = false
  req.on('data', (chunk: Buffer) => {
    if (refused) return
    size += chunk.length
    if (size > BODY_LIMIT) {
      refused = true
      sendJson(req, res, 413, { ok: false, error: 'body too large' })
      req.destroy()
    } else chunks.push(chunk)
  })
  req.on('end', () => {
    if (refused) return
    try {
      const text = Buffer.concat(chunks).toString('utf8')
      applyControl(text.trim() === '' ? {} : JSON.parse(text), state, reset)
      sendJson(req, res, 200, { ok: true })
    } catch (err) {
      sendJson(req, res, 400, { ok: false, error: err instanceof Error ? err.message : String(err) })
    }
  })
}
