// When the screen is kept on: the switch is on, its screen is the one shown, and the page is visible.
import type { KeepAwakePort } from '../../platform/keepAwake'

export interface HoldState {
  /** The switch "Layar tetap menyala". */
  on: boolean
  /** The switch's screen is mounted and the active one (not kept alive behind another). */
  active: boolean
  /** The page is visible (a hidden page loses the lock; it is asked for again when shown). */
  visible: boolean
}

/** Asks the port to hold or release exactly when the wish changes, never twice in a row for the same. */
export class KeepAwakeHold {
  private state: HoldState
  private holding = false

  constructor(
    private readonly port: KeepAwakePort,
    start: Partial<HoldState> = {},
  ) {
    this.state = { on: false, active: false, visible: true, ...start }
    this.sync()
  }

  get held(): boolean {
    return this.holding
  }

  set(change: Partial<HoldState>): void {
    this.state = { ...this.state, ...change }
    this.sync()
  }

  private sync(): void {
    const want = this.state.on && this.state.active && this.state.visible
    if (want === this.holding) return
    this.holding = want
    void (want ? this.port.hold() : this.port.release()).catch(() => undefined)
  }
}
