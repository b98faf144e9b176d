// What other features take from the analysis: the period rules, by which the board asks for a day's series.
export { rulesOf, parseStep, type PeriodMode } from './period/periodModes'
