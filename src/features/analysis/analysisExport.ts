import { safeFileName, toCsv } from '../../util/csv'
import { shownName } from '../../util/textForm'
import type { NotificationChannel, Platform } from '../../platform/ports'
import { rulesOf, type ModeField, type Period } from './period/periodModes'
import type { Series } from '../../network/endpoints'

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
  period: Period
  /** The series on screen; the sensor name its answer gave titles the file. */
  series: Series
  /** The chosen sensor's name as its list gives it: rainfall ("Curah_Hujan") has a layout of its own. */
  sensorName: string
  namaPos: string
}

/** The rows of the exported file: title, header, one row per value. */
export function exportRows(x: ExportInput): string[][] {
  const s = x.series
  const n = shownName(s.sensorName)
  const title = [`${n} - ${x.namaPos} - ${rulesOf(x.periodMode).exportPeriod(x.period)}`]
  const rainfall = x.sensorName === 'Curah_Hujan'
  const rows: string[][] = [title, rainfall ? ['Waktu', 'Curah Hujan'] : ['Waktu', n, 'Min', 'Max']]
  s.values.forEach((v, i) => {
    const t = s.timeLabels[i] ?? ''
    rows.push(rainfall ? [t, v] : [t, v, s.minValues[i] ?? '', s.maxValues[i] ?? ''])
  })
  return rows
}

/** The file's name: a bare "-" between the parts of a day export, " - " for the others. */
export function exportFileName(x: ExportInput): string {
  const rules = rulesOf(x.periodMode)
  const n = shownName(x.series.sensorName)
  const name = rules.fileName ? rules.fileName(n, x.namaPos, x.period) : `${n} - ${x.namaPos} - ${rules.exportPeriod(x.period)}`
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
