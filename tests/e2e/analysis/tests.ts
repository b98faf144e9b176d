// The analysis screen ("/data") reached from a station reading: chart, table, period tabs and their dialogs,
// the parameter sheet, the CSV export, failed requests with "Coba Lagi", and the chart's legend and tooltip.
//
// The phone's clock is pinned to Wednesday 12 March 2025, 10:00 WIB (time keeps flowing from there), so that
// "today", the captions and the choices of the dialogs are fixed; the service answers that past day in full.
import { readFileSync } from 'node:fs'
import { injectAxe } from '../support/axe'
import { expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { holdAnswers } from '../support/holdAnswers'
import { expectMessage } from '../support/messages'
import { sessionStore } from '../support/serviceLog'
import { frames, leaving, transitionsDone } from '../support/waits'
import {
  busy,
  button,
  calendar,
  chart,
  chooseMonth,
  chooseRange,
  chooseYear,
  idle,
  noDataText,
  openAnalysis,
  parameterBar,
  periods,
  rangeDialog,
  retryButton,
  sheet,
  tab,
  table,
  TODAY,
  yearDialog,
  type AnalysisOptions,
} from '../support/analysis'
import { Shards } from '../support/shards'
import { pullDown } from '../support/stations'

/** Which describe blocks each entry file <n>.e2e.ts of this folder runs. */
export const shards = new Shards(new URL('./', import.meta.url), [
  ['analysis: opening from a reading', 'analysis: parameter sheet'],
  ['analysis: period tabs'],
  ['analysis: CSV export'],
  ['analysis: failed requests', 'analysis: chart'],
  ['analysis: accessibility'],
  ['analysis: accessibility, targets and text size'],
])

/**
 * One answer's series as parallel arrays: index i in data, waktu, datamin and datamax is the same
 * step. The values are strings, and the tests compare them as strings with the table and the CSV,
 * so "2.0" must not turn into "2" on the way to the screen.
 */
interface Series {
  namaSensor: string
  satuan: string
  tipegraf: string
  data: string[]
  waktu: string[]
  datamin: string[]
  datamax: string[]
}
/**
 * The whole body of an analysis answer. A null data means the period has no records, so the
 * optional fields beside it are where a sensor can still be named; in an answer with data, the
 * names are read from the series.
 */
interface Analysis {
  data: Series | null
  namaSensor?: string
  satuan?: string
  jenis_chart?: string
}
/**
 * One row of the parameter sheet as the service sends it. namaParameter has underscores where the
 * screen shows spaces, and idParameter is what the analysis requests carry as idsensor.
 */
interface Parameter {
  namaParameter: string
  idParameter: string
  icon: string
}

/** Analysis and parameter requests (paths under api2/), in order, with their answers' bodies. */
class Answers {
  /**
   * Filled when a request is sent, not when it is answered, so a test can count requests whose
   * answers are still held back.
   */
  readonly requests: string[] = []
  /**
   * Bodies by exact path, in the order the responses came. Several requests for one path share a
   * list, which is how a retry's answer can be told from the first one.
   */
  private readonly done = new Map<string, Promise<unknown>[]>()

  constructor(context: BrowserContext) {
    // Cuts a URL down to what follows "/api2/", query included, and gives null for anything that
    // is not an analysis or parameter request. The query stays as the app wrote it, so the
    // expected paths in the tests depend on the order of its fields.
    const rel = (url: string): string | null => {
      const at = url.indexOf('/api2/')
      const path = at < 0 ? null : url.slice(at + '/api2/'.length)
      return path !== null && /^(analisa|pilihparameter|pilih_param_avw)/.test(path) ? path : null
    }
    // Listens on the context, and hears only what is sent after this point. It must therefore be
    // built before the app makes its first request, or the opening's paths would be missing from
    // the log.
    context.on('request', (r) => {
      const path = rel(r.url())
      if (path !== null) this.requests.push(path)
    })
    context.on('response', (r) => {
      const path = rel(r.url())
      if (path === null) return
      const list = this.done.get(path) ?? []
      // The promise is stored at once, so the list follows the arrival of the responses and not
      // the time their bodies take to read. A body that cannot be read as JSON becomes undefined
      // instead of an unhandled rejection that would fail an unrelated test. The status is not
      // looked at, so failed answers are listed too.
      list.push(r.json().catch(() => undefined))
      this.done.set(path, list)
    })
  }

  /** The analysis requests, from the `from`th on. */
  analyses(from = 0): string[] {
    // The slice comes after the filter, so `from` counts analysis requests alone. With one
    // parameter request and one day request logged, analyses(1) is empty and stays so until a
    // second analysis is asked for.
    return this.requests.filter((r) => r.startsWith('analisa')).slice(from)
  }

  /** The latest answer to exactly this path, once it has arrived. */
  async answer<T>(path: string): Promise<T> {
    // Returns at once if the path was answered before, even while a newer request for it is under
    // way. Tests that repeat a request therefore wait for the screen to be idle first, and then
    // get the last answer.
    await expect.poll(() => this.done.get(path)?.length ?? 0, { timeout: 15_000 }).toBeGreaterThan(0)
    return (await this.done.get(path)!.at(-1)) as T
  }
}

/**
 * What every test here works with. The test that opens a screen also closes its context, which
 * ends the page and the log with it.
 */
interface Screen {
  context: BrowserContext
  page: Page
  api: Answers
}

/** The analysis opened from a reading (see support/analysis.ts), with the log of its analysis and parameter requests. */
async function openScreen(browser: Browser, opts: AnalysisOptions = {}): Promise<Screen> {
  // Set inside the `before` hook below, so the non-null assertion at the end holds because
  // openAnalysis runs that hook before it returns.
  let api: Answers | undefined
  const { context, page } = await openAnalysis(browser, {
    ...opts,
    // This hook replaces the one spread in from `opts`, so the caller's own has to be called by
    // hand. The log is attached first, so that requests caused by the caller's hook would be
    // counted as well.
    async before(page) {
      api = new Answers(page.context())
      await opts.before?.(page)
    },
  })
  return { context, page, api: api! }
}

/** The chart card's lines: the title (unit included) and the period caption. */
async function cardLines(page: Page): Promise<string[]> {
  // Works on the rendered text, where the chart's own drawing has no part because it is on a
  // canvas. Blank lines are dropped, so the result is compared as exactly two lines, title and
  // caption.
  const text = await page.locator('.chart-card').innerText()
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
}

/**
 * Goes by the pressed state that assistive technology hears, not by a style. It returns a list so
 * that two pressed buttons, or none, fail the comparison.
 */
async function selectedTabs(page: Page): Promise<string[]> {
  return periods(page)
    .getByRole('button', { pressed: true })
    .allInnerTexts()
    .then((t) => t.map((s) => s.trim()))
}

/**
 * Every row of the table, header first, in the order shown. The table builds only the rows in view, so the
 * screen is scrolled through and each row is kept by its announced index; rows still missing after a pass
 * (a frame that came late under load) are scrolled to one by one. Rows in view must stand in the order of
 * their indexes, each one after the last, or the walk says where they did not.
 */
async function tableCells(page: Page): Promise<string[][]> {
  // The whole walk runs inside the page in one call. Scrolling and reading from the test's side
  // would need a round trip per step, and the built rows could change between two of them.
  const out = await table(page).evaluate(async (t) => {
    // Three frames, to let the table react to the new scroll position, build its rows and lay them
    // out before they are read.
    const frames = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
    // Finds the nearest ancestor that really overflows; the 1 px margin ignores rounding of the
    // heights. If nothing overflows this ends as null, and the first collect is then the whole
    // walk.
    let scroller: HTMLElement | null = t.parentElement
    while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement
    const cells = (r: Element): string[] => [...r.querySelectorAll('[role="columnheader"], [role="cell"]')].map((c) => (c.textContent ?? '').trim())
    const head = cells(t.querySelector('[role="row"]')!)
    // The announced count includes the header row, hence the 1 taken off: 25 announced means 24
    // body rows. Without the attribute this is -1, which no walk can match, so the check at the
    // end fails.
    const count = Number(t.getAttribute('aria-rowcount')) - 1
    // Keyed by the body row's index from 0. A row met in two overlapping views overwrites itself
    // and does not count twice.
    const met = new Map<number, string[]>()
    const disorder: string[] = []
    const bodyRows = (): HTMLElement[] => [...t.querySelectorAll<HTMLElement>('[role="row"]')].filter((r) => r.querySelector('[role="cell"]'))
    const collect = (): void => {
      // Starts afresh for every view: the first row in view may have any index, and only the rows
      // after it must follow on by one.
      let last = -1
      for (const r of bodyRows()) {
        // aria-rowindex counts from 1 and the header has 1, so the first body row carries 2 and
        // becomes 0 here.
        const at = Number(r.getAttribute('aria-rowindex')) - 2
        if (last !== -1 && at !== last + 1) disorder.push(`row ${at} after ${last}`)
        last = at
        met.set(at, cells(r))
      }
    }
    collect()
    if (scroller) {
      const start = scroller.scrollTop
      // Steps of 0.8 of the view leave an overlap: a view of 500 px moves by 400, so a row cut at
      // the lower edge is seen whole in the next step. The scroll height is read anew each time
      // because it may change while rows are built.
      for (let y = 0; y < scroller.scrollHeight; y += scroller.clientHeight * 0.8) {
        scroller.scrollTop = y
        await frames()
        collect()
      }
      // Rows the pass missed: scroll a built row's distance to each, until it is met.
      for (let tries = 0; met.size < count && tries < 200; tries++) {
        let missing = 0
        // The lowest index not met yet. Going for the lowest each time closes the gaps from the
        // top down, and the limit of 200 tries ends the loop if a row never appears.
        while (met.has(missing)) missing++
        const rows = bodyRows()
        const ref = rows[0]
        if (ref) {
          const at = Number(ref.getAttribute('aria-rowindex')) - 2
          const h = ref.getBoundingClientRect().height || 1
          // Places the missing row one row height below the scroller's top. With the first built
          // row at index 5, its top 20 px above the view, rows of 40 px and row 12 missing, it
          // scrolls by -20 + 7 × 40 - 40 = 220 px, and row 12 then stands 40 px down. This assumes
          // rows of equal height; where they differ, the next try starts from closer by.
          scroller.scrollTop += ref.getBoundingClientRect().top - scroller.getBoundingClientRect().top + (missing - at) * h - h
        }
        await frames()
        collect()
      }
      // Puts the screen back where it was. Tests go on to tap the chart at window coordinates,
      // which would miss it if the table had been left scrolled to its end.
      scroller.scrollTop = start
      await frames()
    }
    // Sorted as numbers: the map keeps the order in which rows were first met, which differs once
    // a missed row is fetched later, and a plain sort would put 10 before 2.
    return { rows: [head, ...[...met.keys()].sort((a, b) => a - b).map((k) => met.get(k)!)], count, disorder }
  })
  // Checked outside the page, and before the count, so that a table in the wrong order is reported
  // as such and not hidden behind a missing row.
  expect(out.disorder, 'rows in view out of order').toEqual([])
  expect(out.rows.length - 1, 'rows met of those announced').toBe(out.count)
  return out.rows
}

/** What the table should hold for an answer: four columns, or two for an accumulated quantity. */
function expectedTable(s: Series): string[][] {
  // An accumulated quantity has no low and high, so datamin and datamax are left out even though
  // the answer carries them. The strings go in unchanged, which also requires the table to show
  // them without rounding.
  if (s.tipegraf === 'column') return [['Waktu', 'Akumulasi'], ...s.data.map((v, i) => [s.waktu[i]!, v])]
  return [['Waktu', 'Rerata', 'Low', 'High'], ...s.waktu.map((t, i) => [t, s.data[i]!, s.datamin[i]!, s.datamax[i]!])]
}

/** A finger pulling the screen's body down, through the device's touch events. */
async function pullToRefresh(page: Page): Promise<void> {
  // The puller ignores a new pull while it still springs back from the last one (300 ms, on the page's clock).
  await page.clock.runFor(350)
  // The clock move above ends the timer; this waits in real time for the class to leave the page.
  // A pull begun earlier would be ignored, and the test would wait for a request that is never
  // sent.
  await expect.poll(() => page.locator('.q-pull-to-refresh__puller--animating').count()).toBe(0)
  // Below the header, clear of a message bar floating at the top.
  await pullDown(page, page.locator('.q-pull-to-refresh').first(), 220, 200)
}

async function download(page: Page): Promise<{ name: string; text: string; bytes: Buffer }> {
  // The wait is set up before the click, because a file made quickly could otherwise arrive before
  // anybody listens for it.
  const [dl] = await Promise.all([page.waitForEvent('download', { timeout: 10_000 }), page.getByRole('button', { name: 'Unduh' }).click()])
  // The browser keeps a download only as long as its context lives, so the file is read here and
  // not after the test has closed the context. The raw bytes are returned too, since a byte-order
  // mark is best checked on them.
  const bytes = readFileSync(await dl.path())
  return { name: dl.suggestedFilename(), text: bytes.toString('utf8'), bytes }
}

/** Serves every request of one analysis endpoint with `answer`. */
async function serveAnalysis(page: Page, endpoint: string, answer: Analysis): Promise<void> {
  // Matches on the end of the path and leaves the query out, so one call covers any sensor or date
  // of that endpoint. Repeated requests get the same answer, while the other endpoints still reach
  // the service.
  await page.route(
    (url) => url.pathname.endsWith(`/api2/${endpoint}`),
    (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) }),
  )
}

