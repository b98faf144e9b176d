// Comparing two series on the analysis screen in the built app: the sheet and its groups, both requests in
// the first's shape, the latest-answer rule for each series, "Hapus pembanding", and hostile names as text.
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { useBrowser } from './support/browser'
import { type App } from './support/phone'
import { sessionStore } from './support/serviceLog'
import { frames } from './support/waits'
import { chart, chooseYear, compareSheet, compareWith, headers, idle, openAnalysis } from './support/analysis'

/**
 * Opens the analysis of one reading, adds a second series through the sheet and checks the result
 * in three places: the request log, the chart's aria-label and the table headers. Routes hold back
 * or rewrite the second series' answers, telling them apart by the first sensor's id in the
 * address. The later tests replace the browser's share functions before the app starts, to steer
 * it to a download or to a share sheet. The pictures made that way are decoded and compared pixel
 * by pixel in a blank page.
 */
let browser: Browser
useBrowser((b) => (browser = b))

/**
 * "from" counts within the filtered list, not the whole log, so it has to come from an earlier
 * analyses(app).length and not from app.requests.length.
 */
const analyses = (app: App, from = 0): string[] => app.requests.filter((r) => r.startsWith('analisa')).slice(from)

describe('compare', () => {
  it('the sheet has both groups; a sensor chosen is asked for with the first, shown beside it, and removed again', async () => {
    const app = await openAnalysis(browser)
    const { page, context } = app
    const pos = String((await sessionStore(page)).nama_pos)
    const before = analyses(app).length
    await page.getByRole('button', { name: 'Bandingkan', exact: true }).click()
    await compareSheet(page).getByRole('group', { name: 'Pos lain' }).getByRole('button').first().waitFor()
    await compareSheet(page).getByRole('group', { name: 'Sensor lain di pos ini' }).getByRole('button', { name: 'Debit', exact: true }).click()
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain('Pembanding: Debit')
    const [second] = analyses(app, before)
    expect(second).toMatch(/^analisapertanggal\?idlogger=10201&idsensor=[^&]+&tanggal=2025-03-12&tabel=duga_air$/)
    // The pattern above accepts any sensor id; this rules out that the first series was simply
    // asked for again.
    expect(second).not.toContain('idsensor=1032&')
    const label = (await chart(page).getAttribute('aria-label'))!
    // One label describes both series, each with its station and its lowest, highest and latest
    // value, so a reader without sight of the chart gets the comparison too.
    expect(label).toMatch(
      new RegExp(
        `^Grafik analisa Tinggi Muka Air .*, ${pos}, .*Terendah .*, tertinggi .*, terakhir .*\\. Pembanding: Debit .*, ${pos}\\. Terendah .*, tertinggi .*, terakhir .*\\.$`,
      ),
    )
    const head = await headers(page)
    // The first series keeps its four plain columns, and the second adds three after them that
    // name both sensor and station.
    expect(head.slice(0, 4)).toEqual(['Waktu', 'Rerata', 'Low', 'High'])
    expect(head.slice(4)).toEqual([`Rerata Debit (${pos})`, `Low Debit (${pos})`, `High Debit (${pos})`])

    // A mode change asks for both, in the same shape; only the sensor differs.
    const n = analyses(app).length
    await chooseYear(page, '2024')
    await expect.poll(() => analyses(app, n).length).toBe(2)
    const [a, b] = analyses(app, n)
    expect(a).toBe('analisapertahun?idlogger=10201&idsensor=1032&tabel=duga_air&tahun=2024')
    // Masking the sensor id lets the rest of the query be compared exactly: logger, table and year
    // must equal the first's. The order matters as well, the first series being asked for first.
    expect(b!.replace(/idsensor=[^&]+/, 'idsensor=X')).toBe('analisapertahun?idlogger=10201&idsensor=X&tabel=duga_air&tahun=2024')

    await idle(page)
    await page.getByRole('button', { name: 'Hapus pembanding', exact: true }).click()
    await expect.poll(() => chart(page).getAttribute('aria-label')).not.toContain('Pembanding')
    expect(await headers(page)).toEqual(['Waktu', 'Rerata', 'Low', 'High'])
    // Counted after the removal, and followed by a year not yet shown, so the list of exactly one
    // request proves that the removed series is no longer asked for.
    const m = analyses(app).length
    await chooseYear(page, '2023')
    await idle(page)
    expect(analyses(app, m)).toEqual(['analisapertahun?idlogger=10201&idsensor=1032&tabel=duga_air&tahun=2023'])
    await context.close()
  })

  it("an AVW station compares with another AVW station of its category, asked for with that station's logger", async () => {
    const app = await openAnalysis(browser, { category: 'Pos AVW', reading: 'Tekanan Pori' })
    const { page, context } = app
    const own = String((await sessionStore(page)).nama_pos)
    await page.getByRole('button', { name: 'Bandingkan', exact: true }).click()
    const other = compareSheet(page).getByRole('group', { name: 'Pos lain' })
    await other.getByRole('button').first().waitFor()
    const names = (await other.getByRole('button').allInnerTexts()).map((t) => t.trim())
    expect(names.length).toBeGreaterThan(0)
    // The station on screen must not be offered as its own comparison.
    expect(names).not.toContain(own)
    await other.getByRole('button').first().click()
    // After the tap the same group shows the chosen station's sensors, with a button back to the
    // stations on top.
    const back = other.getByRole('button', { name: `Kembali ke daftar pos, ${names[0]}` })
    await back.waitFor()
    // The back button alone makes a count of 1; more than 1 means that the sensors have arrived,
    // and index 1 is then the first of them.
    await expect.poll(() => other.getByRole('button').count()).toBeGreaterThan(1)
    const before = analyses(app).length
    await other.getByRole('button').nth(1).click()
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain(`, ${names[0]}. Terendah`)
    const [second] = analyses(app, before)
    // The series are read from the table "avw", while the other station's sensors came from the
    // readings call with "temp_avw", checked below.
    expect(second).toMatch(/^analisapertanggal\?idlogger=[^&]+&idsensor=[^&]+&tanggal=2025-03-12&tabel=avw$/)
    expect(app.requests.some((r) => r.startsWith('dtakhiravw?') && r.includes('&tabel=temp_avw'))).toBe(true)
    await context.close()
  })

  it('a late answer of the second series never replaces the newer one', async () => {
    const app = await openAnalysis(browser)
    const { page, context } = app
    await compareWith(page, 'Debit')
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain('Pembanding: Debit')
    // The second series' year answer is held back; the first's comes, and then the day is asked for again.
    let release = (): void => undefined
    // A promise runs its executor at once, so "release" is already the real resolver when the
    // route first waits on the gate.
    const gate = new Promise<void>((r) => (release = r))
    let held = 0
    // Only the second series' year request waits; the first's passes straight through. The catch
    // covers a held request that can no longer be continued, for instance because the page gave it
    // up in the meantime.
    await context.route(/\/api2\/analisapertahun\?/, async (route) => {
      if (!route.request().url().includes('idsensor=1032&')) {
        held++
        await gate
      }
      await route.continue().catch(() => undefined)
    })
    await chooseYear(page, '2024')
    // The year request must really be waiting before the day is chosen, or there would be no late
    // answer to test.
    await expect.poll(() => held).toBe(1)
    await idle(page)
    await page.getByRole('group', { name: 'Periode' }).getByRole('button', { name: 'Hari', exact: true }).click()
    const day = page.getByRole('dialog', { name: 'Pilih Tanggal' })
    await day.getByRole('button', { name: 'PILIH', exact: true }).click()
    await idle(page)
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain('Pembanding: Debit')
    const shown = await chart(page).getAttribute('aria-label')
    const headBefore = await headers(page)
    // Set up before the gate opens, because an answer that came first would be missed.
    const late = page.waitForResponse((r) => r.url().includes('analisapertahun') && !r.url().includes('idsensor=1032&'))
    release()
    await late
    // A wrongly accepted answer needs a moment to be drawn; without this wait the label could be
    // compared too early and the test pass for nothing.
    await frames(page)
    expect(await chart(page).getAttribute('aria-label')).toBe(shown)
    // The day the picker started on (the year's first), not the late year answer's.
    expect(shown).toContain('Senin, 1 Januari 2024')
    expect(await headers(page)).toEqual(headBefore)
    await context.close()
  })

  it('hostile names stay text in the sheet, the words of the chart and the table headers', async () => {
    // Parsed as HTML, this would create an image whose loading fails and whose handler sets
    // window.owned to 1. The last two checks look for both traces, the handler's mark and the
    // element itself.
    const evil = '<img src=x onerror="window.owned=1">'
    const app = await openAnalysis(browser, {
      before: async (page) => {
        // The name reaches the screen by two ways, so two routes are needed: this list feeds the
        // sheet, and the analysis answer below feeds the chart and the table.
        await page.route(/\/api2\/pilihparameter\//, async (route) => {
          const res = await route.fetch()
          const list = (await res.json()) as Array<{ namaParameter: string }>
          const i = list.findIndex((p) => p.namaParameter === 'Debit')
          // A list without "Debit" gives -1 and passes on unchanged.
          if (i >= 0) list[i]!.namaParameter = evil
          await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(list) })
        })
        await page.route(/\/api2\/analisapertanggal\?/, async (route) => {
          const res = await route.fetch()
          const body = (await res.json()) as { data: { namaSensor: string } | null }
          // The first series keeps its own name, so the hostile one can only appear where the
          // second is shown.
          if (body.data && !route.request().url().includes('idsensor=1032&')) body.data.namaSensor = evil
          await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) })
        })
      },
    })
    const { page, context } = app
    await compareWith(page, evil)
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain(`Pembanding: ${evil}`)
    expect((await headers(page)).slice(4).every((h) => h.startsWith('Rerata ' + evil) || h.includes(evil))).toBe(true)
    expect(await page.getByText(`Pembanding: ${evil}`, { exact: false }).count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => (window as unknown as { owned?: number }).owned)).toBeUndefined()
    expect(await page.locator('main img[src="x"]').count()).toBe(0)
    await context.close()
  })

  it('"Gambar grafik" and "Tabel CSV" without the Web Share API: downloads named as the CSV export', async () => {
    const app = await openAnalysis(browser, {
      before: async (page) => {
        // An undefined value on the prototype hides the browser's own functions, so the app finds
        // no way to share and has to fall back to a download.
        await page.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
          Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true })
        })
      },
    })
    const { page, context } = app
    const exported = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Unduh', exact: true }).click()
    // This name is the measure for the two shared files further down, which must not invent names
    // of their own.
    const csvName = (await exported).suggestedFilename()
    expect(csvName).toMatch(/^Tinggi Muka Air-.+-2025-03-12\.csv$/)

    const menu = page.getByRole('dialog', { name: 'Bagikan' })
    await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
    const picture = page.waitForEvent('download')
    await menu.getByRole('button', { name: 'Gambar grafik', exact: true }).click()
    const png = await picture
    expect(png.suggestedFilename()).toBe(csvName.replace(/\.csv$/, '.png'))
    const bytes = await readFile((await png.path())!)
    // Bytes 1 to 3 of a PNG file are these letters; byte 0 is not a text character and is skipped.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    // Twice the chart's own width: drawn at a pixel ratio of 2.
    const chartWidth = await chart(page).evaluate((e) => e.getBoundingClientRect().width)
    // A PNG's width is a big-endian number at byte 16, after the 8-byte signature and the length
    // and type of the first chunk. A chart 380 wide must give 760.
    expect(bytes.readUInt32BE(16)).toBe(Math.round(chartWidth) * 2)

    await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
    const table = page.waitForEvent('download')
    await menu.getByRole('button', { name: 'Tabel CSV', exact: true }).click()
    expect((await table).suggestedFilename()).toBe(csvName)
    expect(await page.getByText('Gagal Membagikan').count()).toBe(0)
    await context.close()
  })

  it('the picture is the same chart on screens of pixel ratio 1, 2 and 3, under its header', async () => {
    // Below 2 the chart is drawn again for the picture; from 2 on its painted layers are copied (and scaled).
    // The three phones side by side: each has a context of its own.
    const made = await Promise.all(
      [1, 2, 3].map(async (ratio) => {
        const app = await openAnalysis(browser, {
          async before(page) {
            await page.addInitScript(() => {
              Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
              Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true })
            })
          },
          deviceScaleFactor: ratio,
        })
        const { page, context } = app
        await compareWith(page, 'Debit')
        await expect.poll(() => chart(page).getAttribute('aria-label')).toContain('Pembanding: Debit')
        // Measured in CSS pixels, which do not depend on the pixel ratio, so all three boxes must
        // be equal.
        const box = await chart(page).evaluate((e) => ({ width: e.getBoundingClientRect().width, height: e.getBoundingClientRect().height }))
        await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
        const download = page.waitForEvent('download')
        await page.getByRole('dialog', { name: 'Bagikan' }).getByRole('button', { name: 'Gambar grafik', exact: true }).click()
        // As base64 the picture can be passed into page.evaluate as a plain string; atob turns it
        // back into bytes there.
        const png = (await readFile((await (await download).path())!)).toString('base64')
        await context.close()
        return { png, box }
      }),
    )
    const pictures = made.map((m) => m.png)
    // Index 1 is the phone of ratio 2, the measure for the other two here and in the page below.
    const box = made[1]!.box
    for (const m of made) expect(m.box).toEqual(box)
    const page = await browser.newPage()
    const seen = await page.evaluate(
      async ([pngs, chartHeight]) => {
        const images = await Promise.all(
          pngs.map((b) => createImageBitmap(new Blob([Uint8Array.from(atob(b), (ch) => ch.charCodeAt(0))], { type: 'image/png' }))),
        )
        const pixels = images.map((im) => {
          const c = new OffscreenCanvas(im.width, im.height)
          const g = c.getContext('2d')!
          g.drawImage(im, 0, 0)
          return g.getImageData(0, 0, im.width, im.height).data
        })
        // The width and height of the ratio 2 picture serve to walk all three pixel arrays, so the
        // numbers below mean something only if the sizes agree, which is checked first afterwards.
        const { width, height } = images[1]!
        // What remains above the chart: a picture 800 high with a chart of 360 has a header of 800
        // - 720 = 80 rows.
        const head = height - chartHeight * 2
        /** Pixels that are not white, above the chart and in it. */
        const ink = (p: Uint8ClampedArray, from: number, to: number): number => {
          let n = 0
          // "from" and "to" are rows, and each pixel takes four bytes. Three channels of 250 add
          // up to 750 and count as white, three of 200 make 600 and count as ink. Alpha is not
          // looked at, so a transparent black pixel would count as ink too.
          for (let i = from * width * 4; i < to * width * 4; i += 4) if (p[i]! + p[i + 1]! + p[i + 2]! < 720) n++
          return n
        }
        /** Pixels of the chart that differ plainly from the same pixel at ratio 2. */
        const apart = (p: Uint8ClampedArray): number => {
          let n = 0
          for (let i = head * width * 4; i < p.length; i += 4) {
            // The channel that differs most decides. 255 against 150 is 105 and counts; 255
            // against 180 is 75 and does not, which leaves room for softer or harder edges from
            // scaling.
            const d = Math.max(Math.abs(p[i]! - pixels[1]![i]!), Math.abs(p[i + 1]! - pixels[1]![i + 1]!), Math.abs(p[i + 2]! - pixels[1]![i + 2]!))
            if (d > 96) n++
          }
          // The width is already that of the doubled picture, while the chart's height is in CSS
          // pixels, hence the single factor of 2.
          return n / (width * chartHeight * 2)
        }
        return {
          sizes: images.map((im) => [im.width, im.height]),
          head,
          headInk: pixels.map((p) => ink(p, 0, head)),
          chartInk: pixels.map((p) => ink(p, head, height) / (width * chartHeight * 2)),
          apart: [apart(pixels[0]!), apart(pixels[2]!)],
        }
      },
      [pictures, Math.round(box.height)] as const,
    )
    // The width is worked out from the chart; the height is taken from the ratio 2 picture, so for
    // it only equality among the three is checked.
    const size = [Math.round(box.width) * 2, seen.sizes[1]![1]]
    expect(seen.sizes).toEqual([size, size, size])
    expect(seen.head).toBeGreaterThan(60)
    for (const n of seen.headInk) expect(n).toBeGreaterThan(500)
    // A chart, both series and their axes: a few per cent of its pixels inked, alike at every ratio.
    expect(seen.chartInk[1]).toBeGreaterThan(0.02)
    // Within a fifth of the share at ratio 2: with 0.05 there, 0.04 to 0.06 passes. A picture that
    // lost a series or a layer of the chart should fall outside.
    for (const f of seen.chartInk) expect(Math.abs(f - seen.chartInk[1]!)).toBeLessThan(seen.chartInk[1]! * 0.2)
    for (const f of seen.apart) expect(f).toBeLessThan(0.01)
    await page.close()
  })

  it('where the browser shares files the share sheet gets the file; a cancelled share says nothing', async () => {
    const app = await openAnalysis(browser, {
      before: async (page) => {
        await page.addInitScript(() => {
          const w = window as unknown as { shared: string[] }
          w.shared = []
          Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true })
          Object.defineProperty(Navigator.prototype, 'share', {
            configurable: true,
            value: async (d: { files: File[] }) => {
              // Each file with its first bytes: the picture's must be a PNG's.
              for (const f of d.files) w.shared.push(`${f.name} ${f.type} ${String.fromCharCode(...new Uint8Array(await f.slice(1, 4).arrayBuffer()))}`)
              // Browsers reject with AbortError when the user closes the share sheet. The file is
              // recorded before that, so the test sees both what was offered and how the app takes
              // the refusal.
              throw new DOMException('dismissed', 'AbortError')
            },
          })
        })
      },
    })
    const { page, context } = app
    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    const shared = (): Promise<string[]> => page.evaluate(() => (window as unknown as { shared: string[] }).shared)
    const menu = page.getByRole('dialog', { name: 'Bagikan' })
    await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
    await menu.getByRole('button', { name: 'Tabel CSV', exact: true }).click()
    await expect.poll(shared).toHaveLength(1)
    // The menu has to be gone before it is opened again, also after a cancelled share.
    await menu.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
    await menu.getByRole('button', { name: 'Gambar grafik', exact: true }).click()
    await expect.poll(shared).toHaveLength(2)
    const [csv, png] = await shared()
    // The bytes recorded after the type are left open here, since a table has no fixed beginning.
    expect(csv).toMatch(/^Tinggi Muka Air-.+-2025-03-12\.csv text\/csv /)
    // Cuts the file name out of the first entry and swaps its ending, so both files must share one
    // base name.
    expect(png).toBe(`${csv!.split(' text/csv')[0]!.replace(/\.csv$/, '.png')} image/png PNG`)
    await menu.waitFor({ state: 'detached' })
    // A cancelled share must not turn into a download, as it does where sharing is unavailable.
    expect(downloads).toEqual([])
    expect(await page.getByText('Gagal Membagikan').count()).toBe(0)
    await context.close()
  })
})
