// Records the app reads from the server; fields beyond these are the server's own.

export interface Envelope<T = unknown> {
  code: number
  success: number | string | boolean
  message: string
  data: T
}

export interface PageData<T> {
  records: T[]
  pages: number
  total?: number
  current?: number
  size?: number
}

export interface ChosenTag {
  tagsId: number | string
  name: string
}

export interface StoreInfo {
  id: number | string
  userSig: string
  mobile: string
  /** Reduced by the cache to a mark: true when the store has a login password. */
  pwd: boolean | string | null
  /** The same mark for the payment password; absent from a server that does not send it. */
  payPwd?: boolean | string | null
  shopName: string
  logo: string
  showImages: string
  businessTime: string
  province: string
  city: string
  area: string
  address: string
  businessLicense: string
  medPraLicense: string
  refereeCode: string
  isSwitch: number
  receiveOrder: number
  balance: number
  withdrawalAmount: number
  newsNotice: number
}

export interface AppUser {
  isChinese: number
  tagsList: ChosenTag[]
  todayIncome: number
  todayOrder: number
  totalIncome: number
  totalOrder: number
  avatar: string
  store: StoreInfo
}

export interface Tag {
  id: number | string
  name: string
}

export interface DictEntry {
  id: number | string
  name: string
  dictValue?: string
}

/** 2 = the default account, 1 = an ordinary one. */
export type DefaultMark = 1 | 2 | number

/** A withdrawal account of the store. */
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
