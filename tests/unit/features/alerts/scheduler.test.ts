// The automatic watch's schedule under fake timers: period, one check at a time, return to the foreground, back-off, stop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WatchScheduler, type CheckResult, type CheckRun } from '../../../../src/features/alerts/watchScheduler'
import { MIN, T0 } from './fixtures'

/**
 * Runs `WatchScheduler` against a fake clock and a fake check, and reads the schedule from the
 * minutes at which checks began. Every test gets a new scheduler with a period of 5 minutes, and a
 * few replace it with their own. Tests move time with `minutes`, and `FakeCheck` decides how long
 * a check lasts and what it answers.
 */
const timers = {
  // The wrappers look up the global timers when called, so they reach the fakes installed in
  // `beforeEach`. A direct reference would keep the real functions from module load.
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
  now: () => Date.now(),
}

/** A check that records when it ran and answers as told; `hold` keeps it running until released. */
class FakeCheck {
  /**
   * Minutes since T0, which lets the tests compare against plain numbers such as 0, 5, 10.
   */
  readonly starts: number[] = []
  readonly runs: CheckRun[] = []
  /**
   * Answers are taken from the front, one for each check; once the list is empty, a check answers
   * `ok`.
   */
  results: CheckResult[] = []
  hold = false
  /**
   * Holds a single release, which is enough as long as checks never overlap.
   */
  private release: (() => void) | null = null

  readonly run = async (run: CheckRun): Promise<CheckResult> => {
    this.starts.push((Date.now() - T0) / MIN)
    this.runs.push(run)
    if (this.hold) await new Promise<void>((r) => (this.release = r))
    return this.results.shift() ?? 'ok'
  }

  /**
   * Ends the held check and does nothing when none is held. `hold` stays as it was, so a later
   * check would be held too.
   */
  finish(): void {
    this.release?.()
    this.release = null
  }
}

let check: FakeCheck
let watch: WatchScheduler<ReturnType<typeof setTimeout>>

// The fake timers and the time T0 must be in place before a test starts the watch, since the
// recorded minutes are measured from T0.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  check = new FakeCheck()
  watch = new WatchScheduler(check.run, timers, 5)
})

// The watch is stopped while the fake timers are still installed, so its handle is cleared by the
// same timers that made it.
afterEach(() => {
  watch.stop()
  vi.useRealTimers()
})

/**
 * The async form also lets promises settle between timers, so `minutes(0)` runs whatever is due
 * now without moving the clock.
 */
const minutes = async (m: number): Promise<void> => {
  await vi.advanceTimersByTimeAsync(m * MIN)
}

describe('the automatic watch', () => {
  it('checks nothing until it is started', async () => {
    await minutes(60)
    expect(check.starts).toEqual([])
  })

  it('checks at once when started, then every period from the end of the last check', async () => {
    watch.start()
    await minutes(16)
    expect(check.starts).toEqual([0, 5, 10, 15])
  })

  it('never runs two checks at once: a long check pushes the next one back, and the user joins it', async () => {
    check.hold = true
    watch.start()
    await minutes(0)
    await minutes(12)
    const joined = watch.checkNow()
    expect(check.starts).toEqual([0])
    // Cleared before the release, so the check at minute 17 can end by itself. That minute is the
    // end of the long check, 12, plus the period of 5.
    check.hold = false
    check.finish()
    await expect(joined).resolves.toBe('ok')
    await minutes(5)
    expect(check.starts).toEqual([0, 17])
  })

  // The wait doubles from 5 to 10, then 20, and 40 is cut to 30, which gives starts at 0, 10, 30,
  // 60 and 90. After an `ok` at 30 the next start is 35 again.
  it.each<[string, CheckResult[], number[]]>([
    // results of the checks in turn → the minutes at which checks start
    ['every request failed: twice the wait each time, up to 30 minutes', ['failed', 'failed', 'failed', 'failed', 'failed'], [0, 10, 30, 60, 90]],
    ['only some failed: the schedule holds', ['partial', 'partial', 'partial'], [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 90]],
    ['a good check after failures: back to the period', ['failed', 'failed', 'ok'], [0, 10, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 90]],
  ])('%s', async (_, results, starts) => {
    check.results = results
    watch.start()
    await minutes(90)
    expect(check.starts).toEqual(starts)
  })

  it('never waits less than its period after a failure, even a period above 30 minutes', async () => {
    // Here the limit of 30 minutes lies below the period. The period wins, so failures neither
    // shorten nor lengthen the wait of 45.
    watch = new WatchScheduler(check.run, timers, 45)
    check.results = ['failed', 'failed']
    watch.start()
    await minutes(100)
    expect(check.starts).toEqual([0, 45, 90])
  })

  it('runs a check that fell due while the page was frozen once on return, with no burst', async () => {
    watch.start()
    await minutes(1)
    // frozen: the clock moves, the timers do not fire
    vi.setSystemTime(T0 + 40 * MIN)
    // The checks missed between minutes 5 and 35 collapse into one at 40, and the period then
    // counts from that one.
    watch.resume()
    await minutes(0)
    expect(check.starts).toEqual([0, 40])
    await minutes(5)
    expect(check.starts).toEqual([0, 40, 45])
  })

  it('on return before a check is due, waits only what is left', async () => {
    watch.start()
    await minutes(2)
    watch.resume()
    await minutes(3)
    expect(check.starts).toEqual([0, 5])
  })

  it('counts a check the user starts and sets the schedule anew from it', async () => {
    watch.start()
    await minutes(3)
    await watch.checkNow()
    await minutes(7)
    expect(check.starts).toEqual([0, 3, 8])
  })

  it('runs a user check when off, and schedules from it once turned on', async () => {
    await watch.checkNow()
    await minutes(2)
    // The user's check at minute 0 counts as the last one, so starting at 2 waits until 5 and does
    // not check at once.
    watch.start()
    await minutes(3)
    expect(check.starts).toEqual([0, 5])
  })

  it('stops everything at stop: nothing more runs, and a running check is no longer current', async () => {
    check.hold = true
    watch.start()
    await minutes(0)
    // Stopping comes before the held check ends, which shows that its ending sets no new timer.
    // `isCurrent` is how the run itself learns that its result is no longer wanted.
    watch.stop()
    check.finish()
    await minutes(60)
    expect(check.starts).toEqual([0])
    expect(check.runs[0]!.isCurrent()).toBe(false)
    expect(watch.due).toBeNull()
  })

  it('takes a new period from the next check on', async () => {
    watch.start()
    await minutes(1)
    // The check already due at 5 moves to 10: the new period counts from the end of the last check
    // at 0, not from this call at minute 1.
    watch.setPeriod(10)
    await minutes(20)
    expect(check.starts).toEqual([0, 10, 20])
  })

  it('treats a check that throws as one in which everything failed', async () => {
    watch = new WatchScheduler(
      () => {
        check.starts.push((Date.now() - T0) / MIN)
        // Thrown directly, not as a rejected promise, so the scheduler has to catch it around the
        // call itself. The next start at 10 is the doubled wait of a failure.
        throw new Error('broken')
      },
      timers,
      5,
    )
    watch.start()
    await minutes(11)
    expect(check.starts).toEqual([0, 10])
  })
})
