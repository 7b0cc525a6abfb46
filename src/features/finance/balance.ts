import type { AppUser } from '@/common/types'

export interface BalanceFigures {
  balance: number | string
  totalIncome: number | string
  withdrawn: number | string
}

/** The three figures of the balance card, from the cached merchant record. */
export function balanceFigures(user: AppUser | undefined): BalanceFigures {
  return {
    balance: user?.store?.balance ?? '',
    totalIncome: user?.totalIncome || 0,
    withdrawn: user?.store?.withdrawalAmount ?? '',
  }
}
