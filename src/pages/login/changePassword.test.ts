/*
 * Checks which message the change form shows first and how the cached password mark is read. Each
 * form case changes a few fields of one valid form, so the expected text comes from those fields
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/forms'
import { changeChecks, hasPassword, type ChangeForm } from './changePassword'

/**
 * Passes every check as it stands; the cases spread their changes over a copy.
 */
const ok: ChangeForm = { hasPassword: true, oldPwd: '123456', newPwd: 'abc123', repeatPwd: 'abc123' }

describe('change checks', () => {
  it.each<[string, Partial<ChangeForm>, string | undefined]>([
    ['no old password when the store has one', { oldPwd: '', newPwd: '', repeatPwd: '' }, '请输入旧密码'],
    ['no old password when the store has none', { hasPassword: false, oldPwd: '' }, undefined],
    ['no new password', { newPwd: '', repeatPwd: '' }, '请输入新密码'],
    ['no repeated password', { repeatPwd: '' }, '请输入确认密码'],
    ['passwords that differ by a trailing space', { repeatPwd: 'abc123 ' }, '两次输入的密码不一致'],
    ['a complete form', {}, undefined],
  ])('%s', (_name, change, text) => {
    // Only the first failing check counts: with all three fields empty the text is the one for the
    // old password.
    expect(firstFailure(changeChecks({ ...ok, ...change }))).toBe(text)
  })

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
