// A rain gauge's levels on their basis: what a reading's level is measured against, which levels a series'
// steps are marked by, and the value the alerts get from a gauge's records.
import { describe, expect, it } from 'vitest'
import { readLevels, type LevelsFile } from '../../../../src/features/levels/levelsFile'
import { levelsOnSteps, levelValue, type WindowValues } from '../../../../src/features/levels/evaluation'
import { levelView } from '../../../../src/features/levels/levelView'
import { rainFileOf, rainLevelValue } from '../../../../src/features/rain/gauge'
import { records, TWO_DAYS, wib } from './fixtures'

const up = (label: string, value: number, color = '#ef6c00') => ({ label, value, direction: 'up', color })
/**
 * Every rain sensor in the file gets these same three levels, so a different result between two
 * sensors can only come from their basis.
 */
const RAIN_LEVELS = [up('Waspada', 20, '#f9a825'), up('Siaga', 50), up('Awas', 100, '#c62828')]

/** A version 2 file: one gauge per basis, a gauge on its reading, and a water level. */
function file(extra: Record<string, unknown> = {}): LevelsFile {
  const f = readLevels({
    version: 2,
    normal: { label: 'Normal', color: '#2e7d32' },
    sensors: {
      h1: { kind: 'rain', basis: '1h', levels: RAIN_LEVELS },
      h24: { kind: 'rain', basis: '24h', levels: RAIN_LEVELS },
      day: { kind: 'rain', basis: 'rainDay', levels: RAIN_LEVELS },
      midnight: { kind: 'rain', levels: RAIN_LEVELS },
      tma: { kind: 'level', levels: [up('Siaga', 3.8)] },
      ...extra,
    },
  })
  // A refused file would otherwise show up as a null in some unrelated test. Throwing here stops
  // the run at its cause.
  if (!f) throw new Error('refused')
  return f
}
const FILE = file()

// The reading since midnight is 31.2 mm; the last hour 0.8, the 24 hours 24.7, the rain day 1.6.
const WINDOWS: WindowValues = { '1h': '0.8', '24h': '24.7', rainDay: '1.6' }

describe('what a level is measured against', () => {
  // Each row gives the sensor id, the known windows and the value expected for a reading of 31.2.
  // Where the basis is a window, null windows or a null entry give null. Falling back to the
  // reading would compare rain since midnight with a bound meant for another span.
  it.each<[string, string, WindowValues | null, string | null]>([
    ['a level gauge: its reading', 'tma', null, '31.2'],
    ['levels on the reading: the reading, with or without windows', 'midnight', WINDOWS, '31.2'],
    ['levels on the hour', 'h1', WINDOWS, '0.8'],
    ['levels on 24 hours', 'h24', WINDOWS, '24.7'],
    ['levels on the rain day', 'day', WINDOWS, '1.6'],
    ['windows not known yet: no value, never the reading', 'h24', null, null],
    ['a window withheld for missing hours: none either', 'h24', { ...WINDOWS, '24h': null }, null],
    ['a sensor the file does not name: its reading (it has no level anyway)', 'other', null, '31.2'],
  ])('%s', (_, id, windows, value) => {
    expect(levelValue(FILE, id, '31.2', windows)).toBe(value)
  })

  it('gives the chip and the distance on the basis, and no chip until the windows are known', () => {
    // The reading is the same in all the checks below and only the window or the sensor changes.
    // With 12.5 mm in 24 hours the level is Normal, and the distance is 20 - 12.5 = 7.5 mm to
    // Waspada.
    const reading = { idsensor: 'h24', data: '31.2', satuan: 'mm' }
    // On its reading, 31.2 mm would be Waspada: the 24 hours decide instead.
    expect(levelView(FILE, reading, false, { '24h': '12.5' })).toMatchObject({ label: 'Normal', distance: '7.5 mm di bawah Waspada' })
    // 55 mm has passed Siaga at 50, so the distance is counted to the next level up: 100 - 55 = 45
    // mm.
    expect(levelView(FILE, reading, false, { '24h': '55' })).toMatchObject({ label: 'Siaga', distance: '45 mm di bawah Awas' })
    // No windows are passed, so a gauge on 24 hours has nothing to measure yet and gets no chip,
    // not even Normal.
    expect(levelView(FILE, reading, false)).toBeNull()
    // Levels on the reading need no windows: 31.2 mm is past 20 and the chip is there at once.
    expect(levelView(FILE, { ...reading, idsensor: 'midnight' }, false)).toMatchObject({ label: 'Waspada' })
  })
})

