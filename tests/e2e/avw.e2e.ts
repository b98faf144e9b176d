// The AVW station screen of "Pos AVW": its own endpoints and keys, the search on AVW names, the refresh that
// stores the list's first logger and keeps the readings status, and every reading leading to the analysis.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, useBrowser } from './support/browser'
import { expectMessage } from './support/messages'
import { oneScreen, settled, quiet } from './support/waits'
import { sessionStore } from './support/serviceLog'
import {
  allPillNames,
  atAnalysis,
  back,
  banner,
  choose,
  chosenPills,
  dateLine,
  expectedDateLine,
  infoDialog,
  openCategory,
  pickerScan,
  readingRows,
  refresh,
  rowText,
  rowTexts,
  searchField,
  serveReadings,
  title,
  type InfoAnswer,
  type ReadingsAnswer,
} from './support/stations'

/**
 * Opens the AVW category, takes the service's recorded answers and builds the expected pills,
 * rows, dates and stored keys from them, so few values are fixed here. Requests are filtered by
 * one pattern and compared as ordered lists, and a mark taken before an action limits the
 * comparison to what that action caused. The session store shows what the screen hands on to the
 * analysis. Where a test needs another status, a failure or an extra row, it changes the service's
 * answer first and then refreshes or changes station.
 */
interface AvwRecord {
  nama_avw: string
  id_avw: string
  logger_id: string
  status: string
}
/**
 * The first station comes as a whole record beside the list; the tests expect it to be the one
 * selected on opening, at index 0 of the list.
 */
interface AvwList {
  lokasi: AvwRecord[]
  lokasi_first: AvwRecord
}

const CATEGORY = 'Pos AVW'
const TABLE = 'temp_avw'
/**
 * The names without "avw" are included on purpose: a call to one of those endpoints would then
 * show up in the filtered list and break the equality. The "\?" ends each name, so "dtakhir" does
 * not also match "dtakhiravw".
 */
const AVW_CALLS = /^(lokasi_avw|dtakhiravw|info_avw|lokasi|dtakhir|infov2)\?/

let browser: Browser
useBrowser((b) => (browser = b))

