import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useFakePlatform, envelope } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { useSmsCode, type SmsCodeOptions } from './useSmsCode'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  fake.replyJson(envelope())
})
afterEach(() => vi.useRealTimers())

function mountButton(mobile: { value: string }, options: Partial<SmsCodeOptions> = {}) {
  // The `!` holds because `mount` runs `setup` synchronously, before the helper returns.
  let state!: ReturnType<typeof useSmsCode>
  const wrapper = mount(
    defineComponent({
      setup() {
        // `options` is spread last, so a test can replace the type, the toast time or the suffix.
        state = useSmsCode({ mobile: () => mobile.value, type: 8, successToastMs: 4000, ...options })
        return () => h('span', state.text.value)
      },
    }),
  )
  return { wrapper, state }
}

describe('SMS-code button', () => {
  it.each([
    ['', '请输入您的手机号'],
    ['1380000', '手机号不正确'],
  ])('refuses %j with %s and sends nothing', async (mobile, text) => {
    const { state } = mountButton({ value: mobile })
    await state.send()
    expect(fake.toasts.map((t) => t.text)).toEqual([text])
    expect(fake.calls).toHaveLength(0)
  })

  // The count starts at 59 and each tick lowers it before showing it: tick 1 gives 58s, tick 59
  // gives 0s, and tick 60 finds zero and restores the idle text.
  it('sends, then counts down from 58s to 0s and returns to the idle text at the 60th tick', async () => {
    const { state } = mountButton({ value: '13800000001' })
    await state.send()
    expect(JSON.parse((fake.calls[0].options as { body: string }).body)).toEqual({ mobile: '13800000001', type: 8 })
    expect(fake.toasts[0]).toEqual({ text: '验证码发送成功，请注意查收', options: { duration: 4000 } })
    expect(state.text.value).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.text.value).toBe('58s')
    // A tap during the countdown returns at once, so the number of requests stays at 1.
    await state.send()
    expect(fake.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(58_000)
    expect(state.text.value).toBe('0s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.text.value).toBe('获取验证码')
  })

  it('uses the screen suffix and stops its timer when the screen closes', async () => {
    const { state, wrapper } = mountButton({ value: '13800000001' }, { suffix: 's后重新获取', type: 13 })
    await state.send()
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.text.value).toBe('58s后重新获取')
    wrapper.unmount()
    // An interval that outlived the screen would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second tap while the code is on its way or before the first tick sends nothing more', async () => {
    const { state } = mountButton({ value: '13800000001' })
    await Promise.all([state.send(), state.send()])
    expect(fake.calls).toHaveLength(1)
    await state.send()
    expect(fake.calls).toHaveLength(1)
    expect(state.text.value).toBe('获取验证码')
  })

  it('a failed send starts no countdown', async () => {
    fake.replyJson({ code: 500, success: 0, message: '发送过于频繁，请稍后再试' })
    const { state } = mountButton({ value: '13800000001' })
    await state.send()
    await vi.advanceTimersByTimeAsync(2000)
    expect(state.text.value).toBe('获取验证码')
    // And a new tap may try again at once.
    fake.replyJson(envelope())
    await state.send()
    expect(fake.calls).toHaveLength(2)
  })
})
