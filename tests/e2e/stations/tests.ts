// The logger station screen of "Pos Curah Hujan" (and two categories with something special): picker,
// date line, readings, station change, search, information, refresh, hand-over to the analysis, failures.
import { expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { expectMessage } from '../support/messages'
import { oneScreen, settled, quiet } from '../support/waits'
import { sessionStore } from '../support/serviceLog'
import { holdAnswers } from '../support/holdAnswers'
import {
  BADGE_FILL,
  allPillNames,
  picker,
  atAnalysis,
  back,
  banner,
  busyPlaceholders,
  choose,
  chosenPills,
  dateLine,
  expectedDateLine,
  infoDialog,
  loadOver,
  openCategory,
  pickerScan,
  pickerWalk,
  pill,
  pickerStill,
  pillPlace,
  pills,
  pullDown,
  readingRows,
  refresh,
  revealPill,
  rowText,
  rowTexts,
  searchField,
  serveReadings,
  title,
  type InfoAnswer,
  type ReadingsAnswer,
} from '../support/stations'
import { Shards } from '../support/shards'

/** Which describe blocks each entry file <n>.e2e.ts of this folder runs. */
export const shards = new Shards(new URL('./', import.meta.url), [
  ['logger station screen: first load', 'logger station screen: changing the station'],
  ['logger station screen: search', "logger station screen: the picker's layout"],
  ['logger station screen: leaving it'],
  ['logger station screen: information dialog', 'logger station screen: pull to refresh', 'logger station screen: a reading leads to the analysis'],
  ['logger station screen: failures', 'a category without stations'],
])

/**
 * The name in lokasi is not unique: two stations are called "Pos Sidomulyo". Tests that must tell
 * them apart compare logger_id or the record object itself, not the name.
 */
interface StationRecord {
  logger_id: string
  lokasi: string
  status: string
}
/**
 * Either field can hold false where data is expected, so the type forces a check or a cast before
 * stations are read. The first-load test checks lokasi before casting it.
 */
interface StationList {
  lokasi: StationRecord[] | false
  lokasi_first: StationRecord | false
}

const CATEGORY = 'Pos Curah Hujan'
const TABLE = 'temp_curah_hujan'
/**
 * Matches a request written as endpoint, question mark, query, which keeps other traffic out of
 * the exact comparisons below. The anchor means any prefix has to be cut off first. The pattern
 * has no g flag, so repeated test() calls carry no position from one string to the next.
 */
const STATION_CALLS = /^(lokasi|dtakhir|infov2)\?/

/**
 * Assigned through the callback on the next line, so it is read inside test bodies and not while
 * the module loads. The tests share this one browser, and each closes its own context at the end.
 */
let browser: Browser
useBrowser((b) => (browser = b))

// The title has to be spelled as in the table given to Shards above, since that table assigns
// blocks to entry files by their titles.
shards.block('logger station screen: first load', () => {
  it('asks for the list, the first readings and its information one after another, and shows them', async () => {
    const { context, page, api } = await openCategory(browser, CATEGORY)
    const list = await api.answer<StationList>('lokasi?')
    const readings = await api.answer<ReadingsAnswer>('dtakhir?')
    expect(list.lokasi).not.toBe(false)
    const stations = list.lokasi as StationRecord[]
    const first = list.lokasi_first as StationRecord

    // The requests must equal this list exactly, in order, so an extra or repeated station call
    // fails. The same list is then checked against the events: "sent " and "done " are both five
    // characters, so slice(5) leaves the bare request, and flatMap expects sent A, done A, sent B,
    // done B and so on.
    const calls = api.requests.filter((r) => STATION_CALLS.test(r))
    expect(calls).toEqual([
      `lokasi?kategori_log=1&tabel=${TABLE}`,
      `dtakhir?idlogger=${first.logger_id}&tabel=${TABLE}`,
      `infov2?idlogger=${first.logger_id}&tabel=${TABLE}`,
    ])
    // Never side by side: each request leaves only after the answer before it has arrived.
    expect(api.events.filter((e) => STATION_CALLS.test(e.slice(5)))).toEqual(calls.flatMap((c) => [`sent ${c}`, `done ${c}`]))

    // The expected title is the table name in capitals without "temp_", underscore kept, and not
    // the category's label "Pos Curah Hujan".
    expect(await title(page).innerText()).toBe('CURAH_HUJAN')

    // Every station in order; the check mark on the first only; a badge behind the name for the three
    // states that have one, in the state's colour.
    const shown = await pickerScan(page)
    expect(shown.map((p) => p.name)).toEqual(stations.map((s) => s.lokasi))
    expect(shown.map((p) => p.pressed)).toEqual(stations.map((_, i) => i === 0))
    // Separate from aria-pressed above: that is what assistive technology reads, this is the mark
    // drawn before the name. Both have to single out index 0.
    expect(shown.map((p) => p.markBeforeName)).toEqual(stations.map((_, i) => i === 0))
    // The badge is compared as a list: empty for a status without a fill colour, exactly one entry
    // otherwise. A badge drawn twice fails as surely as a missing one.
    expect(shown.map((p) => p.badge)).toEqual(stations.map((s) => (BADGE_FILL[s.status] ? [BADGE_FILL[s.status]] : [])))
    // Guards the test data. If the service's list lost one of the four states, the badge
    // comparison above would still pass without having covered that state.
    expect(new Set(stations.map((s) => s.status))).toEqual(new Set(['On', 'Off', 'dimatikan', 'perbaikan']))

    expect(await dateLine(page)).toEqual(expectedDateLine(readings.waktu))
    expect(await rowTexts(page)).toEqual(readings.data_terakhir.map(rowText))
    // Also a guard on the data: at least one sensor name must contain an underscore, which a row
    // shows as a space. Otherwise the row comparison would not touch that replacement.
    expect(readings.data_terakhir.some((r) => r.sensor.includes('_'))).toBe(true)
    expect(await banner(page).count()).toBe(0)
    expect((await sessionStore(page)).id_logger).toBe(first.logger_id)
    await context.close()
  })

  it('the app bar works before the station list has arrived: the information dialog is then empty', async () => {
    // Filled in by the before hook, so it is undefined until the hook has run. The compiler cannot
    // follow an assignment made inside a callback, hence the "hold!" at the release.
    let hold: Awaited<ReturnType<typeof holdAnswers>> | undefined
    // With the list held back the screen stays busy, so waiting for it to settle has to be put off
    // until after the release.
    const { context, page } = await openCategory(browser, CATEGORY, {
      settle: false,
      // The hold must stand before the screen sends its list request, or the answer could slip
      // through. It is awaited here for that reason, and void drops the value so that the hook
      // returns nothing.
      before: async (p) => void (hold = await holdAnswers(p.context(), 'lokasi')),
    })
    expect(await busyPlaceholders(page).count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'Informasi' }).click()
    await infoDialog(page).waitFor()
    // The heading is the dialog's entire text, so no item, label or dash is shown while there is
    // no information.
    expect((await infoDialog(page).innerText()).trim()).toBe('Informasi Logger')
    await page.keyboard.press('Escape')
    await infoDialog(page).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Cari' }).click()
    await searchField(page).waitFor()
    await page.getByRole('button', { name: 'Tutup pencarian' }).click()
    hold!.release()
    await settled(page)
    expect(await pills(page).count()).toBeGreaterThan(0)
    await context.close()
  })
})

