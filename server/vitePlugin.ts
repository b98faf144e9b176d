// Serves the substitute telemetry service from Vite's dev and preview servers
// under "/api2/", so `npm run dev` gives a working app without any other process.

import type { AddressInfo } from 'node:net'
import type { Plugin, PreviewServer, ViteDevServer } from 'vite'
import { LEVELS_PATH, MOUNT, createService, type ServiceOptions } from './service.ts'

function envOptions(env: NodeJS.ProcessEnv): ServiceOptions {
  const opts: ServiceOptions = {}
  if (env.TELEMETRY_USER) opts.user = env.TELEMETRY_USER
  if (env.TELEMETRY_PASSWORD) opts.password = env.TELEMETRY_PASSWORD
  // "none": no file (404); "empty": a file that names no sensor, so no level shows and no file is missing
  // (the browser tests of the fixed screens); "scale": levels on the scale-test category (the alerts' bench);
  // "demo", the default: the demo file.
  const levels = env.TELEMETRY_LEVELS
  if (levels === 'none') opts.levels = null
  else if (levels === 'scale') opts.levels = 'scale'
  else if (levels === 'empty') opts.levels = { json: { version: 1, sensors: {} } }
  else if (levels !== undefined && levels !== '' && levels !== 'demo') {
    console.warn(`TELEMETRY_LEVELS="${levels}" is not "demo", "scale", "empty" or "none"; using the demo file`)
  }
  if (env.TELEMETRY_BIG !== undefined && env.TELEMETRY_BIG !== '') {
    const n = Number(env.TELEMETRY_BIG)
    if (Number.isInteger(n) && n >= 0) opts.bigCategoryStations = n
    else console.warn(`TELEMETRY_BIG="${env.TELEMETRY_BIG}" is not a whole number ≥ 0; using the default`)
  }
  return opts
}

/**
 * Settings, weakest first: the defaults (scale-test category of 2000 stations,
 * control endpoint on for the e2e tests), then TELEMETRY_USER, TELEMETRY_PASSWORD
 * and TELEMETRY_BIG from the environment, then what the config passes here.
 */
export function telemetryService(opts: ServiceOptions = {}): Plugin {
  const mount = (server: ViteDevServer | PreviewServer): void => {
    // One service per server: a dev-server restart starts from fresh settings.
    const service = createService({ bigCategoryStations: 2000, control: true, ...envOptions(process.env), ...opts })
    server.middlewares.use(MOUNT, (req, res) => service.handle(req, res))
    // The demo alert levels beside index.html, as a deployment would put its own; never part of a build.
    server.middlewares.use((req, res, next) => {
      if ((req.url ?? '').split('?')[0] === LEVELS_PATH) service.handleLevels(req, res)
      else next()
    })
    const { user, password } = service.credentials
    const announce = (where: string): void => console.log(`  Telemetry service on ${where}  user=${user} password=${password}`)
    const http = server.httpServer
    if (!http) {
      announce(`${MOUNT}/`) // middleware mode: the host application owns the address
      return
    }
    http.once('listening', () => {
      const addr = http.address() as AddressInfo | string | null
      if (addr && typeof addr === 'object') {
        const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address
        announce(`http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${addr.port}${MOUNT}/`)
      } else announce(`${MOUNT}/`)
    })
  }
  return {
    name: 'telemetry-service',
    configureServer: mount,
    configurePreviewServer: mount,
  }
}
