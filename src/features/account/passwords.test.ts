/*
 * Checks the rules of the three password forms as pure functions, without mounting a screen. Each
 * table starts from a form that passes, overrides the fields named in the row and expects the text
 * of the first failing check, so the rows fix the order of the checks as well as their conditions.
 * A row that expects undefined is a form that may be sent.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/forms'
import { changeChecks, hasPassword, payPasswordChecks, recoveryChecks } from './passwords'
import type { PasswordChangeFields, PayPasswordFields, RecoveryFields } from './types'

const okChange: PasswordChangeFields = { hasPassword: true, oldPwd: '123456', newPwd: 'abc123', repeatPwd: 'abc123' }

describe('change checks', () => {
  // With all three fields empty the old password is asked first. With `hasPassword` false that
  // check is skipped, and the same empty `oldPwd` passes.
  it.each<[string, Partial<PasswordChangeFields>, string | undefined]>([
    ['no old password when the store has one', { oldPwd: '', newPwd: '', repeatPwd: '' }, '请输入旧密码'],
    ['no old password when the store has none', { hasPassword: false, oldPwd: '' }, undefined],
    ['no new password', { newPwd: '', repeatPwd: '' }, '请输入新密码'],
    ['no repeated password', { repeatPwd: '' }, '请输入确认密码'],
    ['passwords that differ by a trailing space', { repeatPwd: 'abc123 ' }, '两次输入的密码不一致'],
    ['a complete form', {}, undefined],
  ])('%s', (_name, change, text) => {
    expect(firstFailure(changeChecks({ ...okChange, ...change }))).toBe(text)
  })

  // The mark counts as set when it is `true` or a non-empty string. A missing store reads as
  // having no password.
  it.each([
    [{ pwd: true }, true],
    [{ pwd: '******' }, true],
    [{ pwd: false }, false],
    [{ pwd: '' }, false],
    [{ pwd: null }, false],
    [undefined, false],
  ])('reads the password mark of %j as %s', (store, expected) => {
    expect(hasPassword(store)).toBe(expected)
  })
})

const okRecovery: RecoveryFields = { mobile: '13800000001', code: '123456', newPwd: 'abc123', repeatPwd: 'abc123' }

describe('recovery checks', () => {
  // The ten-digit mobile comes with an empty code and still gives the mobile's text, so the number
  // is judged before the code. Spaces are never trimmed: " abc 123 " matches itself, while "abc123
  // " differs from "abc123".
  it.each<[string, Partial<RecoveryFields>, string | undefined]>([
    ['everything empty', { mobile: '', code: '', newPwd: '', repeatPwd: '' }, '请输入您的手机号'],
    ['a short mobile', { mobile: '1380000000', code: '' }, '手机号不正确'],
    ['a mobile with a space', { mobile: '13800000001 ' }, '手机号不正确'],
    ['no code, even with no passwords', { code: '', newPwd: '', repeatPwd: '' }, '请输入验证码'],
    ['no new password', { newPwd: '', repeatPwd: '' }, '请输入登录密码'],
    ['no repeated password', { repeatPwd: '' }, '请输入确认密码'],
    ['passwords that differ', { repeatPwd: 'abc124' }, '两次输入的密码不一致'],
    ['a trailing space in one of them', { repeatPwd: 'abc123 ' }, '两次输入的密码不一致'],
    ['matching passwords with the same spaces', { newPwd: ' abc 123 ', repeatPwd: ' abc 123 ' }, undefined],
    ['a complete form', {}, undefined],
  ])('%s', (_name, change, text) => {
    expect(firstFailure(recoveryChecks({ ...okRecovery, ...change }))).toBe(text)
  })
})

const okPay: PayPasswordFields = { mobile: '13800000001', code: '123456', payPwd: '246810' }

describe('payment-password checks', () => {
  // An empty password shares its text with the wrong lengths, because the only rule is a length of
  // exactly six: 0, 5 and 7 all fail.
  it.each<[string, Partial<PayPasswordFields>, string | undefined]>([
    ['a record without a mobile', { mobile: '', code: '', payPwd: '' }, '请输入您的手机号'],
    ['an invalid mobile', { mobile: '23800000001' }, '手机号不正确'],
    ['no code, even with no password', { code: '', payPwd: '' }, '请输入验证码'],
    ['no password', { payPwd: '' }, '请输入支付密码'],
    ['five characters', { payPwd: '12345' }, '请输入支付密码'],
    ['seven characters', { payPwd: '1234567' }, '请输入支付密码'],
    ['six characters', {}, undefined],
  ])('%s', (_name, change, text) => {
    expect(firstFailure(payPasswordChecks({ ...okPay, ...change }))).toBe(text)
  })
})
