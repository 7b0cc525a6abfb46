import { platform } from '@/platform'
import { settle, toast } from '@/common/api/request'
import { STORE_SIDE } from '@/common/constant'
import { passes, type Check } from '@/common/forms'
import { isNullOrEmpty } from '@/common/utils'
import { accountApi } from './api'
import type { SignInFields, SignInProvider } from './types'

export const SMS_TOAST_MS = 4000

/** Password sign-in: the agreement first, before any field. */
export function passwordChecks(form: SignInFields): Check[] {
  return [
    [!form.agreed, '请阅读且同意用户协议和隐私政策'],
    [isNullOrEmpty(form.phone.trim()), '请输入账号'],
    [isNullOrEmpty(form.password), '请输入登录密码'],
  ]
}

/** SMS-code sign-in does not ask for the agreement. */
export function codeChecks(form: SignInFields): Check[] {
  return [
    [isNullOrEmpty(form.phone.trim()), '请输入账号'],
    [isNullOrEmpty(form.code.trim()), '请输入验证码'],
  ]
}

/** The phone's push address, so the server can send new orders to it; empty when the push service has none. */
async function clientId(): Promise<string> {
  try {
    return await platform.push.clientId()
  } catch (err) {
    console.warn('push client id unavailable', err)
    return ''
  }
}

/** A sign-in reply without a token is a failure, not a success without a session. */
function tokenOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value
  if (value !== undefined) toast('')
  return undefined
}

export async function signInByPassword(form: SignInFields): Promise<string | undefined> {
  if (!passes(passwordChecks(form))) return undefined
  const res = await settle(accountApi.signInByPassword({ account: form.phone.trim(), password: form.password, clientId: await clientId() }))
  return res && tokenOf(res.data?.token ?? '')
}

export async function signInByCode(form: SignInFields): Promise<string | undefined> {
  if (!passes(codeChecks(form))) return undefined
  const res = await settle(
    accountApi.signInByCode({ mobile: form.phone.trim(), validateCode: form.code.trim(), clientId: await clientId() }),
  )
  return res && tokenOf(res.data ?? '')
}

/** The outside account's open id from the platform; a cancelled or failed platform sign-in gives null. */
export async function outsideOpenId(provider: SignInProvider): Promise<string | null> {
  try {
    return await (provider === 'weixin' ? platform.signIn.weixin() : platform.signIn.apple())
  } catch (err) {
    console.warn(`${provider} sign-in failed`, err)
    return null
  }
}

/** WeChat or Apple through the platform; a cancelled or failed platform sign-in does nothing. */
export async function signInByProvider(provider: SignInProvider): Promise<string | undefined> {
  const openid = await outsideOpenId(provider)
  if (!openid) return undefined
  const body = { openid, userType: STORE_SIDE, clientId: await clientId() }
  const res = await settle(provider === 'weixin' ? accountApi.signInByWeixin(body) : accountApi.signInByApple(body))
  return res && tokenOf(res.data ?? '')
}
