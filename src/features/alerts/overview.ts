/**
 * The overview's sections: one per level, the most severe first (each sensor ranked by its level's place
 * from the top of its own ladder, never by the label's words), then "Naik cepat", "Tanpa data",
 * "Sensor tidak ditemukan", and "Normal" last. No data is never counted as all clear.
 */
import type { SensorStatus } from './alertTracker'

export type SectionKind = 'level' | 'rise' | 'silent' | 'notFound' | 'normal'

export interface Section {
  key: string
  kind: SectionKind
  /** The file's label for a level section; the fixed words for the others. */
  title: string
  rows: SensorStatus[]
}

/**
 * Where a sensor's row goes. A silent sensor last seen above Normal stays in its level's section (its row
 * says it is silent): a station that stopped reporting at Awas must not sink below the others.
 */
function placeOf(s: SensorStatus): { kind: SectionKind; title: string } {
  if (s.notFound) return { kind: 'notFound', title: 'Sensor tidak ditemukan' }
  if (s.fromTop !== null && s.label !== null) return { kind: 'level', title: s.label }
  if (s.silent || s.level === null) return { kind: 'silent', title: 'Tanpa data' }
  if (s.rising) return { kind: 'rise', title: 'Naik cepat' }
  return { kind: 'normal', title: s.label ?? 'Normal' }
}

const AFTER_LEVELS: readonly SectionKind[] = ['rise', 'silent', 'notFound', 'normal']

/** The sections in their order, rows in the file's order, except the fastest rise first; empty sections left out. */
export function sectionsOf(statuses: readonly SensorStatus[]): Section[] {
  const levels = new Map<string, Section & { rank: number; first: number }>()
  const others = new Map<SectionKind, Section>()
  statuses.forEach((s, i) => {
    const { kind, title } = placeOf(s)
    if (kind === 'level') {
      const rank = s.fromTop!
      // Two ladders can name their levels alike at different places: a section is a place and a label.
      const key = `level|${rank}|${title}`
      let section = levels.get(key)
      if (!section) levels.set(key, (section = { key, kind, title, rows: [], rank, first: i }))
      section.rows.push(s)
      return
    }
    let section = others.get(kind)
    if (!section) others.set(kind, (section = { key: kind, kind, title, rows: [] }))
    section.rows.push(s)
  })
  others.get('rise')?.rows.sort((a, b) => (b.rate ?? 0) - (a.rate ?? 0))
  const ranked = [...levels.values()]
    .sort((a, b) => a.rank - b.rank || a.first - b.first)
    .map(({ key, kind, title, rows }): Section => ({ key, kind, title, rows }))
  return [...ranked, ...AFTER_LEVELS.map((k) => others.get(k)).filter((s): s is Section => s !== undefined)]
}

/** How many sensors stand above Normal: the first check's one announcement counts them. */
export function aboveNormal(statuses: readonly SensorStatus[]): number {
  return statuses.filter((s) => s.fromTop !== null).length
}