shards.block('logger station screen: changing the station', () => {
  // A null banner means that none may be shown. "Pos Kedungsari" is the telling case: the analysis
  // test finds its koneksi to be "Off", yet a lost connection gets no banner, unlike the states
  // dimatikan and perbaikan.
  it.each([
    { name: 'Pos Kecubung', id: '10102', banner: null },
    { name: 'Pos Kedungsari', id: '10103', banner: null },
    { name: 'Pos Banyubiru', id: '10106', banner: 'Logger Dimatikan' },
    { name: 'Pos Ngempon', id: '10111', banner: 'Logger Perbaikan' },
  ])('a tap on $name chooses it and shows its readings', async (c) => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page, api } = p
    // Marks the current end of the request log. Without it the calls of the first load would be
    // counted with those of the tap.
    const since = api.mark()
    await choose(p, c.name)
    expect(await pill(page, c.name).getAttribute('aria-pressed')).toBe('true')
    expect(await chosenPills(page).count()).toBe(1)

    // After a change infov2 is asked without the tabel parameter, while the very first load sends
    // it. The comparison is exact, so a change that adds or drops the parameter in either place
    // fails a test.
    expect(since.since().filter((r) => STATION_CALLS.test(r))).toEqual([`dtakhir?idlogger=${c.id}&tabel=${TABLE}`, `infov2?idlogger=${c.id}`])
    // The trailing "&" closes the id, so that 10102 cannot match the beginning of a longer id.
    const readings = await api.answer<ReadingsAnswer>(`dtakhir?idlogger=${c.id}&`)
    expect(await rowTexts(page)).toEqual(readings.data_terakhir.map(rowText))
    expect(await dateLine(page)).toEqual(expectedDateLine(readings.waktu))
    if (c.banner === null) expect(await banner(page).count()).toBe(0)
    else expect((await banner(page).innerText()).trim()).toBe(c.banner)
    expect((await sessionStore(page)).id_logger).toBe(c.id)
    expect(await title(page).innerText()).toBe('CURAH_HUJAN')
    await context.close()
  })

  it('while a station loads: the check mark has moved, the banner is gone, taps on stations and the pull are ignored', async () => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page, api } = p
    // This station is loaded first because it has a banner; without one on screen, the later check
    // that the banner is gone would prove nothing.
    await choose(p, 'Pos Banyubiru')
    await banner(page).filter({ hasText: 'Logger Dimatikan' }).waitFor()

    // Set only now, after "Pos Banyubiru" has finished loading, so that the next readings answer
    // is the one that waits.
    const hold = await holdAnswers(context, 'dtakhir')
    const since = api.mark()
    await (await revealPill(page, 'Pos Kecubung')).click()
    // The poll waits until the tap has taken effect. The counts after it are read once, as they
    // must already hold while the answer is still held back.
    await expect.poll(() => pill(page, 'Pos Kecubung').getAttribute('aria-pressed')).toBe('true')
    expect(await banner(page).count()).toBe(0)
    expect(await busyPlaceholders(page).count()).toBeGreaterThan(0)
    expect(await readingRows(page).count()).toBe(0)

    // Nothing is checked right after this tap and the pull. That they were ignored shows at the
    // end: the log holds the two calls for station 10102 alone, and "Pos Kemiri" is not pressed.
    await (await revealPill(page, 'Pos Kemiri')).click()
    await pullDown(page, page.locator('[aria-busy="true"]'))
    // Search and information stay usable.
    await page.getByRole('button', { name: 'Informasi' }).click()
    await infoDialog(page).waitFor()
    await page.keyboard.press('Escape')
    await infoDialog(page).waitFor({ state: 'detached' })

    hold.release()
    // The mark was taken before the tap on "Pos Kecubung", so this waits for that load. Only
    // afterwards is the log complete enough to show that no ignored gesture left a late request.
    await loadOver(p, since)
    expect(since.since().filter((r) => STATION_CALLS.test(r))).toEqual([`dtakhir?idlogger=10102&tabel=${TABLE}`, 'infov2?idlogger=10102'])
    expect(await pill(page, 'Pos Kecubung').getAttribute('aria-pressed')).toBe('true')
    expect(await pill(page, 'Pos Kemiri').getAttribute('aria-pressed')).toBe('false')
    const readings = await api.answer<ReadingsAnswer>('dtakhir?idlogger=10102&')
    expect(await rowTexts(page)).toEqual(readings.data_terakhir.map(rowText))
    await context.close()
  })

  // The list draws the rows its window can show before it has measured itself, and the rest after.
  it.each([
    { window: 'a phone', width: 390, height: 800 },
    { window: 'a tall tablet', width: 800, height: 1280 },
  ])("on $window, a long station's first frame fills the list, and the rows beyond the fold follow", async (c) => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page } = p
    await page.setViewportSize({ width: c.width, height: c.height })
    // Eighty readings, Sensor_1 with 0.5 up to Sensor_80 with 79.5 and ids 9000 to 9079, so that
    // the list overflows both window sizes and its last row can be recognised by name.
    const sensors = Array.from({ length: 80 }, (_, i) => ({
      sensor: `Sensor_${i + 1}`,
      icon: 'Baterai',
      data: `${i}.5`,
      satuan: 'V',
      idsensor: String(9000 + i),
    }))
    // Added after the first load, so the list starts with its ordinary rows and the long answer
    // comes with the station change. The match is on the path alone, so it serves whichever
    // station is asked for.
    await context.route(
      (u) => u.pathname.endsWith('/api2/dtakhir'),
      (route) => route.fulfill({ json: { data_terakhir: sensors, status: 'On', waktu: '2024-01-05 07:03:02' } }),
    )
    // The frame that first paints rows after the change: where they end against the list's own bottom.
    await page.evaluate(() => {
      // The promise is parked on window and not returned. Had the function returned it, evaluate
      // would wait for rows that appear only after the station change further down, and the test
      // would hang here.
      const w = window as unknown as { __first: Promise<{ rows: number; below: number; gap: number }> }
      w.__first = new Promise((done) => {
        const items = () => document.querySelectorAll<HTMLElement>('[role="list"] [role="listitem"]')
        // Rows count as new only once the list has been seen without any. Otherwise the first
        // mutation would measure the rows of the station being left.
        let cleared = false
        const seen = new MutationObserver(() => {
          if (items().length === 0) cleared = true
          else if (cleared) {
            // Disconnected at once, so the measurement is taken a single time, for the first batch
            // of rows. Rows added later must not improve the result.
            seen.disconnect()
            requestAnimationFrame(() => {
              const bottom = document.querySelector('[role="list"]')!.getBoundingClientRect().bottom
              const rows = [...items()].map((e) => e.getBoundingClientRect())
              // A row counts as below when its top is at or under the list's bottom edge. The gap
              // is the list's bottom minus the last row's bottom: with a list ending at 780 and a
              // last row ending at 812 it is -32, so the list is filled; a positive gap is a blank
              // band.
              done({ rows: rows.length, below: rows.filter((r) => r.top >= bottom).length, gap: bottom - rows.at(-1)!.bottom })
            })
          }
        })
        // Watches the whole body, since the list or its rows may be replaced as elements while a
        // station loads; an observer on the old list would miss the new one.
        seen.observe(document.body, { childList: true, subtree: true })
      })
    })
    await choose(p, 'Pos Kecubung')
    const first = await page.evaluate(() => (window as unknown as { __first: Promise<{ rows: number; below: number; gap: number }> }).__first)
    // No blank band under the last row, and hardly a row out of sight.
    expect(first.gap).toBeLessThanOrEqual(0)
    // Up to three rows may start out of sight, which leaves room for a slightly generous estimate
    // but rules out drawing all eighty rows in the first frame.
    expect(first.below).toBeLessThanOrEqual(3)
    // Then the list holds rows beyond the fold, and scrolled to its end it shows the last reading.
    await page.waitForFunction((n) => document.querySelectorAll('[role="list"] [role="listitem"]').length > n, first.rows)
    await page.getByRole('list').evaluate((l) => (l.scrollTop = l.scrollHeight))
    // The row shows "Sensor 80" with a space where the data has an underscore. The text occurs in
    // one row only, so the wait has a single target.
    await readingRows(page).filter({ hasText: 'Sensor 80' }).waitFor()
    await context.close()
  })
})

