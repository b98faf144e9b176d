// Live streams: a "QUAKE" reading of a logger station opens the stream page of the service in a sandboxed
// frame under the station's name and state; links that are not web addresses load nothing.
import { expect, it } from 'vitest'
import type { Browser, Frame, Page } from 'playwright-core'
import { appUrl, useBrowser } from '../support/browser'
import { oneScreen, quiet } from '../support/waits'
import { sessionStore } from '../support/serviceLog'
import {
  atAnalysis,
  back,
  choose,
  chosenPills,
  dateLine,
  openCategory,
  pullDown,
  readingRows,
  rowTexts,
  serveReadings,
  title,
  type Reading,
  type ReadingsAnswer,
} from '../support/stations'
import { Shards } from '../support/shards'

/** Which describe blocks each entry file <n>.e2e.ts of this folder runs. */
export const shards = new Shards(new URL('./', import.meta.url), [['live streams'], ['live streams: links'], ['live streams: origins']])

/**
 * The category and station here are what the test service offers. The tests find their screens by
 * these texts, so a changed name in the service's data must be changed here too.
 */
const CATEGORY = 'Pos Seismik'
const STATION = 'Pos Seismik Puncak Bendungan'
/**
 * Each caption with its computed colour. The browser reports an opaque colour as "rgb(r, g, b)"
 * with a blank after each comma, so the values must be written in just that form. The keys also
 * limit which texts `caption` accepts.
 */
const CAPTION_COLOUR = { 'Koneksi Terhubung': 'rgb(76, 175, 80)', 'Koneksi Terputus': 'rgb(211, 38, 38)' }

/**
 * Assigned by the callback given to useBrowser, so it may be read only inside a running test, not
 * while the blocks are being declared.
 */
let browser: Browser
useBrowser((b) => (browser = b))

const streamFrame = (page: Page) => page.locator('iframe')
const streamArea = (page: Page) => page.getByTestId('stream-area')

async function atLiveStreams(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Live Streams' }).waitFor()
  await oneScreen(page)
}

/**
 * Gives the frame behind the iframe element that is on the page now. `elementHandle` waits for the
 * element and rejects after 10 s, so a missing iframe fails there. Once the app replaces the
 * element, an earlier result is out of date and this must be called again.
 */
async function contentOf(page: Page): Promise<Frame> {
  const handle = await streamFrame(page).elementHandle({ timeout: 10_000 })
  const frame = await handle!.contentFrame()
  if (!frame) throw new Error('the stream frame has no content')
  return frame
}

/** The frames the stream page has drawn so far (it counts them on its body). */
async function framesDrawn(frame: Frame): Promise<number> {
  // A page without a body or without the attribute gives NaN. NaN is greater than nothing, so the
  // polls that wait for a count above 0 simply go on until the page has started counting.
  return frame.evaluate(() => Number(document.body?.getAttribute('data-frames') ?? NaN))
}

/** What the framed page can reach of the app around it. */
async function reachOfApp(frame: Frame): Promise<string> {
  // Runs inside the frame and turns the outcome into text, so a refusal is a value to compare and
  // not a failed evaluate. Reading `document` of a parent with another origin throws; a sandboxed
  // frame without allow-same-origin has an origin of its own, so this holds even for a page served
  // from the app's address.
  return frame.evaluate(() => {
    try {
      return `reached ${window.parent.document.title} ${window.parent.localStorage.length}`
    } catch (e) {
      return `blocked ${(e as Error).name}`
    }
  })
}

async function caption(page: Page, text: keyof typeof CAPTION_COLOUR): Promise<void> {
  const c = page.getByText(text, { exact: true })
  await c.waitFor()
  expect(await c.evaluate((e) => getComputedStyle(e).color)).toBe(CAPTION_COLOUR[text])
}

/**
 * Splits the attribute at white space into sorted tokens: " b  a" gives ["a", "b"]. A missing
 * attribute gives an empty list, so an iframe with no sandbox at all fails the check for
 * allow-scripts and cannot slip through the checks for absent tokens.
 */
