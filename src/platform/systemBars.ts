// The system's bars (the browser's bar, Android's status bar) in the colours of the theme: the port and the web adapter.

export interface SystemBarsPort {
  /** Paints the bars in `colour`, with icons that read on it (light icons when `dark`). */
  paint(colour: string, dark: boolean): Promise<void>
}

/** The browser's bar follows the page's theme-color. */
export function webSystemBars(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): SystemBarsPort {
  return {
    async paint(colour) {
      doc?.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour)
    },
  }
}
