// Renders the hand-written SVG sources in scripts/assets/src/ to the PNG
// pictures used by the app (public/assets/...), with a transparent background.
//
//   node scripts/assets/render.mjs
//
// Uses playwright-core with the system Chromium (override with CHROMIUM_PATH).
// The Lexend Deca font from @fontsource is embedded so that text in the
// logos matches the app typeface.

import { chromium } from 'playwright-core'
import { chromiumPath } from '../chromium.mjs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { deflateSync, inflateSync, crc32 } from 'node:zlib'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
const src = (p) => join(here, 'src', p)
const out = (p) => join(root, 'public', p)

const TAMPILAN = 'assets/icon_tampilan'
const PIN = 'assets/pin_marker'

/**
 * Inner markup of an <svg> document, wrapped in a <g> that keeps the root's
 * presentation attributes (fill, stroke, ...) so it can be nested elsewhere.
 */
function innerSvg(text) {
  // The root tag is taken to end at the first ">" after "<svg", so no root attribute value may
  // contain that character. A root with xmlns, viewBox="0 0 24 24" and fill="none" leaves a group
  // with just fill="none"; the coordinates inside are not rescaled.
  const open = text.indexOf('<svg')
  const start = text.indexOf('>', open) + 1
  const end = text.lastIndexOf('</svg>')
  const attrs = text
    .slice(open + 4, start - 1)
    .replace(/\s(xmlns(:\w+)?|viewBox|width|height)="[^"]*"/g, '')
    .trim()
  return `<g ${attrs}>${text.slice(start, end).trim()}</g>`
}

async function readSvg(p) {
  return (await readFile(src(p), 'utf8')).trim()
}

// Pin colours: "_on" pins use the category colour, "_off" a grey-red.
const PIN_OFF = '#9C6A6A'
/**
 * Each name must have a kategori/<name>.svg source; it yields two pins, pin_<name>_on.png in this
 * colour and pin_<name>_off.png in PIN_OFF.
 */
const PIN_CATEGORIES = [
  { name: 'curah_hujan', color: '#1F6FD1' },
  { name: 'duga_air', color: '#00897B' },
  { name: 'klimatologi', color: '#2E8B3E' },
  { name: 'avw', color: '#7B3FB5' },
  { name: 'seismik', color: '#A3232B' },
]

const CATEGORY_ICONS = ['curah_hujan', 'duga_air', 'klimatologi', 'avw', 'seismik', 'kualitas_air', 'uji_skala', 'default']

/**
 * Collects the work before any browser starts, so a missing source file fails early. A job is an
 * output path under public/, a size in pixels and finished SVG text with its placeholders already
 * filled.
 */
async function buildJobs() {
  const emblem = await readSvg('logo/emblem.svg')
  const withEmblem = (t) => t.replaceAll('{{emblem}}', innerSvg(emblem))
  const jobs = []

  const logos = [
    ['logo_tirvanda', 560, 140],
    ['kontraktor_tirvanda', 400, 80],
    ['logo_zumo', 180, 60],
    ['logoravelto', 180, 60],
    ['logonarim', 160, 160],
  ]
  for (const [name, w, h] of logos) {
    jobs.push({ out: `${TAMPILAN}/${name}.png`, w, h, svg: withEmblem(await readSvg(`logo/${name}.svg`)) })
  }
  jobs.push({ out: `${TAMPILAN}/app_icon.png`, w: 512, h: 512, svg: emblem })

  for (const name of CATEGORY_ICONS) {
    jobs.push({ out: `${TAMPILAN}/${name}.png`, w: 128, h: 128, svg: await readSvg(`kategori/${name}.svg`) })
  }

  const pin = await readSvg('pin/pin.svg')
  // The symbol goes in as a group, so the pin template around the placeholder has to position and
  // scale it.
  const makePin = (fill, symbolSvg) => pin.replaceAll('{{fill}}', fill).replaceAll('{{symbol}}', innerSvg(symbolSvg))
  for (const { name, color } of PIN_CATEGORIES) {
    const symbol = await readSvg(`kategori/${name}.svg`)
    jobs.push({ out: `${PIN}/pin_${name}_on.png`, w: 96, h: 128, svg: makePin(color, symbol) })
    jobs.push({ out: `${PIN}/pin_${name}_off.png`, w: 96, h: 128, svg: makePin(PIN_OFF, symbol) })
  }
  jobs.push({ out: `${PIN}/pin_perbaikan.png`, w: 96, h: 128, svg: makePin('#805700', await readSvg('pin/sym_perbaikan.svg')) })
  jobs.push({ out: `${PIN}/pin_dimatikan.png`, w: 96, h: 128, svg: makePin('#FF9800', await readSvg('pin/sym_dimatikan.svg')) })
  jobs.push({ out: `${PIN}/pin_default.png`, w: 96, h: 128, svg: makePin('#303481', await readSvg('kategori/default.svg')) })

  return { jobs, emblem }
}

