// The fair baseline of the station search keystroke: the station screen as it stands in the built app (its app
// bar in search mode, the picker, the date line, the reading age and the reading rows the app has in its DOM),
// written as static HTML with the app's sizes and fonts, and a few lines of plain DOM code that filter the same
// station names into pills like the app's. No framework: what the app's keystroke costs beyond this page is the
// cost of its own code, while both pay for laying out and painting the same screen around the picker.
import { mdiCheck, mdiChevronRight, mdiClockAlertOutline, mdiClose, mdiHammerScrewdriver, mdiMagnify, mdiPower } from '@quasar/extras/mdi-v7'

/**
 * In the app's page, once its screen has settled: what the fair page copies. The texts, icons and sizes it
 * cannot know otherwise (the fonts as the app's stylesheet gives them, the rows the reading list holds, where
 * the list is scrolled to and how tall its spacers are).
 */
export function appShape() {
  const fontFaces = []
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSFontFaceRule)) continue
      // Font files by their full address: the fair page has no stylesheet to resolve them against.
      const base = sheet.href ?? location.href
      fontFaces.push(rule.cssText.replace(/url\("?([^")]+)"?\)/g, (_, u) => `url("${new URL(u, base).href}")`))
    }
  }
  const text = (sel) => document.querySelector(sel)?.textContent ?? ''
  const list = document.querySelector('[role="list"]')
  const pads = [...list.querySelectorAll('.q-virtual-scroll__padding')].map((p) => p.getBoundingClientRect().height)
  const rows = [...list.querySelectorAll('[role="listitem"]')].map((item) => {
    const mask = item.querySelector('.tinted')?.style.maskImage ?? ''
    const src = /url\("?([^")]+)"?\)/.exec(mask)?.[1] ?? ''
    return {
      icon: src ? new URL(src, location.href).href : '',
      name: item.querySelector('.sensor-name')?.textContent ?? '',
      value: item.querySelector('.sensor-value')?.textContent ?? '',
    }
  })
  const age = document.querySelector('[data-testid="reading-age"]')
  return {
    fontFaces,
    fontFamily: getComputedStyle(document.body).fontFamily,
    tanggal: text('.tanggal'),
    jam: text('.jam'),
    age: age ? { late: age.classList.contains('late'), words: [...age.children].slice(1).map((c) => c.textContent ?? '') } : null,
    rows,
    padBefore: pads[0] ?? 0,
    padAfter: pads[1] ?? 0,
    scrollTop: list.scrollTop,
  }
}

const svg = (path, size, attrs = '') => `<svg viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true"${attrs}><path d="${path}"></path></svg>`
const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])

