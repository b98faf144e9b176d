/*
 * Follows a levels file from raw record to the chip beside a reading. readLevels or readLevelsText
 * turns the input into a LevelsFile, the evaluation functions choose a level or a distance from
 * it, and levelView joins both into what is shown. Two parsed files, one with a normal entry and
 * one without, are built while the module loads and shared by the tests, so a refused fixture
 * fails before any test runs. The blocks on malformed input keep two outcomes apart: a file
 * refused whole gives null, while a bad entry costs its own sensor or falls back to a default.
 */
import { describe, expect, it } from 'vitest'
import { LEVELS_LIMITS, readLevels, readLevelsText, writeLevels, type Level, type LevelsFile } from '../../../../src/features/levels/levelsFile'
import { distanceText, levelOf, mostSevereReached, mostSevereWithin, nextLevel } from '../../../../src/features/levels/evaluation'
import { inkOn, levelLook, levelView } from '../../../../src/features/levels/levelView'

/**
 * The direction is inferred as plain string here, not as 'up', so a list built from these helpers
 * needs a cast before it can stand as Level[].
 */
const up = (label: string, value: number, color = '#ef6c00') => ({ label, value, direction: 'up', color })
const down = (label: string, value: number, color = '#6d4c41') => ({ label, value, direction: 'down', color })

/** A file in the documented shape; `sensors` and `normal` replace the defaults ("none": no normal entry). */
function file(sensors: Record<string, unknown>, normal: unknown = { label: 'Normal', color: '#2e7d32' }): Record<string, unknown> {
  // Passing undefined would bring the default normal entry back, so leaving the key out takes the
  // text 'none'. A null is written as it is and reaches the reader as a bad entry.
  return { version: 1, source: 'SOP Operasi Waduk rev. 2', date: '2025-01-10', ...(normal === 'none' ? {} : { normal }), sensors }
}

/**
 * Levels stand from least to most severe, and for "up" that means rising values: 3.5, 3.8, 4.1.
 * Many expected labels and distances below are worked out from these three numbers.
 */
const RIVER = { name: 'Bendung', levels: [up('Waspada', 3.5, '#f9a825'), up('Siaga', 3.8), up('Awas', 4.1, '#c62828')] }
/**
 * The two directions are mixed on purpose of the order rule: each is judged on its own, so down
 * falls from 250 to 245 and up rises from 262 to 264 within one list. Between 250 and 262 nothing
 * is crossed.
 */
const POOL = { name: 'Waduk', levels: [down('Siaga Kering', 250), up('Siaga Banjir', 262), down('Awas Kering', 245), up('Awas Banjir', 264)] }

/**
 * Throws on a refused file, so callers get a LevelsFile without a null check and a test that uses
 * this also asserts that the file as a whole was accepted.
 */
function read(raw: Record<string, unknown>): LevelsFile {
  const f = readLevels(raw)
  if (!f) throw new Error('refused')
  return f
}
const withNormal = read(file({ '1032': RIVER, '2001': POOL }))
const noNormal = read(file({ '1032': RIVER }, 'none'))

describe('a reading’s level', () => {
  // Values are texts, as a reading carries them. Crossing includes equality in both directions:
  // 3.5 is already Waspada and 250 already Siaga Kering. With several crossed the most severe
  // wins, so 240.5, under both 250 and 245, gives Awas Kering.
  it.each([
    // file, sensor, value, stale → label, colour
    ['up: below the first', withNormal, '1032', '3.49', false, 'Normal', '#2e7d32'],
    ['up: equal to a level crosses it', withNormal, '1032', '3.5', false, 'Waspada', '#f9a825'],
    ['up: between two, the lower', withNormal, '1032', '3.79', false, 'Waspada', '#f9a825'],
    ['up: the most severe crossed wins', withNormal, '1032', '9', false, 'Awas', '#c62828'],
    ['down: equal crosses it', withNormal, '2001', '250', false, 'Siaga Kering', '#6d4c41'],
    ['down: below both, the more severe', withNormal, '2001', '240.5', false, 'Awas Kering', '#6d4c41'],
    ['both: inside the pool', withNormal, '2001', '255', false, 'Normal', '#2e7d32'],
    ['both: high water', withNormal, '2001', '263', false, 'Siaga Banjir', '#ef6c00'],
    ['both: blanks around the number', withNormal, '2001', ' 264.00 ', false, 'Awas Banjir', '#ef6c00'],
    ['no normal entry: none crossed is no level', noNormal, '1032', '1.2', false, null, null],
    ['no normal entry: a crossed level still shows', noNormal, '1032', '3.9', false, 'Siaga', '#ef6c00'],
    ['stale: the label stays, the colour goes', withNormal, '1032', '4.2', true, 'Awas', null],
    ['stale normal: grey too', withNormal, '1032', '1', true, 'Normal', null],
    ['an unknown sensor is never Normal', withNormal, '9999', '1', false, null, null],
    ['NaN', withNormal, '1032', 'NaN', false, null, null],
    ['a text value', withNormal, '1032', 'error', false, null, null],
    ['null', withNormal, '1032', 'null', false, null, null],
    ['empty', withNormal, '1032', '', false, null, null],
    ['a decimal comma is no number here', withNormal, '1032', '3,9', false, null, null],
    ['no file', null, '1032', '4.2', false, null, null],
  ] as const)('%s', (_what, f, sensor, value, stale, label, colour) => {
    const v = levelOf(f, sensor, value, stale)
    expect(v?.label ?? null).toBe(label)
    // A null colour stands for two cases, no level at all and a stale level. The label checked
    // above tells them apart, since a stale level keeps its label.
    expect(v?.color ?? null).toBe(colour)
    if (v) expect(v.stale).toBe(stale)
  })
})

