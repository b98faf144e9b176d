// Keeping the keyboard's focus inside an open dialog.
const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/**
 * Keeps Tab and Shift+Tab inside a dialog: from its last control on to its first, and back. The toolkit only
 * pulls the focus back once it has landed outside, which the last control of a page never does.
 */
export function trapTab(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return
  const box = e.currentTarget as HTMLElement
  const controls = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)]
  if (controls.length === 0) return
  const first = controls[0]!
  const last = controls[controls.length - 1]!
  const at = document.activeElement
  if (e.shiftKey && (at === first || !box.contains(at))) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (at === last || !box.contains(at))) {
    e.preventDefault()
    first.focus()
  }
}
