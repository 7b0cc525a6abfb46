import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Ctx } from '../../ctx'
import { int, obj, optInt, optNum, optStr, str } from '../../infra/body'
import { cancelByCustomer, changeOrder, payOrder, placeOrder, QR_STATUSES } from '../customerOrders'
import { customerPage } from '../customerPage'
import { ApiError, ok } from '../../infra/envelope'
import { orderOfStore } from '../../domain/orders/orderMoves'
import { pushToStore } from '../../domain/push/push'

const QR_OPTIONS = { margin: 2, width: 360, errorCorrectionLevel: 'M' } as const

/** The order whose code may be shown: paid and still to be taken or verified. */
function qrOrder(ctx: Ctx, orderId: string) {
  const order = orderOfStore(ctx, undefined, orderId)
  if (!QR_STATUSES.includes(order.order_status)) throw new ApiError('该订单没有可用的核销码')
  return order
}

/** The customer simulator: a page for people at /dev/customer and JSON endpoints for tests. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/customer', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>
    const storeId = /^\d{1,9}$/.test(q.storeId ?? '') ? Number(q.storeId) : 1
    return reply.type('text/html; charset=utf-8').send(customerPage(ctx, storeId))
  })

  // The code the customer shows at the store: its text is the order id.
  app.get('/dev/customer/qr/:orderId', async (req, reply) => {
    const { orderId } = req.params as { orderId: string }
    try {
      qrOrder(ctx, orderId)
    } catch (err) {
      if (err instanceof ApiError) return reply.code(404).type('text/plain; charset=utf-8').send(err.message)
      throw err
    }
    return reply.type('image/png').header('cache-control', 'no-store').send(await QRCode.toBuffer(orderId, QR_OPTIONS))
  })

  app.post('/dev/api/customer/qr', async (req) => {
    const orderId = str(req.body, 'orderId', { max: 64 })
    qrOrder(ctx, orderId)
    return ok({ text: orderId, png: await QRCode.toDataURL(orderId, QR_OPTIONS) })
  })

  app.post('/dev/api/customer/order', async (req) => {
    const b = obj(req.body)
    const discount = optNum(b, 'memberDiscount', { min: 0, max: 100000 })
    const placed = placeOrder(ctx, {
      storeId: optInt(b, 'storeId', { min: 1 }) ?? 1,
      goods: optInt(b, 'goods', { min: 0, max: 100 }),
      num: optInt(b, 'num', { min: 1, max: 20 }),
      remark: optStr(b, 'remark', { max: 200 }),
      memberDiscountFen: discount === undefined ? undefined : Math.round(discount * 100),
      customerId: optInt(b, 'customerId', { min: 1 }),
      payType: optInt(b, 'payType', { min: 1, max: 3 }),
      pay: b.pay !== false,
    })
    return ok(placed)
  })

  app.post('/dev/api/customer/pay', async (req) => ok({ push: payOrder(ctx, str(req.body, 'orderId', { max: 64 })) }))

  app.post('/dev/api/customer/cancel', async (req) => {
    const orderId = str(req.body, 'orderId', { max: 64 })
    const reason = optStr(req.body, 'reason', { max: 200 }) || '行程有变，暂时去不了'
    return ok({ push: cancelByCustomer(ctx, orderId, reason) })
  })

  app.post('/dev/api/customer/change', async (req) => {
    const orderId = str(req.body, 'orderId', { max: 64 })
    return ok({ push: changeOrder(ctx, orderId, optStr(req.body, 'remark', { max: 200 })) })
  })

  // Any push at all, for trying out how the app treats kinds it does not know; `payload` (an object) is what a
  // notification made from it carries, when it should differ from the content.
  app.post('/dev/api/push', async (req) => {
    const b = obj(req.body)
    const content = obj(b.content)
    const type = int(content, 'type', { min: -999, max: 999 })
    const title = optStr(b, 'title', { max: 100 }) ?? '消息通知'
    const payload = b.payload === undefined ? undefined : obj(b.payload)
    return ok({ push: pushToStore(ctx, int(b, 'storeId', { min: 1 }), title, { ...content, type }, payload) })
  })
}
