/**
 * The intensity classes rain is named by, per hour and per 24 hours: the meteorological agency's by default,
 * or the levels file's own tables (`rainClasses`), each checked on its own so that a bad one keeps the default.
 */
import { plainText } from '../../util/plainText'

export interface RainClass {
  label: string
  /** mm: an amount at or above this bound, and below the next class's, is in this class. */
  from: number
}

export interface RainClasses {
  hour: readonly RainClass[]
  day: readonly RainClass[]
}

export const NO_RAIN = 'Tidak hujan'

export const DEFAULT_RAIN_CLASSES: RainClasses = {
  hour: [
    { label: 'Hujan ringan', from: 1 },
    { label: 'Hujan sedang', from: 5 },
    { label: 'Hujan lebat', from: 10 },
    { label: 'Hujan sangat lebat', from: 20 },
  ],
  day: [
    { label: 'Hujan ringan', from: 0.5 },
    { label: 'Hujan sedang', from: 20 },
    { label: 'Hujan lebat', from: 50 },
    { label: 'Hujan sangat lebat', from: 100 },
    { label: 'Hujan ekstrem', from: 150 },
  ],
}

/** A class found: its label and its place in its table (-1 for below the lowest bound, "Tidak hujan"). */
export interface Classed {
  label: string
  rank: number
}

/** The class of an amount in mm. */
export function classOf(table: readonly RainClass[], amount: number): Classed {
  for (let i = table.length - 1; i >= 0; i--) if (amount >= table[i]!.from) return { label: table[i]!.label, rank: i }
  return { label: NO_RAIN, rank: -1 }
}

export const CLASS_LIMITS = { rows: 8, label: 24 } as const

const label = (v: unknown): string | null => plainText(v, CLASS_LIMITS.label)

/** One table of 1–8 classes with plain labels and bounds above zero, strictly ascending; else null. */
function table(v: unknown): RainClass[] | null {
  if (!Array.isArray(v) || v.length === 0 || v.length > CLASS_LIMITS.rows) return null
  const out: RainClass[] = []
  for (const row of v) {
    if (row === null || typeof row !== 'object') return null
    const { from } = row as Record<string, unknown>
    const l = label((row as Record<string, unknown>).label)
    // A bound of zero would call a dry gauge rain.
    if (l === null || typeof from !== 'number' || !Number.isFinite(from) || from <= 0) return null
    const before = out[out.length - 1]
    if (before && from <= before.from) return null
    out.push({ label: l, from })
  }
  return out
}

/** The file's `rainClasses`: each table it gives well replaces the default, any other keeps it. */
export function readRainClasses(raw: unknown): RainClasses {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return DEFAULT_RAIN_CLASSES
  const r = raw as Record<string, unknown>
  return { hour: table(r.hour) ?? DEFAULT_RAIN_CLASSES.hour, day: table(r.day) ?? DEFAULT_RAIN_CLASSES.day }
}
