// The reservoir's elevation–volume table: read strictly, and the volume at an elevation.
import { describe, expect, it } from 'vitest'
import { readCapacity, volumeAt, volumeText, type Capacity } from '../../../../src/features/report/capacity'

/**
 * Puts a table into an otherwise valid record, so that a refusal can only come from the table.
 */
const file = (table: unknown): unknown => ({ sensor: '2001', unit: 'juta m³', table })
/**
 * Goes through the strict reader, so the tables used for the volumes keep its rules; a refused one
 * would be null.
 */
const capacity = (table: Array<[number, number]>): Capacity => readCapacity(file(table))!

// Worked by hand: 250 → 10, 255 → 30, 260 → 60.
const RESERVOIR = capacity([
  [250, 10],
  [255, 30],
  [260, 60],
])

describe('the volume at an elevation', () => {
  // Between two rows the volume runs in a straight line: 259 is 4/5 of the way from 255 to 260, so
  // 30 + 4/5 × 30 = 54. Outside the table the answer is null, not an extension of the last slope.
  // NaN has its own row because comparisons with it are false, so a plain range check would let it
  // through.
  it.each<[string, Capacity, number, number | null]>([
    ['at the first row', RESERVOIR, 250, 10],
    ['at a middle row', RESERVOIR, 255, 30],
    ['at the last row', RESERVOIR, 260, 60],
    ['between rows', RESERVOIR, 252.5, 20],
    ['between the upper rows', RESERVOIR, 259, 54],
    ['just below the table', RESERVOIR, 249.99, null],
    ['just above the table', RESERVOIR, 260.01, null],
    ['a table of one row, at it', capacity([[250, 10]]), 250, 10],
    ['a table of one row, beside it', capacity([[250, 10]]), 250.1, null],
    ['no number', RESERVOIR, Number.NaN, null],
  ])('%s', (_, c, elevation, volume) => {
    const v = volumeAt(c, elevation)
    if (volume === null) expect(v).toBeNull()
    else expect(v).toBeCloseTo(volume, 9)
  })

  it('finds its rows in a long table', () => {
    // 500 rows is the longest table the reader takes. Row 333 holds 666 and row 334 holds 668, so
    // halfway between them is 667.
    const c = capacity(Array.from({ length: 500 }, (_, i): [number, number] => [200 + i * 0.1, i * 2]))
    expect(volumeAt(c, 200 + 333.5 * 0.1)).toBeCloseTo(667, 6)
  })

  it('writes a volume with its unit, or a dash', () => {
    expect([volumeText(48.2666, 'juta m³'), volumeText(null, 'juta m³')]).toEqual(['48.27 juta m³', '—'])
  })
})

describe("the file's capacity", () => {
  it('reads a good table, trimming its names', () => {
    expect(
      readCapacity({
        sensor: ' 2001 ',
        unit: 'juta m³',
        table: [
          [250, 10],
          [255, 30],
        ],
      }),
    ).toEqual({
      sensor: '2001',
      unit: 'juta m³',
      table: [
        [250, 10],
        [255, 30],
      ],
    })
  })

  // One bad row refuses the whole table; it is not skipped. Ascending elevations are what a lookup
  // between neighbours rests on: the same elevation twice would leave a gap of zero width to
  // divide by. Numbers written as text are refused, not converted.
  it.each<[string, unknown]>([
    [
      'elevations not ascending',
      file([
        [255, 30],
        [250, 10],
      ]),
    ],
    [
      'an elevation twice',
      file([
        [250, 10],
        [250, 12],
      ]),
    ],
    [
      'a volume that falls',
      file([
        [250, 10],
        [255, 9],
      ]),
    ],
    ['no rows', file([])],
    ['501 rows', file(Array.from({ length: 501 }, (_, i) => [i, i]))],
    ['a row of three numbers', file([[250, 10, 1]])],
    ['a row with text', file([['250', 10]])],
    ['a row that is not finite', file([[250, Number.POSITIVE_INFINITY]])],
    ['a row that is a record', file([{ elevation: 250, volume: 10 }])],
    ['a table that is not a list', file({ 250: 10 })],
    ['no sensor', { unit: 'juta m³', table: [[250, 10]] }],
    ['a sensor that is a number', { sensor: 2001, unit: 'juta m³', table: [[250, 10]] }],
    ['no unit', { sensor: '2001', table: [[250, 10]] }],
    ['a unit with markup', { sensor: '2001', unit: '<b>m³</b>', table: [[250, 10]] }],
    ['a list', [[250, 10]]],
    ['nothing', null],
  ])('drops a table with %s', (_, raw) => {
    expect(readCapacity(raw)).toBeNull()
  })
})
