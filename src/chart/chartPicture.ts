import type { ECharts } from 'echarts/core'

/** What the picture says above the chart; service texts drawn as text, never read as markup. */
export interface PictureHead {
  title: string
  caption: string
  station: string
}

const RATIO = 2
const FONT = '"Lexend Deca", sans-serif'
/** Title, caption and station: weight, size and line height in CSS pixels. */
const LINES = [
  { weight: 700, size: 16, height: 22 },
  { weight: 400, size: 12, height: 17 },
  { weight: 600, size: 12, height: 17 },
] as const
/** Above the title; below the station the chart's own top margin follows. */
const TOP = 10
const GAP = 2

/**
 * The chart as it is on screen (second series and level lines included), drawn on white at twice the pixel
 * ratio, under its title, period caption and station name; a PNG, as base64. All of it in the tap's own
 * task: ECharts copies the chart's painted layers (it draws them again only on a screen of a lower pixel
 * ratio), and the picture is encoded once.
 */
export function chartPicture(chart: ECharts, head: PictureHead): { base64: string } {
  const drawn = chart.renderToCanvas({ pixelRatio: RATIO, backgroundColor: '#fff' })
  const headHeight = (TOP + LINES.reduce((a, l) => a + l.height, 0) + GAP) * RATIO
  const canvas = document.createElement('canvas')
  canvas.width = drawn.width
  canvas.height = drawn.height + headHeight
  // No transparency: the picture is on white, and an opaque canvas needs no blending of what is drawn on it.
  const g = canvas.getContext('2d', { alpha: false })!
  g.fillStyle = '#fff'
  g.fillRect(0, 0, canvas.width, headHeight)
  g.drawImage(drawn, 0, headHeight)
  g.fillStyle = '#222'
  g.textAlign = 'center'
  g.textBaseline = 'top'
  let y = TOP * RATIO
  const texts = [head.title, head.caption, head.station]
  LINES.forEach((l, i) => {
    g.font = `${l.weight} ${l.size * RATIO}px ${FONT}`
    g.fillText(texts[i]!, canvas.width / 2, y, canvas.width - 16 * RATIO)
    y += l.height * RATIO
  })
  return pngOf(canvas)
}

/**
 * The canvas as a PNG, encoded once and kept as the base64 text the encoder gives. `toDataURL` encodes at
 * once, where `toBlob` encodes in the page's idle time, which a screen that has just been tapped has little
 * of (several times as long).
 */
function pngOf(canvas: HTMLCanvasElement): { base64: string } {
  const url = canvas.toDataURL('image/png')
  return { base64: url.slice(url.indexOf(',') + 1) }
}
