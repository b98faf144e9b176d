/*
 * Covers sharing an analysis as a picture or a table, from the bytes up to the controller. The web
 * share is tried with small navigator objects and a list that collects downloads, the file
 * builders are compared with the CSV export they must agree with, and base64 is read with and
 * without a built-in decoder. The last group opens the share menu on a controller with fake
 * services and checks what reaches the platform, when the menu closes and which message appears.
 */
import { describe, expect, it, vi } from 'vitest'
import { webShare, type ShareNavigator } from '../../../../src/platform/web'
import { csvToShare, pictureName } from '../../../../src/features/analysis/share/analysisShare'
import { exportFileName, exportRows, type ExportInput } from '../../../../src/features/analysis/analysisExport'
import { combineTables } from '../../../../src/features/analysis/compare/comparison'
import { toCsv } from '../../../../src/util/csv'
import { base64Of, bytesOf } from '../../../../src/util/base64'
import type { ShareFile } from '../../../../src/platform/ports'

/**
 * The Blob is made without a type of its own, so the 'image/png' expected on the shared File can
 * only come from `mime`.
 */
const file: ShareFile = { name: 'a.png', mime: 'image/png', data: new Blob([new Uint8Array([1, 2, 3])]) }

describe('the web share', () => {
  // `canShare` notes the files it was asked about and then answers `can`, by way of the comma
  // expression. `seen` therefore fills even when the answer is no and nothing is shared.
  const nav = (can: boolean, share: () => Promise<void>, seen: File[][] = []): ShareNavigator => ({
    canShare: (d) => (seen.push(d.files), can),
    share: async () => share(),
  })
  // An AbortError is how the browser reports that the user closed the sheet. It must not fall back
  // to a download, or a user who changed their mind would still get the file.
  it.each([
    ['the browser can share files: the share sheet', true, async (): Promise<void> => undefined, 'shared', 0],
    [
      'the user dismisses the sheet: cancelled, no download',
      true,
      async (): Promise<void> => Promise.reject(new DOMException('x', 'AbortError')),
      'cancelled',
      0,
    ],
    ['the browser cannot share files: a download of the same file', false, async (): Promise<void> => undefined, 'downloaded', 1],
  ] as const)('%s', async (_, can, share, outcome, downloads) => {
    const saved: ShareFile[] = []
    const seen: File[][] = []
    expect(await webShare(nav(can, share, seen), (f) => saved.push(f)).shareFile(file, 'a.png')).toBe(outcome)
    expect(saved).toEqual(downloads ? [file] : [])
    expect(seen[0]!.map((f) => [f.name, f.type])).toEqual([['a.png', 'image/png']])
  })
  // The download receives the very same object, with its base64 untouched, and decoding happens
  // just for the share. The bytes include 0 and 255, which would be damaged if they were handled
  // as text.
  it('a file given as base64 (the chart picture) is downloaded as it is, and shared as its bytes', async () => {
    const png: ShareFile = { name: 'a.png', mime: 'image/png', data: { base64: Buffer.from([137, 80, 78, 71, 0, 255]).toString('base64') } }
    const saved: ShareFile[] = []
    expect(await webShare({}, (f) => saved.push(f)).shareFile(png, 't')).toBe('downloaded')
    expect(saved).toEqual([png])
    let sent: File[] = []
    const nav: ShareNavigator = { canShare: () => true, share: async (d) => void (sent = d.files) }
    expect(await webShare(nav, () => undefined).shareFile(png, 't')).toBe('shared')
    expect([sent[0]!.name, sent[0]!.type, [...new Uint8Array(await sent[0]!.arrayBuffer())]]).toEqual(['a.png', 'image/png', [137, 80, 78, 71, 0, 255]])
  })
  // A navigator without the API and no navigator at all both lead to the download. A rejection
  // other than AbortError is passed on, so that the caller can tell the user.
  it('without the Web Share API at all it downloads; another failure of the share is an error', async () => {
    const saved: ShareFile[] = []
    expect(await webShare({}, (f) => saved.push(f)).shareFile(file, 't')).toBe('downloaded')
    expect(await webShare(undefined, (f) => saved.push(f)).shareFile(file, 't')).toBe('downloaded')
    expect(saved).toHaveLength(2)
    await expect(
      webShare(
        nav(true, async () => Promise.reject(new DOMException('x', 'NotAllowedError'))),
        () => undefined,
      ).shareFile(file, 't'),
    ).rejects.toThrow()
  })
})

