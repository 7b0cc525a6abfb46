/*
 * Runs forms through the payment-password checks and compares the first message reported. Each row
 * is a change laid over a valid form, so a row that breaks several rules at once also pins the
 * order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/forms'
import { payPasswordChecks, type PayPasswordForm } from './editPayPassword'

const ok: PayPasswordForm = { mobile: '13800000001', code: '123456', payPwd: '246810' }

describe('payment-password checks', () => {
  it.each<[string, Partial<PayPasswordForm>, string | undefined]>([
    ['a record without a mobile', { mobile: '', code: '', payPwd: '' }, '请输入您的手机号'],
    ['an invalid mobile', { mobile: '23800000001' }, '手机号不正确'],
    ['no code, even with no password', { code: '', payPwd: '' }, '请输入验证码'],
    ['no password', { payPwd: '' }, '请输入支付密码'],
    ['five characters', { payPwd: '12345' }, '请输入支付密码'],
    ['seven characters', { payPwd: '1234567' }, '请输入支付密码'],
    ['six characters', {}, undefined],
  ])('%s', (_name, change, text) => {
    // An expected undefined means that no check failed.
    expect(firstFailure(payPasswordChecks({ ...ok, ...change }))).toBe(text)
  })
})
