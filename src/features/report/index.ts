// The daily report as other features use it: the button in the dashboard's tool row, and its values (the report
// hour, the value at that hour and its change, the reservoir's volume, the plain-text summary, the file names).
// The screen and the PDF load with their route and their first use.
export { reportMinutesOf, reportOn, latestReport, reportFileName, type ReportTime } from './reportTime'
export { valueAt, valueText, changeText, change24, WITHIN_MS, NO_VALUE, type ValueAt } from './valueAt'
export { readCapacity, volumeAt, volumeText, CAPACITY_LIMITS, type Capacity, type CapacityRow } from './capacity'
export { summaryText, leftOutText, SUMMARY_LIMIT, TOP_LIMIT, NOT_REPORTING, FAILED, type ReportRows } from './summary'
export { default as ReportButton } from './ReportButton.vue'
