import { getStatusName } from '@/common/cacheHelper'
import { fileUrl } from '@/common/fileUrl'
import { optAmountAsSent, optId, rec, text } from '@/common/read'
import { recordOf } from '@/common/api/replies'
import type { OrderRecord } from './types'
import { WAITING_STATUS } from './waited'

/** The status tabs; `type` is the server's filter value, not an order status. */
export const STATUS_TABS = [
  { text: '全部', type: -1 },
  { text: '待接单', type: 1 },
  { text: '待核销', type: 2 },
  { text: '已完成', type: 3 },
  { text: '已取消', type: 4 },
] as const

export const PAGE_SIZE = 10

export interface OrderCardView {
  picture: string
  name: string
  statusName: string
  goodsNum: number | string
  /** Empty when the order has not been paid: the line is then left out. */
  payTime: string
  payPrice: number | string
  /** Waiting for the customer's payment: the card says so instead of an amount. */
  unpaid: boolean
  /** When a 待接单 order started to wait (its payment), for "已等待 N 分钟"; empty for any other order. */
  waitingSince: string
}

const UNPAID = 1

/** An order of a list reply: any record; its fields are read by type when its card is drawn. */
export const readOrder = recordOf<OrderRecord>()

/** What a card shows: the first item gives picture, name and quantity. Wrong-typed fields count as absent. */
export function cardOf(order: OrderRecord): OrderCardView {
  const items = order.storeGoodsOrderVOList
  const first = rec(Array.isArray(items) ? items[0] : undefined)
  const status = optId(order.orderStatus)
  return {
    picture: fileUrl(first.thumbnails),
    name: text(first.goodsName),
    statusName: getStatusName(status),
    goodsNum: optAmountAsSent(first.goodsNum) ?? 0,
    payTime: text(order.payTime),
    payPrice: optAmountAsSent(order.payPrice) ?? '',
    unpaid: Number(status) === UNPAID,
    waitingSince: Number(status) === WAITING_STATUS ? text(order.payTime) : '',
  }
}
