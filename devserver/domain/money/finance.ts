import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx, StoreId } from '../../ctx'
import { verifyPassword } from '../account/auth'
import { ApiError } from '../../infra/envelope'
import { escapeHtml } from '../../infra/html'
import { displayTime } from '../../infra/time'
import { tryGate } from '../../infra/tryGate'

/** Applicant kind of a store and the app's channel, as the app sends them. */
export const STORE_TYPE = 3
export const APP_SOURCE = 1

/** The app answers this code by opening the payment-password screen. */
export const CODE_PAY_PASSWORD = 600
export const NO_PAY_PASSWORD = '请先设置支付密码'
export const MAX_PAY_FAILURES = 5
export const PAY_LOCK_MS = 30 * 60 * 1000
export const PAY_LOCKED = '支付密码错误次数过多，请30分钟后再试或重置支付密码'

export const STATUS_REVIEW = 1
export const STATUS_PAID = 2
export const STATUS_REFUSED = 3

export const WITHDRAW_ENTRY = '提现申请'
export const RETURN_ENTRY = '提现退回'
export const INCOME_ENTRY = '订单收入'
export const CANCEL_FEE_ENTRY = '取消订单手续费'
export const FEE_NOT_COVERED = '余额不足以扣除取消订单手续费，无法取消订单'

export interface Rule {
  min_fen: number
  max_fen: number
  fee_rate: number
}

export function ruleFor(ctx: Ctx, type: number, source: number): Rule {
  const rule = ctx.db
    .prepare('SELECT min_fen, max_fen, fee_rate FROM withdrawal_rules WHERE type = ? AND source = ?')
    .get(type, source) as Rule | undefined
  if (!rule) throw new ApiError('暂不支持该提现方式')
  return rule
}

/** How records name the receiving account: the method and the last four characters of the account. */
export function accountName(method: string, cashAccount: string): string {
  return `${method}(尾号${cashAccount.slice(-4)})`
}

/** Signed yuan with two decimals, the way the balance history shows amounts. */
export function signedYuan(fen: number): string {
  return `${fen < 0 ? '-' : '+'}${(Math.abs(fen) / 100).toFixed(2)}`
}

export function addBalanceEntry(ctx: Ctx, storeId: StoreId, name: string, fen: number, withdrawalId: number | null, at = ctx.now()): void {
  ctx.db
    .prepare('INSERT INTO balance_entries (store_id, name, amount_fen, withdrawal_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(storeId, name, fen, withdrawalId, at)
}

/** Money coming in (an order's income, a refund of a fee): balance and history together. */
export function creditBalance(ctx: Ctx, storeId: StoreId, fen: number, name: string): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE stores SET balance_fen = balance_fen + ? WHERE id = ?').run(fen, storeId)
    addBalanceEntry(ctx, storeId, name, fen, null)
  })()
}

/** Whether the store's balance covers `fen` (checked before a move that will debit it). */
export function balanceCovers(ctx: Ctx, storeId: StoreId, fen: number): boolean {
  const row = ctx.db.prepare('SELECT balance_fen FROM stores WHERE id = ?').get(storeId) as { balance_fen: number } | undefined
  return (row?.balance_fen ?? 0) >= fen
}

/** Money going out (a cancellation fee): never below 0, refused whole rather than taken in part. */
export function debitBalance(ctx: Ctx, storeId: StoreId, fen: number, name: string): void {
  ctx.db.transaction(() => {
    const taken = ctx.db
      .prepare('UPDATE stores SET balance_fen = balance_fen - @fen WHERE id = @storeId AND balance_fen >= @fen')
      .run({ fen, storeId })
    if (taken.changes !== 1) throw new ApiError(FEE_NOT_COVERED)
    addBalanceEntry(ctx, storeId, name, -fen, null)
  })()
}

