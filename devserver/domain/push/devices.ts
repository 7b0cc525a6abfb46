import type { Ctx, StoreId } from '../../ctx'

/** Installations addressed per store; the one seen least recently makes room for a new one. */
export const MAX_DEVICES = 10

/** A sign-in: the installation joins the store (leaving any store it was signed in to before). */
export function addDevice(ctx: Ctx, storeId: StoreId, clientId: string): void {
  const now = ctx.now()
  ctx.db.transaction(() => {
    const before = ctx.db.prepare('SELECT store_id FROM store_devices WHERE client_id = ?').pluck().get(clientId) as number | undefined
    if (before !== undefined && before !== storeId) forgetDevice(ctx, before, clientId)
    ctx.db
      .prepare(
        `INSERT INTO store_devices (client_id, store_id, signed_in_at, last_seen_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(client_id) DO UPDATE SET signed_in_at = excluded.signed_in_at, last_seen_at = excluded.last_seen_at`,
      )
      .run(clientId, storeId, now, now)
    const stale = ctx.db
      .prepare('SELECT client_id FROM store_devices WHERE store_id = ? ORDER BY last_seen_at DESC, signed_in_at DESC LIMIT -1 OFFSET ?')
      .pluck()
      .all(storeId, MAX_DEVICES) as string[]
    for (const c of stale) forgetDevice(ctx, storeId, c)
  })()
}

export function deviceStore(ctx: Ctx, clientId: string): StoreId | undefined {
  return ctx.db.prepare('SELECT store_id FROM store_devices WHERE client_id = ?').pluck().get(clientId) as number | undefined
}

export function devicesOf(ctx: Ctx, storeId: StoreId): string[] {
  return ctx.db.prepare('SELECT client_id FROM store_devices WHERE store_id = ? ORDER BY signed_in_at').pluck().all(storeId) as string[]
}

export function touchDevice(ctx: Ctx, clientId: string): void {
  ctx.db.prepare('UPDATE store_devices SET last_seen_at = ? WHERE client_id = ?').run(ctx.now(), clientId)
}

/** The installation is no longer addressed: what waited for it and its Web Push subscriptions go. */
export function forgetDevice(ctx: Ctx, storeId: StoreId, clientId: string): void {
  ctx.db.transaction(() => {
    // push_pending goes with the device row (foreign key).
    ctx.db.prepare('DELETE FROM store_devices WHERE client_id = ? AND store_id = ?').run(clientId, storeId)
    ctx.db.prepare('DELETE FROM push_subscriptions WHERE client_id = ? AND store_id = ?').run(clientId, storeId)
  })()
}

/** Account cancellation, password reset: no installation of the store is addressed any more. */
export function forgetStoreDevices(ctx: Ctx, storeId: StoreId): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM store_devices WHERE store_id = ?').run(storeId)
    ctx.db.prepare('DELETE FROM push_subscriptions WHERE store_id = ?').run(storeId)
  })()
}
