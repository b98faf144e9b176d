// What a run leaves to look at: the requests to the service and their answers, when watched elements first
// appeared, the service's own answers asked directly, and the session store as the device keeps it.
import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { appUrl } from './browser'

/** Elements whose first appearance the page records itself, on the page's own clock. */
export const WATCHED = {
  login: 'input[placeholder="Username"]',
  dashboard: 'button[aria-label="Keluar"]',
} as const
export type Watched = keyof typeof WATCHED

/** Runs in the page before the app (an init script): notes when each watched selector first matches. */
export function recordAppearances(watched: Record<string, string>): void {
  const seen: Record<string, number> = {}
  ;(window as unknown as { __seen: Record<string, number> }).__seen = seen
  const check = (): void => {
    for (const [name, selector] of Object.entries(watched)) {
      if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now()
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
}

/** The part of a service address under api2/ (its path and query), or null for any other address. */
function underApi(url: string): string | null {
  const at = url.indexOf('/api2/')
  return at < 0 ? null : url.slice(at + '/api2/'.length)
}

/** The first segment of a path under api2/: the endpoint a request is for. */
export function endpointOf(url: string): string | null {
  return underApi(url)?.split(/[/?]/)[0] ?? null
}

/** What the page asked the service for (paths under api2/), in order, with the answers' bodies. */
export class ApiLog {
  readonly requests: string[] = []
  /** "sent <path>" and "done <path>" in the order they happened, to see whether requests overlapped. */
  readonly events: string[] = []
  private readonly answers: Array<{ path: string; body: Promise<unknown> }> = []
  /** Requests to the service sent and not yet ended. */
  open = 0

  constructor(context: BrowserContext) {
    context.on('request', (r) => {
      const path = underApi(r.url())
      if (path === null) return
      this.requests.push(path)
      this.events.push(`sent ${path}`)
      this.open++
    })
    const ended = (url: string): void => {
      const path = underApi(url)
      if (path === null) return
      this.events.push(`done ${path}`)
      this.open--
    }
    context.on('requestfinished', (r) => ended(r.url()))
    context.on('requestfailed', (r) => ended(r.url()))
    context.on('response', (r) => {
      const path = underApi(r.url())
      if (path === null || path.startsWith('stream/')) return
      this.answers.push({ path, body: r.json().catch(() => undefined) })
    })
  }

  /** Requests sent from now on. */
  mark(): { since: () => string[] } {
    const from = this.requests.length
    return { since: () => this.requests.slice(from) }
  }

  /** The body of the latest answer whose path starts with `prefix` (waits for it to arrive). */
  async answer<T>(prefix: string): Promise<T> {
    await expect.poll(() => this.answers.some((a) => a.path.startsWith(prefix)), { timeout: 10_000 }).toBe(true)
    const hit = this.answers.filter((a) => a.path.startsWith(prefix)).at(-1)!
    return (await hit.body) as T
  }
}

/** When the page first showed a watched element (performance.now() of that document), or undefined. */
export async function firstSeen(page: Page, what: Watched): Promise<number | undefined> {
  return page.evaluate((name) => (window as unknown as { __seen?: Record<string, number> }).__seen?.[name], what)
}

/** When the last answer of an endpoint had fully arrived, on the page's clock. */
export async function answeredAt(page: Page, endpoint: string): Promise<number> {
  const end = await page.evaluate((name) => {
    const hits = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('/api2/' + name)) as PerformanceResourceTiming[]
    return hits.at(-1)?.responseEnd
  }, endpoint)
  if (end === undefined) throw new Error(`no answer of ${endpoint} was seen`)
  return end
}

/** An answer of the service, asked directly, to know what the screens should show. */
export async function serviceAnswer<T>(relativePath: string): Promise<T> {
  const res = await fetch(new URL('api2/' + relativePath, appUrl()))
  if (!res.ok) throw new Error(`${relativePath}: ${res.status}`)
  return (await res.json()) as T
}

/** The session store as the web platform keeps it: localStorage under "CapacitorStorage.", values as JSON. */
export async function sessionStore(page: Page): Promise<Record<string, unknown>> {
  const raw = await page.evaluate(() => {
    const out: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      if (k.startsWith('CapacitorStorage.')) out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k)!
    }
    return out
  })
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, JSON.parse(v) as unknown]))
}