/** The station screen in search mode as static HTML, from the app's shape; the picker's track is left empty. */
export function fairPageHtml(shape) {
  const rows = shape.rows
    .map(
      (r) =>
        `<div role="listitem" class="reading-item"><button type="button" class="row">` +
        `<span class="sensor-disc"><span class="tinted" style="mask-image:url(&quot;${esc(r.icon)}&quot;)"></span></span>` +
        `<span class="sensor-name">${esc(r.name)}</span><span class="spacer"></span>` +
        `<span class="sensor-value">${esc(r.value)}</span><i class="icon chevron">${svg(mdiChevronRight, 20)}</i></button></div>`,
    )
    .join('')
  const age = shape.age
    ? `<div class="reading-age"><span class="spacer"></span><span class="age${shape.age.late ? ' late' : ''}">` +
      `<i class="icon">${svg(mdiClockAlertOutline, 16)}</i><b>${esc(shape.age.words[0] ?? '')}</b>` +
      shape.age.words
        .slice(1)
        .map((w) => `<span>${esc(w)}</span>`)
        .join('') +
      `</span></div>`
    : ''
  return `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
${shape.fontFaces.join('\n')}
:root{--brand:#303481}
*,::before,::after{box-sizing:inherit}
html{box-sizing:border-box}
html,body{height:100%;margin:0}
body{font-family:${shape.fontFamily};font-size:.875rem;line-height:1.5;background:#fff;-webkit-font-smoothing:antialiased;-webkit-tap-highlight-color:transparent}
button,input{font:inherit;margin:0}
.shell{position:relative;height:100%;overflow:hidden}
.screen{position:absolute;inset:0;overflow-y:auto;background:#fff}
.station{display:flex;flex-direction:column;height:100%}
.icon{display:inline-flex;align-items:center;justify-content:center;flex:none;fill:currentColor;line-height:1}
.app-bar{display:flex;align-items:center;gap:4px;min-height:56px;padding:0 8px;background:var(--brand);color:#fff;flex:none;position:sticky;top:0;z-index:10}
.glyph{margin:0 8px}
.search-box{flex:1;min-width:0;display:block}
.search{display:block;box-sizing:border-box;width:100%;height:48px;contain:strict;margin:0;padding:6px 0;border:0;border-radius:0;outline:0;background:none;appearance:none;color:#fff;caret-color:#fff;font-weight:600;font-size:1rem;line-height:28px;letter-spacing:.00937em}
.search::placeholder{color:#fff;opacity:.7}
.close{flex:none;width:48px;height:48px;padding:0;border:0;border-radius:50%;background:none;color:#fff;display:inline-flex;align-items:center;justify-content:center}
.picker{background:var(--brand);height:max(56px,calc(1.3125rem + 24px));flex:none;padding-bottom:8px}
.hpicker{height:100%;contain:strict;will-change:transform;overflow-x:auto;overflow-y:hidden;scrollbar-width:none}
.track{display:flex;align-items:center;width:max-content;height:100%}
.pill{display:inline-flex;align-items:center;gap:6px;margin:0 5px;padding:8px 14px;border-radius:24px;border:0;background:#fff;color:var(--brand);font-size:.875rem;font-weight:500;white-space:nowrap;min-height:max(48px,calc(1.3125rem + 16px));max-width:calc(100vw - 20px)}
.pill-name{min-width:0;overflow:hidden;text-overflow:ellipsis}
.badge-wrap{display:inline-flex;padding-left:10px;vertical-align:middle}
.badge{display:inline-flex;align-items:center;justify-content:center;border-radius:20px;padding:1px}
.pill.chosen{background:#d6e6f2}
.check{display:inline-flex;width:20px;height:20px;border-radius:50%;background:#2196f3;align-items:center;justify-content:center}
.date-line{display:flex;flex-wrap:wrap;justify-content:space-between;align-items:center;padding:12px 16px 4px;font-size:.875rem;gap:12px;flex:none;min-height:40px}
.tanggal{font-weight:600}
.reading-age{display:flex;flex-wrap:wrap;align-items:center;gap:4px 12px;padding:0 16px 4px;font-size:13px;color:#555;flex:none}
.age{display:inline-flex;align-items:center;gap:4px}
.age.late{color:#b71c1c}
.readings{flex:1;min-height:0;display:flex;flex-direction:column;padding:0 12px}
.banner-wrap{flex:none;padding:4px 0}
.reading-list{flex:1;min-height:0;position:relative}
.reading-scroll{height:100%;max-height:calc(100vh - 200px);overflow-y:auto;overscroll-behavior:contain}
.row{display:flex;align-items:center;width:100%;min-height:64px;padding:8px 4px;gap:8px;border:0;border-bottom:1px solid #eee;background:none;text-align:left}
.sensor-disc{width:44px;height:44px;border-radius:50%;background:#d6e6f2;display:flex;align-items:center;justify-content:center;flex:none}
.tinted{display:inline-block;flex:none;width:24px;height:24px;background-color:var(--brand);mask-repeat:no-repeat;mask-position:center;mask-size:contain}
.sensor-name{font-size:.9375rem;font-weight:500;margin-left:6px;min-width:0;overflow-wrap:anywhere}
.sensor-value{font-size:.9375rem;font-weight:600;color:var(--brand);white-space:pre-wrap;overflow-wrap:anywhere;text-align:right;min-width:0;max-width:50%}
.chevron{color:#616161}
.spacer{flex:1}
</style></head><body><div class="shell"><div class="station screen">
<header class="app-bar"><i class="icon glyph">${svg(mdiMagnify, 24)}</i>
<span class="search-box"><input class="search" type="text" placeholder="Cari ... " aria-label="Cari pos"></span>
<button type="button" class="close" aria-label="Tutup pencarian"><i class="icon">${svg(mdiClose, 24)}</i></button></header>
<nav class="picker" aria-label="Pilih pos"><div class="hpicker"><div class="track"></div></div></nav>
<div class="date-line"><span class="tanggal">${esc(shape.tanggal)}</span><span class="jam">${esc(shape.jam)}</span></div>
${age}
<section class="readings"><div class="banner-wrap"></div><div class="reading-list">
<div class="reading-scroll" role="list" aria-label="Data sensor" tabindex="0">
<div style="height:${shape.padBefore}px"></div><div>${rows}</div><div style="height:${shape.padAfter}px"></div>
</div></div></section>
</div></div></body></html>`
}