/**
 * The request that opening with default options leads to, and so the first entry of almost every
 * expected list below. Note that the day's request has tanggal before tabel, while month, year and
 * range put tabel first; the paths are compared whole.
 */
const DAY_PATH = `analisapertanggal?idlogger=10201&idsensor=1032&tanggal=${TODAY}&tabel=duga_air`

/**
 * Assigned by the hook on the next line before a test runs. Read it inside the tests only: while
 * the blocks are being declared it is still undefined.
 */
let browser: Browser
useBrowser((b) => (browser = b))

// The title is also the key in the shard list at the top, which decides the entry file that runs
// the block. Renaming one means renaming the other.
shards.block('analysis: opening from a reading', () => {
  it.each([
    {
      what: 'a line sensor',
      category: 'Pos Duga Air',
      reading: 'Tinggi Muka Air',
      station: 'Pos Bendung Tirvanda',
      parameters: 'pilihparameter/10201',
      request: DAY_PATH,
      title: 'Tinggi Muka Air (m)',
    },
    {
      what: 'rainfall (accumulated)',
      category: 'Pos Curah Hujan',
      reading: 'Curah Hujan',
      station: 'Pos Kaliwungu',
      parameters: 'pilihparameter/10101',
      request: `analisapertanggal?idlogger=10101&idsensor=1001&tanggal=${TODAY}&tabel=curah_hujan`,
      title: 'Curah Hujan (mm)',
    },
  ])('$what: today as title, caption, chart and a table of the answer', async (c) => {
    const { context, page, api } = await openScreen(browser, { category: c.category, reading: c.reading })
    // Compared whole and in order: the parameters first, then a single analysis. An opening that
    // asked twice for the same day would fail here although the screen looked right.
    expect(api.requests).toEqual([c.parameters, c.request])
    const answer = await api.answer<Analysis>(c.request)
    expect(answer.data).not.toBeNull()

    expect((await page.locator('.station-name').innerText()).trim()).toBe(c.station)
    expect(await selectedTabs(page)).toEqual(['Hari'])
    expect((await parameterBar(page).innerText()).trim()).toBe(c.reading)
    expect(await cardLines(page)).toEqual([c.title, 'Rabu, 12 Maret 2025'])
    const canvas = chart(page).locator('canvas')
    // A canvas alone proves little, as one with no size also counts, so its box is checked as
    // well.
    expect(await canvas.count()).toBeGreaterThan(0)
    const box = await canvas.first().boundingBox()
    expect(box!.width).toBeGreaterThan(300)
    expect(box!.height).toBeGreaterThan(200)
    // A past day in full: one step per hour.
    expect(answer.data!.waktu).toHaveLength(24)
    // The row count above is a fixed 24, so this comparison cannot pass by an answer and a table
    // that are both short.
    expect(await tableCells(page)).toEqual(expectedTable(answer.data!))
    await context.close()
  })

  it.each([
    {
      what: 'an empty unit gives the title without parentheses',
      answer: {
        data: { namaSensor: 'Tinggi_Muka_Air', satuan: '', tipegraf: 'line', data: ['1.5'], waktu: [`${TODAY} 00:00`], datamin: ['1.2'], datamax: ['1.9'] },
      },
      card: ['Tinggi Muka Air', 'Rabu, 12 Maret 2025'],
      noData: false,
    },
    {
      what: 'an answer without data gives "Data Tidak Ditemukan" and no table',
      answer: { data: null },
      card: null,
      noData: true,
    },
  ])('$what', async (c) => {
    // The answer is put in place before the app opens, because the day's request goes out during
    // the opening.
    const { context, page } = await openScreen(browser, { before: (p) => serveAnalysis(p, 'analisapertanggal', c.answer) })
    // Message and table exclude each other, so both counts are checked in both cases: a message
    // with a leftover table fails just as a blank screen does.
    expect(await noDataText(page).count()).toBe(c.noData ? 1 : 0)
    expect(await table(page).count()).toBe(c.noData ? 0 : 1)
    if (c.card) {
      expect(await cardLines(page)).toEqual(c.card)
      expect(await tableCells(page)).toEqual(expectedTable(c.answer.data as Series))
    }
    await context.close()
  })

  // The day's answer is held, and each control is tried in turn while the request is still open.
  // Then a pull sends a second request, and releasing both answers shows that neither the early
  // taps nor the double answer left a trace.
  it('while a request runs, the tabs, the parameter bar and the download do nothing; a pull still reloads', async () => {
    let hold: Awaited<ReturnType<typeof holdAnswers>> | undefined
    const { context, page, api } = await openScreen(browser, {
      settle: false,
      // The hold has to exist before the opening sends its request. `void` throws away the value
      // of the assignment, as the hook returns nothing.
      before: async (p) => void (hold = await holdAnswers(p.context(), 'analisapertanggal')),
    })
    expect(await busy(page).count()).toBe(1)
    let downloads = 0
    page.on('download', () => downloads++)
    await tab(page, 'Tahun').click()
    await parameterBar(page).click()
    await page.getByRole('button', { name: 'Unduh' }).click()
    // Gives a dialog or a download the frames it would need to show up. Checked straight after the
    // taps, their absence would prove nothing.
    await frames(page)
    expect(await page.locator('.q-dialog').count()).toBe(0)
    expect(downloads).toBe(0)
    expect(await selectedTabs(page)).toEqual(['Hari'])

    expect(await busy(page).count()).toBe(1)
    await pullToRefresh(page)
    // The same path twice: the opening's request is still unanswered when the pull sends its own,
    // so the pull does not wait for the first to end.
    await expect.poll(() => api.analyses()).toEqual([DAY_PATH, DAY_PATH])
    hold!.release()
    await idle(page)
    expect(await cardLines(page)).toEqual(['Tinggi Muka Air (m)', 'Rabu, 12 Maret 2025'])
    // Only the newer answer is shown, not both one after the other.
    expect(await tableCells(page)).toEqual(expectedTable((await api.answer<Analysis>(DAY_PATH)).data!))
    // Counted again after the release, as a tap on "Unduh" that was only put off would start its
    // download now.
    expect(downloads).toBe(0)
    await context.close()
  })
})

