// Which sensors a report carries: the levels file's kind where it marks one, else the service's name.
import { describe, expect, it } from 'vitest'
import { reportKindOf } from '../../../../src/features/report/reportSensors'
import { readLevels } from '../../../../src/features/levels/levelsFile'

/**
 * Ids 10 to 12 give each kind once, for sensors whose names say nothing to the report. Id 13 is
 * there to contradict a name: the service calls it "Debit" and the file calls it a level.
 */
const file = readLevels({
  version: 1,
  sensors: {
    '10': { kind: 'level' },
    '11': { kind: 'discharge' },
    '12': { kind: 'rain' },
    '13': { kind: 'level' },
  },
})!
/**
 * A file that is present but marks nothing must behave like no file at all.
 */
const unmarked = readLevels({ version: 1, sensors: {} })!

describe('the sensors a report carries', () => {
  // The name must match exactly, underscores included: "Tinggi_Muka_Air" is a level, and the same
  // words with spaces are not.
  it.each<[string, string, string, ReturnType<typeof reportKindOf>, typeof file | null]>([
    ['a water level by its name, no file', 'Tinggi_Muka_Air', '1', 'level', null],
    ['a gauge by its name, no file', 'Curah_Hujan', '1', 'rain', null],
    ['a discharge by its name, no file', 'Debit', '1', 'discharge', null],
    ['a battery: left out', 'Baterai', '1', null, null],
    ['a name that only looks alike: left out', 'Tinggi Muka Air', '1', null, null],
    ['by its name where the file marks none', 'Debit', '1', 'discharge', unmarked],
    ['a level the service names otherwise, marked in the file', 'Elevasi_Waduk', '10', 'level', file],
    ['a discharge the service names otherwise', 'Aliran_Keluar', '11', 'discharge', file],
    ['a gauge the service names otherwise', 'Hujan_Otomatis', '12', 'rain', file],
    ['a "Debit" the file marks a level', 'Debit', '13', 'level', file],
    ['a sensor the file does not mark goes by its name', 'Curah_Hujan', '99', 'rain', file],
  ])('%s', (_, name, id, kind, f) => {
    expect(reportKindOf(name, id, f)).toBe(kind)
  })

  it('reads a gauge by its name as rain whatever the file marks, as every screen does', () => {
    // Rain is the exception to the file's precedence. The mark turns "Debit" into a level above,
    // but it cannot turn "Curah_Hujan" into one.
    const marked = readLevels({ version: 1, sensors: { '14': { kind: 'level' } } })!
    expect(reportKindOf('Curah_Hujan', '14', marked)).toBe('rain')
  })
})