shards.block('logger station screen: search', () => {
  it('filters the picker on every keystroke, case-insensitively; closing and reopening gives an empty field', async () => {
    const { context, page, api } = await openCategory(browser, CATEGORY)
    const stations = ((await api.answer<StationList>('lokasi?')).lokasi as StationRecord[]).map((s) => s.lokasi)

    await page.getByRole('button', { name: 'Cari' }).click()
    await searchField(page).waitFor()
    // The field takes the focus at once, so the keyboard opens; the title and the way back make room.
    await expect.poll(() => searchField(page).evaluate((e) => e === document.activeElement)).toBe(true)
    expect(await title(page).count()).toBe(0)
    expect(await back(page).count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Informasi' }).count()).toBe(0)

    // Each text is paired with the whole expected list in order. "KEC" equals "kec" because case
    // is ignored, "sido" finds both namesakes, "xyz" leaves nothing, and a single space keeps all
    // stations because their names contain one.
    const cases: Array<[string, string[]]> = [
      ['k', stations.filter((s) => s.toLowerCase().includes('k'))],
      ['kec', ['Pos Kecubung']],
      ['KEC', ['Pos Kecubung']],
      ['sido', ['Pos Sidomulyo', 'Pos Sidomulyo']],
      ['Pos Ke', ['Pos Kecubung', 'Pos Kedungsari', 'Pos Kemiri']],
      ['xyz', []],
      [' ', stations],
      ['', stations],
    ]
    for (const [text, expected] of cases) {
      // The field is emptied first so that the typed text does not join the previous one. Typing
      // key by key filters at each character, and the empty text of the last case is covered by
      // this line alone.
      await searchField(page).fill('')
      if (text !== '') await searchField(page).pressSequentially(text)
      await expect.poll(() => allPillNames(page), { timeout: 5_000 }).toEqual(expected)
    }
    // A search never chooses: the check mark stays on the first station.
    await searchField(page).fill('kali')
    // "Pos Kaliwungu" is the first station and also matches "kali", so the chosen pill remains in
    // the result and the check mark can be seen on it.
    await expect.poll(() => chosenPills(page).allInnerTexts()).toEqual(['Pos Kaliwungu'])

    await page.getByRole('button', { name: 'Tutup pencarian' }).click()
    await title(page).waitFor()
    expect(await allPillNames(page)).toEqual(stations)
    await page.getByRole('button', { name: 'Cari' }).click()
    expect(await searchField(page).inputValue()).toBe('')
    expect(await allPillNames(page)).toEqual(stations)
    await context.close()
  })

  // The picker reuses its pills: a search or a scroll gives a pill another station, which may have another
  // state, or be the chosen one. Each must show only its own, and stand in the document where it stands on screen.
  it('pills given other stations by a search or a scroll carry only their own state, in the order they stand', async () => {
    const { context, page, api } = await openCategory(browser, CATEGORY)
    const stations = (await api.answer<StationList>('lokasi?')).lokasi as StationRecord[]
    // The words a pill carries as its description for each state. A status missing here, such as
    // On, is expected to have an empty description.
    const WORDS: Record<string, string> = { Off: 'Koneksi Terputus', perbaikan: 'Perbaikan', dimatikan: 'Logger Dimatikan' }
    const first = stations[0]!
    // Builds the complete result of a picker walk for a given list: names with descriptions, no
    // pill out of order, no bad target, and each pill's mark and badge. The chosen station is
    // found by object identity, which works because each list passed in is a filter of the same
    // stations array.
    const expected = (list: StationRecord[]) => ({
      order: { pills: list.map((s) => ({ name: s.lokasi, description: WORDS[s.status] ?? '' })), outOfOrder: 0, badTargets: 0 },
      marks: list.map((s) => ({
        name: s.lokasi,
        pressed: s === first,
        markBeforeName: s === first,
        badge: BADGE_FILL[s.status] ? [BADGE_FILL[s.status]] : [],
      })),
    })
    const seen = () => pickerWalk(page)

    expect(await seen()).toEqual(expected(stations))
    await page.getByRole('button', { name: 'Cari' }).click()
    // Texts whose results put other stations, of other states, into the pills the last one used.
    for (const text of ['i', 'ng', 'pos k', 'u', '']) {
      // The texts are lower case, so only the names need lowering for the comparison. The final
      // empty text matches every name and returns the pills to the full list.
      await searchField(page).fill(text)
      const kept = stations.filter((s) => s.lokasi.toLowerCase().includes(text))
      await expect.poll(() => allPillNames(page), { timeout: 5_000 }).toEqual(kept.map((s) => s.lokasi))
      // The text is passed as the message, so a failure names the search that caused it.
      expect(await seen(), text).toEqual(expected(kept))
    }
    await context.close()
  })

  it('a station chosen from a search result: search closed, full list, the check mark on it and on no namesake', async () => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page, api } = p
    const stations = (await api.answer<StationList>('lokasi?')).lokasi as StationRecord[]
    // Two stations share the name; the second is the one to choose.
    const twins = stations.filter((s) => s.lokasi === 'Pos Sidomulyo')
    expect(twins).toHaveLength(2)
    const chosen = twins[1]!

    await page.getByRole('button', { name: 'Cari' }).click()
    await searchField(page).pressSequentially('sido')
    await expect.poll(() => pills(page).count()).toBe(2)
    const since = api.mark()
    // Index 1 picks the second namesake, because results keep the order of the station list;
    // twins[1] is the same record.
    await pills(page).nth(1).click()

    await title(page).waitFor()
    expect(await searchField(page).count()).toBe(0)
    await loadOver(p, since)
    expect(since.since().filter((r) => STATION_CALLS.test(r))).toEqual([
      `dtakhir?idlogger=${chosen.logger_id}&tabel=${TABLE}`,
      `infov2?idlogger=${chosen.logger_id}`,
    ])
    // The change scrolls the picker to the chosen pill; read it once that scroll is over.
    await pickerStill(page)
    const marks = await pickerScan(page)
    expect(marks.map((p) => p.name)).toEqual(stations.map((s) => s.lokasi))
    // Compared by record and not by name: a comparison of names would expect both "Pos Sidomulyo"
    // pills to be pressed.
    expect(marks.map((p) => p.pressed)).toEqual(stations.map((s) => s === chosen))
    expect(marks.map((p) => p.markBeforeName)).toEqual(stations.map((s) => s === chosen))
    expect((await sessionStore(page)).id_logger).toBe(chosen.logger_id)
    await context.close()
  })

  it('a search typed while the picker glides back to the chosen station stops the glide: the result stands whole from its start', async () => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page, api } = p
    const stations = ((await api.answer<StationList>('lokasi?')).lokasi as StationRecord[]).map((s) => s.lokasi)
    // The last station chosen: the glide back to it goes far past the end of a short result.
    const since = api.mark()
    await (await revealPill(page, stations.at(-1)!)).click()
    await loadOver(p, since)
    await pickerStill(page)
    await page.getByRole('button', { name: 'Cari' }).click()
    await searchField(page).waitFor()
    // The expected result is worked out from the service's own list. It must hold more than one
    // station, so that a result cut off at its start can be told from a whole one.
    const kept = stations.filter((s) => s.toLowerCase().includes('pos k'))
    expect(kept.length).toBeGreaterThan(1)
    await searchField(page).fill('pos k')
    await expect.poll(() => pills(page).allInnerTexts()).toEqual(kept)
    // Clearing and retyping run inside the page in one call. Commands sent one by one from the
    // test would take an unknown time each and could miss the first step of the glide.
    await searchField(page).evaluate(async (input: HTMLInputElement, nav) => {
      const type = (text: string): void => {
        // Setting value from script fires no event, so the input event is sent by hand. It
        // bubbles, so a listener placed on an ancestor hears it too.
        input.value = text
        input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }))
      }
      const picker = document.querySelector(nav)!
      type('')
      // The glide begins 100 ms after the text is cleared; the next text comes with its first step.
      await new Promise((begun, none) => {
        // Scroll events of an element do not bubble, so the listener uses the capture phase to
        // hear one from a scrolling element inside the nav. It removes itself after the first
        // event.
        picker.addEventListener('scroll', begun, { once: true, capture: true })
        // If no glide begins, the test fails with a clear message after three seconds. Once the
        // scroll has resolved the promise, this late rejection has no effect.
        setTimeout(() => none(new Error('the picker did not glide back')), 3000)
      })
      type('pos k')
    }, 'nav[aria-label="Pilih pos"]')
    await pickerStill(page)
    // Reads the pills as they stand first. The walk on the next line scrolls the picker itself, so
    // it could hide a result that was left scrolled past its start.
    expect(await pills(page).allInnerTexts()).toEqual(kept)
    expect(await allPillNames(page)).toEqual(kept)
    await context.close()
  })

  // The pill's own margin puts it a few pixels behind its place; 0.05 of the width is about 20 pixels.
  it('scrolls the chosen station to 0.08 of the width after a choice, to the leading edge after the text is cleared', async () => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page } = p
    // The station after "Pos Banyubiru", which the picker has never had to build before the choice.
    await page.getByRole('button', { name: 'Cari' }).click()
    await searchField(page).pressSequentially('sido')
    await expect.poll(() => pills(page).count()).toBe(2)
    const since = p.api.mark()
    await pills(page).nth(1).click()
    await loadOver(p, since)
    await pickerStill(page)
    // With one digit, toBeCloseTo accepts a difference under 0.05, here about 0.03 to 0.13 of the
    // width. The soft form lets the test go on, so that the place after clearing is measured as
    // well.
    expect.soft(await pillPlace(page, chosenPills(page))).toBeCloseTo(0.08, 1)

    await page.getByRole('button', { name: 'Cari' }).click()
    await searchField(page).pressSequentially('kec')
    // The chosen "Pos Sidomulyo" is not in this result, so its pill is gone. Clearing the text has
    // to bring it back and scroll to it, not merely leave it in place.
    await expect.poll(() => allPillNames(page)).toEqual(['Pos Kecubung'])
    await searchField(page).fill('')
    await expect.poll(() => chosenPills(page).count()).toBe(1)
    await pickerStill(page)
    expect.soft(await pillPlace(page, chosenPills(page))).toBeCloseTo(0, 1)
    await context.close()
  })
})

