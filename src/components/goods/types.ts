import type { ChosenTag, DictEntry, Tag } from '@/common/types'

/** A service project as the server returns it and the editors send it. */
export interface StoreGoods {
  id: number | string
  name: string
  thumbnails: string
  /** Yuan, as typed in the editor. */
  price: number | string
  /** Minutes per service. */
  duration: number | string
  introduction?: string
  experTech: string
  experSite: string
  /** Effect names joined by commas, in list order. */
  serviceEffext: string
  /** Detail picture URLs joined by commas; empty when there are none. */
  details: string
  /** Days a purchase stays valid. */
  validity: number | string
  appointmentMsg: string
  rule: string
  reminder: string
  categoryId?: number | string
  category?: { id: number | string; name: string }
  tagsList?: ChosenTag[]
  numberBuy?: number
  delFlag?: number
  [key: string]: unknown
}

/** Sale status: the record's `delFlag` and the `status` sent to change it. */
export const GoodsStatus = { ON_SALE: 1, DELETED: 2, OFF_SALE: 3 } as const

export type MarkedTag = Tag & { checked: boolean }
export type MarkedEffect = DictEntry & { checked: boolean }
