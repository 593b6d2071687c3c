import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The app's layers, top first: a file may import its own layer and those below it, never one above.
// The store is shared state that screens, widgets and composables read and set; it sits above the
// client objects. The shell (App.vue, main, boot, screens) is imported by no layer; app.config.ts is a
// leaf that every layer may read and that imports nothing of the app.
const LAYERS = ['pages', 'components', 'composables', 'store', 'model', 'utils', 'platform']
const SHELL = ['App', 'main', 'boot', 'screens']

// An import of src/<name> by alias or by a relative path climbing out of the importing layer.
const into = (names) => `^(@/|(\\.\\./)+)(${names.join('|')})([/.]|$)`
const layerRules = LAYERS.map((layer, i) => {
  const above = [...LAYERS.slice(0, i), ...SHELL]
  const message = `${layer} may import only ${LAYERS.slice(i).join(', ')} and app.config`
  return {
    files: [`src/${layer}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: into(above), caseSensitive: true, message }] }],
      // Also code loaded on demand; esquery takes no slash inside a pattern, hence \x2F.
      'no-restricted-syntax': ['error', { selector: `ImportExpression > Literal[value=/${into(above).replaceAll('/', '\\x2F')}/]`, message }],
    },
  }
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  ...layerRules,
  {
    files: ['src/app.config.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|\\.)', message: 'app.config imports nothing of the app' }] }],
    },
  },
)
