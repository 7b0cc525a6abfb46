import type { AppUser } from '@/common/types'
import { optAmountAsSent } from '@/common/read'

export interface BalanceFigures {
  balance: number | string
  totalIncome: number | string
  withdrawn: number | string
}

/** The three figures of the balance card, from the cached merchant record. */
export function balanceFigures(user: AppUser | undefined): BalanceFigures {
  return {
    balance: optAmountAsSent(user?.store?.balance) ?? '',
    totalIncome: optAmountAsSent(user?.totalIncome) || 0,
    withdrawn: optAmountAsSent(user?.store?.withdrawalAmount) ?? '',
  }
}
