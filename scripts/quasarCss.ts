import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

// Quasar ships one stylesheet for all of its components (about 35 KB gzip); the app uses a small part of it.
// At build time the rules whose classes neither the app's sources nor the Quasar sources they import can
// produce are dropped. A class counts as producible when it appears whole in that code, or when it can be
// glued together from string pieces of it
// (components build names such as `q-btn--${design}` or 'text-' + color), so every screen keeps its look.

/** What the code can put into a class attribute. */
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

/** Most pieces one class is glued from (`q-${type}__inner--${state}` has four). */
const MOST_PIECES = 4

/**
 * Whether `name` can be produced: found whole, or split wholly into at most four string pieces of two or
 * more characters. Single characters ("-", "s", "5") would let almost any name through.
 */
export function producible(vocab: ClassVocabulary, name: string): boolean {
  if (vocab.whole.has(name)) return true
  const n = name.length
  // fewest pieces that make up the first `end` characters
  const fewest = new Array<number>(n + 1).fill(Infinity)
  fewest[0] = 0
  for (let end = 2; end <= n; end++) {
    for (let start = end - 2; start >= 0; start--) {
      if (fewest[start]! + 1 < fewest[end]! && vocab.pieces.has(name.slice(start, end))) fewest[end] = fewest[start]! + 1
    }
  }
  return fewest[n]! <= MOST_PIECES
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

/** Purges Quasar's stylesheet; its keyframes stay when a kept rule animates with them or the code names them. */
export function purgeQuasarCss(css: string, vocab: ClassVocabulary): string {
  const rules = purgeCss(
    css,
    (cls) => producible(vocab, cls),
    () => true,
  )
  const animated = (name: string): boolean => vocab.whole.has(name) || new RegExp(`animation(?:-name)?:\\s*(?:[^;}]*[\\s,])?${name}(?=$|[\\s,;}])`).test(rules)
  return purgeCss(rules, () => true, animated)
}

const IMPORT_FROM = /(?:import|export)\s*(?:[^'"]*?\sfrom\s*)?['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)/g
const FROM_QUASAR = /import\s*\{([^}]*)\}\s*from\s*['"]quasar['"]/g

function filesUnder(dir: string, exts: RegExp): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...filesUnder(path, exts))
    else if (exts.test(entry.name)) out.push(path)
  }
  return out
}

/**
 * What the app's own sources and the Quasar sources they reach can name. Built from sources (not from the
 * built chunks) so the purged stylesheet is settled before it is hashed and named.
 */
export function sourceVocabulary(appDirs: string[], quasarDir: string): ClassVocabulary {
  const vocab = emptyVocabulary()
  const importMap = JSON.parse(readFileSync(join(quasarDir, 'dist/transforms/import-map.json'), 'utf8')) as Record<string, string>
  // The plugin install (Platform, Screen, Dark, Body…) always runs; the rest as the app imports it.
  const queue: string[] = [join(quasarDir, importMap['Quasar'] ?? 'src/vue-plugin.js')]
  for (const dir of appDirs) {
    for (const file of filesUnder(dir, /\.(vue|ts|js)$/)) {
      const code = readFileSync(file, 'utf8')
      addCode(vocab, code)
      for (const m of code.matchAll(FROM_QUASAR)) {
        for (const spec of m[1]!.split(',')) {
          const name = spec
            .trim()
            .split(/\s+as\s+/)[0]!
            .replace(/^type\s+/, '')
          const rel = importMap[name]
          if (rel) queue.push(join(quasarDir, rel))
        }
      }
    }
  }
  const seen = new Set<string>()
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file) || !existsSync(file)) continue
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    addCode(vocab, code)
    for (const m of code.matchAll(IMPORT_FROM)) {
      const spec = m[1] ?? m[2]!
      if (spec.startsWith('.')) queue.push(resolve(dirname(file), spec))
    }
  }
  return vocab
}

/** Vite plugin: a production build gets Quasar's stylesheet without the rules nothing in the app can use. */
export function quasarCss(): Plugin {
  let vocab: ClassVocabulary | undefined
  let root = process.cwd()
  return {
    name: 'quasar-css-purge',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      // The project's root, whichever directory the build was started from.
      root = config.root
    },
    buildStart() {
      vocab = sourceVocabulary([join(root, 'src')], join(root, 'node_modules/quasar'))
    },
    transform(code, id) {
      if (!vocab || !/[\\/]quasar[\\/]dist[\\/]quasar(\.prod)?\.css($|\?)/.test(id)) return undefined
      return { code: purgeQuasarCss(code, vocab), map: null }
    },
  }
}
