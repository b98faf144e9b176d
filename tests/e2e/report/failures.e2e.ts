// A failed request of the report: its sensor "gagal dimuat", never counted as not reporting, one message for the
// load, and "Coba lagi" that asks that one request again; a station whose readings failed, likewise.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { endpointOf } from '../support/serviceLog'
import { message } from '../support/messages'
import { quiet } from '../support/waits'
import { DAYS, openReport, rowOf, settledReport, station, valueOf } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

describe('a failed request', () => {
  it('marks its sensor alone; "Coba lagi" asks it again and shows its value', async () => {
    // Pos Bendung Tirvanda's discharge (1033) fails
    const failing = (url: URL) => endpointOf(url.href) === 'analisaperrange' && url.searchParams.get('idsensor') === '1033'
    // The route goes on the context before the report loads, so the first request for sensor 1033
    // already gets the 500, while other requests fall through to the service.
    const app = await openReport(browser, { before: async (page) => void (await page.context().route(failing, (r) => r.fulfill({ status: 500, body: 'x' }))) })
    const { page, api, context } = app
    const debit = rowOf(page, 'Pos Bendung Tirvanda', 'Debit')
    expect(await valueOf(debit).innerText()).toBe('gagal dimuat')
    // Another sensor of the same station still shows its value, so the failure stays on one row.
    expect(await valueOf(rowOf(page, 'Pos Bendung Tirvanda', 'Tinggi Muka Air')).innerText()).toMatch(/^\d+\.\d\d m$/)
    expect(await page.getByTestId('report-failed').innerText()).toBe('Pos Bendung Tirvanda')
    expect(await station(page, 'Pos Bendung Tirvanda').getByRole('heading').innerText()).toBe('Pos Bendung Tirvanda')
    expect(await page.getByTestId('report-silent').count()).toBe(0)
    await message(page, 'Koneksi Gagal').waitFor()
    // One message could be followed by a second, so the count is taken only once the page has gone
    // quiet.
    await quiet(app)
    expect(await message(page, 'Koneksi Gagal').count()).toBe(1)

    // Unrouting needs the same function that was routed, and must come before the click, or the
    // retry would meet the 500 again.
    await context.unroute(failing)
    const mark = api.mark()
    await page.getByRole('button', { name: 'Coba lagi Debit, Pos Bendung Tirvanda', exact: true }).click()
    await expect.poll(() => valueOf(debit).innerText()).toMatch(/^\d+\.\d\d m³\/s$/)
    // The mark was taken just before the click, so this exact list shows that the retry sent one
    // range request and did not ask for the station's readings again.
    expect(mark.since()).toEqual([`analisaperrange?idlogger=10201&idsensor=1033&tabel=duga_air&${DAYS}`])
    expect(await page.getByTestId('report-failed').count()).toBe(0)
    await context.close()
  })

  it("of a station's readings fails the station, and its retry brings its sensors", async () => {
    // This fault covers the whole endpoint, not one station, which is why the failed list below is
    // split and searched for one name.
    await control({ faults: { dtakhir: { status: 500 } } })
    const app = await openReport(browser)
    const { page, api } = app
    const kaliwungu = station(page, 'Pos Kaliwungu')
    expect(await kaliwungu.innerText()).toContain('gagal dimuat')
    expect((await page.getByTestId('report-failed').innerText()).split(', ')).toContain('Pos Kaliwungu')
    // With no readings, no range request goes out at all.
    expect(api.requests.filter((p) => p.startsWith('analisaperrange?'))).toEqual([])

    // The fault is lifted before the retry, and the mark is set after the first load, so its
    // requests stay out of the list checked below.
    await control({ reset: true })
    const mark = api.mark()
    await kaliwungu.getByRole('button', { name: 'Coba lagi Pos Kaliwungu', exact: true }).click()
    await expect.poll(() => valueOf(rowOf(page, 'Pos Kaliwungu', 'Curah Hujan 24 jam')).innerText()).toMatch(/^\d+(\.\d)? mm$/)
    await settledReport(page)
    // Order matters here: the readings come first, then the range of sensor 1001. The other failed
    // stations are not asked again.
    expect(mark.since()).toEqual(['dtakhir?idlogger=10101&tabel=temp_curah_hujan', `analisaperrange?idlogger=10101&idsensor=1001&tabel=curah_hujan&${DAYS}`])
    await app.context.close()
  })
})