shards.block("logger station screen: the picker's layout", () => {
  // Pills not drawn yet stand where a guess of their width puts them, made from the same measures the pills'
  // stylesheet takes: a guess that drifts from the stylesheet shifts every later pill once they are drawn.
  it('guesses the pills it has not drawn as wide as they turn out: its length stays once every pill was drawn', async () => {
    const { context, page, api } = await openCategory(browser, CATEGORY)
    const stations = (await api.answer<StationList>('lokasi?')).lokasi as StationRecord[]
    const track = picker(page).locator('.hpicker-track')
    const length = () => track.evaluate((t) => t.getBoundingClientRect().width)
    await pickerStill(page)
    // Which pills are drawn, and the length that goes with them, must be read before anything
    // walks the picker, because the walk draws the rest and replaces their guessed widths.
    const drawn = await pills(page).allInnerTexts()
    const guessed = await length()
    // Guessed, then: plain pills and badged ones alike.
    const undrawn = stations.filter((s) => !drawn.includes(s.lokasi))
    // Both kinds must be among the undrawn pills, or the test would pass without checking the
    // guess for a badge, or for a pill without one.
    expect(undrawn.some((s) => BADGE_FILL[s.status])).toBe(true)
    expect(undrawn.some((s) => !BADGE_FILL[s.status])).toBe(true)

    // A walk to the end draws, and measures, every pill.
    expect(await allPillNames(page)).toEqual(stations.map((s) => s.lokasi))
    await pickerStill(page)
    // Text is laid out to 1/64 px, the guess measures it exactly.
    expect(Math.abs((await length()) - guessed)).toBeLessThan(0.05 * undrawn.length)
    await context.close()
  })
  it('guesses again once the web font has come: pills guessed with the fallback font do not shift the rest', async () => {
    // The font's files are held back until the picker has guessed and drawn its first pills without them.
    let release!: () => void
    // A promise's executor runs at once, so release is already set when the picker opens. Font
    // requests wait on this promise and go on as soon as it is resolved.
    const fontCame = new Promise<void>((done) => (release = done))
    const p = await openCategory(browser, CATEGORY, {
      before: async (page) => {
        await page.context().route(/lexend-deca.*\.woff2?$/, async (route) => {
          await fontCame
          await route.continue()
        })
      },
    })
    const { context, page, api } = p
    const stations = (await api.answer<StationList>('lokasi?')).lokasi as StationRecord[]
    await pills(page).first().waitFor()
    // Proves the setup: the font is not usable yet although a pill is drawn, so the first widths
    // were made with the fallback font.
    expect(await page.evaluate(() => document.fonts.check('500 14px "Lexend Deca"'))).toBe(false)
    release()
    // Mapped to undefined because the promise resolves to the page's font set, an object of no use
    // outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    expect(await page.evaluate(() => document.fonts.check('500 14px "Lexend Deca"'))).toBe(true)
    await pickerStill(page)
    const track = picker(page).locator('.hpicker-track')
    const length = () => track.evaluate((t) => t.getBoundingClientRect().width)
    const guessed = await length()
    expect(await allPillNames(page)).toEqual(stations.map((s) => s.lokasi))
    await pickerStill(page)
    // The allowance counts all stations and not just the undrawn ones: 0.05 px each, so 20
    // stations may differ by less than 1 px in total.
    expect(Math.abs((await length()) - guessed)).toBeLessThan(0.05 * stations.length)
    await context.close()
  })
})

