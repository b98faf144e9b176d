// The alerts ("Peringatan") as other features and their screens will use them: the rules, the tracker, the
// overview's sections, the history, the announcements, the automatic watch and the requests it plans. The bell,
// the screen and the session's watch load lazily (the dashboard, the route table and the shell import() them).
export { resolveRules, pollMinutesOf, DEFAULT_POLL_MINUTES, type AlertRules, type SensorRules, type RiseRule, type Resolved } from './rules'
export { AlertTracker, type CheckInput, type CheckOutcome, type SensorSite, type SensorStatus } from './alertTracker'
export type { Reading } from './sensorTrack'
export { sectionsOf, aboveNormal, type Section, type SectionKind } from './overview'
export { AlertHistory, eventText, HISTORY_LIMITS, type AlertEvent, type EventKind, type Ack } from './history'
export { Announcer, ANNOUNCE_EVERY_MS, type Announcement } from './announcer'
export { WatchScheduler, type CheckResult, type CheckRun, type Timers } from './watchScheduler'
export { findSensors, findingText, type FindProgress } from './stationFinder'
export { runCheck, stationAsks, type CheckAnswers } from './checkPlan'
export { findAgain, readFound, writeFound, siteOf, type Found, type SensorPlace } from './stationMap'
export { slopePerHour, rateText, type TimedValue } from './rate'
