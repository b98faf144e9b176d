import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
// @ts-expect-error the bench's helper is plain JavaScript without types
import { decodeMappings, describeTask, sourcePlaces } from '../../../bench/startup/where.mjs'

// 'gB' is 16 and 'hB' is -16 in base64 VLQ; the generated column starts again on each line, the rest run on.
describe('the start-up bench reads source maps by itself', () => {
  it('decodes segments, with multi-digit and negative numbers, names, and columns reset per line', () => {
    expect(decodeMappings('AAAA,gBAAgBC;;AACA,gBAAhB')).toEqual([
      [
        [0, 0, 0, 0],
        [16, 0, 0, 16, 1],
      ],
      [],
      [
        [0, 0, 1, 16],
        [16, 0, 1, 0],
      ],
    ])
  })

  const dir = mkdtempSync(join(tmpdir(), 'bench-where-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  mkdirSync(join(dir, 'out', 'assets'), { recursive: true })
  // A marked file: the hint on the first line, the code on the second, and a map that knows of that first line.
  const code = '//# allFunctionsCalledOnLoad\nfunction a(){}function b(){}'
  writeFileSync(join(dir, 'out', 'assets', 'x.js'), code)
  writeFileSync(
    join(dir, 'out', 'assets', 'x.js.map'),
    JSON.stringify({ version: 3, sources: ['../../src/x.ts', '../../node_modules/vue/dist/vue.js'], names: ['first', 'second'], mappings: ';AAAAA,cCCEC' }),
  )
  const place = sourcePlaces(join(dir, 'out'), dir)

  it.each([
    ['the first function', code.indexOf('function a'), { source: 'src/x.ts', line: 1, column: 1, name: 'first' }],
    ['inside it', code.indexOf('{}'), { source: 'src/x.ts', line: 1, column: 1, name: 'first' }],
    ['the second, in a package', code.indexOf('function b'), { source: 'vue/dist/vue.js', line: 2, column: 3, name: 'second' }],
  ])('names the source of %s', (_what, at, expected) => {
    expect(place('http://127.0.0.1:1/assets/x.js', at)).toEqual(expected)
  })

  it('answers nothing for the unmapped first line, an unknown file or no position', () => {
    expect(place('http://127.0.0.1:1/assets/x.js', 3)).toBeUndefined()
    expect(place('http://127.0.0.1:1/assets/missing.js', 3)).toBeUndefined()
    expect(place('', 3)).toBeUndefined()
    expect(place('http://127.0.0.1:1/assets/x.js', -1)).toBeUndefined()
  })

  it('describes a task by its longest script, or by its frame, or as the browser’s own work', () => {
    const task = { start: 1000, duration: 80 }
    const script = (more: object) => ({
      start: 1001,
      duration: 70,
      invokerType: 'resolve-promise',
      invoker: 'import.then',
      sourceURL: 'http://127.0.0.1:1/assets/x.js',
      sourceFunctionName: '',
      sourceCharPosition: code.indexOf('function b'),
      forcedStyleAndLayout: 0,
      ...more,
    })
    const frame = (more: object) => ({ start: 990, duration: 100, renderStart: 0, styleAndLayoutStart: 0, scripts: [], ...more })
    expect(describeTask(task, [frame({ scripts: [script({})] })], place, 2000)).toBe(
      '80 ms at 1000 ms (hand-over -1000): resolve-promise import.then 70 ms — x.js = vue/dist/vue.js:2 (second)',
    )
    expect(describeTask(task, [frame({ renderStart: 1010, styleAndLayoutStart: 1030 })], place, 900)).toBe(
      '80 ms at 1000 ms (hand-over +100): frame 80 ms (rAF 20, style & layout 60)',
    )
    // A script of another task in the same frame is not this task's.
    expect(describeTask(task, [frame({ scripts: [script({ start: 1200 })] })], place, NaN)).toMatch(/^80 ms at 1000 ms: no script over 5 ms/)
    expect(describeTask(task, null, place, NaN)).toBe('80 ms at 1000 ms: where n/a (no long-animation-frame timing)')
    // Without a file: only a rAF callback is the bench's probe; an idle callback is a native resolver.
    const fileless = (invoker: string) =>
      describeTask(task, [frame({ scripts: [script({ invoker, invokerType: 'user-callback', sourceURL: '', sourceCharPosition: -1 })] })], place, NaN)
    expect(fileless('FrameRequestCallback')).toMatch(/— bench probe$/)
    expect(fileless('IdleRequestCallback')).toMatch(/— no file \(a native callback/)
  })
})
