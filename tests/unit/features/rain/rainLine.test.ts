// The station row's line from a gauge's hour and 24 hours, the hours a window lacks, and amounts in words.
import { describe, expect, it } from 'vitest'
import { DEFAULT_RAIN_CLASSES } from '../../../../src/features/rain/rainClasses'
import { cardWords, figureClass, hoursText, mmText, sinceText, stationLine } from '../../../../src/features/rain/rainLine'
import type { RainFigure } from '../../../../src/features/rain/rainWindows'

/** A window's figure as rainIn would give it: an amount, its hours present of `hours`. */
function fig(amount: number, hours: number, present = hours): RainFigure {
  // A window is enough from nine tenths of its hours, worked in whole numbers: 22 of 24 gives 220
  // >= 216 and passes, 21 gives 210 and fails. A window of 0 hours passes as 0 >= 0.
  return { from: 0, to: hours * 3_600_000, amount, hours, hoursPresent: present, enough: present * 10 >= hours * 9 }
}

describe('the station line', () => {
  // The class comes from the 24 hours unless the hour ranks higher, in which case its own amount
  // follows with mm/jam. At 12 mm the hour is Hujan lebat against Hujan ringan for 15.2 mm a day,
  // so the hour is named; on a tie the day wins. Amounts are rounded before they are classed:
  // 19.96 shows as 20 and counts as Hujan sedang, so the text never contradicts its class.
  it.each<[string, RainFigure, RainFigure, string]>([
    ['light rain over the day', fig(0.8, 1), fig(13.4, 24), '1 jam 0.8 mm · 24 jam 13.4 mm · Hujan ringan'],
    ['a dry day', fig(0, 1), fig(0.3, 24), '1 jam 0 mm · 24 jam 0.3 mm · Tidak hujan'],
    ['an hour more severe than the day', fig(12, 1), fig(15.2, 24), '1 jam 12 mm · 24 jam 15.2 mm · Hujan lebat 12 mm/jam'],
    ['an hour as severe as the day: the day', fig(6, 1), fig(35, 24), '1 jam 6 mm · 24 jam 35 mm · Hujan sedang'],
    ['a day more severe than the hour', fig(3, 1), fig(61.5, 24), '1 jam 3 mm · 24 jam 61.5 mm · Hujan lebat'],
    ['22 of 24 hours: said, and still classed', fig(0.8, 1), fig(13.4, 24, 22), '1 jam 0.8 mm · 24 jam 13.4 mm (22 / 24 jam) · Hujan ringan'],
    ['21 of 24 hours: the class withheld', fig(0.8, 1), fig(13.4, 24, 21), '1 jam 0.8 mm · 24 jam 13.4 mm (21 / 24 jam) · data kurang'],
    ['the day withheld, a rainy hour still told', fig(6, 1), fig(9, 24, 12), '1 jam 6 mm · 24 jam 9 mm (12 / 24 jam) · Hujan sedang 6 mm/jam'],
    ['the hour missing: its class withheld, the day stands', fig(12, 1, 0), fig(15.2, 24), '1 jam 12 mm (0 / 1 jam) · 24 jam 15.2 mm · Hujan ringan'],
    ['a sum at a bound, shown and classed alike', fig(0.8, 1), fig(19.96, 24), '1 jam 0.8 mm · 24 jam 20 mm · Hujan sedang'],
    ['an hour at a bound, likewise', fig(9.96, 1), fig(15, 24), '1 jam 10 mm · 24 jam 15 mm · Hujan lebat 10 mm/jam'],
    ['just under it', fig(0.8, 1), fig(19.94, 24), '1 jam 0.8 mm · 24 jam 19.9 mm · Hujan ringan'],
  ])('%s', (_, hour, day, line) => {
    expect(stationLine(hour, day, DEFAULT_RAIN_CLASSES)).toBe(line)
  })

  it("uses the file's own classes", () => {
    // Only the day table is replaced. 13.4 mm passes its one bound of 10 and reads Basah, while
    // the hour's 0.8 mm is still below the default lowest bound of 1.
    const classes = { hour: DEFAULT_RAIN_CLASSES.hour, day: [{ label: 'Basah', from: 10 }] }
    expect(stationLine(fig(0.8, 1), fig(13.4, 24), classes)).toBe('1 jam 0.8 mm · 24 jam 13.4 mm · Basah')
  })

  it('is none for a gauge with no record', () => {
    expect(stationLine(null, null, DEFAULT_RAIN_CLASSES)).toBeNull()
  })

  // The optional rain day adds an amount to the line. With 3 of 4 hours it falls short of nine
  // tenths, yet the amount is still shown with its count, and the class from the full 24 hours
  // stands.
  it.each<[string, RainFigure, number, string]>([
    ['whole, from 07.00', fig(1.6, 3), 420, '1 jam 0.8 mm · 24 jam 13.4 mm · sejak 07.00 1.6 mm · Hujan ringan'],
    ['with a missing hour, from 06.30', fig(1.6, 4, 3), 390, '1 jam 0.8 mm · 24 jam 13.4 mm · sejak 06.30 1.6 mm (3 / 4 jam) · Hujan ringan'],
  ])('names the running rain day before the class: %s', (_, rainDay, start, line) => {
    expect(stationLine(fig(0.8, 1), fig(13.4, 24), DEFAULT_RAIN_CLASSES, { figure: rainDay, start })).toBe(line)
  })
})

