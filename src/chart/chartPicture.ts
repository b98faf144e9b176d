import type { ECharts } from 'echarts/core'

/** What the picture says above the chart; service texts drawn as text, never read as markup. */
export interface PictureHead {
  title: string
  caption: string
  station: string
}

const RATIO = 2
const FONT = '"Lexend Deca", sans-serif'

/**
 * The chart as it is on screen (second series and level lines included), drawn on white at twice the pixel
 * ratio, under its title, period caption and station name; a PNG.
 */
export function chartPicture(chart: ECharts, head: PictureHead): Promise<Blob> {
  const drawn = chart.renderToCanvas({ pixelRatio: RATIO, backgroundColor: '#fff' })
  const lines: Array<[string, string]> = [
    [head.title, `700 ${16 * RATIO}px ${FONT}`],
    [head.caption, `400 ${12 * RATIO}px ${FONT}`],
    [head.station, `600 ${12 * RATIO}px ${FONT}`],
  ]
  const lineHeight = [24, 18, 18].map((h) => h * RATIO)
  const top = 12 * RATIO
  const headHeight = top + lineHeight.reduce((a, b) => a + b, 0) + 6 * RATIO
  const canvas = document.createElement('canvas')
  canvas.width = drawn.width
  canvas.height = drawn.height + headHeight
  const g = canvas.getContext('2d')!
  g.fillStyle = '#fff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.fillStyle = '#222'
  g.textAlign = 'center'
  g.textBaseline = 'top'
  let y = top
  lines.forEach(([text, font], i) => {
    g.font = font
    g.fillText(text, canvas.width / 2, y, canvas.width - 16 * RATIO)
    y += lineHeight[i]!
  })
  g.drawImage(drawn, 0, headHeight)
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'))
}
