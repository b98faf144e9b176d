// The alert rules' defaults, the level a value stands at and the level its events are held at.
import { describe, expect, it } from 'vitest'
import { DEFAULT_POLL_MINUTES, pollMinutesOf, resolveRules } from '../../../../src/features/alerts/rules'
import { heldIndex, NORMAL, placeFromTop, plainIndex } from '../../../../src/features/alerts/ladder'
import { LOW_POOL, MIN, NUMBERED, RESERVOIR, WATER } from './fixtures'

// Tables of cases exercise the pure functions behind the alerts, from raw settings to levels.
// `resolveRules` fills in defaults, `plainIndex` places a value on a ladder, and `heldIndex` does
// the same while taking into account the level held before. An index points into the ladder's
// array, with `NORMAL` for no level, whereas `placeFromTop` counts from the array's other end.
describe('the rules with their defaults', () => {
  it.each<[string, number | undefined, number]>([
    ['none given', undefined, DEFAULT_POLL_MINUTES],
    ['the lowest allowed', 1, 1],
    ['the highest allowed', 60, 60],
    ['below the range', 0, DEFAULT_POLL_MINUTES],
    ['above the range', 61, DEFAULT_POLL_MINUTES],
    ['not whole', 2.5, DEFAULT_POLL_MINUTES],
    ['not a number', Number.NaN, DEFAULT_POLL_MINUTES],
  ])('poll minutes: %s', (_, raw, minutes) => {
    // A value out of range is not moved to the nearest bound: 0 and 61 both give the default, not
    // 1 and 60.
    expect(pollMinutesOf(raw)).toBe(minutes)
  })

  it('takes the app stale setting and a zero band unless the sensor says otherwise', () => {
    // The 45 is the app's own stale setting in minutes. Sensor a inherits it, b's 15 wins over it,
    // and both come out in milliseconds.
    const r = resolveRules(
      {
        version: 'v1',
        sensors: new Map([
          ['a', { levels: WATER }],
          ['b', { levels: WATER, clear: 0.05, staleAfterMinutes: 15, rise: { label: 'Naik cepat', value: 0.1, color: '#ff0000' } }],
          ['c', { levels: WATER, clear: -1, rise: { label: 'Naik cepat', value: 0, color: '#ff0000' } }],
        ]),
      },
      45,
    )
    expect(r.sensors.get('a')).toMatchObject({ clear: 0, staleAfterMs: 45 * MIN, rise: null })
    expect(r.sensors.get('b')).toMatchObject({ clear: 0.05, staleAfterMs: 15 * MIN, rise: { value: 0.1 } })
    // a negative band and a rate of rise of zero (every flat hour a rise) mean nothing
    expect(r.sensors.get('c')).toMatchObject({ clear: 0, rise: null })
    expect(r.normalLabel).toBe('Normal')
  })
})

describe('the level a value stands at', () => {
  it.each<[string, typeof WATER, number, number]>([
    ['below every up level', WATER, 3.49, NORMAL],
    ['exactly at an up level', WATER, 3.5, 0],
    ['between two levels: the lower', WATER, 3.99, 1],
    ['beyond the top', WATER, 9, 2],
    ['exactly at a down level', LOW_POOL, 250, 0],
    ['above a down level', LOW_POOL, 250.01, NORMAL],
    ['a low pool on a ladder with floods', RESERVOIR, 249, 0],
    ['a flood on that ladder', RESERVOIR, 263, 1],
  ])('%s', (_, levels, value, index) => {
    // A threshold belongs to its level in both directions: 3.5 is already at the up level, and 250
    // is already at the down level. On a ladder with both kinds, 249 and 263 land on different
    // indexes, so an index alone does not tell the direction.
    expect(plainIndex(levels, value)).toBe(index)
  })
})

describe('the level the events stand at, held by the clear band', () => {
  it.each<[string, typeof WATER, number, number, number, number]>([
    // levels, value, held before, band → held after
    ['a more severe level is taken at once', WATER, 3.85, 0, 0.05, 1],
    ['a level skipped on the way up', WATER, 4.2, NORMAL, 0.05, 2],
    ['just below a held level, within the band: held', WATER, 3.76, 1, 0.05, 1],
    ['exactly at the band edge: still held', WATER, 3.75, 1, 0.05, 1],
    ['past the band: down to the level it still holds', WATER, 3.74, 1, 0.05, 0],
    ['past two bands at once', WATER, 3.2, 2, 0.05, NORMAL],
    ['from the top, within the band of the level below it', WATER, 3.78, 2, 0.05, 1],
    ['no band: the plain level', WATER, 3.79, 1, 0, 0],
    ['a down level mirrored: above it within the band, held', LOW_POOL, 250.4, 0, 0.5, 0],
    ['a down level mirrored: past the band, let go', LOW_POOL, 250.6, 0, 0.5, NORMAL],
  ])('%s', (_, levels, value, held, band, after) => {
    // Level 1 of `WATER` starts at 3.80, so a band of 0.05 holds it down to 3.75 and lets go at
    // 3.74. The band applies to each level passed on the way down: from level 2, a value of 3.78
    // stops at 1, although its plain level is 0.
    expect(heldIndex(levels, value, held, band)).toBe(after)
  })

  it('ranks a level by its place from the top of its own ladder, whatever its name', () => {
    // The index is looked up by label, so the case does not depend on where the fixture puts that
    // level.
    expect(
      placeFromTop(
        NUMBERED,
        NUMBERED.findIndex((l) => l.label === 'Siaga 1'),
      ),
    ).toBe(0)
    expect(
      placeFromTop(
        WATER,
        WATER.findIndex((l) => l.label === 'Siaga'),
      ),
    ).toBe(1)
    // The place is counted from the end of the array: index 0 of three levels is place 2.
    expect(placeFromTop(RESERVOIR, 0)).toBe(2)
  })
})
