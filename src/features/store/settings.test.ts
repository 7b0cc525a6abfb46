/*
 * Mounts the real settings page on a fake platform and checks it from the outside: rows are
 * tapped, then the requests, dialogs, toasts, stored keys and opened screens are read back from
 * the fake. The order within a test matters: sign in and queue the dialog answers first, mount or
 * tap next, then flush the promises so that the replies have reached the page before anything is
 * expected. The cases cover the push switch, the rows that open screens or dial, account
 * cancellation and the alert section.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, envelope } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform'
import { mountPage, type MountedPage } from '@/app/testing'
import { on } from '@/common/events'
import { backsTaken, openScreens, standOn } from '@/test/navigation'
import Setting from '@/pages/shop/setting/setting.vue'
import { flippedNotice, isPushOn } from './settings'

let fake: FakePlatform
let serverNotice: number
// Each test starts with a fresh fake and a server whose push setting is 2, so neither calls nor
// stored keys carry over.
beforeEach(() => {
  fake = useFakePlatform()
  serverNotice = 2
  fake.replyJson((url: string) => {
    if (url.endsWith('/api/customer/changeNoticePush')) {
      // The server keeps the setting between requests: a change call flips it, and the next store
      // detail reply carries the new value, as 2 becomes 1 when the switch is turned on.
      serverNotice = flippedNotice(serverNotice)
      return envelope()
    }
    if (url.endsWith('/api/store/storeDetailByStore')) return envelope({ store: { id: 1, newsNotice: serverNotice } })
    if (url.endsWith('/api/tDict/findByCode')) return envelope({ id: 2, name: '客服电话', dictValue: '400-820-8820' })
    return envelope()
  })
})

/**
 * Writes the session straight into storage, so it has to run before the page is mounted. The
 * newsNotice given here is the phone's stored copy, apart from serverNotice.
 */
function signIn(newsNotice: number): void {
  fake.ports.storage.set('app_login_token', 'token-1')
  fake.ports.storage.set('app_user_info', { store: { id: 1, newsNotice } })
  fake.ports.storage.set('platformType', 'ios')
}

/**
 * Takes the first cell whose text contains the title and throws with that title when there is
 * none, so a renamed row fails by name.
 */
const row = (page: MountedPage, title: string) => {
  const found = page.wrapper.findAll('.van-cell').find((c) => c.text().includes(title))
  if (!found) throw new Error(`no row ${title}`)
  return found
}
/**
 * Reads the first switch on the page, which is the push one; the phone alert switch is looked up
 * inside its own row instead.
 */
const switchOn = (page: MountedPage) => page.wrapper.find('.van-switch').classes().includes('van-switch--on')
const calls = (path: string) => fake.calls.filter((c) => c.url.endsWith(path))