describe('the distance to the next more severe level', () => {
  // The distance takes the decimals of the reading's own text: 3.80 to 4.1 reads 0.30, and 249.0
  // to 245 reads 4.0. For the bare 3 the gap of 0.5 is rounded to 1, and an empty unit leaves no
  // extra blank. In the pool 251.5 lies 1.5 above 250 but 10.5 below 262, so the nearer one is
  // named.
  it.each([
    ['below the first up level', '1032', '3.18', 'm', '0.32 m di bawah Waspada'],
    ['between: the next one, at the reading’s precision', '1032', '3.68', 'm', '0.12 m di bawah Siaga'],
    ['exactly on a level: the one after', '1032', '3.80', 'm', '0.30 m di bawah Awas'],
    ['the most severe crossed: none', '1032', '4.10', 'm', null],
    ['whole numbers stay whole', '1032', '3', '', '1 di bawah Waspada'],
    ['both directions: the nearer', '2001', '251.5', 'm', '1.5 m di atas Siaga Kering'],
    ['after a down level crossed: the next more severe', '2001', '249.0', 'm', '4.0 m di atas Awas Kering'],
    ['a text value: none', '1032', 'rusak', 'm', null],
    ['an unknown sensor: none', '77', '3.1', 'm', null],
  ] as const)('%s', (_what, sensor, value, unit, text) => {
    expect(distanceText(withNormal, sensor, value, unit)).toBe(text)
  })

  it('is never negative and names a level not crossed', () => {
    // The list holds 3.5 and 3.8 themselves, where the next level must already be the one after; a
    // level at distance zero counts as crossed.
    for (const v of ['0', '3.5', '3.79', '3.8', '4.09']) {
      // The assertion holds because each value lies below 4.1, the most severe level, so there is
      // still one to come.
      const next = nextLevel(withNormal, '1032', v)!
      expect(next.distance).toBeGreaterThanOrEqual(0)
      // Comparing with "less than" fits because RIVER has up levels alone; a down level would need
      // the opposite test.
      expect(Number(v)).toBeLessThan(next.level.value)
    }
  })
})

describe('the highest level reached over a period', () => {
  // Each row holds a list of lists, so a period may be made of several series. The peak decides,
  // not the last value: 3.1, 3.6, 3.2 gives Waspada. The text 'null' is passed over, and an empty
  // series reaches nothing.
  it.each([
    [[['3.1', '3.6', '3.2']], 'Waspada'],
    [[['3.1', 'null'], ['3.85']], 'Siaga'],
    [[['1', '2']], null],
    [[[]], null],
  ] as const)('%j → %s', (lists, label) => {
    expect(mostSevereReached(withNormal.sensors.get('1032')!.levels, lists)?.label ?? null).toBe(label)
  })
})

