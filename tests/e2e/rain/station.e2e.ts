// A rain gauge's row on the station screen: with a version 2 file, its line and class under the reading and its
// chip on the 24 hours, from one range request sent after the readings were drawn; without a file, the row and
// the requests as ever; a series with too many hours missing says "data kurang" and gives no chip.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { axeBlocking } from '../support/axe'
import { openCategory, pill, readingRows } from '../support/stations'
import { quiet, settled } from '../support/waits'
import { GAUGE, LEVELS_V2, LINE, NOW, rainRow, rangeBody, readingsBody } from './rain'

let browser: Browser
useBrowser((b) => (browser = b))

const atNow = { before: (page: import('playwright-core').Page) => page.clock.install({ time: NOW }) }
const ranges = (requests: string[]) => requests.filter((r) => r.startsWith('analisaperrange?'))
/** The rain line under a row, or '' while it is not there. */
const lineOf = (row: Locator) =>
  row
    .getByTestId('rain-line')
    .innerText()
    .catch(() => '')

describe('a rain row', () => {
  it('with a version 2 file: the line, the class and the chip on the 24 hours, asked once after the readings are drawn', async () => {
    await control({ levels: { json: LEVELS_V2 }, faults: { dtakhir: { body: await readingsBody() }, analisaperrange: { body: rangeBody() } } })
    const p = await openCategory(browser, 'Pos Duga Air', atNow)
    const { page } = p
    try {
      const row = rainRow(page)
      await expect.poll(() => lineOf(row)).toBe(LINE)
      // 3.1 mm since midnight would be Normal on the reading; the 24 hours' 24.7 mm is Waspada.
      expect(await row.getByTestId('level-chip').innerText()).toBe('Waspada')
      expect(await row.innerText()).toMatch(/3\.1 mm\s+Waspada\s+1 jam 0\.8 mm/)
      expect(await row.getByTestId('level-distance').count()).toBe(0)
      await quiet(p)
      expect(ranges(p.requests)).toEqual([`analisaperrange?idlogger=10201&idsensor=${GAUGE}&tabel=duga_air&awal=2025-01-14&akhir=2025-01-15`])
      // After the station's own answers were in.
      const at = (event: string) => p.api.events.findIndex((e) => e.startsWith(event))
      expect(at('sent analisaperrange')).toBeGreaterThan(at('done dtakhir'))
      expect(at('sent analisaperrange')).toBeGreaterThan(at('done infov2'))
      expect(await axeBlocking(page)).toEqual([])
    } finally {
      await p.context.close()
    }
  })

  it('without a levels file: no line, and no request beyond the screen’s own', async () => {
    await control({ levels: null, faults: { analisaperrange: { body: rangeBody() } } })
    const p = await openCategory(browser, 'Pos Duga Air', atNow)
    const { page } = p
    try {
      await rainRow(page).waitFor()
      // The next station's readings are asked after anything the first one's paint would have set going.
      await pill(page, 'Pos Kali Garang').click()
      await settled(page)
      await readingRows(page).first().waitFor()
      await quiet(p)
      expect(ranges(p.requests)).toEqual([])
      expect(await page.getByTestId('rain-line').count()).toBe(0)
      expect(await page.getByTestId('level-chip').count()).toBe(0)
    } finally {
      await p.context.close()
    }
  })

  it('missing too many hours: said in the line, the class and the chip withheld', async () => {
    await control({ levels: { json: LEVELS_V2 }, faults: { dtakhir: { body: await readingsBody() }, analisaperrange: { body: rangeBody(true) } } })
    const p = await openCategory(browser, 'Pos Duga Air', atNow)
    const row = rainRow(p.page)
    try {
      await expect.poll(() => lineOf(row)).toBe('1 jam 0.8 mm · 24 jam 24.7 mm (19 / 24 jam) · sejak 07.00 1.6 mm · data kurang')
      expect(await row.getByTestId('level-chip').count()).toBe(0)
    } finally {
      await p.context.close()
    }
  })

  it('a failed series leaves the row as it is, with no message', async () => {
    await control({ levels: { json: LEVELS_V2 }, faults: { dtakhir: { body: await readingsBody() }, analisaperrange: { status: 500 } } })
    const p = await openCategory(browser, 'Pos Duga Air', atNow)
    try {
      await rainRow(p.page).waitFor()
      await expect.poll(() => ranges(p.requests).length).toBe(1)
      await quiet(p)
      expect(await rainRow(p.page).getByTestId('rain-line').count()).toBe(0)
      expect(await rainRow(p.page).getByTestId('level-chip').count()).toBe(0)
      expect(await p.page.getByText('Koneksi Gagal').count()).toBe(0)
    } finally {
      await p.context.close()
    }
  })
})
