// WIB instants and service records of the report tests, written out apart from the code under test.
export const MIN = 60_000
export const HOUR = 60 * MIN

/** The instant of a WIB wall time "yyyy-MM-dd HH:mm", by the offset written out. */
export function wib(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}:00+07:00`)
}

/** An analysis answer's records from [time, value] pairs, seconds as the readings send them. */
export function records(...pairs: Array<[string, string]>): { timeLabels: string[]; values: string[] } {
  return { timeLabels: pairs.map(([t]) => `${t}:00`), values: pairs.map(([, v]) => v) }
}

export const ZONES = [
  ['Asia/Jakarta', -420],
  ['Asia/Makassar', -480],
  ['America/New_York', 300],
] as const

/** Records every `stepMinutes` from `first`, one per value; undefined is a record the service never sent. */
export function every(first: string, stepMinutes: number, values: ReadonlyArray<string | undefined>): { timeLabels: string[]; values: string[] } {
  const out = { timeLabels: [] as string[], values: [] as string[] }
  values.forEach((v, i) => {
    if (v === undefined) return
    out.timeLabels.push(new Date(wib(first) + (i * stepMinutes + 7 * 60) * MIN).toISOString().slice(0, 16).replace('T', ' '))
    out.values.push(v)
  })
  return out
}
