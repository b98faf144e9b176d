import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests: one build per run; each file serves it with a substitute service of its own and drives its
// own Chromium, so files run side by side. A file's Chromium keeps more than one core busy at times (layout,
// raster, the hostile answers' huge texts): three files for every four cores leave the machine room enough
// that a page under test is never starved into missing what a test waits for.
const workers = Math.max(1, Math.floor((availableParallelism() * 3) / 4))

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    fileParallelism: true,
    maxWorkers: workers,
    // The JSON report is what CI reads the slowest files from (scripts/ci/report.mjs).
    reporters: ['default', ['json', { outputFile: 'test-results/e2e.json' }]],
    // A poll waits for what the screen will show; with files side by side a page may take seconds to get there.
    expect: { poll: { timeout: 10_000 } },
    // The screens' own tests see the app without alert levels (a file that names no sensor); the levels and
    // accessibility tests ask the service for the demo file, a file of their own, or none.
    env: { TELEMETRY_LEVELS: 'empty' },
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
})
