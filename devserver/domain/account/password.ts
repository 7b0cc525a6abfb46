import type { Ctx, StoreId } from '../../ctx'
import { verifyPassword } from './auth'
import { ApiError } from '../../infra/envelope'
import { obj } from '../../infra/body'

// Passwords are taken exactly as typed: no trimming, so "abc123 " and "abc123" are different passwords.

export const LOGIN_PASSWORD_MIN = 6
export const LOGIN_PASSWORD_MAX = 20
export const PAY_PASSWORD_LENGTH = 6

const CONTROL = /[\u0000-\u001f\u007f]/

function rawText(body: unknown, field: string): string {
  const v = obj(body)[field]
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') throw new ApiError(`参数错误：${field}`, 400)
  return v
}

/** A login password: 6 to 20 characters, no control characters. */
export function loginPassword(body: unknown, field: string): string {
  const v = rawText(body, field)
  if (v === '') throw new ApiError('请输入登录密码')
  if ([...v].length < LOGIN_PASSWORD_MIN || [...v].length > LOGIN_PASSWORD_MAX || CONTROL.test(v)) {
    throw new ApiError(`密码应为${LOGIN_PASSWORD_MIN}-${LOGIN_PASSWORD_MAX}位字符`)
  }
  return v
}

/** A password given for checking only (the old password): any text, or the empty text when the store has none. */
export function passwordAsTyped(body: unknown, field: string): string {
  const v = obj(body)[field]
  if (v === undefined || v === null) return ''
  const s = rawText(body, field)
  if (s.length > 64) throw new ApiError(`参数错误：${field}过长`, 400)
  return s
}

/** A payment password: exactly six characters. */
export function payPassword(body: unknown, field: string): string {
  const v = rawText(body, field)
  if ([...v].length !== PAY_PASSWORD_LENGTH || CONTROL.test(v)) throw new ApiError('请输入6位支付密码')
  return v
}

/** Whether the store's payment password is set and equals `payPwd` (for the withdrawal application). */
export function payPasswordMatches(ctx: Ctx, storeId: StoreId, payPwd: string): Promise<boolean> {
  const row = ctx.db.prepare('SELECT pay_password_hash FROM stores WHERE id = ? AND cancelled = 0').get(storeId) as
    | { pay_password_hash: string | null }
    | undefined
  return verifyPassword(payPwd, row?.pay_password_hash)
}
