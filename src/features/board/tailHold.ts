/**
 * When a board load's answers are drawn: at once while more than one request remains to be sent; from then on,
 * the few answers still coming (at most four) are drawn together when the last is in, or 100 ms after the first
 * of them, whichever comes first. Four cards cost little more to draw in one frame than one does, and the
 * answers coming in meanwhile are read without waiting behind a frame each.
 */

/** The longest an answer of a load's last requests waits for the others to be drawn with them. */
export const TAIL_HOLD_MS = 100

export class TailHold<T> {
  /** The requests of the running load: how many there are, how many have been sent, how many are in flight. */
  private tail: { total: number; sent: number; open: number } | null = null
  /** What is in but not yet drawn, and the time limit on holding it. */
  private readonly held = new Set<T>()
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly draw: (items: T[]) => void) {}

  /** A load's requests, counted as they are sent and end; the last to end draws what is held. */
  track(jobs: ReadonlyArray<() => Promise<void>>): Array<() => Promise<void>> {
    const tail = (this.tail = { total: jobs.length, sent: 0, open: 0 })
    return jobs.map((job) => async () => {
      tail.sent++
      tail.open++
      try {
        await job()
      } finally {
        tail.open--
        if (tail.sent === tail.total && tail.open === 0 && tail === this.tail) this.flush()
      }
    })
  }

  /** An answer's items are in: drawn now, or held for the answers still coming. */
  show(items: readonly T[]): void {
    for (const item of items) this.held.add(item)
    const tail = this.tail
    // this answer's request is still counted as open; the next one to be sent follows at once
    const due = tail ? tail.open - 1 + tail.total - tail.sent : 0
    if (!tail || tail.total - tail.sent > 1 || due === 0) this.flush()
    else this.timer ??= setTimeout(() => this.flush(), TAIL_HOLD_MS)
  }

  /** Draws what is held, now. */
  flush(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (this.held.size === 0) return
    const items = [...this.held]
    this.held.clear()
    this.draw(items)
  }

  /** A new load or the board's end: what is held is dropped, and the load before no longer counts. */
  drop(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.held.clear()
    this.tail = null
  }
}
