/*
 * Confirms one order twice through the HTTP route and compares the store's balance and its count
 * of income lines before and after. The first call must add exactly the paid amount and one line;
 * the repeat must be refused and leave both as they were.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing'
import { issueToken } from '../account/auth'

describe('order income', () => {
  it('credits the balance and writes a history line when an order is verified, and only once', async () => {
    const t = await testApp()
    const token = issueToken(t.ctx, 1)
    // Confirming starts only from status 3 and moves the order to 5, so the second call fails.
    const order = t.ctx.db
      .prepare('SELECT id, pay_price_fen FROM orders WHERE store_id = 1 AND order_status = 3 LIMIT 1')
      .get() as { id: string; pay_price_fen: number }
    const balance = () => (t.ctx.db.prepare('SELECT balance_fen FROM stores WHERE id = 1').get() as { balance_fen: number }).balance_fen
    const before = balance()
    const lines = () => t.ctx.db.prepare("SELECT COUNT(*) FROM balance_entries WHERE store_id = 1 AND name = '订单收入'").pluck().get()
    const linesBefore = Number(lines())
    expect((await t.post('/api/storeOrder/confirmOrder', order.id, { token })).code).toBe(200)
    expect(balance()).toBe(before + order.pay_price_fen)
    expect((await t.post('/api/storeOrder/confirmOrder', order.id, { token })).code).not.toBe(200)
    expect(balance()).toBe(before + order.pay_price_fen)
    expect(lines()).toBe(linesBefore + 1)
  })
})