/** Draws the platform's transfer voucher of a paid application and returns its URL. */
export function voucherPicture(ctx: Ctx, id: number, v: { amountFen: number; account: string; at: number }): string {
  const dir = join(ctx.filesDir, 'vouchers')
  mkdirSync(dir, { recursive: true })
  const time = displayTime(v.at)
  const number = `VM${time.slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`
  const row = (y: number, key: string, value: string) =>
    `<text x="48" y="${y}" font-size="26" fill="#888">${escapeHtml(key)}</text>` +
    `<text x="552" y="${y}" font-size="26" fill="#222" text-anchor="end">${escapeHtml(value)}</text>`
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800" font-family="sans-serif">` +
    `<rect width="600" height="800" fill="#ffffff"/><rect width="600" height="150" fill="#26a69a"/>` +
    `<text x="300" y="92" font-size="40" fill="#fff" text-anchor="middle" font-weight="bold">转账凭证</text>` +
    `<circle cx="300" cy="240" r="44" fill="#26a69a"/>` +
    `<path d="M278 240l15 15 30-32" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<text x="300" y="330" font-size="30" fill="#26a69a" text-anchor="middle">转账成功</text>` +
    `<text x="300" y="410" font-size="56" fill="#222" text-anchor="middle" font-weight="bold">￥${(v.amountFen / 100).toFixed(2)}</text>` +
    `<line x1="48" y1="470" x2="552" y2="470" stroke="#e5e5e5" stroke-width="2" stroke-dasharray="10 8"/>` +
    row(530, '收款账户', v.account) + row(590, '转账时间', time) + row(650, '凭证编号', number) +
    `<text x="300" y="750" font-size="22" fill="#aaa" text-anchor="middle">Velmora 平台财务</text></svg>`
  writeFileSync(join(dir, `voucher-${id}.svg`), svg)
  return `/files/vouchers/voucher-${id}.svg`
}

interface FailureRow {
  password_hash: string
  failures: number
  locked_until: number
}

/** Payment-password checks that run at once, per store. */
const payGates = new WeakMap<Ctx, ReturnType<typeof tryGate>>()

/** The store's count of wrong tries of this password, or undefined when it is fresh (or a lock ran out). */
function failuresOf(ctx: Ctx, storeId: StoreId, hash: string): FailureRow | undefined {
  const row = ctx.db
    .prepare('SELECT password_hash, failures, locked_until FROM pay_password_failures WHERE store_id = ?')
    .get(storeId) as FailureRow | undefined
  if (!row || row.password_hash !== hash) return undefined
  return row.locked_until !== 0 && row.locked_until <= ctx.now() ? undefined : row
}

/**
 * Checks the payment password against the stored hash. Wrong passwords in a row lock applying for a while;
 * a lock ends early when the store sets a new password. A try counts as wrong only once it was checked and found
 * wrong, read and written in one transaction; checks made at the same time run only as far as tries are left.
 */
export async function checkPayPassword(ctx: Ctx, storeId: StoreId, hash: string, typed: string): Promise<void> {
  let gate = payGates.get(ctx)
  if (!gate) payGates.set(ctx, (gate = tryGate()))
  const key = `s:${storeId}`
  const failures = await gate(
    () => {
      const row = failuresOf(ctx, storeId, hash)
      if (row && row.locked_until > ctx.now()) throw new ApiError(PAY_LOCKED, CODE_PAY_PASSWORD)
      return [[key, MAX_PAY_FAILURES - (row?.failures ?? 0)]]
    },
    async () => {
      const right = await verifyPassword(typed, hash)
      return ctx.db.transaction(() => {
        if (right) {
          ctx.db.prepare('DELETE FROM pay_password_failures WHERE store_id = ?').run(storeId)
          return 0
        }
        const now = ctx.now()
        const n = (failuresOf(ctx, storeId, hash)?.failures ?? 0) + 1
        ctx.db
          .prepare(
            `INSERT INTO pay_password_failures (store_id, password_hash, failures, locked_until) VALUES (?, ?, ?, ?)
             ON CONFLICT(store_id) DO UPDATE SET password_hash = excluded.password_hash, failures = excluded.failures,
             locked_until = excluded.locked_until`,
          )
          .run(storeId, hash, n, n >= MAX_PAY_FAILURES ? now + PAY_LOCK_MS : 0)
        return n
      })()
    },
  )
  if (failures === 0) return
  if (failures >= MAX_PAY_FAILURES) throw new ApiError(PAY_LOCKED, CODE_PAY_PASSWORD)
  throw new ApiError(`支付密码错误，还可输入${MAX_PAY_FAILURES - failures}次`)
}

