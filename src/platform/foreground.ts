// Whether the app is in front: a page's visibility, which a web view on Android follows when the app goes behind another.

export interface Foreground {
  /** Hears of each change (true: in front again); returns the release. */
  onChange(run: (visible: boolean) => void): () => void
}

export function pageForeground(doc: Document = document): Foreground {
  return {
    onChange(run) {
      const changed = (): void => run(doc.visibilityState === 'visible')
      doc.addEventListener('visibilitychange', changed)
      return () => doc.removeEventListener('visibilitychange', changed)
    },
  }
}