function sandboxTokens(value: string | null): string[] {
  return (value ?? '').split(/\s+/).filter(Boolean).sort()
}

shards.block('live streams', () => {
  it(`a "QUAKE" reading of "${STATION}" opens the service's stream page in a sandboxed frame`, async () => {
    const p = await openCategory(browser, CATEGORY)
    const { context, page, api } = p
    const readings = await api.answer<ReadingsAnswer>('dtakhir?')
    const quake = readings.data_terakhir.find((r) => r.icon === 'QUAKE')!
    // The stream must come from the app's own origin in this test: then the sandbox alone keeps
    // the frame apart from the app, and `reachOfApp` below really tests it.
    expect(quake.idsensor).toBe(new URL('api2/stream/seismo1', appUrl()).href)
    // Taken before the reading is opened and compared as a whole after going back, to show that
    // the category screen returns with the same rows, date and chosen pills.
    const before = { rows: await rowTexts(page), date: await dateLine(page), chosen: await chosenPills(page).allInnerTexts() }
    const since = api.mark()

    await readingRows(page)
      .filter({ hasText: quake.sensor.replaceAll('_', ' ') })
      .click()
    await atLiveStreams(page)
    // The stream's address is stored twice, as link and as sensor, while the sensor's name keeps
    // the form the service sent. Further keys in the store are allowed.
    expect(await sessionStore(page)).toMatchObject({
      link: quake.idsensor,
      sensor: quake.idsensor,
      nama_sensor: quake.sensor,
      icon: 'QUAKE',
      nama_pos: STATION,
      koneksi: 'On',
      tabel_besar: 'seismik',
    })
    expect(await page.getByText(STATION, { exact: true }).isVisible()).toBe(true)
    await caption(page, 'Koneksi Terhubung')

    const iframe = streamFrame(page)
    await iframe.waitFor()
    expect(await iframe.getAttribute('src')).toBe(quake.idsensor)
    // The page may run scripts, but it shares the app's origin: it must neither keep that origin nor
    // navigate the app.
    const tokens = sandboxTokens(await iframe.getAttribute('sandbox'))
    expect(tokens).toContain('allow-scripts')
    // A page of the app's own origin that had both allow-scripts and allow-same-origin could reach
    // its iframe element and take the sandbox off, so the second token must stay out.
    for (const forbidden of ['allow-same-origin', 'allow-top-navigation', 'allow-top-navigation-by-user-activation']) {
      expect(tokens).not.toContain(forbidden)
    }
    const frame = await contentOf(page)
    await expect.poll(() => framesDrawn(frame), { timeout: 10_000 }).toBeGreaterThan(0)
    // One frame could be a still picture. A count that rises above this one shows that the stream
    // keeps running.
    const first = await framesDrawn(frame)
    await expect.poll(() => framesDrawn(frame), { timeout: 10_000 }).toBeGreaterThan(first)
    expect(await reachOfApp(frame)).toMatch(/^blocked/)
    expect(since.since()).toContain('stream/seismo1')

    await back(page).click()
    await title(page).filter({ hasText: 'SEISMIK' }).waitFor()
    await oneScreen(page)
    await quiet(p)
    expect({ rows: await rowTexts(page), date: await dateLine(page), chosen: await chosenPills(page).allInnerTexts() }).toEqual(before)
    // Exactly one request since the mark: the stream. Going back must neither ask for the readings
    // again nor reopen the stream, which is why the requests are left to settle before this check.
    expect(since.since()).toEqual(['stream/seismo1'])
    await context.close()
  })

  it("the stream area is three tenths of an upright screen's height and half of a sideways screen's width", async () => {
    const { context, page, api } = await openCategory(browser, CATEGORY)
    const quake = (await api.answer<ReadingsAnswer>('dtakhir?')).data_terakhir.find((r) => r.icon === 'QUAKE')!
    await readingRows(page).filter({ hasText: quake.sensor }).click()
    await atLiveStreams(page)
    await streamFrame(page).waitFor()
    // Upright, 0.3 × 800 = 240 for both widths; sideways, 0.5 × 800 = 400 for both heights, even
    // where the screen is only 390 high. Varying the other side by 10 shows that it plays no part.
    for (const [width, height, area] of [
      [390, 800, 240],
      [800, 390, 400],
      [400, 800, 240],
      [800, 400, 400],
    ] as const) {
      await page.setViewportSize({ width, height })
      // The layout follows the resize with a delay, so the area is polled. Once it has the right
      // height, the iframe must fill it and is read just once.
      await expect.poll(async () => Math.round((await streamArea(page).boundingBox())?.height ?? 0)).toBe(area)
      expect(Math.round((await streamFrame(page).boundingBox())?.height ?? 0)).toBe(area)
    }
    await context.close()
  })

  it('a pull reads the store again and loads the page anew', async () => {
    const { context, page, api } = await openCategory(browser, CATEGORY)
    const quake = (await api.answer<ReadingsAnswer>('dtakhir?')).data_terakhir.find((r) => r.icon === 'QUAKE')!
    await readingRows(page).filter({ hasText: quake.sensor }).click()
    await atLiveStreams(page)
    const frame = await contentOf(page)
    await expect.poll(() => framesDrawn(frame), { timeout: 10_000 }).toBeGreaterThan(5)
    // The mark sits on the element itself. A reload inside the same iframe would keep it, so its
    // disappearance below proves that the element was replaced.
    await streamFrame(page).evaluate((f) => f.setAttribute('data-mark', 'old'))
    const since = api.mark()

    await pullDown(page, page.getByText(STATION, { exact: true }))
    // The mark was set after the first load, so this single entry is the new load. The pull asks
    // for no readings.
    await expect.poll(() => since.since()).toEqual(['stream/seismo1'])
    await expect.poll(() => page.locator('iframe[data-mark="old"]').count()).toBe(0)
    // Fetched only after the marked iframe has gone; sooner, this could give the old frame, whose
    // count is already above 0.
    const fresh = await contentOf(page)
    await expect.poll(() => framesDrawn(fresh), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await page.getByText(STATION, { exact: true }).isVisible()).toBe(true)
    await context.close()
  })
})

