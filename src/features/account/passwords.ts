// Checks of the password screens and the SMS code, in the order the screens show their toasts.
import type { Check } from '@/common/forms'
import { isMobile, isNullOrEmpty } from '@/common/utils'
import type { StoreInfo } from '@/common/types'
import type { PasswordChangeFields, PayPasswordFields, RecoveryFields } from './types'

/** `sendMsg` purposes: sign-in and recovery, the payment password. */
export const SmsPurpose = { signIn: 8, payPassword: 13 } as const

export const PAY_PASSWORD_LENGTH = 6
/** The payment-password code button counts down with this text after the seconds. */
export const PAY_COUNTDOWN_SUFFIX = 's后重新获取'

export const PasswordText = {
  changed: '密码已重新设置',
  recovered: '密码设置成功,请重新登录',
  paySaved: '支付密码设置成功',
} as const

/** Whether the cached record says the store has a login password (the cache keeps a mark, not the value). */
export function hasPassword(store: Pick<StoreInfo, 'pwd'> | undefined): boolean {
  const mark = store?.pwd
  return mark === true || (typeof mark === 'string' && mark !== '')
}

/** A phone number an SMS code can go to. */
export function mobileChecks(mobile: string): Check[] {
  return [
    [isNullOrEmpty(mobile), '请输入您的手机号'],
    [!isMobile(mobile), '手机号不正确'],
  ]
}

/** Passwords are compared exactly as typed. */
function repeatChecks(newPwd: string, repeatPwd: string, newText: string): Check[] {
  return [
    [isNullOrEmpty(newPwd), newText],
    [isNullOrEmpty(repeatPwd), '请输入确认密码'],
    [newPwd !== repeatPwd, '两次输入的密码不一致'],
  ]
}

export function changeChecks(f: PasswordChangeFields): Check[] {
  return [[f.hasPassword && isNullOrEmpty(f.oldPwd), '请输入旧密码'], ...repeatChecks(f.newPwd, f.repeatPwd, '请输入新密码')]
}

export function recoveryChecks(f: RecoveryFields): Check[] {
  return [
    ...mobileChecks(f.mobile),
    [isNullOrEmpty(f.code), '请输入验证码'],
    ...repeatChecks(f.newPwd, f.repeatPwd, '请输入登录密码'),
  ]
}

export function payPasswordChecks(f: PayPasswordFields): Check[] {
  return [
    ...mobileChecks(f.mobile),
    [isNullOrEmpty(f.code), '请输入验证码'],
    [[...f.payPwd].length !== PAY_PASSWORD_LENGTH, '请输入支付密码'],
  ]
}
