/*
 * Checks that the balance, income and withdrawal figures shown to a store agree with the rows they
 * come from. Each case starts its own backend with testApp, drives orders and withdrawals through
 * the routes, then compares the result with SQL sums. The API speaks yuan and the tables fen, so
 * fen() converts before anything is compared. The last two cases follow the store's cancellation
 * fee, once taken from the balance and once refused because the balance is too low.
 */
import { describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../domain/account/auth'
import { CANCEL_FEE_ENTRY, FEE_NOT_COVERED } from '../domain/money/finance'
import { testApp, type TestApp } from '../testing'

/**
 * Shadows TypeScript's built-in Record within this module. The amounts are in yuan.
 */
interface Record {
  totalIncome: number
  store: { balance: number; withdrawalAmount: number }
}

/**
 * Rounding is needed because yuan are floating-point numbers: 1.15 * 100 gives 114.99999999999999,
 * which has to become 115.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
/**
 * Reads the first column of the first row. SUM over no rows is NULL, which becomes 0 here, so a
 * store without entries compares as zero.
 */
const one = (t: TestApp, sql: string, ...args: unknown[]) => Number(t.ctx.db.prepare(sql).pluck().get(...args) ?? 0)

/** What the app shows, read through the merchant record, against the history it must agree with. */
async function figuresAgree(t: TestApp, token: string, storeId: number): Promise<void> {
  const record = (await t.post<Record>('/api/store/storeDetailByStore', undefined, { token })).data!
  // Charges are stored as negative amounts, so the plain sum of the lines must equal the balance.
  const history = one(t, 'SELECT SUM(amount_fen) FROM balance_entries WHERE store_id = ?', storeId)
  const incomeLines = one(t, "SELECT SUM(amount_fen) FROM balance_entries WHERE store_id = ? AND name = '订单收入'", storeId)
  // Withdrawals with status 2, the one the review below sets for a payout; pending and refused
  // ones do not count as withdrawn.
  const paidOut = one(t, 'SELECT SUM(amount_fen) FROM withdrawals WHERE store_id = ? AND status = 2', storeId)
  expect({ balance: fen(record.store.balance), totalIncome: fen(record.totalIncome), withdrawn: fen(record.store.withdrawalAmount) })
    .toEqual({ balance: history, totalIncome: incomeLines, withdrawn: paidOut })
  // No point of the history was below 0.
  const lowest = one(
    t,
    `SELECT MIN(running) FROM (SELECT SUM(amount_fen) OVER (ORDER BY created_at, id) AS running FROM balance_entries
     WHERE store_id = ?)`,
    storeId,
  )
  // Lines of 500, -200 and 100 run to 500, 300 and 400, so the lowest point is 300. A final
  // balance above zero alone would not reveal a dip in between.
  expect(lowest).toBeGreaterThanOrEqual(0)
}

async function placePaid(t: TestApp, storeId: number): Promise<string> {
  const res = await t.post<{ orderId: string }>('/dev/api/customer/order', { storeId })
  return res.data!.orderId
}

const balanceOf = (t: TestApp, storeId = 1) => one(t, 'SELECT balance_fen FROM stores WHERE id = ?', storeId)

describe('money', () => {
  it('adds up as seeded, for every store', async () => {
    const t = await testApp()
    await figuresAgree(t, await t.signIn('13800000001'), 1)
    await figuresAgree(t, await t.signIn('13800000002'), 2)
  })

  it('still adds up after a day of orders, cancellations, verifications and withdrawals', async () => {
    const t = await testApp()
    const token = await t.signIn()
    // Applying for a withdrawal sends a payment password, so a known one is stored first; apply()
    // below uses the same digits.
    t.ctx.db.prepare('UPDATE stores SET pay_password_hash = ? WHERE id = 1').run(hashPasswordSync('246810'))
    const store = (url: string, body: unknown) => t.post(url, body, { token })
    const ids: string[] = []
    // Eight orders cover the different endings: 0 to 2 are verified, 3 and 4 cancelled by the
    // store, 5 cancelled by the customer after acceptance, 6 refused, and 7 cancelled by the
    // customer before acceptance.
    for (let i = 0; i < 8; i++) ids.push(await placePaid(t, 1))
    for (const id of ids.slice(0, 6)) expect((await store('/api/storeOrder/receiveOrder', id)).code).toBe(200)
    await store('/api/storeOrder/refuseOrder', { orderId: ids[6], reason: '技师已约满' })
    await t.post('/dev/api/customer/cancel', { orderId: ids[7] })
    for (const id of ids.slice(0, 3)) expect((await store('/api/storeOrder/confirmOrder', id)).code).toBe(200)
    for (const id of ids.slice(3, 5)) {
      expect((await store('/api/storeOrder/storeCancel', { orderId: id, reason: '门店停电' })).code).toBe(200)
    }
    await t.post('/dev/api/customer/cancel', { orderId: ids[5] })
    const apply = async (amount: number) =>
      (await t.post<{ id: number }>('/api/withdrawal/apply', { type: 3, source: 1, payPwd: '246810', amount, userWWayId: 1, remark: '' }, { token })).data!.id
    // Three requests end in three states: 200 is paid out, one 100 is refused, and the last 100
    // stays pending. The figures must agree with all three present.
    const paid = await apply(200)
    const refused = await apply(100)
    await apply(100)
    await t.post('/dev/api/withdrawal/review', { id: paid, status: 2 })
    await t.post('/dev/api/withdrawal/review', { id: refused, status: 3, refuseReason: '账户异常' })
    await figuresAgree(t, token, 1)
    // Orders 3 and 4 add one fee line each, so two is the minimum; lines that were there before do
    // not disturb the check.
    expect(one(t, 'SELECT COUNT(*) FROM balance_entries WHERE store_id = 1 AND name = ? AND amount_fen < 0', CANCEL_FEE_ENTRY)).toBeGreaterThanOrEqual(2)
  })

  it("takes the store's cancellation fee off its balance and shows it as a minus line", async () => {
    const t = await testApp()
    const token = await t.signIn()
    const id = await placePaid(t, 1)
    await t.post('/api/storeOrder/receiveOrder', id, { token })
    const pay = one(t, 'SELECT pay_price_fen FROM orders WHERE id = ?', id)
    // Read after the order was received, so that the cancellation alone lies between the two
    // balances.
    const before = balanceOf(t)
    expect((await t.post('/api/storeOrder/storeCancel', { orderId: id, reason: '门店停电' }, { token })).code).toBe(200)
    // Follows the 10 percent rate: a payment of 19900 fen costs 1990. The check that it is above 0
    // keeps the balance comparison from passing without a charge.
    const fee = Math.round(pay * 0.1)
    expect(fee).toBeGreaterThan(0)
    expect(balanceOf(t)).toBe(before - fee)
    // With one record per page the first record is the latest line. A fee of 1990 fen has to
    // appear there as the text -19.90.
    const top = await t.post<{ records: Array<{ name: string; price: string }> }>('/api/balance/findPage', { current: 1, size: 1, userType: 2 }, { token })
    expect(top.data?.records[0]).toEqual(expect.objectContaining({ name: CANCEL_FEE_ENTRY, price: `-${(fee / 100).toFixed(2)}` }))
  })

  it('refuses a cancellation whose fee the balance does not cover, and changes nothing', async () => {
    const t = await testApp()
    const token = await t.signIn()
    const id = await placePaid(t, 1)
    await t.post('/api/storeOrder/receiveOrder', id, { token })
    // Leaves 1 fen, less than the fee. The balance is set without a matching history line, so
    // figuresAgree cannot be used in this case.
    t.ctx.db.prepare('UPDATE stores SET balance_fen = 1 WHERE id = 1').run()
    const lines = one(t, 'SELECT COUNT(*) FROM balance_entries WHERE store_id = 1')
    const pushes = one(t, 'SELECT COUNT(*) FROM push_outbox')
    expect(await t.post('/api/storeOrder/storeCancel', { orderId: id, reason: '门店停电' }, { token })).toMatchObject({ success: 0, message: FEE_NOT_COVERED })
    // Still 3, the status that receiving gave it. The status, balance, history and push queue must
    // stay as they were together, since a refusal halfway could otherwise leave one of them
    // changed.
    expect(one(t, 'SELECT order_status FROM orders WHERE id = ?', id)).toBe(3)
    expect(balanceOf(t)).toBe(1)
    expect(one(t, 'SELECT COUNT(*) FROM balance_entries WHERE store_id = 1')).toBe(lines)
    expect(one(t, 'SELECT COUNT(*) FROM push_outbox')).toBe(pushes)
  })
})
