import { Preferences } from '@capacitor/preferences'
import type { KeyValueBackend } from './store'

/** The device's preference store (localStorage in a browser). */
export function preferencesBackend(): KeyValueBackend {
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
    async clear() {
      await Preferences.clear()
    },
  }
}
