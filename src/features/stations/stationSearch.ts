// The station picker's list and its search: one station as a choice, and the choices a search text keeps.

/** One station as the picker shows it: string keys to string values, `index_awal` into the full list. */
export type StationChoice = Readonly<Record<string, string>>

/** Each list's names in lower case, by name key: lowered once per list, not on every keystroke. */
const loweredNames = new WeakMap<readonly StationChoice[], Map<string, string[]>>()
function loweredOf(list: readonly StationChoice[], nameKey: string): string[] {
  let byKey = loweredNames.get(list)
  if (!byKey) loweredNames.set(list, (byKey = new Map()))
  let names = byKey.get(nameKey)
  if (!names) byKey.set(nameKey, (names = list.map((c) => (c[nameKey] ?? '').toLowerCase())))
  return names
}

/** The stations of a category a search text keeps: case-insensitive substring of the name, spaces count. */
export function filterStations(list: readonly StationChoice[], text: string, nameKey: string): StationChoice[] {
  const needle = text.toLowerCase()
  const names = loweredOf(list, nameKey)
  const out: StationChoice[] = []
  for (let i = 0; i < list.length; i++) if (names[i]!.includes(needle)) out.push(list[i]!)
  return out
}
