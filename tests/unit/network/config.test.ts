/*
 * Exercises three groups of pure helpers: the base URL check run before a release, the builders of
 * request paths, and the decoder that turns response bytes into text. Each case hands in plain
 * values and compares the result, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { checkReleaseBaseUrl } from '../../../scripts/baseUrl'
import { decodeBody, declaredCharset } from '../../../src/network/charset'
import { query, segment } from '../../../src/network/query'

describe('release base URL', () => {
  it.each([
    undefined,
    '',
    '/api2/',
    'https://telemetri.example.id/api2/',
    'http://127.0.0.1:8080/api2/',
    'http://localhost:3000/api2/',
    'http://[::1]:9/api2/',
  ])('accepts %j', (v) => expect(() => checkReleaseBaseUrl(v)).not.toThrow())
  it.each(['http://telemetri.example.id/api2/', 'http://192.168.1.5/api2/', 'ftp://x/api2/', '//evil.example/api2/', 'not a url'])('refuses %j', (v) =>
    expect(() => checkReleaseBaseUrl(v)).toThrow(/VITE_API_BASE_URL/),
  )
})

describe('request paths', () => {
  it('encodes every value as a query component, keys in order', () => {
    expect(
      query('dtakhir', [
        ['idlogger', '10 61'],
        ['tabel', 'a&b'],
      ]),
    ).toBe('dtakhir?idlogger=10%2061&tabel=a%26b')
    expect(query('menu2', [])).toBe('menu2')
  })
  it('encodes the path segment too', () => {
    expect(segment('pilihparameter/', '1/2?x')).toBe('pilihparameter/1%2F2%3Fx')
  })
})

describe('body decoding', () => {
  // These bytes are not valid UTF-8, because 0xe9 opens a three-byte sequence and 0x41 cannot
  // continue one. Windows-1252 would turn 0x80 into the euro sign, so the expected text tells both
  // encodings apart from true Latin-1.
  const bytes = Uint8Array.from([0x50, 0xe9, 0x80, 0x41]) // "P", é (latin-1), 0x80, "A"
  it.each([
    ['application/json', 'P\u00e9\u0080A'],
    [null, 'P\u00e9\u0080A'],
    ['application/json; charset=unknown-thing', 'P\u00e9\u0080A'],
    ['application/json; charset=ISO-8859-1', 'P\u00e9\u0080A'],
  ])('%j is read as true Latin-1 (0x80 stays U+0080)', (ct, text) => {
    expect(decodeBody(bytes, ct)).toBe(text)
  })
  it('a declared UTF-8 body keeps its letters', () => {
    expect(decodeBody(new TextEncoder().encode('Pramésti ☂'), 'application/json; charset="UTF-8"')).toBe('Pramésti ☂')
  })
  it('reads the charset parameter wherever it stands', () => {
    expect(declaredCharset('text/plain; format=flowed; Charset=Windows-1252')).toBe('windows-1252')
    expect(declaredCharset('text/plain')).toBeNull()
  })
})
