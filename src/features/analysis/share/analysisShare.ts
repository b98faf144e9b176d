import { toCsv } from '../../../util/csv'
import type { ShareFile } from '../../../platform/ports'
import { exportFileName, exportRows, type ExportInput } from '../analysisExport'
import type { CombinedTable } from '../compare/comparison'

/** The table as a file to share: the export's file when nothing is compared, else the table of both series. */
export function csvToShare(x: ExportInput, combined: CombinedTable | null): ShareFile & { data: Blob } {
  let rows = exportRows(x)
  if (combined !== null) {
    // The export's title, then the time and each series' columns, headed with their sensor and station.
    rows = [rows[0]!, combined.head]
    const n = combined.columns[0]?.length ?? 0
    for (let i = 0; i < n; i++) rows.push(combined.columns.map((c) => c[i] ?? ''))
  }
  return { name: exportFileName(x), mime: 'text/csv', data: new Blob([toCsv(rows)], { type: 'text/csv;charset=utf-8' }) }
}

/** The chart's picture is named as the export, with .png for .csv. */
export function pictureName(x: ExportInput): string {
  return exportFileName(x).replace(/\.csv$/, '.png')
}
