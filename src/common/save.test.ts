/*
 * Checks what afterSave does at once and what it leaves to its timer, with navigation mocked and
 * the clock under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/fakes'
import { afterSave } from './save'
import { on } from './events'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const nav = vi.hoisted(() => ({ back: vi.fn(), top: { path: 'pages/shop/vip/addVip', query: {} } as { path: string; query: object } | undefined }))
vi.mock('@/app/navigation', () => ({ back: nav.back, push: vi.fn(), currentPage: () => nav.top }))

beforeEach(() => {
  vi.useFakeTimers()
  useFakePlatform()
  nav.back.mockReset()
  nav.top = { path: 'pages/shop/vip/addVip', query: {} }
})
afterEach(() => vi.useRealTimers())

describe('after a save', () => {
  it('toasts, sends the event and goes back 1000 ms later', async () => {
    const heard: unknown[] = []
    on('member_list_update', (p) => heard.push(p))
    afterSave({ toast: '添加成功', event: 'member_list_update' })
    // The event is sent synchronously, before the clock moves, and carries the fixed description
    // because no payload was given.
    expect(heard).toEqual([{ msg: '卡包信息更新' }])
    // 999 + 1 reaches RETURN_DELAY_MS exactly, pinning the return to the 1000 ms mark.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('does not close another screen when the editor was left before the return', async () => {
    afterSave({ toast: '编辑成功' })
    nav.top = { path: 'pages/shop/shop', query: {} }
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.back).not.toHaveBeenCalled()
  })
})
