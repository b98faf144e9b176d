// What grew between two heap snapshots (those BENCH_SNAPSHOTS=<dir> writes), by kind of object: bytes and
// count per constructor or engine type, largest change first.
//
//   node bench/memory/compare.mjs <early.heapsnapshot> <late.heapsnapshot> [rows]
import { readFileSync } from 'node:fs'
import { byKind, grown } from './heapSnapshot.mjs'

const [early, late, rows = '30'] = process.argv.slice(2)
if (!early || !late) {
  console.error('usage: node bench/memory/compare.mjs <early.heapsnapshot> <late.heapsnapshot> [rows]')
  process.exit(2)
}
const a = byKind(JSON.parse(readFileSync(early, 'utf8')))
const b = byKind(JSON.parse(readFileSync(late, 'utf8')))
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
console.log(`the scripts' own objects: ${kb(a.held)} → ${kb(b.held)} (${((b.held / a.held - 1) * 100).toFixed(1)} %)`)
console.log(`${'bytes'.padStart(10)}  ${'count'.padStart(7)}  kind`)
for (const r of grown(a, b, Number(rows))) console.log(`${kb(r.size).padStart(10)}  ${String(r.count).padStart(7)}  ${r.key}`)
