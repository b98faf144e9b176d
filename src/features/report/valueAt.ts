/**
 * A level's or a discharge's value at the report hour: the record nearest it within the hour before, and
 * its change over 24 hours, told in cm for a sensor read in m and in the sensor's own unit otherwise.
 */
import type { Series } from '../../network/endpoints'
import { readDecimal } from '../../util/decimal'
import { wibInstant } from '../../util/wib'

export const WITHIN_MS = 60 * 60_000
const DAY_MS = 86_400_000

export const NO_VALUE = '—'
const MINUS = '\u2212'

export interface ValueAt {
  at: number
  /** The value as the service sent it, trimmed: its decimals are the sensor's. */
  text: string
  value: number
}

/**
 * The record nearest `at` within (at − 60 min, at]; a record after `at` is not yet the report's, and a
 * record that is no number is passed over for the one before it. Null for none.
 */
export function valueAt(records: Pick<Series, 'timeLabels' | 'values'>, at: number): ValueAt | null {
  let best: ValueAt | null = null
  const n = Math.min(records.timeLabels.length, records.values.length)
  for (let i = 0; i < n; i++) {
    const t = wibInstant(records.timeLabels[i] ?? '')
    if (t === null || t > at || t <= at - WITHIN_MS || (best && t <= best.at)) continue
    const text = (records.values[i] ?? '').trim()
    const value = readDecimal(text)
    if (value !== null) best = { at: t, text, value }
  }
  return best
}

/** The value's text for the report, or "—" for none. */
export function valueText(v: ValueAt | null): string {
  return v ? v.text : NO_VALUE
}

function decimalsOf(text: string): number {
  const m = /\.(\d+)/.exec(text)
  return m ? Math.min(m[1]!.length, 6) : 0
}

/** "+4", "−12", "0": a whole or fixed amount with its sign, none for zero. */
function signed(units: number, decimals: number): string {
  const t = (Math.abs(units) / 10 ** decimals).toFixed(decimals)
  return units > 0 ? `+${t}` : units < 0 ? `${MINUS}${t}` : t
}

/**
 * "+4 cm", "−12 cm", "0 cm" for a sensor read in m, "+0.25 m³/s" in another unit at the values' decimals;
 * null when either value is missing. Worked in whole units of the last decimal, so that 3.68 − 3.64 is 4 cm
 * and not 4.000000000000036.
 */
export function changeText(now: ValueAt | null, before: ValueAt | null, unit: string): string | null {
  if (!now || !before) return null
  const decimals = Math.max(decimalsOf(now.text), decimalsOf(before.text))
  const units = Math.round(now.value * 10 ** decimals) - Math.round(before.value * 10 ** decimals)
  const u = unit.trim()
  if (u === 'm') return `${signed(Math.round((units * 100) / 10 ** decimals), 0)} cm`
  return `${signed(units, decimals)}${u === '' ? '' : ` ${u}`}`
}

/** The change over the 24 hours up to `at`, each end found by the same rule. */
export function change24(records: Pick<Series, 'timeLabels' | 'values'>, at: number, unit: string): string | null {
  return changeText(valueAt(records, at), valueAt(records, at - DAY_MS), unit)
}
