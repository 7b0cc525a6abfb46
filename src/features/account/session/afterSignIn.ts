// What every way of signing in ends with: the session, the record and IM, the way back, the push offer.
import { platform } from '@/platform'
import { afterSignInPush } from './pushRegistration'
import { setToken, updateUserInfo } from './record'

const SUCCESS_TEXT = '登录成功'
const REFRESH_AFTER_MS = 200
const BACK_AFTER_MS = 1000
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