/**
 * Fonts are embedded as base64 data because the pages are set from a string and have no folder to
 * load files from. Each weight is tried on its own, so one missing file drops only that weight.
 */
async function fontFaces() {
  const dir = join(root, 'node_modules', '@fontsource', 'lexend-deca', 'files')
  const css = []
  for (const weight of [400, 500, 600, 700, 800]) {
    try {
      const data = await readFile(join(dir, `lexend-deca-latin-${weight}-normal.woff2`))
      css.push(
        `@font-face{font-family:'Lexend Deca';font-weight:${weight};font-style:normal;` +
          `src:url(data:font/woff2;base64,${data.toString('base64')}) format('woff2');}`,
      )
    } catch {
      // Font package not installed: the SVG text falls back to Liberation Sans.
    }
  }
  return css.join('\n')
}

/** Sizes the root <svg> to exactly w x h CSS pixels. */
function sized(svg, w, h) {
  // Without the g flag only the first svg tag, the root, is changed. Its old width and height are
  // removed first to avoid duplicate attributes, and the id is what main's screenshot looks up.
  return svg.replace(/<svg\b([^>]*)>/, (_m, attrs) => {
    const cleaned = attrs.replace(/\s(width|height)="[^"]*"/g, '')
    return `<svg id="art"${cleaned} width="${w}" height="${h}" style="display:block;color:#000">`
  })
}

// ---------------------------------------------------------------------------
// Lossless PNG re-encoding. Chromium writes quickly-compressed RGBA PNGs; for
// flat artwork a palette (when <= 256 colours) plus adaptive row filters and
// maximum deflate gives files several times smaller, pixel for pixel the same.

