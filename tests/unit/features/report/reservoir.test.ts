// The report's head: the reservoir's elevation at the hour, its volume from the table, both changes and the level.
import { describe, expect, it } from 'vitest'
import { reservoirAt, volumeChangeText } from '../../../../src/features/report/reservoir'
import { readCapacity } from '../../../../src/features/report/capacity'
import { readLevels } from '../../../../src/features/levels/levelsFile'
import { records, wib } from './fixtures'

// Worked by hand: 250 → 10, 255 → 30, 260 → 60 (juta m³).
const capacity = readCapacity({
  sensor: '2001',
  unit: 'juta m³',
  table: [
    [250, 10],
    [255, 30],
    [260, 60],
  ],
})!
/**
 * One rising level at 258 m. Readings below it get the `normal` label, and a reading of exactly
 * 258.00 has already reached it.
 */
const file = readLevels({
  version: 1,
  normal: { label: 'Normal', color: '#2e7d32' },
  sensors: { '2001': { levels: [{ label: 'Siaga Banjir', value: 258, direction: 'up', color: '#ef6c00' }] } },
})!
const H = wib('2025-01-15 07:00')

describe('the reservoir at the report hour', () => {
  it('gives the elevation, the volume between rows, both changes and the level', () => {
    const r = records(['2025-01-14 07:00', '252.50'], ['2025-01-15 07:00', '258.00'])
    // 252.5 → 20, 258 → 48
    expect(reservoirAt(capacity, r, H, 'mdpl', file)).toEqual({
      elevation: '258.00',
      unit: 'mdpl',
      elevationChange: '+5.50 mdpl',
      volume: '48.00 juta m³',
      volumeChange: '+28.00 juta m³',
      level: { label: 'Siaga Banjir', color: '#ef6c00', ink: '#000000', stale: false },
    })
  })

  it('gives a volume exact at a row, and a fall with the minus sign', () => {
    // The readings are 5 and 10 minutes before the hour and still count. 255.20 gives 30 + 0.2 ÷ 5
    // × 30 = 31.20 and 255.00 is the row itself, 30.00, so the volume fell by 1.20.
    const h = reservoirAt(capacity, records(['2025-01-14 06:55', '255.20'], ['2025-01-15 06:50', '255.00']), H, 'mdpl', file)
    expect([h.volume, h.volumeChange, h.level?.label]).toEqual(['30.00 juta m³', '\u22121.20 juta m³', 'Normal'])
  })

  // After the readings come the volume, its change and the change in elevation. The last needs no
  // table, so it may be there when the volume is not: 260.50 is above the last row, yet +1.50
  // stands. The ends of the table belong to it: 250.00 gives 10.00.
  it.each<[string, Array<[string, string]>, string, string | null, string | null]>([
    [
      'above the table: no volume, never extrapolated',
      [
        ['2025-01-14 07:00', '259.00'],
        ['2025-01-15 07:00', '260.50'],
      ],
      '—',
      null,
      '+1.50 mdpl',
    ],
    ['below the table', [['2025-01-15 07:00', '249.90']], '—', null, null],
    [
      'the day before outside the table: the volume, no volume change',
      [
        ['2025-01-14 07:00', '249.00'],
        ['2025-01-15 07:00', '250.00'],
      ],
      '10.00 juta m³',
      null,
      '+1.00 mdpl',
    ],
    ['no record the day before: no changes', [['2025-01-15 07:00', '255.00']], '30.00 juta m³', null, null],
  ])('%s', (_, pairs, volume, volumeChange, elevationChange) => {
    const h = reservoirAt(capacity, records(...pairs), H, 'mdpl', file)
    expect([h.volume, h.volumeChange, h.elevationChange]).toEqual([volume, volumeChange, elevationChange])
  })

  it('is "—" throughout without a record within the hour', () => {
    // The one reading is two hours before 07:00, too old to stand for the hour. With no elevation
    // there is nothing to derive the volume or the level from.
    const h = reservoirAt(capacity, records(['2025-01-15 05:00', '255.00']), H, 'mdpl', file)
    expect([h.elevation, h.volume, h.elevationChange, h.volumeChange, h.level]).toEqual(['—', '—', null, null, null])
  })

  it('tells a volume change in hundredths, with no float residue', () => {
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so the raw difference is a tiny
    // negative number. It must come out as plain 0.00, with no minus sign; 0.003 rounds to the
    // same.
    expect([volumeChangeText(48.27, 47.92, 'juta m³'), volumeChangeText(0.3, 0.1 + 0.2, 'juta m³'), volumeChangeText(1.004, 1.001, 'juta m³')]).toEqual([
      '+0.35 juta m³',
      '0.00 juta m³',
      '0.00 juta m³',
    ])
  })
})
