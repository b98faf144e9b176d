// A levels file as the reader gives it, for tests that need one in force: the reader's defaults for every field
// a test does not care about, so a field the file gains later is added here once.
import { DEFAULT_RAIN_CLASSES } from '../../../src/features/levels'
import type { LevelsFile, SensorLevels } from '../../../src/features/levels/levelsFile'
import type { LevelsState } from '../../../src/features/levels/levelsSource'

export function readyLevels(sensors: Record<string, Partial<SensorLevels>>, top: Partial<Omit<LevelsFile, 'sensors'>> = {}): LevelsState & { kind: 'ready' } {
  const entry = (s: Partial<SensorLevels>): SensorLevels => ({
    name: '',
    levels: [],
    rise: null,
    clear: 0,
    staleAfterMinutes: null,
    kind: null,
    basis: 'reading',
    ...s,
  })
  return {
    kind: 'ready',
    file: {
      version: 1,
      source: 'SOP',
      date: '',
      normal: { label: 'Normal', color: '#2e7d32' },
      pollMinutes: 5,
      rainDayStart: 420,
      reportHour: 420,
      rainClasses: DEFAULT_RAIN_CLASSES,
      capacity: null,
      ...top,
      sensors: new Map(Object.entries(sensors).map(([id, s]) => [id, entry(s)])),
    },
    savedAt: null,
  }
}
