// "Bagikan" on the analysis: the menu, the code of the files it shares (loaded on the first share), and the
// chart's picture or the table's file handed to the device's share sheet.
import type { Ref } from 'vue'
import type { AppServices } from '../../../services'
import type { FileBytes, ShareFile } from '../../../platform/ports'
import type { ExportInput } from '../analysisExport'
import type { CombinedTable } from '../compare/comparison'
import { ERROR_TITLE, type OpenDialog } from '../period/periodSelection'

type ShareCode = typeof import('./analysisShare')

/** What the screen has to share, read at the moment of sharing. */
export interface ShareSource {
  /** Some series on screen has a value: an empty chart or a table without rows is nothing to hand on. */
  hasData(): boolean
  exportInput(): ExportInput
  /** The table of both series, headed for a file of its own; null without a second series. */
  combined(): CombinedTable | null
}

export class Sharing {
  private module: Promise<ShareCode> | null = null
  private loaded: ShareCode | null = null

  constructor(
    private readonly s: AppServices,
    private readonly openDialog: Ref<OpenDialog>,
    private readonly source: ShareSource,
  ) {}

  /** The menu of what to share, its code coming while it opens; with nothing to share, a word instead. */
  open(): boolean {
    if (!this.source.hasData()) {
      this.s.messages.show(ERROR_TITLE, 'Tidak ada data untuk dibagikan')
      return false
    }
    this.openDialog.value = 'bagikan'
    void this.code().catch(() => undefined)
    return true
  }

  /** The files' code, loaded on the first share; asked for again after a failed load. */
  private code(): Promise<ShareCode> {
    this.module ??= import('./analysisShare').then(
      (m) => (this.loaded = m),
      (e: unknown) => {
        this.module = null
        throw e
      },
    )
    return this.module
  }

  /** "Tabel CSV": the export's file, or with a second series the table of both. */
  async csv(): Promise<void> {
    this.openDialog.value = null
    const x = this.source.exportInput()
    const { csvToShare } = await this.code()
    await this.hand(csvToShare(x, this.source.combined()))
  }

  /**
   * "Gambar grafik": `draw` makes the chart's picture, which the screen alone can. With the code here (it
   * comes while the menu opens) it is drawn, named and handed on in the tap's own task, before the menu goes:
   * the menu's closing would otherwise share the main thread with the drawing.
   */
  async picture(draw: () => FileBytes | Promise<FileBytes>): Promise<void> {
    const x = this.source.exportInput()
    let file: ShareFile
    try {
      const made = draw()
      const data = made instanceof Promise ? await made : made
      const code = this.loaded ?? (await this.code())
      file = { name: code.pictureName(x), mime: 'image/png', data }
    } catch {
      this.openDialog.value = null
      this.s.messages.show(ERROR_TITLE, 'Gambar Gagal Dibuat')
      return
    }
    const shared = this.hand(file)
    this.openDialog.value = null
    await shared
  }

  private async hand(file: ShareFile): Promise<void> {
    try {
      // A cancelled share is the user's choice: nothing is said.
      await this.s.platform.share.shareFile(file, file.name)
    } catch {
      this.s.messages.show(ERROR_TITLE, 'Gagal Membagikan')
    }
  }
}
