// Where each item of the horizontal picker stands: its width (measured, or guessed until it is), the running
// offsets over the whole list, and which items fall in view (plus a margin) at the current scroll position.
import { computed, ref, toRaw, type ComputedRef, type Ref } from 'vue'

/** What the layout reads of the picker's props; read through the props object, so each read is tracked. */
export interface LayoutProps<T> {
  readonly items: Readonly<Ref<readonly T[]>>
  readonly itemKey: (item: T) => string
  readonly markedKey?: string
  readonly estimateOf?: (item: T, marked: boolean) => number
  readonly estimate: number
  readonly overscan: number
}

/** An item in view: its index in the list, its size key (the marked item's is its own), its left edge. */
export interface ShownItem<T> {
  item: T
  index: number
  size: string
  left: number
}

export interface PickerLayout<T> {
  list: ComputedRef<readonly T[]>
  /** Item i runs from offsets[i] to offsets[i + 1]; the last entry is the track's width. */
  offsets: ComputedRef<Float64Array>
  shown: ComputedRef<Array<ShownItem<T>>>
  scrollLeft: Ref<number>
  viewWidth: Ref<number>
  /** Measured widths by size key; after writing one, `relayout()`. */
  sizes: Map<string, number>
  relayout: () => void
  /** A web font has come: the guesses made with the fallback font are taken again. */
  fontsCame: () => void
}

export function usePickerLayout<T>(props: LayoutProps<T>): PickerLayout<T> {
  const list = computed(() => props.items.value)
  const sizeOf = (key: string): string => (key === props.markedKey ? key + '+' : key)
  const guesses = new Map<string, number>()
  /** Guessed once per item: a guess may be costly (text measuring) and the list is walked on every change. */
  function guess(item: T, size: string, marked: boolean, estimateOf: ((item: T, marked: boolean) => number) | undefined): number {
    if (!estimateOf) return props.estimate
    let g = guesses.get(size)
    if (g === undefined) {
      g = estimateOf(item, marked)
      guesses.set(size, g)
    }
    return g
  }

  const keyLists = new WeakMap<readonly T[], string[]>()
  function keysOf(items: readonly T[]): string[] {
    let keys = keyLists.get(items)
    if (!keys) {
      // The prop is read once: read per item, each read would be tracked.
      const keyOf = props.itemKey
      keys = items.map((item) => keyOf(item))
      keyLists.set(items, keys)
    }
    return keys
  }

  const scrollLeft = ref(0)
  const viewWidth = ref(0)
  const sizes = new Map<string, number>()
  const version = ref(0)

  const offsets = computed(() => {
    void version.value
    // Walked over every item on each change: the props are read once and the items raw, not through their
    // reactive proxies; a list's keys are taken once per list.
    const items = toRaw(list.value)
    const keys = keysOf(items)
    const marked = props.markedKey
    const estimateOf = props.estimateOf
    const out = new Float64Array(items.length + 1)
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!
      const key = keys[i]!
      const size = key === marked ? key + '+' : key
      out[i + 1] = out[i]! + (sizes.get(size) ?? guess(item, size, key === marked, estimateOf))
    }
    return out
  })

  /** The first index whose end lies after x. */
  function indexAt(x: number): number {
    const o = offsets.value
    let lo = 0
    let hi = list.value.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (o[mid + 1]! <= x) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  const range = computed(() => {
    const from = indexAt(scrollLeft.value - props.overscan)
    const to = Math.min(list.value.length, indexAt(scrollLeft.value + viewWidth.value + props.overscan) + 1)
    return { from, to }
  })

  const shown = computed(() => {
    const out: Array<ShownItem<T>> = []
    const { from, to } = range.value
    const items = list.value
    const keys = keysOf(toRaw(items))
    const o = offsets.value
    for (let i = from; i < to; i++) {
      const item = items[i]!
      out.push({ item, index: i, size: sizeOf(keys[i]!), left: o[i]! })
    }
    return out
  })

  /**
   * A guess that measures text measured the fallback font while the web font was still on its way: once a font
   * has come, the items not drawn yet are guessed again, or each would shift the rest when it is drawn.
   */
  function fontsCame(): void {
    if (guesses.size === 0) return
    guesses.clear()
    version.value++
  }

  return { list, offsets, shown, scrollLeft, viewWidth, sizes, relayout: () => version.value++, fontsCame }
}
