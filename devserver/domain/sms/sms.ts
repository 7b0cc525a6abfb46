import { randomInt } from 'node:crypto'
import type { Ctx } from '../../ctx'
import { ApiError } from '../../infra/envelope'
import { MOBILE } from '../../infra/body'
import { isKnown } from '../account/signInLimit'

export const SMS_LOGIN = 8
export const SMS_PAY_PASSWORD = 13

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
export const SMS_TOO_OFTEN = '发送过于频繁，请稍后再试'

/** The store of a mobile, when it knows the address as one it signed in from. */
function knownAddressOf(ctx: Ctx, mobile: string, address: string): boolean {
  const store = ctx.db.prepare('SELECT id FROM stores WHERE mobile = ? AND cancelled = 0').get(mobile) as { id: number } | undefined
  return store !== undefined && isKnown(ctx, store.id, 'address', address)
}

/**
 * Refuses a send when this mobile had its daily texts or one address texted too many numbers this hour. There is
 * no overall pool one client could drain, and neither limit refuses an address the mobile's store signed in from.
 */
function countSend(ctx: Ctx, mobile: string, address: string): void {
  const now = ctx.now()
  if (!knownAddressOf(ctx, mobile, address)) {
    const today = ctx.db.prepare('SELECT COUNT(*) FROM sms_sends WHERE mobile = ? AND created_at > ?').pluck().get(mobile, now - DAY) as number
    if (today >= ctx.settings.smsDailyPerMobile) throw new ApiError(SMS_TOO_OFTEN)
    // Numbers, not sends: asking again for one's own code costs the neighbours behind the same address nothing.
    const numbers = ctx.db
      .prepare('SELECT COUNT(DISTINCT mobile) FROM sms_sends WHERE address = ? AND created_at > ? AND mobile <> ?')
      .pluck()
      .get(address, now - HOUR, mobile) as number
    if (numbers >= ctx.settings.smsPerAddressHourly) throw new ApiError(SMS_TOO_OFTEN)
  }
  ctx.db.prepare('DELETE FROM sms_sends WHERE created_at <= ?').run(now - DAY)
  ctx.db.prepare('INSERT INTO sms_sends (mobile, address, created_at) VALUES (?, ?, ?)').run(mobile, address, now)
}

/**
 * Puts a fresh 6-digit code in the outbox (and on the console); one per mobile and type per gap, a few a day per
 * mobile and a few numbers an hour per client address, so one client cannot text many numbers nor one number often.
 */
export function sendSmsCode(ctx: Ctx, mobile: string, type: number, address: string): string {
  if (!MOBILE.test(mobile)) throw new ApiError('手机号不正确')
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, type) as { created_at: number } | undefined
  if (last && ctx.now() - last.created_at < ctx.settings.smsGapMs) throw new ApiError(SMS_TOO_OFTEN)
  countSend(ctx, mobile, address)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db.prepare('INSERT INTO sms_codes (mobile, type, code, created_at) VALUES (?, ?, ?, ?)').run(mobile, type, code, ctx.now())
  console.log(`SMS to ${mobile}: ${code}`)
  return code
}

/** Wrong guesses a code survives; the next one burns it, so six digits cannot be walked through. */
export const SMS_MAX_TRIES = 5

/**
 * Uses up the code if it is the latest unused one of that mobile and type and still fresh.
 * Returns false otherwise; a wrong guess counts against the code and the fifth burns it.
 */
export function consumeSmsCode(ctx: Ctx, mobile: string, type: number, code: string): boolean {
  const row = ctx.db
    .prepare('SELECT id, code, created_at, used, tries FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, type) as { id: number; code: string; created_at: number; used: number; tries: number } | undefined
  if (!row || row.used || ctx.now() - row.created_at > ctx.settings.smsTtlMs) return false
  if (row.code !== code) {
    ctx.db
      .prepare('UPDATE sms_codes SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE used END WHERE id = ?')
      .run(SMS_MAX_TRIES, row.id)
    return false
  }
  return ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 1
}

/** consumeSmsCode or the refusal "验证码错误". */
export function requireSmsCode(ctx: Ctx, mobile: string, type: number, code: string): void {
  if (!consumeSmsCode(ctx, mobile, type, code)) throw new ApiError('验证码错误')
}

