/** What a controller may ask of the screen's widgets without knowing them. */

/** Scrolls a list to an item: `alignment` is the fraction of the list's width before the item. */
export interface ScrollHandle {
  scrollTo(index: number, alignment: number, durationMs: number): void
}

/** Scrolls through whatever list is attached; does nothing while no list is shown. */
export class ScrollController implements ScrollHandle {
  private target: ScrollHandle | null = null

  attach(target: ScrollHandle | null): void {
    this.target = target
  }

  get attached(): boolean {
    return this.target !== null
  }

  scrollTo(index: number, alignment: number, durationMs: number): void {
    this.target?.scrollTo(index, alignment, durationMs)
  }
}

/** The focus of a field that may not exist yet: a request waits until the field is attached. */
export class FocusNode {
  private field: { focus(): void } | null = null
  private pending = false

  requestFocus(): void {
    if (this.field) this.field.focus()
    else this.pending = true
  }

  attach(field: { focus(): void } | null): void {
    this.field = field
    if (field && this.pending) {
      this.pending = false
      field.focus()
    }
  }
}
