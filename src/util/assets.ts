// The addresses of the shipped pictures that service values name.
import names from 'virtual:asset-names'

export type AssetFolder = 'icon_sensor' | 'icon_tampilan' | 'pin_marker'

const known = new Map<AssetFolder, Set<string>>((Object.keys(names) as AssetFolder[]).map((f) => [f, new Set(names[f])]))

/**
 * The address of a picture named by a service value. Only files shipped in the folder are used, so a name
 * cannot reach outside it; an unknown name gets the folder's default picture.
 */
export function assetUrl(folder: AssetFolder, name: string, ext: 'svg' | 'png'): string {
  const file = `${name}.${ext}`
  const files = known.get(folder)
  const chosen = files?.has(file) ? file : `default.${ext}`
  return `assets/${folder}/${chosen}`
}

/** A fixed picture of the program (logos, logout, map...). */
export function fixedAsset(path: string): string {
  return `assets/${path}`
}

/** Whether the program ships this picture. */
export function hasAsset(folder: AssetFolder, file: string): boolean {
  return known.get(folder)?.has(file) ?? false
}