describe('the highest level from the extremes alone', () => {
  // The down level comes first and so is the least severe: a period from 0.5 to 3.9 crosses both
  // Kering and Siaga, and Siaga is expected.
  const levels = [down('Kering', 1), up('Waspada', 3.5), up('Siaga', 3.8), up('Awas', 4.1)] as Level[]
  it.each([
    [['0.5', '2'], 'Kering'],
    [['1'], 'Kering'],
    [['0.5', '3.9'], 'Siaga'],
    [['2', '3.49'], null],
    [['4.1'], 'Awas'],
    [[], null],
  ] as const)('%j → %s, as from every value', (values, label) => {
    const numbers = values.map(Number)
    // For the empty row Math.min gives Infinity and Math.max gives -Infinity. The first is under
    // no down level and the second over no up level, so the answer is null without a special case
    // in the test.
    const within = mostSevereWithin(levels, Math.min(...numbers), Math.max(...numbers))
    expect(within?.label ?? null).toBe(label)
    // toBe compares identity, so both ways must hand back the very same element of levels and not
    // an equal copy.
    expect(within).toBe(mostSevereReached(levels, [values]))
  })
})

describe('files that are not levels files are ignored whole', () => {
  // The rows spread a valid file and spoil one thing, so the refusal can be traced to it. The pad
  // alone is as long as the byte limit, which puts the whole text over it whatever the other
  // fields take.
  it.each([
    ['not JSON', '{"version": 1,'],
    ['a list', '[]'],
    ['null', 'null'],
    ['no version', JSON.stringify({ sensors: {} })],
    ['a version this app does not know', JSON.stringify({ ...file({ '1032': RIVER }), version: 3 })],
    ['version as text', JSON.stringify({ ...file({ '1032': RIVER }), version: '1' })],
    ['sensors a list', JSON.stringify({ ...file({}), sensors: [RIVER] })],
    ['too many sensors', JSON.stringify(file(Object.fromEntries(Array.from({ length: LEVELS_LIMITS.sensors + 1 }, (_, i) => [`s${i}`, RIVER]))))],
    ['over 512 KB', JSON.stringify({ ...file({ '1032': RIVER }), source: 'x', pad: 'y'.repeat(LEVELS_LIMITS.bytes) })],
    ['an HTML page', '<!doctype html><title>Login Wi-Fi</title>'],
  ])('%s', (_what, text) => {
    // Text that does not parse must come back as null too, not as a thrown SyntaxError.
    expect(readLevelsText(text)).toBeNull()
  })

  it('a file of 2,000 sensors is read', () => {
    // Exactly the limit passes, while the row above with one more is refused. The text must also
    // stay under the byte limit, so a longer RIVER could make this fail for its size.
    const many = file(Object.fromEntries(Array.from({ length: LEVELS_LIMITS.sensors }, (_, i) => [`s${i}`, RIVER])))
    expect(readLevelsText(JSON.stringify(many))?.sensors.size).toBe(LEVELS_LIMITS.sensors)
  })
})

