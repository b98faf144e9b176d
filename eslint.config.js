import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
// Last: layout is Prettier's, so the rules that would argue with it are off.
import prettier from 'eslint-config-prettier'

// The layers, held here so that nobody has to remember them. The app's top (main, shell, App, startup, the
// route table) puts the screens together and may reach any file; a feature speaks to another only through that
// feature's index.ts; the shared layers below never reach a feature or the top.
const SHARED = ['network', 'session', 'platform', 'ui', 'util']
const TOP = ['./src/main.ts', './src/shell.ts', './src/App.vue', './src/startup.ts', './src/route']

/**
 * A file `depth` folders inside its feature reaches another feature with `../` once more than that: the
 * spec may name that feature's folder (its index.ts), never a file inside it. A lazily loaded entry may be
 * imported with import(), which this rule does not see: a re-export through index.ts would pull it into the
 * importer's chunk.
 */
function featureBoundary(depth) {
  const up = '\\.\\./'.repeat(depth + 1)
  return {
    files: [`src/features/*/${'*/'.repeat(depth)}*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^${up}(?!\\.\\.)[^/]+/.+`,
              message: 'Another feature is used only through its index.ts (its folder).',
            },
          ],
        },
      ],
    },
  }
}

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'coverage/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screen names follow the route table (Data, Detail, Login), not a two-word rule.
      'vue/multi-word-component-names': 'off',
    },
  },
  // The app's own code runs in a browser or a web view: Node's globals only outside src/.
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The plugin reads an imported .vue with the importer's parser options: it too needs the script's parser.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // Type-only imports are left out: they vanish from the build and cannot make a module wait for another.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...SHARED.map((layer) => ({
              target: `./src/${layer}`,
              from: ['./src/features', ...TOP],
              message: 'A shared layer never reaches a feature or the app that puts them together.',
            })),
            {
              target: './src/features',
              from: TOP,
              message: 'A feature never reaches the app that puts the features together.',
            },
            ...['network', 'platform'].map((layer) => ({
              target: `./src/${layer}`,
              from: ['./src/session', './src/ui'],
              message: 'The service and device layers know neither the session nor the screens.',
            })),
          ],
        },
      ],
    },
  },
  featureBoundary(0),
  featureBoundary(1),
  featureBoundary(2),
  prettier,
)
