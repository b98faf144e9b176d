/**
 * The longest decimal text read as a number. Real readings and coordinates are a few tens of characters;
 * anything longer is a broken or hostile answer, and reading it as a number would only invent precision.
 */
export const MAX_DECIMAL_LENGTH = 64

const isDigit = (c: number): boolean => c >= 48 && c <= 57

/**
 * A decimal number in the usual notation ("-7.25", "+3", ".5", "7.", "1e-3"), blanks around allowed; anything
 * else, an over-long text or a value beyond the number range is no number. One pass over the text, no
 * backtracking, so a hostile 100,000-digit answer costs no more than reading it once.
 */
export function readDecimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null
  const t = text.trim()
  if (t.length === 0 || t.length > MAX_DECIMAL_LENGTH) return null
  let i = 0
  const c = (k: number): number => t.charCodeAt(k)
  if (c(i) === 43 || c(i) === 45) i++ // + or -
  let digits = 0
  while (i < t.length && isDigit(c(i))) (i++, digits++)
  if (c(i) === 46) {
    i++ // .
    while (i < t.length && isDigit(c(i))) (i++, digits++)
  }
  if (digits === 0) return null
  if (c(i) === 101 || c(i) === 69) {
    i++ // e or E
    if (c(i) === 43 || c(i) === 45) i++
    let exp = 0
    while (i < t.length && isDigit(c(i))) (i++, exp++)
    if (exp === 0) return null
  }
  if (i !== t.length) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}
