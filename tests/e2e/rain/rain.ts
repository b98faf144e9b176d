// What the rain browser tests share: the phone's clock, a gauge's hand-worked records of yesterday and today,
// a version 2 levels file with levels on 24 hours, and the service's readings with the gauge's value pinned.
import type { Page } from 'playwright-core'
import { serviceAnswer } from '../support/serviceLog'
import type { ReadingsAnswer } from '../support/stations'

/** Wednesday 15 January 2025, 10:30 WIB: the phone's clock in every rain test. */
export const NOW = '2025-01-15T10:30:00+07:00'

/** Pos Bendung Tirvanda (logger 10201, the first station of Pos Duga Air) and its rain gauge. */
export const STATION = { logger: '10201', tabel: 'temp_duga_air' }
export const GAUGE = '1035'

const pad = (n: number): string => String(n).padStart(2, '0')

/** The records every hour from 14 Jan 11:00 to 15 Jan 10:00 WIB, each closing its hour; `skip`: stamps never sent. */
function hourly(amounts: Record<string, string>, skip: readonly string[] = []): { waktu: string[]; data: string[] } {
  const waktu: string[] = []
  const data: string[] = []
  for (let h = 0; h < 24; h++) {
    const at = new Date(Date.parse('2025-01-14T11:00:00+07:00') + h * 3_600_000 + 7 * 3_600_000)
    const stamp = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:00`
    if (skip.includes(stamp)) continue
    waktu.push(stamp)
    data.push(amounts[stamp] ?? '0.0')
  }
  return { waktu, data }
}

/**
 * An afternoon storm on the 14th, a fault at 20:00 and a negative amount at 21:00 (two missing hours), a shower
 * after midnight and a wet morning: 1 h 0.8 mm, 24 h 24.7 mm with 22 of 24 hours, since 07.00 1.6 mm.
 */
const AMOUNTS = {
  '2025-01-14 15:00': '2.5',
  '2025-01-14 16:00': '12.0',
  '2025-01-14 17:00': '6.4',
  '2025-01-14 18:00': '0.6',
  '2025-01-14 20:00': 'null',
  '2025-01-14 21:00': '-0.2',
  '2025-01-15 02:00': '1.2',
  '2025-01-15 07:00': '0.4',
  '2025-01-15 08:00': '0.5',
  '2025-01-15 09:00': '0.3',
  '2025-01-15 10:00': '0.8',
}
export const LINE = '1 jam 0.8 mm · 24 jam 24.7 mm (22 / 24 jam) · sejak 07.00 1.6 mm · Hujan sedang'

/** The range answer of the gauge; with `gaps`, three more hours never sent (19 of 24 hours: too few to class). */
export function rangeBody(gaps = false): string {
  const { waktu, data } = hourly(AMOUNTS, gaps ? ['2025-01-14 22:00', '2025-01-14 23:00', '2025-01-15 00:00'] : [])
  return JSON.stringify({ data: { namaSensor: 'Curah_Hujan', satuan: 'mm', tipegraf: 'column', data, waktu, datamin: data, datamax: data } })
}

const level = (label: string, value: number, color: string) => ({ label, value, direction: 'up', color })
/** A version 2 file: the gauge's levels on its last 24 hours, the stage's on its reading. */
export const LEVELS_V2 = {
  version: 2,
  source: 'SOP uji hujan',
  date: '2025-01-10',
  normal: { label: 'Normal', color: '#2e7d32' },
  sensors: {
    [GAUGE]: { kind: 'rain', basis: '24h', levels: [level('Waspada', 20, '#f9a825'), level('Siaga', 50, '#ef6c00'), level('Awas', 100, '#c62828')] },
    '1032': { kind: 'level', levels: [level('Waspada', 99, '#f9a825')] },
  },
}

/** The station's readings as the service gives them, at 10:20 of the clock, the gauge at 3.1 mm since midnight. */
export async function readingsBody(): Promise<string> {
  const real = await serviceAnswer<ReadingsAnswer>(`dtakhir?idlogger=${STATION.logger}&tabel=${STATION.tabel}`)
  const rows = real.data_terakhir.map((r) => (r.idsensor === GAUGE ? { ...r, data: '3.1' } : r))
  return JSON.stringify({ ...real, data_terakhir: rows, waktu: '2025-01-15 10:20:00' })
}

/** The rain row of the station screen. */
export const rainRow = (page: Page) => page.locator('button.reading').filter({ hasText: 'Curah Hujan' })
