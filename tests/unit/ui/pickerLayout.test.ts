/*
 * Checks which items of a horizontal picker are shown and where each one stands. A helper feeds
 * the layout reactive props; the tests then change scroll position, view width, measured sizes,
 * marked key or list, and read the computed offsets and shown items back. Guessed widths are
 * logged, so a test can tell a remembered guess from a new one.
 */
import { describe, expect, it } from 'vitest'
import { ref, shallowReactive } from 'vue'
import { usePickerLayout, type LayoutProps } from '../../../src/ui/pickerLayout'

/** The props as the picker's own: shallow, so the list stays a ref; writable, as a parent would change them. */
type Props = { -readonly [K in keyof LayoutProps<string>]: LayoutProps<string>[K] }

/** A layout over items named by their key; each guess is logged. */
function layoutOf(keys: string[], opts: { markedKey?: string; widthOf?: (key: string, marked: boolean) => number; overscan?: number } = {}) {
  const items = ref<readonly string[]>(keys)
  const guessed: string[] = []
  const props = shallowReactive<Props>({
    items,
    itemKey: (k) => k,
    markedKey: opts.markedKey,
    estimateOf: opts.widthOf
      ? (k, marked) => {
          // The plus sign tells a guess for the marked look from one for the plain look of the
          // same key.
          guessed.push(marked ? k + '+' : k)
          return opts.widthOf!(k, marked)
        }
      : undefined,
    estimate: 100,
    overscan: opts.overscan ?? 0,
  })
  return { layout: usePickerLayout(props), items, props, guessed }
}

const indexes = (layout: ReturnType<typeof layoutOf>['layout']): number[] => layout.shown.value.map((s) => s.index)

describe('picker layout', () => {
  // Scrolled to 150, the view spans 150 to 400, and item 4, which starts exactly at 400, still
  // counts. At 200, item 1 ends on the leading edge and is left out. The margin widens the span on
  // both sides: 200 with 100 covers 100 to 550, items 1 to 5.
  it.each([
    // 100 px items, a 250 px view: what shows, from the item under the leading edge to the one under the far edge
    ['at the start', 0, 0, [0, 1, 2]],
    ['scrolled into the second item', 150, 0, [1, 2, 3, 4]],
    ['an item edge at the leading edge', 200, 0, [2, 3, 4]],
    ['with a margin of 100 on both sides', 200, 100, [1, 2, 3, 4, 5]],
    ['near the end', 800, 0, [8, 9]],
  ])('%s (scrolled %i, margin %i) shows %j', (_what, scrollLeft, overscan, shown) => {
    const { layout } = layoutOf(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'], { overscan })
    layout.viewWidth.value = 250
    layout.scrollLeft.value = scrollLeft
    expect(indexes(layout)).toEqual(shown)
  })

  it('stands each item after the widths before it: measured, else guessed, the marked one under its own key', () => {
    const { layout } = layoutOf(['a', 'b', 'c'], { markedKey: 'b', widthOf: (k, marked) => (marked ? 90 : 50) })
    layout.sizes.set('a', 70)
    // Sizes are written directly into the map, so the layout is told to take them up before the
    // offsets are read.
    layout.relayout()
    // One entry more than there are items: 0, then 70 measured, 70 + 90 for the marked guess, 160
    // + 50 for the plain one. The last entry is the total width.
    expect([...layout.offsets.value]).toEqual([0, 70, 160, 210])
    layout.viewWidth.value = 1000
    expect(layout.shown.value.map((s) => [s.size, s.left])).toEqual([
      ['a', 0],
      ['b+', 70],
      ['c', 160],
    ])
  })

  it('guesses an item once, and again after a font has come', () => {
    const { layout, guessed, props } = layoutOf(['a', 'b'], { widthOf: () => 40 })
    // Reading the offsets is what makes the layout work them out, so each step of this test reads
    // them once.
    void layout.offsets.value
    props.markedKey = 'a'
    void layout.offsets.value
    expect(guessed).toEqual(['a', 'b', 'a+'])
    layout.fontsCame()
    void layout.offsets.value
    // Marking 'a' asked only for its new look, as 'b' was remembered; after the font both current
    // looks are guessed again.
    expect(guessed).toEqual(['a', 'b', 'a+', 'a+', 'b'])
  })

  it('a new list is laid out anew', () => {
    const { layout, items } = layoutOf(['a', 'b'])
    expect(layout.offsets.value.at(-1)).toBe(200)
    items.value = ['a', 'b', 'c']
    expect(layout.offsets.value.at(-1)).toBe(300)
  })
})
