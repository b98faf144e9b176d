// A tick once a minute while a screen is shown, for texts that age.
import { onActivated, onDeactivated, onMounted, onUnmounted } from 'vue'

/**
 * Calls `tick` when the screen is shown and then once a minute while it stays shown: a screen kept alive in
 * the stack stops ticking when left and ticks at once when it comes back.
 */
export function useMinuteTicks(tick: () => void): void {
  let ticker: ReturnType<typeof setInterval> | undefined
  const start = (): void => {
    tick()
    ticker ??= setInterval(tick, 60_000)
  }
  const stop = (): void => {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }
  onMounted(start)
  onActivated(start)
  onDeactivated(stop)
  onUnmounted(stop)
}