shards.block('logger station screen: leaving it', () => {
  // A screen's pills, badges and marks are made by hand; anything kept of them beyond the screen would pile up
  // with every visit over a shift.
  it('keeps nothing of the screen once left: the detached nodes do not grow with visits', async () => {
    const { context, page } = await openCategory(browser, CATEGORY)
    // Detached nodes can be counted only over the Chrome DevTools Protocol, so this test needs a
    // Chromium browser.
    const cdp = await context.newCDPSession(page)
    await cdp.send('DOM.enable')
    // Garbage is collected before counting, so that nodes merely waiting for collection are left
    // out and the number stands for nodes something still holds.
    const detached = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('DOM.getDetachedDomNodes')).detachedNodes.length
    }
    // Starts on the open station screen and ends on the menu, so a visit must be followed by a
    // reopen before the next one.
    const visit = async (): Promise<void> => {
      // Every pill drawn once, with every state's badge, then back to the menu.
      await pickerScan(page)
      await back(page).click()
      await page.getByRole('main').getByRole('button', { name: CATEGORY, exact: true }).waitFor()
      await oneScreen(page)
    }
    // Two visits come before the baseline, so that whatever is kept once and reused does not look
    // like growth.
    await visit()
    const reopen = async (): Promise<void> => {
      await page.getByRole('main').getByRole('button', { name: CATEGORY, exact: true }).click()
      await back(page).waitFor()
      await oneScreen(page)
      await settled(page)
    }
    await reopen()
    await visit()
    const early = await detached()
    for (let i = 0; i < 4; i++) {
      await reopen()
      await visit()
    }
    // Four more visits have passed since the baseline. A single node kept per visit would raise
    // the count by four and fail.
    expect(await detached()).toBeLessThanOrEqual(early)
    await context.close()
  })
})

