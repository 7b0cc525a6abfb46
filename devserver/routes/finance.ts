import type { FastifyInstance } from 'fastify'
import type { Ctx, StoreId } from '../ctx'
import { requireStore } from '../domain/account/auth'
import { bareInt, bareStr, int, MOBILE, num, obj, optStr, str } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import {
  accountOf, APP_SOURCE, checkPayPassword, CODE_PAY_PASSWORD, fileApplication, NO_PAY_PASSWORD, ruleFor, signedYuan,
  STORE_TYPE,
} from '../domain/money/finance'
import { displayTime, yuan } from '../infra/time'

/** The store side's user type in the balance history. */
const STORE_USER_TYPE = 2
export const MAX_ACCOUNTS = 20

function fixed(value: number, want: number, field: string): void {
  if (value !== want) throw new ApiError(`参数错误：${field}`, 400)
}

function paging(body: unknown) {
  const current = int(body, 'current', { min: 1, max: 100000 })
  const size = int(body, 'size', { min: 1, max: 50 })
  return { current, size, offset: (current - 1) * size }
}

function page<T>(records: T[], total: number, current: number, size: number) {
  return { records, pages: Math.ceil(total / size), total, current, size }
}

interface EntryRow {
  name: string
  amount_fen: number
  created_at: number
}

