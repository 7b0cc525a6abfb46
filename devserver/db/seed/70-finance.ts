/*
 * Sets up withdrawal methods, limits and accounts, then works out the stores' money from the
 * seeded orders and a few withdrawal applications. Lines are first collected from both sources,
 * then sorted by time and written one by one with a running balance, and the final sums go into
 * the store row. It therefore depends on the order and core seeds having run, and a change to
 * order prices or statuses shifts the figures here.
 */
import type { Database } from 'better-sqlite3'
import type { Ctx } from '../../ctx'
import {
  accountName, addBalanceEntry, APP_SOURCE, CANCEL_FEE_ENTRY, INCOME_ENTRY, RETURN_ENTRY, STATUS_PAID, STATUS_REFUSED, STATUS_REVIEW, STORE_TYPE,
  voucherPicture, WITHDRAW_ENTRY,
} from '../../domain/money/finance'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const DAY = 24 * 3600 * 1000

/**
 * Id, name, badge character, colour. Ids must run 1, 2, 3 in list order, because a method is found
 * again as METHODS[methodId - 1].
 */
const METHODS: [number, string, string, string][] = [
  [1, '支付宝', '支', '#1677ff'],
  [2, '微信', '微', '#07c160'],
  [3, '银行卡', '银', '#e5484d'],
]

/**
 * The property names double as the named parameters of the insert, which receives the object
 * spread as it is.
 */
interface SeedAccount {
  storeId: number
  methodId: number
  cashAccount: string
  linkman: string
  contactWay: string
  isDefault: number
}

const ACCOUNTS: SeedAccount[] = [
  { storeId: 1, methodId: 1, cashAccount: '13800000001', linkman: '李悦', contactWay: '13800000001', isDefault: 2 },
  { storeId: 1, methodId: 3, cashAccount: '6222021234567890', linkman: '李悦', contactWay: '13800000001', isDefault: 1 },
]

// Store 1's applications, oldest first: paid, paid, refused (given back a day later), under review. Each one
// fits the balance the orders had brought in by then.
const APPLICATIONS: { daysAgo: number; fen: number; status: number; account: number; reason?: string }[] = [
  { daysAgo: 21, fen: 40000, status: STATUS_PAID, account: 0 },
  { daysAgo: 14, fen: 30000, status: STATUS_PAID, account: 1 },
  { daysAgo: 9, fen: 30000, status: STATUS_REFUSED, account: 1, reason: '收款人姓名与银行卡开户名不一致，请核对后重新申请' },
  { daysAgo: 2, fen: 30000, status: STATUS_REVIEW, account: 0 },
]

/**
 * The order columns needed for a balance line: amount and time come from the verified pair or the
 * cancelled pair, depending on the status.
 */
interface OrderLine {
  order_status: number
  pay_price_fen: number
  cancel_fee_fen: number | null
  verified_at: number | null
  cancelled_at: number | null
}

/** A round badge with the method's first character. */
function methodLogo(ctx: Ctx, id: number, word: string, color: string): string {
  const dir = join(ctx.filesDir, 'seed')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `pay-method-${id}.svg`),
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${color}"/><text x="60" y="62" text-anchor="middle" ` +
    `dominant-baseline="middle" font-family="sans-serif" font-size="56" font-weight="bold" fill="#fff">${word}</text></svg>`)
  return `/files/seed/pay-method-${id}.svg`
}