shards.block('logger station screen: information dialog', () => {
  it.each([
    {
      station: 'Pos Kaliwungu',
      shows: { 'Sensor Terpasang': 'Curah Hujan, Baterai, Suhu Udara', Keterangan: '-' },
    },
    // "<br/>" without the space that follows it stays as it is.
    { station: 'Pos Banyubiru', shows: { Keterangan: 'Dimatikan sementara<br/>pembangunan jembatan' } },
    { station: 'Pos Ngempon', shows: { Keterangan: 'Sensor curah hujan diganti, Menunggu kalibrasi' } },
  ])('$station: one line per item, "<br/> " shown as ", ", none as "-"', async ({ station, shows }) => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page, api } = p
    // "Pos Kaliwungu" is the first station and is loaded on opening, so there is nothing to
    // choose.
    if (station !== 'Pos Kaliwungu') await choose(p, station)
    // The information arrives with the station's load, so its answer can be read before the dialog
    // is opened.
    const info = await api.answer<InfoAnswer>('infov2?')
    await page.getByRole('button', { name: 'Informasi' }).click()
    const dialog = infoDialog(page)
    await dialog.waitFor()
    const lines = (await dialog.innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
    expect(lines[0]).toBe('Informasi Logger')
    const labels = info.data!.map((i) => i.nama)
    // Each item's label and then its value, item after item.
    const pairs = new Map<string, string>()
    let at = 1
    for (const label of labels) {
      expect(lines[at]).toBe(label)
      // A value that is null, missing or an empty string counts as none and has to be shown as
      // "-".
      const isEmpty = (info.data!.find((i) => i.nama === label)!.nilai ?? '') === ''
      pairs.set(label, lines[at + 1] ?? '')
      if (isEmpty) expect(lines[at + 1]).toBe('-')
      at += 2
    }
    // Every line has been used up, so the dialog shows nothing beyond the items of the answer.
    expect(at).toBe(lines.length)
    for (const [label, value] of Object.entries(shows)) {
      if (typeof value === 'string') expect(pairs.get(label)).toBe(value)
      else expect(pairs.get(label)).toMatch(value)
    }
    // A tap outside closes it.
    await page.mouse.click(10, 790)
    await dialog.waitFor({ state: 'detached' })
    await context.close()
  })
})

