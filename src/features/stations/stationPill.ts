import { mdiCheck, mdiClose, mdiHammerScrewdriver, mdiPower } from '../../ui/icons'
import type { Badge, Glyph } from '../../ui/status/status'
import { themed } from '../../ui/theme'

/**
 * What a station pill shows. A search keystroke gives the picker's reused pills other stations: the pill's
 * inside is written here, only where it changed, instead of being diffed part by part on every key.
 */
export interface PillView {
  name: string
  chosen: boolean
  /** The same object for the same state, so a pill compares it by identity. */
  badge: Badge | null
  /** The badge's state in words and the id they go by, or undefined where there is no badge. */
  describedBy: string | undefined
  words: string | null
}

const GLYPHS: Record<Glyph, string> = { close: mdiClose, tools: mdiHammerScrewdriver, power: mdiPower }
const SVG = 'http://www.w3.org/2000/svg'

function icon(path: string, size: number): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('width', String(size))
  svg.setAttribute('height', String(size))
  svg.setAttribute('fill', '#fff')
  svg.setAttribute('aria-hidden', 'true')
  const p = document.createElementNS(SVG, 'path')
  p.setAttribute('d', path)
  svg.append(p)
  return svg
}

function span(className: string, ...children: Node[]): HTMLSpanElement {
  const s = document.createElement('span')
  s.className = className
  s.append(...children)
  return s
}

// A pill's parts are made when a pill needs one, never kept as templates: a module-wide template per badge
// would outlive the screen whose badges it was made from.
const checkPart = (): Node => span('check', icon(mdiCheck, 14))
function badgePart(b: Badge): Node {
  const disc = span('badge', icon(GLYPHS[b.glyph], b.size))
  disc.style.background = themed(b.fill)
  disc.dataset.fill = b.fill
  disc.setAttribute('aria-hidden', 'true')
  return span('badge-wrap', disc)
}

/**
 * The badges drawn under `root` in the look in force: a pill is redrawn only when its station's state changes,
 * so a change of look (the phone's scheme under "Ikuti perangkat") repaints their discs here.
 */
export function relookBadges(root: ParentNode): void {
  for (const disc of root.querySelectorAll<HTMLElement>('.badge[data-fill]')) disc.style.background = themed(disc.dataset.fill!)
}

/** What a pill shows now, and its parts, so a redraw touches only the part that changed. */
interface Drawn {
  view: PillView
  name: Text
  check: Node | null
  badge: Node | null
}
const drawn = new WeakMap<HTMLElement, Drawn>()

/** Writes the pill's state and inside: its name, the check mark when chosen and its state badge. */
function drawPill(el: HTMLElement, v: PillView): void {
  let d = drawn.get(el)
  if (!d) {
    const name = document.createTextNode('')
    el.replaceChildren(span('pill-name', name))
    d = { view: { name: '', chosen: false, badge: null, describedBy: undefined, words: null }, name, check: null, badge: null }
    el.classList.remove('chosen')
    el.setAttribute('aria-pressed', 'false')
    drawn.set(el, d)
  }
  const was = d.view
  if (was === v) return
  d.view = v
  if (was.name !== v.name) d.name.data = v.name
  if (was.chosen !== v.chosen) {
    el.classList.toggle('chosen', v.chosen)
    el.setAttribute('aria-pressed', String(v.chosen))
    if (v.chosen) el.prepend((d.check = checkPart()))
    else if (d.check) {
      el.removeChild(d.check)
      d.check = null
    }
  }
  if (was.badge !== v.badge) {
    if (d.badge) el.removeChild(d.badge)
    d.badge = v.badge ? el.appendChild(badgePart(v.badge)) : null
  }
  if (was.describedBy !== v.describedBy) {
    if (v.describedBy) el.setAttribute('aria-describedby', v.describedBy)
    else el.removeAttribute('aria-describedby')
  }
}

/**
 * The picker's drawing of a station into its box: the pill's button, and beside it the badge's state in words
 * (hidden, the button's description: the button keeps the station's name as its name). A tap picks the
 * station the box holds at that moment.
 */
export function pillDrawer<T>(viewOf: (item: T) => PillView, onPick: (item: T) => void): (box: HTMLElement, item: T) => void {
  const held = new WeakMap<HTMLElement, T>()
  const picked = (e: Event): void => {
    const item = held.get(e.currentTarget as HTMLElement)
    if (item !== undefined) onPick(item)
  }
  return (box, item) => {
    let button = box.firstElementChild as HTMLElement | null
    if (!button) {
      button = document.createElement('button')
      button.setAttribute('type', 'button')
      button.className = 'pill'
      button.addEventListener('click', picked)
      box.append(button)
    }
    held.set(button, item)
    const v = viewOf(item)
    drawPill(button, v)
    let words = button.nextElementSibling as HTMLElement | null
    if (v.describedBy && v.words) {
      if (!words) {
        words = document.createElement('span')
        words.hidden = true
        box.append(words)
      }
      if (words.id !== v.describedBy) words.id = v.describedBy
      if (words.textContent !== v.words) words.textContent = v.words
    } else words?.remove()
  }
}