export default function seedFinance(db: Database, ctx: Ctx): void {
  const now = ctx.now()
  const method = db.prepare('INSERT INTO withdrawal_methods (id, name, logo, sort) VALUES (?, ?, ?, ?)')
  for (const [id, name, word, color] of METHODS) method.run(id, name, methodLogo(ctx, id, word, color), id)
  // Amounts from 10000 to 500000 fen with a rate of 0.006; the applications above stay within that
  // range, and their fee below uses the same rate written out again.
  db.prepare('INSERT INTO withdrawal_rules (type, source, min_fen, max_fen, fee_rate) VALUES (?, ?, ?, ?, ?)')
    .run(STORE_TYPE, APP_SOURCE, 10000, 500000, 0.006)

  const account = db.prepare(`INSERT INTO withdrawal_accounts (store_id, method_id, cash_account, linkman, contact_way,
    is_default, created_at) VALUES (@storeId, @methodId, @cashAccount, @linkman, @contactWay, @isDefault, @at)`)
  for (const a of ACCOUNTS) account.run({ ...a, at: now - 60 * DAY })

  const withdrawal = db.prepare(`INSERT INTO withdrawals (store_id, type, source, amount_fen, fee_fen, account_name,
    method_id, cash_account, linkman, contact_way, status, refuse_reason, transfer_voucher, created_at, reviewed_at)
    VALUES (1, ${STORE_TYPE}, ${APP_SOURCE}, @fen, @fee, @name, @methodId, @cashAccount, @linkman, @contactWay, @status,
    @reason, '', @at, @reviewedAt)`)
  // The voucher picture is made from the withdrawal's id, so the row is inserted with an empty
  // voucher first and updated afterwards.
  const voucher = db.prepare('UPDATE withdrawals SET transfer_voucher = ? WHERE id = ?')

  // The history is made from the seeded orders and applications, and the store's figures from the history:
  // balance = the sum of the lines, withdrawn = the paid applications, total income = the order income lines.
  const orderLines = db.prepare(
    `SELECT order_status, pay_price_fen, cancel_fee_fen, verified_at, cancelled_at FROM orders
     WHERE store_id = ? AND (order_status IN (5, 6) OR (order_status = -2 AND cancel_fee_fen > 0))`,
  )
  for (const storeId of [1, 2]) {
    // Name, signed amount in fen, time, withdrawal id. The id is null for lines that come from
    // orders.
    const entries: [string, number, number, number | null][] = []
    for (const o of orderLines.all(storeId) as OrderLine[]) {
      // A store cancellation costs the store its fee, so the amount is negative; 4560 becomes
      // -4560.
      if (o.order_status === -2) entries.push([CANCEL_FEE_ENTRY, -(o.cancel_fee_fen ?? 0), o.cancelled_at ?? now, null])
      else entries.push([INCOME_ENTRY, o.pay_price_fen, o.verified_at ?? now, null])
    }
    let withdrawn = 0
    if (storeId === 1) {
      for (const a of APPLICATIONS) {
        const acc = ACCOUNTS[a.account]
        const methodName = METHODS[acc.methodId - 1][1]
        const at = now - a.daysAgo * DAY
        // A review takes place one day after the application, so one made 21 days ago is decided
        // 20 days ago. One still under review has no review time.
        const reviewedAt = a.status === STATUS_REVIEW ? null : at + DAY
        const id = Number(
          withdrawal.run({
            fen: a.fen,
            fee: Math.round(a.fen * 0.006),
            name: accountName(methodName, acc.cashAccount),
            methodId: acc.methodId,
            cashAccount: acc.cashAccount,
            linkman: acc.linkman,
            contactWay: acc.contactWay,
            status: a.status,
            reason: a.reason ?? '',
            at,
            reviewedAt,
          }).lastInsertRowid,
        )
        // Only paid applications get a voucher and count as withdrawn: 40000 + 30000 = 70000.
        if (a.status === STATUS_PAID && reviewedAt) {
          const name = accountName(methodName, acc.cashAccount)
          voucher.run(voucherPicture(ctx, id, { amountFen: a.fen, account: name, at: reviewedAt }), id)
          withdrawn += a.fen
        }
        // The full amount leaves the balance on application, whatever the status; the fee is
        // recorded on the withdrawal and not deducted here. A refusal adds the same amount back a
        // day later.
        entries.push([WITHDRAW_ENTRY, -a.fen, at, id])
        if (a.status === STATUS_REFUSED && reviewedAt) entries.push([RETURN_ENTRY, a.fen, reviewedAt, id])
      }
    }
    let balance = 0
    // Time order matters, since the running balance is checked after each line. Before the first
    // application store 1 has three incomes of 16800 less a fee of 1280, so 49120, and 9120
    // remains after the 40000.
    for (const [name, fen, at, id] of entries.sort((x, y) => x[2] - y[2])) {
      balance += fen
      // Stops the seed when an application no longer fits the income before it, for example after
      // order prices were lowered.
      if (balance < 0) throw new Error(`seed: store ${storeId}'s balance would go below 0 at "${name}"`)
      addBalanceEntry(ctx, storeId, name, fen, id, at)
    }
    // Replaces the zeros from the core seed. Store 1 ends with 120160 and 70000 withdrawn, store 2
    // with 45600 and 0.
    db.prepare('UPDATE stores SET balance_fen = ?, withdrawal_amount_fen = ? WHERE id = ?').run(balance, withdrawn, storeId)
  }
}
