// A rain gauge pinned to the watch board: its last hour and rain day with their class and the hourly bars of the
// last 24 hours, no trend, its level on the 24 hours, all of it in the card's name; a stage's card beside it keeps
// its line and trend.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { axeViolations } from '../support/axe'
import { openApp } from '../support/phone'
import { quiet } from '../support/waits'
import { GAUGE, LEVELS_V2, NOW, rangeBody, readingsBody, STATION } from './rain'

let browser: Browser
useBrowser((b) => (browser = b))

/** A pin of Pos Bendung Tirvanda's sensor, as the analysis screen writes it. */
function pin(sensor: string, sensorName: string, unit: string): Record<string, string> {
  return {
    kind: 'logger',
    station: STATION.logger,
    stationName: 'Pos Bendung Tirvanda',
    logger: STATION.logger,
    tabel: STATION.tabel,
    tabelBesar: 'duga_air',
    koneksi: 'On',
    sensor,
    sensorName,
    icon: sensorName,
    unit,
  }
}
const PINS = JSON.stringify({ v: 1, pins: [pin(GAUGE, 'Curah_Hujan', 'mm'), pin('1032', 'Tinggi_Muka_Air', 'm')] })

const cards = (page: Page) => page.getByTestId('watch-card')

describe('a rain card', () => {
  it('tells the hour and the rain day with their class, draws hourly bars and no trend, and says so in its name', async () => {
    await control({ levels: { json: LEVELS_V2 }, faults: { dtakhir: { body: await readingsBody() }, analisaperrange: { body: rangeBody() } } })
    const p = await openApp(browser, {
      signedIn: true,
      async before(page) {
        await page.clock.install({ time: NOW })
        await page.addInitScript((pins) => localStorage.setItem('CapacitorStorage.pins.v1', pins), PINS)
      },
    })
    const { page } = p
    try {
      const gauge = cards(page).filter({ hasText: 'Curah Hujan' })
      await expect.poll(() => gauge.getAttribute('data-settled')).toBe('true')
      await expect
        .poll(() => gauge.getAttribute('aria-label'))
        .toBe('Curah Hujan, Pos Bendung Tirvanda, 1 jam 0.8 mm · sejak 07.00 1.6 mm, Hujan ringan, Waspada, 10 menit lalu')
      expect(await gauge.getByTestId('trend').count()).toBe(0)
      expect(await gauge.getByTestId('level-chip').innerText()).toBe('Waspada')
      // 24 hours a bar each: the two hours of the fault and the negative amount drawn as missing.
      const bars = gauge.getByTestId('rain-bars').locator('rect')
      expect(await bars.count()).toBe(24)
      expect(await gauge.getByTestId('rain-bars').locator('rect.missing').count()).toBe(2)
      expect(await gauge.locator('polyline').count()).toBe(0)
      await quiet(p)
      expect(p.requests.filter((r) => r.startsWith('analisa')).sort()).toEqual([
        `analisaperrange?idlogger=${STATION.logger}&idsensor=${GAUGE}&tabel=duga_air&awal=2025-01-14&akhir=2025-01-15`,
        `analisapertanggal?idlogger=${STATION.logger}&idsensor=1032&tanggal=2025-01-15&tabel=duga_air`,
      ])

      const stage = cards(page).filter({ hasText: 'Tinggi Muka Air' })
      expect(await stage.locator('polyline').count()).toBe(1)
      expect(await stage.getByTestId('rain-bars').count()).toBe(0)

      const found = (await axeViolations(page)).filter((v) => v.impact === 'critical' || v.impact === 'serious')
      expect(found.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([])
    } finally {
      await p.context.close()
    }
  })
})
