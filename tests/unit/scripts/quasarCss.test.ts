import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { addCode, emptyVocabulary, producible, purgeCss, purgeQuasarCss, requiredClasses, sourceVocabulary } from '../../../scripts/quasarCss'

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
    'const c=\'text-\'+t.color;x({color:"white"});',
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
    expect(purgeCss(css, keep, () => true)).toBe('html{color:red}.q-btn{margin:0}@media print{.q-icon{y:2}}.q-btn:before{content:"{.q-avatar}"}')
  })

  it('drops keyframes nothing names, keeps unknown at-rules and statements', () => {
    const css = '@charset "utf-8";@keyframes q-spin{0%{a:1}to{a:2}}@keyframes q-gone{0%{a:1}}@font-face{font-family:x}'
    expect(purgeCss(css, keep, (n) => n === 'q-spin')).toBe('@charset "utf-8";@keyframes q-spin{0%{a:1}to{a:2}}@font-face{font-family:x}')
  })

  it('keeps the keyframes that a kept rule animates with, or that the code names', () => {
    const css =
      '.q-icon { animation: q-spin 1s linear; } .q-avatar { animation: q-pulse 1s; }\n' +
      '@keyframes q-spin { to { a: 1 } } @keyframes q-pulse { to { a: 1 } } @keyframes q-fade { to { a: 1 } }'
    const out = purgeQuasarCss(css, vocabOf('x="q-icon";el.style.animation="q-fade 1s"'))
    expect(out).toContain('@keyframes q-spin')
    expect(out).toContain('@keyframes q-fade')
    expect(out).not.toContain('q-pulse')
    expect(out).not.toContain('q-avatar')
  })
})

describe('the vocabulary of an app and the Quasar code it imports', () => {
  // A miniature Quasar: an install entry, two components, one shared helper; the app imports one component.
  const files: Record<string, string> = {
    'quasar/dist/transforms/import-map.json': JSON.stringify({
      Quasar: 'src/vue-plugin.js',
      QBtn: 'src/components/btn/QBtn.js',
      QAvatar: 'src/components/avatar/QAvatar.js',
    }),
    'quasar/src/vue-plugin.js': "import './plugins/Body.js'\nexport default {}",
    'quasar/src/plugins/Body.js': "document.body.classList.add('platform-ios')",
    'quasar/src/components/btn/QBtn.js': "import { size } from '../../utils/size.js'\nconst c = `q-btn--${flat ? 'flat' : 'standard'}`",
    'quasar/src/utils/size.js': "export const size = 'q-btn--dense'",
    'quasar/src/components/avatar/QAvatar.js': "const c = 'q-avatar'",
    'app/Page.vue': '<template><QBtn class="my-button" /></template>\n<script setup>import { QBtn, type QBtnProps } from \'quasar\'</script>',
  }
  let dir = ''
  const setUp = (): string => {
    dir = mkdtempSync(join(tmpdir(), 'qcss-'))
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    return dir
  }

  it.each([
    ['q-btn--flat', true], // the imported component
    ['q-btn--dense', true], // a helper that component imports
    ['platform-ios', true], // the plugin install, always run
    ['my-button', true], // the app's own template
    ['q-avatar', false], // a component the app never imports
  ])('%s → %s', (cls, expected) => {
    const root = setUp()
    try {
      expect(producible(sourceVocabulary([join(root, 'app')], join(root, 'quasar')), cls)).toBe(expected)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
