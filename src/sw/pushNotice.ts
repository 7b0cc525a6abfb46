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

/** Between the worker and the app's windows. */
export type WorkerNote =
  | { kind: 'push'; id: number; message: WebPushData['message']; notified: boolean }
  | { kind: 'tap'; id?: number; payload: string }

export interface NoticeOptions {
  body: string
  tag: string
  renotify: boolean
  requireInteraction: boolean
  vibrate: number[]
  icon: string
  badge: string
  data: WebPushData
}

const VIBRATE = [300, 120, 300, 120, 600]
/** A search parameter that carries a tapped notification into a window the worker opens. */
export const TAP_PARAM = 'pushTap'

const record = (v: unknown): Record<string, unknown> | undefined => (isRec(v) ? v : undefined)

/** Reads a push body; anything without an id and a message is not ours. */
export function readWebPush(body: unknown): WebPushData | undefined {
  const r = record(body)
  const m = record(r?.message)
  if (!r || !m || typeof r.id !== 'number' || !Number.isInteger(r.id)) return undefined
  const content = text(m.content) ?? ''
  return { id: r.id, message: { title: text(m.title) ?? '', content, payload: text(m.payload) ?? content } }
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

/** The system notification of a push: one per order (a repeat replaces and sounds again). */
export function notice(data: WebPushData, appName = APP_NAME): { title: string; options: NoticeOptions } {
  const { type, orderId } = pushFacts(data)
  const title = data.message.title || appName
  return {
    title,
    options: {
      body: orderId ? `订单号：${orderId}` : appName,
      tag: orderId ? `order-${orderId}` : `push-${data.id}`,
      renotify: true,
      requireInteraction: type === PushType.NEW_ORDER,
      vibrate: VIBRATE,
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      data,
    },
  }
}

/** The address a tap opens when no window of the app is left: the start page, carrying the tap. */
export function tapUrl(scope: string, payload: string): string {
  const url = new URL(scope)
  url.searchParams.set(TAP_PARAM, payload)
  return url.href
}
