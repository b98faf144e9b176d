import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { readLevelsText } from '../src/features/levels/levelsFile.ts'
import { LEVELS_FILE_NAME } from './pwa.ts'

// The deployment's alert-levels file shipped with a build (LEVELS_FILE=path): copied beside index.html, so an
// Android build reads its levels with no network. Checked as the app reads it: a file the app would ignore
// stops the build, rather than shipping an app that shows no levels.

/** The demo file's source line: the substitute service's levels must never reach a real build. */
export const DEMO_SOURCE = 'Contoh batas siaga jaringan demo Waduk Tirvanda'

/** The file's text, checked; throws with the setting's name when the app could not use it. */
export function shippedLevels(path: string): string {
  let text: string
  try {
    text = readFileSync(resolve(path), 'utf8')
  } catch {
    throw new Error(`LEVELS_FILE "${path}" cannot be read.`)
  }
  const file = readLevelsText(text)
  if (!file) throw new Error(`LEVELS_FILE "${path}" is not a levels file the app can read (see the README's "Alert levels").`)
  if (file.source === DEMO_SOURCE) throw new Error(`LEVELS_FILE "${path}" is the substitute service's demo file; it must never ship.`)
  return text
}

export function levelsFile(path: string | undefined): Plugin {
  const given = path !== undefined && path.trim() !== '' ? path.trim() : null
  return {
    name: 'tirvanda-levels-file',
    apply: 'build',
    config() {
      // Read at start: a broken file stops the build before anything is built.
      if (given === null) return
      shippedLevels(given)
      return { define: { 'import.meta.env.VITE_LEVELS_SHIPPED': JSON.stringify('1') } }
    },
    generateBundle() {
      if (given !== null) this.emitFile({ type: 'asset', fileName: LEVELS_FILE_NAME, source: shippedLevels(given) })
    },
  }
}
