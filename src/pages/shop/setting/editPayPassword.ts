/*
 * Holds the payment-password screen's constants and checks. The checks are computed at once, so
 * the list must be built again from the form for each attempt.
 */
import type { Check } from '@/common/forms'
import { isMobile, isNullOrEmpty } from '@/common/utils'

export const PAY_PASSWORD_LENGTH = 6
/** `sendMsg` purpose of a payment-password code. */
export const PAY_PASSWORD_SMS_TYPE = 13
export const COUNTDOWN_SUFFIX = 's后重新获取'
export const SAVED_TEXT = '支付密码设置成功'

export interface PayPasswordForm {
  mobile: string
  code: string
  payPwd: string
}

/** The payment-password screen's checks, in order. */
export function payPasswordChecks(f: PayPasswordForm): Check[] {
  // Spreading the password counts code points, not UTF-16 units.
  return [
    [isNullOrEmpty(f.mobile), '请输入您的手机号'],
    [!isMobile(f.mobile), '手机号不正确'],
    [isNullOrEmpty(f.code), '请输入验证码'],
    [[...f.payPwd].length !== PAY_PASSWORD_LENGTH, '请输入支付密码'],
  ]
}
