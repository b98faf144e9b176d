// A stand-alone HTTP server around the service, for the CLI, tests and benchmarks.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { LEVELS_PATH, MOUNT, createService, type Service, type ServiceOptions } from './service.ts'

export interface StartOptions extends ServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  /** Defaults to the loopback address: a demo service has no business on the network. */
  host?: string
}

export interface RunningService {
  /** The API's base address, ending in "/api2/". */
  url: string
  port: number
  service: Service
  close(): Promise<void>
}

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}

/**
 * Starts the service on its own server, mounted at "/api2/". The control
 * endpoint is on unless `control: false` is given: whoever starts a server
 * this way is a test, a benchmark or the CLI, and they all drive it.
 */
export function startService(opts: StartOptions = {}): Promise<RunningService> {
  const { port = 0, host = '127.0.0.1', ...serviceOpts } = opts
  const service = createService({ control: true, ...serviceOpts })

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/'
    if (url === MOUNT || url.startsWith(`${MOUNT}/`) || url.startsWith(`${MOUNT}?`)) {
      // Strip the mount as Connect does, so the service sees the same paths everywhere.
      req.url = url.slice(MOUNT.length) || '/'
      if (req.url.startsWith('?')) req.url = `/${req.url}`
      service.handle(req, res)
      return
    }
    res.setHeader('Access-Control-Allow-Origin', '*')
    if (url.split('?')[0] === LEVELS_PATH && req.method !== 'OPTIONS') {
      service.handleLevels(req, res)
      return
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const body = JSON.stringify({ error: 'not found', hint: `the API is under ${MOUNT}/` })
    res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) })
    res.end(body)
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      const actual = (server.address() as AddressInfo).port
      resolve({
        url: `http://${displayHost(host)}:${actual}${MOUNT}/`,
        port: actual,
        service,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()))
            // Hanging answers and idle keep-alive sockets would hold close() forever.
            server.closeAllConnections()
          }),
      })
    })
  })
}
