// The outside services that reach the owner when the app cannot: text messages and voice calls. The
// development backend plays both: it records each notice and prints it on the console.
import type { Ctx, StoreId } from '../../ctx'

export type NoticeKind = 'sms' | 'call'

export interface Notice {
  mobile: string
  kind: NoticeKind
  text: string
  at: number
}

/** The port the escalation sends through; a real deployment puts an SMS and a voice-notice provider behind it. */
export interface NoticeService {
  sms(storeId: StoreId, mobile: string, text: string): void
  call(storeId: StoreId, mobile: string, text: string): void
}

export function recordedNotices(ctx: Ctx): NoticeService {
  const record = (kind: NoticeKind) => (storeId: StoreId, mobile: string, text: string) => {
    ctx.db
      .prepare('INSERT INTO alert_notices (store_id, mobile, kind, text, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(storeId, mobile, kind, text, ctx.now())
    console.log(`${kind === 'sms' ? 'SMS' : 'Call'} to ${mobile}: ${text}`)
  }
  return { sms: record('sms'), call: record('call') }
}

/** Every notice sent, newest first. */
export function listNotices(ctx: Ctx, limit = 200): Notice[] {
  return ctx.db
    .prepare('SELECT mobile, kind, text, created_at AS at FROM alert_notices ORDER BY id DESC LIMIT ?')
    .all(limit) as Notice[]
}
