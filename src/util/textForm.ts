// The service's loose values as text, one field of a record, and names as the screens show them.
import { isRecord } from './json'

/** The text form of a loosely typed service value: a string as is, a number as its decimal text, anything missing as "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** Reads one field of a decoded record; anything that is not an object has no fields. */
export function field(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined
}

/** Service names travel with "_" for spaces; screens show spaces. */
export function shownName(name: string): string {
  return name.replace(/_/g, ' ')
}
