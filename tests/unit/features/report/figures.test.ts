// A sensor's figures at the report hour: a level's value, change and chip; a gauge's 24 hours, class and
// completeness; the chip of a gauge's levels on the window their basis names.
import { describe, expect, it } from 'vitest'
import { figuresAt, type FigureRules } from '../../../../src/features/report/figures'
import { readLevels } from '../../../../src/features/levels/levelsFile'
import { every, records, wib } from './fixtures'

const up = (label: string, value: number, color: string) => ({ label, value, direction: 'up', color })
const file = readLevels({
  version: 2,
  normal: { label: 'Normal', color: '#2e7d32' },
  sensors: {
    '1032': { levels: [up('Waspada', 3.5, '#f9a825'), up('Siaga', 3.8, '#ef6c00')] },
    '1001': { kind: 'rain', basis: '24h', levels: [up('Waspada', 50, '#f9a825')] },
    '1002': { kind: 'rain', levels: [up('Waspada', 10, '#f9a825')] },
    '1003': { kind: 'rain', basis: '1h', levels: [up('Waspada', 5, '#f9a825')] },
    '1004': { kind: 'rain', basis: 'rainDay', levels: [up('Waspada', 20, '#f9a825')] },
  },
})!
const rules: FigureRules = { file, rainDayStart: 7 * 60 }
const none: FigureRules = { file: null, rainDayStart: 7 * 60 }
const H = wib('2025-01-15 07:00')

describe('a level at the report hour', () => {
  const r = records(['2025-01-14 06:50', '3.40'], ['2025-01-14 07:00', '3.44'], ['2025-01-15 06:50', '3.52'], ['2025-01-15 07:00', '3.58'])

  it('reads the record at the hour, its change in cm and its level', () => {
    const f = figuresAt('level', r, H, 'm', '1032', rules)
    expect([f.value, f.hasValue, f.change, f.level?.label, f.rainClass, f.completeness]).toEqual(['3.58', true, '+14 cm', 'Waspada', null, null])
  })

  it('has no chip without a file, and the same value and change', () => {
    const f = figuresAt('level', r, H, 'm', '1032', none)
    expect([f.value, f.change, f.level]).toEqual(['3.58', '+14 cm', null])
  })

  it('is "—" with no record within the hour, with no change and no chip', () => {
    const f = figuresAt('level', records(['2025-01-15 05:50', '3.9']), H, 'm', '1032', rules)
    expect([f.value, f.hasValue, f.change, f.level]).toEqual(['—', false, null, null])
  })

  it('tells a discharge in its own unit', () => {
    const f = figuresAt('discharge', records(['2025-01-14 07:00', '12.50'], ['2025-01-15 07:00', '12.75']), H, 'm³/s', '9', rules)
    expect([f.value, f.change, f.level]).toEqual(['12.75', '+0.25 m³/s', null])
  })
})

// Hourly records stamped at their step's end: 14 Jan 08:00 … 15 Jan 07:00 close the 24 hours ending at 07:00.
const hourly = (values: ReadonlyArray<string | undefined>) => every('2025-01-14 08:00', 60, values)
// 14 Jan 07:00 (outside: it closes the hour before the window), then 24 hours of 0.5 mm, 2 mm in the last.
const WET = every('2025-01-14 07:00', 60, ['9.0', ...Array.from({ length: 23 }, () => '0.5'), '2.0'])

describe('a gauge at the report hour', () => {
  it('sums the 24 hours ending at the hour, with its class and whole completeness', () => {
    const f = figuresAt('rain', WET, H, 'mm', '1001', rules)
    // 23 × 0.5 + 2.0, worked by hand
    expect([f.value, f.hasValue, f.change, f.rainClass, f.completeness, f.incomplete]).toEqual(['13.5', true, null, 'Hujan ringan', '24 / 24 jam', false])
  })

  it.each<[string, ReadonlyArray<string | undefined>, string, string, string]>([
    ['two hours missing: still classed', [undefined, undefined, ...Array.from({ length: 22 }, () => '1.0')], '22', 'Hujan sedang', '22 / 24 jam'],
    ['three hours missing: "data kurang"', [undefined, undefined, undefined, ...Array.from({ length: 21 }, () => '1.0')], '21', 'data kurang', '21 / 24 jam'],
    ['a negative amount is a missing hour, not subtracted', ['-5.0', ...Array.from({ length: 23 }, () => '1.0')], '23', 'Hujan sedang', '23 / 24 jam'],
    ['a dry day', Array.from({ length: 24 }, () => '0.0'), '0', 'Tidak hujan', '24 / 24 jam'],
  ])('%s', (_, values, amount, klass, hours) => {
    const f = figuresAt('rain', hourly(values), H, 'mm', '1001', rules)
    expect([f.value, f.rainClass, f.completeness]).toEqual([amount, klass, hours])
  })

  it('is "—" with no record in the 24 hours, never "Tidak hujan"', () => {
    const f = figuresAt('rain', every('2025-01-13 08:00', 60, ['1.0', '1.0']), H, 'mm', '1001', rules)
    expect([f.value, f.hasValue, f.rainClass, f.completeness, f.level]).toEqual(['—', false, null, null, null])
  })

  it.each<[string, string, string | null]>([
    // 13.5 mm over 24 hours is under its 50 mm: Normal
    ['the 24 hours', '1001', 'Normal'],
    // 2 mm in the last hour is under 5 mm
    ['the last hour', '1003', 'Normal'],
    // since midnight: 7 hours (00:00–07:00), 6 × 0.5 + 2.0 = 5 mm, under 10 mm
    ['the reading: the total since midnight at the hour', '1002', 'Normal'],
    // the rain day just ended at 07:00 is the whole 24 hours: 13.5 mm, under 20 mm
    ['the rain day running at the hour', '1004', 'Normal'],
  ])('levels a gauge on %s', (_, id, label) => {
    expect(figuresAt('rain', WET, H, 'mm', id, rules).level?.label ?? null).toBe(label)
  })

  it('crosses a level on its own window only', () => {
    const storm = every('2025-01-14 07:00', 60, ['0.0', ...Array.from({ length: 22 }, () => '0.0'), '3.0', '6.0'])
    // the last hour's 6 mm crosses the hour's 5 mm; 9 mm over 24 hours and 9 mm since midnight cross nothing
    expect(['1003', '1001', '1002'].map((id) => figuresAt('rain', storm, H, 'mm', id, rules).level?.label)).toEqual(['Waspada', 'Normal', 'Normal'])
  })
})
