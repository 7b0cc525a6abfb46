import type { Check } from '@/common/forms'
import type { WithdrawalAccount, WithdrawalTips } from './types'

export const PAY_PASSWORD_LENGTH = 6
/** The server's answer when the payment password must be set (again) first. */
export const CODE_PAY_PASSWORD = 600
export const PAY_PASSWORD_DELAY_MS = 1000

/** Fee percentage without floating-point noise: 0.006 → "0.6", 0.0035 → "0.35". */
export function feePercent(comm: unknown): string {
  const n = Number(comm)
  return Number.isFinite(n) ? String(parseFloat((n * 100).toFixed(8))) : ''
}

export function tipsText(tips: WithdrawalTips): string {
  return `最低${tips.minPrice},最高${tips.maxPrice},手续费${feePercent(tips.withdrawalComm)}%`
}

/**
 * The account chosen when the screen opens: the first one when none is marked default, else the last marked
 * default, else none.
 */
export function defaultAccount(list: readonly WithdrawalAccount[]): WithdrawalAccount | undefined {
  if (list.length > 0 && list.every((a) => Number(a.isDefault) === 1)) return list[0]
  return list.findLast((a) => Number(a.isDefault) === 2)
}

/** The fee and what arrives, in yuan, reckoned as the server does (the fee rounded to the fen). */
export function feeAndArrival(amount: string, comm: unknown): { fee: string; arrives: string } | undefined {
  const value = amountValue(amount)
  const rate = Number(comm)
  if (!Number.isFinite(value) || value <= 0 || comm === '' || comm === null || !Number.isFinite(rate) || rate < 0) return undefined
  const fen = Math.round(value * 100)
  const feeFen = Math.round(fen * rate)
  return { fee: (feeFen / 100).toFixed(2), arrives: ((fen - feeFen) / 100).toFixed(2) }
}

/** The record says the store has no payment password yet (a record without the mark says nothing). */
export function lacksPayPassword(store: { payPwd?: unknown } | undefined): boolean {
  const mark = store?.payPwd
  return mark === false || mark === '' || mark === null
}

export const NO_PAY_PASSWORD_QUESTION = {
  title: '还没有设置支付密码',
  content: '提现前请先设置支付密码',
  confirmText: '去设置',
  cancelText: '取消',
  showCancel: true,
} as const

export const APPLIED_TEXT = '提现申请已提交'

/** The amount as sent: read as a decimal number from its start. */
export function amountValue(amount: string): number {
  return parseFloat(amount)
}

export function amountChecks(amount: string, account: WithdrawalAccount | undefined): Check[] {
  return [
    [amount === '' || amount === '0', '请输入提现金额'],
    [() => !Number.isInteger(amountValue(amount)), '提现金额必须为整数'],
    [account === undefined, '请选择提现方式'],
  ]
}

export function applyChecks(amount: string, account: WithdrawalAccount | undefined, password: string): Check[] {
  return [...amountChecks(amount, account), [password.trim().length < PAY_PASSWORD_LENGTH, '请输入支付密码']]
}
