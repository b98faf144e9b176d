import { describe, expect, it } from 'vitest'
import { warmTextFaces, type TextFace } from '../../../src/ui/textWarmup'

/** Just enough of a document: elements with children, style, attributes, and a log of what was laid out when. */
function fakeDocument() {
  const log: string[] = []
  class El {
    children: El[] = []
    parent: El | null = null
    className = ''
    textContent = ''
    style: Record<string, string> = {}
    attrs: Record<string, string> = {}
    constructor(readonly tag: string) {}
    /**
     * Climbs the parents until it meets the body or runs out; an element whose chain ends
     * elsewhere gives null and so counts as detached.
     */
    get isConnected(): boolean {
      let e: El | null = this.parent
      while (e && e !== body) e = e.parent
      return e === body
    }
    setAttribute(k: string, v: string): void {
      this.attrs[k] = v
    }
    append(c: El): void {
      c.parent = this
      this.children.push(c)
    }
    remove(): void {
      if (this.parent) this.parent.children = this.parent.children.filter((c) => c !== this)
      this.parent = null
      log.push(`remove ${this.className}`)
    }
    /**
     * In a browser, reading this width forces layout, so the getter logs each read as one layout,
     * with the face and whether the element was in the page at that moment.
     */
    get offsetWidth(): number {
      log.push(`layout ${this.style.fontWeight} ${this.style.fontSize} connected=${this.isConnected}`)
      return 10
    }
  }
  const body = new El('body')
  const doc = { body, createElement: (tag: string) => new El(tag) }
  return { doc: doc as unknown as Document, body, log }
}

const FACES: TextFace[] = [
  { weight: 400, size: '0.9375rem' },
  { weight: 600, size: '1.125rem' },
  { weight: 300, size: '6rem' },
]

describe('text laid out ahead for the next screen', () => {
  it('lays out one face per free moment, in the page, hidden from readers, and leaves nothing behind', async () => {
    const { doc, body, log } = fakeDocument()
    let pauses = 0
    let box: { className: string; style: Record<string, string>; attrs: Record<string, string>; children: { textContent: string }[] } | undefined
    const pause = async (): Promise<void> => {
      log.push(`pause ${++pauses}`)
      // While the body is still empty this stays undefined and the next pause tries again. Once
      // found, the box is kept, so its style and children can be checked after it has been
      // removed.
      box ??= body.children[0] as unknown as typeof box
    }
    // Not awaited yet, so the next check sees just what the call did synchronously.
    const running = warmTextFaces(doc, FACES, pause)
    // Nothing in the caller's own task: the first face waits for a free moment too.
    expect(body.children).toEqual([])
    await running
    expect(log).toEqual([
      'pause 1',
      'layout 400 0.9375rem connected=true',
      'pause 2',
      'layout 600 1.125rem connected=true',
      'pause 3',
      'layout 300 6rem connected=true',
      'remove text-warmup',
    ])
    expect(body.children).toEqual([])
    // The box is unpainted and sizeless by its own style, whatever stylesheet loaded; readers never meet it.
    expect(box?.className).toBe('text-warmup')
    expect(box?.style).toMatchObject({ visibility: 'hidden', position: 'fixed', width: '0', height: '0', contain: 'strict' })
    expect(box?.attrs['aria-hidden']).toBe('true')
    expect(box?.children.map((c) => c.textContent.length > 0)).toEqual([true, true, true])
  })
})