describe('a bad entry is dropped alone', () => {
  // Entries are handed over as objects, not as JSON text, which is what lets an infinite value
  // through: JSON.stringify would turn it into null. The order rows break the rule of their own
  // direction, 3.8 before 3.5 for up and 240 before 250 for down.
  const bad: Array<[string, unknown]> = [
    ['a colour by name', { levels: [up('Siaga', 3.8, 'orange')] }],
    ['a short colour', { levels: [up('Siaga', 3.8, '#f80')] }],
    ['a colour with alpha', { levels: [up('Siaga', 3.8, '#ff880080')] }],
    ['a value as text', { levels: [{ ...up('Siaga', 0), value: '3.8' }] }],
    ['an infinite value', { levels: [{ ...up('Siaga', 0), value: Number.POSITIVE_INFINITY }] }],
    ['no direction', { levels: [{ label: 'Siaga', value: 3.8, color: '#ef6c00' }] }],
    ['a direction of its own', { levels: [{ ...up('Siaga', 3.8), direction: 'naik' }] }],
    ['markup in a label', { levels: [up('<b>Awas</b>', 4.1)] }],
    ['a label of 25 characters', { levels: [up('Siaga Satu Pintu Air Utama', 4.1)] }],
    ['an empty label', { levels: [up('  ', 4.1)] }],
    ['a line break in a label', { levels: [up('Siaga\nSatu', 4.1)] }],
    ['no levels', { levels: [] }],
    ['nine levels', { levels: Array.from({ length: 9 }, (_, i) => up(`L${i}`, i)) }],
    ['up levels out of order', { levels: [up('Waspada', 3.8), up('Siaga', 3.5)] }],
    ['down levels out of order', { levels: [down('Waspada', 240), down('Siaga', 250)] }],
    ['levels not a list', { levels: { 0: up('Siaga', 3.8) } }],
    ['not a record', 'Siaga 3.8'],
  ]
  it.each(bad)('%s', (_what, entry) => {
    // The good sensor beside the bad one is what tells a dropped entry from a refused file.
    const f = readLevels(file({ '1032': RIVER, bad: entry }))
    expect(f).not.toBeNull()
    expect([...f!.sensors.keys()]).toEqual(['1032'])
  })

  it('labels of 24 characters, eight levels and odd names pass', () => {
    // The upper bounds themselves pass: the first label has 24 characters, and eight levels with
    // values 0 to 7 rise as the order rule asks. A name that is no text becomes an empty one and
    // does not cost the sensor its entry.
    const f = readLevels(file({ x: { name: 42, levels: Array.from({ length: 8 }, (_, i) => up(i === 0 ? 'Siaga Satu Pintu Air Uta' : `L${i}`, i)) } }))!
    expect(f.sensors.get('x')?.levels).toHaveLength(8)
    expect(f.sensors.get('x')?.name).toBe('')
  })

  it('a bad normal entry leaves the file without one', () => {
    for (const normal of [{ label: 'Normal', color: 'green' }, { label: '<i>N</i>', color: '#2e7d32' }, 'Normal', null]) {
      const f = readLevels(file({ '1032': RIVER }, normal))!
      expect(f.normal).toBeNull()
      // The value 1 lies below 3.5, so with a normal entry it would read Normal. Null shows that
      // no default label steps in for the bad one.
      expect(levelOf(f, '1032', '1')).toBeNull()
    }
  })

  it('a sensor key with markup is dropped', () => {
    expect([...readLevels(file({ '<img>': RIVER, '1032': RIVER }))!.sensors.keys()]).toEqual(['1032'])
  })
})

it('a read file written back reads the same', () => {
  // toEqual compares the sensors map by its contents, so a field lost in writing or read back
  // differently shows here. The second file covers the writer when normal is null.
  expect(readLevels(writeLevels(withNormal))).toEqual(withNormal)
  expect(readLevels(writeLevels(noNormal))).toEqual(noNormal)
})

it.each([
  ['#f9a825', '#000000'],
  ['#c62828', '#ffffff'],
  ['#2e7d32', '#ffffff'],
  ['#ffffff', '#000000'],
])('text on %s is %s', (bg, ink) => {
  // The ink follows the ground colour: the light #f9a825 takes black, the dark #c62828 and #2e7d32
  // take white.
  expect(inkOn(bg)).toBe(ink)
})

describe('what a reading’s chip shows', () => {
  const reading = (idsensor: string, data: string, satuan = 'm') => ({ idsensor, data, satuan })
  // For 3.68 the chip joins two answers: the level reached, Waspada, and the way to the next, 3.8
  // - 3.68 = 0.12. Staleness clears colour and ink together but leaves the distance.
  it.each([
    [
      'a crossed level, in its colour and ink',
      reading('1032', '3.68'),
      false,
      { label: 'Waspada', color: '#f9a825', ink: '#000000', stale: false, distance: '0.12 m di bawah Siaga' },
    ],
    [
      'none crossed: the normal entry',
      reading('1032', '3.18'),
      false,
      { label: 'Normal', color: '#2e7d32', ink: '#ffffff', stale: false, distance: '0.32 m di bawah Waspada' },
    ],
    [
      'stale: grey, the label and the distance stay',
      reading('1032', '3.68'),
      true,
      { label: 'Waspada', color: null, ink: null, stale: true, distance: '0.12 m di bawah Siaga' },
    ],
    ['the most severe crossed: no distance', reading('1032', '4.2'), false, { label: 'Awas', color: '#c62828', ink: '#ffffff', stale: false, distance: null }],
    ['a sensor the file does not name', reading('9999', '3.68'), false, null],
    ['a value that is no number', reading('1032', 'error'), false, null],
  ] as const)('%s', (_what, r, stale, view) => {
    // A null field is compared as null, so a view that leaves distance out would not match a row
    // that expects null.
    expect(levelView(withNormal, r, stale)).toEqual(view)
  })

  it('a level of the file shows in its colour, with the ink that reads on it', () => {
    // A level looked at without a reading has no distance, and it is not stale.
    expect(levelLook(RIVER.levels[2]!)).toEqual({ label: 'Awas', color: '#c62828', ink: '#ffffff', stale: false })
  })
})

