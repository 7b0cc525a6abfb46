// What a customer does to an order, as the customer simulator plays it: place, pay, cancel, change.
import { randomInt } from 'node:crypto'
import type { Ctx, StoreId } from '../ctx'
import { ApiError } from '../infra/envelope'
import { itemExtra } from '../domain/goods/goodsFacts'
import { CUSTOMER_MOVES, moveOrder, orderOfStore, STORE_MOVES } from '../domain/orders/orderMoves'
import { newOrderContent } from '../domain/alerts/orderAlerts'
import { PUSH_TITLES, pushToStore, type PushOutcome } from '../domain/push/push'
import { displayTime, localDate } from '../infra/time'

export interface SimGoods {
  name: string
  priceFen: number
  thumbnails: string
}

/** What the store sells, as its past orders show it (until projects are their own records). */
export function simulatorGoods(ctx: Ctx, storeId: StoreId): SimGoods[] {
  // Grouping by name gives one entry per item. The two MAX values are taken separately, so price
  // and thumbnail may come from different orders.
  const rows = ctx.db
    .prepare(
      `SELECT i.goods_name AS name, MAX(i.price_fen) AS priceFen, MAX(i.thumbnails) AS thumbnails
       FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.store_id = ? GROUP BY i.goods_name ORDER BY i.goods_name`,
    )
    .all(storeId) as SimGoods[]
  // A store without past orders still gets one item, so the default position 0 in `placeOrder`
  // finds something.
  return rows.length ? rows : [{ name: '到店体验 60分钟', priceFen: 9900, thumbnails: '' }]
}

export interface PlaceOptions {
  storeId: StoreId
  /**
   * Position in the list from `simulatorGoods`, which is sorted by name; it is not a goods id.
   */
  goods?: number
  num?: number
  remark?: string
  /**
   * Taken off the whole order, not off each piece.
   */
  memberDiscountFen?: number
  customerId?: number
  payType?: number
  /**
   * Only an explicit false leaves the order unpaid; when it is absent the order is paid at once.
   */
  pay?: boolean
}

/**
 * Joins the local date without hyphens to eight random digits and draws again while the id is
 * taken. The upper bound of `randomInt` is exclusive, so the number stays within 10000000 to
 * 99999999 and its length never varies.
 */
function newOrderId(ctx: Ctx): string {
  const day = localDate(ctx.now()).replaceAll('-', '')
  const taken = ctx.db.prepare('SELECT 1 FROM orders WHERE id = ?')
  for (;;) {
    const id = `${day}${randomInt(10_000_000, 100_000_000)}`
    if (!taken.get(id)) return id
  }
}

/**
 * Checks store, item, discount and customer before the first write, so a refusal here leaves no
 * rows behind. Payment then goes through `payOrder`, and its push outcome is returned with the
 * order id.
 */
export function placeOrder(ctx: Ctx, o: PlaceOptions): { orderId: string; push?: PushOutcome } {
  const store = ctx.db.prepare('SELECT id, is_switch, cancelled FROM stores WHERE id = ?').get(o.storeId) as
    | { id: number; is_switch: number; cancelled: number }
    | undefined
  if (!store || store.cancelled) throw new ApiError('门店不存在')
  if (store.is_switch !== 2) throw new ApiError('门店已下线，暂不接受预约')
  const list = simulatorGoods(ctx, o.storeId)
  const goods = list[o.goods ?? 0]
  if (!goods) throw new ApiError('没有这个项目')
  const num = o.num ?? 1
  const total = goods.priceFen * num
  const discount = o.memberDiscountFen ?? 0
  // At least one fen must remain to be paid. Two pieces at 9900 make 19800; a discount of 1000
  // leaves 18800, while one of 19800 is refused.
  if (discount < 0 || discount >= total) throw new ApiError('会员优惠应小于订单金额')
  // Without a customer id the lowest one is used. An id that was given but does not exist finds no
  // row and is refused, not replaced by the default.
  const customer = ctx.db
    .prepare('SELECT id, nickname, mobile FROM customers WHERE id = COALESCE(?, (SELECT MIN(id) FROM customers))')
    .get(o.customerId ?? null) as { id: number; nickname: string; mobile: string } | undefined
  if (!customer) throw new ApiError('没有这个顾客')
  const orderId = newOrderId(ctx)
  const now = ctx.now()
  // The order, its item and its extras are written together or not at all. Payment runs after the
  // commit, so if it throws, the order stays in the database with status 1.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO orders (id, store_id, customer_id, order_status, total_price_fen, pay_price_fen, contact_name,
          contact_mobile, remark, created_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      )
      .run(orderId, o.storeId, customer.id, total, total - discount, customer.nickname, customer.mobile, o.remark ?? '', now)
    ctx.db
      .prepare(
        `INSERT INTO order_items (order_id, goods_id, goods_name, thumbnails, goods_num, price_fen, extra)
         VALUES (?, NULL, ?, ?, ?, ?, ?)`,
      )
      .run(orderId, goods.name, goods.thumbnails, num, goods.priceFen, itemExtra(goods.name))
    ctx.db
      .prepare('INSERT INTO order_extras (order_id, pay_type, member_discount_fen) VALUES (?, ?, ?)')
      .run(orderId, o.payType ?? 2, discount)
  })()
  if (o.pay === false) return { orderId }
  return { orderId, push: payOrder(ctx, orderId) }
}

/** Payment: the order waits for the store, or is taken at once when the store takes orders automatically. */
export function payOrder(ctx: Ctx, orderId: string): PushOutcome {
  const order = moveOrder(ctx, undefined, orderId, CUSTOMER_MOVES.pay, () => ({ pay_time: displayTime(ctx.now()) }))
  const mode = ctx.db.prepare('SELECT receive_order FROM stores WHERE id = ?').pluck().get(order.store_id)
  // Must follow the pay move, because receiving starts from a paid order. In automatic mode one
  // payment thus takes the order from 1 through 2 to 3.
  if (mode === 2) moveOrder(ctx, undefined, orderId, STORE_MOVES.receive, () => ({ received_at: ctx.now() }))
  // The content is built after both moves, and one push goes out in either mode.
  return pushToStore(ctx, order.store_id, PUSH_TITLES[55], newOrderContent(ctx, orderId))
}

/**
 * The move comes first, so when it throws, the store gets no push about a cancellation that did
 * not happen.
 */
export function cancelByCustomer(ctx: Ctx, orderId: string, reason: string): PushOutcome {
  const order = moveOrder(ctx, undefined, orderId, CUSTOMER_MOVES.cancel, () => ({
    cancel_reason: reason,
    cancelled_at: ctx.now(),
  }))
  return pushToStore(ctx, order.store_id, PUSH_TITLES[56], { type: 56, orderId })
}

/** Any other change the store should see (here: the customer edits the remark). */
export function changeOrder(ctx: Ctx, orderId: string, remark: string | undefined): PushOutcome {
  const order = orderOfStore(ctx, undefined, orderId)
  // An empty string clears the remark, while undefined leaves it alone. The push goes out in both
  // cases.
  if (remark !== undefined) ctx.db.prepare('UPDATE orders SET remark = ? WHERE id = ?').run(remark, orderId)
  return pushToStore(ctx, order.store_id, PUSH_TITLES[2], { type: 2, orderId })
}

/** The statuses in which the customer's code can be shown: paid, not yet verified or closed. */
export const QR_STATUSES = [2, 3]
