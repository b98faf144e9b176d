/**
 * A station pill's measures, in one place: the picker's stylesheet takes them as custom properties
 * (`pillStyle`, set on the picker), and the picker's first guess of a pill's width adds up the same numbers,
 * so the two cannot drift apart. Pixels unless named otherwise.
 */
export const PILL = {
  /** On each side of the pill. */
  margin: 5,
  /** Inside the pill, on each side. */
  padX: 14,
  /** Between the check mark, the name and the badge. */
  gap: 6,
  /** The check mark's disc. */
  check: 20,
  /** Room before the badge's disc. */
  badgeLead: 10,
  /** The badge's disc around its glyph, on each side. */
  badgeRing: 1,
  /** The name's size, in rem: it follows the reader's text size. */
  fontRem: 0.875,
  fontWeight: 500,
} as const

export const pillStyle: Readonly<Record<string, string>> = {
  '--pill-margin': `${PILL.margin}px`,
  '--pill-pad-x': `${PILL.padX}px`,
  '--pill-gap': `${PILL.gap}px`,
  '--pill-check': `${PILL.check}px`,
  '--pill-badge-lead': `${PILL.badgeLead}px`,
  '--pill-badge-ring': `${PILL.badgeRing}px`,
  '--pill-font-size': `${PILL.fontRem}rem`,
  '--pill-font-weight': String(PILL.fontWeight),
}

/**
 * The width a pill takes in the picker, its margins included, around a name `text` pixels wide: with the check
 * mark when `marked`, and with a badge whose glyph is `badge` pixels (null: no badge).
 */
export function pillWidth(text: number, marked: boolean, badge: number | null): number {
  const { margin, padX, gap, check, badgeLead, badgeRing } = PILL
  return 2 * (margin + padX) + text + (marked ? gap + check : 0) + (badge === null ? 0 : gap + badgeLead + badge + 2 * badgeRing)
}

/** The font a pill's name is drawn in, as a canvas takes it, given the picker's font family and the root's size. */
export function pillFont(family: string, rootPx: number): string {
  return `${PILL.fontWeight} ${PILL.fontRem * rootPx}px ${family}`
}
