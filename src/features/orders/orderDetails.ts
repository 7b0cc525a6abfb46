// The order details' rules that need no screen: which buttons show, the item count, the cancellation notice.
import { fileUrl } from '@/common/fileUrl'
import { isRec, list, optAmountAsSent, optId, optText, rec, text } from '@/common/read'
import type { OrderAction, OrderDetail, OrderDetailItem, OrderLabel } from './types'

function readLabel(v: unknown): OrderLabel | undefined {
  const name = optText(rec(v).name)
  return name !== undefined ? { name } : undefined
}

function readItem(v: unknown): OrderDetailItem | undefined {
  if (!isRec(v)) return undefined
  return {
    thumbnails: fileUrl(v.thumbnails),
    goodsName: text(v.goodsName),
    duration: text(v.duration),
    salesVolume: optAmountAsSent(v.salesVolume) ?? '',
    maps: list(v.maps, readLabel),
    price: optAmountAsSent(v.price) ?? '',
    num: optAmountAsSent(v.num),
  }
}

/** The detail reply with every field read by its type; undefined when it holds no order at all. */
export function readOrderDetail(data: unknown): OrderDetail | undefined {
  const o = rec(data).storeOrder
  if (!isRec(o)) return undefined
  return {
    storeOrder: {
      orderStatus: optId(o.orderStatus) ?? '',
      orderNo: text(o.orderNo),
      createTime: text(o.createTime),
      payTime: optText(o.payTime) ?? null,
      payType: optId(o.payType) ?? null,
      pricePay: optAmountAsSent(o.pricePay) ?? '',
      payPrice: optAmountAsSent(o.payPrice) ?? '',
      memberDiscount: optAmountAsSent(o.memberDiscount) ?? null,
      remark: optText(o.remark) ?? null,
      serviceTime: optText(o.serviceTime) ?? null,
      userCancelReason: optText(o.userCancelReason) ?? null,
      artistRefuseReason: optText(o.artistRefuseReason) ?? null,
      artistCancelReason: optText(o.artistCancelReason) ?? null,
    },
    storeGoodsDetail: list(rec(data).storeGoodsDetail, readItem),
  }
}

export const ACTION_TEXT: Record<OrderAction, string> = {
  refuse: '拒单',
  accept: '接单',
  cancel: '取消订单',
  verify: '核销订单',
}

/** From the order list or a push (fromType 1), or from the scanner (fromType 2). */
const BUTTONS: Record<string, OrderAction[]> = {
  '1:2': ['refuse', 'accept'],
  '1:3': ['cancel'],
  '2:3': ['verify'],
}

const asInt = (v: unknown) => parseInt(String(v ?? ''), 10)

export function actionButtons(fromType: unknown, orderStatus: unknown): OrderAction[] {
  return BUTTONS[`${asInt(fromType)}:${asInt(orderStatus)}`] ?? []
}

/** The sum of the items' quantities, each read as an integer; an unreadable quantity counts 0. */
export function itemCount(items: OrderDetailItem[] | null | undefined): number {
  return (items ?? []).reduce((sum, it) => {
    const n = asInt(it.num)
    return sum + (Number.isFinite(n) ? n : 0)
  }, 0)
}

/**
 * "取消订单将扣除手续费19.90元,是否取消订单？" for rate 0.1 and 199 paid. Worked out in fen, as the server
 * charges it, so the notice shows exactly the fee that will be kept. Empty when rate or amount is unreadable.
 */
export function cancelNotice(rate: unknown, payPrice: unknown): string {
  const r = Number(rate)
  const pay = Number(payPrice)
  if (rate === '' || rate === null || rate === undefined || !Number.isFinite(r) || !Number.isFinite(pay)) return ''
  const feeFen = Math.round(r * Math.round(pay * 100))
  return `取消订单将扣除手续费${(feeFen / 100).toFixed(2)}元,是否取消订单？`
}

export function payTypeName(payType: unknown): string {
  const t = asInt(payType)
  return t === 1 ? '支付宝支付' : t === 2 ? '微信支付' : '余额支付'
}

/** Present, not 0 and not empty. */
export function hasDiscount(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0
}

export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
