import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

// Browser APIs stay behind the platform ports.
const browserGlobals = [
  'fetch', 'localStorage', 'sessionStorage', 'navigator', 'Notification', 'Audio', 'XMLHttpRequest', 'WebSocket',
  'MediaRecorder', 'AudioContext', 'FileReader', 'window', 'document', 'history', 'location', 'visualViewport',
  'requestAnimationFrame',
].map((name) => ({ name, message: `${name} belongs in src/platform/ (use the port).` }))

// Layering: a feature is used through its index.ts only, and pages (route files) are imported by no feature.
const dompurify = { name: 'dompurify', message: 'Sanitising needs the page: use src/platform/web/sanitize.' }
// A second surface without screens: the session, which the API client and the start-up need.
const SECOND_SURFACES = ['account/session']
const deepIntoFeature = {
  group: ['@/features/*/*', ...SECOND_SURFACES.flatMap((s) => [`!@/features/${s}`, `@/features/${s}/*`])],
  message: 'Import a feature through its public surface (@/features/<name>); inside a feature use relative paths.',
}
const fromPages = { group: ['@/pages/*', '**/pages/*'], message: 'Pages are route files that compose features; features do not import them.' }
const restrictedImports = (...patterns) => ['error', { paths: [dompurify], patterns }]

// The same boundary for relative paths, which a pattern cannot tell apart (`../staff/x` is deep from
// features/orders, and the feature's own file from features/staff): the path is resolved from the importing file.
const FEATURES = fileURLToPath(new URL('./src/features', import.meta.url))
const featureOf = (path) => {
  const rel = relative(FEATURES, path)
  return rel === '' || rel.startsWith('..') || resolve(FEATURES, rel) !== path ? undefined : rel.split(sep)
}
const featureSurface = {
  meta: { type: 'problem', messages: { deep: 'Import the feature {{feature}} through its public surface (@/features/{{feature}}).' } },
  create(context) {
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return
      const file = context.physicalFilename ?? context.filename
      const target = featureOf(resolve(dirname(file), source.value))
      if (!target) return
      const [feature, ...rest] = target
      const inner = SECOND_SURFACES.includes(`${feature}/${rest[0]}`) ? rest.slice(1) : rest
      const surface = inner.length === 0 || (inner.length === 1 && /^index(\.ts)?$/.test(inner[0]))
      if (surface || featureOf(resolve(file))?.[0] === feature) return
      context.report({ node: source, messageId: 'deep', data: { feature } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}

// The backend's layers (devserver/): infra knows no store domain; the domain knows no HTTP routes and no
// development parts; routes reach data only through the domain.
const BACKEND = fileURLToPath(new URL('./devserver', import.meta.url))
const backendLayerOf = (path) => {
  const rel = relative(BACKEND, path)
  return rel.startsWith('..') ? undefined : rel.split(sep)[0]
}
const BACKEND_FORBIDDEN = {
  infra: ['domain', 'routes', 'dev', 'db'],
  domain: ['routes', 'dev'],
  routes: ['db'],
}
const backendLayers = {
  meta: { type: 'problem', messages: { layer: 'devserver/{{from}} may not import devserver/{{to}} ({{why}}).' } },
  create(context) {
    const file = context.physicalFilename ?? context.filename
    const from = backendLayerOf(resolve(file))
    const forbidden = BACKEND_FORBIDDEN[from] ?? []
    const why = { infra: 'infrastructure knows no store domain', domain: 'the domain knows no HTTP or dev parts', routes: 'routes reach data through the domain' }[from]
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return
      const to = backendLayerOf(resolve(dirname(file), source.value))
      if (to && forbidden.includes(to)) context.report({ node: source, messageId: 'layer', data: { from, to, why } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}
const layering = { rules: { 'feature-surface': featureSurface, 'backend-layers': backendLayers } }
const noSqlInRoutes = [
  { selector: "MemberExpression[property.name='db']", message: 'Routes reach data through a domain module, not ctx.db.' },
  { selector: "CallExpression[callee.property.name='prepare']:not([callee.object.property.name='db'])", message: 'SQL belongs in a domain module.' },
]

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
    plugins: { layering },
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': restrictedImports(deepIntoFeature),
      'layering/feature-surface': 'error',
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
    // The API client sits below the session's flows (they call it), so it reads the kept session itself.
    files: ['src/common/api/request.ts'],
    rules: {
      'no-restricted-imports': restrictedImports({ ...deepIntoFeature, group: [...deepIntoFeature.group, '!@/features/account/session/state'] }),
    },
  },
  {
    files: ['devserver/**/*.ts'],
    ignores: ['devserver/**/*.test.ts'],
    plugins: { layering },
    rules: { 'layering/backend-layers': 'error' },
  },
  {
    files: ['devserver/routes/**/*.ts'],
    ignores: ['devserver/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...noSqlInRoutes],
      'no-restricted-imports': ['error', {
        paths: [{ name: 'better-sqlite3', message: 'SQL belongs in a domain module.' }],
        patterns: [{
          group: ['**/domain/account/auth'],
          importNames: ['requireSession'],
          message: 'Declare a signed-in route with storeRoutes (routes/support/storeRoutes).',
        }],
      }],
    },
  },
  {
    files: ['devserver/routes/support/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: 'better-sqlite3', message: 'SQL belongs in a domain module.' }] }] },
  },
  {
    files: ['src/features/**/*.ts', 'src/features/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrictedImports(deepIntoFeature, fromPages) },
  },
]
