// The report's rows against the substitute service's own records: a level's record at 07.00 and its change, a
// gauge's 24 hours, "—" and "Tidak melapor" for a station with no records, the reservoir's head from the demo
// file's table; the browser's back returns to the dashboard.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, control, useBrowser } from '../support/browser'
import { atDashboard } from '../support/waits'
import { DAYS, noRecords, openReport, report, rowOf, station, valueOf } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

/**
 * The shape of a range answer. `waktu` and `data` are read side by side: the value at an index
 * belongs to the time at the same index. `data` is null when the service has nothing for the
 * range, and the values are strings, so callers convert them with `Number` before doing sums.
 */
interface Range {
  data: { waktu: string[]; data: string[]; satuan: string } | null
}

/** The latest record of (from, to], by the answer's own times. */
function latest(r: Range, from: string, to: string): string | null {
  // A null answer becomes an empty list and so gives null. Times are compared as strings, which
  // follows time order as long as they are zero-padded from the year down to the minute. The scan
  // starts at the end, so its first hit is the latest record only because the answer runs from old
  // to new.
  const w = r.data?.waktu ?? []
  for (let i = w.length - 1; i >= 0; i--) if (w[i]! > from && w[i]! <= to) return r.data!.data[i]!
  return null
}

describe('the report', () => {
  it("shows each level's record of the hour before 07.00 with its change, and each gauge's 24 hours", async () => {
    // Pos Kedungsari (logger 10103) has no records
    const app = await openReport(browser, { before: (page) => noRecords(page.context(), ['10103']) })
    const { page, api } = app
    // Pos Bendung Tirvanda (10201): 1032 Tinggi_Muka_Air (m), 1033 Debit (m³/s), 1035 Curah_Hujan (mm)
    const answer = (sensor: string) => api.answer<Range>(`analisaperrange?idlogger=10201&idsensor=${sensor}&tabel=duga_air&${DAYS}`)
    const level = await answer('1032')
    // The window leaves out 06:00 and takes in 07:00, so a level at 07.00 may be up to an hour
    // old. The same window a day earlier gives the value the change is measured from.
    const now = latest(level, '2025-03-12 06:00', '2025-03-12 07:00')!
    const before = latest(level, '2025-03-11 06:00', '2025-03-11 07:00')!
    const tma = rowOf(page, 'Pos Bendung Tirvanda', 'Tinggi Muka Air')
    expect(await valueOf(tma).innerText()).toBe(`${now} m`)
    // Metres become whole centimetres: 12.34 against 12.31 gives about 3 after the multiplication,
    // and rounding removes the floating-point remainder, so the row must say "+3 cm".
    const cm = Math.round((Number(now) - Number(before)) * 100)
    // A fall is written with the minus sign U+2212, not a hyphen, so −3 must read "−3 cm"; no
    // change has no sign.
    expect(await tma.innerText()).toContain(cm > 0 ? `+${cm} cm` : cm < 0 ? `\u2212${-cm} cm` : '0 cm')

    const debit = await answer('1033')
    expect(await valueOf(rowOf(page, 'Pos Bendung Tirvanda', 'Debit')).innerText()).toBe(`${latest(debit, '2025-03-12 06:00', '2025-03-12 07:00')} m³/s`)

    const rain = await answer('1035')
    const w = rain.data!.waktu
    // A record at exactly 07:00 belongs to the day that ends there: the one on the 11th is left
    // out and the one on the 12th is counted.
    const sum = w.reduce((s, t, i) => (t > '2025-03-11 07:00' && t <= '2025-03-12 07:00' ? s + Number(rain.data!.data[i]) : s), 0)
    const gauge = rowOf(page, 'Pos Bendung Tirvanda', 'Curah Hujan 24 jam')
    // The screen shows a rounded figure while the sum carries floating-point error, so a
    // difference under 0.05 mm passes.
    expect(Number((await valueOf(gauge).innerText()).replace(' mm', ''))).toBeCloseTo(sum, 1)
    expect(await gauge.innerText()).toMatch(/Tidak hujan|Hujan (ringan|sedang|lebat|sangat lebat|ekstrem)/)

    // Pos Kedungsari's gauge had no records: "—", and the station did not report
    expect(await valueOf(rowOf(page, 'Pos Kedungsari', 'Curah Hujan 24 jam')).innerText()).toBe('—')
    expect(await station(page, 'Pos Kedungsari').getByRole('heading').innerText()).toBe('Pos Kedungsari · Tidak melapor')
    expect(await page.getByTestId('report-silent').innerText()).toBe('Pos Kedungsari')
    // An answer without data is silence, not a failed request, so the station must not be counted
    // among the failures.
    expect(await page.getByTestId('report-failed').count()).toBe(0)

    // the browser's back returns to the dashboard
    await page.goBack()
    await atDashboard(page)
    expect(await report(page).count()).toBe(0)
    await app.context.close()
  })

  it("heads the report with the reservoir's elevation, its volume from the file's table and both changes", async () => {
    // The demo levels have to be in place before both the fetch below and the app's own start.
    await control({ levels: 'demo' })
    const levels = (await (await fetch(new URL('levels.json', appUrl()))).json()) as { capacity: { sensor: string; table: Array<[number, number]> } }
    expect(levels.capacity.sensor).toBe('1032')
    const app = await openReport(browser)
    const { page, api } = app
    const r = await api.answer<Range>(`analisaperrange?idlogger=10201&idsensor=1032&tabel=duga_air&${DAYS}`)
    // Straight-line interpolation between the two table rows around `e`. With rows (100, 2) and
    // (101, 4), an elevation of 100.25 gives 2 + 2 × 0.25 / 1 = 2.5.
    const volumeOf = (e: number): number => {
      const t = levels.capacity.table
      // `k` is the first row at or above `e`, which needs the table sorted by rising elevation and
      // `e` no higher than its last row.
      const k = t.findIndex(([x]) => x >= e)
      const [e1, v1] = t[k]!
      // At the first row there is no row before it, so the row stands in for both ends and the
      // equal elevations below avoid a division by zero.
      const [e0, v0] = t[k - 1] ?? t[k]!
      return e1 === e0 ? v1 : v0 + ((v1 - v0) * (e - e0)) / (e1 - e0)
    }
    const now = Number(latest(r, '2025-03-12 06:00', '2025-03-12 07:00'))
    const before = Number(latest(r, '2025-03-11 06:00', '2025-03-11 07:00'))
    const head = page.getByTestId('report-head')
    // Only the elevation is polled for; the text is then read once, so the remaining checks all
    // look at the same state of the head.
    await expect.poll(() => head.innerText()).toContain(`${now.toFixed(2)} m`)
    const text = await head.innerText()
    expect(text).toContain('Waduk · Pos Bendung Tirvanda')
    expect(text).toContain(`${volumeOf(now).toFixed(2)} juta m³`)
    // Each volume is rounded to hundredths before subtracting, so the change agrees with the
    // volumes as displayed: 2.504 and 2.496 both show 2.50 and give 0.00, where the raw difference
    // would round to 0.01.
    const change = Math.round(volumeOf(now) * 100) - Math.round(volumeOf(before) * 100)
    expect(text).toContain(`${change > 0 ? '+' : change < 0 ? '\u2212' : ''}${(Math.abs(change) / 100).toFixed(2)} juta m³`)
    // its level, in words, as the levels show everywhere
    expect(await head.getByTestId('level-chip').innerText()).toMatch(/^(Normal|Waspada|Siaga|Awas)$/)
    await app.context.close()
  })

  it('opens on 07.00 WIB on a phone set to WITA', async () => {
    // WITA is one hour ahead of WIB, so this phone's local time is 11:00. The form and the
    // requested days must still follow WIB.
    const app = await openReport(browser, { timezoneId: 'Asia/Makassar' })
    const { page, api } = app
    expect([await page.getByLabel('Tanggal').inputValue(), await page.getByLabel('Jam (WIB)').inputValue()]).toEqual(['2025-03-12', '07:00'])
    const ranges = api.requests.filter((p) => p.startsWith('analisaperrange?'))
    expect(ranges.length).toBe(46)
    expect(ranges.every((p) => p.endsWith(DAYS))).toBe(true)
    await app.context.close()
  })
})
