// "Bagikan" on the report: the PDF (its code fetched only then), the CSV file and the text, each handed to the
// browser's share or saved as a download, named Laporan-<day>-<hour>.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { useBrowser } from '../support/browser'
import { openReport } from './support'

let browser: Browser
useBrowser((b) => (browser = b))

/**
 * pdf.js reads its data for the standard PDF fonts from this folder when the test opens the saved
 * report.
 */
const FONTS = fileURLToPath(new URL('../../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url))

/** Files go to a download (no file share in this browser); a text goes to `navigator.share`, kept for the test. */
async function shareStub(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each document, so the app finds these
  // replacements from its first line on. That is why this is handed to `openReport` as `before`.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true })
    Object.defineProperty(Navigator.prototype, 'share', {
      // The array is created by the first share, and the promise resolves as it would after a
      // completed share.
      value: async (data: unknown) => void ((window as unknown as { __shared: unknown[] }).__shared ??= []).push(data),
      configurable: true,
    })
  })
}

/**
 * Opens the share dialog afresh for each choice, and looks for the choice inside that dialog only.
 * Callers that expect a download must start waiting for it before calling this.
 */
async function pick(page: Page, choice: string): Promise<void> {
  await page.getByRole('button', { name: 'Bagikan', exact: true }).click()
  await page.getByRole('dialog', { name: 'Bagikan' }).getByRole('button', { name: choice, exact: true }).click()
}

describe('the shares', () => {
  it('hands on the PDF, the CSV and the text', async () => {
    const app = await openReport(browser, { before: shareStub })
    const { page, responses } = app
    // A function rather than a value, because `responses` keeps growing: it is asked once before
    // the first share and again after it.
    const pdfCode = () => responses.filter((r) => /\/assets\/pdf-[^/]+\.js$/.test(r.url()))
    expect(pdfCode()).toEqual([])

    // The wait is registered before the click, otherwise a quick download could fire its event
    // with nobody listening.
    const pdf = page.waitForEvent('download')
    await pick(page, 'PDF')
    const file = await pdf
    expect(file.suggestedFilename()).toBe('Laporan-2025-03-12-07.00.pdf')
    expect(pdfCode().length).toBeGreaterThan(0)
    // `path()` resolves once the download has finished. The Node buffer is copied into a plain
    // `Uint8Array`, because pdf.js refuses a `Buffer`.
    const doc = await getDocument({ data: new Uint8Array(await readFile((await file.path())!)), standardFontDataUrl: FONTS }).promise
    // Items that only mark structure have no `str` and become empty strings. Items are joined by
    // line breaks, so a phrase is found only if the PDF holds it in one piece.
    const text = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('\n')
    expect([doc.numPages, text]).toEqual([1, expect.stringContaining('Pos Bendung Tirvanda')])
    expect(text).toContain('Rabu, 12 Maret 2025 · 07.00 WIB')

    const csv = page.waitForEvent('download')
    await pick(page, 'CSV')
    const table = await csv
    expect(table.suggestedFilename()).toBe('Laporan-2025-03-12-07.00.csv')
    const rows = (await readFile((await table.path())!, 'utf8')).split('\r\n')
    expect(rows[1]).toBe('Pos,Sensor,Satuan,Nilai,Perubahan 24 jam,Level,Kelas hujan,Kelengkapan')
    // Splitting at bare commas is enough here because the station and sensor names contain none.
    // The order of the three rows is checked too.
    expect(rows.filter((r) => r.startsWith('Pos Bendung Tirvanda,')).map((r) => r.split(',')[1])).toEqual(['Tinggi Muka Air', 'Debit', 'Curah Hujan 24 jam'])
    // Two lines come before the 46 sensor rows, the second being the column heads. The exact count
    // also rules out a line break at the end, which would add an empty row.
    expect(rows).toHaveLength(2 + 46)

    await pick(page, 'Teks')
    // The array does not exist until something is shared, hence the 0. A count of exactly 1 also
    // shows that the PDF and the CSV did not go through `navigator.share`.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown[] }).__shared?.length ?? 0)).toBe(1)
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: Array<{ text: string; title: string }> }).__shared)
    expect(shared!.title).toBe('Laporan-2025-03-12-07.00')
    expect(shared!.text.split('\n')[0]).toMatch(/^Laporan Harian .+ · Rabu, 12 Maret 2025 · 07\.00 WIB$/)
    expect(shared!.text).toContain('Pos Bendung Tirvanda: Tinggi Muka Air ')
    expect(shared!.text.length).toBeLessThanOrEqual(4000)
    expect(await page.getByText('Gagal Membagikan').count()).toBe(0)
    await app.context.close()
  })
})
