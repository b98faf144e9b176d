/**
 * A level as every screen draws it: its label on its colour, in the ink that reads there, or grey for a reading
 * too old to look live; for a reading, also how far it is from the next more severe level.
 */
import { distanceText, levelOf, levelValue, type WindowValues } from './evaluation'
import type { LevelsFile } from './levelsFile'

/** The text colour that reads on a level's colour: black or white, whichever contrasts more. */
export function inkOn(background: string): '#000000' | '#ffffff' {
  const ch = (i: number): number => {
    const c = Number.parseInt(background.slice(i, i + 2), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  const lum = 0.2126 * ch(1) + 0.7152 * ch(3) + 0.0722 * ch(5)
  // Contrast with black (lum + 0.05) / 0.05 against white 1.05 / (lum + 0.05).
  return (lum + 0.05) / 0.05 >= 1.05 / (lum + 0.05) ? '#000000' : '#ffffff'
}

/** A level in its colour: a chip of a live reading, a mark, a legend's entry. */
export interface LiveLook {
  label: string
  color: string
  ink: string
  stale: false
}

/** A level is shown so: in its colour, or (a stale reading, its colour null) a grey chip that keeps the label. */
export type LevelLook = LiveLook | { label: string; color: null; ink: null; stale: true }

/** How a level (a crossed one, the file's normal entry, or a verdict whose colour a stale reading took) shows. */
export function levelLook(shown: { label: string; color: string }): LiveLook
export function levelLook(shown: { label: string; color: string | null }): LevelLook
export function levelLook({ label, color }: { label: string; color: string | null }): LevelLook {
  return color === null ? { label, color, ink: null, stale: true } : { label, color, ink: inkOn(color), stale: false }
}

/** What a reading's chip shows, and the line under it: "0.32 m di bawah Siaga", or null when no level is left. */
export type LevelView = LevelLook & { distance: string | null }

/** The fields of a reading its level is read from. */
export interface LevelReading {
  idsensor: string
  data: string
  satuan: string
}

/**
 * A reading's level as its chip shows it; null for a reading without one. `windows`: a rain gauge's window
 * amounts, for levels that apply to one of them (see `levelValue`).
 */
export function levelView(file: LevelsFile | null, reading: LevelReading, stale: boolean, windows: WindowValues | null = null): LevelView | null {
  const value = levelValue(file, reading.idsensor, reading.data, windows)
  if (value === null) return null
  const verdict = levelOf(file, reading.idsensor, value, stale)
  return verdict && { ...levelLook(verdict), distance: distanceText(file, reading.idsensor, value, reading.satuan) }
}
