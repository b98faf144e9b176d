// The start-up in the two themes: a phone that keeps "Gelap" starts in the dark theme from its first frame
// (index.html reads the kept choice), one that keeps nothing in the light one. The figures of both side by
// side, with the spread between two halves of the light runs of the same build: a difference between the
// themes smaller than that spread is no difference the bench can see.

import { median } from '../common.mjs'

/**
 * A phone's storage that keeps the choice, as the app writes it: in the storage before the page opens, as on a
 * phone that chose before. (Written by a script in the page, the write itself would count in the dark start's
 * first paint: a storage write is a round trip to the browser.)
 */
export const keepDark = (base) => ({ cookies: [], origins: [{ origin: new URL(base).origin, localStorage: [{ name: 'tirvanda.theme', value: 'dark' }] }] })

/** The figures compared, each a key of a run's result, and how it is shown. */
const FIGURES = [
  ['(a) splash first paint', 'fp', 'ms'],
  ['(a) splash first contentful paint', 'fcp', 'ms'],
  ['(b) login form usable', 'loginUsable', 'ms'],
  ['(b) hand-over → login form usable', 'afterHandOver', 'ms'],
  ['(c) first screen JS+CSS, gzip', 'gzip', 'KB'],
  ['(d) total blocking time', 'tbt', 'ms'],
  ['(e) longest task up to login usable', 'longest', 'ms'],
]

const shown = (v, unit) => (!Number.isFinite(v) ? 'n/a' : unit === 'KB' ? `${(v / 1024).toFixed(2)} KB` : `${v < 100 ? v.toFixed(1) : Math.round(v)} ms`)
const pct = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(((a - b) / b) * 100).toFixed(1)} %` : 'n/a')

/** The table of both themes; `light` and `dark` are the runs' results, in run order. */
export function themeRows(light, dark) {
  const gz = (r) => r.loaded.reduce((s, f) => s + f.gzip, 0)
  const value = (r, key) => (key === 'gzip' ? gz(r) : r[key])
  const rows = [['figure', 'light', 'dark', 'dark vs light', 'spread of light (two halves)']]
  for (const [name, key, unit] of FIGURES) {
    const l = median(light.map((r) => value(r, key)))
    const d = median(dark.map((r) => value(r, key)))
    const a = median(light.filter((_r, i) => i % 2 === 0).map((r) => value(r, key)))
    const b = median(light.filter((_r, i) => i % 2 === 1).map((r) => value(r, key)))
    rows.push([
      name,
      shown(l, unit),
      shown(d, unit),
      pct(d, l),
      Number.isFinite(a) && Number.isFinite(b) && l > 0 ? `${((Math.abs(a - b) / l) * 100).toFixed(1)} %` : 'n/a',
    ])
  }
  return rows
}
