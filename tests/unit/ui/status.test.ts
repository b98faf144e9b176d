/*
 * Pins how a logger state turns into a caption, a disc, a badge with its words, and a banner. The
 * same state string goes through each function, so the table shows where they agree and where they
 * part: an unknown state gets a maintenance caption and disc but neither badge nor banner.
 */
import { describe, expect, it } from 'vitest'
import { badgeWords, koneksiText, perbaikan, statusBanner, statusKoneksi } from '../../../src/ui/status/status'

describe('logger state presentation', () => {
  // States match exactly: 'on', 'ON' and ' On' differ from 'On' and fall to the same look as an
  // empty or unknown text. 'Off' has a badge but no banner, so the two can't be derived from each
  // other.
  it.each([
    // state, caption, caption colour, disc tint, shadow, badge fill, banner text
    ['On', 'Koneksi Terhubung', '#4CAF50', '#303481', false, null, null],
    ['Off', 'Koneksi Terputus', '#D32626', '#F44336', false, '#F44336', null],
    ['dimatikan', 'Logger Dimatikan', '#FF9800', '#FF9800', true, '#FF9800', 'Logger Dimatikan'],
    ['perbaikan', 'Perbaikan', '#A04D00', '#805700', true, '#805700', 'Logger Perbaikan'],
    ['', 'Perbaikan', '#A04D00', '#805700', true, null, null],
    ['on', 'Perbaikan', '#A04D00', '#805700', true, null, null],
    ['ON', 'Perbaikan', '#A04D00', '#805700', true, null, null],
    [' On', 'Perbaikan', '#A04D00', '#805700', true, null, null],
    ['nyala', 'Perbaikan', '#A04D00', '#805700', true, null, null],
  ])('%j', (state, caption, captionColor, tint, shadow, badge, banner) => {
    expect(koneksiText(state)).toEqual({ text: caption, color: captionColor })
    const disc = statusKoneksi(state, 'Curah_Hujan', false)
    expect([disc.tint, disc.shadow, disc.loading]).toEqual([tint, shadow, false])
    // A state without a badge gives null as a whole, which the fallback turns into the table's
    // null.
    expect(perbaikan(state)?.fill ?? null).toBe(badge)
    expect(statusBanner(state)?.text ?? null).toBe(banner)
  })

  it('badge glyphs and sizes follow the state', () => {
    expect(perbaikan('Off')).toEqual({ fill: '#F44336', glyph: 'close', size: 18 })
    expect(perbaikan('perbaikan')).toEqual({ fill: '#805700', glyph: 'tools', size: 16 })
    expect(perbaikan('dimatikan')).toEqual({ fill: '#FF9800', glyph: 'power', size: 16 })
  })

  it.each([
    // every state with a badge says it in words too; states without a badge say nothing
    ['Off', 'Koneksi Terputus'],
    ['perbaikan', 'Perbaikan'],
    ['dimatikan', 'Logger Dimatikan'],
    ['On', null],
    ['nyala', null],
    ['', null],
  ])('the badge of %j reads %j', (state, words) => {
    expect(badgeWords(state)).toBe(words)
    // Words and badge must come and go together: a state added to one function and not to the
    // other fails here once it has a row.
    expect(badgeWords(state) === null).toBe(perbaikan(state) === null)
  })

  it('while loading the disc shows "loading" but already follows the state', () => {
    // Loading changes only its own flag; tint and shadow are those of 'dimatikan' when loaded, and
    // the sensor's name passes through as the icon.
    expect(statusKoneksi('dimatikan', 'Debit', true)).toEqual({ tint: '#FF9800', shadow: true, loading: true, icon: 'Debit' })
  })
})
