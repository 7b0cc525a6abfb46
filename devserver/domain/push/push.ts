import type { Ctx, StoreId } from '../../ctx'
import { devicesOf } from './devices'

/** How long a push waits for a device that has not acknowledged it. */
export const PUSH_KEEP_MS = 24 * 60 * 60 * 1000

export const NEW_ORDER = 55
export const ORDER_CHANGED = 2
export const TEST_ALERT = 90

/** The titles the phone shows for the store's pushes. */
export const PUSH_TITLES = {
  [NEW_ORDER]: '您有一笔新订单，请及时处理',
  56: '顾客已取消订单',
  [ORDER_CHANGED]: '订单信息有更新',
} as const

export interface PushContent {
  type: number
  orderId?: string
  [key: string]: unknown
}

/** What the phone receives: content and payload as JSON texts, the shape Android phones get. */
export interface PushFrame {
  kind: 'push'
  id: number
  message: { title: string; content: string; payload: string }
}

export interface PushQueued {
  storeId: StoreId
  /** The installations it is addressed to. */
  clientIds: string[]
  frame: PushFrame
  content: PushContent
  createdAt: number
}

export type PushOutcome = { sent: true; id: number } | { sent: false; reason: 'no-client' | 'switched-off' | 'no-store' }

interface OutboxRow {
  id: number
  title: string
  content: string
  payload: string | null
  kind: number
  order_id: string | null
}

const frameOf = (r: Pick<OutboxRow, 'id' | 'title' | 'content' | 'payload'>): PushFrame => ({
  kind: 'push',
  id: r.id,
  message: { title: r.title, content: r.content, payload: r.payload ?? r.content },
})

/**
 * Sends a push to every installation signed in to the store; each keeps its copy until it acknowledges it.
 * Nothing is sent when no installation is known or the store switched pushes off.
 */
export function pushToStore(
  ctx: Ctx,
  storeId: StoreId,
  title: string,
  content: PushContent,
  payload?: Record<string, unknown>,
): PushOutcome {
  const store = ctx.db.prepare('SELECT news_notice FROM stores WHERE id = ?').get(storeId) as { news_notice: number } | undefined
  if (!store) return { sent: false, reason: 'no-store' }
  const clientIds = devicesOf(ctx, storeId)
  if (clientIds.length === 0) return { sent: false, reason: 'no-client' }
  if (store.news_notice === 2) return { sent: false, reason: 'switched-off' }
  return { sent: true, id: queuePush(ctx, storeId, clientIds, title, content, payload) }
}

/** Puts one push in the outbox for these installations and hands it to the channel and Web Push. */
function queuePush(
  ctx: Ctx,
  storeId: StoreId,
  clientIds: string[],
  title: string,
  content: PushContent,
  payload?: Record<string, unknown>,
): number {
  const now = ctx.now()
  const text = JSON.stringify(content)
  const payloadText = payload === undefined ? null : JSON.stringify(payload)
  const id = ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM push_outbox WHERE created_at < ?').run(now - PUSH_KEEP_MS)
    const pushId = Number(
      ctx.db
        .prepare(
          'INSERT INTO push_outbox (store_id, title, content, payload, kind, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(storeId, title, text, payloadText, content.type, typeof content.orderId === 'string' ? content.orderId : null, now)
        .lastInsertRowid,
    )
    const pending = ctx.db.prepare('INSERT INTO push_pending (client_id, push_id) VALUES (?, ?)')
    for (const c of clientIds) pending.run(c, pushId)
    return pushId
  })()
  const queued: PushQueued = { storeId, clientIds, frame: frameOf({ id, title, content: text, payload: payloadText }), content, createdAt: now }
  ctx.events.emit('push:queued', queued)
  return id
}

/** A push for one installation of the store only (the test of its alert path); it travels like any other. */
export function pushToDevice(ctx: Ctx, storeId: StoreId, clientId: string, title: string, content: PushContent): number {
  return queuePush(ctx, storeId, [clientId], title, content)
}

/** Copies for one order that stand for each other: its new-order alerts, or its refreshes of one kind. */
const sameKindOfOrder = (r: OutboxRow) => (r.order_id === null ? `push ${r.id}` : `${r.kind} ${r.order_id}`)

/**
 * What this installation has not acknowledged, for a reconnect: oldest first, each order's copies collapsed
 * into the newest one (an order that waited through repeats alerts once).
 */
export function pendingPushes(ctx: Ctx, clientId: string): PushFrame[] {
  const rows = ctx.db
    .prepare(
      `SELECT o.id, o.title, o.content, o.payload, o.kind, o.order_id FROM push_pending p JOIN push_outbox o ON o.id = p.push_id
       WHERE p.client_id = ? AND o.created_at >= ? ORDER BY o.id`,
    )
    .all(clientId, ctx.now() - PUSH_KEEP_MS) as OutboxRow[]
  const newest = new Map<string, OutboxRow>()
  for (const r of rows) newest.set(sameKindOfOrder(r), r)
  // A Map keeps the place of a key's first entry: the order stays where its first copy came.
  return [...newest.values()].map(frameOf)
}

/** The installation presented push `id`: its copy goes, with the older copies it stood for on a reconnect. */
export function acknowledge(ctx: Ctx, clientId: string, id: number): void {
  ctx.db
    .prepare(
      `DELETE FROM push_pending WHERE client_id = ? AND push_id IN (
         SELECT o.id FROM push_outbox o JOIN push_outbox a ON a.id = ?
         WHERE o.id = a.id OR (o.order_id = a.order_id AND o.kind = a.kind AND o.id < a.id AND o.store_id = a.store_id))`,
    )
    .run(clientId, id)
}

/** The order left 待接单: no installation needs its new-order alerts any more. */
export function dropOrderAlerts(ctx: Ctx, orderId: string): boolean {
  const alerted = ctx.db.prepare('SELECT 1 FROM push_outbox WHERE order_id = ? AND kind = ? LIMIT 1').get(orderId, NEW_ORDER) !== undefined
  ctx.db
    .prepare('DELETE FROM push_pending WHERE push_id IN (SELECT id FROM push_outbox WHERE order_id = ? AND kind = ?)')
    .run(orderId, NEW_ORDER)
  return alerted
}

/** Whether this installation still has push `id` to acknowledge. */
export function isPending(ctx: Ctx, clientId: string, id: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM push_pending WHERE client_id = ? AND push_id = ?').get(clientId, id) !== undefined
}

/** The newest push id of the whole outbox. */
export function lastPushId(ctx: Ctx): number {
  const row = ctx.db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'push_outbox'").get() as
    | { seq: number }
    | undefined
  return row?.seq ?? 0
}
