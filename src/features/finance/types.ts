// Records of the finance feature: the balance history, withdrawal methods, accounts and records.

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

/** The store's applicant kind: sent with a new account, and asked for in tips, accounts, records and applications. */
export const STORE_TYPE = 3

/** A new withdrawal account as the editor fills it in. */
export interface AccountAddForm {
  type: typeof STORE_TYPE
  linkman: string
  contactWay: string
  pfWayId: number | string
  isDefault: number
  cashAccount: string
}

/** An account being edited, as the accounts screen hands it over under "editthewithdrawal". */
export interface AccountEditForm {
  isDefault: number
  id: number | string
  pfWayId: number | string
  linkman: string
  contactWay: string
  cashAccount: string
}

export type AccountForm = AccountAddForm | AccountEditForm
