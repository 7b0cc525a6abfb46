import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import webpush, { type RequestOptions } from 'web-push'
import type { Ctx, StoreId } from '../../ctx'
import { deviceStore } from './devices'
import { ApiError } from '../../infra/envelope'
import { isPending, NEW_ORDER, PUSH_KEEP_MS, TEST_ALERT, type PushContent, type PushFrame, type PushQueued } from './push'
import { checkedLookup, endpointKind, publicAddresses, UnsafeAddress } from './pushAddress'

export interface Subscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

interface Row {
  endpoint: string
  client_id: string
  p256dh: string
  auth: string
}

export type SendOutcome = { endpoint: string; status: number } | { endpoint: string; error: string }

/** 65-byte P-256 point and 16-byte secret, base64url without padding. */
const P256DH = /^[A-Za-z0-9_-]{86,88}$/
const AUTH = /^[A-Za-z0-9_-]{21,24}$/

/** A browser makes a new subscription now and then; older ones of the same installation are dropped. */
export const MAX_SUBSCRIPTIONS_PER_DEVICE = 3
export const MAX_SUBSCRIPTIONS_PER_STORE = 10
/** Sends under way to one store's endpoints at a time. */
export const SENDS_PER_STORE = 4
export const RETRY_JOB = 'webpush-retry'
const FIRST_RETRY_MS = 30_000
const LONGEST_RETRY_MS = 30 * 60_000

/** Only alerts travel by Web Push: refreshes would replace the standing new-order notification of the same tag. */
export const travelsByWebPush = (content: PushContent): boolean => content.type === NEW_ORDER || content.type === TEST_ALERT

/** Seconds the push service should keep it: until the push's own keeping time ends. */
export function ttlSeconds(createdAt: number, now: number): number {
  return Math.max(0, Math.round((createdAt + PUSH_KEEP_MS - now) / 1000))
}

/** One topic per order, so that a newer copy replaces an older one still waiting at the push service. */
export function topicOf(content: PushContent): string | undefined {
  if (typeof content.orderId !== 'string' || content.orderId === '') return undefined
  return `o${content.orderId}`.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 32)
}

export function sendOptions(ctx: Ctx, content: PushContent, createdAt: number): RequestOptions {
  const topic = topicOf(content)
  return {
    TTL: ttlSeconds(createdAt, ctx.now()),
    urgency: travelsByWebPush(content) ? 'high' : 'normal',
    ...(topic ? { topic } : {}),
    vapidDetails: ctx.settings.vapid,
  }
}

/** The push body: the channel's frame id (the app drops the second copy by it) and its message. */
export const pushBody = (frame: PushFrame): string => JSON.stringify({ id: frame.id, message: frame.message })

const BAD_ENDPOINT = '参数错误：endpoint'

/** Checks a subscription from the phone: the server will send to its endpoint, so only known push services. */
export async function readSubscription(ctx: Ctx, body: unknown): Promise<Subscription> {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  const keys = (typeof b.keys === 'object' && b.keys !== null ? b.keys : {}) as Record<string, unknown>
  const endpoint = typeof b.endpoint === 'string' ? b.endpoint : ''
  const url = endpoint.length <= 1024 && URL.canParse(endpoint) ? new URL(endpoint) : undefined
  const kind = url && endpointKind(ctx, url)
  if (!url || !kind) throw new ApiError(BAD_ENDPOINT, 400)
  if (typeof keys.p256dh !== 'string' || !P256DH.test(keys.p256dh)) throw new ApiError('参数错误：keys.p256dh', 400)
  if (typeof keys.auth !== 'string' || !AUTH.test(keys.auth)) throw new ApiError('参数错误：keys.auth', 400)
  if (kind === 'service') {
    try {
      await publicAddresses(ctx, url.hostname)
    } catch (err) {
      if (err instanceof UnsafeAddress) throw new ApiError(BAD_ENDPOINT, 400)
      throw new ApiError('推送服务地址暂时无法解析，请稍后再试')
    }
  }
  return { endpoint: url.href, keys: { p256dh: keys.p256dh, auth: keys.auth } }
}

