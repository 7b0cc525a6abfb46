import type { Ctx, StoreId } from '../../ctx'
import { yuan } from '../../infra/time'

// Data access of the order centre's list: `orders` of a store by tab, with their `order_items`.

/** The order centre's tabs (`type`) and the order statuses each one lists; 待付款 shows only under 全部. */
export const TAB_STATUSES: Record<number, number[]> = {
  [-1]: [-3, -2, -1, 1, 2, 3, 5, 6],
  1: [2],
  2: [3],
  3: [5, 6],
  4: [-1, -2, -3],
}

interface OrderRow {
  id: string
  order_status: number
  pay_price_fen: number
  pay_time: string | null
}

interface ItemRow {
  order_id: string
  goods_name: string
  thumbnails: string
  goods_num: number
  price_fen: number
}

/** The items of the given orders, in the form order replies carry them. */
export function itemsOf(ctx: Ctx, orderIds: string[]) {
  const byOrder = new Map<string, { goodsName: string; thumbnails: string; goodsNum: number; goodsPrice: number }[]>()
  if (orderIds.length === 0) return byOrder
  const rows = ctx.db
    .prepare(
      `SELECT order_id, goods_name, thumbnails, goods_num, price_fen FROM order_items
       WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...orderIds) as ItemRow[]
  for (const r of rows) {
    const list = byOrder.get(r.order_id) ?? []
    list.push({ goodsName: r.goods_name, thumbnails: r.thumbnails, goodsNum: r.goods_num, goodsPrice: yuan(r.price_fen) })
    byOrder.set(r.order_id, list)
  }
  return byOrder
}

export function orderPage(ctx: Ctx, storeId: StoreId, statuses: number[], current: number, size: number) {
  const inList = statuses.map(() => '?').join(',')
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM orders WHERE store_id = ? AND order_status IN (${inList})`)
    .get(storeId, ...statuses) as { total: number }
  const rows = ctx.db
    .prepare(
      `SELECT id, order_status, pay_price_fen, pay_time FROM orders WHERE store_id = ? AND order_status IN (${inList})
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(storeId, ...statuses, size, (current - 1) * size) as OrderRow[]
  const items = itemsOf(ctx, rows.map((r) => r.id))
  return {
    records: rows.map((r) => ({
      orderId: r.id,
      orderStatus: r.order_status,
      payTime: r.pay_time,
      payPrice: yuan(r.pay_price_fen),
      storeGoodsOrderVOList: items.get(r.id) ?? [],
    })),
    pages: Math.ceil(total / size),
    total,
    current,
    size,
  }
}
