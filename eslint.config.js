import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The client's layers, lowest first: a layer imports only from the layers before it.
const CLIENT_LAYERS = [['platform'], ['common'], ['api', 'store'], ['composables'], ['components'], ['pages'], ['app']]

function layerZones() {
  return CLIENT_LAYERS.flatMap((layer, index) =>
    layer.map((folder) => ({
      target: `./src/${folder}`,
      from: CLIENT_LAYERS.slice(index + 1).flat().map((above) => `./src/${above}`),
      message: `${folder} sits below what it imports here; see the layers in docs/architecture.md`,
    })),
  ).filter((zone) => zone.from.length > 0)
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'catalogue/**/*.ts', 'console/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // dependencies are parsed with the options of the file that imports them: .vue needs the TS parser inside
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'tsconfig.node.json', 'tsconfig.console.json'], noWarnOnMultipleProjects: true })],
      'import-x/extensions': ['.ts', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones(),
            // the server and the client are apart
            { target: './server', from: './src', message: 'the server does not import the client' },
            { target: './src', from: './server', message: 'the client does not import the server' },
            // the catalogue is shared by both and imports neither
            { target: './catalogue', from: ['./src', './server', './console'], message: 'the catalogue imports neither side' },
            // the operator console is a build of its own: the member app never carries a byte of it
            { target: './src', from: './console', message: 'the member app does not import the console' },
            { target: './console', from: './server', message: 'the console reaches the server through its API only' },
            // the previews show rich text through the very sanitiser the member app trusts
            { target: './console', from: './src', except: ['./common/utils/sanitize.ts'], message: 'the console reaches the server through its API only' },
          ],
        },
      ],
    },
  },
  {
    // the client takes the catalogue's types, never its schemas (they would weigh on every page)
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@catalogue', allowTypeImports: true, message: 'import the catalogue\'s types only' }],
          patterns: [
            {
              regex: '^@catalogue/(?!values$|paths/\\w+$)',
              allowTypeImports: true,
              message: 'import the catalogue\'s types only (its plain values live in @catalogue/values, its operations\' paths in @catalogue/paths/<module>)',
            },
            { group: ['@sinclair/typebox'], allowTypeImports: true, message: 'the client takes TypeBox types only' },
          ],
        },
      ],
    },
  },
  {
    // the query library's values come from its one loader (server/db/library.ts), types from itself
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['server/db/library.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'kysely', allowTypeImports: true, message: "import the query library's values from server/db/library.ts" }] },
      ],
    },
  },
  {
    // pages and components reach the browser only through the platform layer
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'history', 'XMLHttpRequest'],
    },
  },
)
