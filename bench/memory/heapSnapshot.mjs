// Heap snapshots of the page (CDP HeapProfiler), and what they hold by kind of object.
//
// The engine's own figure for the JS heap in use counts the compiled code with the objects. Code comes and
// goes with the engine's tiers: a function called often enough is compiled again, optimised, with its
// dependency lists, and one not called for a while loses its bytecode. So it grows for many rounds while the
// app holds nothing more. The objects the scripts hold (objects, closures, arrays, strings, numbers and
// their shapes) are what a leak adds to; a snapshot tells them apart from code and engine data.

/** The snapshot node types that are the scripts' own objects; code, engine data and the DOM's are not. */
export const HELD_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
  'object shape',
])
/** Objects' own storage that the snapshot files under the engine's nodes: property stores and cells. */
const HELD_ENGINE = /^system \/ (PropertyArray|PropertyCell|ContextCell)$/

/** A heap snapshot of the page, as its text. */
export async function takeSnapshot(cdp) {
  const chunks = []
  const chunk = ({ chunk }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk)
  }
  return chunks.join('')
}

/**
 * Count and self size per kind of node (type and constructor or engine name; strings and numbers by type
 * only), and the bytes of the scripts' own objects (`held`).
 */
export function byKind(snapshot) {
  const { meta } = snapshot.snapshot
  const fields = meta.node_fields
  const types = meta.node_types[0]
  const width = fields.length
  const T = fields.indexOf('type')
  const N = fields.indexOf('name')
  const S = fields.indexOf('self_size')
  const { nodes, strings } = snapshot
  const kinds = new Map()
  let held = 0
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + T]]
    const named = type === 'object' || type === 'closure' || type === 'native' || type === 'code' || type === 'hidden' || type === 'synthetic'
    const key = named ? `${type} ${String(strings[nodes[i + N]]).slice(0, 80)}` : type
    const size = nodes[i + S]
    if (HELD_TYPES.has(type) || (type === 'native' && HELD_ENGINE.test(strings[nodes[i + N]]))) held += size
    const k = kinds.get(key)
    if (k) {
      k.count++
      k.size += size
    } else kinds.set(key, { count: 1, size })
  }
  return { kinds, held }
}

/** The kinds whose bytes changed most from `a` to `b`, largest change first. */
export function grown(a, b, rows = 30) {
  const keys = new Set([...a.kinds.keys(), ...b.kinds.keys()])
  const out = []
  for (const key of keys) {
    const x = a.kinds.get(key) ?? { count: 0, size: 0 }
    const y = b.kinds.get(key) ?? { count: 0, size: 0 }
    if (x.size !== y.size || x.count !== y.count) out.push({ key, count: y.count - x.count, size: y.size - x.size })
  }
  return out.sort((p, q) => Math.abs(q.size) - Math.abs(p.size)).slice(0, rows)
}

/**
 * Compiled code by the script it belongs to: every code node (bytecode, machine code and its tables) is
 * followed back through the nodes that hold it to its function, and from there to the function's script.
 * Scripts are named by their file, without the build's hash; a script without a name is code the browser
 * driver evaluated in the page (its injected helpers and the bench's own probes). Bytes per script name.
 */
export function codeByScript(snapshot) {
  const { meta } = snapshot.snapshot
  const nf = meta.node_fields
  const ef = meta.edge_fields
  const W = nf.length
  const EW = ef.length
  const T = nf.indexOf('type')
  const N = nf.indexOf('name')
  const S = nf.indexOf('self_size')
  const EC = nf.indexOf('edge_count')
  const ET = ef.indexOf('type')
  const EN = ef.indexOf('name_or_index')
  const TO = ef.indexOf('to_node')
  const types = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const { nodes, edges, strings } = snapshot
  const count = nodes.length / W
  const firstEdge = new Uint32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e
    e += nodes[i * W + EC] * EW
  }
  firstEdge[count] = edges.length
  // Who holds each node, as a compact reverse edge list.
  const held = new Uint32Array(count + 1)
  for (let e = 0; e < edges.length; e += EW) held[edges[e + TO] / W + 1]++
  for (let i = 0; i < count; i++) held[i + 1] += held[i]
  const holders = new Uint32Array(held[count])
  const fill = held.slice(0, count)
  for (let i = 0; i < count; i++) for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += EW) holders[fill[edges[e + TO] / W]++] = i
  const name = (i) => String(strings[nodes[i * W + N]])
  const edgeNamed = (i, wanted) => {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += EW) {
      const t = edgeTypes[edges[e + ET]]
      if (t !== 'element' && t !== 'hidden' && wanted.includes(String(strings[edges[e + EN]]))) return edges[e + TO] / W
    }
    return -1
  }
  const functionOf = (i) => {
    if (/SharedFunctionInfo/.test(name(i))) return i
    if (types[nodes[i * W + T]] === 'closure' || /FeedbackVector|FeedbackCell/.test(name(i))) return edgeNamed(i, ['shared', 'shared_function_info'])
    return -1
  }
  const scriptName = new Map()
  const scriptOf = (fn) => {
    let s = scriptName.get(fn)
    if (s !== undefined) return s
    const script = edgeNamed(fn, ['script', 'script_or_debug_info'])
    const named = script < 0 ? -1 : edgeNamed(script, ['name'])
    const url = named < 0 ? '' : name(named)
    s = url === '' ? '(evaluated by the driver)' : url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js')
    scriptName.set(fn, s)
    return s
  }
  const bytes = new Map()
  for (let i = 0; i < count; i++) {
    if (types[nodes[i * W + T]] !== 'code') continue
    // A short walk up the holders: code hangs off its function, its feedback or another code object.
    let fn = functionOf(i)
    let frontier = [i]
    const seen = new Set(frontier)
    for (let depth = 0; depth < 5 && fn < 0 && frontier.length; depth++) {
      const next = []
      for (const x of frontier) {
        for (let h = held[x]; h < held[x + 1] && fn < 0; h++) {
          const p = holders[h]
          if (seen.has(p)) continue
          seen.add(p)
          fn = functionOf(p)
          next.push(p)
        }
        if (fn >= 0) break
      }
      frontier = next.slice(0, 64)
    }
    const key = fn < 0 ? '(no function)' : scriptOf(fn)
    bytes.set(key, (bytes.get(key) ?? 0) + nodes[i * W + S])
  }
  return bytes
}
