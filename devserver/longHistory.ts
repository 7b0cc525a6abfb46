// Long histories for the list benchmark and tests: the demo store's orders copied up to a count, and one customer's
// conversation grown to a count of messages (texts with emoji, now and then a picture).
import type { Ctx } from './ctx'

export const FIRST_MESSAGE = '最早的一条消息'

export function seedOrders(ctx: Ctx, storeId: number, total: number): void {
  const db = ctx.db
  const have = (db.prepare('SELECT count(*) AS n FROM orders WHERE store_id = ?').get(storeId) as { n: number }).n
  const models = db.prepare('SELECT id FROM orders WHERE store_id = ? ORDER BY created_at DESC').all(storeId) as { id: string }[]
  const copyOrder = db.prepare(`INSERT INTO orders (id, store_id, customer_id, order_status, total_price_fen, pay_price_fen,
    pay_time, contact_name, contact_mobile, appointment_time, remark, verify_code, refuse_reason, cancel_reason,
    cancel_fee_fen, received_at, verified_at, cancelled_at, created_at)
    SELECT @id, store_id, customer_id, order_status, total_price_fen, pay_price_fen, pay_time, contact_name,
    contact_mobile, appointment_time, remark, 'VC' || @id, refuse_reason, cancel_reason, cancel_fee_fen, received_at,
    verified_at, cancelled_at, created_at - @older FROM orders WHERE id = @model`)
  const copyItems = db.prepare(`INSERT INTO order_items (order_id, goods_id, goods_name, thumbnails, goods_num, price_fen)
    SELECT @id, goods_id, goods_name, thumbnails, goods_num, price_fen FROM order_items WHERE order_id = @model`)
  db.transaction(() => {
    for (let i = 0; i < total - have; i++) {
      const model = models[i % models.length].id
      const id = `2020${String(90000000 + i)}`
      copyOrder.run({ id, model, older: (i + 1) * 3600 * 1000 * 24 * 30 })
      copyItems.run({ id, model })
    }
  })()
}

/** Grows the conversation of the store with the customer of the oldest seeded message; gives the customer's id. */
export function seedConversation(ctx: Ctx, storeId: number, total: number): number {
  const db = ctx.db
  const first = db.prepare("SELECT from_id FROM im_messages WHERE from_id LIKE 'u%' ORDER BY seq LIMIT 1").get() as { from_id: string }
  const customer = first.from_id
  const pair = db.prepare('SELECT count(*) AS n, min(time) AS t FROM im_messages WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)')
    .get(customer, String(storeId), String(storeId), customer) as { n: number; t: number }
  const picture = (db.prepare("SELECT payload FROM im_messages WHERE type = 'TIMCustomElem' LIMIT 1").get() as { payload: string }).payload
  const insert = db.prepare('INSERT INTO im_messages (seq, id, from_id, to_id, type, payload, time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const lowest = (db.prepare('SELECT min(seq) AS s FROM im_messages').get() as { s: number }).s
  const count = total - pair.n
  const texts = ['好的，谢谢[微笑]', '请问明天上午十点可以预约吗？', '可以的，已经为您留好位置了[点赞]', '收到', '这次的技师手法很专业，下次还来[爱心]']
  db.transaction(() => {
    // Older than every seeded message, oldest first, so seq keeps the time order.
    for (let i = 0; i < count; i++) {
      const seq = lowest - count + i - 1
      const incoming = i % 3 !== 1
      const [from, to] = incoming ? [customer, String(storeId)] : [String(storeId), customer]
      const time = pair.t - (count - i) * 90
      const text = i === 0 ? FIRST_MESSAGE : `${texts[i % texts.length]} #${i}`
      if (i % 40 === 20) insert.run(seq, `bench-${i}`, from, to, 'TIMCustomElem', picture, time)
      else insert.run(seq, `bench-${i}`, from, to, 'TIMTextElem', JSON.stringify({ text }), time)
    }
  })()
  return Number(customer.slice(1))
}