function balancePage(ctx: Ctx, storeId: StoreId, body: unknown) {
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

const RECORD_COLUMNS = 'id, account_name, amount_fen, fee_fen, status, refuse_reason, transfer_voucher, created_at'

function recordsPage(ctx: Ctx, storeId: StoreId, body: unknown) {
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

function recordDetail(ctx: Ctx, storeId: StoreId, body: unknown) {
  const id = bareStr(body, 'id', { max: 20, pattern: /^\d+$/ })
  const row = ctx.db
    .prepare(`SELECT ${RECORD_COLUMNS} FROM withdrawals WHERE id = ? AND store_id = ?`)
    .get(Number(id), storeId) as RecordRow | undefined
  if (!row) throw new ApiError('提现记录不存在')
  return recordReply(row)
}

function tips(ctx: Ctx, body: unknown) {
  const rule = ruleFor(ctx, int(body, 'type'), int(body, 'source'))
  return { minPrice: yuan(rule.min_fen), maxPrice: yuan(rule.max_fen), withdrawalComm: rule.fee_rate }
}

async function apply(ctx: Ctx, storeId: StoreId, body: unknown): Promise<{ id: number }> {
  const type = int(body, 'type')
  const source = int(body, 'source')
  fixed(type, STORE_TYPE, 'type')
  fixed(source, APP_SOURCE, 'source')
  // Passwords are taken exactly as typed, never trimmed.
  const typed = obj(body).payPwd
  if (typeof typed !== 'string' || typed.length > 64) throw new ApiError('参数错误：payPwd', 400)
  const amount = num(body, 'amount')
  const accountId = int(body, 'userWWayId', { min: 1 })
  const remark = optStr(body, 'remark', { max: 200 }) ?? ''

  const store = ctx.db.prepare('SELECT balance_fen, pay_password_hash FROM stores WHERE id = ?').get(storeId) as {
    balance_fen: number
    pay_password_hash: string | null
  }
  if (!store.pay_password_hash) throw new ApiError(NO_PAY_PASSWORD, CODE_PAY_PASSWORD)

  const rule = ruleFor(ctx, type, source)
  const amountFen = Math.round(amount * 100)
  if (amountFen <= 0) throw new ApiError('提现金额必须大于0')
  if (Math.abs(amount * 100 - amountFen) > 1e-6) throw new ApiError('提现金额最多保留两位小数')
  if (amountFen < rule.min_fen) throw new ApiError(`单笔提现金额不能低于${yuan(rule.min_fen)}元`)
  if (amountFen > rule.max_fen) throw new ApiError(`单笔提现金额不能超过${yuan(rule.max_fen)}元`)
  if (amountFen > store.balance_fen) throw new ApiError('余额不足')
  accountOf(ctx, storeId, accountId)
  if (typed === '') throw new ApiError('请输入支付密码')
  await checkPayPassword(ctx, storeId, store.pay_password_hash, typed)

  const feeFen = Math.round(amountFen * rule.fee_rate)
  return { id: fileApplication(ctx, storeId, { type, source, amountFen, feeFen, accountId, remark }) }
}

interface AccountRow {
  id: number
  name: string
  logo: string
  is_default: number
  cash_account: string
  method_id: number
  linkman: string
  contact_way: string
}

function accounts(ctx: Ctx, storeId: StoreId) {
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

function methods(ctx: Ctx) {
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

function refuseDuplicate(ctx: Ctx, storeId: StoreId, f: AccountForm, exceptId = 0): void {
  const dup = ctx.db
    .prepare('SELECT 1 FROM withdrawal_accounts WHERE store_id = ? AND method_id = ? AND cash_account = ? AND id <> ?')
    .get(storeId, f.methodId, f.cashAccount, exceptId)
  if (dup) throw new ApiError('该账户已添加')
}

/** One default account per store: choosing a new one makes the others ordinary. */
function clearOtherDefaults(ctx: Ctx, storeId: StoreId, f: AccountForm, keepId: number): void {
  if (f.isDefault === 2) {
    ctx.db.prepare('UPDATE withdrawal_accounts SET is_default = 1 WHERE store_id = ? AND id <> ?').run(storeId, keepId)
  }
}

function addAccount(ctx: Ctx, storeId: StoreId, body: unknown): { id: number } {
  fixed(int(body, 'type'), STORE_TYPE, 'type')
  const f = accountForm(ctx, body)
  refuseDuplicate(ctx, storeId, f)
  return ctx.db.transaction(() => {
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
    clearOtherDefaults(ctx, storeId, f, id)
    return { id }
  })()
}

function editAccount(ctx: Ctx, storeId: StoreId, body: unknown): void {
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
    if (changed !== 1) throw new ApiError('账户不存在')
    clearOtherDefaults(ctx, storeId, f, id)
  })()
}

function deleteAccount(ctx: Ctx, storeId: StoreId, body: unknown): void {
  const id = bareInt(body, 'id', { min: 1 })
  const changed = ctx.db.prepare('DELETE FROM withdrawal_accounts WHERE id = ? AND store_id = ?').run(id, storeId).changes
  if (changed !== 1) throw new ApiError('账户不存在')
}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  const route = (path: string, handler: (storeId: StoreId, body: unknown) => unknown) =>
    app.post(path, async (req) => {
      const storeId = requireStore(req, ctx)
      return ok(await handler(storeId, req.body))
    })

  route('/api/balance/findPage', (storeId, body) => balancePage(ctx, storeId, body))
  route('/api/withdrawal/applyMsg', (_storeId, body) => tips(ctx, body))
  route('/api/withdrawal/apply', (storeId, body) => apply(ctx, storeId, body))
  route('/api/withdrawal/list', (storeId, body) => recordsPage(ctx, storeId, body))
  route('/api/withdrawal/detail', (storeId, body) => recordDetail(ctx, storeId, body))
  route('/api/userWithdrawalWay/list', (storeId, body) => {
    fixed(bareInt(body, 'type'), STORE_TYPE, 'type')
    return accounts(ctx, storeId)
  })
  route('/api/userWithdrawalWay/pfList', () => methods(ctx))
  route('/api/userWithdrawalWay/add', (storeId, body) => addAccount(ctx, storeId, body))
  route('/api/userWithdrawalWay/edit', (storeId, body) => editAccount(ctx, storeId, body))
  route('/api/userWithdrawalWay/delete', (storeId, body) => deleteAccount(ctx, storeId, body))
}
