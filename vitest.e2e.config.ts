import { defineConfig } from 'vitest/config'

// Browser tests: one built app, one substitute service, one Chromium; files run one after another
// because they share the service and change its faults.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
})