describe('the watch fields: rise, clear band, own staleness, check period', () => {
  const RISE = { label: 'Naik cepat', value: 0.1, color: '#6a1b9a' }

  it('are read with their defaults, and an entry may give a rise or its staleness without levels', () => {
    // Sensors r and s have no levels list at all. Either a rise or a staleness of its own is
    // enough to keep such an entry, with levels read as an empty list.
    const f = read({
      ...file({ '1032': { ...RIVER, rise: RISE, clear: 0.05, staleAfterMinutes: 30 }, '2001': POOL, r: { rise: RISE }, s: { staleAfterMinutes: 90 } }),
      pollMinutes: 10,
    })
    expect(f.pollMinutes).toBe(10)
    expect(f.sensors.get('1032')).toMatchObject({ rise: { ...RISE, color: '#6a1b9a' }, clear: 0.05, staleAfterMinutes: 30 })
    // POOL gives none of the three fields, so this pins what stands in for them: no rise, a clear
    // band of 0, and null for the staleness.
    expect(f.sensors.get('2001')).toMatchObject({ rise: null, clear: 0, staleAfterMinutes: null })
    expect(f.sensors.get('r')).toMatchObject({ levels: [], rise: RISE })
    expect(f.sensors.get('s')).toMatchObject({ levels: [], staleAfterMinutes: 90 })
    expect(readLevels(writeLevels(f))).toEqual(f)
    // An entry without levels shows no chip, not the file's "Normal".
    expect(levelOf(f, 'r', '3.2')).toBeNull()
    expect(levelView(f, { idsensor: 's', data: '3.2', satuan: 'm' }, false)).toBeNull()
  })

  // A wrong watch field costs the whole sensor, even where its levels are good. The staleness may
  // reach 7 * 24 * 60 = 10080 minutes, so 10081 is out. A clear band alone does not make an entry.
  it.each<[string, unknown]>([
    ['a rise without a label', { ...RIVER, rise: { value: 0.1, color: '#6a1b9a' } }],
    ['a rise of zero', { ...RIVER, rise: { ...RISE, value: 0 } }],
    ['a rise as text', { ...RIVER, rise: { ...RISE, value: '0.1' } }],
    ['a rise in a colour by name', { ...RIVER, rise: { ...RISE, color: 'purple' } }],
    ['a rise that is no record', { ...RIVER, rise: 0.1 }],
    ['a negative band', { ...RIVER, clear: -0.05 }],
    ['a band as text', { ...RIVER, clear: '0.05' }],
    ['a staleness of zero', { ...RIVER, staleAfterMinutes: 0 }],
    ['a staleness past a week', { ...RIVER, staleAfterMinutes: 7 * 24 * 60 + 1 }],
    ['a staleness that is infinite', { ...RIVER, staleAfterMinutes: Number.POSITIVE_INFINITY }],
    ['only a band: nothing to watch', { clear: 0.05 }],
    ['a rise beside levels that are no list', { levels: 'Siaga', rise: RISE }],
  ])('%s drops its sensor alone', (_what, entry) => {
    expect([...read(file({ '1032': RIVER, bad: entry })).sensors.keys()]).toEqual(['1032'])
  })

  // Whole numbers from 1 to 60 are taken. Anything else, such as 0, 61, 2.5 or the text '10',
  // gives 5 instead of the nearest bound.
  it.each<[unknown, number]>([
    [undefined, 5],
    [1, 1],
    [60, 60],
    [0, 5],
    [61, 5],
    [2.5, 5],
    ['10', 5],
    [null, 5],
  ])('a check period of %s is %s minutes, the levels read either way', (pollMinutes, minutes) => {
    // The key is left out for undefined, so the first row tests a file that does not mention the
    // period.
    const f = read({ ...file({ '1032': RIVER }), ...(pollMinutes === undefined ? {} : { pollMinutes }) })
    expect(f.pollMinutes).toBe(minutes)
    expect(f.sensors.has('1032')).toBe(true)
  })
})