shards.block('analysis: period tabs', () => {
  it('Bulan: the month picker offers the months up to now; PILIH analyses the month; the day picker then starts on its first day', async () => {
    const { context, page, api } = await openScreen(browser)
    await tab(page, 'Bulan').click()
    await calendar(page).waitFor()
    // Reads the names of the buttons that can be pressed. With the clock in March 2025, the months
    // from April on have to be disabled, which leaves three.
    const enabled = await calendar(page)
      .locator('.q-date__months-item button:not([disabled])')
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))
    expect(enabled).toEqual(['Januari', 'Februari', 'Maret'])

    // BATAL leaves everything as it was.
    await button(calendar(page), 'Februari').click()
    await button(calendar(page), 'BATAL').click()
    await idle(page)
    // The tapped February was only a pick inside the dialog: neither a request nor a change of tab
    // may follow from it.
    expect(api.analyses()).toEqual([DAY_PATH])
    expect(await selectedTabs(page)).toEqual(['Hari'])

    await chooseMonth(page, 'Februari')
    const path = 'analisaperbulan?idlogger=10201&idsensor=1032&tabel=duga_air&tanggal=2025-02'
    expect(api.analyses()).toEqual([DAY_PATH, path])
    expect(await selectedTabs(page)).toEqual(['Bulan'])
    expect(await cardLines(page)).toEqual(['Tinggi Muka Air (m)', 'Bulan Februari 2025'])
    const month = (await api.answer<Analysis>(path)).data!
    // Builds 2025-02-01 to 2025-02-28. A month's answer has one step per day, so the number of
    // rows depends on the month chosen.
    expect(month.waktu).toEqual(Array.from({ length: 28 }, (_, i) => `2025-02-${String(i + 1).padStart(2, '0')}`))
    expect(await tableCells(page)).toEqual(expectedTable(month))

    await tab(page, 'Hari').click()
    await calendar(page).waitFor()
    // The day picker takes its start from the period analysed last and not from today: after
    // February it stands on the 1st of February, and PILIH without another pick analyses that day.
    expect(await button(calendar(page), '1 Februari 2025').getAttribute('aria-pressed')).toBe('true')
    await button(calendar(page), 'PILIH').click()
    await idle(page)
    expect(api.analyses().at(-1)).toBe('analisapertanggal?idlogger=10201&idsensor=1032&tanggal=2025-02-01&tabel=duga_air')
    expect(await selectedTabs(page)).toEqual(['Hari'])
    expect(await cardLines(page)).toEqual(['Tinggi Muka Air (m)', 'Sabtu, 1 Februari 2025'])
    await context.close()
  })

  it('Bulan: the month picker reaches the months of earlier years', async () => {
    const { context, page, api } = await openScreen(browser)
    await tab(page, 'Bulan').click()
    await calendar(page).waitFor()
    // In the view of 2025 December is still to come and cannot be pressed, so picking it below
    // only works if the step back to 2024 really changed the view.
    await button(calendar(page), 'Tahun sebelumnya').click({ timeout: 3000 })
    await button(calendar(page), 'Desember').click()
    await button(calendar(page), 'PILIH').click()
    await idle(page)
    expect(api.analyses().at(-1)).toBe('analisaperbulan?idlogger=10201&idsensor=1032&tabel=duga_air&tanggal=2024-12')
    expect(await cardLines(page)).toEqual(['Tinggi Muka Air (m)', 'Bulan Desember 2024'])
    await context.close()
  })

  it('Tahun: six years; a tapped year survives BATAL without changing the mode; PILIH analyses the year', async () => {
    const { context, page, api } = await openScreen(browser)
    await tab(page, 'Tahun').click()
    const dialog = yearDialog(page)
    await dialog.waitFor()
    const years = dialog.getByRole('button', { name: /^\d{4}$/ })
    expect((await years.allInnerTexts()).map((t) => t.trim())).toEqual(['2020', '2021', '2022', '2023', '2024', '2025'])
    // Reads the pressed years as a list, so a dialog that marked both the old and the new year
    // would be noticed.
    const chosen = async (): Promise<string[]> => (await dialog.getByRole('button', { name: /^\d{4}$/, pressed: true }).allInnerTexts()).map((t) => t.trim())
    // Joins the first two lines of text that are not blank, the title and the year chosen, so
    // "Pilih Tahun" above "2021" gives "Pilih Tahun 2021".
    const header = async (): Promise<string> =>
      (await dialog.innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean)
        .slice(0, 2)
        .join(' ')
    expect(await chosen()).toEqual(['2025'])
    expect(await header()).toBe('Pilih Tahun 2025')

    await button(dialog, '2021').click()
    expect(await chosen()).toEqual(['2021'])
    expect(await header()).toBe('Pilih Tahun 2021')
    await button(dialog, 'BATAL').click()
    await idle(page)
    // BATAL keeps the picked year inside the dialog only. The request list, the tab and the
    // caption still have to be those of the day.
    expect(api.analyses()).toEqual([DAY_PATH])
    expect(await selectedTabs(page)).toEqual(['Hari'])
    expect(await cardLines(page)).toEqual(['Tinggi Muka Air (m)', 'Rabu, 12 Maret 2025'])

    await tab(page, 'Tahun').click()
    await dialog.waitFor()
    // Reopened, the dialog offers 2021 again although that year was never analysed. The range
    // dialog differs: its BATAL goes back to today.
    expect(await chosen()).toEqual(['2021'])
    expect(await header()).toBe('Pilih Tahun 2021')
    await button(dialog, '2024').click()
    await button(dialog, 'PILIH').click()
    await idle(page)
    const path = 'analisapertahun?idlogger=10201&idsensor=1032&tabel=duga_air&tahun=2024'
    expect(api.analyses()).toEqual([DAY_PATH, path])
    expect(await selectedTabs(page)).toEqual(['Tahun'])
    expect(await cardLines(page)).toEqual(['Tinggi Muka Air (m)', 'Tahun 2024'])
    const year = (await api.answer<Analysis>(path)).data!
    // A year's answer has one step per month, from 2024-01 to 2024-12.
    expect(year.waktu).toEqual(Array.from({ length: 12 }, (_, i) => `2024-${String(i + 1).padStart(2, '0')}`))
    expect(await tableCells(page)).toEqual(expectedTable(year))
    await context.close()
  })

  it('Rentang: eight days apart is refused and the dialog stays; seven apart gives every record of the range', async () => {
    const { context, page, api } = await openScreen(browser)
    await tab(page, 'Rentang').click()
    const dialog = rangeDialog(page)
    await dialog.waitFor()
    // The title and the chosen range, joined with a bar so that the dashes inside the range stay
    // easy to tell from the joint.
    const header = async (): Promise<string> =>
      (await dialog.innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean)
        .slice(0, 2)
        .join(' | ')
    expect(await header()).toBe('Pilih Rentang | 2025-03-12 - 2025-03-12')
    expect(await dialog.innerText()).toContain('* Rentang tanggal tidak boleh lebih dari tujuh hari')

    // The picker opens on March, the month of the pinned clock, so two steps back reach January.
    await button(dialog, 'Bulan sebelumnya').click()
    await button(dialog, 'Bulan sebelumnya').click()
    await button(dialog, '2 Januari 2025').click()
    await button(dialog, '10 Januari 2025').click()
    // The limit counts the distance between the two ends: from the 2nd to the 10th is 8 days and
    // one too many, while the 1st to the 8th below is 7 and passes.
    expect(await header()).toBe('Pilih Rentang | 2025-01-02 - 2025-01-10')
    await button(dialog, 'PILIH').click()
    await expectMessage(page, 'Terjadi Kesalahan', 'Rentang Tidak Boleh Lebih dari 7 Hari')
    await frames(page)
    expect(await dialog.isVisible()).toBe(true)
    // A dialog on its way out is still visible for the length of its animation, so being visible
    // is not enough; it must not have begun to leave either.
    expect(await leaving(dialog)).toBe(false)
    expect(api.analyses()).toEqual([DAY_PATH])

    // A new pick after the refusal, started outside the old selection.
    await button(dialog, '1 Januari 2025').click()
    // With a complete range chosen, the next tap begins a new one, whose two ends are both that
    // day until a second day is tapped.
    expect(await header()).toBe('Pilih Rentang | 2025-01-01 - 2025-01-01')
    await button(dialog, '8 Januari 2025').click()
    expect(await header()).toBe('Pilih Rentang | 2025-01-01 - 2025-01-08')
    await button(dialog, 'PILIH').click()
    await idle(page)
    const path = 'analisaperrange?idlogger=10201&idsensor=1032&tabel=duga_air&awal=2025-01-01&akhir=2025-01-08'
    expect(api.analyses()).toEqual([DAY_PATH, path])
    expect(await selectedTabs(page)).toEqual(['Rentang'])
    expect(await cardLines(page)).toEqual(['Tinggi Muka Air (m)', '1 Januari 2025 sampai 8 Januari 2025'])
    const range = (await api.answer<Analysis>(path)).data!
    // Both end days are included: 8 days of 288 records, one every 5 minutes, make 2304. A range
    // is thus not averaged by the hour as a day is.
    expect(range.waktu).toHaveLength(2304)
    expect(await tableCells(page)).toEqual(expectedTable(range))
    await context.close()
  })

  it('Rentang: a start day alone analyses that day; BATAL sets the range back to today', async () => {
    const { context, page, api } = await openScreen(browser)
    await chooseRange(page, ['5 Maret 2025'])
    await idle(page)
    // One tapped day is sent as both awal and akhir, so the service gets a complete range.
    expect(api.analyses().at(-1)).toBe('analisaperrange?idlogger=10201&idsensor=1032&tabel=duga_air&awal=2025-03-05&akhir=2025-03-05')
    expect(await cardLines(page)).toEqual(['Tinggi Muka Air (m)', '5 Maret 2025 sampai 5 Maret 2025'])

    await tab(page, 'Rentang').click()
    const dialog = rangeDialog(page)
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('2025-03-05 - 2025-03-05')
    // Picked back to front, the range still runs from the earlier day.
    await button(dialog, '9 Maret 2025').click()
    await button(dialog, '6 Maret 2025').click()
    expect(await dialog.innerText()).toContain('2025-03-06 - 2025-03-09')
    await button(dialog, 'BATAL').click()
    await idle(page)
    await tab(page, 'Rentang').click()
    await dialog.waitFor()
    // Neither the picks just made, the 6th to the 9th, nor the range analysed before them, the
    // 5th, is kept: BATAL sets both ends to today.
    expect(await dialog.innerText()).toContain('2025-03-12 - 2025-03-12')
    // The opening and the one range. Cancelling and opening the dialog again must not have asked
    // for anything.
    expect(api.analyses()).toHaveLength(2)
    await context.close()
  })
})

