import { optAmountAsSent } from '@/common/read'

export type RecordState = 'success' | 'failed' | 'review'

export interface StateLook {
  state: RecordState
  name: string
  color: string
}

const PAID: StateLook = { state: 'success', name: '提现成功', color: 'var(--app-success)' }
const REFUSED: StateLook = { state: 'failed', name: '提现失败', color: 'var(--app-danger)' }
const REVIEW: StateLook = { state: 'review', name: '提现审核中', color: 'var(--app-warning)' }

/** How a record's state is named and coloured; anything but paid or refused is still under review. */
export function stateOf(status: unknown): StateLook {
  const n = Number(status)
  return n === 2 ? PAID : n === 3 ? REFUSED : REVIEW
}

/** The end text shows only under a list long enough to scroll. */
export const END_TEXT_MIN = 4

/** The fee and the amount paid out, each only when the server sent it as an amount. */
export function moneyLines(r: { serviceCharge?: unknown; actualAmount?: unknown }): Array<{ label: string; text: string }> {
  const lines: Array<{ label: string; text: string }> = []
  const fee = optAmountAsSent(r.serviceCharge)
  const paid = optAmountAsSent(r.actualAmount)
  if (fee !== undefined) lines.push({ label: '手续费', text: `￥${fee}` })
  if (paid !== undefined) lines.push({ label: '实际到账', text: `￥${paid}` })
  return lines
}
