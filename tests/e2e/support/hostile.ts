// Checks shared by the hostile-answer tests: what a screen must still be, whatever the service sent.
import type { Page } from 'playwright-core'

/** Controls whose box lies beyond the viewport's width (a horizontal scroller is judged as a whole), and a page wider than the screen. */
export async function offScreenControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const out: string[] = []
    if (document.documentElement.scrollWidth > width + 1) out.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`)
    const scrollerOf = (el: Element): Element | null => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const ox = getComputedStyle(p).overflowX
        if ((ox === 'auto' || ox === 'scroll') && p.scrollWidth > p.clientWidth) return p
      }
      return null
    }
    const controls = document.querySelectorAll(
      'button, input, select, textarea, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="dialog"]',
    )
    for (const el of controls) {
      // Map pins move with the map: being beyond the edge is their normal place.
      if (el.closest('.leaflet-pane')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 && r.height === 0) continue
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const box = (scrollerOf(el) ?? el).getBoundingClientRect()
      if (box.left < -1 || box.right > width + 1) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)
        out.push(`${el.tagName.toLowerCase()} "${name}" at x ${Math.round(box.left)}…${Math.round(box.right)}`)
      }
    }
    return out
  })
}

/** Whether the page still draws a frame within the bound: a page stuck in a long task does not. */
export async function responsive(page: Page, boundMs = 5000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), boundMs)
  })
  const frame = page.evaluate(() => new Promise<boolean>((done) => requestAnimationFrame(() => done(true)))).catch(() => false)
  try {
    return await Promise.race([frame, late])
  } finally {
    clearTimeout(timer)
  }
}

/** Markup from the service that was taken as HTML: its script ran, or its elements exist. */
export async function injectedMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    if ((window as unknown as { __injected?: unknown }).__injected !== undefined) out.push('a script of the answer ran')
    const found = document.querySelectorAll('b.injected, img[src="x"]').length
    if (found > 0) out.push(`${found} elements of the answer's markup in the page`)
    return out
  })
}

/** A spinner or a part marked busy that is shown. */
export async function busyShown(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.q-spinner, [aria-busy="true"], [role="progressbar"]')].some((e) =>
      e.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    ),
  )
}

/** Marks the message bars now shown, so that a later check sees only new ones. */
export async function markOldMessages(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('[role="alert"]').forEach((e) => e.setAttribute('data-seen', '')))
}

export function newMessage(page: Page, text: string) {
  return page.locator('[role="alert"]:not([data-seen])').filter({ hasText: text })
}