/** Whether the installation is signed in to the store, so that its subscription may be kept. */
export const isDeviceOf = (ctx: Ctx, storeId: StoreId, clientId: string): boolean => deviceStore(ctx, clientId) === storeId

/** Keeps a subscription of an installation of the store; beyond the limits the oldest go. */
export function saveSubscription(ctx: Ctx, storeId: StoreId, clientId: string, sub: Subscription): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO push_subscriptions (endpoint, store_id, client_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(endpoint) DO UPDATE SET store_id = excluded.store_id, client_id = excluded.client_id,
           p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
      )
      .run(sub.endpoint, storeId, clientId, sub.keys.p256dh, sub.keys.auth, ctx.now())
    const trim = (where: string, keep: number, ...args: unknown[]) =>
      ctx.db
        .prepare(
          `DELETE FROM push_subscriptions WHERE endpoint IN (SELECT endpoint FROM push_subscriptions WHERE ${where}
             ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(...args, keep)
    trim('store_id = ? AND client_id = ?', MAX_SUBSCRIPTIONS_PER_DEVICE, storeId, clientId)
    trim('store_id = ?', MAX_SUBSCRIPTIONS_PER_STORE, storeId)
  })()
}

export function removeSubscription(ctx: Ctx, storeId: StoreId, endpoint: string): void {
  ctx.db.prepare('DELETE FROM push_subscriptions WHERE store_id = ? AND endpoint = ?').run(storeId, endpoint)
}

/**
 * The library encrypts and signs the request; it is sent here so that the connection goes only to addresses
 * checked as public, redirects are never followed and a slow service is cut off.
 */
export async function deliver(ctx: Ctx, sub: Subscription, body: string, options: RequestOptions, stop?: AbortSignal): Promise<number> {
  const details = webpush.generateRequestDetails(sub, body, options)
  const url = new URL(details.endpoint)
  const kind = endpointKind(ctx, url)
  if (!kind) throw new UnsafeAddress(`${url.host} is not a known push service`)
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest
  const headers = Object.fromEntries(Object.entries(details.headers).map(([name, value]) => [name, String(value)]))
  return new Promise<number>((resolve, reject) => {
    const req = send(
      url,
      {
        method: details.method,
        headers,
        agent: false,
        signal: AbortSignal.any([AbortSignal.timeout(ctx.settings.pushSendTimeoutMs), ...(stop ? [stop] : [])]),
        ...(kind === 'service' ? { lookup: checkedLookup(ctx) } : {}),
      },
      (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      },
    )
    req.on('error', reject)
    req.end(details.body ?? undefined)
  })
}

/** A bound on sends under way per store; the rest wait their turn. */
function perStoreLimit(limit: number) {
  const stores = new Map<StoreId, { active: number; waiting: Array<() => void> }>()
  return async <T>(storeId: StoreId, task: () => Promise<T>): Promise<T> => {
    const s = stores.get(storeId) ?? { active: 0, waiting: [] }
    stores.set(storeId, s)
    if (s.active >= limit) await new Promise<void>((r) => s.waiting.push(r))
    s.active++
    try {
      return await task()
    } finally {
      s.active--
      const next = s.waiting.shift()
      if (next) next()
      else if (s.active === 0) stores.delete(storeId)
    }
  }
}

interface RetryData {
  pushId: number
  endpoint: string
  attempt: number
}

const retryDelay = (attempt: number) => Math.min(FIRST_RETRY_MS * 2 ** (attempt - 1), LONGEST_RETRY_MS)
const worthRetrying = (o: SendOutcome) => ('error' in o ? !o.error.startsWith('refused:') : o.status >= 500 || o.status === 429)

export interface WebPushSender {
  /** Sends a queued push to every subscription of the installations it is addressed to. */
  send(queued: PushQueued): Promise<SendOutcome[]>
  /** Cuts off the sends under way (the backend is closing) and waits until they ended. */
  close(): Promise<void>
}

/**
 * Web Push beside the socket: every alert is also sent through each addressed installation's push services. A send
 * that fails on the network or with a 5xx is tried again later, backing off, while the push is still worth having.
 */
export function webPushSender(ctx: Ctx): WebPushSender {
  const limit = perStoreLimit(SENDS_PER_STORE)
  const closing = new AbortController()
  const underWay = new Set<Promise<unknown>>()
  const tracked = <T>(p: Promise<T>): Promise<T> => {
    underWay.add(p)
    void p.finally(() => underWay.delete(p)).catch(() => undefined)
    return p
  }

  async function sendOne(storeId: StoreId, row: Row, frame: PushFrame, content: PushContent, createdAt: number, attempt: number) {
    const outcome = await limit(storeId, async (): Promise<SendOutcome> => {
      try {
        const sub = { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }
        const options = sendOptions(ctx, content, createdAt)
        return { endpoint: row.endpoint, status: await deliver(ctx, sub, pushBody(frame), options, closing.signal) }
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err)
        console.warn('[devserver] web push failed:', message)
        return { endpoint: row.endpoint, error: err instanceof UnsafeAddress ? `refused: ${message}` : message }
      }
    })
    if (closing.signal.aborted) return outcome
    if ('status' in outcome && (outcome.status === 404 || outcome.status === 410)) {
      ctx.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(row.endpoint)
    } else if ('status' in outcome && (outcome.status < 200 || outcome.status > 299)) {
      console.warn('[devserver] web push refused with', outcome.status)
    }
    if (worthRetrying(outcome)) {
      const at = ctx.now() + retryDelay(attempt)
      if (at < createdAt + PUSH_KEEP_MS) {
        const data: RetryData = { pushId: frame.id, endpoint: row.endpoint, attempt: attempt + 1 }
        ctx.scheduler.at(RETRY_JOB, `${frame.id} ${row.endpoint}`, at, data)
      }
    }
    return outcome
  }

  ctx.scheduler.handle(RETRY_JOB, async (job) => {
    const { pushId, endpoint, attempt } = job.data as RetryData
    const push = ctx.db
      .prepare('SELECT id, store_id, title, content, payload, created_at FROM push_outbox WHERE id = ?')
      .get(pushId) as { id: number; store_id: number; title: string; content: string; payload: string | null; created_at: number } | undefined
    const row = ctx.db
      .prepare('SELECT endpoint, client_id, p256dh, auth FROM push_subscriptions WHERE endpoint = ? AND store_id = ?')
      .get(endpoint, push?.store_id ?? -1) as Row | undefined
    // Handled in the meantime (acknowledged, the order taken) or the subscription gone: nothing left to deliver.
    if (!push || !row || !isPending(ctx, row.client_id, pushId)) return
    const frame: PushFrame = { kind: 'push', id: push.id, message: { title: push.title, content: push.content, payload: push.payload ?? push.content } }
    await tracked(sendOne(push.store_id, row, frame, JSON.parse(push.content) as PushContent, push.created_at, attempt))
  })

  return {
    async send({ storeId, clientIds, frame, content, createdAt }) {
      if (!travelsByWebPush(content)) return []
      const rows = ctx.db
        .prepare(
          `SELECT endpoint, client_id, p256dh, auth FROM push_subscriptions
           WHERE store_id = ? AND client_id IN (SELECT value FROM json_each(?)) ORDER BY created_at`,
        )
        .all(storeId, JSON.stringify(clientIds)) as Row[]
      return tracked(Promise.all(rows.map((r) => sendOne(storeId, r, frame, content, createdAt, 1))))
    },
    async close() {
      closing.abort()
      await Promise.allSettled([...underWay])
    },
  }
}

/** How many Web Push subscriptions this installation of the store has. */
export function subscriptionCount(ctx: Ctx, storeId: StoreId, clientId: string): number {
  return ctx.db.prepare('SELECT COUNT(*) FROM push_subscriptions WHERE store_id = ? AND client_id = ?').pluck().get(storeId, clientId) as number
}
