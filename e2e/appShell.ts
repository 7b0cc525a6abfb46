// Helpers for the browser tests of the installed app: the worker, its caches and DevTools.
import type { Page } from 'playwright-core'

/** Waits until the worker is active and has precached the app; resolves what it precached. */
export async function workerReady(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    if (!reg.active) throw new Error('no active worker')
    const names = await caches.keys()
    const precache = names.find((n) => n.includes('precache'))
    if (!precache) throw new Error(`no precache among ${names.join(', ')}`)
    const keys = await (await caches.open(precache)).keys()
    return keys.map((r) => new URL(r.url).pathname)
  })
}

/** Waits until the page is controlled by the worker (after a reload once it is active). */
export async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}
