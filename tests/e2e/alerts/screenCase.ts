// The levels file and the served gauges of the screen's browser tests: one sensor at each kind of state.
import type { Browser, Page } from 'playwright-core'
import { GAUGES, levelsFile, NUMBERED, openAlerts, rows, sections, serveGauges, serveRisingSeries, WATER, withLevels, type Gauge, type Served } from './support'
import type { App } from '../support/phone'

/**
 * Builds the shared starting point of the screen's tests: a levels file, the gauges' answers, and
 * a way to open the screen on both. The file is fixed, while each test passes its own answers to
 * opened, usually SERVED or a changed copy.
 */
const RISE = { label: 'Naik cepat', value: 0.1, color: '#6a1b9a' }
export const FILE = levelsFile({
  [GAUGES.pelimpah.sensor]: { levels: WATER, clear: 0.05 },
  [GAUGES.pintu.sensor]: { levels: NUMBERED },
  [GAUGES.tuntang.sensor]: { levels: WATER },
  [GAUGES.bendung.sensor]: { levels: WATER, rise: RISE },
  [GAUGES.garang.sensor]: { levels: WATER },
  '999999': { levels: WATER },
})

export const sectionTitles = (page: Page): Promise<string[]> => sections(page).locator('h2').allInnerTexts()
export const rowOf = (page: Page, station: string) => rows(page).filter({ hasText: station })

export async function opened(browser: Browser, served: Partial<Record<Gauge, Served>>): Promise<App> {
  const p = await withLevels(browser, FILE, async (page) => {
    await serveGauges(page, served)
    // The rise of 0.12 is over the 0.1 set in RISE, and the series ends at 1.2, matching the value
    // SERVED gives this gauge.
    await serveRisingSeries(page, GAUGES.bendung.sensor, 0.12, 1.2)
  })
  await openAlerts(p)
  return p
}

export const SERVED: Partial<Record<Gauge, Served>> = {
  pelimpah: { value: '4.30' },
  pintu: { value: '3.50' },
  tuntang: { value: '3.90' },
  bendung: { value: '1.20' },
  garang: { value: '1.00', ageMinutes: 180 },
}
