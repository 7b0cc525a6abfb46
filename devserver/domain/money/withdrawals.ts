/*
 * Serves a store's balance history, its withdrawal records, the limits of a withdrawal and the
 * filing of one. Amounts stay whole fen inside and become yuan only in replies and messages;
 * `apply` makes the one conversion the other way. The SQL here always filters by the store id
 * passed in, so a request body cannot select another store's rows. `apply` runs its checks in
 * order, from the shape of the request to the payment password, and files the application last.
 */
import type { Ctx, StoreId } from '../../ctx'
import { bareStr, int, num, obj, optStr } from '../../infra/body'
import { ApiError } from '../../infra/envelope'
import { page, paging } from '../../infra/paging'
import { displayTime, yuan } from '../../infra/time'
import {
  accountOf, APP_SOURCE, checkPayPassword, CODE_PAY_PASSWORD, fileApplication, NO_PAY_PASSWORD, ruleFor, signedYuan,
  STORE_TYPE,
} from './finance'
import { fixed } from './fixed'

// The store's balance history (`balance_entries`) and its withdrawal applications (`withdrawals`).

/** The store side's user type in the balance history. */
const STORE_USER_TYPE = 2

function storeMoney(ctx: Ctx, storeId: StoreId) {
  return ctx.db.prepare('SELECT balance_fen, pay_password_hash FROM stores WHERE id = ?').get(storeId) as {
    balance_fen: number
    pay_password_hash: string | null
  }
}

interface EntryRow {
  name: string
  amount_fen: number
  created_at: number
}

/**
 * `userType` is only checked, never used in the query. Count and rows share one filter so that the
 * total fits the pages, and `id DESC` settles equal timestamps, which keeps a line from moving
 * between pages.
 */
export function balancePage(ctx: Ctx, storeId: StoreId, body: unknown) {
  const { current, size, offset } = paging(body)
  fixed(int(body, 'userType'), STORE_USER_TYPE, 'userType')
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM balance_entries WHERE store_id = ?').get(storeId) as {
    total: number
  }
  const rows = ctx.db
    .prepare(
      `SELECT name, amount_fen, created_at FROM balance_entries WHERE store_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(storeId, size, offset) as EntryRow[]
  const records = rows.map((r) => ({ name: r.name, createTime: displayTime(r.created_at), price: signedYuan(r.amount_fen) }))
  return page(records, total, current, size)
}

interface RecordRow {
  id: number
  account_name: string
  amount_fen: number
  fee_fen: number
  status: number
  refuse_reason: string
  transfer_voucher: string
  created_at: number
}

/**
 * The fee comes out of the requested amount, not on top of it: 10000 fen with a fee of 60 pays out
 * 9940, shown as 99.4 yuan.
 */
function recordReply(r: RecordRow) {
  return {
    id: r.id,
    name: r.account_name,
    createTime: displayTime(r.created_at),
    price: yuan(r.amount_fen),
    status: r.status,
    refuseReason: r.refuse_reason,
    transferVoucher: r.transfer_voucher,
    serviceCharge: yuan(r.fee_fen),
    actualAmount: yuan(r.amount_fen - r.fee_fen),
  }
}

/**
 * Shared by the list and the detail query; it must stay in step with `RecordRow`, because the
 * casts check nothing at run time.
 */
const RECORD_COLUMNS = 'id, account_name, amount_fen, fee_fen, status, refuse_reason, transfer_voucher, created_at'

export function recordsPage(ctx: Ctx, storeId: StoreId, body: unknown) {
  const { current, size, offset } = paging(body)
  const type = int(body, 'type')
  fixed(type, STORE_TYPE, 'type')
  const { total } = ctx.db
    .prepare('SELECT COUNT(*) AS total FROM withdrawals WHERE store_id = ? AND type = ?')
    .get(storeId, type) as { total: number }
  const rows = ctx.db
    .prepare(
      `SELECT ${RECORD_COLUMNS} FROM withdrawals WHERE store_id = ? AND type = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(storeId, type, size, offset) as RecordRow[]
  return page(rows.map(recordReply), total, current, size)
}

export function recordDetail(ctx: Ctx, storeId: StoreId, body: unknown) {
  const id = bareStr(body, 'id', { max: 20, pattern: /^\d+$/ })
  // Matching the store as well gives another store's record the same refusal as an unknown id.
  const row = ctx.db
    .prepare(`SELECT ${RECORD_COLUMNS} FROM withdrawals WHERE id = ? AND store_id = ?`)
    .get(Number(id), storeId) as RecordRow | undefined
  if (!row) throw new ApiError('提现记录不存在')
  return recordReply(row)
}

/**
 * Reads the limits through the same `ruleFor` as `apply`, so the range shown for a type and source
 * is the one enforced.
 */
export function tips(ctx: Ctx, body: unknown) {
  const rule = ruleFor(ctx, int(body, 'type'), int(body, 'source'))
  return { minPrice: yuan(rule.min_fen), maxPrice: yuan(rule.max_fen), withdrawalComm: rule.fee_rate }
}

export async function apply(ctx: Ctx, storeId: StoreId, body: unknown): Promise<{ id: number }> {
  const type = int(body, 'type')
  const source = int(body, 'source')
  fixed(type, STORE_TYPE, 'type')
  fixed(source, APP_SOURCE, 'source')
  // Passwords are taken exactly as typed, never trimmed.
  const typed = obj(body).payPwd
  // An empty string passes here and gets its own message later, once the amount has been checked.
  if (typeof typed !== 'string' || typed.length > 64) throw new ApiError('参数错误：payPwd', 400)
  const amount = num(body, 'amount')
  const accountId = int(body, 'userWWayId', { min: 1 })
  const remark = optStr(body, 'remark', { max: 200 }) ?? ''

  const store = storeMoney(ctx, storeId)
  if (!store.pay_password_hash) throw new ApiError(NO_PAY_PASSWORD, CODE_PAY_PASSWORD)

  const rule = ruleFor(ctx, type, source)
  // Rounding absorbs floating-point noise, and the tolerance below tells it from a real third
  // decimal: 19.99 * 100 is a hair under 1999 and passes, while 1.005 rounds to 100 but lies about
  // 0.5 away and is refused.
  const amountFen = Math.round(amount * 100)
  if (amountFen <= 0) throw new ApiError('提现金额必须大于0')
  if (Math.abs(amount * 100 - amountFen) > 1e-6) throw new ApiError('提现金额最多保留两位小数')
  if (amountFen < rule.min_fen) throw new ApiError(`单笔提现金额不能低于${yuan(rule.min_fen)}元`)
  if (amountFen > rule.max_fen) throw new ApiError(`单笔提现金额不能超过${yuan(rule.max_fen)}元`)
  if (amountFen > store.balance_fen) throw new ApiError('余额不足')
  accountOf(ctx, storeId, accountId)
  if (typed === '') throw new ApiError('请输入支付密码')
  await checkPayPassword(ctx, storeId, store.pay_password_hash, typed)

  // Rounded to whole fen: 12345 fen at a rate of 0.006 gives 74.07, so the fee is 74.
  const feeFen = Math.round(amountFen * rule.fee_rate)
  return { id: fileApplication(ctx, storeId, { type, source, amountFen, feeFen, accountId, remark }) }
}
