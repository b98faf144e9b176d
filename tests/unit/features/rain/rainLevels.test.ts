// Which sensors are rain gauges, and the value their levels are measured against for each basis.
import { describe, expect, it } from 'vitest'
import { basisValue, type RainBasis } from '../../../../src/features/rain/rainBasis'
import { readBasis } from '../../../../src/features/levels/fileFields'
import { isRainSensor } from '../../../../src/features/rain/rainSensor'
import { readRainSeries } from '../../../../src/features/rain/rainSeries'
import { rainFigures, type RainFigures } from '../../../../src/features/rain/rainWindows'
import { TWO_DAYS, wib } from './fixtures'

describe('which sensors are rain', () => {
  // What the levels file says of a sensor, by its id. Sensors 1001 and 1032 are left out on
  // purpose, to show what the name alone decides.
  const kinds = new Map([
    ['2100', 'rain'],
    ['2101', 'level'],
  ])

  // The exact name Curah_Hujan is enough, even where the file calls that id a level. For other
  // names the file's kind decides. The match minds case and underscore, so "Curah Hujan" and
  // "curah_hujan" don't count.
  it.each<[string, string, boolean]>([
    ['Curah_Hujan', '1001', true],
    ['Curah_Hujan', '2101', true],
    ['Hujan_Harian', '2100', true],
    ['Hujan_Harian', '2101', false],
    ['Curah Hujan', '1001', false],
    ['curah_hujan', '1001', false],
    ['Tinggi_Muka_Air', '1032', false],
  ])('%s (%s): %s', (name, id, rain) => {
    expect(isRainSensor(name, id, kinds)).toBe(rain)
  })
})

describe('the basis of a rain sensor levels', () => {
  // Anything but the four exact words falls back to the reading, including another case, an
  // unknown span and the number 24.
  it.each<[unknown, RainBasis]>([
    ['1h', '1h'],
    ['24h', '24h'],
    ['rainDay', 'rainDay'],
    ['reading', 'reading'],
    [undefined, 'reading'],
    ['3h', 'reading'],
    ['RAINDAY', 'reading'],
    [24, 'reading'],
  ])('%j reads as %s', (raw, basis) => {
    expect(readBasis(raw)).toBe(basis)
  })

  // The last argument is the start of the rain day in minutes after midnight: 420 is 07:00.
  const figures = rainFigures(readRainSeries(TWO_DAYS), wib('2025-01-15 10:30'), 420)
  const none = rainFigures(readRainSeries({ timeLabels: [], values: [] }), wib('2025-01-15 10:30'), 420)
  // The sum of 24.7 mm stays in the figure and only `enough` is switched off, so a null result
  // shows that the flag is obeyed and not just the amount.
  const withheld: RainFigures = { ...figures, '24h': { ...figures['24h']!, hoursPresent: 20, enough: false } }

  it.each<[string, RainBasis, RainFigures, string | null]>([
    ['the reading as sent', 'reading', figures, '31.2'],
    ['the last hour', '1h', figures, '0.8'],
    ['the last 24 hours', '24h', figures, '24.7'],
    ['the rain day', 'rainDay', figures, '1.6'],
    ['24 hours missing too many hours: no value, no level', '24h', withheld, null],
    ['a gauge with no record', '1h', none, null],
    ['the rain day of a silent gauge', 'rainDay', none, null],
  ])('%s', (_, basis, f, value) => {
    // The value comes back as text, like the reading it stands in for, or null when no level may
    // be judged.
    expect(basisValue(basis, '31.2', f)).toBe(value)
  })
})