describe('AVW station screen', () => {
  it('first load: "lokasi_avw", "dtakhiravw" with the table, "info_avw" without; the first station shown', async () => {
    const { context, page, api } = await openCategory(browser, CATEGORY)
    const list = await api.answer<AvwList>('lokasi_avw?')
    const first = list.lokasi_first
    // Order and number both count. The list has to come first because its first record supplies
    // the id that the other two requests carry.
    expect(api.requests.filter((r) => AVW_CALLS.test(r))).toEqual([
      `lokasi_avw?kategori_log=4&tabel=${TABLE}`,
      `dtakhiravw?idavw=${first.id_avw}&tabel=${TABLE}`,
      `info_avw?idavw=${first.id_avw}`,
    ])
    expect(await title(page).innerText()).toBe('AVW')

    const shown = await pickerScan(page)
    expect(shown.map((p) => p.name)).toEqual(list.lokasi.map((s) => s.nama_avw))
    expect(shown.map((p) => p.pressed)).toEqual(list.lokasi.map((_, i) => i === 0))

    const readings = await api.answer<ReadingsAnswer>('dtakhiravw?')
    expect(await rowTexts(page)).toEqual(readings.data_terakhir.map(rowText))
    expect(await dateLine(page)).toEqual(expectedDateLine(readings.waktu))

    const info = await api.answer<InfoAnswer>('info_avw?')
    await page.getByRole('button', { name: 'Informasi' }).click()
    const text = await infoDialog(page).innerText()
    for (const item of info.data!) expect(text).toContain(item.nama)
    await page.keyboard.press('Escape')

    // The first station's logger and id are kept; "id_logger" waits for a refresh.
    const store = await sessionStore(page)
    expect(store).toMatchObject({ logger_id: first.logger_id, id_avw: first.id_avw })
    expect(store.id_logger).toBeUndefined()
    await context.close()
  })

  it('change, refresh and tap: the chosen AVW is reloaded, "id_logger" becomes the first logger, the reading opens "/data"', async () => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page, api } = p
    const list = await api.answer<AvwList>('lokasi_avw?')
    // An "Off" station gives the later check of "koneksi" its value. It must also have another
    // logger than the first station, or the check on "id_logger" could not tell the two apart.
    const target = list.lokasi.find((s) => s.status === 'Off')!

    let since = api.mark()
    await choose(p, target.nama_avw)
    // No "lokasi_avw" here: changing station asks only for that station's readings and
    // information.
    expect(since.since().filter((r) => AVW_CALLS.test(r))).toEqual([`dtakhiravw?idavw=${target.id_avw}&tabel=${TABLE}`, `info_avw?idavw=${target.id_avw}`])
    expect(await chosenPills(page).allInnerTexts()).toEqual([target.nama_avw])
    // The id in the text keeps out the first station's answer, loaded on opening, and the "&"
    // after it keeps an id 1 from matching 10.
    let readings = await api.answer<ReadingsAnswer>(`dtakhiravw?idavw=${target.id_avw}&`)
    expect(await rowTexts(page)).toEqual(readings.data_terakhir.map(rowText))
    let store = await sessionStore(page)
    expect(store.id_avw).toBe(target.id_avw)
    expect(store.id_logger).toBeUndefined()

    since = api.mark()
    await refresh(p)
    // The refresh repeats the same pair without the list, so the logger stored below comes from
    // the list loaded on opening.
    expect(since.since().filter((r) => AVW_CALLS.test(r))).toEqual([`dtakhiravw?idavw=${target.id_avw}&tabel=${TABLE}`, `info_avw?idavw=${target.id_avw}`])
    readings = await api.answer<ReadingsAnswer>(`dtakhiravw?idavw=${target.id_avw}&`)
    expect(await rowTexts(page)).toEqual(readings.data_terakhir.map(rowText))
    store = await sessionStore(page)
    // The logger of the list's first station, not the chosen one's.
    expect(store.id_logger).toBe(list.lokasi_first.logger_id)
    expect(store.id_logger).not.toBe(target.logger_id)

    // A name with an underscore shows both forms: the row reads "Tekanan Pori" where the store
    // must keep "Tekanan_Pori".
    const reading = readings.data_terakhir.find((r) => r.sensor.includes('_'))!
    // Taken before the tap, this mark also covers the way back, where the last check expects no
    // AVW request: the station and its rows must return from what was already loaded.
    since = api.mark()
    await readingRows(page)
      .filter({ hasText: reading.sensor.replaceAll('_', ' ') })
      .click()
    await atAnalysis(page)
    store = await sessionStore(page)
    expect(store).toMatchObject({
      sensor: reading.idsensor,
      nama_sensor: reading.sensor,
      nama_pos: target.nama_avw,
      icon: reading.icon,
      koneksi: 'Off',
      tabel_besar: 'avw',
    })
    expect(store.link).toBeUndefined()

    await back(page).click()
    await title(page).filter({ hasText: 'AVW' }).waitFor()
    await oneScreen(page)
    await quiet(p)
    expect(await chosenPills(page).allInnerTexts()).toEqual([target.nama_avw])
    expect(await rowTexts(page)).toEqual(readings.data_terakhir.map(rowText))
    expect(since.since().filter((r) => AVW_CALLS.test(r))).toEqual([])
    await context.close()
  })

  it('search matches AVW names case-insensitively', async () => {
    const { context, page, api } = await openCategory(browser, CATEGORY)
    const names = (await api.answer<AvwList>('lokasi_avw?')).lokasi.map((s) => s.nama_avw)
    await page.getByRole('button', { name: 'Cari' }).click()
    // Lower case, upper case and a full name with spaces are tried in turn. "pos" finds nothing
    // although the category is called "Pos AVW", so only station names are searched, and an empty
    // text brings back the whole list in its order.
    for (const [text, expected] of [
      ['hilir', ['AVW Hilir 1', 'AVW Hilir 2', 'AVW Hilir 3']],
      ['GALERI', ['AVW Galeri 1', 'AVW Galeri 2']],
      ['avw hulu 2', ['AVW Hulu 2']],
      ['pos', []],
      ['', names],
    ] as Array<[string, string[]]>) {
      // Clearing first keeps one case's text out of the next, and for the empty case it is the
      // whole input. The keys are sent one by one, so the poll has to wait out the results of the
      // partial words.
      await searchField(page).fill('')
      if (text) await searchField(page).pressSequentially(text)
      await expect.poll(() => allPillNames(page)).toEqual(expected)
    }
    await context.close()
  })

  it("a refresh keeps the readings status banner; a station change shows the new answer's", async () => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page, api } = p
    const list = await api.answer<AvwList>('lokasi_avw?')
    const repair = list.lokasi.find((s) => s.status === 'perbaikan')!
    const off = list.lokasi.find((s) => s.status === 'dimatikan')!

    await choose(p, repair.nama_avw)
    expect(await banner(page).innerText()).toContain('Logger Perbaikan')
    const answer = await api.answer<ReadingsAnswer>(`dtakhiravw?idavw=${repair.id_avw}&`)
    // The service now says the logger is on: the refresh takes the readings but not the status.
    await serveReadings('dtakhiravw', { ...answer, status: 'On' })
    await refresh(p)
    expect(await banner(page).innerText()).toContain('Logger Perbaikan')

    // Still the repaired station's readings, only with another status: the banner can change to
    // "Logger Dimatikan" only if a station change takes the status from the new answer.
    await serveReadings('dtakhiravw', { ...answer, status: 'dimatikan' })
    await choose(p, off.nama_avw)
    expect(await banner(page).innerText()).toContain('Logger Dimatikan')
    await context.close()
  })

  it('first readings fail: "Koneksi Gagal", yet the first station\'s name is handed on with a later tap', async () => {
    // The fault must be set before the screen opens, since the first readings are asked for during
    // that load.
    await control({ faults: { dtakhiravw: { status: 500 } } })
    const p = await openCategory(browser, CATEGORY, { settle: false })
    const { context, page, api } = p
    await expectMessage(page, 'Error', 'Koneksi Gagal')
    await settled(page)
    expect(await readingRows(page).count()).toBe(0)
    const first = (await api.answer<AvwList>('lokasi_avw?')).lokasi_first

    // With the service restored, the refresh brings rows to tap. The station's name checked below
    // comes from the list, which had loaded although the readings failed.
    await control({ reset: true })
    await refresh(p)
    await readingRows(page).first().click()
    await atAnalysis(page)
    expect((await sessionStore(page)).nama_pos).toBe(first.nama_avw)
    await context.close()
  })

  it('a reading with the stream icon "QUAKE" opens the analysis here, not the live streams', async () => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page, api } = p
    const answer = await api.answer<ReadingsAnswer>('dtakhiravw?')
    // The id of this reading is an address instead of a sensor number. It must end up unchanged in
    // "sensor", with "link" left unset.
    const stream = { sensor: 'Seismograf', icon: 'QUAKE', data: 'Live', satuan: '', idsensor: 'http://127.0.0.1:1/stream/x' }
    await serveReadings('dtakhiravw', { ...answer, data_terakhir: [stream, ...answer.data_terakhir] })
    await refresh(p)
    await readingRows(page).filter({ hasText: 'Seismograf' }).click()
    await atAnalysis(page)
    expect(await page.getByRole('heading', { name: 'Live Streams' }).count()).toBe(0)
    const store = await sessionStore(page)
    expect(store).toMatchObject({ sensor: stream.idsensor, icon: 'QUAKE', nama_sensor: 'Seismograf' })
    expect(store.link).toBeUndefined()
    await context.close()
  })
})
