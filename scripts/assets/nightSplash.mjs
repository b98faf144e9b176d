// Makes the Android launch screen's night variant (res/drawable-night*/splash.png) from the day one: the same
// picture, its white ground turned to the dark theme's ground. Each pixel is read as the logo over white, with
// as much of the logo as its least channel says, and set over the dark ground instead:
//
//   node scripts/assets/nightSplash.mjs

import { chromium } from 'playwright-core'
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'

const here = dirname(fileURLToPath(import.meta.url))
const res = join(here, '..', '..', 'android', 'app', 'src', 'main', 'res')
/** The dark theme's screen ground (src/styles/theme.css --surface). */
const GROUND = [0x15, 0x16, 0x1b]

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** Runs in the page: the picture redrawn over the dark ground, as a PNG data address. */
async function redraw([src, ground]) {
  const img = new Image()
  img.src = src
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = img.width
  canvas.height = img.height
  const g = canvas.getContext('2d')
  g.drawImage(img, 0, 0)
  const data = g.getImageData(0, 0, img.width, img.height)
  const p = data.data
  // The deepest colour of the logo: its least channel is how much of the logo a pixel holds.
  let deepest = 255
  for (let i = 0; i < p.length; i += 4) deepest = Math.min(deepest, p[i], p[i + 1], p[i + 2])
  for (let i = 0; i < p.length; i += 4) {
    const a = Math.min(1, (255 - Math.min(p[i], p[i + 1], p[i + 2])) / Math.max(1, 255 - deepest))
    for (let c = 0; c < 3; c++) {
      // The logo's own colour, from c = a·logo + (1 − a)·255, set over the ground instead.
      const logo = a > 0 ? (p[i + c] - (1 - a) * 255) / a : 0
      p[i + c] = Math.round(a * logo + (1 - a) * ground[c])
    }
  }
  g.putImageData(data, 0, 0)
  return canvas.toDataURL('image/png')
}

async function main() {
  const folders = (await readdir(res)).filter((d) => /^drawable(-(land|port)-[a-z]+dpi)?$/.test(d))
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const tab = await browser.newPage()
    for (const folder of folders) {
      const day = join(res, folder, 'splash.png')
      const src = `data:image/png;base64,${(await readFile(day)).toString('base64')}`
      const url = await tab.evaluate(redraw, [src, GROUND])
      // Android's order of qualifiers: orientation, then night, then density (drawable-port-night-hdpi).
      const night = folder === 'drawable' ? 'drawable-night' : folder.replace(/^drawable-(land|port)-/, 'drawable-$1-night-')
      await mkdir(join(res, night), { recursive: true })
      const png = Buffer.from(url.split(',')[1], 'base64')
      await writeFile(join(res, night, 'splash.png'), png)
      console.log(`${night}/splash.png  ${png.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
