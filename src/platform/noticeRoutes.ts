// Which handler a notice's tap goes to: a routed range's, else the one of the last initialisation.
export interface NoticeRoute {
  from: number
  to: number
  onTap: (id: number) => void
}

export class NoticeRoutes {
  private routes: NoticeRoute[] = []
  fallback: (() => void) | undefined

  add(from: number, to: number, onTap: (id: number) => void): () => void {
    const route = { from, to, onTap }
    this.routes = [...this.routes, route]
    return () => {
      this.routes = this.routes.filter((r) => r !== route)
    }
  }

  claims(id: number): boolean {
    return this.routes.some((r) => id >= r.from && id <= r.to)
  }

  /** The latest route that claims the id wins: a feature set up again replaces its earlier handler. */
  tap(id: number): void {
    const route = [...this.routes].reverse().find((r) => id >= r.from && id <= r.to)
    if (route) route.onTap(id)
    else this.fallback?.()
  }
}
