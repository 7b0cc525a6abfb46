// What a Web Push carries and how the service worker shows it; no worker globals here, so the app and its
// tests read the same rules.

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

export const NEW_ORDER = 55
const VIBRATE = [300, 120, 300, 120, 600]
/** A search parameter that carries a tapped notification into a window the worker opens. */
export const TAP_PARAM = 'pushTap'

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

function record(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

function jsonRecord(v: unknown): Record<string, unknown> | undefined {
  if (typeof v !== 'string') return undefined
  try {
    return record(JSON.parse(v))
  } catch {
    // A content that is no JSON object carries no type or order.
    return undefined
  }
}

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
  const c = jsonRecord(data.message.content)
  const t = c?.type
  const type = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN
  const o = c?.orderId
  const orderId = typeof o === 'string' || typeof o === 'number' ? String(o) : ''
  return { type, orderId }
}

/** The system notification of a push: one per order (a repeat replaces and sounds again). */
export function notice(data: WebPushData, appName: string): { title: string; options: NoticeOptions } {
  const { type, orderId } = pushFacts(data)
  const title = data.message.title || appName
  return {
    title,
    options: {
      body: orderId ? `订单号：${orderId}` : appName,
      tag: orderId ? `order-${orderId}` : `push-${data.id}`,
      renotify: true,
      requireInteraction: type === NEW_ORDER,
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
