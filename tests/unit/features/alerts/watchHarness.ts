// A signed-in session with a levels file and the small network of network.ts: the alerts' watch built over the
// fake services, its copies in the session's own storage (as on the device, where logout clears them together).
import { vi } from 'vitest'
import { readLevels } from '../../../../src/features/levels/levelsFile'
import { AlertWatch } from '../../../../src/features/alerts/alertWatch'
import type { Foreground } from '../../../../src/platform/foreground'
import { fakeServices, settle, type Fakes } from '../../support/fakes'
import { network } from './network'
import { T0 } from './fixtures'

const level = (label: string, value: number, color: string) => ({ label, value, direction: 'up', color })
export const WATER_LEVELS = [level('Waspada', 3.5, '#f9a825'), level('Siaga', 3.8, '#ef6c00'), level('Awas', 4.1, '#c62828')]

/** The file: two gauges with levels and a band, one with a rise, and the AVW's pore pressure silent after 30 minutes. */
export function levelsJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 1,
    source: 'SOP uji',
    date: '2025-01-10',
    normal: { label: 'Normal', color: '#2e7d32' },
    pollMinutes: 5,
    sensors: {
      'tma-10201': { levels: WATER_LEVELS, clear: 0.05, rise: { label: 'Naik cepat', value: 0.1, color: '#6a1b9a' } },
      'tma-10202': { levels: WATER_LEVELS, clear: 0.05 },
      'pori-AVW01': { staleAfterMinutes: 30 },
      ...extra,
    },
  }
}

/** A page whose visibility the test changes. */
export class FakeForeground implements Foreground {
  private listeners: Array<(visible: boolean) => void> = []
  onChange(run: (visible: boolean) => void): () => void {
    this.listeners.push(run)
    return () => (this.listeners = this.listeners.filter((l) => l !== run))
  }
  set(visible: boolean): void {
    for (const l of this.listeners) l(visible)
  }
}

export interface Session extends Fakes {
  foreground: FakeForeground
  /** The gauges' values the next readings answers give, by logger. */
  values: Record<string, string>
  /** The readings' time the next answers give (every station's). */
  waktu: string
  watch: AlertWatch
  /** A new watch over the same device: the app started again. */
  restart(): Promise<AlertWatch>
  /** Runs the idle writes. */
  idle(): Promise<void>
}

export async function session(json: unknown = levelsJson()): Promise<Session> {
  vi.useFakeTimers({ now: T0 })
  const f = fakeServices()
  const store = await f.store.open()
  store.setBool('isLoggedIn', true)
  store.setString('nama', 'Dwi Ayu')
  const file = readLevels(json)
  if (file) f.levels.state = { kind: 'ready', file, savedAt: null }
  const foreground = new FakeForeground()
  const base = { ...f, foreground, values: { '10201': '3.61', '10202': '3.20' } as Record<string, string>, waktu: '2025-01-15 09:55:00' }
  network(f.api)
    .on('dtakhiravw', () => ({
      status: 'On',
      waktu: base.waktu,
      data_terakhir: [{ sensor: 'Tekanan_Pori', icon: 'Tekanan_Pori', data: '12.5', satuan: 'kPa', idsensor: 'pori-AVW01' }],
    }))
    .on('dtakhir', (p: string) => {
      const logger = new URLSearchParams(p.split('?')[1]).get('idlogger') ?? ''
      return {
        status: 'On',
        waktu: base.waktu,
        data_terakhir: [{ sensor: 'Tinggi_Muka_Air', icon: 'Tinggi_Muka_Air', data: base.values[logger] ?? '3.00', satuan: 'm', idsensor: `tma-${logger}` }],
      }
    })
  const make = () => AlertWatch.create(f.services, { backend: f.backend, foreground })
  const idle = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(1)
    await settle()
  }
  const s: Session = Object.assign(base, {
    watch: await make(),
    idle,
    restart: async () => {
      await idle()
      s.watch = await make()
      return s.watch
    },
  })
  return s
}

export const endpoints = (calls: readonly string[]): string[] => calls.map((c) => c.split('?')[0]!)