shards.block('analysis: parameter sheet', () => {
  it('lists the station sensors, marks the one analysed, and a tap analyses another in the same mode and period', async () => {
    const { context, page, api } = await openScreen(browser)
    const params = await api.answer<Parameter[]>('pilihparameter/10201')
    // Leaves the opening's day mode on purpose. If the tap on another parameter fell back to the
    // day, the path and the caption below would show it.
    await chooseMonth(page, 'Februari')

    await parameterBar(page).click()
    await sheet(page).waitFor()
    const rows = sheet(page).getByRole('button')
    // Same rows in the same order as the service lists them, with every underscore shown as a
    // space.
    expect((await rows.allInnerTexts()).map((t) => t.trim())).toEqual(params.map((p) => p.namaParameter.replaceAll('_', ' ')))
    // The marked radio is drawn differently from the empty ones; only the analysed sensor has it.
    const marks = async (): Promise<string[]> => rows.evaluateAll((bs) => bs.map((b) => b.querySelector('svg path')?.getAttribute('d') ?? ''))
    const chosenRows = async (): Promise<string[]> => {
      const m = await marks()
      const names = (await rows.allInnerTexts()).map((t) => t.trim())
      // Keeps the names whose drawing no other row shares. With drawings A, B, B, B only the first
      // is left; this needs at least three rows, since with two different ones both would be
      // unique.
      return names.filter((_, i) => m.filter((d) => d === m[i]).length === 1)
    }
    expect(await chosenRows()).toEqual(['Tinggi Muka Air'])

    // The sensor's id is taken from the service's own answer, so the test does not have to know
    // it.
    const debit = params.find((p) => p.namaParameter === 'Debit')!
    await button(sheet(page), 'Debit').click()
    await idle(page)
    const path = `analisaperbulan?idlogger=10201&idsensor=${debit.idParameter}&tabel=duga_air&tanggal=2025-02`
    expect(api.analyses().at(-1)).toBe(path)
    expect(await selectedTabs(page)).toEqual(['Bulan'])
    expect((await parameterBar(page).innerText()).trim()).toBe('Debit')
    const answer = (await api.answer<Analysis>(path)).data!
    expect(await cardLines(page)).toEqual([`Debit (${answer.satuan})`, 'Bulan Februari 2025'])
    expect(await tableCells(page)).toEqual(expectedTable(answer))
    // The choice is also kept in the session's store, not just on the screen, so that store has to
    // name the new sensor.
    expect((await sessionStore(page)).sensor).toBe(debit.idParameter)

    await parameterBar(page).click()
    await sheet(page).waitFor()
    // Opened again, the sheet must mark the sensor now analysed and no longer the one the screen
    // was opened with.
    expect(await chosenRows()).toEqual(['Debit'])
    await context.close()
  })
})

shards.block('analysis: CSV export', () => {
  // Joins the cells as they are. That is right for these cases, whose names and values need no
  // quotes; the quoting has a test of its own below.
  const crlf = (rows: string[][]): string => rows.map((r) => r.join(',')).join('\r\n')
  // The data rows of a line sensor: time, mean, low and high. The CSV takes them in the table's
  // order but heads the last two Min and Max where the table says Low and High.
  const line = (s: Series): string[][] => s.waktu.map((t, i) => [t, s.data[i]!, s.datamin[i]!, s.datamax[i]!])

  it.each([
    {
      what: 'day, line sensor',
      open: {},
      // The opening already shows today's analysis, so there is nothing to choose; the same holds
      // for the rainfall case.
      choose: async () => {},
      path: DAY_PATH,
      name: 'Tinggi Muka Air-Pos Bendung Tirvanda-2025-03-12.csv',
      // The title row is a single cell. A day's file name has bare hyphens between its parts while
      // the title row has spaces around them; in the month, year and range cases the file name has
      // the spaces too.
      rows: (s: Series) => [['Tinggi Muka Air - Pos Bendung Tirvanda - 2025-03-12'], ['Waktu', 'Tinggi Muka Air', 'Min', 'Max'], ...line(s)],
    },
    {
      what: 'day, rainfall',
      open: { category: 'Pos Curah Hujan', reading: 'Curah Hujan' },
      choose: async () => {},
      path: `analisapertanggal?idlogger=10101&idsensor=1001&tanggal=${TODAY}&tabel=curah_hujan`,
      name: 'Curah Hujan-Pos Kaliwungu-2025-03-12.csv',
      // An accumulated quantity loses the Min and Max columns in the file just as it loses Low and
      // High in the table.
      rows: (s: Series) => [['Curah Hujan - Pos Kaliwungu - 2025-03-12'], ['Waktu', 'Curah Hujan'], ...s.waktu.map((t, i) => [t, s.data[i]!])],
    },
    {
      what: 'month',
      open: {},
      choose: (page: Page) => chooseMonth(page, 'Februari'),
      path: 'analisaperbulan?idlogger=10201&idsensor=1032&tabel=duga_air&tanggal=2025-02',
      name: 'Tinggi Muka Air - Pos Bendung Tirvanda - 2025-02.csv',
      rows: (s: Series) => [['Tinggi Muka Air - Pos Bendung Tirvanda - 2025-02'], ['Waktu', 'Tinggi Muka Air', 'Min', 'Max'], ...line(s)],
    },
    {
      what: 'year',
      open: {},
      choose: (page: Page) => chooseYear(page, '2024'),
      path: 'analisapertahun?idlogger=10201&idsensor=1032&tabel=duga_air&tahun=2024',
      name: 'Tinggi Muka Air - Pos Bendung Tirvanda - 2024.csv',
      rows: (s: Series) => [['Tinggi Muka Air - Pos Bendung Tirvanda - 2024'], ['Waktu', 'Tinggi Muka Air', 'Min', 'Max'], ...line(s)],
    },
    {
      what: 'range',
      open: {},
      choose: async (page: Page) => {
        // From the 3rd to the 10th is 7 days, the longest range the dialog accepts.
        await chooseRange(page, ['3 Maret 2025', '10 Maret 2025'])
        await idle(page)
      },
      path: 'analisaperrange?idlogger=10201&idsensor=1032&tabel=duga_air&awal=2025-03-03&akhir=2025-03-10',
      name: 'Tinggi Muka Air - Pos Bendung Tirvanda - 2025-03-03 - 2025-03-10.csv',
      // The title row joins the two dates with "sampai" and the file name with a hyphen, so the
      // two cannot be built from one string.
      rows: (s: Series) => [['Tinggi Muka Air - Pos Bendung Tirvanda - 2025-03-03 sampai 2025-03-10'], ['Waktu', 'Tinggi Muka Air', 'Min', 'Max'], ...line(s)],
    },
  ])('$what: the file name and its rows', async (c) => {
    const { context, page, api } = await openScreen(browser, c.open)
    await c.choose(page)
    const answer = (await api.answer<Analysis>(c.path)).data!
    // Without this, an answer with no steps would let the test pass on the title and header rows
    // alone.
    expect(answer.data.length).toBeGreaterThan(0)
    const file = await download(page)
    expect(file.name).toBe(c.name)
    // UTF-8 without a byte-order mark, CR LF between rows and none after the last.
    expect([...file.bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf])
    expect(file.text).toBe(crlf(c.rows(answer)))
    expect(file.text.endsWith('\r\n')).toBe(false)
    // With the CR LF pairs taken out, any CR or LF left over would be a row ended in another way
    // or a line break inside a field.
    expect(file.text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/)
    await context.close()
  })

  it('a year without data gives the title and header rows only', async () => {
    const { context, page, api } = await openScreen(browser)
    // Before the logger was installed; the year answer still names the sensor at its top level.
    await chooseYear(page, '2020')
    const answer = await api.answer<Analysis>('analisapertahun?idlogger=10201&idsensor=1032&tabel=duga_air&tahun=2020')
    expect(answer.data).toBeNull()
    // The screen says there is no data, yet the export still works and must name the sensor, which
    // it cannot take from a series here.
    expect(await noDataText(page).count()).toBe(1)
    const file = await download(page)
    expect(file.name).toBe('Tinggi Muka Air - Pos Bendung Tirvanda - 2020.csv')
    // The header keeps its four columns although no series tells the chart's type, and no line end
    // follows it.
    expect(file.text).toBe('Tinggi Muka Air - Pos Bendung Tirvanda - 2020\r\nWaktu,Tinggi Muka Air,Min,Max')
    await context.close()
  })

  it('fields holding a comma or a double quote are enclosed, inner quotes doubled', async () => {
    // Each kind of field gets a case: the name holds a comma and quotes, one value a comma only,
    // one low value quotes only, and the rest nothing special, so they must stay unquoted.
    const answer = {
      data: {
        namaSensor: 'Tinggi_Muka_Air,_"hulu"',
        satuan: 'm',
        tipegraf: 'line',
        data: ['1,5', '2.0'],
        waktu: [`${TODAY} 00:00`, `${TODAY} 01:00`],
        datamin: ['1.0', '"1.9"'],
        datamax: ['2.0', '2.1'],
      },
    }
    const { context, page } = await openScreen(browser, { before: (p) => serveAnalysis(p, 'analisapertanggal', answer) })
    const file = await download(page)
    // The underscores become spaces first, and the quoting follows: the name ends in "hulu" with
    // its quotes, each of which is doubled, and the enclosing quote makes three in a row. In the
    // title row the quotes stand in mid-field, so there they stay pairs.
    expect(file.text).toBe(
      [
        '"Tinggi Muka Air, ""hulu"" - Pos Bendung Tirvanda - 2025-03-12"',
        'Waktu,"Tinggi Muka Air, ""hulu""",Min,Max',
        `${TODAY} 00:00,"1,5",1.0,2.0`,
        `${TODAY} 01:00,2.0,"""1.9""",2.1`,
      ].join('\r\n'),
    )
    await context.close()
  })
})

