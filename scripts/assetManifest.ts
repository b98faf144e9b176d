/*
 * Vite plugin whose virtual module default-exports the sorted file names of three picture folders,
 * read from disk when the module is loaded.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:asset-names'
const FOLDERS = ['icon_sensor', 'icon_tampilan', 'pin_marker'] as const

/** Lists the pictures under public/assets so the app only ever asks for pictures that exist. */
export function assetManifest(root = process.cwd()): Plugin {
  return {
    name: 'asset-manifest',
    resolveId(id) {
      return id === ID ? '\0' + ID : undefined
    },
    load(id) {
      if (id !== '\0' + ID) return undefined
      const names: Record<string, string[]> = {}
      for (const folder of FOLDERS) {
        try {
          names[folder] = readdirSync(join(root, 'public/assets', folder)).sort()
        } catch {
          // A folder that cannot be read becomes an empty list, so importers still find its key.
          names[folder] = []
        }
      }
      return `export default ${JSON.stringify(names)}`
    },
  }
}
