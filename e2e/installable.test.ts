/*
 * Checks that the built app can be installed and started offline: what its service worker caches,
 * what DevTools says about installing it, and how the server sends the worker and manifest. The
 * first two tests open the app and wait for the worker before looking; the third asks the backend
 * directly, without a page. The backend serves the dist folder, so a build must exist first.
 */
import { describe, expect, it } from 'vitest'
import { openApp, phoneContext, useBackendAndBrowser } from './harness'
import { workerReady } from './appShell'

const env = useBackendAndBrowser()

describe('the installable app', () => {
  it('installs its worker, which precaches the shell and every screen but not the heavy media modules', async () => {
    const context = await phoneContext(env.browser)
    try {
      const page = await openApp(context, env.backend)
      const cached = await workerReady(page)
      // The list the build handed the worker, read back from the worker script.
      const listed = await page.evaluate(async () => {
        const text = await (await fetch('/sw.js')).text()
        // Listed urls carry no leading slash while the cached paths do, so index.html becomes
        // /index.html before the two are compared.
        return [...text.matchAll(/"url":"([^"]+)"/g)].map((m) => `/${m[1]}`)
      })
      expect(cached).toContain('/index.html')
      expect(cached).toContain('/manifest.webmanifest')
      // The order centre comes in the entry script; what loads after the first screen is there for an offline start.
      for (const part of ['index', 'orderdetails', 'shop', 'login', 'room', 'withdrawal', 'afterFirstScreen', 'push', 'im', 'workbox-window']) {
        // The name must be followed by a dot or hyphen, so im matches /assets/im-x.js but not
        // /assets/image-x.js. The second argument names the missing part on failure.
        expect(cached.some((p) => new RegExp(`^/assets/${part}[.-][\\w.-]+\\.js$`).test(p)), part).toBe(true)
      }
      // Sorted copies make the order irrelevant, yet an entry missing or extra on either side
      // still fails.
      expect([...cached].sort()).toEqual([...listed].sort())
      for (const heavy of [/zxing_reader-.*\.wasm$/, /lamejs-.*\.js$/]) expect(cached.some((p) => heavy.test(p)), String(heavy)).toBe(false)
    } finally {
      // The browser is shared by the file, so the context is closed even when an assertion throws.
      await context.close()
    }
  })

  it('has nothing that keeps it from installing, by DevTools', async () => {
    const context = await phoneContext(env.browser)
    try {
      const page = await openApp(context, env.backend)
      await workerReady(page)
      // Installability is asked over the DevTools protocol, which Playwright offers for Chromium
      // only.
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: Array<{ errorId: string }>
      }
      // A test browser's context always counts as incognito; that is the driver's, not the app's.
      expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
      const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())
      // Members not named here may differ; the icons below must match exactly, order included.
      expect(manifest).toMatchObject({ name: 'Velmora商家端', display: 'standalone', start_url: '/', scope: '/', theme_color: '#ff6b3d' })
      expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any', '512x512 any', '512x512 maskable',
      ])
    } finally {
      await context.close()
    }
  })

  it('serves the worker and the manifest to be revalidated on every check', async () => {
    for (const [path, type] of [['/sw.js', /javascript/], ['/manifest.webmanifest', /^application\/manifest\+json/]] as const) {
      const res = await fetch(env.backend.url + path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('cache-control'), path).toBe('no-cache')
      // Browsers refuse to register a service worker whose script lacks a JavaScript type.
      expect(res.headers.get('content-type'), path).toMatch(type)
    }
  })
})
