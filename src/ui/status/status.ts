/** How a logger's state is shown. Colours are CSS forms of the ARGB palette; states compare exactly. */
import { BRAND } from '../../util/brand'

export const COLORS = {
  primary: BRAND,
  onCaption: '#4CAF50',
  offCaption: '#D32626',
  offIcon: '#F44336',
  dimatikan: '#FF9800',
  perbaikanCaption: '#A04D00',
  perbaikanIcon: '#805700',
  discFill: '#D6E6F2',
  white: '#FFFFFF',
} as const

/** 0x339E9E9E, offset (1, 2), blur 2, spread 1. */
export const DISC_SHADOW = '1px 2px 2px 1px rgba(158, 158, 158, 0.2)'

export interface Caption {
  text: string
  color: string
}

export function koneksiText(state: string): Caption {
  if (state === 'On') return { text: 'Koneksi Terhubung', color: COLORS.onCaption }
  if (state === 'Off') return { text: 'Koneksi Terputus', color: COLORS.offCaption }
  if (state === 'dimatikan') return { text: 'Logger Dimatikan', color: COLORS.dimatikan }
  return { text: 'Perbaikan', color: COLORS.perbaikanCaption }
}

export interface Disc {
  tint: string
  shadow: boolean
  /** While loading the disc holds the text "loading" instead of the icon. */
  loading: boolean
  icon: string
}

export function statusKoneksi(state: string, icon: string, loading: boolean): Disc {
  if (state === 'On') return { tint: COLORS.primary, shadow: false, loading, icon }
  if (state === 'Off') return { tint: COLORS.offIcon, shadow: false, loading, icon }
  if (state === 'dimatikan') return { tint: COLORS.dimatikan, shadow: true, loading, icon }
  return { tint: COLORS.perbaikanIcon, shadow: true, loading, icon }
}

export type Glyph = 'close' | 'tools' | 'power'

export interface Badge {
  fill: string
  glyph: Glyph
  size: number
}

/**
 * The badge's state in words, for those who cannot tell it by its colour: the caption's words for the state,
 * or null where there is no badge.
 */
export function badgeWords(state: string): string | null {
  return perbaikan(state) ? koneksiText(state).text : null
}

/** The badge behind a station's name, or null for states without one. */
export function perbaikan(state: string): Badge | null {
  if (state === 'Off') return { fill: COLORS.offIcon, glyph: 'close', size: 18 }
  if (state === 'perbaikan') return { fill: COLORS.perbaikanIcon, glyph: 'tools', size: 16 }
  if (state === 'dimatikan') return { fill: COLORS.dimatikan, glyph: 'power', size: 16 }
  return null
}

export interface Banner {
  color: string
  glyph: Glyph
  text: string
}

/** The banner above the readings, or null (an empty box) for any other state. */
export function statusBanner(state: string): Banner | null {
  if (state === 'dimatikan') return { color: COLORS.dimatikan, glyph: 'power', text: 'Logger Dimatikan' }
  if (state === 'perbaikan') return { color: COLORS.perbaikanIcon, glyph: 'tools', text: 'Logger Perbaikan' }
  return null
}
