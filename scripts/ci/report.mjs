// After `npm test`: how long its two halves took and which browser test files were the slowest, read from
// the JSON reports the two test runs write (test-results/unit.json, test-results/e2e.json).
import { readFileSync } from 'node:fs'
import { relative } from 'node:path'

function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

/** From the run's start (after its global set-up) to its last file's end. */
const span = (r) => (Math.max(...r.testResults.map((f) => f.endTime)) - r.startTime) / 1000

for (const [name, file] of [
  ['unit', 'test-results/unit.json'],
  ['browser', 'test-results/e2e.json'],
]) {
  const r = read(file)
  if (!r) console.log(`  ${name.padEnd(12)}     - (no report)`)
  else
    console.log(
      `  ${name.padEnd(12)} ${span(r).toFixed(0).padStart(5)} s  ${r.numTotalTests} tests in ${r.testResults.length} files, ${r.numFailedTests} failed`,
    )
}

const e2e = read('test-results/e2e.json')
if (e2e) {
  const files = e2e.testResults
    .map((f) => ({ name: relative(process.cwd(), f.name), seconds: (f.endTime - f.startTime) / 1000, tests: f.assertionResults.length }))
    .sort((a, b) => b.seconds - a.seconds)
  console.log('slowest browser test files:')
  for (const f of files.slice(0, 5)) console.log(`  ${f.seconds.toFixed(1).padStart(7)} s  ${f.name} (${f.tests} tests)`)
}
