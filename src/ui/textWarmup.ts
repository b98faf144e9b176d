// Laying out the next screen's text faces ahead, in idle moments, so its first layout is quick.
import type { Pause } from '../util/idle'

/** A weight and a size (a CSS length; rem follows the reader's text size) that a screen sets text in. */
export interface TextFace {
  weight: number
  size: string
}

/** Letters, digits and the login's own words: the shapes the next screen's first layout would make. */
const SAMPLE = 'Username Password Login Versi 0123456789 ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz'

const HIDDEN: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: '0',
  left: '0',
  width: '0',
  height: '0',
  overflow: 'hidden',
  visibility: 'hidden',
  pointerEvents: 'none',
  whiteSpace: 'nowrap',
  contain: 'strict',
}

/**
 * Lays out a line of text, never painted and hidden from screen readers, in each face, one face per free
 * moment, then removes it. The first text in a new size of a font makes the browser look that font up from
 * the system in the middle of a layout (a round trip to the browser process per size on Linux); done here,
 * during the splash's wait, it is no longer part of the next screen's first frame. The fonts should have
 * loaded first: a face still loading would warm its fallback instead.
 */
export async function warmTextFaces(doc: Document, faces: readonly TextFace[], pause: Pause): Promise<void> {
  const box = doc.createElement('div')
  box.className = 'text-warmup'
  box.setAttribute('aria-hidden', 'true')
  // Set here rather than in a stylesheet, so that the box stays unseen even if the app's stylesheet failed:
  // out of the flow, no size, never painted, its layout kept to itself.
  Object.assign(box.style, HIDDEN)
  try {
    for (const face of faces) {
      await pause()
      if (!box.isConnected) doc.body.append(box)
      const line = doc.createElement('span')
      line.textContent = SAMPLE
      line.style.fontWeight = String(face.weight)
      line.style.fontSize = face.size
      box.append(line)
      // Reading its size lays it out now, inside this free moment rather than in the next frame.
      void line.offsetWidth
    }
  } finally {
    box.remove()
  }
}
