// The horizontal picker's item boxes: each shown item is put into a box of a ring, moved to where the layout
// says it stands, drawn by the caller, and measured once when it is first seen. The boxes are written by hand,
// not rendered by the framework: a search keystroke or a scroll step changes only which item a few boxes hold
// and where they stand, and diffing them part by part cost more than the change.
import type { Ref } from 'vue'
import type { PickerLayout } from './pickerLayout'

export type DrawItem<T> = (box: HTMLElement, item: T, index: number) => void

export interface PickerBoxes {
  /** Puts the shown items into their boxes, in the order they stand, and takes away the boxes not needed. */
  place: () => void
  dispose: () => void
}

export function pickerBoxes<T>(track: Readonly<Ref<HTMLElement | null>>, layout: PickerLayout<T>, draw: DrawItem<T>): PickerBoxes {
  const { list, offsets, shown, sizes } = layout

  /**
   * Shown items take their box by their index in a ring as large as the most items shown at once: a scroll step
   * moves one box from one end to the other, and a new list (a search keystroke) fills the boxes already there
   * instead of building new ones.
   */
  let ring: HTMLElement[] = []
  /** Where each box stands and its size key, so an unchanged box is not written to. */
  const held = new WeakMap<HTMLElement, { size: string; left: number }>()

  function boxFor(slot: number): HTMLElement {
    let box = ring[slot]
    if (!box) {
      box = document.createElement('div')
      box.className = 'hpicker-item'
      ring[slot] = box
    }
    return box
  }

  function place(): void {
    const parent = track.value
    if (!parent) return
    const items = shown.value
    const width = `${offsets.value[list.value.length]}px`
    // Written only when it changed: a write lays out the whole track again, and a scroll step keeps the width.
    if (parent.style.width !== width) parent.style.width = width
    if (items.length > ring.length) ring = ring.concat(Array<HTMLElement>(items.length - ring.length))
    const size = ring.length
    const used = new Set<HTMLElement>()
    // The boxes before `next` are the ones placed so far, in the order they are shown, so keys and screen
    // readers go through them as they stand.
    let next: Node | null = parent.firstChild
    for (const s of items) {
      const box = boxFor(s.index % size)
      used.add(box)
      const was = held.get(box)
      if (was?.left !== s.left) box.style.transform = `translateX(${s.left}px)`
      if (was?.size !== s.size) box.dataset.key = s.size
      held.set(box, { size: s.size, left: s.left })
      // Drawn every time: the drawing may read state of its own (the chosen station) and must follow it.
      draw(box, s.item, s.index)
      if (box === next) next = box.nextSibling
      else parent.insertBefore(box, next)
    }
    // What is left after the placed boxes is not shown any more.
    while (next) {
      const gone: Node = next
      next = next.nextSibling
      parent.removeChild(gone)
    }
    measure(used)
  }

  /** Where each shown item stood when it was laid out, and where its follower stood, by its size key. */
  const placed = new Map<string, { left: number; next: number }>()
  const watched = new Map<HTMLElement, string>()

  // Widths arrive from the observer after the browser's own layout: reading them never forces a layout in
  // the middle of an input's handling, and only items never seen before are taken (a pill keeps its width).
  const sizing = typeof ResizeObserver === 'function' ? new ResizeObserver(onSized) : undefined
  function onSized(entries: ResizeObserverEntry[]): void {
    let changed = false
    for (const entry of entries) {
      const key = watched.get(entry.target as HTMLElement)
      if (key === undefined || sizes.has(key)) continue
      const box = entry.borderBoxSize?.[0]
      const w = box ? box.inlineSize : (entry.target as HTMLElement).offsetWidth
      if (!(w > 0)) continue
      sizes.set(key, w)
      sizing?.unobserve(entry.target)
      const at = placed.get(key)
      // A good guess needs no second layout pass.
      if (!at || Math.abs(at.left + w - at.next) > 0.5) changed = true
    }
    if (changed) layout.relayout()
  }

  function measure(now: Set<HTMLElement>): void {
    placed.clear()
    for (const s of shown.value) placed.set(s.size, { left: s.left, next: offsets.value[s.index + 1]! })
    for (const [el] of watched) {
      if (!now.has(el)) {
        sizing?.unobserve(el)
        watched.delete(el)
      }
    }
    for (const el of now) {
      const key = el.dataset.key
      if (key === undefined) continue
      if (watched.get(el) === key) continue
      watched.set(el, key)
      // Observed afresh also when an element is reused for another size (the chosen pill is wider).
      sizing?.unobserve(el)
      if (!sizes.has(key)) sizing?.observe(el)
    }
  }

  return { place, dispose: () => sizing?.disconnect() }
}
