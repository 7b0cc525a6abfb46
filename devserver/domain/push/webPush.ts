import webpush, { type RequestOptions } from 'web-push'
import type { Ctx, StoreId } from '../../ctx'
import { ApiError } from '../../infra/envelope'
import { PUSH_KEEP_MS, type PushFrame, type PushQueued } from './push'

export interface Subscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

interface Row {
  endpoint: string
  p256dh: string
  auth: string
}

export type SendOutcome = { endpoint: string; status: number } | { endpoint: string; error: string }

const NEW_ORDER = 55
/** 65-byte P-256 point and 16-byte secret, base64url without padding. */
const P256DH = /^[A-Za-z0-9_-]{86,88}$/
const AUTH = /^[A-Za-z0-9_-]{21,24}$/

function typeOf(frame: PushFrame): number {
  try {
    const content = JSON.parse(frame.message.content) as { type?: unknown }
    return Number(content?.type)
  } catch {
    // The channel only ever carries JSON contents; anything else is sent with normal urgency.
    return NaN
  }
}

/** What the push service is asked: new orders jump the queue; nothing waits longer than the socket's outbox. */
export function sendOptions(ctx: Ctx, frame: PushFrame): RequestOptions {
  return {
    TTL: Math.round(PUSH_KEEP_MS / 1000),
    urgency: typeOf(frame) === NEW_ORDER ? 'high' : 'normal',
    vapidDetails: ctx.settings.vapid,
  }
}

/** The push body: the channel's frame id (the app drops the second copy by it) and its message. */
export const pushBody = (frame: PushFrame): string => JSON.stringify({ id: frame.id, message: frame.message })

/** Checks a subscription from the phone; the server will send to its endpoint, so only real push services. */
export function readSubscription(ctx: Ctx, body: unknown): Subscription {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  const keys = (typeof b.keys === 'object' && b.keys !== null ? b.keys : {}) as Record<string, unknown>
  const endpoint = typeof b.endpoint === 'string' ? b.endpoint : ''
  let url: URL | undefined
  try {
    url = endpoint.length <= 1024 ? new URL(endpoint) : undefined
  } catch {
    url = undefined
  }
  const plainAllowed = ctx.settings.plainHttpPushEndpoints && url?.protocol === 'http:'
  if (!url || (url.protocol !== 'https:' && !plainAllowed) || url.username || url.password) {
    throw new ApiError('参数错误：endpoint', 400)
  }
  if (typeof keys.p256dh !== 'string' || !P256DH.test(keys.p256dh)) throw new ApiError('参数错误：keys.p256dh', 400)
  if (typeof keys.auth !== 'string' || !AUTH.test(keys.auth)) throw new ApiError('参数错误：keys.auth', 400)
  return { endpoint: url.href, keys: { p256dh: keys.p256dh, auth: keys.auth } }
}

/** Keeps a subscription of the store's phone; the store's endpoints of any earlier phone go. */
export function saveSubscription(ctx: Ctx, storeId: StoreId, clientId: string, sub: Subscription): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM push_subscriptions WHERE store_id = ? AND client_id <> ?').run(storeId, clientId)
    ctx.db
      .prepare(
        `INSERT INTO push_subscriptions (endpoint, store_id, client_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(endpoint) DO UPDATE SET store_id = excluded.store_id, client_id = excluded.client_id,
           p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
      )
      .run(sub.endpoint, storeId, clientId, sub.keys.p256dh, sub.keys.auth, ctx.now())
  })()
}

export function removeSubscription(ctx: Ctx, storeId: StoreId, endpoint: string): void {
  ctx.db.prepare('DELETE FROM push_subscriptions WHERE store_id = ? AND endpoint = ?').run(storeId, endpoint)
}

/** A sign-in: subscriptions of the phone for another store, and of the store from another phone, go. */
export function forgetOtherSubscriptions(ctx: Ctx, storeId: StoreId, clientId: string): void {
  ctx.db
    .prepare('DELETE FROM push_subscriptions WHERE (client_id = ? AND store_id <> ?) OR (store_id = ? AND client_id <> ?)')
    .run(clientId, storeId, storeId, clientId)
}

export function forgetStoreSubscriptions(ctx: Ctx, storeId: StoreId): void {
  ctx.db.prepare('DELETE FROM push_subscriptions WHERE store_id = ?').run(storeId)
}

const SEND_TIMEOUT_MS = 10_000

/**
 * The library encrypts and signs the request; it is sent with fetch, which also reaches a local stand-in push
 * service over plain http in tests (the library itself speaks https only).
 */
async function deliver(sub: Subscription, body: string, options: RequestOptions): Promise<number> {
  const details = webpush.generateRequestDetails(sub, body, options)
  const headers = Object.fromEntries(
    Object.entries(details.headers)
      .filter(([name]) => name.toLowerCase() !== 'content-length')
      .map(([name, value]) => [name, String(value)]),
  )
  const res = await fetch(details.endpoint, {
    method: details.method,
    headers,
    body: details.body ? new Uint8Array(details.body) : undefined,
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  })
  await res.body?.cancel()
  return res.status
}

/** Sends a queued push to every subscription of its phone; the ones the push service no longer knows are deleted. */
export async function sendWebPushes(ctx: Ctx, { clientId, storeId, frame }: PushQueued): Promise<SendOutcome[]> {
  const rows = ctx.db
    .prepare('SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE client_id = ? AND store_id = ?')
    .all(clientId, storeId) as Row[]
  const body = pushBody(frame)
  const options = sendOptions(ctx, frame)
  return Promise.all(
    rows.map(async (r): Promise<SendOutcome> => {
      try {
        const status = await deliver({ endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } }, body, options)
        if (status === 404 || status === 410) {
          ctx.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(r.endpoint)
        } else if (status < 200 || status > 299) {
          console.warn('[devserver] web push refused with', status)
        }
        return { endpoint: r.endpoint, status }
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err)
        console.warn('[devserver] web push failed:', message)
        return { endpoint: r.endpoint, error: message }
      }
    }),
  )
}
