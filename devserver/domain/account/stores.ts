import type { Ctx, StoreId } from '../../ctx'
import { ApiError } from '../../infra/envelope'
import { forgetStoreDevices } from '../push/devices'
import { forgetSignIns } from './signInLimit'

// Data access of a store's way in on its `stores` row: how it signs in, its passwords, the push switch, cancellation.

export type SignInColumn = 'mobile' | 'wx_openid' | 'apple_openid'

export interface StoreLogin {
  id: number
  password_hash: string | null
  cancelled: number
}

/** The live store signing in by this mobile or bound account. */
export function storeForSignIn(ctx: Ctx, column: SignInColumn, value: string): StoreLogin | undefined {
  const row = ctx.db.prepare(`SELECT id, password_hash, cancelled FROM stores WHERE ${column} = ?`).get(value) as
    | StoreLogin
    | undefined
  return row && !row.cancelled ? row : undefined
}

export interface ActiveStore {
  id: number
  mobile: string
  password_hash: string | null
}

/** The store, unless cancelled; else the refusal. */
export function activeStore(ctx: Ctx, id: StoreId): ActiveStore {
  const row = ctx.db.prepare('SELECT id, mobile, password_hash FROM stores WHERE id = ? AND cancelled = 0').get(id) as
    | ActiveStore
    | undefined
  if (!row) throw new ApiError('门店不存在')
  return row
}

export function activeStoreIdByMobile(ctx: Ctx, mobile: string): number | undefined {
  const row = ctx.db.prepare('SELECT id FROM stores WHERE mobile = ? AND cancelled = 0').get(mobile) as { id: number } | undefined
  return row?.id
}

export function setLoginPasswordHash(ctx: Ctx, storeId: StoreId, hash: string): void {
  ctx.db.prepare('UPDATE stores SET password_hash = ? WHERE id = ?').run(hash, storeId)
}

export function setPayPasswordHash(ctx: Ctx, storeId: StoreId, hash: string): void {
  ctx.db.prepare('UPDATE stores SET pay_password_hash = ? WHERE id = ?').run(hash, storeId)
}

/** 1 on, 2 off. */
export function flipNewsNotice(ctx: Ctx, storeId: StoreId): void {
  ctx.db.prepare('UPDATE stores SET news_notice = CASE WHEN news_notice = 2 THEN 1 ELSE 2 END WHERE id = ?').run(storeId)
}

/**
 * The row stays (other areas' records refer to it) but loses every way in: no sessions, no passwords, no bound
 * sign-in accounts, no push address. The session check and the sign-in routes refuse it from now on.
 */
export function cancelStore(ctx: Ctx, storeId: StoreId): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE stores SET cancelled = 1, password_hash = NULL, pay_password_hash = NULL, wx_openid = NULL,
           apple_openid = NULL, client_id = NULL WHERE id = ?`,
      )
      .run(storeId)
    ctx.db.prepare('DELETE FROM sessions WHERE store_id = ?').run(storeId)
    ctx.db.prepare('DELETE FROM feedback WHERE store_id = ?').run(storeId)
    forgetStoreDevices(ctx, storeId)
    forgetSignIns(ctx, storeId)
  })()
}
