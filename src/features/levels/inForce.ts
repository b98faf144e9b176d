// The levels in force as a screen follows them: what can be shown now, then what holds once the fetch is in.
import type { LevelsSource, LevelsState } from './levelsSource'

/**
 * Hands `take` the levels in force once the running fetch (if any) is done; with `atOnce`, the kept copy first,
 * without waiting for it. An outcome never gives way to the kept copy read before it; a source that fails hands
 * nothing, and the screen goes on without levels.
 */
export function followLevels(source: LevelsSource, take: (state: LevelsState) => void, atOnce = false): void {
  let final = false
  const nothing = (): void => undefined
  if (atOnce) {
    void source.kept?.().then((state) => {
      if (!final) take(state)
    }, nothing)
  }
  void source.current().then((state) => {
    final = true
    take(state)
  }, nothing)
}
