import { build, preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'
import type { AddressInfo } from 'node:net'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}

let server: PreviewServer | undefined

/** Builds the app once and serves it with the substitute service under /api2/. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) await build({ logLevel: 'warn', mode: 'production' })
  server = await preview({ logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } })
  const addr = server.httpServer.address() as AddressInfo
  project.provide('appUrl', `http://127.0.0.1:${addr.port}/`)
  return async () => {
    await server?.close()
  }
}
