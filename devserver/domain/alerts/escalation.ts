// An order still 待接单 some minutes after payment is texted (and, when the store asks, called) to the owner's
// mobile. Orders falling due in the same minute share one notice; the plan is kept in the database.
import type { Ctx, StoreId } from '../../ctx'
import type { OrderChanged } from '../../events'
import { localDate } from '../../infra/time'
import { alertSettingsOf } from './alertSettings'
import type { NoticeService } from './notices'

export const ESCALATE_JOB = 'escalate'
export const DAILY_NOTICES_AT_MOST = 20
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const WAITING = 2

export const escalationSms = (count: number, minutes: number) =>
  `【Velmora】您有${count}笔新订单已等待${minutes}分钟未接单，请尽快处理`

export const escalationCall = (count: number, minutes: number) =>
  `您好，这里是Velmora商家端。您有${count}笔新订单已等待${minutes}分钟未接单，请尽快打开应用处理。`

/** The end of the minute in which the delay runs out: never before it, at most a minute after. */
export const noticeMinute = (dueAt: number) => Math.ceil(dueAt / MINUTE) * MINUTE

const jobKey = (storeId: StoreId, minute: number) => `${storeId}:${minute}`

/** A paid order: its notice is planned unless the store has escalation off. */
export function planEscalation(ctx: Ctx, storeId: StoreId, orderId: string, paidAt: number): void {
  const { escalateMinutes } = alertSettingsOf(ctx, storeId)
  if (escalateMinutes === 0) return
  const minute = noticeMinute(paidAt + escalateMinutes * MINUTE)
  const planned = ctx.db
    .prepare('INSERT INTO order_escalations (order_id, store_id, paid_at, due_at) VALUES (?, ?, ?, ?) ON CONFLICT(order_id) DO NOTHING')
    .run(orderId, storeId, paidAt, minute).changes
  if (planned) ctx.scheduler.at(ESCALATE_JOB, jobKey(storeId, minute), minute, { storeId })
}

function startOfLocalDay(ms: number): number {
  const [y, m, d] = localDate(ms).split('-').map(Number)
  return new Date(y, m - 1, d).getTime()
}

interface Waiting {
  order_id: string
  paid_at: number
  order_status: number | null
}

/** The notice of one store's minute: the orders still waiting, paid within a day, each named once. */
export function sendDueNotices(ctx: Ctx, notices: NoticeService, storeId: StoreId, minute: number): void {
  const now = ctx.now()
  const rows = ctx.db
    .prepare(
      `SELECT e.order_id, e.paid_at, o.order_status FROM order_escalations e LEFT JOIN orders o ON o.id = e.order_id
       WHERE e.store_id = ? AND e.due_at <= ? AND e.done_at IS NULL`,
    )
    .all(storeId, minute) as Waiting[]
  if (rows.length === 0) return
  const markDone = ctx.db.prepare('UPDATE order_escalations SET done_at = ? WHERE order_id = ?')
  for (const r of rows) markDone.run(now, r.order_id)
  const due = rows.filter((r) => r.order_status === WAITING && r.paid_at > now - DAY)
  const settings = alertSettingsOf(ctx, storeId)
  if (due.length === 0 || settings.escalateMinutes === 0) return
  const mobile = ctx.db.prepare('SELECT mobile FROM stores WHERE id = ? AND cancelled = 0').pluck().get(storeId) as string | undefined
  if (!mobile) return
  const today = ctx.db
    .prepare("SELECT COUNT(*) FROM alert_notices WHERE store_id = ? AND kind = 'sms' AND created_at >= ?")
    .pluck()
    .get(storeId, startOfLocalDay(now)) as number
  if (today >= DAILY_NOTICES_AT_MOST) {
    console.warn(`[devserver] store ${storeId}: ${DAILY_NOTICES_AT_MOST} escalation notices today, no more are sent`)
    return
  }
  // The waited minutes of the earliest order named, so the text is true for every one of them.
  const minutes = Math.floor((now - Math.min(...due.map((r) => r.paid_at))) / MINUTE)
  notices.sms(storeId, mobile, escalationSms(due.length, minutes))
  if (settings.callAlert === 1) notices.call(storeId, mobile, escalationCall(due.length, minutes))
}

/** Registers the job and listens for payments; the job finds its orders in the database, so a restart loses none. */
export function wireEscalation(ctx: Ctx, notices: NoticeService): void {
  ctx.scheduler.handle(ESCALATE_JOB, (job) => {
    const storeId = Number((job.data as { storeId?: unknown } | null)?.storeId)
    if (Number.isInteger(storeId)) sendDueNotices(ctx, notices, storeId, job.dueAt)
  })
  ctx.events.on('order:changed', (e: OrderChanged) => {
    if (e.to === WAITING && e.from === 1) planEscalation(ctx, e.storeId, e.orderId, ctx.now())
  })
}
