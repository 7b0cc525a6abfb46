// Records of the finance screens, as the server sends them.

/** One line of the balance history; the app shows the fields as they come. */
export interface BalanceEntry {
  name: string
  createTime: string
  price: string | number
}

// The account record travels on the app-wide event bus, so it is kept with the shared records.
export type { DefaultMark, WithdrawalAccount } from '@/common/types'

/** A transfer method the platform offers. */
export interface WithdrawalMethod {
  id: number | string
  name: string
  logo: string
}

export interface WithdrawalTips {
  minPrice: number
  maxPrice: number
  withdrawalComm: number
}

export interface WithdrawalRecord {
  id: number | string
  name: string
  createTime: string
  price: number | string
  status: number | string
  refuseReason?: string
  transferVoucher?: string
  /** Fee kept and amount paid out, in yuan, when the server sends them. */
  serviceCharge?: unknown
  actualAmount?: unknown
}
