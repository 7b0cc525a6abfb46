// The one in-app banner of new orders: orders alerted while it is on show join it as a count.
import { platform, type BannerHandle } from '@/platform'

export interface BannerOrders {
  orderIds: readonly string[]
  /** Its own text while the banner holds only these orders. */
  text: string
  onTap(): void
}

let shown: { handle: BannerHandle; orders: Set<string>; only: BannerOrders } | undefined
let showWaiting: () => void = () => undefined

/** What a tap on a banner of several orders does (the 待接单 tab); set once by the push handlers. */
export function onBannerOfSeveral(open: () => void): void {
  showWaiting = open
}

export const severalText = (n: number): string => `您有${n}笔新订单，请及时处理`

function view(): { text: string; onTap: () => void } {
  if (!shown) throw new Error('no banner on show')
  const { orders, only } = shown
  const alone = orders.size === only.orderIds.length && only.orderIds.every((id) => orders.has(id))
  return alone ? { text: only.text, onTap: only.onTap } : { text: severalText(orders.size), onTap: () => showWaiting() }
}

export function bannerFor(alert: BannerOrders): void {
  if (shown?.handle.shown()) {
    for (const id of alert.orderIds) shown.orders.add(id)
    shown.handle.update(view())
    return
  }
  shown = { handle: platform.push.showBanner({ text: alert.text, onTap: alert.onTap }), orders: new Set(alert.orderIds), only: alert }
}

/** The order was handled (here or on another phone): it leaves the banner, and an empty banner goes. */
export function dropFromBanner(orderId: string): void {
  if (!shown?.orders.delete(orderId)) return
  if (!shown.handle.shown()) shown = undefined
  else if (shown.orders.size === 0) {
    shown.handle.remove()
    shown = undefined
  } else shown.handle.update(view())
}

/** Signed out: nothing of the store stays on show. */
export function removeBanner(): void {
  shown?.handle.remove()
  shown = undefined
}