shards.block('analysis: failed requests', () => {
  it('day: "Koneksi Gagal", then "Coba Lagi" while a slow retry runs; it repeats the request and the data appears once', async () => {
    // The fault is set before the opening, so the very first analysis fails and there is no
    // earlier result the screen could fall back on.
    await control({ faults: { analisapertanggal: { status: 500 } } })
    const { context, page, api } = await openScreen(browser)
    await expectMessage(page, 'Terjadi Kesalahan', 'Koneksi Gagal')
    expect(await noDataText(page).count()).toBe(1)
    expect(await table(page).count()).toBe(0)
    // A failed request alone does not bring up "Coba Lagi". The button belongs to a retry that
    // takes long, which is what the held answer below creates.
    expect(await retryButton(page).count()).toBe(0)

    // The service is healthy again before the answers are held, so what is released later is a
    // good answer and not a second failure.
    await control({ faults: { analisapertanggal: null } })
    const hold = await holdAnswers(context, 'analisapertanggal')
    await pullToRefresh(page)
    await retryButton(page).waitFor({ timeout: 5000 })
    // In this state the button takes the place of the busy mark; the two are not shown together.
    expect(await busy(page).count()).toBe(0)
    await retryButton(page).click()
    // The failed opening, the pull and the tap on the button. The tap sends its own request and
    // does not wait for the pull's.
    await expect.poll(() => api.analyses()).toEqual([DAY_PATH, DAY_PATH, DAY_PATH])
    expect(await retryButton(page).count()).toBe(1)

    hold.release()
    await chart(page).locator('canvas').first().waitFor({ timeout: 10_000 })
    await idle(page)
    expect(await retryButton(page).count()).toBe(0)
    expect(await cardLines(page)).toEqual(['Tinggi Muka Air (m)', 'Rabu, 12 Maret 2025'])
    // Two answers arrive for the two retries; the table holds one of them, not both.
    expect(await tableCells(page)).toEqual(expectedTable((await api.answer<Analysis>(DAY_PATH)).data!))
    await context.close()
  })

  it('month: a failure after a success keeps the caption with an empty table; "Coba Lagi" asks for the same month', async () => {
    const { context, page, api } = await openScreen(browser)
    await chooseMonth(page, 'Januari')
    const path = 'analisaperbulan?idlogger=10201&idsensor=1032&tabel=duga_air&tanggal=2025-01'
    // Set after January has loaded, and for the month endpoint only, so the pull is what fails and
    // there is an earlier result to lose.
    await control({ faults: { analisaperbulan: { status: 503 } } })
    await pullToRefresh(page)
    await expectMessage(page, 'Terjadi Kesalahan', 'Koneksi Gagal')
    await idle(page)
    expect(await cardLines(page)).toEqual(['Tinggi Muka Air (m)', 'Bulan Januari 2025'])
    // Only the header row is left: January's values must go, as they are no longer what the last
    // request gave, while the caption still tells which period was asked for.
    expect(await tableCells(page)).toEqual([['Waktu', 'Rerata', 'Low', 'High']])

    await control({ faults: { analisaperbulan: null } })
    const hold = await holdAnswers(context, 'analisaperbulan')
    // Marks the end of the log so far, so the comparisons below see just the requests made after
    // the service has recovered.
    const before = api.analyses().length
    await pullToRefresh(page)
    await retryButton(page).waitFor({ timeout: 5000 })
    // Waited for before the button is tapped, so that the two equal paths that follow are known to
    // be one from the pull and one from the tap.
    await expect.poll(() => api.analyses(before)).toEqual([path])
    await retryButton(page).click()
    await expect.poll(() => api.analyses(before)).toEqual([path, path])
    hold.release()
    await chart(page).locator('canvas').first().waitFor({ timeout: 10_000 })
    await idle(page)
    expect(await selectedTabs(page)).toEqual(['Bulan'])
    expect(await tableCells(page)).toEqual(expectedTable((await api.answer<Analysis>(path)).data!))
    await context.close()
  })
})

/** What the chart canvas shows, found from its pixels: the legend entries and how much of each colour is drawn. */
interface CanvasView {
  /** Legend entries left to right, in page coordinates. */
  legend: Array<{ left: number; right: number; y: number }>
  /** Pixels above the legend in the line's blue, the band's half-transparent cyan and the columns' cyan. */
  line: number
  /**
   * These are counts of canvas pixels, which grow with the screen's pixel density. Tests therefore
   * compare them with an earlier view of the same chart or with a low floor such as 100, not with
   * exact numbers.
   */
  band: number
  columns: number
}

async function canvasView(page: Page): Promise<CanvasView> {
  return chart(page).evaluate((el) => {
    const canvas = el.querySelector('canvas')!
    const { width, height } = canvas
    // Canvas pixels per CSS pixel: 780 pixels drawn into a width of 390 give 2. The scan works in
    // canvas pixels, and its results are divided by this at the end.
    const ratio = width / canvas.clientWidth
    const rect = canvas.getBoundingClientRect()
    const px = canvas.getContext('2d')!.getImageData(0, 0, width, height).data
    // Four bytes per pixel, the fourth its alpha. The background is transparent, so ink is
    // whatever has an alpha above 40 of 255, which leaves out the faintest edges of smoothed
    // shapes.
    const inkAt = (x: number, y: number): boolean => px[(y * width + x) * 4 + 3]! > 40
    const rowInk = (y: number): boolean => {
      for (let x = 0; x < width; x++) if (inkAt(x, y)) return true
      return false
    }
    // The legend is the lowest band of drawn rows.
    let bottom = height - 1
    // Goes up from the lower edge to the first row with ink, then on to the last row before an
    // empty one. This relies on an empty strip between the legend and the plot, and on nothing
    // being drawn below the legend.
    while (bottom > 0 && !rowInk(bottom)) bottom--
    let top = bottom
    while (top > 0 && rowInk(top - 1)) top--
    const cols: boolean[] = []
    for (let x = 0; x < width; x++) {
      let ink = false
      for (let y = top; y <= bottom && !ink; y++) ink = inkAt(x, y)
      cols.push(ink)
    }
    // Entries stand 10 px apart; the gaps inside one (icon to text, between words) are narrower.
    const entries: Array<[number, number]> = []
    for (let x = 0; x < width; x++) {
      if (!cols[x]) continue
      const last = entries.at(-1)
      // Ink at most 7 CSS pixels after the last is the same entry. At a ratio of 2 the limit is 14
      // canvas pixels: a step of 10 extends the entry, one of 20, the distance between two
      // entries, starts a new one.
      if (last && x - last[1] <= 7 * ratio) last[1] = x
      else entries.push([x, x])
    }
    // By hue rather than exact colour: the series under the finger is drawn lighter (highlighted).
    let line = 0
    let band = 0
    let columns = 0
    // Ends two rows above the legend, whose symbols are drawn in the same colours and would
    // otherwise count as parts of the series.
    for (let y = 0; y < top - 2; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        const [r, g, b, a] = [px[i]!, px[i + 1]!, px[i + 2]!, px[i + 3]!]
        // Alpha comes first in telling the series apart: the band is the half-transparent one,
        // line and columns are opaque. Those two differ in red and green, the columns being the
        // paler. A pixel where the line crosses the band is opaque and counts as line.
        if (a > 200 && r < 90 && g >= 120 && g <= 200 && b >= 220) line++
        else if (a >= 40 && a <= 200 && r <= 150 && g >= 190 && b >= 200) band++
        else if (a > 200 && r >= 80 && r <= 160 && g >= 200 && b >= 200) columns++
      }
    }
    // Back to window coordinates, which is what a touch needs. With a ratio of 2 and the canvas
    // starting at x = 16, an entry beginning at canvas column 200 has left = 16 + 100 = 116.
    return {
      legend: entries.map(([a, b]) => ({ left: rect.left + a / ratio, right: rect.left + b / ratio, y: rect.top + (top + bottom) / 2 / ratio })),
      line,
      band,
      columns,
    }
  })
}

/** The tooltip: the chart's element on the dark blue background, with its text, while it is shown. */
async function tooltip(page: Page): Promise<string | null> {
  // Looks for the background colour, so a change of the tooltip's colour must be made here too. An
  // element that stays in the page but is hidden by display, visibility or opacity counts as no
  // tooltip and gives null. The text keeps its line breaks, by which callers split it.
  return chart(page).evaluate((el) => {
    const tip = [...el.querySelectorAll<HTMLElement>('div')].find((d) => {
      const s = getComputedStyle(d)
      return s.backgroundColor === 'rgb(48, 52, 129)' && s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0
    })
    return tip ? tip.innerText.trim() : null
  })
}

