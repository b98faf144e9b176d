/*
 * Checks the step that ships a levels file with the build: the file is read and validated, then
 * passed on unchanged, or the build stops with a reason. The files are written to a temporary
 * folder, and the demo data comes from the substitute service itself.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_SOURCE, levelsFile, shippedLevels } from '../../../scripts/levelsFile'
import { demoLevels } from '../../../server/levels'
import { buildNetwork } from '../../../server/network'

/**
 * Made while the module loads, not in a hook, because the it.each table below writes its files
 * when the tests are collected, before hooks run.
 */
const dir = mkdtempSync(join(tmpdir(), 'levels-file-'))
function file(name: string, text: string): string {
  const path = join(dir, name)
  writeFileSync(path, text)
  return path
}
const GOOD = JSON.stringify({
  version: 1,
  source: 'SOP Operasi Waduk rev. 2',
  date: '2025-01-10',
  sensors: { '1032': { levels: [{ label: 'Siaga', value: 3.8, direction: 'up', color: '#ef6c00' }] } },
})

describe('the levels file a build ships', () => {
  it('is copied as it is when the app can read it', () => {
    expect(shippedLevels(file('good.json', GOOD))).toBe(GOOD)
  })

  it.each([
    ['a missing file', join(dir, 'none.json'), 'cannot be read'],
    ['a file of another shape', file('bad.json', '{"version": 2}'), 'is not a levels file'],
    ['the substitute service’s demo file', file('demo.json', JSON.stringify(demoLevels(buildNetwork()))), 'demo file'],
  ])('stops the build for %s', (_what, path, words) => {
    expect(() => shippedLevels(path)).toThrow(words)
  })

  it('marks the build as shipping one only when a file is named', () => {
    const config = (p: string | undefined): unknown => (levelsFile(p).config as () => unknown)()
    expect(config(undefined)).toBeUndefined()
    // A path of blanks counts as no file at all, so nothing is defined.
    expect(config('  ')).toBeUndefined()
    // Vite inserts a define value as source code, so the string '1' needs its own quotes inside.
    expect(config(file('good2.json', GOOD))).toEqual({ define: { 'import.meta.env.VITE_LEVELS_SHIPPED': '"1"' } })
  })

  it('knows the demo by its source line', () => {
    // Ties the service's text to the constant in the build script. If they drifted apart, the demo
    // file would no longer be recognised by that line.
    expect(demoLevels(buildNetwork()).source).toBe(DEMO_SOURCE)
  })
})
