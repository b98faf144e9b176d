// Answers held back on their way to the service, so a test looks at a screen while its requests still run.
import type { BrowserContext, Route } from 'playwright-core'
import { endpointOf } from './serviceLog'

/**
 * Holds the requests of an endpoint back, before they reach the service, until `release()`: the screen can be
 * looked at for as long as they run, however slow the machine. `held()` counts those that arrived.
 */
export async function holdAnswers(context: BrowserContext, endpoint: string): Promise<{ held: () => number; release: () => void }> {
  let release!: () => void
  const gate = new Promise<void>((done) => (release = done))
  let held = 0
  await context.route(
    (url) => endpointOf(url.href) === endpoint,
    async (route: Route) => {
      held++
      await gate
      await route.continue().catch(() => undefined)
    },
  )
  return { held: () => held, release }
}
