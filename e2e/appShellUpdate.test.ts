/*
 * Tests what a running app does when newer files are deployed beneath it. The setup copies the
 * finished build from `dist`, which must already exist, into a served temporary folder and builds
 * a second version beside it. The test copies the second over the first, waits for the offer and
 * accepts it. The entry script's address tells the versions apart, and a mark on `window` tells
 * whether the page was reloaded.
 */
import { execFile } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openSignedIn, phoneContext, screenshot, startBackend, type Backend } from './harness'
import { controlled, workerReady } from './appShell'
import { cards } from './signInSteps'

const run = promisify(execFile)
/**
 * Gives undefined when no module script is found, which the test rules out before comparing.
 */
const entryOf = (html: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]

let site: string
let next: string
let backend: Backend
let browser: Browser

beforeAll(async () => {
  // The deployed folder starts as the tested build; the next version is a real build of its own.
  site = mkdtempSync(join(tmpdir(), 'vm-site-'))
  next = mkdtempSync(join(tmpdir(), 'vm-next-'))
  cpSync(resolve('dist'), site, { recursive: true })
  await run('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_VERSION_NAME: '1.0.10' },
  })
  backend = await startBackend({ staticDir: site })
  browser = await launchBrowser()
}, 120_000)

afterAll(async () => {
  // The setup can fail halfway, for example in the build, so any of these may still be unset.
  await browser?.close()
  await backend?.close()
  for (const dir of [site, next]) if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('a new version deployed under the running app', () => {
  it('is offered with "发现新版本", never applied by itself, and "立即更新" reloads into it', async () => {
    const context = await phoneContext(browser)
    try {
      const { page } = await openSignedIn(context, backend)
      await cards(page).first().waitFor()
      await workerReady(page)
      // The first worker must be active and in control before the deployment; otherwise the new
      // one would be a first install with nothing to update.
      await controlled(page)
      const oldEntry = await page.locator('script[type="module"]').getAttribute('src')
      const newEntry = entryOf(readFileSync(join(next, 'index.html'), 'utf8'))
      expect(newEntry).toBeTruthy()
      expect(newEntry).not.toBe(oldEntry)

      // Copies over the folder without emptying it, so old files whose names are not reused stay
      // available to the running page.
      cpSync(next, site, { recursive: true })
      // A mark that a reload would wipe out.
      await page.evaluate(() => ((window as unknown as { __same: boolean }).__same = true))
      // What the browser does on its own checks (and the app each time it comes to the front).
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
      const offer = page.locator('.update-offer')
      await offer.getByText('发现新版本').waitFor()
      await screenshot(page, 'update-offer')
      // The mark is still there, so the offer appeared without a reload.
      expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true)

      // The wait for `load` starts together with the click, so a quick reload is not missed.
      await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: '立即更新' }).click()])
      await cards(page).first().waitFor()
      expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(newEntry)
      expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBeUndefined()
      await expect(page.locator('.update-offer').count()).resolves.toBe(0)
    } finally {
      await context.close()
    }
  })
})
