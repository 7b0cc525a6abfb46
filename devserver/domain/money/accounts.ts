/*
 * Lists, adds, edits and deletes the accounts a store can withdraw to. Adding and editing share
 * one path: accountForm checks the body, refuseDuplicate looks for the same account under the same
 * method, and a transaction then writes the row and settles which account is the default. Every
 * statement on accounts is bound to the store's id, so another store's account behaves like one
 * that does not exist.
 */
import type { Ctx, StoreId } from '../../ctx'
import { bareInt, int, MOBILE, str } from '../../infra/body'
import { ApiError } from '../../infra/envelope'
import { STORE_TYPE } from './finance'
import { fixed } from './fixed'

// The store's withdrawal accounts (`withdrawal_accounts`) and the platform's transfer methods they use.

export const MAX_ACCOUNTS = 20

interface AccountRow {
  id: number
  name: string
  logo: string
  /**
   * 2 marks the default account, 1 an ordinary one.
   */
  is_default: number
  cash_account: string
  method_id: number
  linkman: string
  contact_way: string
}

/**
 * The join does not ask whether the method is enabled, so accounts of a disabled method stay
 * listed although methods no longer offers it.
 */
export function accounts(ctx: Ctx, storeId: StoreId) {
  const rows = ctx.db
    .prepare(
      `SELECT a.id, m.name, m.logo, a.is_default, a.cash_account, a.method_id, a.linkman, a.contact_way
       FROM withdrawal_accounts a JOIN withdrawal_methods m ON m.id = a.method_id
       WHERE a.store_id = ? ORDER BY a.id`,
    )
    .all(storeId) as AccountRow[]
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    logo: r.logo,
    isDefault: r.is_default,
    cashAccount: r.cash_account,
    ptId: r.method_id,
    linkman: r.linkman,
    contactWay: r.contact_way,
  }))
}

export function methods(ctx: Ctx) {
  return ctx.db.prepare('SELECT id, name, logo FROM withdrawal_methods WHERE enabled = 1 ORDER BY sort, id').all()
}

interface AccountForm {
  methodId: number
  cashAccount: string
  linkman: string
  contactWay: string
  isDefault: number
}

function accountForm(ctx: Ctx, body: unknown): AccountForm {
  const methodId = int(body, 'pfWayId', { min: 1 })
  // Editing passes here too, so an account whose method was disabled can only be saved with an
  // enabled one.
  const method = ctx.db.prepare('SELECT 1 FROM withdrawal_methods WHERE id = ? AND enabled = 1').get(methodId)
  if (!method) throw new ApiError('转账方式不存在')
  const cashAccount = str(body, 'cashAccount', { max: 64 })
  const linkman = str(body, 'linkman', { max: 32 })
  const contactWay = str(body, 'contactWay', { max: 20 })
  if (!MOBILE.test(contactWay)) throw new ApiError('请填写正确的联系方式')
  const isDefault = int(body, 'isDefault')
  if (isDefault !== 1 && isDefault !== 2) throw new ApiError('参数错误：isDefault', 400)
  return { methodId, cashAccount, linkman, contactWay, isDefault }
}

/**
 * When editing, exceptId is the account itself; without it, saving an unchanged account number
 * would collide with its own row. Adding has no row to leave out and uses 0.
 */
function refuseDuplicate(ctx: Ctx, storeId: StoreId, f: AccountForm, exceptId = 0): void {
  const dup = ctx.db
    .prepare('SELECT 1 FROM withdrawal_accounts WHERE store_id = ? AND method_id = ? AND cash_account = ? AND id <> ?')
    .get(storeId, f.methodId, f.cashAccount, exceptId)
  if (dup) throw new ApiError('该账户已添加')
}

/** One default account per store: choosing a new one makes the others ordinary. */
function clearOtherDefaults(ctx: Ctx, storeId: StoreId, f: AccountForm, keepId: number): void {
  // Saving with 1 leaves the other accounts alone, so a store can have no default at all.
  if (f.isDefault === 2) {
    ctx.db.prepare('UPDATE withdrawal_accounts SET is_default = 1 WHERE store_id = ? AND id <> ?').run(storeId, keepId)
  }
}

export function addAccount(ctx: Ctx, storeId: StoreId, body: unknown): { id: number } {
  fixed(int(body, 'type'), STORE_TYPE, 'type')
  const f = accountForm(ctx, body)
  refuseDuplicate(ctx, storeId, f)
  return ctx.db.transaction(() => {
    // Counting in the same transaction as the insert keeps the limit exact: with 19 accounts one
    // more fits, with 20 it is refused.
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM withdrawal_accounts WHERE store_id = ?').get(storeId) as { n: number }
    if (n >= MAX_ACCOUNTS) throw new ApiError(`最多添加${MAX_ACCOUNTS}个提现账户`)
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO withdrawal_accounts (store_id, method_id, cash_account, linkman, contact_way, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(storeId, f.methodId, f.cashAccount, f.linkman, f.contactWay, f.isDefault, ctx.now()).lastInsertRowid,
    )
    // Runs after the insert because the new id is needed to spare this row.
    clearOtherDefaults(ctx, storeId, f, id)
    return { id }
  })()
}

export function editAccount(ctx: Ctx, storeId: StoreId, body: unknown): void {
  const id = int(body, 'id', { min: 1 })
  const f = accountForm(ctx, body)
  refuseDuplicate(ctx, storeId, f, id)
  ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare(
        `UPDATE withdrawal_accounts SET method_id = ?, cash_account = ?, linkman = ?, contact_way = ?, is_default = ?
         WHERE id = ? AND store_id = ?`,
      )
      .run(f.methodId, f.cashAccount, f.linkman, f.contactWay, f.isDefault, id, storeId).changes
    // SQLite counts matched rows even if no value differs, so saving an unchanged form still gives
    // 1. A 0 means the id is not this store's, and throwing here leaves the current default
    // untouched.
    if (changed !== 1) throw new ApiError('账户不存在')
    clearOtherDefaults(ctx, storeId, f, id)
  })()
}

export function deleteAccount(ctx: Ctx, storeId: StoreId, body: unknown): void {
  const id = bareInt(body, 'id', { min: 1 })
  // Deleting the default promotes no other account. Withdrawals already filed keep their own copy
  // of the account details, made by fileApplication.
  const changed = ctx.db.prepare('DELETE FROM withdrawal_accounts WHERE id = ? AND store_id = ?').run(id, storeId).changes
  if (changed !== 1) throw new ApiError('账户不存在')
}
