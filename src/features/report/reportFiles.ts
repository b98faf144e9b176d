/**
 * The report as a CSV file (one row per sensor, in the analysis export's encoding and separator) and as a plain
 * text for chat apps; the PDF is made by its own module, loaded when first asked for.
 */
import { toCsv } from '../../util/csv'
import type { ReportModel, StationRow } from './reportModel'
import { clockText } from '../../util/dailyTime'
import { summaryText } from './summary'
import { bareValue, FAILED_ROW, headLine, PENDING_ROW, REPORT_TITLE, sensorLabel, sensorPhrase, timeText } from './reportWords'

/** What a report file says beyond the model: the agency as the dashboard shows it, and the levels file's name. */
export interface ReportDocument {
  model: ReportModel
  agency: string
  /** The levels file's source and date; null without a file. */
  levels: { source: string; date: string } | null
}

export const CSV_HEADER = ['Pos', 'Sensor', 'Satuan', 'Nilai', 'Perubahan 24 jam', 'Level', 'Kelas hujan', 'Kelengkapan'] as const

/** "Laporan Harian BBWS Tirvanda · Rabu, 15 Januari 2025 · 07.00 WIB". */
export function headText(d: ReportDocument): string {
  return [`${REPORT_TITLE} ${d.agency}`.trim(), timeText(d.model.time)].join(' · ')
}

function stationCsvRows(s: StationRow): string[][] {
  if (s.state !== 'held') return [[s.name, '', '', s.state === 'failed' ? FAILED_ROW : PENDING_ROW, '', '', '', '']]
  return s.sensors.map((r) => {
    const f = r.figures
    return [s.name, sensorLabel(r), r.unit, bareValue(r), f?.change ?? '', f?.level?.label ?? '', f?.rainClass ?? '', f?.completeness ?? '']
  })
}

/** The rows of the CSV file: a title row as the analysis export has, the header, one row per sensor. */
export function csvRows(d: ReportDocument): string[][] {
  const title = [`${REPORT_TITLE} - ${d.agency} - ${d.model.time.date} ${clockText(d.model.time.minutes)} WIB`]
  const failedLists = d.model.failedCategories.map((c) => [c.name, '', '', FAILED_ROW, '', '', '', ''])
  return [title, [...CSV_HEADER], ...d.model.stations.flatMap(stationCsvRows), ...failedLists]
}

export function reportCsv(d: ReportDocument): string {
  return toCsv(csvRows(d))
}

/** A station's line of the text, or null for one that goes to the lists only. */
function stationLine(s: StationRow, silent: ReadonlySet<string>): string | null {
  if (s.state !== 'held' || silent.has(s.name)) return null
  return `${s.name}: ${s.sensors.map(sensorPhrase).join(' · ')}`
}

/** The plain-text summary, at most 4,000 characters. */
export function reportText(d: ReportDocument): string {
  const silent = new Set(d.model.notReporting)
  return summaryText({
    head: headText(d),
    reservoir: d.model.head ? headLine(d.model.head) : null,
    stations: d.model.stations.map((s) => stationLine(s, silent)).filter((l): l is string => l !== null),
    notReporting: d.model.notReporting,
    failed: d.model.failed,
  })
}
