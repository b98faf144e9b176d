import { safeFileName, toCsv } from '../../util/csv'
import { shownName } from '../../util/textForm'
import type { NotificationChannel, Platform } from '../../platform/ports'
import { rulesOf, type ModeField } from './period/periodModes'

/** Where the tapped export notice is announced: its own channel, replaced by every new export (id 0). */
export const EXPORT_CHANNEL: NotificationChannel = {
  id: 'Download Sukses',
  name: 'Buka File',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
}

export interface ExportInput {
  periodMode: ModeField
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

const periodOf = (x: ExportInput) => ({ date: x.selectedDate, start: x.rangeStart, end: x.rangeEnd })

/** The rows of the exported file: title, header, one row per value. */
export function exportRows(x: ExportInput): string[][] {
  const n = shownName(x.resultSensorName)
  const title = [`${n} - ${x.namaPos} - ${rulesOf(x.periodMode).exportPeriod(periodOf(x))}`]
  const rainfall = x.sensorName === 'Curah_Hujan'
  const rows: string[][] = [title, rainfall ? ['Waktu', 'Curah Hujan'] : ['Waktu', n, 'Min', 'Max']]
  x.values.forEach((v, i) => {
    const t = x.timeLabels[i] ?? ''
    rows.push(rainfall ? [t, v] : [t, v, x.minValues[i] ?? '', x.maxValues[i] ?? ''])
  })
  return rows
}

/** The file's name: a bare "-" between the parts of a day export, " - " for the others. */
export function exportFileName(x: ExportInput): string {
  const rules = rulesOf(x.periodMode)
  const n = shownName(x.resultSensorName)
  const name = rules.fileName ? rules.fileName(n, x.namaPos, periodOf(x)) : `${n} - ${x.namaPos} - ${rules.exportPeriod(periodOf(x))}`
  return safeFileName(name) + '.csv'
}

/**
 * Writes the analysis as a CSV file in the application's external directory and gives its path; rejects when
 * there is no such directory or the write fails. The notification permission is asked first and its answer
 * not looked at: the file is written and the notice asked for either way.
 */
export async function writeExport(platform: Platform, x: ExportInput): Promise<string> {
  const rows = exportRows(x)
  const dir = await platform.files.externalDirectory()
  await platform.notifications.requestPermission().catch(() => false)
  if (dir === null) throw new Error('no external storage')
  const path = `${dir}/${exportFileName(x)}`
  await platform.files.writeText(path, toCsv(rows))
  return path
}
