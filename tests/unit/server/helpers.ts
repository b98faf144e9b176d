import { afterAll, beforeAll } from 'vitest'
import { startService, type RunningService, type StartOptions } from '../../../server/http.ts'

/** 10:00 WIB on a Wednesday in the wet season. */
export const NOW = new Date('2025-01-15T03:00:00Z')

/** Starts a service for the enclosing describe block and closes it afterwards. */
export function useService(opts: StartOptions = {}): () => RunningService {
  let running: RunningService | undefined
  beforeAll(async () => {
    running = await startService({ port: 0, now: () => NOW, ...opts })
  })
  afterAll(async () => {
    await running?.close()
  })
  return () => {
    if (!running) throw new Error('service not started')
    return running
  }
}

/** A decoded answer; the tests check its shape themselves. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are walked freely and checked by the tests
export type Json = any

export async function getJson(base: string, path: string): Promise<Json> {
  const res = await fetch(base + path)
  if (res.status !== 200) throw new Error(`${path}: status ${res.status}`)
  return res.json()
}

/** Parses "yyyy-MM-dd HH:mm:ss" as WIB wall-clock time. */
export function parseWib(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) throw new Error(`not a service time: ${text}`)
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number]
  return Date.UTC(y, mo - 1, d, h - 7, mi, s)
}

export const SENSOR_ICONS = [
  'Curah_Hujan',
  'Tinggi_Muka_Air',
  'Debit',
  'Suhu_Udara',
  'Kelembaban_Udara',
  'Tekanan_Udara',
  'Baterai',
  'Kecepatan_Angin',
  'Arah_Angin',
  'Radiasi_Matahari',
  'Penguapan',
  'Tekanan_Pori',
  'QUAKE',
]
