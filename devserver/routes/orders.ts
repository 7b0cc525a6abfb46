/*
 * Serves the store's order endpoints: a page of orders for a tab, the detail of one order, and the
 * moves receive, refuse, cancel and confirm. The handlers get their store id from storeRoutes,
 * read the body with the small helpers below, and leave the rest to the order domain functions.
 * Each move passes moveOrder a callback that returns the fields to record with it.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { balanceCovers, FEE_NOT_COVERED } from '../domain/money/finance'
import { orderDetail } from '../domain/orders/orderDetail'
import { orderPage, TAB_STATUSES } from '../domain/orders/orderList'
import { moveOrder, STORE_MOVES, storeCancelFee } from '../domain/orders/orderMoves'
import { bareStr, int, obj, str } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import { textOf } from '../infra/text'
import { storeRoutes } from './support/storeRoutes'

export const REASON_MAX = 200

export default function register(app: FastifyInstance, ctx: Ctx): void {
  const store = storeRoutes(app, ctx)

  store.post('/api/storeOrder/storeOrderPage', async (req, storeId) => {
    const current = int(req.body, 'current', { min: 1, max: 100000 })
    const size = int(req.body, 'size', { min: 1, max: 50 })
    // A type with no entry in TAB_STATUSES gives undefined, which the next line turns into a 400.
    const statuses = TAB_STATUSES[int(req.body, 'type')]
    if (!statuses) throw new ApiError('参数错误：type', 400)
    return ok(orderPage(ctx, storeId, statuses, current, size))
  })

  // Order ids travel as bare JSON strings; a scanned code may be any text, and the lookup decides.
  const orderIdOf = (body: unknown) => bareStr(body, '订单号', { max: 256 })
  const reasonOf = (body: unknown) => {
    const reason = textOf(obj(body).reason, '原因', { multiline: true })
    if (!reason) throw new ApiError('请输入原因', 400)
    // length counts UTF-16 units, so a character outside the Basic Multilingual Plane uses up two
    // of the 200.
    if (reason.length > REASON_MAX) throw new ApiError(`原因不能超过${REASON_MAX}个字`, 400)
    return reason
  }
  // Refuse and cancel carry a reason too, so their order id is a field of an object instead of the
  // whole body.
  const idField = (body: unknown) => str(body, 'orderId', { max: 256 })

  store.post('/api/storeOrder/orderDetail', async (req, storeId) => ok(orderDetail(ctx, storeId, orderIdOf(req.body))))

  store.post('/api/storeOrder/receiveOrder', async (req, storeId) => {
    moveOrder(ctx, storeId, orderIdOf(req.body), STORE_MOVES.receive, () => ({ received_at: ctx.now() }))
    return ok()
  })

  store.post('/api/storeOrder/refuseOrder', async (req, storeId) => {
    const orderId = idField(req.body)
    const reason = reasonOf(req.body)
    moveOrder(ctx, storeId, orderId, STORE_MOVES.refuse, () => ({ refuse_reason: reason, cancelled_at: ctx.now() }))
    return ok()
  })

  store.post('/api/storeOrder/storeCancel', async (req, storeId) => {
    const orderId = idField(req.body)
    const reason = reasonOf(req.body)
    // The fee depends on the order's own pay_price_fen, so it is worked out in the callback, and
    // the figure checked is the figure recorded.
    moveOrder(ctx, storeId, orderId, STORE_MOVES.cancel, (o) => {
      const fee = storeCancelFee(ctx, o.pay_price_fen)
      // Checked before the move, so a refused cancellation sends no push and changes nothing.
      if (!balanceCovers(ctx, storeId, fee)) throw new ApiError(FEE_NOT_COVERED)
      return { cancel_reason: reason, cancel_fee_fen: fee, cancelled_at: ctx.now() }
    })
    return ok()
  })

  store.post('/api/storeOrder/confirmOrder', async (req, storeId) => {
    moveOrder(ctx, storeId, orderIdOf(req.body), STORE_MOVES.confirm, () => ({ verified_at: ctx.now() }))
    return ok()
  })
}
