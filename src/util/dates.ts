// The service's time patterns and Indonesian date formatting.
import { format, isValid, parse } from 'date-fns'
import { id } from 'date-fns/locale/id'

export const RECEIVED_PATTERN = 'yyyy-MM-dd HH:mm:ss'

/** Parses a service time ("yyyy-MM-dd HH:mm:ss", local time); null when it does not match. */
export function parseReceived(text: string): Date | null {
  const d = parse(text, RECEIVED_PATTERN, new Date())
  return isValid(d) ? d : null
}

/** Formats with the Indonesian names ("Jumat, 5 Januari 2024"). */
export function formatId(date: Date, pattern: string): string {
  return format(date, pattern, { locale: id })
}

/** The date line of the latest readings: "EEEE, d MMMM yyyy" and "HH:mm:ss". */
export function readingsDateLine(waktu: string): { tanggal: string; jam: string } {
  const d = parseReceived(waktu)
  // A time the service should never send is shown as received rather than hidden.
  if (!d) return { tanggal: waktu, jam: '' }
  return { tanggal: formatId(d, 'EEEE, d MMMM yyyy'), jam: formatId(d, 'HH:mm:ss') }
}
