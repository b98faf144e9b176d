// Heap snapshots of the page (CDP HeapProfiler), and what they hold by kind of object.
//
// The engine's own figure for the JS heap in use counts the compiled code with the objects. Code comes and
// goes with the engine's tiers: a function called often enough is compiled again, optimised, with its
// dependency lists, and one not called for a while loses its bytecode. So it grows for many rounds while the
// app holds nothing more. The objects the scripts hold (objects, closures, arrays, strings, numbers and
// their shapes) are what a leak adds to; a snapshot tells them apart from code and engine data.

/** The snapshot node types that are the scripts' own objects; code, engine data and the DOM's are not. */
export const HELD_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'number', 'regexp', 'symbol', 'bigint', 'object shape'])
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
