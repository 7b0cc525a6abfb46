/*
 * Gets the browser's push subscription through the service worker and reduces it to a plain record
 * of endpoint and keys. Subscribing waits for an active worker, decodes the server key, then
 * reuses, replaces or creates the subscription; unsubscribing looks the worker up without waiting.
 */
import type { PushSubscriptionInfo } from '../types'
import { workerSupportsPush } from './pushStart'

/** The worker may still be installing on the first start; a subscription waits for it this long. */
const READY_MS = 15_000

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  // Base64url carries no padding and uses two other characters, while atob expects the plain
  // alphabet. A length of 87 leaves 3 over, so one '=' is added; the outer % 4 keeps a multiple of
  // 4 from getting four.
  const base64 = (base64url + '='.repeat((4 - (base64url.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/')
  const raw = atob(base64)
  const out = new Uint8Array(new ArrayBuffer(raw.length))
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  // The lengths must match first, because every() walks only the existing key and would accept a
  // mere prefix. A subscription that reports no key counts as different and is replaced.
  if (!a || a.byteLength !== b.byteLength) return false
  const x = new Uint8Array(a)
  return x.every((v, i) => v === b[i])
}

async function readyWorker(): Promise<ServiceWorkerRegistration> {
  let timer: ReturnType<typeof setTimeout> | undefined
  // The ready promise never rejects and stays pending while no worker becomes active, so this
  // timer is what ends the wait.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the offline worker is not running')), READY_MS)
  })
  try {
    return await Promise.race([navigator.serviceWorker.ready, late])
  } finally {
    clearTimeout(timer)
  }
}

function info(sub: PushSubscription): PushSubscriptionInfo {
  const json = sub.toJSON()
  const p256dh = json.keys?.p256dh
  const auth = json.keys?.auth
  if (!json.endpoint || !p256dh || !auth) throw new Error('push subscription without keys')
  return { endpoint: json.endpoint, keys: { p256dh, auth } }
}

/** Subscribes through the worker with the server's key, replacing a subscription made with another key. */
export async function subscribeWithWorker(serverKey: string): Promise<PushSubscriptionInfo> {
  const reg = await readyWorker()
  const key = keyBytes(serverKey)
  const existing = await reg.pushManager.getSubscription()
  if (existing && sameKey(existing.options.applicationServerKey, key)) return info(existing)
  // This has to finish first: the browser refuses to subscribe with a new key while a subscription
  // under another key exists.
  if (existing) await existing.unsubscribe()
  return info(await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }))
}

export async function unsubscribeWorker(): Promise<string | null> {
  if (!workerSupportsPush()) return null
  const reg = await navigator.serviceWorker.getRegistration()
  const sub = await reg?.pushManager.getSubscription()
  if (!sub) return null
  await sub.unsubscribe()
  return sub.endpoint
}
