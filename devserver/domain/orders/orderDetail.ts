/*
 * Builds the full reply for one order from its row, its optional extras and its items. Ownership
 * is settled first by `orderOfStore`; the queries after it go by order id alone. The order's
 * status then decides which reason fields are filled, and each item gets a sales figure counted
 * across the whole store.
 */
import type { Ctx, StoreId } from '../../ctx'
import { readItemExtra } from '../goods/goodsFacts'
import { orderOfStore } from './orderMoves'
import { displayTime, yuan } from '../../infra/time'

interface DetailRow {
  id: string
  order_status: number
  total_price_fen: number
  pay_price_fen: number
  pay_time: string | null
  remark: string
  refuse_reason: string | null
  cancel_reason: string | null
  cancel_fee_fen: number | null
  verified_at: number | null
  created_at: number
  pay_type: number | null
  member_discount_fen: number | null
}

interface DetailItemRow {
  goods_id: number | null
  goods_name: string
  thumbnails: string
  goods_num: number
  price_fen: number
  extra: string | null
}

/** Statuses of orders whose items count as sold. */
const SOLD = [2, 3, 5, 6]

/**
 * Sums by goods name, not by id, so items sharing a name count together even when their `goods_id`
 * differs or is null. COALESCE turns the null sum of no matching rows into 0. The query runs once
 * per item of the order.
 */
function salesVolume(ctx: Ctx, storeId: StoreId, goodsName: string): number {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(i.goods_num), 0) AS n FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.store_id = ? AND i.goods_name = ? AND o.order_status IN (${SOLD.join(',')})`,
    )
    .get(storeId, goodsName) as { n: number }
  return row.n
}

/** `getOrderDetail`: the order and its items, with every field the details screen shows. */
export function orderDetail(ctx: Ctx, storeId: StoreId, orderId: string) {
  // Called for its exception: an unknown id or another store's order stops here. Without it the
  // queries below would return any store's order, and the cast of `o` could hide an undefined row.
  orderOfStore(ctx, storeId, orderId)
  // The LEFT JOIN keeps an order that has no extras row; its pay type and member discount then
  // come back null.
  const o = ctx.db
    .prepare(
      `SELECT o.*, e.pay_type, e.member_discount_fen FROM orders o LEFT JOIN order_extras e ON e.order_id = o.id
       WHERE o.id = ?`,
    )
    .get(orderId) as DetailRow
  const items = ctx.db
    .prepare('SELECT goods_id, goods_name, thumbnails, goods_num, price_fen, extra FROM order_items WHERE order_id = ? ORDER BY id')
    .all(orderId) as DetailItemRow[]
  const paid = o.pay_time !== null
  // `cancel_reason` serves both kinds of cancellation, so the status picks the field: -1 fills the
  // user's, -2 the store's, and the other stays null.
  return {
    storeOrder: {
      orderId: o.id,
      orderNo: o.id,
      orderStatus: o.order_status,
      createTime: displayTime(o.created_at),
      payTime: o.pay_time,
      payType: paid ? o.pay_type : null,
      // The amount as shown; payPrice is the number the cancellation fee is worked out from.
      pricePay: (o.pay_price_fen / 100).toFixed(2),
      payPrice: yuan(o.pay_price_fen),
      totalPrice: yuan(o.total_price_fen),
      memberDiscount: yuan(o.member_discount_fen ?? 0),
      remark: o.remark,
      serviceTime: o.verified_at === null ? null : displayTime(o.verified_at),
      userCancelReason: o.order_status === -1 ? o.cancel_reason : null,
      artistRefuseReason: o.order_status === -3 ? o.refuse_reason : null,
      artistCancelReason: o.order_status === -2 ? o.cancel_reason : null,
      cancelFee: o.cancel_fee_fen === null ? null : yuan(o.cancel_fee_fen),
    },
    storeGoodsDetail: items.map((it) => {
      const facts = readItemExtra(it.goods_name, it.extra)
      return {
        goodsId: it.goods_id,
        goodsName: it.goods_name,
        thumbnails: it.thumbnails,
        duration: facts.duration,
        salesVolume: salesVolume(ctx, storeId, it.goods_name),
        maps: facts.labels.map((name) => ({ name })),
        price: yuan(it.price_fen),
        num: it.goods_num,
      }
    }),
  }
}
