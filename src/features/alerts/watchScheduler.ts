/**
 * The automatic watch ("Pantau otomatis"): one check every `pollMinutes` while the user has it on, never two
 * at once, a due check at once on return to the foreground (and only one, however many a frozen page
 * missed), twice the wait after a check in which everything failed (up to 30 minutes). A check the user
 * starts counts as one and sets the schedule anew.
 */

/** How a check went: every request answered, some failed, or every one failed. */
export type CheckResult = 'ok' | 'partial' | 'failed'

/** A running check asks this before it writes anything: a stop (logout, switched off) ends its say. */
export interface CheckRun {
  isCurrent(): boolean
}

export interface Timers<H> {
  setTimeout(run: () => void, ms: number): H
  clearTimeout(handle: H): void
  now(): number
}

const MINUTE_MS = 60_000
export const MAX_BACKOFF_MS = 30 * MINUTE_MS

export class WatchScheduler<H> {
  private on = false
  private periodMs: number
  /** Checks in a row in which every request failed. */
  private failures = 0
  private lastEnd: number | null = null
  private dueAt: number | null = null
  private timer: { handle: H } | null = null
  private running: Promise<CheckResult> | null = null
  /** Moved on by a stop: a check that began before it is no longer current. */
  private generation = 0

  constructor(
    private readonly check: (run: CheckRun) => Promise<CheckResult>,
    private readonly timers: Timers<H>,
    pollMinutes: number,
  ) {
    this.periodMs = pollMinutes * MINUTE_MS
  }

  get started(): boolean {
    return this.on
  }

  /** When the next automatic check is due; null while off. */
  get due(): number | null {
    return this.dueAt
  }

  /** The wait after the last check: the period, doubled per failed check in a row up to 30 minutes (never below the period). */
  private delay(): number {
    return Math.max(this.periodMs, Math.min(this.periodMs * 2 ** this.failures, MAX_BACKOFF_MS))
  }

  /** The user turns the watch on: the first check is due a period after the last one, or now. */
  start(): void {
    if (this.on) return
    this.on = true
    this.plan()
  }

  /** Logout, switched off: nothing more is due, and a running check is told it is no longer current. */
  stop(): void {
    this.on = false
    this.generation++
    this.dueAt = null
    this.disarm()
  }

  /** A new file's period. */
  setPeriod(pollMinutes: number): void {
    this.periodMs = pollMinutes * MINUTE_MS
    if (this.on) this.plan()
  }

  /** Back in the foreground: a due check runs at once; otherwise the timer is set again to what is left. */
  resume(): void {
    if (!this.on || this.running) return
    if (this.dueAt !== null && this.timers.now() >= this.dueAt) void this.run()
    else this.arm()
  }

  /** The user's check (opening the screen, a pull): joins one that runs; the schedule starts again from its end. */
  checkNow(): Promise<CheckResult> {
    return this.run()
  }

  private plan(): void {
    this.dueAt = this.lastEnd === null ? this.timers.now() : this.lastEnd + this.delay()
    this.arm()
  }

  private disarm(): void {
    if (this.timer) this.timers.clearTimeout(this.timer.handle)
    this.timer = null
  }

  private arm(): void {
    this.disarm()
    if (!this.on || this.running || this.dueAt === null) return
    this.timer = { handle: this.timers.setTimeout(() => this.fire(), Math.max(0, this.dueAt - this.timers.now())) }
  }

  private fire(): void {
    this.timer = null
    if (!this.on || this.running) return
    if (this.dueAt !== null && this.timers.now() < this.dueAt) this.arm()
    else void this.run()
  }

  private run(): Promise<CheckResult> {
    if (this.running) return this.running
    this.disarm()
    const generation = this.generation
    const run: CheckRun = { isCurrent: () => generation === this.generation }
    // Begun a microtask later, so that a check that fails at once still finds itself running.
    const going = Promise.resolve()
      .then(() => this.check(run))
      .catch((): CheckResult => 'failed')
      .then((result) => {
        this.running = null
        // a check the stop cut off says nothing about the service: it leaves the schedule as it is
        if (run.isCurrent()) {
          this.failures = result === 'failed' ? this.failures + 1 : 0
          this.lastEnd = this.timers.now()
        }
        if (this.on) this.plan()
        return result
      })
    this.running = going
    return going
  }
}
