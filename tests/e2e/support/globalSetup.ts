import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app that every test file serves with a substitute service of its own. */
    distDir: string
  }
}

const ROOT = resolve(import.meta.dirname, '../../..')
/** What a build is made from: a change to any of these makes a new one. */
const INPUTS = ['src', 'public', 'scripts', 'index.html', 'vite.config.ts', 'env.d.ts', 'tsconfig.json', 'package.json', 'package-lock.json']
// One folder per checkout: checkouts that share one node_modules (worktrees) keep and prune their own builds.
const CACHE = join(ROOT, 'node_modules/.cache/tirvanda-e2e-builds', createHash('sha256').update(ROOT).digest('hex').slice(0, 8))

function filesOf(path: string): string[] {
  if (!existsSync(path)) return []
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((e) => filesOf(join(path, e.name)))
}

/** A digest of the build's inputs and of the settings it reads. */
function buildKey(): string {
  const hash = createHash('sha256')
  for (const file of INPUTS.flatMap((p) => filesOf(join(ROOT, p)))) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0')
  }
  for (const [k, v] of Object.entries(process.env)
    .filter(([k]) => k.startsWith('VITE_'))
    .sort())
    hash.update(`${k}=${v}\0`)
  return hash.digest('hex').slice(0, 16)
}

/**
 * Builds the app once per run, or takes the build of an earlier run made from the same files (so one file
 * runs in seconds while the app is unchanged); each test file then serves it itself (support/browser.ts).
 * E2E_DIST names a build to use as it is.
 */
export default async function setup(project: TestProject): Promise<void> {
  // Stream pages of another origin (localhost, the service's own port) are allowed in the live stream frame.
  process.env.VITE_STREAM_ORIGINS ??= 'http://localhost:*'
  if (process.env.E2E_DIST) {
    project.provide('distDir', resolve(process.env.E2E_DIST))
    return
  }
  const key = buildKey()
  const outDir = join(CACHE, key)
  if (!existsSync(join(outDir, 'index.html'))) {
    // Built aside and moved into place whole, so a run that stops half way leaves no half build to reuse.
    const building = `${outDir}.${process.pid}.tmp`
    // Vitest runs with NODE_ENV=test, which would make this a non-production build (no service worker, the
    // whole Quasar stylesheet): the browser tests must see what users get.
    const nodeEnv = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      await build({ root: ROOT, logLevel: 'warn', mode: 'production', build: { outDir: building, emptyOutDir: true } })
    } finally {
      process.env.NODE_ENV = nodeEnv
    }
    // Another run may have finished the same build meanwhile, and may be serving it: that one stays.
    if (existsSync(join(outDir, 'index.html'))) rmSync(building, { recursive: true, force: true })
    else {
      rmSync(outDir, { recursive: true, force: true })
      renameSync(building, outDir)
    }
  }
  // Only the newest build is kept; builds still being made by other runs are theirs.
  mkdirSync(CACHE, { recursive: true })
  for (const old of readdirSync(CACHE)) if (old !== key && !old.endsWith('.tmp')) rmSync(join(CACHE, old), { recursive: true, force: true })
  project.provide('distDir', outDir)
}
