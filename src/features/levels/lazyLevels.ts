import type { LevelsSource, LevelsState } from '../../services'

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
