// The chart's look: its colours and font, fixed by the look of the analysis screen, and the user's wish for less motion.
import { BRAND } from '../../../util/brand'

/** The chart's colours and patterns, fixed by the look of the analysis screen. */
export const CHART = {
  column: '#60DAE7',
  band: 'rgba(96, 218, 231, 0.5)',
  line: '#2196F3',
  tooltip: BRAND,
  font: 'Lexend Deca',
} as const

export interface ChartLook {
  /** The user asked for less motion: the tooltip jumps to a new place instead of gliding there. */
  still?: boolean
  /** The dark theme: the option is made for the dark card (chartNight.ts). */
  dark?: boolean
}
