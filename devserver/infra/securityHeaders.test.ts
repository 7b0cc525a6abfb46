/*
 * Checks the Content-Security-Policy and X-Content-Type-Options headers of injected requests
 * against apps from buildApp. A small built app is written to a temporary folder, and the policy
 * header is split into a map so that tests can look at one directive at a time. Expected script
 * hashes are computed here from the script text itself. Folders are shared through dirs and
 * removed after each test, while each test closes its own app.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'

const STARTER = "document.documentElement.dataset.start = '1'"
/**
 * The first script has a src and adds no hash. The second is inline, and its hash covers every
 * character between the tags, so STARTER must fill it exactly, with no added space or line break.
 */
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/app.js"></script>
<script>${STARTER}</script></head><body><div id="app"></div></body></html>`

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so dirs[0] in a later test is that
  // test's own folder.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

async function serving(html = PAGE) {
  const dir = mkdtempSync(join(tmpdir(), 'vm-csp-'))
  dirs.push(dir)
  writeFileSync(join(dir, 'index.html'), html)
  writeFileSync(join(dir, 'app.js'), 'export {}')
  const { app } = await buildApp({ staticDir: dir })
  return app
}

/**
 * For example, "object-src 'none'; img-src 'self' blob:" gives object-src ["'none'"] and img-src
 * ["'self'", 'blob:']. A missing header arrives as the text "undefined", which leaves every
 * looked-up directive undefined and fails the expectations.
 */
function directives(csp: string): Record<string, string[]> {
  return Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))
}

describe('the app page', () => {
  it.each(['/', '/index.html'])('%s carries a policy that allows its own scripts and its inline starter by hash only', async (url) => {
    const app = await serving()
    // The host is set explicitly because appPolicy builds the ws: and wss: sources of connect-src
    // from this header.
    const res = await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8787' } })
    const policy = directives(String(res.headers['content-security-policy']))
    const hash = `'sha256-${createHash('sha256').update(STARTER).digest('base64')}'`
    expect(policy['script-src']).toEqual(expect.arrayContaining(["'self'", "'wasm-unsafe-eval'", hash]))
    expect(policy['script-src']).not.toContain("'unsafe-inline'")
    expect(policy['script-src']).not.toContain("'unsafe-eval'")
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['connect-src']).toEqual(["'self'", 'ws://127.0.0.1:8787', 'wss://127.0.0.1:8787'])
    expect(policy['img-src']).toEqual(["'self'", 'blob:', 'data:', 'http:', 'https:'])
    for (const d of ['worker-src', 'manifest-src', 'frame-src']) expect(policy[d]).toEqual(["'self'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    await app.close()
  })

  it('follows an index.html that changes while the server runs', async () => {
    const app = await serving('<html><head></head></html>')
    // Besides proving that a page without scripts gets no hash, this request fills the hash cache,
    // so the later one must notice the changed file.
    const before = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(before).not.toContain('sha256-')
    writeFileSync(join(dirs[0], 'index.html'), PAGE)
    // A new build gets a new modification time; set one so the test does not depend on the clock's grain.
    utimesSync(join(dirs[0], 'index.html'), new Date(), new Date(Date.now() + 60_000))
    const after = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(after).toContain('sha256-')
    await app.close()
  })

  it('is the only reply with the policy; every reply is nosniff', async () => {
    const app = await serving()
    // A static file, an API reply, a download path and an unknown path: none is an HTML page, so
    // none gets a policy, yet the nosniff header is set before that check.
    for (const url of ['/app.js', '/api/appVersion/isUpgrade', '/files/app-release.apk', '/nowhere']) {
      const res = await app.inject({ method: url.startsWith('/api/') ? 'POST' : 'GET', url })
      // The second argument of expect names the url in a failure, which the loop would otherwise
      // hide.
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['content-security-policy'], url).toBeUndefined()
    }
    await app.close()
  })
})

describe('every other page', () => {
  it.each(['/dev/', '/dev/customer', '/dev/sms', '/dev/chat'])(
    '%s carries its own policy: framed by this origin only, its inline code by hash only',
    async (url) => {
      const { app } = await buildApp({})
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      const policy = directives(String(res.headers['content-security-policy']))
      // Compared as a whole list, so any further origin allowed to frame these pages would fail
      // the test.
      expect(policy['frame-ancestors']).toEqual(["'self'"])
      expect(policy['object-src']).toEqual(["'none'"])
      expect(policy['script-src']).not.toContain("'unsafe-inline'")
      // Collects the event handler attributes, with m[1] for double quotes and m[2] for single
      // ones. A browser hashes the attribute's decoded value, so entities are undone first. &amp;
      // goes last: decoded earlier, "&amp;quot;" would end up as a quote instead of the text
      // "&quot;".
      const handlers = [...res.body.matchAll(/\son[a-z]+=(?:"([^"]*)"|'([^']*)')/g)].map((m) =>
        (m[1] ?? m[2]).replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&amp;', '&'),
      )
      // A page without such attributes passes this loop with nothing checked.
      for (const h of handlers) expect(policy['script-src']).toContain(`'sha256-${createHash('sha256').update(h).digest('base64')}'`)
      await app.close()
    },
  )
})

describe('the sign-in simulator', () => {
  it.each([
    ['an app served by this server', 'http://127.0.0.1:8787'],
    ['an app on an origin of its own', 'https://app.velmora.example'],
  ])('may be framed by %s only', async (_name, origin) => {
    const { app } = await buildApp({})
    // The origin holds "://" and is encoded so that it travels as a single query value.
    const res = await app.inject({ method: 'GET', url: `/dev/signin?provider=weixin&origin=${encodeURIComponent(origin)}` })
    const policy = directives(String(res.headers['content-security-policy']))
    // Order matters in this comparison: pagePolicy puts 'self' first and the origins named by the
    // page after it.
    expect(policy['frame-ancestors']).toEqual(["'self'", origin])
    expect(policy['script-src']).not.toContain("'unsafe-inline'")
    // The single quote is part of the CSP source itself, hence the prefix "'sha256-".
    expect(policy['script-src'].some((s) => s.startsWith("'sha256-"))).toBe(true)
    await app.close()
  })
})
