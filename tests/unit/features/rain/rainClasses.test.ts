// The intensity classes per hour and per 24 hours at every bound, and the file's own tables checked.
import { describe, expect, it } from 'vitest'
import { classOf, DEFAULT_RAIN_CLASSES, readRainClasses, type RainClass } from '../../../../src/features/rain/rainClasses'

/**
 * The tests use the default tables themselves, so a change to a default bound shows up in the rows
 * below.
 */
const { hour, day } = DEFAULT_RAIN_CLASSES

describe('the classes at their bounds: just under, at, just over', () => {
  // A bound belongs to the class it opens: 20 mm a day is already Hujan sedang, while 19.9 is
  // still Hujan ringan. The two tables differ, so the same 20 mm in one hour is Hujan sangat
  // lebat. Amounts under the lowest bound get Tidak hujan, which is not a row of either table.
  it.each<[string, readonly RainClass[], number, string]>([
    ['day', day, 0, 'Tidak hujan'],
    ['day', day, 0.4, 'Tidak hujan'],
    ['day', day, 0.5, 'Hujan ringan'],
    ['day', day, 0.6, 'Hujan ringan'],
    ['day', day, 19.9, 'Hujan ringan'],
    ['day', day, 20, 'Hujan sedang'],
    ['day', day, 20.1, 'Hujan sedang'],
    ['day', day, 49.9, 'Hujan sedang'],
    ['day', day, 50, 'Hujan lebat'],
    ['day', day, 50.1, 'Hujan lebat'],
    ['day', day, 99.9, 'Hujan lebat'],
    ['day', day, 100, 'Hujan sangat lebat'],
    ['day', day, 100.1, 'Hujan sangat lebat'],
    ['day', day, 149.9, 'Hujan sangat lebat'],
    ['day', day, 150, 'Hujan ekstrem'],
    ['day', day, 150.1, 'Hujan ekstrem'],
    ['hour', hour, 0.9, 'Tidak hujan'],
    ['hour', hour, 1, 'Hujan ringan'],
    ['hour', hour, 1.1, 'Hujan ringan'],
    ['hour', hour, 4.9, 'Hujan ringan'],
    ['hour', hour, 5, 'Hujan sedang'],
    ['hour', hour, 5.1, 'Hujan sedang'],
    ['hour', hour, 9.9, 'Hujan sedang'],
    ['hour', hour, 10, 'Hujan lebat'],
    ['hour', hour, 10.1, 'Hujan lebat'],
    ['hour', hour, 19.9, 'Hujan lebat'],
    ['hour', hour, 20, 'Hujan sangat lebat'],
    ['hour', hour, 20.1, 'Hujan sangat lebat'],
  ])('per %s, %s mm: %s', (_, table, amount, label) => {
    expect(classOf(table, amount).label).toBe(label)
  })

  it('ranks a class by its place in its table, below the lowest bound -1', () => {
    // Ranks count from 0, so 151 mm a day reaches the fifth class with 4, and 25 mm an hour the
    // fourth with 3. The -1 keeps a dry amount below even the lightest rain when ranks are
    // compared.
    expect([classOf(day, 0.2).rank, classOf(day, 0.5).rank, classOf(day, 151).rank, classOf(hour, 25).rank]).toEqual([-1, 0, 4, 3])
  })
})

describe("the file's rainClasses", () => {
  // Three valid rows with ascending bounds. The bad tables below reuse some of them, so that the
  // single flaw named in a row is what gets it refused.
  const own = [
    { label: 'Gerimis', from: 0.2 },
    { label: 'Hujan', from: 10 },
    { label: 'Hujan badai', from: 80 },
  ]

  it('replaces a default table by a good one, each table on its own', () => {
    expect(readRainClasses({ day: own })).toEqual({ hour, day: own })
    // The day table has two bounds of 5, so it falls back to the default as a whole, and its first
    // row is not rescued. The good hour table beside it is still taken.
    expect(
      readRainClasses({
        hour: own,
        day: [
          { label: 'x', from: 5 },
          { label: 'y', from: 5 },
        ],
      }),
    ).toEqual({ hour: own, day })
  })

  it('trims a label', () => {
    expect(readRainClasses({ hour: [{ label: '  Gerimis ', from: 0.2 }] }).hour).toEqual([{ label: 'Gerimis', from: 0.2 }])
  })

  // One bad row costs the whole table its place. A zero bound is refused because it would leave no
  // amount for Tidak hujan, and equal or descending bounds because a class could then never be
  // reached.
  it.each<[string, unknown]>([
    ['not ascending', [own[1], own[0]]],
    ['two equal bounds', [own[0], { label: 'Hujan', from: 0.2 }]],
    ['empty', []],
    ['more than 8 classes', Array.from({ length: 9 }, (_, i) => ({ label: `K${i}`, from: i + 1 }))],
    ['a bound of zero', [{ label: 'Kering', from: 0 }, ...own]],
    ['a negative bound', [{ label: 'Kering', from: -1 }]],
    ['a bound that is text', [{ label: 'Hujan', from: '10' }]],
    ['a bound that is not finite', [{ label: 'Hujan', from: Number.POSITIVE_INFINITY }]],
    ['a label of 25 characters', [{ label: 'x'.repeat(25), from: 1 }]],
    ['a label with markup', [{ label: '<b>Hujan</b>', from: 1 }]],
    ['an empty label', [{ label: ' ', from: 1 }]],
    ['a row that is a list', [['Hujan', 1]]],
    ['a row that is null', [null]],
    ['not a list', { label: 'Hujan', from: 1 }],
  ])('keeps the default for a table %s', (_, bad) => {
    // The same bad table is given for both spans, so the check covers the fallback of each.
    expect(readRainClasses({ hour: bad, day: bad })).toEqual(DEFAULT_RAIN_CLASSES)
  })

  it.each<[string, unknown]>([
    ['none', undefined],
    ['null', null],
    ['a list', [own]],
    ['a text', 'BMKG'],
  ])('keeps both defaults for rainClasses that are %s', (_, raw) => {
    // Here toBe asks for the default object itself: when the input is no object of tables, nothing
    // is rebuilt or copied.
    expect(readRainClasses(raw)).toBe(DEFAULT_RAIN_CLASSES)
  })
})
