// A directive that keeps a virtual list's rows in the list for assistive technology.
import type { Directive } from 'vue'

/**
 * For a virtual list with list roles: the list toolkit makes the wrapper of the rows focusable (tabindex -1),
 * which makes it a control standing between the list and its items, and the list's structure is lost to
 * assistive technology. Without the tabindex the wrapper is a plain box and the items belong to the list.
 */
function plain(el: HTMLElement): void {
  for (const wrapper of el.querySelectorAll<HTMLElement>(':scope > .q-virtual-scroll__content[tabindex]')) {
    wrapper.removeAttribute('tabindex')
  }
}

export const vListContent: Directive<HTMLElement> = { mounted: plain, updated: plain }
