/*
 * Lists the recovery form's checks as pairs of a failure condition and its message. The
 * empty-mobile check precedes the format check, so an empty field gets its own text.
 */
import type { Check } from '@/common/forms'
import { isMobile, isNullOrEmpty } from '@/common/utils'

export interface RecoveryForm {
  mobile: string
  code: string
  newPwd: string
  repeatPwd: string
}

/** The recovery screen's checks, in order. Passwords are compared exactly as typed. */
export function recoveryChecks(f: RecoveryForm): Check[] {
  return [
    [isNullOrEmpty(f.mobile), '请输入您的手机号'],
    [!isMobile(f.mobile), '手机号不正确'],
    [isNullOrEmpty(f.code), '请输入验证码'],
    [isNullOrEmpty(f.newPwd), '请输入登录密码'],
    [isNullOrEmpty(f.repeatPwd), '请输入确认密码'],
    [f.newPwd !== f.repeatPwd, '两次输入的密码不一致'],
  ]
}

export const RECOVERED_TEXT = '密码设置成功,请重新登录'
