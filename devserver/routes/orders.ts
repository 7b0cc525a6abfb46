import type { FastifyInstance } from 'fastify'
import type { Ctx, StoreId } from '../ctx'
import { requireStore } from '../domain/account/auth'
import { bareStr, int, obj, str } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import { balanceCovers, FEE_NOT_COVERED } from '../domain/money/finance'
import { orderDetail } from '../domain/orders/orderDetail'
import { moveOrder, STORE_MOVES, storeCancelFee } from '../domain/orders/orderMoves'
import { textOf } from '../infra/text'
import { yuan } from '../infra/time'

/** The order centre's tabs (`type`) and the order statuses each one lists; 待付款 shows only under 全部. */
export const TAB_STATUSES: Record<number, number[]> = {
  [-1]: [-3, -2, -1, 1, 2, 3, 5, 6],
  1: [2],
  2: [3],
  3: [5, 6],
  4: [-1, -2, -3],
}

export const REASON_MAX = 200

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

function orderPage(ctx: Ctx, storeId: StoreId, statuses: number[], current: number, size: number) {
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

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/storeOrder/storeOrderPage', async (req) => {
    const storeId = requireStore(req, ctx)
    const current = int(req.body, 'current', { min: 1, max: 100000 })
    const size = int(req.body, 'size', { min: 1, max: 50 })
    const statuses = TAB_STATUSES[int(req.body, 'type')]
    if (!statuses) throw new ApiError('参数错误：type', 400)
    return ok(orderPage(ctx, storeId, statuses, current, size))
  })

  // Order ids travel as bare JSON strings; a scanned code may be any text, and the lookup decides.
  const orderIdOf = (body: unknown) => bareStr(body, '订单号', { max: 256 })
  const reasonOf = (body: unknown) => {
    const reason = textOf(obj(body).reason, '原因', { multiline: true })
    if (!reason) throw new ApiError('请输入原因', 400)
    if (reason.length > REASON_MAX) throw new ApiError(`原因不能超过${REASON_MAX}个字`, 400)
    return reason
  }
  const idField = (body: unknown) => str(body, 'orderId', { max: 256 })

  app.post('/api/storeOrder/orderDetail', async (req) => ok(orderDetail(ctx, requireStore(req, ctx), orderIdOf(req.body))))

  app.post('/api/storeOrder/receiveOrder', async (req) => {
    const storeId = requireStore(req, ctx)
    moveOrder(ctx, storeId, orderIdOf(req.body), STORE_MOVES.receive, () => ({ received_at: ctx.now() }))
    return ok()
  })

  app.post('/api/storeOrder/refuseOrder', async (req) => {
    const storeId = requireStore(req, ctx)
    const orderId = idField(req.body)
    const reason = reasonOf(req.body)
    moveOrder(ctx, storeId, orderId, STORE_MOVES.refuse, () => ({ refuse_reason: reason, cancelled_at: ctx.now() }))
    return ok()
  })

  app.post('/api/storeOrder/storeCancel', async (req) => {
    const storeId = requireStore(req, ctx)
    const orderId = idField(req.body)
    const reason = reasonOf(req.body)
    moveOrder(ctx, storeId, orderId, STORE_MOVES.cancel, (o) => {
      const fee = storeCancelFee(ctx, o.pay_price_fen)
      // Checked before the move, so a refused cancellation sends no push and changes nothing.
      if (!balanceCovers(ctx, storeId, fee)) throw new ApiError(FEE_NOT_COVERED)
      return { cancel_reason: reason, cancel_fee_fen: fee, cancelled_at: ctx.now() }
    })
    return ok()
  })

  app.post('/api/storeOrder/confirmOrder', async (req) => {
    const storeId = requireStore(req, ctx)
    moveOrder(ctx, storeId, orderIdOf(req.body), STORE_MOVES.confirm, () => ({ verified_at: ctx.now() }))
    return ok()
  })
}
