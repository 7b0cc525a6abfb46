import { randomInt } from 'node:crypto'
import type { Ctx } from '../../ctx'
import { ApiError } from '../../infra/envelope'
import { MOBILE } from '../../infra/body'

export const SMS_LOGIN = 8
export const SMS_PAY_PASSWORD = 13

const HOUR = 60 * 60 * 1000
export const SMS_TOO_OFTEN = '发送过于频繁，请稍后再试'

/** Send times by client address, in memory (the overall count comes from the outbox itself). */
const sendsByAddress = new WeakMap<Ctx, Map<string, number[]>>()

/** Counts a send from `address`, or refuses it when that address or all clients together used up the hour. */
function countSend(ctx: Ctx, address: string): void {
  const now = ctx.now()
  const overall = (ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?').get(now - HOUR) as { n: number }).n
  if (overall >= ctx.settings.smsHourly) throw new ApiError(SMS_TOO_OFTEN)
  let byAddress = sendsByAddress.get(ctx)
  if (!byAddress) sendsByAddress.set(ctx, (byAddress = new Map()))
  const recent = (byAddress.get(address) ?? []).filter((t) => now - t < HOUR)
  if (recent.length >= ctx.settings.smsPerAddressHourly) throw new ApiError(SMS_TOO_OFTEN)
  recent.push(now)
  byAddress.set(address, recent)
}

/**
 * Puts a fresh 6-digit code in the outbox (and on the console); one per mobile and type per gap, and a few an
 * hour per client address and overall, so one client cannot text many numbers.
 */
export function sendSmsCode(ctx: Ctx, mobile: string, type: number, address: string): string {
  if (!MOBILE.test(mobile)) throw new ApiError('手机号不正确')
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, type) as { created_at: number } | undefined
  if (last && ctx.now() - last.created_at < ctx.settings.smsGapMs) throw new ApiError(SMS_TOO_OFTEN)
  countSend(ctx, address)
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

