import type { Ctx } from '../../ctx'
import type { OrderChanged } from '../../events'
import { dropOrderAlerts, NEW_ORDER, ORDER_CHANGED, PUSH_TITLES, pushToStore, type PushContent } from '../push/push'
import { alertSettingsOf } from './alertSettings'

export const REPEAT_JOB = 'order-repeat'
export const MAX_REPEATS = 10
const WAITING = 2
const MIN = 60_000

/**
 * A paid order that waits is pushed again at the store's interval, by the backend, so a frozen page or a
 * locked phone repeats too; once it leaves 待接单 its alerts end on every installation.
 */
export function wireOrderAlerts(ctx: Ctx): void {
  const changed = ({ storeId, orderId, from, to }: OrderChanged) => {
    if (to === WAITING) {
      const minutes = alertSettingsOf(ctx, storeId).repeatMinutes
      if (minutes > 0) ctx.scheduler.at(REPEAT_JOB, orderId, ctx.now() + minutes * MIN, { n: 1 })
    } else if (from === WAITING) {
      ctx.scheduler.cancel(REPEAT_JOB, orderId)
      // The other phones stop the alert and close the order's notification on this refresh.
      if (dropOrderAlerts(ctx, orderId)) pushToStore(ctx, storeId, PUSH_TITLES[ORDER_CHANGED], { type: ORDER_CHANGED, orderId })
    }
  }
  ctx.events.on('order:changed', changed)

  ctx.scheduler.handle(REPEAT_JOB, (job) => {
    const n = typeof (job.data as { n?: unknown } | null)?.n === 'number' ? (job.data as { n: number }).n : 1
    const order = ctx.db.prepare('SELECT store_id, order_status FROM orders WHERE id = ?').get(job.key) as
      | { store_id: number; order_status: number }
      | undefined
    if (!order || order.order_status !== WAITING || n > MAX_REPEATS) return
    const minutes = alertSettingsOf(ctx, order.store_id).repeatMinutes
    if (minutes === 0) return
    pushToStore(ctx, order.store_id, PUSH_TITLES[NEW_ORDER], newOrderContent(ctx, job.key, n))
    if (n < MAX_REPEATS) ctx.scheduler.at(REPEAT_JOB, job.key, job.dueAt + minutes * MIN, { n: n + 1 })
  })
}

/** The new-order push's content: what the spoken alert reads, where the order names it. */
export function newOrderContent(ctx: Ctx, orderId: string, repeat?: number): PushContent {
  const item = ctx.db.prepare('SELECT goods_name, goods_num FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1').get(orderId) as
    | { goods_name: string; goods_num: number }
    | undefined
  return {
    type: NEW_ORDER,
    orderId,
    ...(item?.goods_name ? { goodsName: item.goods_name } : {}),
    ...(item && item.goods_num > 0 ? { quantity: item.goods_num } : {}),
    ...(repeat ? { repeat } : {}),
  }
}
