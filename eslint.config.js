// One lint config for the client, the sandbox and the tests. The import rules keep the layers
// apart: the client and the sandbox meet only in contract/, which imports nothing.
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const serverImports = {
  group: ['**/server/**', '../server/*', '../../server/*'],
  message: 'The client never imports the sandbox server; share types through contract/.',
}
const clientImports = {
  group: ['@/*', '**/src/**', '../src/*', '../../src/*'],
  message: 'The sandbox server never imports the client; share types through contract/.',
}
const pageImports = { group: ['@/pages/*', '**/pages/**'], message: 'core/ and components/ never import screens.' }

export default tseslint.config(
  { ignores: ['dist/**', 'dist-console/**', 'node_modules/**', 'bench/results/**', 'data/**', 'src/components.d.ts', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Screens keep the names their routes and the platform give them (pages/my/pay_pass.vue).
      'vue/multi-word-component-names': 'off',
      // Formatting is the formatter's job.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      // Shared form parts and the screen host work on the record their screen hands them.
      'vue/no-mutating-props': 'off',
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      // Props keep the wire names of the records they show (goods_list).
      'vue/prop-name-casing': 'off',
      // The one sanitising component is the only place that may render server HTML.
      'vue/no-v-html': 'error',
    },
  },
  { files: ['src/components/common/RichText.vue'], rules: { 'vue/no-v-html': 'off', 'vue/no-v-text-v-html-on-component': 'off' } },
  { files: ['src/**/*.{ts,vue}'], rules: { 'no-restricted-imports': ['error', { patterns: [serverImports] }] } },
  {
    files: ['src/core/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/platform/**/*.ts', 'src/shell/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverImports, pageImports] }] },
  },
  { files: ['server/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [clientImports] }] } },
  {
    // The core lies beneath the areas: it imports itself, contract/ and packages, never an area
    // (nor the area list). An area reaches the core's services; the core hears of areas only
    // through what they register (payables, review kinds) and server/areas.ts.
    files: ['server/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            clientImports,
            { regex: '^\\.\\./(?!\\.\\./contract/)', message: 'server/core/ never imports an area: register the area with a core service instead.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/core/*/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            clientImports,
            { regex: '^\\.\\./\\.\\./(?!\\.\\./contract/)', message: 'server/core/ never imports an area: register the area with a core service instead.' },
          ],
        },
      ],
    },
  },
  {
    // An area reaches another area only through the core (a named service or a registry the other
    // area fills): it imports itself, server/core/, contract/ and packages.
    files: ['server/*/**/*.ts'],
    ignores: ['server/core/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            clientImports,
            { regex: '^\\.\\./(?!core/|\\.\\./contract/)', message: 'An area never imports another area: reach it through a core service or registry.' },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./[\\w-]+$)', message: 'contract/ imports nothing but itself.' }] }] },
  },
  {
    // Tests and tooling may reach into both sides and use loose types for hostile answers.
    files: ['**/*.test.ts', 'tests/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs,js}'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'no-restricted-imports': 'off', 'vue/one-component-per-file': 'off' },
  },
)