describe('which levels mark the steps of a series', () => {
  // The third column is the span of one step, with null for raw records. A level line makes sense
  // only where a step covers the span its bound is meant for. A daily step therefore takes both
  // the 24-hour and the rain-day levels, while levels on the reading are drawn on every kind of
  // series.
  it.each<[string, string, '1h' | '24h' | null, boolean]>([
    ['levels on the reading mark every series: a day', 'midnight', '1h', true],
    ['levels on the reading mark every series: records', 'midnight', null, true],
    ['a water level, a month', 'tma', '24h', true],
    ['24-hour levels mark a month of days', 'h24', '24h', true],
    ['24-hour levels never mark an hour', 'h24', '1h', false],
    ['24-hour levels never mark records', 'h24', null, false],
    ['rain-day levels mark a month of days', 'day', '24h', true],
    ['rain-day levels never mark an hour', 'day', '1h', false],
    ['hourly levels mark a day of hours', 'h1', '1h', true],
    ['hourly levels never mark a month', 'h1', '24h', false],
    ['a sensor the file does not name', 'other', '1h', false],
  ])('%s', (_, id, steps, marked) => {
    expect(levelsOnSteps(FILE, id, steps).length > 0).toBe(marked)
  })

  it('gives one empty list for every none, and none without a file', () => {
    // toBe compares identity: both calls must return the very same empty array, not two equal
    // ones. Returning a fresh [] would break this check.
    expect(levelsOnSteps(FILE, 'h24', '1h')).toBe(levelsOnSteps(FILE, 'other', null))
    expect(levelsOnSteps(null, 'h24', '24h')).toEqual([])
  })
})

describe("the value a gauge's levels get from its records (for the alerts)", () => {
  // Half an hour after the newest record at 10:00, so the windows are expected to end at that
  // record and not at the clock.
  const now = wib('2025-01-15 10:30')
  // Traced through the fixture, 24 hours back from 10:00 holds 2.5 + 12 + 6.4 + 0.6 from the
  // storm, 1.2 after midnight and 2.0 in the morning, in all 24.7 mm. The hours ending at 20:00
  // and 21:00 are faults, which leaves 22 of 24.
  it.each<[string, string, string | null]>([
    ['on 24 hours: 22 of 24 hours are enough', 'h24', '24.7'],
    ['on the hour', 'h1', '0.8'],
    ['on the rain day sejak 07.00', 'day', '1.6'],
    ['on the reading', 'midnight', '31.2'],
  ])('%s', (_, id, value) => {
    expect(rainLevelValue(FILE, id, '31.2', TWO_DAYS, now)).toBe(value)
  })

  it('is none when the records could not be had, or miss too many hours', () => {
    // Without records the answer is null even though a reading is at hand, so no level is judged
    // on the wrong span.
    expect(rainLevelValue(FILE, 'h24', '31.2', null, now)).toBeNull()
    // Records for the morning of the 15th only: the 24 hours are mostly missing.
    expect(rainLevelValue(FILE, 'h24', '31.2', records('2025-01-15 01:00', 60, [0, 0, 1.2]), now)).toBeNull()
    // Levels on the reading do not depend on the records, so their failure changes nothing here.
    expect(rainLevelValue(FILE, 'midnight', '31.2', null, now)).toBe('31.2')
  })

  it('reads the rain day from the file’s own start', () => {
    // Starting an hour later drops the step ending at 08:00 with its 0.5 mm. What remains is 0.3 +
    // 0.8 = 1.1 mm, against 1.6 mm from 07.00.
    const eight = readLevels({ version: 2, rainDayStart: '08:00', sensors: { day: { kind: 'rain', basis: 'rainDay', levels: RAIN_LEVELS } } })!
    expect(rainLevelValue(eight, 'day', '31.2', TWO_DAYS, now)).toBe('1.1')
  })
})

describe('where station rows read rain as rain', () => {
  // Only a ready file that names at least one sensor gives a result. The `savedAt` time, which
  // marks a kept copy, makes no difference to it.
  it.each<[string, Parameters<typeof rainFileOf>[0], boolean]>([
    ['no file', { kind: 'none' }, false],
    ['a file that could not be read', { kind: 'unreadable' }, false],
    ['a file that names no sensor', { kind: 'ready', file: readLevels({ version: 1, sensors: {} })!, savedAt: null }, false],
    ['a file that names sensors', { kind: 'ready', file: FILE, savedAt: null }, true],
    ['the kept copy of one', { kind: 'ready', file: FILE, savedAt: 1 }, true],
  ])('%s: %s', (_, state, shown) => {
    expect(rainFileOf(state) !== null).toBe(shown)
  })
})
