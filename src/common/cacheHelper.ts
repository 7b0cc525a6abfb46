// The session's front for screens and shared code: its readers and record refresh, the sign-in prompt and the
// order status names. The session itself is the account feature's.
import { platform, type DialogOptions } from '@/platform'
import { appUser, getToken, isLogin, setToken, timLogin, updateUserInfo } from '@/features/account/session'
import { openLoginScreen } from './api/loginRoute'
import { OrderStatusName, StorageName } from './constant'

export { appUser, getToken, isLogin, setToken, timLogin, updateUserInfo } from '@/features/account/session'

/** The prompt a screen that needs a session shows signed out (a first start paints it before the code runs). */
export const SIGN_IN_PROMPT: DialogOptions = {
  title: '温馨提示',
  content: '是否立即登录，登录后可享受更多权益',
  confirmText: '立即登录',
}

export async function toLogin(): Promise<void> {
  const flag = platform.storage.get(StorageName.SYSTEM_FLAG)
  if (flag === 2) return
  platform.storage.set(StorageName.SYSTEM_FLAG, 2)
  const confirmed = await platform.ui.dialog(SIGN_IN_PROMPT)
  platform.storage.set(StorageName.SYSTEM_FLAG, 1)
  // After a session expiry the login screen is already on top; a second one would outlive the sign-in.
  if (confirmed) openLoginScreen()
}

export function getStatusName(status: unknown): string {
  const n = parseInt(String(status), 10)
  return OrderStatusName[n] ?? ''
}

export const cacheHelper = { getToken, setToken, isLogin, appUser, updateUserInfo, timLogin, toLogin, getStatusName }
