// Text from a deployment's file that the screens show as words: trimmed, bounded, and nothing but plain text.

// Markup, control characters and bidirectional overrides: a label is shown as plain words, nothing else.
// eslint-disable-next-line no-control-regex
const NOT_PLAIN = /[<>\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/

/** A trimmed plain text of 1…max characters, or null. */
export function plainText(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (t === '' || [...t].length > max || NOT_PLAIN.test(t)) return null
  return t
}
