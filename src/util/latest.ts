/**
 * "Only the latest answer counts": each load takes a ticket, and an answer may write into the screen only
 * while its ticket is still the newest (a refresh or a new choice may have started meanwhile).
 */
export class Latest {
  private seq = 0

  /** Starts a load; the returned check is true while no newer load has started and nothing was cancelled. */
  begin(): () => boolean {
    const mine = ++this.seq
    return () => mine === this.seq
  }

  /** Makes every running load stale (the screen is gone). */
  cancel(): void {
    this.seq++
  }
}
