// Helpers for the browser tests of the installed app: the worker, its caches and DevTools.
import type { BrowserContext, Page } from 'playwright-core'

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

/** DevTools' view of the worker: its registration id, and a push delivered to it as the push service would. */
export async function workerDevTools(context: BrowserContext, page: Page, origin: string) {
  const cdp = await context.newCDPSession(page)
  const scope = `${origin}/`
  let found: (id: string) => void = () => undefined
  const registered = new Promise<string>((resolve) => (found = resolve))
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> }) => {
    for (const r of e.registrations) if (!r.isDeleted && r.scopeURL === scope) found(r.registrationId)
  })
  await cdp.send('ServiceWorker.enable')
  const registrationId = () => registered
  return {
    async deliver(data: unknown): Promise<void> {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registrationId(), data: JSON.stringify(data) })
    },
    close: () => cdp.detach(),
  }
}

/** What the worker shows now, read through its registration. */
export function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    return (await reg.getNotifications()).map((n) => ({ title: n.title, tag: n.tag, body: n.body, requireInteraction: n.requireInteraction, silent: n.silent }))
  })
}

/** The system's tap on the shown notification with this tag, played inside the worker (DevTools cannot click one). */
export async function tapNotification(context: BrowserContext, tag: string): Promise<void> {
  const [worker] = context.serviceWorkers()
  await worker.evaluate(async (t) => {
    const sw = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean }
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent
    const [n] = await sw.registration.getNotifications({ tag: t })
    if (!n) throw new Error(`no notification tagged ${t}`)
    sw.dispatchEvent(new Click('notificationclick', { notification: n }))
  }, tag)
}

/** The notifications on show, read inside the worker: no window of the app needs to start for it. */
export async function workerNotifications(context: BrowserContext) {
  const [worker] = context.serviceWorkers()
  return worker.evaluate(async () => {
    const sw = self as unknown as { registration: ServiceWorkerRegistration }
    return (await sw.registration.getNotifications()).map((n) => ({ title: n.title, tag: n.tag, body: n.body, requireInteraction: n.requireInteraction, silent: n.silent }))
  })
}
