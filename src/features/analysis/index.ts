// What other features take from the analysis: the period rules, by which the board asks for a day's series,
// and the target an opener hands the analysis screen.
export { rulesOf, parseStep, type PeriodMode } from './period/periodModes'
export { writeTarget, type AnalysisTarget, type Opener } from './target'
