// What a Web Push carries and how the service worker shows it; no worker globals here, so the app and its
// tests read the same rules. The content's kind is read by the app's own push rules.
import { jsonObject, pushType, PushType } from '../app/pushKind'
import { APP_NAME } from '../app/appName'
import { isRec, optText as text } from '../common/read'

/** A push as the backend sends it: the channel's frame id and message (content and payload as JSON texts). */
export interface WebPushData {
  id: number
  message: { title: string; content: string; payload: string }
}

/**
 * Between the worker and the app's windows. The worker shows a notification for every push; `notified` says
 * it also sounded (no window was visible to play the alert).
 */
export type WorkerNote =
  | { kind: 'push'; id: number; message: WebPushData['message']; notified: boolean }
  | { kind: 'tap'; id?: number; payload: string }

export interface NoticeOptions {
  body: string
  tag: string
  renotify: boolean
  silent: boolean
  requireInteraction: boolean
  vibrate?: number[]
  icon: string
  badge: string
  data: WebPushData
}

const VIBRATE = [300, 120, 300, 120, 600]
/** Search parameters that carry a tapped notification (its payload and push id) into a window the worker opens. */
export const TAP_PARAM = 'pushTap'
export const TAP_ID_PARAM = 'pushTapId'

const record = (v: unknown): Record<string, unknown> | undefined => (isRec(v) ? v : undefined)

/** Reads a push body; anything without an id and a message is not ours. */
export function readWebPush(body: unknown): WebPushData | undefined {
  const r = record(body)
  const m = record(r?.message)
  if (!r || !m || typeof r.id !== 'number' || !Number.isInteger(r.id)) return undefined
  const content = text(m.content) ?? ''
  return { id: r.id, message: { title: text(m.title) ?? '', content, payload: text(m.payload) ?? content } }
}

/** What a tapped notification brings back: its payload, and its push where it showed one. */
export function readTap(data: unknown): { id?: number; payload: string } {
  const push = readWebPush(data)
  if (push) return { id: push.id, payload: push.message.payload }
  const m = record(record(data)?.message)
  return { payload: text(m?.payload) ?? '' }
}

/** The push kind and its order, read from the content text. */
export function pushFacts(data: WebPushData): { type: number; orderId: string } {
  // A content that is no JSON object carries no type or order.
  const c = jsonObject(data.message.content)
  const type = pushType(c)
  const o = c?.orderId
  const orderId = typeof o === 'string' || typeof o === 'number' ? String(o) : ''
  return { type, orderId }
}

/** The one tag of an order's notifications, shown by the worker or the page: a newer one replaces the older. */
export const orderTag = (orderId: string): string => `order-${orderId}`

/** A change of an order (or a cancellation) that ends its standing new-order notification. */
export function endsOrderNotice(data: WebPushData): string | undefined {
  const { type, orderId } = pushFacts(data)
  return orderId && (type === PushType.CHANGED || type === PushType.USER_CANCELLED) ? orderId : undefined
}

/**
 * The system notification of a push: one per order (a repeat replaces and sounds again). `silent` when a
 * visible window plays the alert itself, or the same push is on show already.
 */
export function notice(data: WebPushData, appName = APP_NAME, silent = false): { title: string; options: NoticeOptions } {
  const { type, orderId } = pushFacts(data)
  const title = data.message.title || appName
  return {
    title,
    options: {
      body: orderId ? `订单号：${orderId}` : appName,
      tag: orderId ? orderTag(orderId) : `push-${data.id}`,
      renotify: !silent,
      silent,
      requireInteraction: type === PushType.NEW_ORDER,
      // The browser refuses a silent notification that names a vibration, even an empty one.
      ...(silent ? {} : { vibrate: VIBRATE }),
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      data,
    },
  }
}

/** The address a tap opens when no window of the app is left: the start page, carrying the tap and its push. */
export function tapUrl(scope: string, payload: string, id?: number): string {
  const url = new URL(scope)
  url.searchParams.set(TAP_PARAM, payload)
  if (id !== undefined) url.searchParams.set(TAP_ID_PARAM, String(id))
  return url.href
}