describe('push setting', () => {
  // The text '2' counts as off like the number, and a record without the field counts as on.
  it.each([
    [2, false],
    [1, true],
    ['2', false],
    [undefined, true],
  ])('newsNotice %j shows the switch on: %s', (notice, on) => {
    expect(isPushOn(notice)).toBe(on)
  })

  it('a tap sends the bare 2 without overlay, refreshes the record and turns the switch on', async () => {
    signIn(2)
    const page = await mountPage('pages/shop/setting/setting', Setting)
    expect(switchOn(page)).toBe(false)
    await row(page, '推送设置').trigger('click')
    await flushPromises()
    expect(calls('/api/customer/changeNoticePush').map((c) => c.options.headers.token)).toEqual(['token-1'])
    // The body is the JSON number itself, neither wrapped in an object nor quoted.
    expect((calls('/api/customer/changeNoticePush')[0].options as { body?: string }).body).toBe('2')
    expect(calls('/api/store/storeDetailByStore')).toHaveLength(1)
    expect(fake.loading.shows).toBe(1)
    // The stored record has taken the server's new value, so the setting outlives this page.
    expect(fake.ports.storage.get('app_user_info')).toMatchObject({ store: { newsNotice: 1 } })
    expect(switchOn(page)).toBe(true)
    page.unload()
  })

  it('switching off asks first: 取消 sends nothing and keeps it on, 确定 flips it once', async () => {
    signIn(1)
    const page = await mountPage('pages/shop/setting/setting', Setting)
    // Answers are queued before the tap because the dialog opens during the click's handling.
    fake.dialogAnswers.push(false)
    await page.wrapper.find('.van-switch').trigger('click')
    await flushPromises()
    expect(fake.dialogs).toEqual([expect.objectContaining({ content: '关闭后将收不到新订单提醒，确定关闭？', confirmText: '确定', cancelText: '取消' })])
    expect(calls('/api/customer/changeNoticePush')).toHaveLength(0)
    expect(switchOn(page)).toBe(true)

    fake.dialogAnswers.push(true)
    await page.wrapper.find('.van-switch').trigger('click')
    await flushPromises()
    expect(calls('/api/customer/changeNoticePush')).toHaveLength(1)
    expect(switchOn(page)).toBe(false)
    // One dialog for the refused attempt and one for the confirmed one.
    expect(fake.dialogs).toHaveLength(2)

    // From here each request is refused. Turning the switch on must then leave it off and show the
    // server's message once; the console warning is silenced to keep the test output readable.
    fake.replyJson({ code: 500, success: 0, message: '操作失败' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await row(page, '推送设置').trigger('click')
    await flushPromises()
    expect(switchOn(page)).toBe(false)
    expect(fake.toasts.map((t) => t.text)).toEqual(['操作失败'])
    page.unload()
  })
})

describe('settings rows', () => {
  it('signed out, the three rows that open screens raise the login prompt instead', async () => {
    const page = await mountPage('pages/shop/setting/setting', Setting)
    // With nobody signed in there is no stored newsNotice, and a missing value reads as on.
    expect(switchOn(page)).toBe(true)
    for (const title of ['意见反馈', '用户协议', '隐私政策']) {
      await row(page, title).trigger('click')
      await flushPromises()
    }
    expect(fake.dialogs.map((d) => d.content)).toEqual(Array(3).fill('是否立即登录，登录后可享受更多权益'))
    expect(openScreens()).toEqual([])
    page.unload()
  })

  // The expected index values are texts, since that is how they stand in the page query.
  it.each([
    ['意见反馈', 'pages/shop/setting/question', {}],
    ['用户协议', 'pages/shop/setting/agreement', { index: '13' }],
    ['隐私政策', 'pages/shop/setting/agreement', { index: '14' }],
  ])('signed in, %s opens %s', async (title, path, query) => {
    signIn(1)
    const page = await mountPage('pages/shop/setting/setting', Setting)
    await row(page, title).trigger('click')
    expect(openScreens()).toEqual([{ path, query }])
    page.unload()
  })

  it('the customer-service row dials the number from the dictionary', async () => {
    signIn(1)
    const page = await mountPage('pages/shop/setting/setting', Setting)
    await row(page, '客服电话').trigger('click')
    await flushPromises()
    // The dictionary code goes out as a JSON string, which is why the quotes are part of the body.
    expect((calls('/api/tDict/findByCode')[0].options as { body?: string }).body).toBe('"COMPLAINT_MOBILE"')
    expect(fake.loading.shows).toBe(0)
    expect(fake.state.dialed).toEqual(['400-820-8820'])
    page.unload()
  })
})

describe('account cancellation', () => {
  it('asks first; cancel does nothing, confirm clears every key, tells the app and goes back', async () => {
    signIn(1)
    // A key that has nothing to do with the session, added to show that the cancellation empties
    // the whole storage and not just the login keys.
    fake.ports.storage.set('system_flag', 1)
    const heard: unknown[] = []
    on('update_user_info', (p) => heard.push(p))
    standOn('pages/shop/setting/setting')
    const page = await mountPage('pages/shop/setting/setting', Setting)

    fake.dialogAnswers.push(false)
    await row(page, '注销账户').trigger('click')
    await flushPromises()
    expect(fake.dialogs[0]).toMatchObject({
      title: '温馨提示', content: '注销账号，所有数据将被删除，确定该注销账号?', confirmText: '立即注销',
    })
    expect(calls('/api/customer/cancellation')).toHaveLength(0)

    fake.dialogAnswers.push(true)
    await row(page, '注销账户').trigger('click')
    await flushPromises()
    expect((calls('/api/customer/cancellation')[0].options as { body?: string }).body).toBe('2')
    // Even platformType, which signIn wrote, is gone; signing out, by contrast, writes that key
    // again.
    expect([...fake.store.keys()]).toEqual([])
    expect(heard).toEqual([{ msg: '用户信息更新' }])
    expect(backsTaken()).toBe(1)
    page.unload()
  })

  it('a refused cancellation keeps the stored data', async () => {
    signIn(1)
    // Replaces the replies set up before each test, so the cancellation itself is refused; the
    // token must survive and the screen must stay open.
    fake.replyJson({ code: 500, success: 0, message: '注销失败' })
    fake.dialogAnswers.push(true)
    standOn('pages/shop/setting/setting')
    const page = await mountPage('pages/shop/setting/setting', Setting)
    await row(page, '注销账户').trigger('click')
    await flushPromises()
    expect(fake.ports.storage.get('app_login_token')).toBe('token-1')
    expect(backsTaken()).toBe(0)
    page.unload()
  })
})

describe('the alert section', () => {
  // Parses the bodies so that they compare as values; a call without a body gives null.
  const bodyOf = (path: string) => calls(path).map((c) => JSON.parse((c.options as { body?: string }).body ?? 'null') as unknown)

  it('shows the store settings the server keeps and saves a change with its wire body; a wrong-typed reply shows the defaults', async () => {
    signIn(1)
    let saved: Record<string, unknown> = { repeatMinutes: 1, escalateMinutes: 10, callAlert: 0 }
    // Stands in for a server that merges each change into what it holds and answers with the full
    // settings. The test for 'lertSettings' leaves out the first letter because one path has a
    // small a and the other a capital A.
    fake.replyJson((url: string, o: PostOptions) => {
      if (url.endsWith('/api/store/setAlertSettings')) saved = { ...saved, ...(JSON.parse(o.body ?? '{}') as object) }
      return envelope(url.includes('lertSettings') ? saved : null)
    })
    const page = await mountPage('pages/shop/setting/setting', Setting)
    await flushPromises()
    expect(row(page, '未处理订单重复提醒').text()).toContain('每1分钟')
    expect(row(page, '超时未接单提醒').text()).toContain('10分钟')
    await row(page, '电话提醒').find('.van-switch').trigger('click')
    await flushPromises()
    // Only the changed field is sent, and the boolean true goes out as 1.
    expect(bodyOf('/api/store/setAlertSettings')).toEqual([{ callAlert: 1 }])
    expect(row(page, '电话提醒').find('.van-switch').classes()).toContain('van-switch--on')
    page.unload()

    // None of these can be read: 2 is not one of the repeat choices 0, 1, 3 and 5, '5' is text
    // instead of a number, and 'yes' is neither 1 nor true. The page falls back to 3 minutes, 5
    // minutes and off.
    saved = { repeatMinutes: 2, escalateMinutes: '5', callAlert: 'yes' }
    const again = await mountPage('pages/shop/setting/setting', Setting)
    await flushPromises()
    expect([row(again, '未处理订单重复提醒').text(), row(again, '超时未接单提醒').text()].join()).toMatch(/每3分钟.*5分钟/)
    expect(row(again, '电话提醒').find('.van-switch').classes()).not.toContain('van-switch--on')
    again.unload()
  })

  it('the test sheet warns that nothing alerts while the store pushes are off', async () => {
    // Faked before the page is mounted, so the wait started by the tap runs on the test's clock
    // and ten seconds pass at once.
    vi.useFakeTimers()
    signIn(2)
    fake.replyJson((url: string) => envelope(url.endsWith('/api/push/test') ? { testId: 't1', webPush: 0 } : null))
    const page = await mountPage('pages/shop/setting/setting', Setting)
    await row(page, '测试新订单提醒').trigger('click')
    await flushPromises()
    expect(bodyOf('/api/push/test')).toEqual([{ clientId: 'fake-client-id' }])
    // Read from the document body rather than the page wrapper, so the sheet's text is found
    // wherever it is attached.
    expect(document.body.textContent).toContain('“推送设置”已关闭：新订单不会提醒任何手机，请先开启')
    // Nothing arrives: the wait ends and names the socket as missing.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(document.body.textContent).toContain('10秒内未收到')
    page.unload()
    vi.useRealTimers()
  })
})
