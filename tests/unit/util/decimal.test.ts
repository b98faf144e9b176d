/*
 * Defines which texts count as a decimal number: the whole text must fit the form, apart from
 * blanks around it, and anything else gives null rather than NaN or a partial value. The length
 * bound and the very long inputs keep the cost of reading small.
 */
import { describe, expect, it } from 'vitest'
import { MAX_DECIMAL_LENGTH, readDecimal } from '../../../src/util/decimal'

describe('decimal reader', () => {
  it.each([
    ['0', 0],
    ['12', 12],
    ['-7.25', -7.25],
    ['+3', 3],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['1e+2', 100],
    [' \t110.41\n', 110.41],
    ['007', 7],
  ])('reads %j as %d', (text, n) => {
    expect(readDecimal(text)).toBe(n)
  })

  // Stricter than the built-in readers: Number takes '' as 0 and '0x1A' as 26, and parseFloat
  // takes '12abc' as 12. 1e400 has a valid form but overflows to Infinity, so it is null too.
  it.each([
    [''],
    ['   '],
    ['null'],
    ['abc'],
    ['12abc'],
    ['1,5'],
    ['1.2.3'],
    ['.'],
    ['-'],
    ['+-1'],
    ['1e'],
    ['1e+'],
    ['e5'],
    ['0x1A'],
    ['Infinity'],
    ['NaN'],
    ['1 2'],
    ['١٢'],
    ['1e400'],
    ['-1e400'],
  ])('%j is no number', (text) => {
    expect(readDecimal(text)).toBeNull()
  })

  it('no text is no number', () => {
    expect(readDecimal(undefined)).toBeNull()
    expect(readDecimal(null)).toBeNull()
  })

  it('a text at the length bound is read; one character more is no number', () => {
    const atBound = '1'.padEnd(MAX_DECIMAL_LENGTH, '0')
    expect(readDecimal(atBound)).toBe(Number(atBound))
    expect(readDecimal(atBound + '0')).toBeNull()
    // The value is only about 0.56, so it is the length and not the size of the number that
    // decides.
    expect(readDecimal('0.' + '5'.repeat(MAX_DECIMAL_LENGTH))).toBeNull()
  })

  it.each([
    ['100,000 digits', '9'.repeat(100_000), null],
    ['100,000 digits and a letter', '1'.repeat(100_000) + 'x', null],
    ['a point after 100,000 digits', '1'.repeat(100_000) + '.', null],
    ['a digit among 100,000 blanks', ' '.repeat(50_000) + '1' + ' '.repeat(50_000), 1],
  ])('%s is read in one pass: %j', (_, text, n) => {
    expect(readDecimal(text)).toBe(n)
  })
})
