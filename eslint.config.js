import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Browser APIs stay behind the platform ports.
const browserGlobals = [
  'fetch', 'localStorage', 'sessionStorage', 'navigator', 'Notification', 'Audio', 'XMLHttpRequest', 'WebSocket',
  'MediaRecorder', 'AudioContext', 'FileReader', 'window', 'document', 'history', 'location', 'visualViewport',
  'requestAnimationFrame',
].map((name) => ({ name, message: `${name} belongs in src/platform/ (use the port).` }))

// Layering: a feature is used through its index.ts only, and pages (route files) are imported by no feature.
const dompurify = { name: 'dompurify', message: 'Sanitising needs the page: use src/platform/web/sanitize.' }
const deepIntoFeature = {
  group: ['@/features/*/*'],
  message: 'Import a feature through its public surface (@/features/<name>); inside a feature use relative paths.',
}
const fromPages = { group: ['@/pages/*', '**/pages/*'], message: 'Pages are route files that compose features; features do not import them.' }
const restrictedImports = (...patterns) => ['error', { paths: [dompurify], patterns }]

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'bench/out/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // Test code (and the helpers only tests import) may set up the page it runs in. The service worker is its
    // own runtime with no app ports; its globals are the worker's.
    ignores: ['src/platform/**', 'src/sw/sw.ts', 'src/**/*.test.ts', 'src/test/**', 'src/**/testing.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': restrictedImports(deepIntoFeature),
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use the http port.' },
        { object: 'window', property: 'localStorage', message: 'Use the storage port.' },
        { object: 'window', property: 'navigator', message: 'Use the system port.' },
        { object: 'navigator', property: 'mediaDevices', message: 'Use the media ports.' },
      ],
    },
  },
  {
    files: ['src/features/**/*.ts', 'src/features/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrictedImports(deepIntoFeature, fromPages) },
  },
]
