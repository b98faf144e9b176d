/**
 * Writes to the device, one after another in the background: each starts when the one before has ended, and a
 * failure is swallowed (the value then lasts for this run only), so one failed write never stops the next.
 */
export class SaveQueue {
  private last: Promise<void> = Promise.resolve()

  /** `failed` hears of each failure, for a store that must stop trusting what it had read. */
  constructor(private readonly failed: () => void = () => undefined) {}

  /** Runs `job` after every job queued before it; resolves when it has ended, failed or not. */
  run(job: () => Promise<void>): Promise<void> {
    const run = this.last.then(job).catch(() => {
      this.failed()
    })
    this.last = run
    return run
  }
}
