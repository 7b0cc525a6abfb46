import { platform } from '@/platform'
import { settle, toast } from '@/common/api/request'
import { setToken, updateUserInfo } from '@/common/cacheHelper'
import { afterSignInPush } from '@/app/webPush'
import { STORE_SIDE } from '@/common/constant'
import { passes, type Check } from '@/common/forms'
import { isNullOrEmpty } from '@/common/utils'
import { accountApi } from './api'
import type { SignInFields, SignInProvider } from './types'

export const SUCCESS_TEXT = '登录成功'
export const SMS_TOAST_MS = 4000
export const REFRESH_AFTER_MS = 200
export const BACK_AFTER_MS = 1000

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

/** After the way back from the login screen. */
const PUSH_SHEET_AFTER_MS = 800

/**
 * The same end for every way in: the token and record now, the record again with the IM sign-in 200 ms
 * later, and back to the screen below 1000 ms after the reply.
 */
export function afterSignIn(token: string, leave: () => void): void {
  platform.ui.toast(SUCCESS_TEXT)
  setToken(token).catch((err: unknown) => console.error('record fetch after sign-in failed', err))
  setTimeout(() => {
    updateUserInfo(1).catch((err: unknown) => console.error('record refresh after sign-in failed', err))
  }, REFRESH_AFTER_MS)
  setTimeout(leave, BACK_AFTER_MS)
  // Once the store's screens show (the way back has settled, or it would close the sheet): the explanation
  // of lock-screen alerts, or a quiet subscription again.
  setTimeout(() => {
    afterSignInPush().catch((err: unknown) => console.warn('web push after sign-in failed', err))
  }, BACK_AFTER_MS + PUSH_SHEET_AFTER_MS)
}
