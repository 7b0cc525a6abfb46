// The orders waiting to be accepted that this phone has not announced, read from the 待接单 list.
import { api } from '@/common/api'
import { settle } from '@/common/api/request'
import { isLogin } from '@/common/cacheHelper'
import { isRec, list, optId, rec } from '@/common/read'
import { parseServerTime } from '@/common/serverTime'
import { wasAnnounced } from './announcedOrders'
import { online } from './network'

/** The 待接单 tab's filter and the status its orders have. */
const WAITING_TAB = 1
const WAITING_STATUS = 2
/** The most the server lists in one page; more orders than that do not wait at once. */
const PAGE = 50
/** Orders paid longer ago are listed, not alerted. */
export const ANNOUNCE_WITHIN_MS = 24 * 3600_000

/** Of one page of the list, the waiting orders paid in the last day (a time it cannot read counts as recent). */
export function recentWaiting(records: unknown, now: number): string[] {
  return list(records, (r) => (isRec(r) ? r : undefined))
    .filter((r) => Number(r.orderStatus) === WAITING_STATUS)
    .filter((r) => {
      const paid = parseServerTime(r.payTime)
      return paid === undefined || now - paid <= ANNOUNCE_WITHIN_MS
    })
    .map((r) => String(optId(r.orderId) ?? ''))
    .filter((id) => id !== '')
}

/** Waiting orders to announce; undefined when they could not be read (signed out, offline, a failed call). */
export async function unannouncedWaiting(now = Date.now()): Promise<string[] | undefined> {
  if (!isLogin() || !online.value) return undefined
  const res = await settle(api.queryOrderPageList({ current: 1, size: PAGE, type: WAITING_TAB }))
  if (!res) return undefined
  return recentWaiting(rec(res.data).records, now).filter((id) => !wasAnnounced(id))
}
