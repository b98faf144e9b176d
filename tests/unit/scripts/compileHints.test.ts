/*
 * Runs markFirstScreen over a small hand-made bundle, a record of chunks and assets keyed by file
 * name. The function starts from the entry chunk and the chunks whose names it is given, follows
 * their imports, and edits what it reaches in place: the code gets the hint and the source map
 * shifts with it. Because the bundle is changed in place, each test builds a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, markFirstScreen, type ChunkLike } from '../../../scripts/compileHints'

/**
 * The name is the part before the first hyphen, so 'Login-c.js' is called 'Login', the name the
 * tests pass to markFirstScreen. The overrides are spread last and win over the defaults.
 */
const chunk = (fileName: string, more: Partial<ChunkLike> = {}): ChunkLike => ({
  type: 'chunk',
  fileName,
  name: fileName.split('-')[0],
  code: `/*${fileName}*/`,
  imports: [],
  ...more,
})

/**
 * Holds two import trees that do not meet. util-e is reached only through QSpinner-d, two steps
 * from Login-c, and vue-b is imported twice but must be listed once.
 */
function bundle(): Record<string, ChunkLike> {
  const files = [
    chunk('index-a.js', { isEntry: true, imports: ['vue-b.js'] }),
    chunk('vue-b.js'),
    chunk('Login-c.js', { imports: ['QSpinner-d.js', 'vue-b.js'] }),
    chunk('QSpinner-d.js', { imports: ['util-e.js'] }),
    chunk('util-e.js'),
    chunk('Dashboard-f.js', { imports: ['QBtn-g.js'] }),
    chunk('QBtn-g.js'),
    { type: 'asset', fileName: 'index-h.css' } as ChunkLike,
  ]
  return Object.fromEntries(files.map((f) => [f.fileName, f]))
}

describe('the first screen is compiled while it loads', () => {
  it('marks the entry, the first-screen chunks and all they import, however deep; nothing else', () => {
    const b = bundle()
    // The result is sorted by character code, where capitals come before small letters, so
    // 'QSpinner-d.js' stands before 'index-a.js'.
    expect(markFirstScreen(b, ['Login'])).toEqual(['Login-c.js', 'QSpinner-d.js', 'index-a.js', 'util-e.js', 'vue-b.js'])
    const hinted = Object.values(b)
      .filter((c) => c.code?.startsWith(COMPILE_HINT))
      .map((c) => c.fileName)
    expect(hinted.sort()).toEqual(['Login-c.js', 'QSpinner-d.js', 'index-a.js', 'util-e.js', 'vue-b.js'])
    expect(b['Dashboard-f.js']!.code).toBe('/*Dashboard-f.js*/')
    expect(b['QBtn-g.js']!.code).toBe('/*QBtn-g.js*/')
  })

  it('puts the hint first, once, and moves a source map down by its line', () => {
    const b = bundle()
    b['index-a.js']!.map = { mappings: 'AAAA,CAAC' }
    markFirstScreen(b, ['Login'])
    markFirstScreen(b, ['Login'])
    expect(b['index-a.js']!.code).toBe(COMPILE_HINT + '/*index-a.js*/')
    // A semicolon in the mappings ends one generated line, so a single leading one stands for the
    // hint's own line. Two would mean that the second call had shifted the map again.
    expect(b['index-a.js']!.map!.mappings).toBe(';AAAA,CAAC')
  })

  // The build writes a chunk's map file from its own text, made before this step: a map file left as it was
  // would point every place in the file one line too high.
  it.each([
    ['text', (json: string): string | Uint8Array => json],
    ['bytes', (json: string): string | Uint8Array => new TextEncoder().encode(json)],
  ])('moves the map file written beside a marked chunk down too (%s), and leaves the others', (_kind, as) => {
    const b = bundle()
    const map = (file: string): ChunkLike => ({ type: 'asset', fileName: file, source: as(JSON.stringify({ version: 3, names: ['x'], mappings: 'AAAA' })) })
    b['index-a.js.map'] = map('index-a.js.map')
    b['QBtn-g.js.map'] = map('QBtn-g.js.map')
    markFirstScreen(b, ['Login'])
    const read = (f: string): { mappings: string; names: string[] } => {
      const s = b[f]!.source!
      return JSON.parse(typeof s === 'string' ? s : new TextDecoder().decode(s)) as { mappings: string; names: string[] }
    }
    // The whole object is compared, so the version and names must survive the rewrite.
    expect(read('index-a.js.map')).toEqual({ version: 3, names: ['x'], mappings: ';AAAA' })
    expect(read('QBtn-g.js.map').mappings).toBe('AAAA')
  })
})
