/**
 * Where the screens get the alert levels in force, and the door in the start-up bundle that loads their code
 * only when first asked.
 */
import type { LevelsFile } from './levelsFile'

/**
 * The alert levels in force. `none`: no file (or none could be fetched and nothing is kept), so no level shows
 * anywhere; `unreadable`: what came was no levels file and nothing is kept; `ready` with `savedAt` set when the
 * levels are the copy kept on the device.
 */
export type LevelsState = { kind: 'none' } | { kind: 'unreadable' } | { kind: 'ready'; file: LevelsFile; savedAt: number | null }

export interface LevelsSource {
  /** Fetches the file (after sign-in, after the splash, on a refresh of a station screen); what is in force then. */
  fetch(): Promise<LevelsState>
  /** What is in force now: the running or last fetch's outcome, else the kept copy. */
  current(): Promise<LevelsState>
  /** What can be shown at once: the last fetch's outcome, else the kept copy, without waiting for a running fetch. */
  kept?(): Promise<LevelsState>
  /** Logout: the kept copy goes. */
  clear(): Promise<void>
}

/**
 * The alert levels behind a door, in the start-up bundle: their code (a chunk shared with the station screens)
 * is fetched on the first ask, which comes after sign-in or after the splash, never with the first screen. A
 * fetch waits for a free moment, so the dashboard that has just been asked for draws first; a screen asking
 * meanwhile waits for it. A logout in between cancels it: no copy comes back after the session is gone.
 */
export function lazyLevels(load: () => Promise<LevelsSource>, pause: () => Promise<void>): LevelsSource {
  let source: Promise<LevelsSource> | undefined
  let pending: Promise<LevelsState> | undefined
  let generation = 0
  const open = (): Promise<LevelsSource> => (source ??= load())
  return {
    fetch: () => {
      const asked = generation
      const run: Promise<LevelsState> = pause()
        .then(() => (asked === generation ? open().then((s) => s.fetch()) : { kind: 'none' as const }))
        .finally(() => {
          if (pending === run) pending = undefined
        })
      pending = run
      return run
    },
    current: () => pending ?? open().then((s) => s.current()),
    // the code is fetched now, the file is not: a screen can show the kept copy while the fetch waits its turn
    kept: () => open().then((s) => (s.kept ? s.kept() : s.current())),
    clear: () => {
      generation++
      pending = undefined
      // Nothing loaded, nothing in memory: the store's clear has removed the kept copy from the device.
      return source ? source.then((s) => s.clear()) : Promise.resolve()
    },
  }
}
