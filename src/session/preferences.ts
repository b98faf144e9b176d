import { Preferences } from '@capacitor/preferences'
import type { KeyValueBackend } from './store'
import type { KeptBackend } from './keptReadings'

/** The device's preference store (localStorage in a browser): the session values and the kept readings. */
export function preferencesBackend(): KeyValueBackend & KeptBackend {
  return {
    async keys() {
      return (await Preferences.keys()).keys
    },
    async get(key) {
      return (await Preferences.get({ key })).value
    },
    async set(key, value) {
      await Preferences.set({ key, value })
    },
    async remove(key) {
      await Preferences.remove({ key })
    },
    async clear() {
      await Preferences.clear()
    },
  }
}
