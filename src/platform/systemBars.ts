// The system's bars (the browser's bar, Android's status bar) in the colours of the theme: the port and the web adapter.

/** The look the device's own launch screen takes: as the app's theme choice says, or as the phone is set. */
export type LaunchLook = 'light' | 'dark' | 'system'

export interface SystemBarsPort {
  /** Paints the bars in `colour`, with icons that read on it (light icons when `dark`). */
  paint(colour: string, dark: boolean): Promise<void>
  /** Tells the device which look its launch screen takes from the next start on (a browser has none). */
  launchWith?(look: LaunchLook): Promise<void>
}

/** The browser's bar follows the page's theme-color. */
export function webSystemBars(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): SystemBarsPort {
  return {
    async paint(colour) {
      doc?.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour)
    },
  }
}
