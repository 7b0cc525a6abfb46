/*
 * Drives the mounted recovery screen from typing to the return to login, against a fake platform
 * and a fake clock. A helper fills the four inputs and submits; the tests then move the clock to
 * see when, and whether, the login screen replaces this one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, envelope } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { mountPage } from '@/app/testing'
import { openPaths, standOn } from '@/test/navigation'
import ForgetPassword from '@/pages/login/forgetPassword.vue'

describe('recovery screen', () => {
  let fake: FakePlatform
  beforeEach(() => {
    vi.useFakeTimers()
    standOn('pages/login/forgetPassword')
    fake = useFakePlatform()
    fake.replyJson(envelope())
  })
  afterEach(() => vi.useRealTimers())

  async function fillAndSubmit() {
    const page = await mountPage('pages/login/forgetPassword', ForgetPassword)
    const inputs = page.wrapper.findAll('input')
    // The values go in by position: mobile, code, new password, repeated password. Reordering the
    // inputs in the template breaks this.
    for (const [i, value] of ['13800000001', '123456', 'abc123 ', 'abc123 '].entries()) await inputs[i].setValue(value)
    await page.wrapper.find('.van-button').trigger('click')
    // Lets the reply settle, so the return timer is already set when a test moves the clock.
    await flushPromises()
    return page
  }

  it('sends the form as typed and hands back to the login screen 1000 ms after success', async () => {
    const page = await fillAndSubmit()
    // The repeated password stays on the screen, and the new one keeps its trailing space.
    expect(JSON.parse((fake.calls[0].options as { body: string }).body)).toEqual({
      mobile: '13800000001', code: '123456', newPwd: 'abc123 ',
    })
    expect(fake.toasts.map((t) => t.text)).toEqual(['密码设置成功,请重新登录'])
    await vi.advanceTimersByTimeAsync(999)
    expect(openPaths().at(-1)).toBe('pages/login/forgetPassword')
    await vi.advanceTimersByTimeAsync(1)
    // Only the top entry changes; the two screens below stay.
    expect(openPaths()).toEqual(['pages/shop/shop', 'pages/tim/record', 'pages/login/login'])
    page.unload()
  })

  it('replaces nothing when the screen was left before the delay', async () => {
    const page = await fillAndSubmit()
    // Unmounting clears the pending timer, so even 2000 ms later nothing is replaced.
    page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(openPaths().at(-1)).toBe('pages/login/forgetPassword')
  })
})