/** A day's export, `over` given as the screen holds its fields. */
function day(over: Partial<{ periodMode: ExportInput['periodMode']; rangeStart: Date; namaPos: string }> = {}): ExportInput {
  // The end date is fixed at 12 March 2025 and the start falls back to the same day, so the range
  // case needs to move just the start, to 6 March.
  return {
    periodMode: over.periodMode ?? 'hari',
    period: { date: new Date(2025, 2, 12), start: over.rangeStart ?? new Date(2025, 2, 12), end: new Date(2025, 2, 12) },
    series: {
      sensorName: 'Tinggi_Muka_Air',
      unit: '',
      chartType: 'line',
      timeLabels: ['2025-03-12 00:00', '2025-03-12 01:00'],
      values: ['1', '2'],
      minValues: ['0', '1'],
      maxValues: ['2', '3'],
    },
    sensorName: 'Tinggi_Muka_Air',
    namaPos: over.namaPos ?? 'Pos Bendung',
  }
}

describe('the files shared', () => {
  // Picture and CSV must share one stem, so the rules for separators and for characters not
  // allowed in names hold for both: the slash in 'Pos A/B' becomes an underscore in each.
  it.each([
    ['day', day(), 'Tinggi Muka Air-Pos Bendung-2025-03-12'],
    ['range', day({ periodMode: 'rentang', rangeStart: new Date(2025, 2, 6) }), 'Tinggi Muka Air - Pos Bendung - 2025-03-06 - 2025-03-12'],
    ['year, a name with a slash', day({ periodMode: 'tahun', namaPos: 'Pos A/B' }), 'Tinggi Muka Air - Pos A_B - 2025'],
  ])('%s: the picture is named as the CSV export, with .png', (_, x, stem) => {
    expect(exportFileName(x)).toBe(`${stem}.csv`)
    expect(pictureName(x)).toBe(`${stem}.png`)
  })

  it('"Tabel CSV" without a second series is the export itself: same name, same bytes', async () => {
    const f = csvToShare(day(), null)
    expect([f.name, f.mime]).toEqual([exportFileName(day()), 'text/csv'])
    expect(await f.data.text()).toBe(toCsv(exportRows(day())))
  })

  // Rows are matched by their time label. The rainfall series has a value for 01:00 and none for
  // 00:00, so the first row ends in an empty cell and the second in 5. Rainfall adds one column
  // where the water level adds three, and the quotes in the station name are doubled by the CSV
  // rules.
  it("with a second series it is the table of both: time, then each series' columns with their names", async () => {
    const x = day()
    const t = combineTables(
      { series: x.series, namaPos: x.namaPos },
      {
        series: { sensorName: 'Curah_Hujan', unit: '', chartType: 'column', timeLabels: ['2025-03-12 01:00'], values: ['5'], minValues: [], maxValues: [] },
        namaPos: 'Pos "Hulu"',
      },
      true,
    )
    const f = csvToShare(x, t)
    expect(f.name).toBe(exportFileName(x))
    expect((await f.data.text()).split('\r\n')).toEqual([
      'Tinggi Muka Air - Pos Bendung - 2025-03-12',
      'Waktu,Rerata Tinggi Muka Air (Pos Bendung),Low Tinggi Muka Air (Pos Bendung),High Tinggi Muka Air (Pos Bendung),"Akumulasi Curah Hujan (Pos ""Hulu"")"',
      '2025-03-12 00:00,1,0,2,',
      '2025-03-12 01:00,2,1,3,5',
    ])
  })
})