/**
 * The place is a fraction of the chart's box, so it holds at any width: fx = 0.3 on a box 400 px
 * wide is 120 px from its left side. The default height of 0.4 is well above the legend, which
 * stands below 0.75.
 */
async function tapChart(page: Page, fx: number, fy = 0.4): Promise<void> {
  const box = (await chart(page).boundingBox())!
  await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy)
}

shards.block('analysis: chart', () => {
  it('a tap shows the dark blue tooltip with the values of the nearest step; it stays, and follows a second tap', async () => {
    const { context, page, api } = await openScreen(browser)
    // Table rows by time of day: "2025-03-12 07:00" cut from its 11th character is "07:00", the
    // form the tooltip shows. The header is dropped first.
    const rows = new Map((await tableCells(page)).slice(1).map((r) => [r[0]!.slice(11), r]))
    // Also shows that no two rows share a time, since one would have replaced the other in the
    // map.
    expect(rows.size).toBe(24)
    await api.answer<Analysis>(DAY_PATH)
    expect(await tooltip(page)).toBeNull()

    const seen: string[] = []
    // Two places well apart, so that the second tap has to move the tooltip to another step and
    // not just leave the first one standing.
    for (const fx of [0.3, 0.75]) {
      await tapChart(page, fx)
      await expect.poll(() => tooltip(page)).not.toBeNull()
      // It stays: its own timers run out on the page's clock, and whatever they start has ended.
      await page.clock.runFor(600)
      await transitionsDone(page)
      const text = (await tooltip(page))!
      const [time, range, mean] = text.split('\n').map((l) => l.trim())
      const row = rows.get(time!)
      expect(row, `tooltip "${text}"`).toBeDefined()
      const m = /^Range: (\S+) – (\S+)$/.exec(range!)
      expect(m, range).not.toBeNull()
      // Compared as numbers, because the tooltip may write 1.5 where the table has 1.50. Columns 2
      // and 3 of the row are the low and the high, column 1 the mean.
      expect([Number(m![1]), Number(m![2])]).toEqual([Number(row![2]), Number(row![3])])
      expect(mean).toBe(`Rerata: ${Number(row![1])}`)
      seen.push(time!)
    }
    // Times of the form HH:MM sort as text in their order in time, so this says that the tap
    // further right gave the later step.
    expect(seen[0]! < seen[1]!).toBe(true)
    await context.close()
  })

  it('columns: the tooltip gives the accumulated value', async () => {
    const { context, page } = await openScreen(browser, { category: 'Pos Curah Hujan', reading: 'Curah Hujan' })
    const rows = new Map((await tableCells(page)).slice(1).map((r) => [r[0]!.slice(11), r]))
    await tapChart(page, 0.5)
    await expect.poll(() => tooltip(page)).not.toBeNull()
    const [time, total] = (await tooltip(page))!.split('\n').map((l) => l.trim())
    expect(rows.has(time!)).toBe(true)
    expect(total).toBe(`Akumulasi: ${Number(rows.get(time!)![1])}`)
    // The pixels confirm the kind of chart: one legend entry, columns drawn, and nothing in the
    // line's blue.
    const view = await canvasView(page)
    expect(view.legend).toHaveLength(1)
    expect(view.columns).toBeGreaterThan(100)
    expect(view.line).toBe(0)
    await context.close()
  })

  it('the legend: "Range" and "Rerata …" below the plot; a tap on an entry hides its series, a second shows it again', async () => {
    const { context, page } = await openScreen(browser)
    // Taken before any tap, as the measure for all that follows. The entries' places are read once
    // as well, since a hidden series keeps its entry in the legend.
    const shown = await canvasView(page)
    expect(shown.legend).toHaveLength(2)
    const box = (await chart(page).boundingBox())!
    for (const e of shown.legend) expect(e.y).toBeGreaterThan(box.y + box.height * 0.75)
    expect(shown.line).toBeGreaterThan(100)
    expect(shown.band).toBeGreaterThan(100)
    // A tap on the text part of an entry, right of its symbol.
    // Taps apart in time: two quick taps at one place are the chart's double-tap zoom.
    const tapEntry = async (i: number): Promise<void> => {
      const e = shown.legend[i]!
      await page.clock.runFor(400)
      // Three quarters along the entry: for one from 100 to 180 that is x = 160, clear of the
      // symbol at its start.
      await page.touchscreen.tap(e.left + (e.right - e.left) * 0.75, e.y)
    }

    await tapEntry(1)
    // Polled, because the chart takes some frames to redraw. Less than a twentieth, and not zero,
    // leaves room for stray pixels of a similar hue.
    await expect.poll(async () => (await canvasView(page)).line).toBeLessThan(shown.line / 20)
    expect((await canvasView(page)).band).toBeGreaterThan(100)
    await tapChart(page, 0.5)
    await expect.poll(() => tooltip(page)).not.toBeNull()
    // With its series hidden, the mean has to leave the tooltip too, not only the plot.
    expect(await tooltip(page)).not.toContain('Rerata')

    await tapEntry(1)
    // Half the first amount is enough to say the line is back. It must be back before the band is
    // hidden, so that the check after that can show the line was left alone.
    await expect.poll(async () => (await canvasView(page)).line).toBeGreaterThan(shown.line / 2)
    await tapEntry(0)
    await expect.poll(async () => (await canvasView(page)).band).toBeLessThan(shown.band / 20)
    expect((await canvasView(page)).line).toBeGreaterThan(shown.line / 2)
    await tapEntry(0)
    await expect.poll(async () => (await canvasView(page)).band).toBeGreaterThan(shown.band / 2)
    await context.close()
  })

  it('a new answer starts from a clean chart: no tooltip, zoom or hidden series of the last one; a turn while it loads is followed', async () => {
    const { context, page } = await openScreen(browser)
    // The canvas as one encoded string, so two pictures are equal only if every pixel is.
    const picture = (): Promise<string> => chart(page).evaluate((el) => el.querySelector('canvas')!.toDataURL())
    const first = await picture()
    const shown = await canvasView(page)
    // The average line hidden from the legend, a double tap's zoom, and a tooltip with its axis line.
    const e = shown.legend[1]!
    await page.touchscreen.tap(e.left + (e.right - e.left) * 0.75, e.y)
    await expect.poll(async () => (await canvasView(page)).line).toBeLessThan(shown.line / 20)
    // Keeps the legend tap from being taken for the first half of the double tap. The next two
    // taps follow each other without a clock move, and the second move of 400 ms makes the last
    // tap a single one again.
    await page.clock.runFor(400)
    await tapChart(page, 0.5)
    await tapChart(page, 0.5)
    await page.clock.runFor(400)
    await tapChart(page, 0.3)
    await expect.poll(() => tooltip(page)).not.toBeNull()
    // Proves that the taps changed the picture; otherwise finding it equal to the first one after
    // the reload would say nothing.
    expect(await picture()).not.toBe(first)

    // The same answer again: exactly the first picture, and no tooltip.
    await pullToRefresh(page)
    await idle(page)
    await expect.poll(() => tooltip(page)).toBeNull()
    expect(await picture()).toBe(first)

    // Turned while the next answer is on its way: the chart is drawn to its new box.
    const hold = await holdAnswers(context, 'analisapertanggal')
    await pullToRefresh(page)
    // The turn must come while the request is open, so the test waits for the busy mark before it
    // changes the window's size.
    await busy(page).waitFor()
    await page.setViewportSize({ width: 800, height: 390 })
    hold.release()
    await idle(page)
    const fit = await chart(page).evaluate((el) => {
      const c = el.querySelector('canvas')!
      return { box: [el.clientWidth, el.clientHeight], canvas: [c.clientWidth, c.clientHeight] }
    })
    // Wider than the phone's screen was, so a chart that kept its old box cannot pass by having a
    // canvas that fits that old box.
    expect(fit.box[0]).toBeGreaterThan(600)
    expect(fit.canvas).toEqual(fit.box)
    expect((await canvasView(page)).line).toBeGreaterThan(100)
    await context.close()
  })
})

// ---- accessibility ------------------------------------------------------------------------------------

/** Text colours the service's states are shown in; they stay as they are, so their contrast is not ours to change. */
const FIXED_COLOURS = ['#4caf50', '#d32626', '#ff9800', '#a04d00']

/** axe over the page: each critical or serious violation as "rule: target", fixed colours left out. */
async function axeFindings(page: Page): Promise<string[]> {
  // axe runs inside the page, so its script has to be put there before the evaluation below can
  // find it on the window.
  await injectAxe(page)
  const found = await page.evaluate(async () => {
    const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']
    const run = (
      window as unknown as {
        axe: {
          run(
            c: Document,
            o: unknown,
          ): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; any: Array<{ data?: { fgColor?: string } }> }> }> }>
        }
      }
    ).axe
    const r = await run.run(document, { runOnly: { type: 'tag', values: tags } })
    return r.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => ({ id: v.id, target: n.target.join(' '), fg: n.any[0]?.data?.fgColor ?? '' })))
  })
  // Only contrast findings in the listed colours are dropped. A contrast finding without a known
  // text colour has an empty one, which is not in the list, so it is still reported.
  return found.filter((f) => !(f.id === 'color-contrast' && FIXED_COLOURS.includes(f.fg.toLowerCase()))).map((f) => `${f.id}: ${f.target}`)
}