/** The pictures a pill may carry, by the station state that shows them: the same glyphs the app draws. */
export function pillParts(badgeOf) {
  const glyphs = { close: mdiClose, tools: mdiHammerScrewdriver, power: mdiPower }
  const badges = {}
  for (const state of ['On', 'Off', 'perbaikan', 'dimatikan']) {
    const b = badgeOf(state)
    if (b) badges[state] = { fill: b.fill, path: glyphs[b.glyph], size: b.size }
  }
  return { check: mdiCheck, badges }
}

/**
 * In the fair page: every input of its field filters the names (lowered once, as a substring, as the app does)
 * into at most `cap` pills, drawn anew in plain DOM, which replace the old ones; the chosen station's pill has
 * its check mark and every station of a badged state its badge.
 */
export function fairPicker([stations, cap, chosen, parts, scrollTop]) {
  const NS = 'http://www.w3.org/2000/svg'
  const track = document.querySelector('nav .track')
  const lowered = stations.map((s) => s.name.toLowerCase())
  const icon = (path, size) => {
    const s = document.createElementNS(NS, 'svg')
    s.setAttribute('viewBox', '0 0 24 24')
    s.setAttribute('width', String(size))
    s.setAttribute('height', String(size))
    s.setAttribute('fill', '#fff')
    const p = document.createElementNS(NS, 'path')
    p.setAttribute('d', path)
    s.append(p)
    return s
  }
  const span = (cls, ...kids) => {
    const s = document.createElement('span')
    s.className = cls
    s.append(...kids)
    return s
  }
  const render = (text) => {
    const t = text.toLowerCase()
    const pills = []
    for (let i = 0; i < stations.length && pills.length < cap; i++) {
      if (!lowered[i].includes(t)) continue
      const { name, state } = stations[i]
      const b = document.createElement('button')
      b.type = 'button'
      b.className = name === chosen ? 'pill chosen' : 'pill'
      if (name === chosen) b.append(span('check', icon(parts.check, 14)))
      b.append(span('pill-name', name))
      const badge = parts.badges[state]
      if (badge) {
        const disc = span('badge', icon(badge.path, badge.size))
        disc.style.background = badge.fill
        b.append(span('badge-wrap', disc))
      }
      pills.push(b)
    }
    track.replaceChildren(...pills)
  }
  render('')
  // The reading list where the app's stood.
  document.querySelector('.reading-scroll').scrollTop = scrollTop
  document.querySelector('input').addEventListener('input', (e) => render(e.target.value))
}

/**
 * In either page: the boxes of the screen's parts, to show that the fair page stands as the app's screen does.
 * The pills are left out: the two pickers hold different pills at the moment this is read.
 */
export function layoutOf() {
  const parts = {
    'app bar': 'header',
    field: 'input',
    picker: 'nav[aria-label="Pilih pos"]',
    'date line': '.date-line',
    'reading age': '.reading-age',
    list: '[role="list"]',
    'first row': '[role="listitem"]',
    'last row': '[role="listitem"]:last-of-type',
    'sensor disc': '.sensor-disc',
    'sensor name': '.sensor-name',
    'sensor value': '.sensor-value',
  }
  const out = {}
  for (const [name, sel] of Object.entries(parts)) {
    const el = document.querySelector(sel)
    const r = el?.getBoundingClientRect()
    out[name] = r ? [r.x, r.y, r.width, r.height] : null
  }
  out.rows = document.querySelectorAll('[role="list"] button').length
  out.font = getComputedStyle(document.querySelector('.sensor-name')).font
  return out
}
