import type { Plugin } from 'vite'

// Quasar ships one stylesheet for all of its components (about 35 KB gzip); the app uses a small part of it.
// At build time the rules whose classes no built code can produce are dropped. A class counts as producible
// when it appears whole in the code, or when it can be glued together from string pieces of the code
// (components build names such as `q-btn--${design}` or 'text-' + color), so every screen keeps its look.

const START = '.qcss-start{--qcss:start}'
const END = '.qcss-end{--qcss:end}'
const START_RE = /\.qcss-start\{--qcss:\s*start;?\}/
const END_RE = /\.qcss-end\{--qcss:\s*end;?\}/

/** What the built code can put into a class attribute. */
export interface ClassVocabulary {
  /** Every name-like run of the code, in strings or not (object keys of class bindings are often bare). */
  whole: Set<string>
  /** Pieces of string literals and template parts, which may be joined at run time. */
  pieces: Set<string>
}

export function emptyVocabulary(): ClassVocabulary {
  return { whole: new Set(), pieces: new Set() }
}

const NAME_RUN = /[A-Za-z0-9_-]+/g
// Quoted strings and template parts; approximate on regex literals and comments, which only adds pieces.
const STRING = /"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\]|\\.)*)`/g

/** Adds the class-like names and string pieces of one piece of built code. */
export function addCode(vocab: ClassVocabulary, code: string): void {
  for (const m of code.matchAll(NAME_RUN)) vocab.whole.add(m[0])
  for (const m of code.matchAll(STRING)) {
    const body = m[1] ?? m[2] ?? m[3] ?? ''
    // A template's `${…}` cuts it into pieces that are glued to whatever the expression yields; the
    // expression's own strings are such values.
    const expressions: string[] = []
    const literal = m[3] === undefined ? body : body.replace(/\$\{([^}]*)\}?/g, (_all, e: string) => (expressions.push(e), '\n'))
    for (const w of literal.split(/[^A-Za-z0-9_-]+/)) if (w) vocab.pieces.add(w)
    for (const e of expressions) addCode(vocab, e)
  }
}

/** Whether `name` can be produced: found whole, or split wholly into string pieces. */
export function producible(vocab: ClassVocabulary, name: string): boolean {
  if (vocab.whole.has(name)) return true
  const n = name.length
  const ok = new Uint8Array(n + 1)
  ok[0] = 1
  for (let end = 1; end <= n; end++) {
    for (let start = end - 1; start >= 0 && !ok[end]; start--) {
      if (ok[start] && vocab.pieces.has(name.slice(start, end))) ok[end] = 1
    }
  }
  return ok[n] === 1
}

/** Index of the brace closing the one at `open`, skipping strings. */
function closingBrace(css: string, open: number): number {
  let depth = 0
  for (let i = open; i < css.length; i++) {
    const ch = css[i]
    if (ch === '"' || ch === "'") {
      i = skipString(css, i)
    } else if (ch === '{') {
      depth++
    } else if (ch === '}') {
      depth--
      if (depth === 0) return i
    }
  }
  return css.length - 1
}

function skipString(css: string, at: number): number {
  const quote = css[at]
  for (let i = at + 1; i < css.length; i++) {
    if (css[i] === '\\') i++
    else if (css[i] === quote) return i
  }
  return css.length
}

/** Splits a selector list at its top-level commas (not those inside :not(…) or strings). */
function splitSelectors(list: string): string[] {
  const out: string[] = []
  let depth = 0
  let from = 0
  for (let i = 0; i < list.length; i++) {
    const ch = list[i]
    if (ch === '"' || ch === "'") i = skipString(list, i)
    else if (ch === '(' || ch === '[') depth++
    else if (ch === ')' || ch === ']') depth--
    else if (ch === ',' && depth === 0) {
      out.push(list.slice(from, i))
      from = i + 1
    }
  }
  out.push(list.slice(from))
  return out
}

/** The classes an element must carry for the selector to match: those outside brackets and parentheses. */
export function requiredClasses(selector: string): string[] {
  let plain = ''
  let depth = 0
  for (let i = 0; i < selector.length; i++) {
    const ch = selector[i]!
    if (ch === '"' || ch === "'") {
      i = skipString(selector, i)
      continue
    }
    if (ch === '(' || ch === '[') depth++
    else if (ch === ')' || ch === ']') depth--
    else if (depth === 0) plain += ch
    if (depth !== 0 || ch === ')' || ch === ']') plain += ' '
  }
  return [...plain.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]!)
}

