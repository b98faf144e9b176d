// The alert levels as other features use them: the file's types and the evaluation of a value against it.
export type { Direction, Level, LevelsFile, SensorLevels, Verdict } from './levelsFile'
export { distanceText, inkOn, levelOf, mostSevereReached, mostSevereWithin, nextLevel } from './levelsFile'
