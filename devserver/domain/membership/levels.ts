/*
 * Keeps membership levels as rows and hands them out as display records. Reads see only rows with
 * del_flag 1 and pass through levelOut, which renames the columns and formats price and time;
 * removal merely changes the flag. Writes take LevelFields as they come, so the values have to go
 * through levelFields beforehand.
 */
import type { Ctx, StoreId } from '../../ctx'
import { ApiError } from '../../infra/envelope'
import { displayTime, yuan } from '../../infra/time'
import type { LevelFields } from './levelInput'

// Data access of `store_members`: a store's membership levels (card packs), each only within its own store.

interface MemberRow {
  id: number
  store_id: number
  name: string
  price_fen: number
  days: number
  detail: string
  created_at: number
}

/** del_flag of a removed level. */
export const LEVEL_REMOVED = 2

const levelOut = (r: MemberRow) => ({
  id: r.id,
  storeId: r.store_id,
  name: r.name,
  price: yuan(r.price_fen),
  days: r.days,
  detail: r.detail,
  createTime: displayTime(r.created_at),
})

export type LevelRecord = ReturnType<typeof levelOut>

/**
 * An unknown id, a removed level and another store's level all end in the same 404.
 */
function listedRow(ctx: Ctx, storeId: StoreId, id: number): MemberRow {
  const row = ctx.db
    .prepare('SELECT * FROM store_members WHERE id = ? AND store_id = ? AND del_flag = 1')
    .get(id, storeId) as MemberRow | undefined
  if (!row) throw new ApiError('会员卡包不存在或已删除', 404)
  return row
}

/** A listed level of the store; else the refusal that it is gone. */
export const listedLevel = (ctx: Ctx, storeId: StoreId, id: number): LevelRecord => levelOut(listedRow(ctx, storeId, id))

export function listLevels(ctx: Ctx, storeId: StoreId): LevelRecord[] {
  const rows = ctx.db
    .prepare('SELECT * FROM store_members WHERE store_id = ? AND del_flag = 1 ORDER BY id')
    .all(storeId) as MemberRow[]
  return rows.map(levelOut)
}

/**
 * No del_flag is named here, so a new level depends on the column's default to show up in the
 * reads, which require 1.
 */
export function insertLevel(ctx: Ctx, storeId: StoreId, f: LevelFields): number {
  const now = ctx.now()
  const { lastInsertRowid } = ctx.db
    .prepare(`INSERT INTO store_members (store_id, name, price_fen, days, detail, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(storeId, f.name, f.priceFen, f.days, f.detail, now, now)
  return Number(lastInsertRowid)
}

/**
 * An id that matches nothing changes nothing and raises no error; listedLevel is what gives the
 * 404.
 */
export function updateLevel(ctx: Ctx, storeId: StoreId, id: number, f: LevelFields): void {
  ctx.db
    .prepare(`UPDATE store_members SET name = ?, price_fen = ?, days = ?, detail = ?, updated_at = ?
      WHERE id = ? AND store_id = ?`)
    .run(f.name, f.priceFen, f.days, f.detail, ctx.now(), id, storeId)
}

/** Removed levels are kept (del_flag 2) for what refers to them. */
export function removeLevel(ctx: Ctx, storeId: StoreId, id: number): void {
  ctx.db
    .prepare('UPDATE store_members SET del_flag = ?, updated_at = ? WHERE id = ? AND store_id = ?')
    .run(LEVEL_REMOVED, ctx.now(), id, storeId)
}
