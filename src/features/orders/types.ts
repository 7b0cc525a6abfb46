// Records of the orders feature: the order centre's list, the order details and the scanner.

/** A project of an order, as the list reply carries it. */
export interface OrderItem {
  goodsName?: string
  thumbnails?: string
  goodsNum?: number
}

/** An order as the order centre lists it; its fields are read by type where a card shows them. */
export interface OrderRecord {
  orderId: string
  orderStatus: number | string
  storeGoodsOrderVOList?: OrderItem[]
  payTime?: string | null
  payPrice?: number | string
}

/** A tag of an ordered project. */
export interface OrderLabel {
  name: string
}

export interface OrderDetailItem {
  thumbnails?: string
  goodsName?: string
  duration?: string
  salesVolume?: number | string
  maps?: OrderLabel[] | null
  price?: number | string
  num?: number | string
}

/** The order as the details screen reads it. */
export interface DetailedOrder {
  orderStatus: number | string
  orderNo?: string
  createTime?: string
  /** When it was paid: a 待接单 order has waited since then. */
  payTime?: string | null
  payType?: number | string | null
  pricePay?: number | string
  payPrice?: number | string
  memberDiscount?: number | string | null
  remark?: string | null
  serviceTime?: string | null
  userCancelReason?: string | null
  artistRefuseReason?: string | null
  artistCancelReason?: string | null
}

export interface OrderDetail {
  storeOrder: DetailedOrder
  storeGoodsDetail: OrderDetailItem[] | null
}

/** What the order details offer to do with the order. */
export type OrderAction = 'refuse' | 'accept' | 'cancel' | 'verify'