function pngChunk(type, data) {
  // Chunk layout is length, type, data, CRC. The length counts the data alone, while the CRC
  // covers type and data, hence the subarray that skips the first four bytes.
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Unpacks a PNG into plain RGBA bytes, four per pixel, by undoing the row filters. Returns null
 * for a layout it does not handle, and optimisePng then keeps the file as it was.
 */
function decodeRgba(png) {
  // Chunks start after the 8-byte PNG signature.
  let pos = 8
  let width = 0,
    height = 0,
    depth = 0,
    type = 0,
    interlace = 0
  const idat = []
  while (pos < png.length) {
    const len = png.readUInt32BE(pos)
    const kind = png.toString('latin1', pos + 4, pos + 8)
    const data = png.subarray(pos + 8, pos + 8 + len)
    if (kind === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      ;[depth, type] = [data[8], data[9]]
      interlace = data[12]
    } else if (kind === 'IDAT') idat.push(data)
    // 12 is the length, type and CRC fields, four bytes each, around the data.
    pos += 12 + len
  }
  // Accepts 8-bit RGBA (type 6) or RGB (type 2) without interlacing; the row arithmetic below
  // holds for these alone.
  if (depth !== 8 || (type !== 6 && type !== 2) || interlace !== 0) return null
  const bpp = type === 6 ? 4 : 3
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * bpp
  const px = Buffer.alloc(width * height * 4)
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    // Each row is stored with one filter byte in front. An RGBA row 560 pixels wide has a stride
    // of 2240, so rows start 2241 bytes apart.
    const f = raw[y * (stride + 1)]
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let i = 0; i < stride; i++) {
      // a is the same channel one pixel to the left, b the one above, c the one above left;
      // outside the picture they count as 0. The line is restored in place, so a is already a
      // final value.
      const a = i >= bpp ? line[i - bpp] : 0
      const b = prev[i]
      const c = i >= bpp ? prev[i - bpp] : 0
      let add = 0
      if (f === 1) add = a
      else if (f === 2) add = b
      else if (f === 3) add = (a + b) >> 1
      else if (f === 4) {
        // Paeth filter: take the neighbour closest to a + b - c, with ties going to a, then b. For
        // a=10, b=20, c=12, p is 18 and the distances are 8, 2 and 6, so b is used.
        const p = a + b - c,
          pa = Math.abs(p - a),
          pb = Math.abs(p - b),
          pc = Math.abs(p - c)
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      line[i] = (line[i] + add) & 255
    }
    for (let x = 0; x < width; x++) {
      px[(y * width + x) * 4] = line[x * bpp]
      px[(y * width + x) * 4 + 1] = line[x * bpp + 1]
      px[(y * width + x) * 4 + 2] = line[x * bpp + 2]
      px[(y * width + x) * 4 + 3] = bpp === 4 ? line[x * bpp + 3] : 255
    }
    prev = line
  }
  return { width, height, px }
}

