// The daily report's values as its screen and its files will use them: the report hour, the value at that
// hour and its change over 24 hours, the reservoir's volume, the plain-text summary and the file names.
export { reportMinutesOf, reportOn, latestReport, reportFileName, type ReportTime } from './reportTime'
export { valueAt, valueText, changeText, change24, WITHIN_MS, NO_VALUE, type ValueAt } from './valueAt'
export { readCapacity, volumeAt, volumeText, CAPACITY_LIMITS, type Capacity, type CapacityRow } from './capacity'
export { summaryText, leftOutText, SUMMARY_LIMIT, TOP_LIMIT, NOT_REPORTING, FAILED, type ReportRows } from './summary'
export { default as ReportButton } from './ReportButton.vue'
