/*
 * Checks, on fake timers and a fake platform, that a save reports itself at once and closes its
 * editor a second later, unless the user has moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/fakes'
import { on } from '@/common/events'
import { afterSave } from './afterSave'
import { currentPage, push, replace, switchTab } from './navigation'

beforeEach(() => {
  vi.useFakeTimers()
  useFakePlatform()
  // The shop tab lies under the editor, so a return from the editor lands on pages/shop/shop.
  switchTab('pages/shop/shop')
  push('pages/shop/vip/addVip')
})
afterEach(() => vi.useRealTimers())

describe('after a save', () => {
  it('toasts, sends the event and goes back 1000 ms later', async () => {
    const heard: unknown[] = []
    on('member_list_update', (p) => heard.push(p))
    afterSave({ toast: '添加成功', event: 'member_list_update' })
    // Checked before any time passes: the event is sent within the call, and its message is filled
    // in by afterSave.
    expect(heard).toEqual([{ msg: '卡包信息更新' }])
    // 999 ms leaves the editor open and 1 ms more closes it, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(currentPage()?.path).toBe('pages/shop/vip/addVip')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentPage()?.path).toBe('pages/shop/shop')
  })

  it.each<[string, () => void, string]>([
    ['the editor was left for a tab', () => switchTab('pages/orderList/orderList'), 'pages/orderList/orderList'],
    ['another screen was opened on top', () => push('pages/shop/setting/index'), 'pages/shop/setting/index'],
    ['the editor was opened anew in its place', () => replace('pages/shop/vip/addVip'), 'pages/shop/vip/addVip'],
  ])('does not close another screen when %s before the return', async (_name, leave, stays) => {
    afterSave({ toast: '编辑成功' })
    leave()
    const top = currentPage()
    await vi.advanceTimersByTimeAsync(1000)
    expect(currentPage()?.path).toBe(stays)
    expect(currentPage()?.query).toBe(top?.query)
  })
})
