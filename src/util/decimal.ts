/**
 * The longest decimal text read as a number. Real readings and coordinates are a few tens of characters;
 * anything longer is a broken or hostile answer, and reading it as a number would only invent precision.
 */
export const MAX_DECIMAL_LENGTH = 64

/** The index after the run of ASCII digits that starts at `i`. */
function digitsEnd(t: string, i: number): number {
  while (i < t.length) {
    const c = t.charCodeAt(i)
    if (c < 48 || c > 57) break
    i++
  }
  return i
}

const sign = (t: string, i: number): number => (t[i] === '+' || t[i] === '-' ? i + 1 : i)

/**
 * A decimal number in the usual notation ("-7.25", "+3", ".5", "7.", "1e-3"), blanks around allowed; anything
 * else, an over-long text or a value beyond the number range is no number. One pass over the text, no
 * backtracking, so a hostile 100,000-digit answer costs no more than reading it once.
 */
export function readDecimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null
  const t = text.trim()
  if (t.length === 0 || t.length > MAX_DECIMAL_LENGTH) return null
  const intStart = sign(t, 0)
  let i = digitsEnd(t, intStart)
  let digits = i - intStart
  if (t[i] === '.') {
    const fracEnd = digitsEnd(t, i + 1)
    digits += fracEnd - (i + 1)
    i = fracEnd
  }
  if (digits === 0) return null
  if (t[i] === 'e' || t[i] === 'E') {
    const expStart = sign(t, i + 1)
    i = digitsEnd(t, expStart)
    if (i === expStart) return null
  }
  if (i !== t.length) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}