describe('base64', () => {
  // The lengths 0, 1, 2 and 256 cover the ways base64 can end: no padding for nothing, two signs
  // for one byte, one sign for two bytes, and two again for 256, which leaves a remainder of 1
  // when divided by 3.
  const cases: Array<[string, number[]]> = [
    ['nothing', []],
    ['one byte', [0]],
    ['two bytes', [255, 1]],
    ['every byte value', Array.from({ length: 256 }, (_, i) => i)],
  ]
  it.each(cases)("%s: read back as the bytes it was made of, with or without the browser's own reader", (_, bytes) => {
    const text = Buffer.from(bytes).toString('base64')
    expect(base64Of(new Uint8Array(bytes))).toBe(text)
    expect([...bytesOf(text)]).toEqual(bytes)
    const own = vi.fn((t: string) => new Uint8Array(Buffer.from(t, 'base64')))
    // The property has to be configurable, or the `delete` below would throw. The `finally`
    // matters because Uint8Array is shared by the tests of this file, and a decoder left behind
    // would change which path the next case takes.
    Object.defineProperty(Uint8Array, 'fromBase64', { value: own, configurable: true })
    try {
      expect([...bytesOf(text)]).toEqual(bytes)
      expect(own).toHaveBeenCalledWith(text)
    } finally {
      delete (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64
    }
  })
})

describe('sharing from the analysis', () => {
  async function screen() {
    const { fakeServices, settle } = await import('../../support/fakes')
    const { AnalisaController } = await import('../../../../src/features/analysis/analisaController')
    const f = fakeServices()
    const store = await f.store.open()
    // The session keys go in before `onInit`, because the controller is given no arguments here
    // and takes the station and sensor from the store.
    for (const [k, v] of Object.entries({ id_logger: '1', sensor: 'S1', nama_sensor: 'Debit', nama_pos: 'Pos A', tabel_besar: 'duga_air' }))
      store.setString(k as never, v)
    f.api.on('pilihparameter/', []).on('analisapertanggal', {
      data: { namaSensor: 'Debit', satuan: 'm3/s', tipegraf: 'line', data: ['1'], waktu: ['2025-03-12 00:00'], datamin: ['1'], datamax: ['1'] },
    })
    const c = new AnalisaController(f.services)
    c.onInit()
    await settle()
    return { f, c, settle }
  }
  // Both shares run after one opening of the menu, so a failing platform gives two messages, one
  // for the picture and one for the table. A cancelled share stays silent.
  it.each([
    ['shared', 'shared', undefined],
    ['cancelled by the user: no message', 'cancelled', undefined],
    ['a failed share: a message', new Error('no'), 'Gagal Membagikan'],
  ] as const)('%s', async (_, outcome, message) => {
    const { f, c } = await screen()
    f.platform.shareOutcome = outcome
    c.bagikan()
    expect(c.openDialog.value).toBe('bagikan')
    await c.bagikanGambar(async () => new Blob(['png']))
    await c.bagikanCsv()
    expect(c.openDialog.value).toBeNull()
    // The clock is not faked in this group, so the date in the name is today's and is masked
    // before comparing.
    expect(f.platform.sharedFiles.map((s) => [s.file.name.replace(/\d{4}-\d{2}-\d{2}/, 'DAY'), s.file.mime])).toEqual([
      ['Debit-Pos A-DAY.png', 'image/png'],
      ['Debit-Pos A-DAY.csv', 'text/csv'],
    ])
    expect(f.platform.sharedFiles[0]!.file.name.replace(/\.png$/, '.csv')).toBe(f.platform.sharedFiles[1]!.file.name)
    expect(f.messages.shown.map((m) => m.message)).toEqual(message ? [message, message] : [])
    // Sharing leaves no file in the device storage, unlike the export.
    expect(f.platform.written.size).toBe(0)
  })
  it('with the code here (it comes while the menu opens), the picture is drawn and handed on in the tap itself', async () => {
    const { f, c, settle } = await screen()
    c.bagikan()
    // The menu's own load of the code, which the controller started.
    await import('../../../../src/features/analysis/share/analysisShare')
    await settle()
    const picture = { base64: 'iVBORw0K' }
    // Browsers allow a share only for a short while after a tap, and waiting for a load could
    // outlast it. The call is left without `await` on purpose: the check that follows passes only
    // if the file was handed over synchronously.
    void c.bagikanGambar(() => picture)
    // Nothing awaited in between: the file is on its way before the menu closes.
    expect(f.platform.sharedFiles.map((s) => s.file.data)).toEqual([picture])
    expect(c.openDialog.value).toBeNull()
  })
  it('a picture that cannot be drawn: the menu closes with a message, nothing is shared', async () => {
    const { f, c } = await screen()
    c.bagikan()
    // The drawing function throws at once instead of rejecting, and the controller has to catch
    // that as well, or the menu would stay open.
    await c.bagikanGambar(() => {
      throw new Error('no chart')
    })
    expect([c.openDialog.value, f.platform.sharedFiles.length, f.messages.shown.map((m) => m.message)]).toEqual([null, 0, ['Gambar Gagal Dibuat']])
  })
})
