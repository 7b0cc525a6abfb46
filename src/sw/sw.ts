/// <reference lib="webworker" />
// The service worker: the app shell precached, pictures and the heavy media modules cached at run time,
// Web Push shown (and handed to the open app), notification taps brought back to the app.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { PICTURE_CACHE } from './cacheNames'
import { endsOrderNotice, notice, orderTag, readTap, readWebPush, tapUrl, type WorkerNote } from './pushNotice'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The first install serves the page already open (its pictures get cached); a later version takes over only
// when the user accepts the update, and the page then reloads.
clientsClaim()

// Every screen is the one page; the server's own paths are never answered from the shell.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//, /^\/dev(\/|$)/, /^\/files\//, /^\/push/] }),
)

// Pictures only: other files there (an installer package) go to the network as they are.
registerRoute(
  ({ url, sameOrigin, request }) => sameOrigin && request.destination === 'image' && url.pathname.startsWith('/files/'),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  }),
)

// The scanner's decoder and the recorder's encoder are large and rarely used: cached when first needed.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /^\/assets\/(zxing_reader|lamejs|ponyfill)-[\w-]+\.(wasm|js)$/.test(url.pathname),
  new CacheFirst({ cacheName: 'media-modules', plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 10 })] }),
)

self.addEventListener('message', (event) => {
  const data: unknown = event.data
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SKIP_WAITING') void self.skipWaiting()
})

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true })

async function closeOrderNotices(orderId: string): Promise<void> {
  for (const n of await self.registration.getNotifications({ tag: orderTag(orderId) })) n.close()
}

async function onPush(body: unknown): Promise<void> {
  const data = readWebPush(body)
  if (!data) {
    console.warn('sw: push without a message')
    return
  }
  // A change never replaces the standing notification of a new order with less: it ends it.
  const ended = endsOrderNotice(data)
  if (ended) return closeOrderNotices(ended)
  const open = await windows()
  const visible = open.some((c) => c.visibilityState === 'visible')
  // Every window hears of it, so that the copy over the socket is dropped; a visible one plays the alert.
  const note: WorkerNote = { kind: 'push', id: data.id, message: data.message, notified: !visible }
  for (const c of open) c.postMessage(note)
  // The page may have shown this very push already under the same tag (its socket copy came first).
  const tag = notice(data).options.tag
  const shownBefore = (await self.registration.getNotifications({ tag })).some((n) => readWebPush(n.data)?.id === data.id)
  // Always shown (a push that shows nothing costs the permission on some phones); silent where it would double.
  const { title, options } = notice(data, undefined, visible || shownBefore)
  await self.registration.showNotification(title, options)
}

let pushes: Promise<void> = Promise.resolve()

self.addEventListener('push', (event) => {
  let body: unknown
  try {
    body = event.data?.json()
  } catch (err) {
    console.warn('sw: unreadable push', err)
  }
  // One after the other, as they came: a change must find the notification of the push before it.
  const done = pushes.then(() => onPush(body))
  pushes = done.catch((err: unknown) => console.error('sw: push not shown', err))
  event.waitUntil(done)
})

async function onTap(notification: Notification): Promise<void> {
  const data = readTap(notification.data)
  notification.close()
  const payload = data.payload
  const open = await windows()
  const target = open.find((c) => c.visibilityState === 'visible') ?? open[0]
  if (target) {
    const note: WorkerNote = { kind: 'tap', id: data.id, payload }
    // The tap reaches the app even where the system does not let the worker bring the window forward.
    target.postMessage(note)
    await target.focus().catch((err: unknown) => console.warn('sw: window not focused', err))
    return
  }
  await self.clients.openWindow(tapUrl(self.registration.scope, payload, data.id))
}

self.addEventListener('notificationclick', (event) => event.waitUntil(onTap(event.notification)))
