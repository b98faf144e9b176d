/*
 * Turns one finished analysis into the rows and the file name of a CSV export. The caller fills a
 * single ExportInput and hands it to both functions, so the title row and the file name describe
 * the same period. Nothing here writes a file or changes its input; the caller passes the rows to
 * toCsv and stores the text.
 */
import { formatId } from '../util/dates'
import { safeFileName } from '../util/csv'
import { shownName } from '../util/textForm'

export type PeriodMode = 'hari' | 'bulan' | 'tahun' | 'rentang' | ''

export interface ExportInput {
  periodMode: string
  selectedDate: Date
  rangeStart: Date
  rangeEnd: Date
  resultSensorName: string
  sensorName: string
  namaPos: string
  timeLabels: readonly string[]
  values: readonly string[]
  minValues: readonly string[]
  maxValues: readonly string[]
}

const day = (d: Date): string => formatId(d, 'yyyy-MM-dd')

function periodText(x: ExportInput): string {
  switch (x.periodMode) {
    case 'hari':
      return day(x.selectedDate)
    case 'bulan':
      return formatId(x.selectedDate, 'yyyy-MM')
    case 'tahun':
      return formatId(x.selectedDate, 'yyyy')
    default:
      // Every mode but the three above lands here, '' included: 1 to 3 May 2024 reads "2024-05-01
      // sampai 2024-05-03".
      return `${day(x.rangeStart)} sampai ${day(x.rangeEnd)}`
  }
}

/** The rows of the exported file: title, header, one row per value. */
export function exportRows(x: ExportInput): string[][] {
  const n = shownName(x.resultSensorName)
  const title = [`${n} - ${x.namaPos} - ${periodText(x)}`]
  // Compared exactly, underscore and capitals included; rows below must follow the same choice to
  // match the header's two or four columns.
  const rainfall = x.sensorName === 'Curah_Hujan'
  const rows: string[][] = [title, rainfall ? ['Waktu', 'Curah Hujan'] : ['Waktu', n, 'Min', 'Max']]
  // The values set the row count: with three values and two labels, the third row starts with an
  // empty time, while surplus labels are dropped.
  x.values.forEach((v, i) => {
    const t = x.timeLabels[i] ?? ''
    rows.push(rainfall ? [t, v] : [t, v, x.minValues[i] ?? '', x.maxValues[i] ?? ''])
  })
  return rows
}

/** The file's name: a bare "-" between the parts of a day export, " - " for the others. */
export function exportFileName(x: ExportInput): string {
  const n = shownName(x.resultSensorName)
  let name: string
  switch (x.periodMode) {
    case 'hari':
      name = `${n}-${x.namaPos}-${day(x.selectedDate)}`
      break
    case 'bulan':
      name = `${n} - ${x.namaPos} - ${formatId(x.selectedDate, 'yyyy-MM')}`
      break
    case 'tahun':
      name = `${n} - ${x.namaPos} - ${formatId(x.selectedDate, 'yyyy')}`
      break
    default:
      name = `${n} - ${x.namaPos} - ${day(x.rangeStart)} - ${day(x.rangeEnd)}`
  }
  return safeFileName(name) + '.csv'
}