/** Each analysis state, reached from a settled screen: the result itself, the four period dialogs, the sheet. */
const STATES: Array<{ state: string; name: string | null; open: (page: Page) => Promise<void> }> = [
  { state: 'chart and table', name: null, open: async () => {} },
  { state: 'day picker', name: 'Pilih Tanggal', open: (page) => tab(page, 'Hari').click() },
  { state: 'month picker', name: 'Pilih Bulan', open: (page) => tab(page, 'Bulan').click() },
  { state: 'year dialog', name: 'Pilih Tahun', open: (page) => tab(page, 'Tahun').click() },
  { state: 'range dialog', name: 'Pilih Rentang', open: (page) => tab(page, 'Rentang').click() },
  { state: 'parameter sheet', name: 'Pilih Parameter', open: (page) => parameterBar(page).click() },
]

/** Opens a state and waits until its dialog (if any) has finished appearing. */
async function openState(page: Page, s: (typeof STATES)[number]): Promise<Locator | null> {
  await s.open(page)
  // The plain result has no dialog to wait for. Callers take the null to mean that the screen
  // itself is what they should look at.
  if (s.name === null) return null
  const dialog = page.getByRole('dialog', { name: s.name, exact: true })
  await dialog.waitFor()
  // While the classes of the transition are present the dialog is partly transparent or out of
  // place, which would spoil both contrast checks and measured boxes.
  await expect.poll(() => page.locator('.q-dialog [class*="q-transition--"]').count()).toBe(0)
  return dialog
}

/** Every control in `scope` smaller than its target: 44 × 44 for a calendar day, 48 × 48 for anything else. */
async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const controls = root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [tabindex="0"]')
    // Controls that are not rendered have no boxes and are left out, and so are those of the app
    // bar.
    return [...controls]
      .filter((e) => e.getClientRects().length > 0 && !e.closest('.app-bar'))
      .map((e) => {
        const r = e.getBoundingClientRect()
        const least = e.closest('.q-date__calendar-item') ? 44 : 48
        const name = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim()
        // Half a pixel is allowed for rounding: a width of 47.6 passes as 48, one of 47.4 does
        // not. The name and size are returned so that a failure tells which control is too small.
        return r.width + 0.5 < least || r.height + 0.5 < least ? `${name} ${Math.round(r.width)}×${Math.round(r.height)}` : ''
      })
      .filter((t) => t !== '')
  })
}

shards.block('analysis: accessibility', () => {
  it('axe finds nothing critical or serious in any state; each dialog is one role=dialog named by its title', async () => {
    const { context, page } = await openScreen(browser)
    // Findings are gathered for all states and compared once at the end, so one failing state does
    // not hide those after it.
    const report: Record<string, string[]> = {}
    for (const s of STATES) {
      const dialog = await openState(page, s)
      report[s.state] = await axeFindings(page)
      if (dialog) {
        expect(await page.getByRole('dialog').count(), s.state).toBe(1)
        expect(await dialog.locator('[role="dialog"]').count(), s.state).toBe(0)
        // The parameter sheet is closed with Escape, the four period dialogs with BATAL; neither
        // starts an analysis. The wait for idle after it keeps the old dialog from being counted
        // in the next state.
        await (s.name === 'Pilih Parameter' ? page.keyboard.press('Escape') : button(dialog, 'BATAL').click())
        await idle(page)
      }
    }
    expect(report).toEqual(Object.fromEntries(STATES.map((s) => [s.state, []])))
    await context.close()
  })

  it.each([
    { what: 'a day, every row built', open: {}, choose: async () => {}, path: DAY_PATH },
    {
      what: 'a seven-day range, rows built as they come into view',
      open: {},
      choose: async (page: Page) => {
        await chooseRange(page, ['1 Januari 2025', '8 Januari 2025'], 2)
        await idle(page)
      },
      path: 'analisaperrange?idlogger=10201&idsensor=1032&tabel=duga_air&awal=2025-01-01&akhir=2025-01-08',
    },
  ])('the table announces every row of $what: row count, and each row its index', async (c) => {
    const { context, page, api } = await openScreen(browser, c.open)
    await c.choose(page)
    const answer = (await api.answer<Analysis>(c.path)).data!
    const want = expectedTable(answer)
    // The header counts as a row: 25 for the day's 24 steps, 2305 for the range's 2304, however
    // few of them are in the page.
    expect(await table(page).getAttribute('aria-rowcount')).toBe(String(want.length))
    expect(await table(page).getByRole('rowgroup').count()).toBe(2)
    /** The rows in the page now, as index → cells; every row carries its index. */
    const built = async (): Promise<Map<number, string[]>> => {
      const rows = await table(page)
        .getByRole('row')
        .evaluateAll((rs) =>
          rs.map((r) => ({
            index: r.getAttribute('aria-rowindex'),
            cells: [...r.querySelectorAll('[role="columnheader"], [role="cell"]')].map((x) => (x.textContent ?? '').trim()),
          })),
        )
      // A missing index would be null and turn into 0 as a number, so its form is checked before
      // it is used as a key.
      for (const r of rows) expect(r.index, JSON.stringify(r.cells)).toMatch(/^\d+$/)
      return new Map(rows.map((r) => [Number(r.index), r.cells]))
    }
    const first = await built()
    expect(first.get(1)).toEqual(want[0])
    // Indexes start at 1 with the header, and so does the expected table at 0, hence want[i - 1]:
    // the row announced as 2 must hold the first step.
    for (const [i, cells] of first) expect(cells, `row ${i}`).toEqual(want[i - 1])
    // Applies to the range alone, where it shows that the table really builds just a part of its
    // rows; the day has too few for it to matter.
    if (want.length > 100) expect(first.size).toBeLessThan(100)

    // Deep in the table, the rows built there still say where they stand.
    const scroller = page.locator('.data-screen')
    await scroller.evaluate((s) => (s.scrollTop = s.scrollHeight * 0.6))
    // Waits until rows further down have been built. For the day that means its last row, 25; for
    // the range any row from 30 on will do.
    await expect.poll(async () => Math.max(...(await built()).keys())).toBeGreaterThanOrEqual(Math.min(want.length, 30))
    for (const [i, cells] of await built()) expect(cells, `row ${i}`).toEqual(want[i - 1])
    // Read from the top, the table holds every row once, in order.
    await scroller.evaluate((s) => (s.scrollTop = 0))
    // Row 2 is the first step. Once it is in the page again, the table has followed the jump back
    // to the top and the walk can begin there.
    await expect.poll(async () => (await built()).has(2)).toBe(true)
    expect(await tableCells(page)).toEqual(want)
    await context.close()
  })

  it.each([
    { what: 'a phone', viewport: { width: 390, height: 800 } },
    { what: 'a tall tablet', viewport: { width: 800, height: 1280 } },
    { what: 'a phone on its side', viewport: { width: 800, height: 390 } },
  ])('on $what, the first frame of an answer already holds every table row in view', async (c) => {
    const { context, page } = await openScreen(browser)
    await page.setViewportSize(c.viewport)
    await page.locator('.data-screen').evaluate((s) => (s.scrollTop = 0))
    // The moment a row of the new answer exists, and the frame after it: how far down the built rows reach.
    await page.evaluate(() => {
      // The page's observer leaves its measurements on the window, from where the test picks them
      // up once they exist.
      const w = window as unknown as { __firstFrame?: { rowsEnd: number; tableEnd: number; viewEnd: number; rows: number; inView: number } }
      const ready = (): boolean =>
        document.querySelector('[aria-busy="true"]') === null && document.querySelector('[role="table"] [role="row"] [role="cell"]') !== null
      // The day's table already meets the condition for a finished answer, so the observer first
      // has to see the screen busy. Without this the old table would be measured on the first
      // change.
      let seenBusy = false
      const obs = new MutationObserver(() => {
        if (document.querySelector('[aria-busy="true"]') !== null) seenBusy = true
        if (!seenBusy || !ready()) return
        // Stops at the first match, so later changes cannot write over the measurements of the
        // first frame.
        obs.disconnect()
        requestAnimationFrame(() => {
          const rows = [...document.querySelectorAll('[role="table"] [role="row"]')].filter((r) => r.querySelector('[role="cell"]'))
          w.__firstFrame = {
            rowsEnd: rows.at(-1)!.getBoundingClientRect().bottom,
            tableEnd: document.querySelector('[role="table"]')!.getBoundingClientRect().bottom,
            viewEnd: window.innerHeight,
            rows: rows.length,
            inView: rows.filter((r) => r.getBoundingClientRect().top < window.innerHeight).length,
          }
        })
      })
      // Attributes are observed too, because the busy mark may come and go on an element that
      // stays in the page.
      obs.observe(document, { childList: true, subtree: true, attributes: true })
    })
    // Seven days, far more rows than any screen holds.
    await chooseRange(page, ['1 Januari 2025', '8 Januari 2025'], 2)
    await idle(page)
    const first = await page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame)
    const f = (await first.jsonValue()) as { rowsEnd: number; tableEnd: number; viewEnd: number; rows: number; inView: number }
    // A condition for the check that follows: only a table that reaches below the window can leave
    // an empty stretch inside it.
    expect(f.tableEnd, 'more rows than the view holds').toBeGreaterThan(f.viewEnd)
    // No empty stretch of table shows under the built rows while the rest are placed.
    expect(f.rowsEnd, JSON.stringify(f)).toBeGreaterThanOrEqual(f.viewEnd - 1)
    // Nor does the first frame build a screenful below the view, only a few rows: the table before told where
    // the view ends (this one may stand a little lower, under a longer caption).
    expect(f.rows - f.inView, JSON.stringify(f)).toBeLessThanOrEqual(6)
    await context.close()
  })

  it('the chart is named by what it shows: quantity, period, and the lowest, highest and latest value', async () => {
    const { context, page, api } = await openScreen(browser)
    const s = (await api.answer<Analysis>(DAY_PATH)).data!
    // Steps' own low and high values are taken together with the means, so the expected extremes
    // hold even where a mean lies outside its low and high.
    const lows = [...s.datamin, ...s.data].map(Number)
    const highs = [...s.datamax, ...s.data].map(Number)
    const label = (await chart(page).getAttribute('aria-label'))!
    expect(await chart(page).getAttribute('role')).toBe('img')
    expect(label.startsWith('Grafik analisa Tinggi Muka Air (m), Rabu, 12 Maret 2025.')).toBe(true)
    // The greedy match gives back the last full stop, so a text ending in "terakhir 1.52." yields
    // "1.52" with its decimals.
    const m = /Terendah (\S+), tertinggi (\S+), terakhir (\S+)\.$/.exec(label)
    expect(m, label).not.toBeNull()
    // The extremes are compared as numbers, the latest value as the very string the service sent.
    expect([Number(m![1]), Number(m![2]), m![3]]).toEqual([Math.min(...lows), Math.max(...highs), s.data.at(-1)])
    await context.close()
  })

  it('period buttons are buttons, the pressed one the period shown; the parameter bar is heard with its sensor', async () => {
    const { context, page } = await openScreen(browser)
    // The periods look like tabs but open dialogs or start requests, so they must not be announced
    // with the tab role.
    expect(await page.getByRole('tab').count()).toBe(0)
    expect(await periods(page).getByRole('button').allInnerTexts()).toEqual(['Hari', 'Bulan', 'Tahun', 'Rentang'])
    expect(await selectedTabs(page)).toEqual(['Hari'])
    // The name heard is longer than the text seen: it adds what a tap does, while the bar shows
    // the sensor alone.
    const bar = page.getByRole('button', { name: 'Tinggi Muka Air, pilih parameter', exact: true })
    expect((await bar.innerText()).trim()).toBe('Tinggi Muka Air')
    await context.close()
  })
})

