// Renders the installable web app's icons from our own emblem (scripts/assets/src/logo/emblem.svg) to
// public/icons/, in the sizes browsers ask for:
//
//   node scripts/assets/icons.mjs
//
// "any" icons keep the emblem's rounded corners on a transparent ground; the maskable icon and the
// home-screen icon for iOS are full squares of the emblem's blue with the emblem inside the safe zone
// (the middle 80 %), so a launcher's circle or squircle mask never cuts into the picture.

import { chromium } from 'playwright-core'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
const BLUE = '#303481'

const ICONS = [
  { file: 'icon-192.png', size: 192, full: false },
  { file: 'icon-512.png', size: 512, full: false },
  { file: 'icon-maskable-512.png', size: 512, full: true },
  { file: 'apple-touch-icon-180.png', size: 180, full: true },
]

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

function page(svg, size, full) {
  // On a full square the emblem's own rounded corners would show as notches: the launcher rounds it.
  const art = full ? svg.replace(' clip-path="url(#emblem-clip)"', '') : svg
  const sized = art.replace(/<svg\b([^>]*)>/, (_m, attrs) => {
    const cleaned = attrs.replace(/\s(width|height)="[^"]*"/g, '')
    const inner = full ? Math.round(size * 0.8) : size
    return `<svg${cleaned} width="${inner}" height="${inner}" style="display:block">`
  })
  const ground = full ? BLUE : 'transparent'
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div id="art" style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${ground}">${sized}</div>
</body></html>`
}

async function main() {
  const svg = (await readFile(join(here, 'src', 'logo', 'emblem.svg'), 'utf8')).trim()
  await mkdir(join(root, 'public', 'icons'), { recursive: true })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 })
    const tab = await context.newPage()
    for (const { file, size, full } of ICONS) {
      await tab.setViewportSize({ width: size, height: size })
      await tab.setContent(page(svg, size, full))
      const shot = await tab.locator('#art').screenshot({ omitBackground: !full })
      await writeFile(join(root, 'public', 'icons', file), shot)
      console.log(`public/icons/${file}  ${size}x${size}  ${shot.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