describe("a board card's words", () => {
  // On a card the rain day takes the place of the 24 hours, and the class is returned apart from
  // the amounts. An hour that ranks higher still wins: 12 mm in the hour against 14 mm since
  // 07.00. With 5 of 10 hours the day's class is withheld, and an hour of 0.2 mm is too dry to
  // supply one, which leaves "data kurang".
  it.each<[string, RainFigure, RainFigure, string, string]>([
    ['a wet rain day', fig(0.8, 1), fig(24.2, 3), '1 jam 0.8 mm · sejak 07.00 24.2 mm', 'Hujan sedang'],
    ['an hour heavier than the day so far', fig(12, 1), fig(14, 2), '1 jam 12 mm · sejak 07.00 14 mm', 'Hujan lebat 12 mm/jam'],
    ['a dry morning', fig(0, 1), fig(0, 1), '1 jam 0 mm · sejak 07.00 0 mm', 'Tidak hujan'],
    ['a rain day with too many hours missing', fig(0.2, 1), fig(3, 10, 5), '1 jam 0.2 mm · sejak 07.00 3 mm (5 / 10 jam)', 'data kurang'],
  ])('%s', (_, hour, rainDay, amounts, rainClass) => {
    expect(cardWords(hour, { figure: rainDay, start: 420 }, DEFAULT_RAIN_CLASSES)).toEqual({ amounts, rainClass })
  })
})

describe('the words of one window', () => {
  // Amounts keep one decimal at most and lose a trailing zero, so 149.96 reads 150. Anything that
  // rounds to 0.0 reads as a plain 0.
  it.each<[number, string]>([
    [13.4, '13.4'],
    [12, '12'],
    [0, '0'],
    [0.04, '0'],
    [0.05, '0.1'],
    [149.96, '150'],
  ])('%s mm reads %s', (amount, text) => {
    expect(mmText(amount)).toBe(text)
  })

  // The count appears only when hours are missing. A window of 0 hours lacks none, so it gives
  // null and not "0 / 0 jam".
  it.each<[RainFigure, string | null]>([
    [fig(1, 24), null],
    [fig(1, 24, 22), '22 / 24 jam'],
    [fig(1, 0), null],
  ])('hours present %#', (f, text) => {
    expect(hoursText(f)).toBe(text)
  })

  it('classes a window with enough hours, and withholds one without', () => {
    // The same 55 mm is classed with 22 hours and withheld with 21, so the missing hours alone
    // make the difference.
    expect([figureClass(fig(55, 24, 22), DEFAULT_RAIN_CLASSES.day)?.label, figureClass(fig(55, 24, 21), DEFAULT_RAIN_CLASSES.day)]).toEqual([
      'Hujan lebat',
      null,
    ])
  })

  // Minutes after midnight become a clock time with two digits on each side of the dot: 390 is 6 ×
  // 60 + 30, so 06.30.
  it.each<[number, string]>([
    [420, 'sejak 07.00'],
    [390, 'sejak 06.30'],
    [0, 'sejak 00.00'],
  ])('names the rain day from %s minutes: %s', (start, text) => {
    expect(sinceText(start)).toBe(text)
  })
})