describe('the rain and report fields: kind, basis, rain day, report hour, classes, capacity', () => {
  // The 24h basis is accepted from version 2 on, which is why the tests below set the version
  // whenever this gauge is read unchanged.
  const GAUGE = { name: 'Hujan', kind: 'rain', basis: '24h', levels: [up('Waspada', 50), up('Siaga', 100)] }
  // Both columns rise from row to row; a table whose second column falls is ignored as a whole.
  const CAPACITY = {
    sensor: '1032',
    unit: 'juta m³',
    table: [
      [250, 40.1],
      [255, 52.3],
      [262.5, 71.8],
    ],
  }

  it('a version 2 file keeps every field, and reads back the same from its kept copy', () => {
    // The version is spread after file(), which writes 1, and so replaces it. Clock texts are read
    // into minutes since midnight: 06:30 becomes 390.
    const f = read({
      ...file({ '1032': { ...RIVER, kind: 'level' }, r: GAUGE, q: { kind: 'discharge' } }),
      version: 2,
      rainDayStart: '06:30',
      reportHour: '06:00',
      rainClasses: { day: [{ label: 'Basah', from: 1 }] },
      capacity: CAPACITY,
    })
    expect(f).toMatchObject({ version: 2, rainDayStart: 6 * 60 + 30, reportHour: 6 * 60, capacity: CAPACITY })
    expect(f.rainClasses.day).toEqual([{ label: 'Basah', from: 1 }])
    // The file gives classes for the day alone, so the hour list must still be the default one.
    expect(f.rainClasses.hour[0]).toEqual({ label: 'Hujan ringan', from: 1 })
    expect(f.sensors.get('r')).toMatchObject({ kind: 'rain', basis: '24h' })
    // A kind alone is an entry: the report and the rain screens read it.
    expect(f.sensors.get('q')).toMatchObject({ kind: 'discharge', levels: [], basis: 'reading' })
    expect(f.sensors.get('1032')).toMatchObject({ kind: 'level', basis: 'reading' })
    expect(readLevels(writeLevels(f))).toEqual(f)
  })

  it('defaults: no kind, levels on the reading, 07.00, the agency’s classes, no table', () => {
    const f = read(file({ '1032': RIVER }))
    expect(f).toMatchObject({ version: 1, rainDayStart: 420, reportHour: 420, capacity: null })
    expect(f.sensors.get('1032')).toMatchObject({ kind: null, basis: 'reading' })
    // The written record equals the raw input, so defaults such as 420 minutes or the reading
    // basis must not be written out with a value.
    expect(writeLevels(f)).toEqual(file({ '1032': { ...RIVER, levels: RIVER.levels } }))
  })

  it.each<[string, unknown, number]>([
    ['a basis in a version 1 file', { ...GAUGE }, 1],
    ['a basis of no known name', { ...GAUGE, basis: '6h' }, 2],
    ['a kind of no known name', { ...GAUGE, kind: 'temperature' }, 2],
    ['a kind that is no text', { ...GAUGE, kind: 1 }, 2],
  ])('%s drops its sensor alone', (_what, entry, version) => {
    // The version from the row overrides the one in file(). The first row is the plain gauge,
    // refused here for its version and nothing else.
    expect([...read({ ...file({ '1032': RIVER, bad: entry }), version }).sensors.keys()]).toEqual(['1032'])
  })

  it('a version 1 file may say its basis is the reading', () => {
    // Changing the basis is enough to let the same gauge into a version 1 file, so giving a kind
    // does not call for version 2.
    expect(read(file({ r: { ...GAUGE, basis: 'reading' } })).sensors.get('r')?.basis).toBe('reading')
  })

  // A time needs two digits for the hour and must lie within the day, so 7:00 and 24:00 both fall
  // back to 420, which is 07:00. Unlike a bad sensor field, a bad top field takes no sensor with
  // it.
  it.each<[string, Record<string, unknown>, Partial<LevelsFile>]>([
    ['a rain day at no time of day', { rainDayStart: '7:00' }, { rainDayStart: 420 }],
    ['a report hour past midnight', { reportHour: '24:00' }, { reportHour: 420 }],
    ['a report hour as a number', { reportHour: 7 }, { reportHour: 420 }],
    [
      'a table that falls',
      {
        capacity: {
          ...CAPACITY,
          table: [
            [250, 40],
            [255, 39],
          ],
        },
      },
      { capacity: null },
    ],
    ['a table without a unit', { capacity: { sensor: '1032', table: [[250, 40]] } }, { capacity: null }],
  ])('%s is ignored with its default, the levels still read', (_what, top, expected) => {
    const f = read({ ...file({ '1032': RIVER }), ...top })
    expect(f).toMatchObject(expected)
    expect(f.sensors.has('1032')).toBe(true)
  })
})