// The blocks share one title. The last argument is the name by which the table at the top assigns
// this one to a shard.
shards.block(
  'live streams',
  () => {
    // The service's answer is replaced, so the link is whatever a broken or hostile service might send.
    it.each([
      'javascript:alert(1)',
      ' JavaScript:alert(document.domain)',
      'data:text/html,<script>alert(1)</script>',
      'file:///etc/passwd',
      'intent://scan/#Intent;scheme=zxing;end',
      'api2/stream/seismo1',
      '//127.0.0.1/api2/stream/seismo1',
      '',
    ])('a link %j loads nothing; the header still shows the station and its state', async (link) => {
      const stream: Reading = { sensor: 'Seismograf', icon: 'QUAKE', data: 'Live', satuan: '', idsensor: link }
      await serveReadings('dtakhir', { data_terakhir: [stream], status: 'Off', waktu: '2024-01-05 07:03:02' })
      const p = await openCategory(browser, CATEGORY)
      const { context, page, dialogs } = p
      await choose(p, 'Pos Seismik Galeri')
      await readingRows(page).filter({ hasText: 'Seismograf' }).click()
      await atLiveStreams(page)
      // The link is stored just as it came, even when it is not opened, so the refusal happens on
      // the stream screen and not when the reading is chosen.
      expect((await sessionStore(page)).link).toBe(link)
      expect(await page.getByText('Pos Seismik Galeri', { exact: true }).isVisible()).toBe(true)
      await caption(page, 'Koneksi Terputus')
      await quiet(p)
      // Relative links would resolve to an address of the app if they were put into `src`, so the
      // text itself must be judged. Counting only after the page is quiet keeps a late iframe from
      // being missed.
      expect(await streamFrame(page).count()).toBe(0)
      expect(Math.round((await streamArea(page).boundingBox())?.height ?? 0)).toBe(240)
      // Three other ways a link could take effect are ruled out: a script opening a dialog, the
      // app itself being navigated, and a new tab.
      expect(dialogs).toEqual([])
      expect(page.url().startsWith(appUrl())).toBe(true)
      expect(context.pages()).toHaveLength(1)
      await context.close()
    })
  },
  'live streams: links',
)

