// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The layering rules in eslint.config.js, tried on small sources placed where the rule does (or does not) apply.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/**
 * Held in a constant because TypeScript resolves a dynamic import only when its argument is a
 * string literal; written inline, the path would pull the app into this check.
 */
const NAVIGATION = '@/app/navigation'

/**
 * Lints `code` as if it were saved at `filePath`. The file need not exist: the path only selects
 * which config blocks and exemptions apply, so the same source can fail in one folder and pass in
 * another. One text gives one result, hence the single destructured entry.
 */
async function rulesBroken(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A parse error has a null ruleId, so its message stands in. A snippet with a syntax error
  // therefore fails a `toEqual([])` case and shows the reason, instead of passing as an empty
  // list.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

// Loading the config and its parsers, and the navigation the shared after-each hook resets, is the slow part of
// this file: done once here with room for a loaded machine, so that no single case carries it.
beforeAll(async () => {
  // An almost empty module is enough to make this ESLint instance load its config, and the cases
  // below share the instance.
  await eslint.lintText('export {}\n', { filePath: 'src/common/anything.ts' })
  // By name, not followed by the type check: this file is checked as a tool, the app as the app.
  await import(/* @vite-ignore */ NAVIGATION)
}, 60_000)

describe('browser objects stay behind the platform ports', () => {
  it.each([
    ['window.history', 'window.history.back()\n'],
    ['a document listener', "document.addEventListener('keydown', () => undefined)\n"],
    ['the bare history', 'history.go(-1)\n'],
    ['location', 'export const here = location.hash\n'],
    ['visualViewport', 'export const h = visualViewport?.height\n'],
    ['fetch', "void fetch('/api')\n"],
  ])('%s outside src/platform/ fails lint, in a screen and in common code alike', async (_name, code) => {
    // `toContain` leaves room for other rules the snippet may break; only the globals rule matters
    // here.
    expect(await rulesBroken(code, 'src/common/anything.ts')).toContain('no-restricted-globals')
    // The same statement inside a script block goes through the Vue parser, which shows that the
    // rule reaches components as well as plain modules.
    expect(await rulesBroken(`<script setup lang="ts">\n${code}</script>\n`, 'src/pages/any/screen.vue'))
      .toContain('no-restricted-globals')
  })

  it.each([
    ['a web adapter', 'src/platform/web/anything.ts'],
    ['a test', 'src/common/anything.test.ts'],
    ['a test helper', 'src/app/testing.ts'],
  ])('%s may use them', async (_name, filePath) => {
    // An empty list is stricter than the absence of one rule: nothing at all may be reported for
    // these paths.
    expect(await rulesBroken('window.history.back()\n', filePath)).toEqual([])
  })

  it('the sanitiser library, which needs the page, is imported only in src/platform/', async () => {
    const code = "import DOMPurify from 'dompurify'\nexport const p = DOMPurify\n"
    // Both expectations lint identical text, so the path alone makes the difference.
    expect(await rulesBroken(code, 'src/components/common/anything.ts')).toContain('no-restricted-imports')
    expect(await rulesBroken(code, 'src/platform/web/anything.ts')).toEqual([])
  })
})

describe('features are used through their public surface', () => {
  // Each path is tried with a deep import and with the index, so a rule that refused every feature
  // import would fail here too.
  it.each([
    ['a screen', 'src/pages/shop/shop.vue'],
    ['another feature', 'src/features/staff/anything.ts'],
    ['shared code', 'src/common/anything.ts'],
  ])('a deep import into a feature from %s fails lint; its index passes', async (_name, filePath) => {
    // `void` uses the imported name, so an unused import cannot add a message of its own.
    const deep = "import { removalBody } from '@/features/membership/membershipForm'\nvoid removalBody\n"
    const surface = "import { useMembershipLevels } from '@/features/membership'\nvoid useMembershipLevels\n"
    // Only a .vue path gets the script tags: the source for shop.vue is wrapped, the two .ts
    // sources go in unchanged.
    const wrap = (code: string) => (filePath.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code)
    expect(await rulesBroken(wrap(deep), filePath)).toContain('no-restricted-imports')
    expect(await rulesBroken(wrap(surface), filePath)).toEqual([])
  })

  // Both spellings reach the same page: from src/features/membership, '../../pages/shop/shop'
  // resolves to src/pages/shop/shop, as the alias does.
  it.each([
    ['by alias', "import { figures } from '@/pages/shop/shop'\nexport const f = figures\n"],
    ['by a relative path', "import { figures } from '../../pages/shop/shop'\nexport const f = figures\n"],
  ])('a feature importing a page %s fails lint', async (_name, code) => {
    expect(await rulesBroken(code, 'src/features/membership/anything.ts')).toContain('no-restricted-imports')
  })

  // Re-exports what it imports, so the specifier is the only thing left to report.
  const importing = (from: string) => `import { x } from '${from}'\nexport const f = x\n`

  // What counts is where the path leads, not how it is written: '../staff/api' seen from
  // src/features/orders is src/features/staff/api, inside another feature. The rows also cover
  // re-exports, lazy imports and Vue files, which are different syntax for the same crossing.
  it.each([
    ['from another feature', importing('../staff/api'), 'src/features/orders/anything.ts'],
    ['from a folder deeper in another feature', importing('../../staff/components/x'), 'src/features/orders/components/anything.ts'],
    ['from a screen', importing('../../features/staff/api'), 'src/pages/shop/anything.ts'],
    ['from a route file', `<script setup lang="ts">\nimport StaffList from '../../features/staff/components/StaffList.vue'\n</script>\n\n<template><StaffList /></template>\n`, 'src/pages/shop/screen.vue'],
    ['from shared code, re-exported', "export { x } from '../features/staff/api'\n", 'src/common/anything.ts'],
    ['as a lazy import', "export const load = () => import('../../features/staff/components/StaffList.vue')\n", 'src/app/screens/anything.ts'],
    ["from shared code, into the session's files", importing('../features/account/session/state'), 'src/common/anything.ts'],
  ])('a deep import by a relative path %s fails lint', async (_name, code, filePath) => {
    // The exact list shows that relative paths are reported by the layering rule alone, once,
    // without a second message from no-restricted-imports.
    expect(await rulesBroken(code, filePath)).toEqual(['layering/feature-surface'])
  })

  // The near misses of the rule. '../api' from src/features/staff/components stays in the staff
  // feature, and '../features-old/staff/api' resolves to src/features-old, which a bare prefix
  // comparison with src/features would wrongly catch.
  it.each([
    ['its own files, from a deeper folder of the feature', '../api', 'src/features/staff/components/anything.ts'],
    ["another feature's index", '../staff', 'src/features/orders/anything.ts'],
    ["another feature's index file", '../../features/staff/index', 'src/pages/shop/anything.ts'],
    ['a sibling folder whose name starts like a feature', '../features-old/staff/api', 'src/common/anything.ts'],
    ["the account's session surface", '../../features/account/session', 'src/common/api/anything.ts'],
  ])('a relative import of %s passes', async (_name, from, filePath) => {
    expect(await rulesBroken(importing(from), filePath)).toEqual([])
  })

  it("the account's session is a second surface by alias; the files behind it are not", async () => {
    const surface = "import { session } from '@/features/account/session'\nexport const s = session\n"
    const deep = "import { session } from '@/features/account/session/state'\nexport const s = session\n"
    expect(await rulesBroken(surface, 'src/common/api/anything.ts')).toEqual([])
    expect(await rulesBroken(deep, 'src/common/api/anything.ts')).toContain('no-restricted-imports')
    // The second surface belongs to the account feature only; a `session` path under another
    // feature is still a deep import.
    expect(await rulesBroken(importing('@/features/store/session'), 'src/common/anything.ts')).toContain('no-restricted-imports')
    // Only the API client, which the session's flows call, reads the kept session below them.
    expect(await rulesBroken(deep, 'src/common/api/request.ts')).toEqual([])
  })

  it('a feature may import its own files relatively, and shared code', async () => {
    const code = "import { membershipApi } from './api'\nimport { settle } from '@/common/api/request'\nexport const f = [membershipApi, settle]\n"
    // './api' stays inside the membership feature, so it needs no detour through the feature's own
    // index.
    expect(await rulesBroken(code, 'src/features/membership/anything.ts')).toEqual([])
  })
})

describe("the backend's layers", () => {
  // Numbers the names so that several imports fit in one module: two specifiers give x0 and f0,
  // then x1 and f1, with no clash.
  const importing = (...froms: string[]) =>
    froms.map((from, i) => `import { x${i} } from '${from}'\nexport const f${i} = x${i}\n`).join('')

  // The last column names the rule expected to answer. Preparing SQL in a route is caught by
  // syntax, whether on `ctx.db` or on a plain `db`; the other rows are caught by what they import.
  it.each([
    ['a route that reads the database', 'devserver/routes/x.ts', "export const f = (ctx) => ctx.db.prepare('SELECT 1').get()\n", 'no-restricted-syntax'],
    ['a route that prepares on a kept handle', 'devserver/routes/x.ts', "export const f = (db) => db.prepare('SELECT 1')\n", 'no-restricted-syntax'],
    ['a route that opens the database itself', 'devserver/routes/x.ts', importing('better-sqlite3'), 'no-restricted-imports'],
    ['a route that imports the migration runner', 'devserver/routes/x.ts', importing('../db/migrate'), 'layering/backend-layers'],
    ['a route that checks the session itself', 'devserver/routes/x.ts', "import { requireSession } from '../domain/account/auth'\nexport const f = requireSession\n", 'no-restricted-imports'],
    ['a domain module that imports a route', 'devserver/domain/goods/x.ts', importing('../../routes/goods'), 'layering/backend-layers'],
    ['a domain module that imports a dev page', 'devserver/domain/orders/x.ts', importing('../../dev/customerOrders'), 'layering/backend-layers'],
    ['infrastructure that imports the domain', 'devserver/infra/x.ts', importing('../domain/push/push'), 'layering/backend-layers'],
  ])('%s fails lint', async (_name, filePath, code, rule) => {
    expect(await rulesBroken(code, filePath)).toContain(rule)
  })

  // Counterparts of the refusals above: preparing a statement is accepted in a domain module and
  // in a route's test, and the session check may be imported under routes/support. An exemption
  // lost from the config shows up here.
  it.each([
    ['a route using the domain and infra', 'devserver/routes/x.ts', importing('../domain/goods/goodsRecord', '../infra/body')],
    ['a domain module using infra and SQL', 'devserver/domain/goods/x.ts', importing('../../infra/envelope') + "export const g = (ctx) => ctx.db.prepare('SELECT 1')\n"],
    ['a dev route using the domain and the database', 'devserver/dev/routes/x.ts', importing('../../domain/orders/orderMoves') + 'export const h = (ctx) => ctx.db\n'],
    ['a route test reading the database', 'devserver/routes/x.test.ts', "export const t = (ctx) => ctx.db.prepare('SELECT 1')\n"],
    ['the signed-in route helper checking the session', 'devserver/routes/support/x.ts', importing('../../domain/account/auth')],
  ])('%s passes', async (_name, filePath, code) => {
    expect(await rulesBroken(code, filePath)).toEqual([])
  })
})
