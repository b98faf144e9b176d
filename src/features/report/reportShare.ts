/**
 * "Bagikan" on the report: the PDF (its code, with the PDF library, loaded on the first PDF asked for), the
 * CSV file or the plain text, handed to the device's share sheet.
 */
import type { AppServices } from '../../services'
import type { ShareFile, ShareOutcome } from '../../platform/ports'
import { reportCsv, reportText, type ReportDocument } from './reportFiles'
import { reportFileName } from './reportTime'

export type ShareKind = 'pdf' | 'csv' | 'text'

export const ERROR_TITLE = 'Terjadi Kesalahan'
export const SHARE_FAILED = 'Gagal Membagikan'
export const PDF_FAILED = 'PDF gagal dibuat'
export const TEXT_COPIED = 'Teks laporan disalin'
/** The name the PDF's making is measured under (a User Timing entry, read by the report's benchmark). */
export const PDF_MEASURE = 'laporan-pdf'

/** The PDF's code; asked for again after a failed load (the network was away). */
let pdfCode: Promise<typeof import('./reportPdf')> | null = null
function loadPdf(): Promise<typeof import('./reportPdf')> {
  pdfCode ??= import('./reportPdf').catch((e: unknown) => {
    pdfCode = null
    throw e
  })
  return pdfCode
}

async function pdfFile(doc: ReportDocument): Promise<ShareFile> {
  const { reportPdf } = await loadPdf()
  const start = performance.now()
  const data = reportPdf(doc)
  performance.measure(PDF_MEASURE, { start, end: performance.now() })
  return { name: reportFileName(doc.model.time, 'pdf'), mime: 'application/pdf', data }
}

function csvFile(doc: ReportDocument): ShareFile {
  return { name: reportFileName(doc.model.time, 'csv'), mime: 'text/csv', data: new Blob([reportCsv(doc)], { type: 'text/csv;charset=utf-8' }) }
}

/** Makes the file (or text) and hands it on; a cancelled share says nothing, a failure says so once. */
export async function shareReport(s: AppServices, doc: ReportDocument, kind: ShareKind): Promise<void> {
  let file: ShareFile | null = null
  try {
    if (kind === 'pdf') file = await pdfFile(doc)
    else if (kind === 'csv') file = csvFile(doc)
  } catch {
    s.messages.show(ERROR_TITLE, PDF_FAILED)
    return
  }
  let outcome: ShareOutcome
  try {
    // The text's title names it as the files are named, so a download of it is "Laporan-….txt".
    outcome = file
      ? await s.platform.share.shareFile(file, file.name)
      : await s.platform.share.shareText(reportText(doc), reportFileName(doc.model.time, 'pdf').slice(0, -4))
  } catch {
    s.messages.show(ERROR_TITLE, SHARE_FAILED)
    return
  }
  if (outcome === 'copied') s.messages.show('Laporan harian', TEXT_COPIED)
}
