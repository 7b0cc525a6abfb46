/*
 * Adds a payment method to the seeded orders and service facts to their items, so it has to run
 * after the order seed.
 */
import type { Database } from 'better-sqlite3'
import type { Ctx } from '../../ctx'
import { itemExtra } from '../../domain/goods/goodsFacts'

// Payment methods and service facts for the seeded orders.
export default function seedOrderDetails(db: Database, _ctx: Ctx): void {
  // Orders created at the same moment are told apart by id, which keeps the numbering below
  // repeatable.
  const orders = db.prepare('SELECT id, pay_time FROM orders ORDER BY created_at, id').all() as {
    id: string
    pay_time: string | null
  }[]
  const extra = db.prepare('INSERT INTO order_extras (order_id, pay_type, member_discount_fen) VALUES (?, ?, 0)')
  // Paid orders take 1, 2, 3 by position and unpaid ones get null, though they still use up a
  // position.
  orders.forEach((o, i) => extra.run(o.id, o.pay_time ? (i % 3) + 1 : null))
  const items = db.prepare('SELECT id, goods_name FROM order_items').all() as { id: number; goods_name: string }[]
  const setExtra = db.prepare('UPDATE order_items SET extra = ? WHERE id = ?')
  for (const it of items) setExtra.run(itemExtra(it.goods_name), it.id)
}