shards.block('logger station screen: pull to refresh', () => {
  it('reloads the chosen station, not the first; the readings status is read again', async () => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page, api } = p
    // Not the first station, so a refresh that fell back to the first one would show up in the ids
    // of the requests.
    await choose(p, 'Pos Kedungsari')
    const since = api.mark()
    await refresh(p)
    expect(since.since().filter((r) => STATION_CALLS.test(r))).toEqual([`dtakhir?idlogger=10103&tabel=${TABLE}`, 'infov2?idlogger=10103'])
    const readings = await api.answer<ReadingsAnswer>('dtakhir?idlogger=10103&')
    expect(await rowTexts(page)).toEqual(readings.data_terakhir.map(rowText))
    expect(await chosenPills(page).allInnerTexts()).toEqual(['Pos Kedungsari'])
    expect((await sessionStore(page)).id_logger).toBe('10103')

    // The logger screen takes the status of a refreshed answer: the banner follows it.
    await choose(p, 'Pos Banyubiru')
    await banner(page).filter({ hasText: 'Logger Dimatikan' }).waitFor()
    const fresh = await api.answer<ReadingsAnswer>('dtakhir?idlogger=10106&')
    // Only the status differs from the real answer, so a changed banner can come from nothing
    // else. The station list still has the old state, which shows that the banner follows the
    // readings answer.
    await serveReadings('dtakhir', { ...fresh, status: 'perbaikan' })
    await refresh(p)
    expect(await banner(page).innerText()).toContain('Logger Perbaikan')
    await serveReadings('dtakhir', { ...fresh, status: 'On' })
    await refresh(p)
    expect(await banner(page).count()).toBe(0)
    await context.close()
  })
})

shards.block('logger station screen: a reading leads to the analysis', () => {
  it('stores the analysis request, opens "/data", and back shows the station screen as it was', async () => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page, api } = p
    await choose(p, 'Pos Kedungsari')
    const readings = await api.answer<ReadingsAnswer>('dtakhir?idlogger=10103&')
    // A name with an underscore tells its two forms apart: the row shows it with spaces, while the
    // session must store the original.
    const reading = readings.data_terakhir.find((r) => r.sensor.includes('_'))!
    const before = { rows: await rowTexts(page), date: await dateLine(page), chosen: await chosenPills(page).allInnerTexts() }
    // A mark on the live screen: coming back must show this very screen, not a rebuilt one.
    await page.locator('nav[aria-label="Pilih pos"]').evaluate((n) => n.setAttribute('data-mark', 'kept'))
    const since = api.mark()

    await readingRows(page)
      .filter({ hasText: reading.sensor.replaceAll('_', ' ') })
      .click()
    await atAnalysis(page)
    // toMatchObject ignores further keys in the session, so only the analysis request is pinned
    // down. The table goes over as "curah_hujan", without the "temp_" used in the station
    // requests.
    expect(await sessionStore(page)).toMatchObject({
      sensor: reading.idsensor,
      nama_sensor: reading.sensor,
      nama_pos: 'Pos Kedungsari',
      icon: reading.icon,
      koneksi: 'Off',
      tabel_besar: 'curah_hujan',
      id_logger: '10103',
    })
    expect((await sessionStore(page)).link).toBeUndefined()

    await back(page).click()
    await title(page).filter({ hasText: 'CURAH_HUJAN' }).waitFor()
    await oneScreen(page)
    // Waiting for quiet gives a late request time to appear before the check that the station
    // screen asked for nothing.
    await quiet(p)
    expect(await page.locator('[data-mark="kept"]').count()).toBe(1)
    expect({ rows: await rowTexts(page), date: await dateLine(page), chosen: await chosenPills(page).allInnerTexts() }).toEqual(before)
    // The analysis asks for its own data; the station screen asks for nothing more.
    expect(since.since().filter((r) => STATION_CALLS.test(r))).toEqual([])
    await context.close()
  })
})

