import type { Ctx } from '../../ctx'
import { CANCEL_FEE_ENTRY, creditBalance, debitBalance, INCOME_ENTRY } from './finance'

/** A verified order pays the store; a store cancellation costs it the fee. Runs inside the order's move. */
export function wireIncome(ctx: Ctx): void {
  ctx.events.on('order:changed', (e) => {
    const order = ctx.db.prepare('SELECT pay_price_fen, cancel_fee_fen FROM orders WHERE id = ?').get(e.orderId) as
      | { pay_price_fen: number | null; cancel_fee_fen: number | null }
      | undefined
    if (!order) return
    if (e.to === 5 && order.pay_price_fen) creditBalance(ctx, e.storeId, order.pay_price_fen, INCOME_ENTRY)
    if (e.to === -2 && order.cancel_fee_fen) debitBalance(ctx, e.storeId, order.cancel_fee_fen, CANCEL_FEE_ENTRY)
  })
}
