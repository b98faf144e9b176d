/** Where Leaflet keeps the DOM handlers it added to an object, by handler id. */
const EVENTS_KEY = '_leaflet_events'

/**
 * Leaflet forgets a removed handler by setting its slot to null, never deleting it. Every map made and
 * removed leaves such a slot on the window (its resize handler) and on the document (drags), each under a
 * new id: over a shift of map visits they would pile up. Drops the empty slots; live handlers stay.
 */
export function dropReleasedHandlers(...targets: object[]): void {
  for (const target of targets) {
    const slots = (target as Record<string, unknown>)[EVENTS_KEY]
    if (typeof slots !== 'object' || slots === null) continue
    const table = slots as Record<string, unknown>
    for (const id of Object.keys(table)) if (table[id] == null) delete table[id]
  }
}
