/** The browser's session history as the navigator needs it; a fake stands in for it in Node. */
export interface BrowserHistory {
  /** The state of the entry the browser is on. */
  readonly state: unknown
  push(state: unknown): void
  replace(state: unknown): void
  /** Moves through the entries; the arrival is reported later, to the pop listener. */
  go(delta: number): void
  /** Called when the browser moved to another entry of this page (back, forward, or a `go`). */
  onPop(listener: (state: unknown) => void): void
}

/** The real one; the address stays as it is, only the entries' states change. */
export function windowHistory(): BrowserHistory {
  const h = window.history
  return {
    get state() {
      return h.state as unknown
    },
    push: (state) => h.pushState(state, ''),
    replace: (state) => h.replaceState(state, ''),
    go: (delta) => h.go(delta),
    onPop: (listener) => window.addEventListener('popstate', (e) => listener(e.state)),
  }
}
