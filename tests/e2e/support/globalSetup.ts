import { build, preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}

let server: PreviewServer | undefined

/** Builds the app once and serves it with the substitute service under /api2/. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // A build of its own, so a run never races another run or a developer's dist/.
  // E2E_DIST (or E2E_SKIP_BUILD for dist/) reuses a build while iterating on tests (build it with
  // VITE_STREAM_ORIGINS='http://localhost:*', as below).
  const given = process.env.E2E_DIST ?? (process.env.E2E_SKIP_BUILD ? 'dist' : undefined)
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'tirvanda-e2e-'))
  // Stream pages of another origin (localhost, the service's own port) are allowed in the live stream frame.
  process.env.VITE_STREAM_ORIGINS ??= 'http://localhost:*'
  if (!given) {
    // Vitest runs with NODE_ENV=test, which would make this a non-production build (no service worker, the
    // whole Quasar stylesheet): the browser tests must see what users get.
    const nodeEnv = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } })
    } finally {
      process.env.NODE_ENV = nodeEnv
    }
  }
  server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } })
  const addr = server.httpServer.address() as AddressInfo
  project.provide('appUrl', `http://127.0.0.1:${addr.port}/`)
  return async () => {
    await server?.close()
    if (!given) rmSync(outDir, { recursive: true, force: true })
  }
}
