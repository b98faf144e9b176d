// The Peringatan screen's sections: by each sensor's own ladder, the rise, no data kept apart from all clear, a
// sensor no station carries, Normal folded; the history; no accessibility finding.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { useBrowser } from '../support/browser'
import { axeBlocking } from '../support/axe'
import { GAUGES } from './support'
import { opened, rowOf, SERVED, sectionTitles } from './screenCase'

let browser: Browser
useBrowser((b) => (browser = b))

describe('the sections', () => {
  it('ranks each sensor by its own ladder, then the rise, no data, the sensor not found, and Normal folded', async () => {
    const served = { ...SERVED, bendung: { value: '1.20' }, tuntang: { value: '1.00' } }
    const p = await opened(browser, served)
    const { page } = p
    // "Siaga 1" is its ladder's top, as "Awas" is: both above a plain "Siaga"; alike, in the file's order (1042, 1045)
    await expect
      .poll(() => sectionTitles(page))
      .toEqual(['Siaga 1 (1)', 'Awas (1)', 'Naik cepat (1)', 'Tanpa data (1)', 'Sensor tidak ditemukan (1)', 'Normal (1)'])
    const awas = rowOf(page, GAUGES.pelimpah.station)
    expect(await awas.innerText()).toMatch(/^Tinggi Muka Air\s+Pos Pelimpah\s+4\.30 m\s+Awas\s+sejak \d\d:\d\d[\s\S]*Belum dilihat$/)
    expect(await rowOf(page, GAUGES.bendung.station).innerText()).toContain('naik 12 cm/jam')
    const silent = rowOf(page, GAUGES.garang.station)
    // silent for 3 hours: in the first 3 hours of a WIB day it went silent yesterday, and says its date too
    expect(await silent.innerText()).toMatch(/Tanpa data sejak (\d{1,2} \S+ )?\d\d:\d\d\n/)
    // its last level grey, said late in words
    expect(await silent.getByTestId('level-chip').getAttribute('aria-label')).toBe('Normal, data terlambat')
    expect(await page.getByText('Sensor 999999', { exact: true }).count()).toBe(1)
    // Normal folded until asked
    const fold = page.getByRole('button', { name: 'Normal (1)' })
    expect(await fold.getAttribute('aria-expanded')).toBe('false')
    expect(await rowOf(page, GAUGES.tuntang.station).count()).toBe(0)
    await fold.click()
    await rowOf(page, GAUGES.tuntang.station).waitFor()
    expect(await axeBlocking(page)).toEqual([])
    await page.getByRole('button', { name: 'Riwayat', exact: true }).click()
    await page.getByTestId('history-row').first().waitFor()
    expect(await page.getByTestId('history-row').filter({ hasText: 'Naik ke Awas' }).innerText()).toContain('Normal → Awas')
    expect(await axeBlocking(page)).toEqual([])
    await p.context.close()
  })
})
