// Renders an overview page of every picture in public/assets/ (and the
// favicon) to a PNG, for visual review.
//
//   node scripts/assets/contact-sheet.mjs [output.png]   (default /tmp/assets-sheet.png)
//
// Mask-tinted pictures (category silhouettes and SVG icons) are shown the way
// the app uses them: as a CSS mask over a #303481 fill.

import { chromium } from 'playwright-core'
import { chromiumPath } from '../chromium.mjs'
import { readdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { tmpdir } from 'node:os'

const here = dirname(fileURLToPath(import.meta.url))
const pub = join(here, '..', '..', 'public')
const target = process.argv[2] || '/tmp/assets-sheet.png'

/**
 * Decides which tampilan PNGs are tinted: a PNG not named here lands in the logo section as a
 * plain image, so a new category picture has to be added to appear as a mask.
 */
const MASKED_PNG = new Set(['curah_hujan.png', 'duga_air.png', 'klimatologi.png', 'avw.png', 'seismik.png', 'kualitas_air.png', 'uji_skala.png', 'default.png'])

/**
 * Bare file names, sorted so the sheet keeps the same order between runs. A missing folder
 * rejects, which ends the script through the catch on main.
 */
async function list(dir) {
  return (await readdir(join(pub, dir))).filter((f) => /\.(png|svg)$/.test(f)).sort()
}

/**
 * Absolute file: addresses, because the page is opened from the temp folder, where a path relative
 * to public/ would not resolve.
 */
const url = (p) => pathToFileURL(join(pub, p)).href

/**
 * A masked tile has no img element, so the span carries the address in data-src and the page's
 * script loads the picture again to caption it with its natural size.
 */
function tile(path, file, masked) {
  const u = url(path)
  const body = masked ? `<div class="mask" style="-webkit-mask-image:url('${u}');mask-image:url('${u}')"></div>` : `<img src="${u}">`
  return (
    `<figure class="${masked ? 'm' : ''}"><div class="box">${body}</div>` +
    `<figcaption>${file}<br><span data-src="${u}" data-masked="${masked}"></span></figcaption></figure>`
  )
}

async function main() {
  const sections = []
  const tampilan = await list('assets/icon_tampilan')
  const sensor = await list('assets/icon_sensor')
  const pins = await list('assets/pin_marker')

  // PNGs left once the masked ones are taken out: app_icon.png stays, avw.png does not.
  const logos = tampilan.filter((f) => f.endsWith('.png') && !MASKED_PNG.has(f))
  sections.push([
    'icon_tampilan — logo (di atas putih)',
    logos.map((f) => tile(`assets/icon_tampilan/${f}`, f, false)).join('') + tile('favicon.svg', 'favicon.svg', false),
  ])
  sections.push([
    'icon_tampilan — kategori (mask #303481)',
    tampilan
      .filter((f) => MASKED_PNG.has(f))
      .map((f) => tile(`assets/icon_tampilan/${f}`, f, true))
      .join(''),
  ])
  sections.push([
    'icon_tampilan — svg (mask #303481)',
    tampilan
      .filter((f) => f.endsWith('.svg'))
      .map((f) => tile(`assets/icon_tampilan/${f}`, f, true))
      .join(''),
  ])
  sections.push(['icon_sensor (mask #303481)', sensor.map((f) => tile(`assets/icon_sensor/${f}`, f, true)).join('')])
  sections.push(['pin_marker (di atas peta)', pins.map((f) => tile(`assets/pin_marker/${f}`, f, false)).join('')])

  // Each section is a [title, tiles] pair, printed in push order. The pin background rule matches
  // on the picture's address, so it relies on pin_ appearing there, as it does in the folder name
  // pin_marker.
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>
    body{margin:0;padding:16px;font:12px/1.3 sans-serif;background:#f4f6fa;color:#222;width:1368px}
    h2{font-size:14px;margin:14px 0 6px;color:#303481}
    .row{display:flex;flex-wrap:wrap;gap:10px}
    figure{margin:0;background:#fff;border:1px solid #dde;border-radius:8px;padding:8px;text-align:center}
    .box{display:flex;align-items:center;justify-content:center;min-width:64px;min-height:64px;
      background-image:linear-gradient(45deg,#eee 25%,transparent 25%,transparent 75%,#eee 75%),
      linear-gradient(45deg,#eee 25%,transparent 25%,transparent 75%,#eee 75%);
      background-size:16px 16px;background-position:0 0,8px 8px}
    .box img{display:block;max-width:560px}
    .m .box{width:72px;height:72px;background:#fff}
    .mask{width:64px;height:64px;background:#303481;-webkit-mask-size:contain;mask-size:contain;
      -webkit-mask-repeat:no-repeat;mask-repeat:no-repeat;-webkit-mask-position:center;mask-position:center}
    figure:has(img[src*=pin_]) .box{background:#cfe3c8}
    figcaption{margin-top:4px;font-size:11px;color:#444}
    figcaption span{color:#888}
  </style></head><body>${sections.map(([t, s]) => `<h2>${t}</h2><div class="row">${s}</div>`).join('')}
  <script>
    for (const s of document.querySelectorAll('figcaption span')) {
      const i = new Image();
      i.onload = () => { s.textContent = i.naturalWidth + '×' + i.naturalHeight; };
      i.src = s.dataset.src;
    }
  </script></body></html>`

  // Saved to disk so the page itself has a file: address and can load file: pictures. The fixed
  // name is overwritten on each run.
  const file = join(tmpdir(), 'assets-sheet.html')
  await writeFile(file, html)
  // CSS masks are fetched under cross-origin rules, which treat local files as foreign to each
  // other; --allow-file-access-from-files lets the tinted tiles load.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--allow-file-access-from-files',
    ],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    await page.goto(pathToFileURL(file).href)
    // A pause for the captions, which the page's script fills in as each picture loads.
    await page.waitForTimeout(500)
    await page.screenshot({ path: target, fullPage: true })
    console.log(`wrote ${target}`)
  } finally {
    // Runs on failure too, so the browser is not left behind.
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
