/*
 * Covers password recovery at two levels: the form checks as plain functions, and the mounted
 * screen on a fake platform with a fake clock. The screen tests submit a valid form, then move the
 * clock to see when, and whether, the login screen takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, envelope } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { mountPage } from '@/app/testing'
import { openPaths, standOn } from '@/test/navigation'
import { firstFailure } from '@/common/forms'
import ForgetPassword from './forgetPassword.vue'
import { recoveryChecks, type RecoveryForm } from './forgetPassword'

const ok: RecoveryForm = { mobile: '13800000001', code: '123456', newPwd: 'abc123', repeatPwd: 'abc123' }

describe('recovery checks', () => {
  it.each<[string, Partial<RecoveryForm>, string | undefined]>([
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
    // The order of the checks shows here: a ten-digit mobile with an empty code yields the
    // mobile's message, not the code's.
    expect(firstFailure(recoveryChecks({ ...ok, ...change }))).toBe(text)
  })
})

describe('recovery screen', () => {
  let fake: FakePlatform
  beforeEach(() => {
    // Faked before the page is mounted, so the delay after success runs on the test's clock.
    vi.useFakeTimers()
    standOn('pages/login/forgetPassword')
    fake = useFakePlatform()
    fake.replyJson(envelope())
  })
  afterEach(() => vi.useRealTimers())

  async function fillAndSubmit() {
    const page = await mountPage('pages/login/forgetPassword', ForgetPassword)
    const inputs = page.wrapper.findAll('input')
    // Filled in the order the inputs appear on the page. Both passwords end in a space, so
    // trimming anywhere on the way would show in the request body.
    for (const [i, value] of ['13800000001', '123456', 'abc123 ', 'abc123 '].entries()) await inputs[i].setValue(value)
    await page.wrapper.find('.van-button').trigger('click')
    await flushPromises()
    return page
  }

  it('sends the form as typed and hands back to the login screen 1000 ms after success', async () => {
    const page = await fillAndSubmit()
    // repeatPwd is compared on the screen only and is not part of the body.
    expect(JSON.parse((fake.calls[0].options as { body: string }).body)).toEqual({
      mobile: '13800000001', code: '123456', newPwd: 'abc123 ',
    })
    expect(fake.toasts.map((t) => t.text)).toEqual(['密码设置成功,请重新登录'])
    // 999 ms must change nothing and one more must switch screens, which pins the delay at exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(openPaths().at(-1)).toBe('pages/login/forgetPassword')
    await vi.advanceTimersByTimeAsync(1)
    expect(openPaths()).toEqual(['pages/shop/shop', 'pages/tim/record', 'pages/login/login'])
    page.unload()
  })

  it('replaces nothing when the screen was left before the delay', async () => {
    // Leaving comes after the successful reply but before the delay ends, so the pending switch
    // must no longer take effect.
    const page = await fillAndSubmit()
    page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(openPaths().at(-1)).toBe('pages/login/forgetPassword')
  })
})
