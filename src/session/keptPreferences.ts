import { Preferences } from '@capacitor/preferences'
import type { KeptBackend } from './keptReadings'

/** The kept readings in the device's preference store (localStorage in a browser), beside the session values. */
export function keptPreferencesBackend(): KeptBackend {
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
  }
}