export interface Application {
  type: number
  source: number
  amountFen: number
  feeFen: number
  accountId: number
  remark: string
}

interface AccountRow {
  method_id: number
  method_name: string
  cash_account: string
  linkman: string
  contact_way: string
}

/** The store's account with its method, or the refusal. */
export function accountOf(ctx: Ctx, storeId: StoreId, accountId: number): AccountRow {
  const row = ctx.db
    .prepare(
      `SELECT a.method_id, m.name AS method_name, a.cash_account, a.linkman, a.contact_way
       FROM withdrawal_accounts a JOIN withdrawal_methods m ON m.id = a.method_id
       WHERE a.id = ? AND a.store_id = ?`,
    )
    .get(accountId, storeId) as AccountRow | undefined
  if (!row) throw new ApiError('提现账户不存在，请重新选择')
  return row
}

/** Takes the amount off the balance and files the application, all or nothing. Returns the record's id. */
export function fileApplication(ctx: Ctx, storeId: StoreId, a: Application, at = ctx.now()): number {
  return ctx.db.transaction(() => {
    const account = accountOf(ctx, storeId, a.accountId)
    const taken = ctx.db
      .prepare(
        `UPDATE stores SET balance_fen = balance_fen - @fen WHERE id = @storeId AND balance_fen >= @fen`,
      )
      .run({ fen: a.amountFen, storeId })
    if (taken.changes !== 1) throw new ApiError('余额不足')
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO withdrawals (store_id, type, source, amount_fen, fee_fen, account_name, method_id, cash_account,
           linkman, contact_way, remark, status, created_at) VALUES (@storeId, @type, @source, @amountFen, @feeFen,
           @name, @methodId, @cashAccount, @linkman, @contactWay, @remark, ${STATUS_REVIEW}, @at)`,
        )
        .run({
          storeId,
          type: a.type,
          source: a.source,
          amountFen: a.amountFen,
          feeFen: a.feeFen,
          name: accountName(account.method_name, account.cash_account),
          methodId: account.method_id,
          cashAccount: account.cash_account,
          linkman: account.linkman,
          contactWay: account.contact_way,
          remark: a.remark,
          at,
        }).lastInsertRowid,
    )
    addBalanceEntry(ctx, storeId, WITHDRAW_ENTRY, -a.amountFen, id, at)
    return id
  })()
}

/** The platform's decision on an application under review: paid with a voucher, or refused and given back. */
export function reviewApplication(
  ctx: Ctx,
  id: number,
  decision: { status: typeof STATUS_PAID | typeof STATUS_REFUSED; reason?: string; voucher?: string },
  at = ctx.now(),
): void {
  const row = ctx.db.prepare('SELECT store_id, amount_fen, account_name, status FROM withdrawals WHERE id = ?').get(id) as
    | { store_id: number; amount_fen: number; account_name: string; status: number }
    | undefined
  if (!row) throw new ApiError('提现记录不存在')
  if (row.status !== STATUS_REVIEW) throw new ApiError('该申请已审核')
  ctx.db.transaction(() => {
    if (decision.status === STATUS_PAID) {
      const voucher = decision.voucher ?? voucherPicture(ctx, id, { amountFen: row.amount_fen, account: row.account_name, at })
      ctx.db
        .prepare('UPDATE withdrawals SET status = ?, transfer_voucher = ?, reviewed_at = ? WHERE id = ?')
        .run(STATUS_PAID, voucher, at, id)
      // Withdrawn so far counts money actually paid out, not applications under review.
      ctx.db
        .prepare('UPDATE stores SET withdrawal_amount_fen = withdrawal_amount_fen + ? WHERE id = ?')
        .run(row.amount_fen, row.store_id)
      return
    }
    ctx.db
      .prepare('UPDATE withdrawals SET status = ?, refuse_reason = ?, reviewed_at = ? WHERE id = ?')
      .run(STATUS_REFUSED, decision.reason || '审核未通过', at, id)
    ctx.db
      .prepare(
        'UPDATE stores SET balance_fen = balance_fen + @fen WHERE id = @storeId',
      )
      .run({ fen: row.amount_fen, storeId: row.store_id })
    addBalanceEntry(ctx, row.store_id, RETURN_ENTRY, row.amount_fen, id, at)
  })()
}
