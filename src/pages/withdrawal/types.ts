// Records of the finance screens, as the server sends them.

/** One line of the balance history; the app shows the fields as they come. */
export interface BalanceEntry {
  name: string
  createTime: string
  price: string | number
}

/** 2 = the default account, 1 = an ordinary one. */
export type DefaultMark = 1 | 2 | number

export interface WithdrawalAccount {
  id: number | string
  name: string
  logo: string
  isDefault: DefaultMark
  cashAccount: string
  ptId: number | string
  linkman: string
  contactWay: string
}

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
}
