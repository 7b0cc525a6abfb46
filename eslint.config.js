import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Browser APIs stay behind the platform ports.
const browserGlobals = [
  'fetch', 'localStorage', 'sessionStorage', 'navigator', 'Notification', 'Audio', 'XMLHttpRequest', 'WebSocket',
  'MediaRecorder', 'AudioContext', 'FileReader', 'window', 'document', 'history', 'location', 'visualViewport',
  'requestAnimationFrame',
].map((name) => ({ name, message: `${name} belongs in src/platform/ (use the port).` }))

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
      'no-restricted-imports': ['error', {
        paths: [{ name: 'dompurify', message: 'Sanitising needs the page: use src/platform/web/sanitize.' }],
      }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use the http port.' },
        { object: 'window', property: 'localStorage', message: 'Use the storage port.' },
        { object: 'window', property: 'navigator', message: 'Use the system port.' },
        { object: 'navigator', property: 'mediaDevices', message: 'Use the media ports.' },
      ],
    },
  },
]
