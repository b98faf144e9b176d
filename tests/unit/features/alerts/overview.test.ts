// The overview's sections and their order, each sensor ranked by its own ladder.
import { describe, expect, it } from 'vitest'
import { aboveNormal, sectionsOf } from '../../../../src/features/alerts/overview'
import { HOUR, MIN, NUMBERED, RESERVOIR, rules, sampled, T0, Watch, WATER, wibText } from './fixtures'

/**
 * Feeds readings through a `Watch` and checks how `sectionsOf` groups the statuses that come back.
 * Each test names its sensors by what they should end up as, runs one or two checks with explicit
 * times, then compares titles and rows in order. A second check on the same `Watch` builds on what
 * the first one read, so the order of the calls matters.
 */
const RISE = { label: 'Naik cepat', value: 0.1, color: '#6a1b9a' }

describe('the overview', () => {
  it('ranks each sensor by its own ladder, the most severe first, then rises, silences, the sensors not found and Normal', () => {
    const w = new Watch()
    const r = rules({
      normal: { levels: WATER },
      siaga: { levels: WATER },
      missing: { levels: WATER },
      banjir: { levels: RESERVOIR },
      quiet: { levels: WATER },
      rising: { levels: WATER, rise: RISE },
      satu: { levels: NUMBERED },
      noNumber: { levels: WATER },
      awas: { levels: WATER },
      kering: { levels: RESERVOIR },
    })
    // The value climbs 0.2 over 60 minutes, twice the 0.1 that `RISE` asks for, while the reading
    // of 3.20 reaches no level. The rate alone therefore puts this sensor above the plain Normal
    // ones.
    const series = new Map([['rising', sampled(T0 - HOUR, 55, 5, (m) => 3 + (0.2 * m) / 60)]])
    const { statuses } = w.check(
      r,
      T0,
      {
        normal: '3.00',
        siaga: '3.90',
        banjir: '262.5',
        quiet: { time: wibText(T0 - 2 * HOUR), value: '3.00' },
        rising: '3.20',
        satu: '31',
        noNumber: 'null',
        awas: '4.50',
        kering: '249',
      },
      { series, notFound: new Set(['missing']) },
    )
    // Comparing whole lists pins the order of sections and of rows, and also shows that no sensor
    // appears in two sections.
    const shown = sectionsOf(statuses).map((s) => [s.title, s.rows.map((row) => row.sensor)])
    expect(shown).toEqual([
      // place 0 of their ladders: "Siaga 1" tops "Siaga" by its place, not its name
      ['Siaga 1', ['satu']],
      ['Awas', ['awas']],
      // place 1: two ladders' labels, in the file's order
      ['Siaga', ['siaga']],
      ['Siaga Banjir', ['banjir']],
      ['Siaga Kering', ['kering']],
      ['Naik cepat', ['rising']],
      ['Tanpa data', ['quiet', 'noNumber']],
      ['Sensor tidak ditemukan', ['missing']],
      ['Normal', ['normal']],
    ])
    // Counted are satu, awas, siaga, banjir and kering, which stand at a level. The rising sensor,
    // the two silent ones and the missing one are left out.
    expect(aboveNormal(statuses)).toBe(5)
  })

  it('keeps a silent sensor last seen above Normal in its level, and never counts a silent one Normal', () => {
    const w = new Watch()
    const r = rules({ a: { levels: WATER }, b: { levels: WATER } })
    w.check(r, T0, { a: '3.90', b: '3.00' })
    // No readings come with this check, so both sensors have only their values from 90 minutes
    // earlier, 3.90 and 3.00.
    const { statuses } = w.check(r, T0 + 90 * MIN, {})
    expect(sectionsOf(statuses).map((s) => [s.title, s.rows.map((row) => [row.sensor, row.silent])])).toEqual([
      ['Siaga', [['a', true]]],
      ['Tanpa data', [['b', true]]],
    ])
  })

  it('lists a sensor no station carries once, and never as Normal', () => {
    const w = new Watch()
    const r = rules({ a: { levels: WATER } })
    // A first good reading gives the sensor a Normal past, so the next check shows that being not
    // found overrides it.
    w.check(r, T0, { a: '3.00' })
    const { statuses } = w.check(r, T0 + 5 * MIN, {}, { notFound: new Set(['a']) })
    expect(sectionsOf(statuses).map((s) => [s.title, s.rows.length])).toEqual([['Sensor tidak ditemukan', 1]])
  })
})
