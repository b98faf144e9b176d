/*
 * Runs the telemetry plugin inside real Vite servers, dev and preview, and asks the API and
 * /levels.json over HTTP. Tests that depend on environment variables stub them before they create
 * the server, and each server goes onto a shared list as soon as it exists. The hook after each
 * test undoes the stubs and closes what the list holds, so neither settings nor ports carry over.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite'
import { telemetryService } from '../../../server/vitePlugin.ts'
import { getJson } from './helpers.ts'

const servers: (ViteDevServer | PreviewServer)[] = []
afterEach(async () => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
  // splice(0) empties the list while returning what it held, so a server is closed once and the
  // next test starts with none.
  await Promise.all(servers.splice(0).map((s) => s.close()))
})

/**
 * Without a config file the project's own Vite settings stay out, and the plugin under test is the
 * one each test passes in.
 */
const bare = { configFile: false, logLevel: 'silent', root: new URL('.', import.meta.url).pathname } as const

function origin(server: ViteDevServer | PreviewServer): string {
  // The servers ask for port 0, so the system picks a free one and the real number is known only
  // once the server listens; called earlier, this would throw.
  return `http://127.0.0.1:${(server.httpServer?.address() as AddressInfo).port}`
}

describe('Vite plugin', () => {
  it('serves the API under /api2/ on the dev server and announces the demo user', async () => {
    vi.stubEnv('TELEMETRY_USER', 'tamu')
    vi.stubEnv('TELEMETRY_PASSWORD', 'sandi')
    vi.stubEnv('TELEMETRY_BIG', '5')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const server = await createServer({ ...bare, plugins: [telemetryService()], server: { host: '127.0.0.1', port: 0 } })
    servers.push(server)
    await server.listen()
    const base = `${origin(server)}/api2/`
    expect((await getJson(base, 'login_app2?username=tamu&password=sandi')).username).toBe('tamu')
    // Seven entries here against six in the next test, where bigCategoryStations is 0: the
    // scale-test category comes with its stations, five of them from TELEMETRY_BIG.
    expect(await getJson(base, 'menu')).toHaveLength(7)
    expect((await getJson(base, 'lokasi?kategori_log=7&tabel=temp_uji_skala')).lokasi).toHaveLength(5)
    expect((await fetch(`${base}__control`)).status).toBe(200)
    // The demo alert levels beside index.html, as a deployment puts its own.
    expect(((await (await fetch(`${origin(server)}/levels.json`)).json()) as { version: number }).version).toBe(2)
    expect(log.mock.calls.flat().join('\n')).toContain(`${base}  user=tamu password=sandi`)
  })

  it('lets the config’s own settings win over the environment', async () => {
    vi.stubEnv('TELEMETRY_PASSWORD', 'dari-env')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const server = await createServer({
      ...bare,
      plugins: [telemetryService({ password: 'dari-config', bigCategoryStations: 0 })],
      server: { host: '127.0.0.1', port: 0 },
    })
    servers.push(server)
    await server.listen()
    const base = `${origin(server)}/api2/`
    // The environment holds another password, so this login passes only if the plugin's option
    // wins.
    expect((await getJson(base, 'login_app2?username=demo&password=dari-config')).nama).not.toBe('error')
    expect(await getJson(base, 'menu')).toHaveLength(6)
  })

  it('serves the API on the preview server too', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // preview() resolves with the server already listening, so no listen() follows. It serves a
    // built directory; pointing outDir at the existing root spares the test a build.
    const server = await preview({
      ...bare,
      plugins: [telemetryService({ bigCategoryStations: 0 })],
      preview: { host: '127.0.0.1', port: 0 },
      build: { outDir: '.' },
    })
    servers.push(server)
    const res = await fetch(`${origin(server)}/api2/notif_versi`)
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(((await res.json()) as { versi: string }).versi).toBe('1.2.0')
    // The query must not keep the path from being recognised.
    const levels = await fetch(`${origin(server)}/levels.json?x=1`)
    expect([levels.status, levels.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8'])
  })
})

it.each([
  ['none', 404],
  ['empty', 200],
])('TELEMETRY_LEVELS=%s starts the dev server’s service without the demo levels, until a test asks for them', async (setting, status) => {
  vi.stubEnv('TELEMETRY_LEVELS', setting)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const server = await createServer({ ...bare, plugins: [telemetryService({ bigCategoryStations: 0 })], server: { host: '127.0.0.1', port: 0 } })
  servers.push(server)
  await server.listen()
  const levels = async (): Promise<[number, string]> => {
    const res = await fetch(`${origin(server)}/levels.json`)
    return [res.status, await res.text()]
  }
  const start = await levels()
  expect(start[0]).toBe(status)
  if (status === 200) expect(JSON.parse(start[1])).toEqual({ version: 1, sensors: {} })
  await fetch(`${origin(server)}/api2/__control`, { method: 'POST', body: '{"levels": "demo"}' })
  expect(JSON.parse((await levels())[1]).sensors['1032']).toBeDefined()
  await fetch(`${origin(server)}/api2/__control`, { method: 'POST', body: '{"reset": true}' })
  // A reset returns to what the setting started with, 404 for "none" and the empty file for
  // "empty", and not to the demo levels.
  expect(await levels()).toEqual(start)
})
