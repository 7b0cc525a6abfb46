import type { FastifyInstance } from 'fastify'
import type { Ctx, StoreId } from '../ctx'
import { CANCEL_FEE_ENTRY, creditBalance, debitBalance, INCOME_ENTRY } from '../domain/money/finance'

interface OrderChanged {
  storeId: StoreId
  orderId: string
  from: number
  to: number
}

/** A verified order pays the store; a store cancellation costs it the fee. Runs inside the order's move. */
export default function register(_app: FastifyInstance, ctx: Ctx): void {
  ctx.events.on('order:changed', (e: OrderChanged) => {
    const order = ctx.db.prepare('SELECT pay_price_fen, cancel_fee_fen FROM orders WHERE id = ?').get(e.orderId) as
      | { pay_price_fen: number | null; cancel_fee_fen: number | null }
      | undefined
    if (!order) return
    if (e.to === 5 && order.pay_price_fen) creditBalance(ctx, e.storeId, order.pay_price_fen, INCOME_ENTRY)
    if (e.to === -2 && order.cancel_fee_fen) debitBalance(ctx, e.storeId, order.cancel_fee_fen, CANCEL_FEE_ENTRY)
  })
}
