// JSON that comes from outside (answers, files, copies kept on the device): what a value is, found out, never assumed.

export type JsonRecord = Record<string, unknown>

/** A JSON object: not null, not a list. */
export function isRecord(v: unknown): v is JsonRecord {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The value a JSON text holds, or undefined for a text that is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
