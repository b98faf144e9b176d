/**
 * The report's words, shared by its screen and its three files: the date and hour, a sensor's value with its
 * unit or the word for its absence, its status (level chip or rain class), and the reservoir's head.
 */
import { clockText } from '../../util/dailyTime'
import { NO_VALUE } from './valueAt'
import type { HeadRow, SensorRow } from './reportModel'
import type { ReportTime } from './reportTime'

export const FAILED_ROW = 'gagal dimuat'
export const PENDING_ROW = 'belum dimuat'
export const REPORT_TITLE = 'Laporan Harian'

const DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu']
const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember']

/** "Rabu, 15 Januari 2025": the report's WIB day, named from its own fields whatever the phone's zone. */
export function dayText(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay()
  return `${DAYS[weekday]}, ${d} ${MONTHS[m - 1]} ${y}`
}

/** "Rabu, 15 Januari 2025 · 07.00 WIB". */
export function timeText(t: ReportTime): string {
  return `${dayText(t.date)} · ${clockText(t.minutes)} WIB`
}

const withUnit = (value: string, unit: string): string => (unit.trim() === '' ? value : `${value} ${unit.trim()}`)

/** The value as a row shows it: "3.61 m", "13.4 mm", "—", "gagal dimuat", "belum dimuat". */
export function valueCell(r: SensorRow): string {
  if (r.state === 'failed') return FAILED_ROW
  if (r.state === 'pending' || !r.figures) return PENDING_ROW
  return r.figures.hasValue ? withUnit(r.figures.value, r.unit) : NO_VALUE
}

/** The value alone, for a file with the unit in a column of its own. */
export function bareValue(r: SensorRow): string {
  if (r.state === 'failed') return FAILED_ROW
  if (r.state === 'pending' || !r.figures) return PENDING_ROW
  return r.figures.value
}

/** A gauge's 24 hours are named so in the rows: the value is what fell, not a reading. */
export function sensorLabel(r: SensorRow): string {
  return r.kind === 'rain' ? `${r.name} 24 jam` : r.name
}

/** The status a row carries: its level's label, and a gauge's class; "" for none. */
export function statusCell(r: SensorRow): string {
  const f = r.figures
  if (!f) return ''
  return [f.level?.label, f.rainClass].filter((x): x is string => !!x).join(' · ')
}

/** One sensor in a station's line of the text: "Tinggi Muka Air 3.61 m (+4 cm, Waspada)", "Curah Hujan 24 jam 3 mm (Hujan ringan)". */
export function sensorPhrase(r: SensorRow): string {
  const f = r.figures
  const details = f && f.hasValue ? [f.change, f.level?.label, f.rainClass, f.incomplete ? f.completeness : null] : []
  const shown = details.filter((x): x is string => !!x)
  return `${sensorLabel(r)} ${valueCell(r)}${shown.length > 0 ? ` (${shown.join(', ')})` : ''}`
}

/** The head's line: "Waduk (Pos Bendung Tirvanda): elevasi 3.61 m (+4 cm) · volume 48.27 juta m³ (+0.35 juta m³) · Waspada". */
export function headLine(h: HeadRow): string {
  if (h.kind === 'absent') return 'Waduk: sensor elevasi tidak ada di kategori yang dipilih'
  if (!h.head) return `Waduk: ${h.state === 'failed' ? FAILED_ROW : PENDING_ROW}`
  const x = h.head
  const change = (c: string | null): string => (c ? ` (${c})` : '')
  const elevation = x.elevation === NO_VALUE ? NO_VALUE : withUnit(x.elevation, x.unit)
  const parts = [`elevasi ${elevation}${change(x.elevationChange)}`, `volume ${x.volume}${change(x.volumeChange)}`, ...(x.level ? [x.level.label] : [])]
  return `Waduk (${h.station}): ${parts.join(' · ')}`
}

/** The levels file the levels and classes come from: "Batas siaga: SOP Operasi Waduk rev. 2 (2025-01-10)". */
export function levelsLine(levels: { source: string; date: string } | null): string {
  if (!levels) return 'Tanpa berkas batas siaga'
  const named = [levels.source, levels.date ? `(${levels.date})` : ''].filter((x) => x !== '').join(' ')
  return named === '' ? 'Batas siaga: berkas tanpa sumber' : `Batas siaga: ${named}`
}
