/**
 * One check, from the rules in force to its outcome: the sensors' stations found first where they must be
 * (a new file, a sensor its station left out, a finding cut short by a failure an hour ago or more), then one
 * readings request per station and the series the rules allow, folded into the tracker.
 */
import type { ApiClient } from '../../services'
import { wibDate } from '../../util/wib'
import type { AlertTracker, SensorSite, SensorStatus } from './alertTracker'
import { runCheck, type CheckAnswers } from './checkPlan'
import { basisValue, readGauge, readRainSeries } from '../rain'
import type { AlertEvent } from './history'
import type { Resolved } from './rules'
import { findSensors, type FindProgress } from './stationFinder'
import { findAgain, siteOf, type Found } from './stationMap'
import type { CheckResult, CheckRun } from './watchScheduler'

/** A finding cut short by a failure is tried again after this long: every check would otherwise walk the whole network. */
export const FIND_RETRY_MS = 60 * 60_000

const DAY_MS = 86_400_000

/** What the checks of a session share. */
export interface CheckDeps {
  api: ApiClient
  tracker: AlertTracker
  found: Found | null
  /** Sensors the last check's answers left out: they are found again. */
  missing: string[]
  /** When this run last found (an incomplete finding waits FIND_RETRY_MS). */
  foundAt: number | null
  /** Each sensor's station state from its last answer. */
  koneksi: Map<string, string>
  now(): number
}

export interface Round {
  at: number
  events: AlertEvent[]
  statuses: SensorStatus[]
  failedStations: string[]
  saved: Set<string>
  result: CheckResult
  /** The finding was made again: its copy is to be kept. */
  foundChanged: boolean
}

function shouldFind(deps: CheckDeps, rules: Resolved): boolean {
  const f = deps.found
  const retryLater = f !== null && f.version === rules.version && !f.complete && deps.missing.length === 0 && deps.foundAt !== null
  if (retryLater && deps.now() - deps.foundAt! < FIND_RETRY_MS) return false
  return findAgain(f, rules.version, rules.sensors.keys(), deps.missing)
}

/** A finding cut short keeps the places an earlier one knew for the sensors it did not reach. */
function merged(next: Found, before: Found | null): Found {
  if (next.complete || before === null) return next
  const places = new Map(next.places)
  for (const [id, p] of before.places) if (!places.has(id)) places.set(id, p)
  return { ...next, places }
}

/**
 * The amounts rain levels on a window are measured against, from the records of this check: a failed request
 * leaves what the last one told; records that cannot tell the window (too few hours) give no level.
 */
function windowAmounts(rules: Resolved, answers: CheckAnswers, now: number): Map<string, string | null> {
  const out = new Map<string, string | null>()
  for (const [id, records] of answers.records) {
    const basis = rules.sensors.get(id)?.basis ?? 'reading'
    if (records === null || basis === 'reading') continue
    const gauge = readGauge(readRainSeries(records), now, rules.rainDayStart)
    out.set(id, gauge ? basisValue(basis, '', gauge.figures) : null)
  }
  return out
}

/** Runs one check; null when it was cut off (a logout, a stop) before its answers could be used. */
export async function runChecks(deps: CheckDeps, rules: Resolved, run: CheckRun, onProgress: (p: FindProgress) => void): Promise<Round | null> {
  let findFailed = false
  let foundChanged = false
  if (shouldFind(deps, rules)) {
    const next = await findSensors(deps.api, rules.version, rules.sensors.keys(), { onProgress, isCurrent: run.isCurrent })
    if (!run.isCurrent()) return null
    findFailed = !next.complete
    deps.found = merged(next, deps.found)
    deps.foundAt = deps.now()
    deps.missing = []
    foundChanged = true
  }
  const found = deps.found
  const places = found?.places ?? new Map()
  const today = wibDate(deps.now())
  const yesterday = wibDate(deps.now() - DAY_MS)
  const answers = await runCheck(deps.api, places, rules.sensors.keys(), {
    today,
    seriesFrom: (id) => ((rules.sensors.get(id)?.basis ?? 'reading') === 'reading' ? today : yesterday),
    wantsSeries: (id, reading) => deps.tracker.wantsSeries(rules, id, reading, deps.now()),
    isCurrent: run.isCurrent,
  })
  if (!run.isCurrent()) return null
  const at = deps.now()
  const sites = new Map<string, SensorSite>()
  for (const [id, p] of places) sites.set(id, siteOf(p))
  for (const [id, k] of answers.koneksi) deps.koneksi.set(id, k)
  // Only a complete finding may call a sensor not found; one cut short says nothing of the sensors it missed.
  const notFound = found?.complete ? found.notFound : new Set<string>()
  const measured = windowAmounts(rules, answers, at)
  const outcome = deps.tracker.apply(rules, { readings: answers.readings, series: answers.series, sites, notFound, failed: answers.failed, measured }, at)
  deps.missing = answers.missing
  const saved = new Set(outcome.statuses.filter((s) => answers.failed.has(s.sensor) && s.value !== null).map((s) => s.sensor))
  const asked = places.size > 0
  const result: CheckResult = !asked ? (findFailed ? 'failed' : 'ok') : findFailed && answers.result === 'ok' ? 'partial' : answers.result
  return {
    at,
    events: outcome.events,
    statuses: outcome.statuses,
    failedStations: [...new Set(answers.failedStations)].sort((a, b) => a.localeCompare(b, 'id')),
    saved,
    result,
    foundChanged,
  }
}
