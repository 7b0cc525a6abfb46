// How long a paid order has waited to be accepted, as the cards and the details say it.
import { parseServerTime } from '@/common/serverTime'

export { parseServerTime }

/** 待接单: paid, waiting for the store. */
export const WAITING_STATUS = 2

/** A wait as people read it: minutes up to an hour, then hours and minutes, then days and hours. */
export function waitedFor(minutes: number): string {
  if (minutes < 60) return `已等待 ${minutes} 分钟`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `已等待 ${hours}小时${minutes % 60}分钟`
  return `已等待 ${Math.floor(hours / 24)}天${hours % 24}小时`
}

/** How long an order still to be accepted has waited; empty for any other order or an unreadable time. */
export function waitedText(status: unknown, since: unknown, now: number): string {
  if (Number(status) !== WAITING_STATUS) return ''
  const t = parseServerTime(since)
  if (t === undefined) return ''
  // A phone clock a little behind the server's must not show a negative wait.
  const minutes = Math.max(0, Math.floor((now - t) / 60_000))
  return waitedFor(minutes)
}
