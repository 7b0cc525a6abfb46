import { settings } from '@/app/settings'
import { getStatusName } from '@/common/cacheHelper'
import type { OrderRecord } from '@/common/types'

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
}

/** Server pictures may come as paths of the server itself. */
export function pictureUrl(src: string | undefined, base = settings.baseUrl): string {
  if (!src) return ''
  if (!base || /^[a-z][a-z0-9+.-]*:/i.test(src) || src.startsWith('//')) return src
  return base + (src.startsWith('/') ? src : `/${src}`)
}

/** What a card shows: the first item gives picture, name and quantity. */
export function cardOf(order: OrderRecord): OrderCardView {
  const first = order.storeGoodsOrderVOList?.[0]
  return {
    picture: pictureUrl(first?.thumbnails),
    name: first?.goodsName ?? '',
    statusName: getStatusName(order.orderStatus),
    goodsNum: first?.goodsNum ?? 0,
    payTime: order.payTime ? String(order.payTime) : '',
    payPrice: order.payPrice ?? '',
  }
}
