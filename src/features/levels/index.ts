// The alert levels as other features use them: the file's types, the evaluation of a value, how a level shows
// (and the chip that draws it), and the levels in force. The fetching and keeping load behind their own door.
export type { Direction, Level, LevelsFile, Rise, SensorLevels } from './levelsFile'
export { DEFAULT_POLL_MINUTES, POLL_LIMITS, pollMinutesOf } from './levelsFile'
export type { Verdict, RainWindow, WindowValues } from './evaluation'
export { distanceText, levelOf, levelValue, levelsOnSteps, mostSevereReached, mostSevereWithin, nextLevel } from './evaluation'
export type { LevelLook, LevelReading, LevelView, LiveLook } from './levelView'
export { inkOn, levelLook, levelView } from './levelView'
export type { LevelsSource, LevelsState } from './levelsSource'
export { followLevels } from './inForce'
export { default as LevelChip } from './LevelChip.vue'
export type { SensorKind, RainBasis, RainClass, RainClasses, Capacity, CapacityRow } from './fileFields'
export { readRainClasses, readCapacity, DEFAULT_RAIN_CLASSES, CLASS_LIMITS, CAPACITY_LIMITS } from './fileFields'
