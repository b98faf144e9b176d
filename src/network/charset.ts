/** Reads the charset parameter of a Content-Type value, lower-cased; null when none is declared. */
export function declaredCharset(contentType: string | null | undefined): string | null {
  if (!contentType) return null
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase()
    return value === '' ? null : value
  }
  return null
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819', 'us-ascii', 'ascii'])

/** True ISO-8859-1: every byte is the code point of the same value (TextDecoder would read windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)))
  }
  return out
}

/** Decodes a body by its declared charset, as Latin-1 when it declares none or one that is not known. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = declaredCharset(contentType)
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes)
  try {
    return new TextDecoder(charset).decode(bytes)
  } catch {
    return decodeLatin1(bytes)
  }
}
