import type { Ctx, StoreId } from '../../ctx'
import { ApiError } from '../../infra/envelope'

/** One allowed change of an order's status. */
export interface Move {
  from: number[]
  to: number
  /** What the refusal says cannot be done ("无法接单"). */
  verb: string
  /** A fixed refusal instead of the one built from the current status. */
  refusal?: string
}

export const STORE_MOVES = {
  receive: { from: [2], to: 3, verb: '接单' },
  refuse: { from: [2], to: -3, verb: '拒单' },
  cancel: { from: [3], to: -2, verb: '取消' },
  confirm: { from: [3], to: 5, verb: '核销' },
} satisfies Record<string, Move>

export const CUSTOMER_MOVES = {
  pay: { from: [1], to: 2, verb: '支付', refusal: '该订单已支付或已关闭' },
  cancel: { from: [1, 2, 3], to: -1, verb: '取消' },
} satisfies Record<string, Move>

/** How a refusal describes the order's current status. */
const STATE_PHRASE: Record<number, string> = {
  [-1]: '已被用户取消',
  [-2]: '已被门店取消',
  [-3]: '已被门店拒接',
  1: '尚未支付',
  2: '尚未接单',
  3: '已接单，尚未核销',
  5: '已核销',
  6: '已评价',
}

export const ORDER_UNKNOWN = '订单不存在'

export interface OrderHead {
  id: string
  store_id: number
  order_status: number
  pay_price_fen: number
}

/**
 * The order as the session's store may see it. Another store's order is refused exactly like an unknown id,
 * so a store cannot learn which ids exist.
 */
export function orderOfStore(ctx: Ctx, storeId: StoreId | undefined, orderId: string): OrderHead {
  const row = ctx.db
    .prepare('SELECT id, store_id, order_status, pay_price_fen FROM orders WHERE id = ?')
    .get(orderId) as OrderHead | undefined
  if (!row || (storeId !== undefined && row.store_id !== storeId)) throw new ApiError(ORDER_UNKNOWN)
  return row
}

type Column = 'refuse_reason' | 'cancel_reason' | 'cancel_fee_fen' | 'received_at' | 'verified_at' | 'cancelled_at' | 'pay_time'

/**
 * Moves an order along one allowed step, atomically: a move from any other status, or a status changed by
 * someone else in the meantime, is refused and changes nothing.
 */
export function moveOrder(
  ctx: Ctx,
  storeId: StoreId | undefined,
  orderId: string,
  move: Move,
  set: (order: OrderHead) => Partial<Record<Column, string | number | null>> = () => ({}),
): OrderHead {
  const to = move.to
  return ctx.db.transaction(() => {
    const order = orderOfStore(ctx, storeId, orderId)
    if (!move.from.includes(order.order_status)) {
      throw new ApiError(move.refusal ?? `该订单${STATE_PHRASE[order.order_status] ?? '状态异常'}，无法${move.verb}`)
    }
    const values = set(order)
    const cols = Object.keys(values) as Column[]
    const assignments = ['order_status = @to', ...cols.map((c) => `${c} = @${c}`)].join(', ')
    const changed = ctx.db
      .prepare(`UPDATE orders SET ${assignments} WHERE id = @id AND order_status = @from`)
      .run({ ...values, to, id: order.id, from: order.order_status }).changes
    if (changed !== 1) throw new ApiError('订单状态已变化，请刷新后重试')
    const moved = { ...order, order_status: to }
    ctx.events.emit('order:changed', { storeId: order.store_id, orderId: order.id, from: order.order_status, to })
    return moved
  })()
}

/** The store's fee for cancelling an accepted order, in fen: the dictionary's rate times the amount paid. */
export function storeCancelFee(ctx: Ctx, payFen: number): number {
  const row = ctx.db.prepare("SELECT dict_value FROM dicts WHERE code = 'STORE_CANCEL_DEDU'").get() as
    | { dict_value: string }
    | undefined
  const rate = Number(row?.dict_value)
  if (!row || !Number.isFinite(rate) || rate < 0 || rate > 1) return 0
  return Math.round(rate * payFen)
}
