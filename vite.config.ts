import { readFileSync } from 'node:fs'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { VitePWA } from 'vite-plugin-pwa'
import { telemetryService } from './server/vitePlugin.ts'
import { checkReleaseBaseUrl } from './scripts/baseUrl.ts'
import { assetManifest } from './scripts/assetManifest.ts'
import { cspPlugin } from './scripts/csp.ts'
import { chunkFileName, installableWebApp } from './scripts/pwa.ts'
import { stylePreload } from './scripts/stylePreload.ts'
import { compileHints } from './scripts/compileHints.ts'
import { levelsFile } from './scripts/levelsFile.ts'
// Quasar/CSS strategy: ship only the Quasar rules the built code can use.
import { quasarCss } from './scripts/quasarCss.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build' && mode === 'production') {
    // A release must never talk to the service in the clear over the network.
    checkReleaseBaseUrl(env.VITE_API_BASE_URL ?? process.env.VITE_API_BASE_URL)
  }
  return {
    base: './',
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    plugins: [
      vue({ template: { transformAssetUrls } }),
      quasar({ sassVariables: false }),
      assetManifest(),
      // Quasar/CSS strategy (keep this line together with its import above).
      quasarCss(),
      // The splash is in the entry; login is the only other screen before the first tap.
      compileHints(['Login']),
      telemetryService(),
      // The deployment's alert levels beside index.html, only when a build names its file (never the demo's).
      levelsFile(process.env.LEVELS_FILE),

      // --- Web shell: security policy and installable web app (manifest, service worker) ---
      cspPlugin(() => env),
      stylePreload(),
      VitePWA(installableWebApp(env)),
      // --- end of the web shell ---
    ],
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      // The PDF's chunks carry a name of their own: the service worker leaves them out of its precache.
      rolldownOptions: { output: { chunkFileNames: chunkFileName } },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  }
})
