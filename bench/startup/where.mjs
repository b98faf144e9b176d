// Where a long task was: the long-animation-frame entries the page recorded name the scripts that ran in it
// (what called them, the file, the function and its place in the file) and the frame work (rAF callbacks,
// style and layout) it held. A place in a built file is turned back into the source file and line through the
// build's hidden source map, read here with a small decoder of our own (no source-map package is a
// dependency of the project).
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]))

/** One line's segments of a v3 source map, each [column, source, line, column, name?] in absolute numbers. */
export function decodeMappings(mappings) {
  const lines = []
  const state = [0, 0, 0, 0, 0]
  for (const text of mappings.split(';')) {
    const segments = []
    state[0] = 0 // the generated column starts again on every line; the other fields run on
    for (const segment of text.split(',')) {
      if (segment === '') continue
      const fields = []
      let value = 0
      let shift = 0
      for (const c of segment) {
        const digit = DIGIT.get(c)
        if (digit === undefined) throw new Error(`bad source map character "${c}"`)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      fields.forEach((f, i) => (state[i] += f))
      segments.push(state.slice(0, fields.length))
    }
    lines.push(segments)
  }
  return lines
}

/** The source place of a 0-based line and column: the last segment at or before it on that line. */
export function originalPlace(map, decoded, line, column) {
  const segments = decoded[line] ?? []
  let found
  for (const s of segments) {
    if (s[0] > column) break
    found = s
  }
  if (!found || found.length < 4) return undefined
  return { source: map.sources[found[1]], line: found[2] + 1, column: found[3] + 1, name: found.length === 5 ? map.names[found[4]] : undefined }
}

/**
 * Reads the built files and their maps once each; `place(url, charPosition)` answers the source file (from the
 * project's folder, or from the package for a dependency), line and column, undefined without a map.
 */
export function sourcePlaces(outDir, root) {
  const cache = new Map()
  const load = (path) => {
    if (cache.has(path)) return cache.get(path)
    let entry = null
    const file = join(outDir, path)
    if (existsSync(file)) {
      const code = readFileSync(file, 'utf8')
      const starts = [0]
      for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) starts.push(i + 1)
      const mapFile = file + '.map'
      const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null
      entry = { starts, map, decoded: map ? decodeMappings(map.mappings) : null }
    }
    cache.set(path, entry)
    return entry
  }
  return (url, position) => {
    if (!url || !(position >= 0)) return undefined
    let path
    try {
      path = decodeURIComponent(new URL(url).pathname).replace(/^\//, '')
    } catch {
      return undefined
    }
    const entry = load(path)
    if (!entry?.map) return undefined
    let line = entry.starts.length - 1
    while (line > 0 && entry.starts[line] > position) line--
    const p = originalPlace(entry.map, entry.decoded, line, position - entry.starts[line])
    if (!p) return undefined
    const source = resolve(dirname(join(outDir, path)), p.source)
    return { ...p, source: source.includes('/node_modules/') ? source.replace(/^.*\/node_modules\//, '') : relative(root, source) }
  }
}

const fileOf = (url) => (url ? url.replace(/^.*\//, '') : '')

/**
 * What ran in one long task, from the long-animation-frame entries: the longest script (what called it, its file
 * and function, and the source place when a map is there) and the frame's work when its rendering fell inside.
 */
export function describeTask(task, frames, place, handOver) {
  const end = task.start + task.duration
  const at = `at ${Math.round(task.start)} ms${Number.isFinite(handOver) ? ` (hand-over ${task.start >= handOver ? '+' : ''}${Math.round(task.start - handOver)})` : ''}`
  if (!frames) return `${Math.round(task.duration)} ms ${at}: where n/a (no long-animation-frame timing)`
  const inside = frames.filter((f) => f.start < end && f.start + f.duration > task.start)
  const scripts = inside.flatMap((f) => f.scripts).filter((s) => s.start >= task.start - 1 && s.start < end)
  const parts = []
  const top = [...scripts].sort((a, b) => b.duration - a.duration)[0]
  if (top) {
    const p = place(top.sourceURL, top.sourceCharPosition)
    // Without a file: a rAF callback is the bench's own probe (an init script reading the login field's place);
    // anything else is a native function, mostly a promise's resolver, and the work is the code awaiting it.
    const file = top.sourceURL
      ? fileOf(top.sourceURL)
      : top.invoker === 'FrameRequestCallback'
        ? 'bench probe'
        : 'no file (a native callback: the code awaiting it ran)'
    const fn = top.sourceFunctionName ? ` ${top.sourceFunctionName}()` : ''
    // A module script's own entry is its top level, which no single line stands for.
    const src =
      top.invokerType === 'module-script' && top.sourceCharPosition <= 0
        ? ' (its top level)'
        : p
          ? ` = ${p.source}:${p.line}${p.name ? ` (${p.name})` : ''}`
          : top.sourceCharPosition >= 0
            ? ` @${top.sourceCharPosition}`
            : ''
    const forced = top.forcedStyleAndLayout >= 1 ? `, ${Math.round(top.forcedStyleAndLayout)} of it forced style & layout` : ''
    parts.push(`${top.invokerType} ${top.invoker} ${Math.round(top.duration)} ms${forced} — ${file}${fn}${src}`)
    const rest = scripts.length - 1
    if (rest > 0) parts.push(`${rest} more script${rest > 1 ? 's' : ''} ${Math.round(scripts.reduce((s, x) => s + x.duration, 0) - top.duration)} ms`)
  }
  const frame = inside.find((f) => f.renderStart >= task.start - 1 && f.renderStart < end)
  if (frame) {
    const frameEnd = frame.start + frame.duration
    const layoutFrom = frame.styleAndLayoutStart > 0 ? frame.styleAndLayoutStart : frameEnd
    parts.push(
      `frame ${Math.round(frameEnd - frame.renderStart)} ms (rAF ${Math.round(layoutFrom - frame.renderStart)}, style & layout ${Math.round(frameEnd - layoutFrom)})`,
    )
  }
  if (parts.length === 0) parts.push('no script over 5 ms and no frame: the browser’s own work (parsing, loading, decoding)')
  return `${Math.round(task.duration)} ms ${at}: ${parts.join('; ')}`
}
