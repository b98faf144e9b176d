// Helpers shared by the benchmarks: where Chromium is, and the statistics they print.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's chromium on PATH, or CHROMIUM_PATH; a benchmark never downloads a browser. */
export function chromiumPath() {
  const given = process.env.CHROMIUM_PATH
  if (given && existsSync(given)) return given
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
}

/** The median of the finite values; NaN when there are none. */
export function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return NaN
  const m = v.length >> 1
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

export const sleep = (ms) => new Promise((done) => setTimeout(done, ms))