shards.block(
  'live streams',
  () => {
    it("a page of another origin cannot reach the app, neither at once nor after sending itself to the app's origin", async () => {
      const own = new URL(appUrl())
      // The host name is part of an origin, so the same port reached as localhost is another
      // origin, provided the app's own address does not use that name.
      const elsewhere = `http://localhost:${own.port}/api2/stream/seismo1`
      const stream: Reading = { sensor: 'Seismograf', icon: 'QUAKE', data: 'Live', satuan: '', idsensor: elsewhere }
      await serveReadings('dtakhir', { data_terakhir: [stream], status: 'On', waktu: '2024-01-05 07:03:02' })
      const { context, page } = await openCategory(browser, CATEGORY)
      await readingRows(page).filter({ hasText: 'Seismograf' }).click()
      await atLiveStreams(page)
      await streamFrame(page).waitFor()
      expect(await streamFrame(page).getAttribute('src')).toBe(elsewhere)
      const tokens = sandboxTokens(await streamFrame(page).getAttribute('sandbox'))
      expect(tokens).toContain('allow-scripts')
      expect(tokens).not.toContain('allow-top-navigation')
      const frame = await contentOf(page)
      await expect.poll(() => framesDrawn(frame), { timeout: 10_000 }).toBeGreaterThan(0)
      expect(await reachOfApp(frame)).toMatch(/^blocked/)

      // A page may navigate its own frame; the address it picks is the app's own.
      await frame.evaluate((to) => {
        window.location.href = to
      }, new URL('api2/stream/seismo1', appUrl()).href)
      // The frame is looked up afresh in each round, so the check follows the iframe as it now
      // stands on the page.
      await expect.poll(() => contentOf(page).then((f) => f.url())).toBe(new URL('api2/stream/seismo1', appUrl()).href)
      const moved = await contentOf(page)
      await expect.poll(() => framesDrawn(moved), { timeout: 10_000 }).toBeGreaterThan(0)
      // The address now belongs to the app's origin, but the sandbox is tied to the iframe element
      // and outlives the navigation, so the page is still shut out.
      expect(await reachOfApp(moved)).toMatch(/^blocked/)
      await context.close()
    })

    // The icon is compared exactly: other letter case or a trailing blank makes the reading an
    // ordinary one, which opens the analysis.
    it.each([
      { icon: 'quake', opens: 'Analisa' },
      { icon: 'Quake', opens: 'Analisa' },
      { icon: 'QUAKE ', opens: 'Analisa' },
      { icon: 'QUAKE', opens: 'Live Streams' },
    ])('a reading with the icon $icon opens $opens', async ({ icon, opens }) => {
      const link = new URL('api2/stream/seismo1', appUrl()).href
      const stream: Reading = { sensor: 'Seismograf', icon, data: 'Live', satuan: '', idsensor: link }
      await serveReadings('dtakhir', { data_terakhir: [stream], status: 'On', waktu: '2024-01-05 07:03:02' })
      const { context, page } = await openCategory(browser, CATEGORY)
      await readingRows(page).filter({ hasText: 'Seismograf' }).click()
      if (opens === 'Live Streams') await atLiveStreams(page)
      else await atAnalysis(page)
      const store = await sessionStore(page)
      expect(store.icon).toBe(icon)
      // Only a stream leaves a link in the store; for the analysis the key must be missing
      // altogether.
      expect(store.link).toBe(opens === 'Live Streams' ? link : undefined)
      await context.close()
    })
  },
  'live streams: origins',
)