// Has the same title as the block before it. The last argument is the separate name that stands in
// the shard list, which puts these tests into an entry file of their own.
shards.block(
  'analysis: accessibility',
  () => {
    it.each(STATES)('$state: every control is a finger-sized target', async (s) => {
      const { context, page } = await openScreen(browser)
      const dialog = await openState(page, s)
      // With a dialog open its own controls are measured; without one, those of the whole data
      // screen.
      expect(await smallTargets(dialog ?? page.locator('.data-screen'))).toEqual([])
      await context.close()
    })

    it.each([
      {
        what: 'day picker',
        open: (page: Page) => tab(page, 'Hari').click(),
        name: 'Pilih Tanggal',
        choose: (d: Locator) => button(d, '3 Maret 2025').click(),
        path: 'analisapertanggal?idlogger=10201&idsensor=1032&tanggal=2025-03-03&tabel=duga_air',
      },
      {
        what: 'month picker',
        open: (page: Page) => tab(page, 'Bulan').click(),
        name: 'Pilih Bulan',
        choose: (d: Locator) => button(d, 'Januari').click(),
        path: 'analisaperbulan?idlogger=10201&idsensor=1032&tabel=duga_air&tanggal=2025-01',
      },
      {
        what: 'year dialog',
        open: (page: Page) => tab(page, 'Tahun').click(),
        name: 'Pilih Tahun',
        choose: (d: Locator) => button(d, '2023').click(),
        path: 'analisapertahun?idlogger=10201&idsensor=1032&tabel=duga_air&tahun=2023',
      },
      {
        what: 'range dialog',
        open: (page: Page) => tab(page, 'Rentang').click(),
        name: 'Pilih Rentang',
        choose: async (d: Locator) => {
          await button(d, '2 Maret 2025').click()
          await button(d, '4 Maret 2025').click()
        },
        path: 'analisaperrange?idlogger=10201&idsensor=1032&tabel=duga_air&awal=2025-03-02&akhir=2025-03-04',
      },
    ])('at doubled text size the $what scrolls inside and keeps "PILIH" and "BATAL" in view and working', async (c) => {
      const { context, page, api } = await openScreen(browser)
      // Doubling the root's font size enlarges whatever is sized relative to it, as a user's
      // larger text setting would. It is set before the dialog opens, so the dialog is laid out at
      // that size from the start.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
      await c.open(page)
      const dialog = page.getByRole('dialog', { name: c.name, exact: true })
      await dialog.waitFor()
      await expect.poll(() => page.locator('.q-dialog [class*="q-transition--"]').count()).toBe(0)
      await c.choose(dialog)
      /** Whether a tap at the button's centre lands on the button, inside the window. */
      const reachable = (name: string): Promise<boolean> =>
        button(dialog, name).evaluate((b) => {
          const r = b.getBoundingClientRect()
          const x = r.left + r.width / 2
          const y = r.top + r.height / 2
          // A click by the test would scroll the button into view by itself and so hide the
          // problem. This measures it where it stands: wholly inside the window, and itself the
          // topmost element at its centre, not covered by another.
          return r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth && b.contains(document.elementFromPoint(x, y))
        })
      expect([await reachable('BATAL'), await reachable('PILIH')]).toEqual([true, true])
      await button(dialog, 'PILIH').click()
      await idle(page)
      // The period picked at the doubled size has to reach the request, which shows that the
      // choices inside the dialog work there too and not only its two buttons.
      expect(api.analyses().at(-1)).toBe(c.path)
      await context.close()
    })

    it('at doubled text size no heading of the table or period button breaks inside its word, and nothing runs off the side', async () => {
      const { context, page } = await openScreen(browser)
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
      // Waits until the enlarged text has taken effect: a period button grows above 48 px.
      // Measured earlier, the words could still be in their normal size.
      await expect
        .poll(() =>
          periods(page)
            .getByRole('button', { name: 'Hari' })
            .evaluate((b) => b.getBoundingClientRect().height),
        )
        .toBeGreaterThan(48)
      /** The words of each element whose letters do not all stand on one line. */
      const brokenWords = (scope: Locator): Promise<string[]> =>
        scope.evaluateAll((els) =>
          els.flatMap((el) => {
            // Takes the element's own text if it starts with some, otherwise that of the first
            // span in it. An element with neither is passed over.
            const text = el.firstChild?.nodeType === Node.TEXT_NODE ? el.firstChild : el.querySelector('span')?.firstChild
            if (!text || !text.textContent) return []
            const tops: number[] = []
            // A range around a single character gives that character's place. Letters of one line
            // share the same top, so a second value within a word means the word was broken.
            for (let i = 0; i < text.textContent.length; i++) {
              const r = document.createRange()
              r.setStart(text, i)
              r.setEnd(text, i + 1)
              tops.push(Math.round(r.getBoundingClientRect().top))
            }
            // Per word: the tops of its letters.
            const words = text.textContent.split(/(\s+)/)
            let at = 0
            return words.flatMap((w) => {
              const mine = tops.slice(at, at + w.length)
              at += w.length
              return w.trim() !== '' && new Set(mine).size > 1 ? [w] : []
            })
          }),
        )
      expect(await brokenWords(table(page).getByRole('columnheader'))).toEqual([])
      expect(await brokenWords(periods(page).getByRole('button'))).toEqual([])
      // Positive when the content is wider than the screen's body, which the user would notice as
      // sideways scrolling.
      const overflow = await page.locator('.data-screen').evaluate((s) => s.scrollWidth - s.clientWidth)
      expect(overflow).toBeLessThanOrEqual(0)
      await context.close()
    })

    it('Escape closes the dialogs that a tap outside closes, and the screen opens them again', async () => {
      const { context, page, api } = await openScreen(browser)
      // The month and range pickers are left out, as the test is about the dialogs that a tap
      // outside closes too.
      for (const s of STATES.filter((x) => ['Pilih Tanggal', 'Pilih Tahun', 'Pilih Parameter'].includes(x.name ?? ''))) {
        await openState(page, s)
        await page.keyboard.press('Escape')
        await idle(page)
        // The second opening shows that the screen itself learned of the closing; if it still took
        // the dialog for open, the same tap would bring nothing up.
        await openState(page, s)
        await page.keyboard.press('Escape')
        await idle(page)
      }
      // Closing with Escape counts as cancelling: after six openings the opening's request is
      // still the only one.
      expect(api.analyses()).toEqual([DAY_PATH])
      await context.close()
    })

    it('under reduced motion the sheet and dialogs appear at once and the tooltip jumps', async () => {
      const { context, page } = await openScreen(browser, { before: (p) => p.emulateMedia({ reducedMotion: 'reduce' }) })
      await parameterBar(page).click()
      await sheet(page).waitFor()
      const inner = page.locator('.q-dialog__inner')
      // The dialogs take their timing from this property, so 0ms means they are in place without
      // an animation.
      expect(await inner.evaluate((e) => getComputedStyle(e).getPropertyValue('--q-transition-duration').trim())).toBe('0ms')
      await page.keyboard.press('Escape')
      await idle(page)
      await tapChart(page, 0.4)
      await expect.poll(() => tooltip(page)).not.toBeNull()
      const moves = await chart(page).evaluate((el) =>
        [...el.querySelectorAll<HTMLElement>('div')]
          .filter((d) => getComputedStyle(d).backgroundColor === 'rgb(48, 52, 129)')
          .map((d) =>
            getComputedStyle(d)
              .transitionDuration.split(',')
              .every((t) => parseFloat(t) === 0),
          ),
      )
      // One entry, and true: exactly one element has the tooltip's colour, and each of its
      // transition durations is zero. An empty list, with no tooltip found, would fail as well.
      expect(moves).toEqual([true])
      await context.close()
    })
  },
  'analysis: accessibility, targets and text size',
)