shards.block('logger station screen: failures', () => {
  it.each([
    { endpoint: 'dtakhir', status: 500 },
    { endpoint: 'infov2', status: 503 },
  ])('first $endpoint answers $status: "Koneksi Gagal", the busy state ends, the picker still works', async ({ endpoint, status }) => {
    // The fault is set before the category opens, so that it hits the first load.
    await control({ faults: { [endpoint]: { status } } })
    const p = await openCategory(browser, CATEGORY, { settle: false })
    const { context, page, api } = p
    await expectMessage(page, 'Error', 'Koneksi Gagal')
    await settled(page)
    // This holds for the infov2 case as well, where the readings themselves have arrived: rows and
    // date are shown only if both requests succeed.
    expect(await readingRows(page).count()).toBe(0)
    expect(await dateLine(page)).toEqual({ tanggal: '', jam: '' })
    expect(await chosenPills(page).allInnerTexts()).toEqual(['Pos Kaliwungu'])

    // The empty list can still be pulled; once the service is back the station loads.
    await control({ reset: true })
    // The pull must reload the chosen station although its first load never completed, so the
    // choice has to survive a failure.
    await refresh(p)
    expect(await readingRows(page).count()).toBeGreaterThan(0)

    // The bar of the first failure has gone before the next one is looked for.
    await expect.poll(() => page.getByRole('alert').count(), { timeout: 10_000 }).toBe(0)
    await control({ faults: { [endpoint]: { status } } })
    await choose(p, 'Pos Kecubung')
    await expectMessage(page, 'Error', 'Koneksi Gagal')
    // A failed change still moves the check mark; its lists stay empty.
    expect(await chosenPills(page).allInnerTexts()).toEqual(['Pos Kecubung'])
    expect(await readingRows(page).count()).toBe(0)

    await control({ reset: true })
    // Marked after the failed change, so only the calls for "Pos Kemiri" are compared and those of
    // the earlier attempts stay out.
    const since = api.mark()
    await choose(p, 'Pos Kemiri')
    expect(await readingRows(page).count()).toBeGreaterThan(0)
    expect(since.since().filter((r) => STATION_CALLS.test(r))).toEqual([`dtakhir?idlogger=10104&tabel=${TABLE}`, 'infov2?idlogger=10104'])
    await context.close()
  })

  it('a failed station list: "Koneksi Gagal" and the placeholders stay; nothing else is asked for', async () => {
    await control({ faults: { lokasi: { status: 500 } } })
    const p = await openCategory(browser, CATEGORY, { settle: false })
    const { context, page, api } = p
    await expectMessage(page, 'Error', 'Koneksi Gagal')
    // The placeholders remain here, so the test waits for traffic to cease and not for the busy
    // state to end.
    await quiet(p)
    expect(await busyPlaceholders(page).count()).toBeGreaterThan(0)
    expect(await pills(page).count()).toBe(0)
    // Both calls need a station id, which only the list can supply, so without a list neither may
    // be sent.
    expect(api.requests.filter((r) => /^(dtakhir|infov2)\?/.test(r))).toEqual([])
    await context.close()
  })
})

shards.block('a category without stations', () => {
  it('"Pos Kualitas Air": an empty picker, no readings asked for, the busy state over', async () => {
    const p = await openCategory(browser, 'Pos Kualitas Air')
    const { context, page, api } = p
    await expect.poll(() => api.requests.some((r) => r.startsWith('lokasi?kategori_log=6&tabel=temp_kualitas_air'))).toBe(true)
    expect(await title(page).innerText()).toBe('KUALITAS_AIR')
    await quiet(p)
    expect(await pills(page).count()).toBe(0)
    expect(await readingRows(page).count()).toBe(0)
    // This separates an empty list from a failed one: an empty answer is a valid result and ends
    // the busy state, while a failure leaves the placeholders standing.
    expect(await busyPlaceholders(page).count()).toBe(0)
    expect(await dateLine(page)).toEqual({ tanggal: '', jam: '' })
    expect(api.requests.filter((r) => /^(dtakhir|infov2)/.test(r))).toEqual([])
    await page.getByRole('button', { name: 'Informasi' }).click()
    expect((await infoDialog(page).innerText()).trim()).toBe('Informasi Logger')
    await context.close()
  })
})
