/*
 * Sets up the unit tests, which run in plain Node without a DOM and with a fixed app version.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { assetManifest } from './scripts/assetManifest.ts'

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.2.0') },
  plugins: [vue(), assetManifest()],
  test: {
    environment: 'node',
    include: ['tests/unit/**/*.test.ts'],
    testTimeout: 15000,
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
})