/** Filters rows (choosing per row the filter with the smallest sum) and deflates. */
function compressRows(rows, bpp) {
  const out = []
  // The row above the first one counts as zeros, as the PNG format defines it.
  let prev = Buffer.alloc(rows[0].length)
  for (const line of rows) {
    let best = null,
      bestScore = Infinity
    for (let f = 0; f < 5; f++) {
      const o = Buffer.alloc(line.length + 1)
      o[0] = f
      let score = 0
      for (let i = 0; i < line.length; i++) {
        // Predictions use the unfiltered bytes of this row and the previous one, because those are
        // what a decoder has restored by then.
        const a = i >= bpp ? line[i - bpp] : 0,
          b = prev[i],
          c = i >= bpp ? prev[i - bpp] : 0
        let pred = 0
        if (f === 1) pred = a
        else if (f === 2) pred = b
        else if (f === 3) pred = (a + b) >> 1
        else if (f === 4) {
          const p = a + b - c,
            pa = Math.abs(p - a),
            pb = Math.abs(p - b),
            pc = Math.abs(p - c)
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        const v = (line[i] - pred) & 255
        o[i + 1] = v
        // Bytes are scored as signed distances from zero: 3 counts 3 and 250 counts 6. A low sum
        // usually deflates better.
        score += v < 128 ? v : 256 - v
      }
      // The strict comparison lets the lower filter number win a tie.
      if (score < bestScore) [best, bestScore] = [o, score]
    }
    out.push(best)
    prev = line
  }
  return deflateSync(Buffer.concat(out), { level: 9, memLevel: 9 })
}

/**
 * Builds an RGBA version and, when the colours fit, a palette version, then returns the smallest
 * of these and the input.
 */
function optimisePng(png) {
  const img = decodeRgba(png)
  if (!img) return png
  const { width, height, px } = img
  // Fully transparent pixels carry no colour: normalise them.
  for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 0) px.writeUInt32BE(0, i)
  const ihdr = (type) => {
    const h = Buffer.alloc(13)
    h.writeUInt32BE(width, 0)
    h.writeUInt32BE(height, 4)
    h[8] = 8
    h[9] = type
    return h
  }
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  const candidates = []

  const rgbaRows = []
  for (let y = 0; y < height; y++) rgbaRows.push(px.subarray(y * width * 4, (y + 1) * width * 4))
  candidates.push(Buffer.concat([sig, pngChunk('IHDR', ihdr(6)), pngChunk('IDAT', compressRows(rgbaRows, 4)), pngChunk('IEND', Buffer.alloc(0))]))

  const index = new Map()
  // Counting stops as soon as a 257th colour is found, since a palette of 8-bit indexes cannot
  // hold it.
  for (let i = 0; i < px.length && index.size <= 256; i += 4) {
    // One number per colour, red in the top byte and alpha in the lowest: opaque #303481 reads as
    // 0x303481FF.
    const key = px.readUInt32BE(i)
    if (!index.has(key)) index.set(key, index.size)
  }
  if (index.size <= 256) {
    // Put translucent entries first so the tRNS chunk stays short.
    const colours = [...index.keys()].sort((a, b) => (a & 255) - (b & 255))
    // Maps a colour to its place in the sorted palette; the numbers stored in index follow first
    // appearance and are not used for pixels.
    const order = new Map(colours.map((c, i) => [c, i]))
    const plte = Buffer.alloc(colours.length * 3)
    const alphas = colours.map((c) => c & 255)
    colours.forEach((c, i) => {
      plte[i * 3] = c >>> 24
      plte[i * 3 + 1] = (c >>> 16) & 255
      plte[i * 3 + 2] = (c >>> 8) & 255
    })
    // PNG treats palette entries beyond the end of tRNS as opaque, so the chunk can stop at the
    // last translucent one. Alphas 0, 128, 255, 255 give 1 here and a two-byte chunk; with no
    // translucent colour the chunk is left out.
    let lastTranslucent = -1
    alphas.forEach((a, i) => {
      if (a < 255) lastTranslucent = i
    })
    const rows = []
    for (let y = 0; y < height; y++) {
      const r = Buffer.alloc(width)
      for (let x = 0; x < width; x++) r[x] = order.get(px.readUInt32BE((y * width + x) * 4))
      rows.push(r)
    }
    const chunks = [sig, pngChunk('IHDR', ihdr(3)), pngChunk('PLTE', plte)]
    if (lastTranslucent >= 0) chunks.push(pngChunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1))))
    // An indexed pixel is one byte, so the filters look one byte to the left. PLTE and tRNS must
    // come before IDAT.
    chunks.push(pngChunk('IDAT', compressRows(rows, 1)), pngChunk('IEND', Buffer.alloc(0)))
    candidates.push(Buffer.concat(chunks))
  }
  // Starts from the browser's own file, so the result is never larger than the input.
  return candidates.reduce((a, b) => (b.length < a.length ? b : a), png)
}

async function main() {
  const { jobs, emblem } = await buildJobs()
  const fonts = await fontFaces()

  // The favicon is the emblem itself.
  await writeFile(out('favicon.svg'), emblem + '\n')

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so each PNG comes out at the job's
    // w x h.
    const page = await browser.newPage({ viewport: { width: 800, height: 800 }, deviceScaleFactor: 1 })
    for (const job of jobs) {
      const html =
        `<!doctype html><html><head><meta charset="utf-8"><style>${fonts}\n` +
        `html,body{margin:0;padding:0;background:transparent}</style></head>` +
        `<body>${sized(job.svg, job.w, job.h)}</body></html>`
      await page.setContent(html)
      // Waits for the embedded fonts; a shot taken earlier could show text in a fallback face.
      await page.evaluate(() => document.fonts.ready)
      const file = out(job.out)
      await mkdir(dirname(file), { recursive: true })
      // Drops the page's default white ground, which would otherwise fill the transparent areas.
      const shot = await page.locator('#art').screenshot({ omitBackground: true })
      const png = optimisePng(shot)
      await writeFile(file, png)
      console.log(`${relative(root, file)}  ${job.w}x${job.h}  ${(png.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }
}

// A failed job ends the run with exit code 1; pictures written before it stay on disk.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
