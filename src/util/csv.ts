/** Standard comma-separated text: quotes only where needed, CR LF between rows, none after the last. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function toCsv(rows: ReadonlyArray<ReadonlyArray<string>>): string {
  return rows.map((r) => r.map(csvField).join(',')).join('\r\n')
}

/**
 * A file name built from service texts that cannot leave its folder: separators and control characters
 * become "_", and a name of dots only is not a name.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_')
  return /^[.\s]*$/.test(cleaned) ? cleaned.replace(/[.\s]/g, '_') || '_' : cleaned
}
