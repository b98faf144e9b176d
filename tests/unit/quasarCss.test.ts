import { describe, expect, it } from 'vitest'
import { addCode, emptyVocabulary, producible, purgeCss, purgeMarked, requiredClasses } from '../../scripts/quasarCss'

function vocabOf(code: string) {
  const v = emptyVocabulary()
  addCode(v, code)
  return v
}

describe('which classes the built code can produce', () => {
  // Shapes that minified component code really uses to build class names.
  const code = [
    'const a={class:"q-btn q-btn-item"};',
    'const d=`q-btn--${e.flat?"flat":"standard"}`;',
    "const c='text-'+t.color;x({color:\"white\"});",
    'const k=`q-${n}__inner--${s}`;const n="checkbox",s="truthy";',
    'const o={fullscreen:f,"q-field--dense":g};',
  ].join('')
  const v = vocabOf(code)

  it.each([
    ['q-btn', true], // a literal class list
    ['q-btn-item', true],
    ['q-btn--flat', true], // template prefix + a literal chosen at run time
    ['q-btn--standard', true],
    ['text-white', true], // string concatenation with a prop value from a template
    ['q-checkbox__inner--truthy', true], // several template parts
    ['fullscreen', true], // a bare object key in a class binding
    ['q-field--dense', true],
    ['q-btn--outline', false], // a design the code never names
    ['q-avatar', false], // a component that is not imported
    ['text-red-5', false],
  ])('%s → %s', (cls, expected) => {
    expect(producible(v, cls)).toBe(expected)
  })
})

describe('classes a selector requires', () => {
  it.each([
    ['.q-btn', ['q-btn']],
    ['.q-btn.q-btn--flat .q-icon', ['q-btn', 'q-btn--flat', 'q-icon']],
    ['.q-btn:not(.q-btn--outline)', ['q-btn']], // a class under :not() need not be present
    ['.q-field[data-x=".q-nope"]', ['q-field']], // nor one inside an attribute value
    ['body.platform-ios .q-x:before', ['platform-ios', 'q-x']],
    ['input[type=search]', []],
  ])('%s', (selector, classes) => {
    expect(requiredClasses(selector)).toEqual(classes)
  })
})

describe('purging a stylesheet', () => {
  const used = new Set(['q-btn', 'q-icon', 'used'])
  const keep = (c: string) => used.has(c)

  it('keeps usable selectors of a list, drops empty rules and empty media blocks, keeps element rules', () => {
    const css =
      'html{color:red}.q-btn,.q-avatar{margin:0}.q-avatar{padding:0}' +
      '@media (min-width:600px){.q-avatar{x:1}}@media print{.q-icon{y:2}}' +
      '.q-btn:before{content:"{.q-avatar}"}'
    expect(purgeCss(css, keep, () => true)).toBe(
      'html{color:red}.q-btn{margin:0}@media print{.q-icon{y:2}}.q-btn:before{content:"{.q-avatar}"}',
    )
  })

  it('drops keyframes nothing names, keeps unknown at-rules and statements', () => {
    const css = '@charset "utf-8";@keyframes q-spin{0%{a:1}to{a:2}}@keyframes q-gone{0%{a:1}}@font-face{font-family:x}'
    expect(purgeCss(css, keep, (n) => n === 'q-spin')).toBe('@charset "utf-8";@keyframes q-spin{0%{a:1}to{a:2}}@font-face{font-family:x}')
  })

  it('touches only the marked part, and keeps keyframes that a kept rule animates', () => {
    const css =
      '.qcss-start{--qcss:start}.q-icon{animation:q-spin 1s}.q-avatar{animation:q-pulse 1s}' +
      '@keyframes q-spin{to{a:1}}@keyframes q-pulse{to{a:1}}.qcss-end{--qcss:end}.mine{b:1}'
    const v = vocabOf('x="q-icon"')
    expect(purgeMarked(css, v)).toBe('.q-icon{animation:q-spin 1s}@keyframes q-spin{to{a:1}}.mine{b:1}')
  })

  it('leaves a stylesheet without marks as it is', () => {
    expect(purgeMarked('.q-avatar{a:1}', vocabOf(''))).toBe('.q-avatar{a:1}')
  })
})
