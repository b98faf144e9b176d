// Requests with at most a few in flight: a queue that a running job may add to, and a fixed list run through it.

export const IN_FLIGHT = 4

export class Pool {
  private readonly queue: Array<() => Promise<void>> = []
  private active = 0
  private waiters: Array<() => void> = []

  constructor(private readonly limit = IN_FLIGHT) {}

  /** Queues a job; a job that throws counts as ended. */
  add(job: () => Promise<void>): void {
    this.queue.push(job)
    this.pump()
  }

  /** Resolves once every job added so far, and every job they added, has ended. */
  idle(): Promise<void> {
    if (this.active === 0 && this.queue.length === 0) return Promise.resolve()
    return new Promise((resolve) => this.waiters.push(resolve))
  }

  private pump(): void {
    while (this.active < this.limit && this.queue.length > 0) {
      const job = this.queue.shift()!
      this.active++
      void Promise.resolve()
        .then(job)
        .catch(() => undefined)
        .then(() => {
          this.active--
          this.pump()
          if (this.active === 0 && this.queue.length === 0) {
            const waiters = this.waiters
            this.waiters = []
            for (const w of waiters) w()
          }
        })
    }
  }
}

/** Runs the jobs with at most `limit` running at once, in the given order; resolves when all have ended. */
export function runPooled(jobs: ReadonlyArray<() => Promise<void>>, limit = IN_FLIGHT): Promise<void> {
  const pool = new Pool(limit)
  for (const job of jobs) pool.add(job)
  return pool.idle()
}
