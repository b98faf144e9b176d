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
  { weight: 700, size: 16, height: 20 },
  { weight: 400, size: 12, height: 16 },
  { weight: 600, size: 12, height: 16 },
] as const
/**
 * Above the title; below the station the chart's own top margin follows. Tight: every row of the picture is
 * a row more to encode.
 */
const TOP = 8
const GAP = 2

/**
 * The chart as it is on screen (second series and level lines included), drawn on white at twice the pixel
 * ratio, under its title, period caption and station name; a PNG, as base64. All of it in the tap's own
 * task, into one canvas encoded once: on a screen of twice the pixel ratio or more the chart's painted
 * layers are drawn straight into the picture (what `renderToCanvas` does there, without a canvas of its
 * own in between); on a lower one ECharts draws the chart again at the picture's ratio.
 */
export function chartPicture(chart: ECharts, head: PictureHead): { base64: string } {
  const width = chart.getWidth() * RATIO
  const height = chart.getHeight() * RATIO
  const headHeight = (TOP + LINES.reduce((a, l) => a + l.height, 0) + GAP) * RATIO
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height + headHeight
  // No transparency: the picture is on white, and an opaque canvas needs no blending of what is drawn on it.
  const g = canvas.getContext('2d', { alpha: false })!
  g.fillStyle = '#fff'
  g.fillRect(0, 0, width, height + headHeight)
  if (chart.getDevicePixelRatio() >= RATIO) {
    // What is still to be painted is painted first (nothing, mostly: then this costs nothing).
    chart.getZr().flush()
    for (const layer of chart.getDom().querySelectorAll('canvas')) g.drawImage(layer, 0, headHeight, width, height)
  } else {
    g.drawImage(chart.renderToCanvas({ pixelRatio: RATIO, backgroundColor: '#fff' }), 0, headHeight)
  }
  g.fillStyle = '#222'
  g.textAlign = 'center'
  g.textBaseline = 'top'
  let y = TOP * RATIO
  const texts = [head.title, head.caption, head.station]
  LINES.forEach((l, i) => {
    g.font = `${l.weight} ${l.size * RATIO}px ${FONT}`
    g.fillText(texts[i]!, width / 2, y, width - 16 * RATIO)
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