/** Keeps the rules that can match: selectors whose classes are all producible; empty groups go. */
export function purgeCss(css: string, keep: (cls: string) => boolean, keepKeyframes: (name: string) => boolean): string {
  let out = ''
  let i = 0
  while (i < css.length) {
    const open = nextOpen(css, i)
    if (open < 0) {
      out += css.slice(i)
      break
    }
    const head = css.slice(i, open)
    // A statement at-rule (@charset, @import, @layer a, b;) before the block belongs to the output as it is.
    const semi = lastStatementEnd(head)
    if (semi >= 0) {
      out += head.slice(0, semi + 1)
    }
    const prelude = head.slice(semi + 1).trim()
    const close = closingBrace(css, open)
    const body = css.slice(open + 1, close)
    i = close + 1
    if (prelude.startsWith('@')) {
      const at = /^@([\w-]+)\s*(.*)$/s.exec(prelude)
      const name = at?.[1] ?? ''
      if (/^(-\w+-)?keyframes$/.test(name)) {
        if (keepKeyframes((at?.[2] ?? '').trim())) out += `${prelude}{${body}}`
      } else if (name === 'media' || name === 'supports' || name === 'layer' || name === 'container') {
        const inner = purgeCss(body, keep, keepKeyframes)
        if (inner.trim()) out += `${prelude}{${inner}}`
      } else {
        out += `${prelude}{${body}}`
      }
      continue
    }
    const kept = splitSelectors(prelude).filter((sel) => requiredClasses(sel).every(keep))
    if (kept.length) out += `${kept.map((s) => s.trim()).join(',')}{${body}}`
  }
  return out
}

function nextOpen(css: string, from: number): number {
  for (let i = from; i < css.length; i++) {
    const ch = css[i]
    if (ch === '"' || ch === "'") i = skipString(css, i)
    else if (ch === '{') return i
  }
  return -1
}

function lastStatementEnd(head: string): number {
  let last = -1
  for (let i = 0; i < head.length; i++) {
    const ch = head[i]
    if (ch === '"' || ch === "'") i = skipString(head, i)
    else if (ch === ';' || ch === '}') last = i
  }
  return last
}

/** Purges the marked Quasar part of a built stylesheet; the rest of it is the app's own and stays whole. */
export function purgeMarked(css: string, vocab: ClassVocabulary): string {
  const s = START_RE.exec(css)
  const e = END_RE.exec(css)
  if (!s || !e || e.index < s.index) return css
  const quasarPart = css.slice(s.index + s[0].length, e.index)
  const keep = (cls: string): boolean => producible(vocab, cls)
  // Keyframes stay when a kept rule (of either part) or the code names them.
  const rules = purgeCss(quasarPart, keep, () => true)
  const others = css.slice(0, s.index) + css.slice(e.index + e[0].length)
  const animated = (name: string): boolean =>
    vocab.whole.has(name) ||
    [rules, others].some((text) => new RegExp(`animation(?:-name)?:\\s*(?:[^;}]*[\\s,])?${name}(?=$|[\\s,;}])`).test(text))
  const purged = purgeCss(rules, () => true, animated)
  return css.slice(0, s.index) + purged + css.slice(e.index + e[0].length)
}

/** Modules whose code may name Quasar classes: Quasar itself and the app (not other libraries). */
export function classSource(id: string): boolean {
  const path = id.replace(/\\/g, '/')
  if (!path.includes('/node_modules/')) return !path.startsWith('\0') || path.includes('plugin-vue')
  return /\/node_modules\/quasar\//.test(path)
}

/** Vite plugin: marks Quasar's stylesheet when it is imported, and purges it once all code is built. */
export function quasarCss(): Plugin {
  return {
    name: 'quasar-css-purge',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]quasar[\\/]dist[\\/]quasar(\.prod)?\.css($|\?)/.test(id)) return undefined
      return { code: `${START}\n${code}\n${END}`, map: null }
    },
    generateBundle(_options, bundle) {
      const vocab = emptyVocabulary()
      // Only Quasar's code and the app's own put classes on elements; chart and map libraries would only add noise.
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        for (const [id, mod] of Object.entries(file.modules)) {
          if (classSource(id) && mod.code) addCode(vocab, mod.code)
        }
      }
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const text = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        if (START_RE.test(text)) file.source = purgeMarked(text, vocab)
      }
    },
  }
}
