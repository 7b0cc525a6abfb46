import type { Ctx, StoreId } from '../../ctx'

/** How long a push waits for a phone that is away. */
export const PUSH_KEEP_MS = 5 * 60 * 1000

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
  clientId: string
  storeId: StoreId
  frame: PushFrame
}

export type PushOutcome = { sent: true; id: number } | { sent: false; reason: 'no-client' | 'switched-off' | 'no-store' }

interface OutboxRow {
  id: number
  title: string
  content: string
  payload: string | null
}

const frameOf = (r: OutboxRow): PushFrame => ({
  kind: 'push',
  id: r.id,
  message: { title: r.title, content: r.content, payload: r.payload ?? r.content },
})

/**
 * Sends a push to the phone the store signed in on last. Nothing is sent when no phone is known or the store
 * switched pushes off; the push channel delivers it to the phone now or when it reconnects.
 */
export function pushToStore(
  ctx: Ctx,
  storeId: StoreId,
  title: string,
  content: PushContent,
  payload?: Record<string, unknown>,
): PushOutcome {
  const store = ctx.db.prepare('SELECT client_id, news_notice FROM stores WHERE id = ?').get(storeId) as
    | { client_id: string | null; news_notice: number }
    | undefined
  if (!store) return { sent: false, reason: 'no-store' }
  if (!store.client_id) return { sent: false, reason: 'no-client' }
  if (store.news_notice === 2) return { sent: false, reason: 'switched-off' }
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM push_outbox WHERE created_at < ?').run(now - PUSH_KEEP_MS)
  const text = JSON.stringify(content)
  const payloadText = payload === undefined ? null : JSON.stringify(payload)
  const id = Number(
    ctx.db
      .prepare('INSERT INTO push_outbox (client_id, store_id, title, content, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(store.client_id, storeId, title, text, payloadText, now).lastInsertRowid,
  )
  const queued: PushQueued = { clientId: store.client_id, storeId, frame: frameOf({ id, title, content: text, payload: payloadText }) }
  ctx.events.emit('push:queued', queued)
  return { sent: true, id }
}

/** Pushes for this phone after the one it saw last, no older than the keeping time. */
export function missedPushes(ctx: Ctx, clientId: string, afterId: number): PushFrame[] {
  const rows = ctx.db
    .prepare('SELECT id, title, content, payload FROM push_outbox WHERE client_id = ? AND id > ? AND created_at >= ? ORDER BY id')
    .all(clientId, afterId, ctx.now() - PUSH_KEEP_MS) as OutboxRow[]
  return rows.map(frameOf)
}

/** The newest push id of the whole outbox: where a phone that has seen everything stands. */
export function lastPushId(ctx: Ctx): number {
  const row = ctx.db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'push_outbox'").get() as
    | { seq: number }
    | undefined
  return row?.seq ?? 0
}

/** Sign-out: the store no longer addresses that phone; what waited for it and its Web Push subscriptions go. */
export function forgetClient(ctx: Ctx, storeId: StoreId): void {
  ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT client_id FROM stores WHERE id = ?').get(storeId) as
      | { client_id: string | null }
      | undefined
    if (!row?.client_id) return
    ctx.db.prepare('DELETE FROM push_outbox WHERE client_id = ?').run(row.client_id)
    ctx.db.prepare('DELETE FROM push_subscriptions WHERE store_id = ?').run(storeId)
    ctx.db.prepare('UPDATE stores SET client_id = NULL WHERE id = ?').run(storeId)
  })()
}
