/*
 * Mounts the store's settings page and account page on a fake platform and checks what a tap leads
 * to: requests, toasts, dialogs, navigation and the redrawn screen. `record` plays the server's
 * copy of the merchant: successful edits replace it, and the detail endpoint returns whatever it
 * holds at that moment, so a refresh becomes visible on the page. Picks, dialog answers and open
 * ids are queued on `fake` before the tap that uses them, and promises are flushed before
 * asserting. The pages start from the session, so a test wanting another merchant must reassign
 * `record` and call `setSession` before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, setSession, useFakePlatform, replyByPath } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform'
import { mountPage, type MountedPage } from '@/app/testing'
import { backsTaken, openPaths, standOn } from '@/test/navigation'
import { installTim } from '@/common/tim/tim'
import { createOfflineIm } from '@/common/tim/offline'
import type { ImClient } from '@/common/tim/types'
import StoreInfo from '@/pages/shop/setting/index.vue'
import Account from '@/pages/shop/setting/account.vue'

/**
 * The overrides are spread last, so `user({ isSwitch: 1 })` changes that field and keeps the rest.
 * The defaults mean online (`isSwitch` 2) with manual order taking (`receiveOrder` 1).
 */
const user = (store: Record<string, unknown> = {}) => ({
  tagsList: [{ tagsId: 1, name: '环境优雅' }],
  store: { id: 7, shopName: '悦享', logo: 'old.png', receiveOrder: 1, isSwitch: 2, ...store },
})

let fake: FakePlatform
let page: MountedPage | undefined
let record: ReturnType<typeof user>
/**
 * Replies are functions, so each envelope is built when the request is answered and carries the
 * record as it stands then. A test may swap one entry after the setup, as the refusal cases do.
 */
let replies: Record<string, () => unknown>

const callsTo = (path: string) => fake.calls.filter((c) => c.url.endsWith(path))
/**
 * Throws when the request was never made, so a missing call fails here and not as a body mismatch.
 */
const bodyOf = (path: string, i = 0) => JSON.parse(String((callsTo(path)[i].options as PostOptions).body)) as unknown
const toasts = () => fake.toasts.map((t) => t.text)

beforeEach(() => {
  fake = useFakePlatform()
  record = user()
  setSession('tok', record)
  replies = {
    '/api/store/storeDetailByStore': () => envelope(record),
    '/api/store/editMsg': () => {
      // Reads the latest edit, which relies on the fake having recorded the call before it asks
      // for the reply.
      const body = JSON.parse(String((callsTo('/api/store/editMsg').at(-1)?.options as PostOptions).body)) as { logo?: string }
      // A new record is built instead of changing the old one, which was already handed to the
      // session.
      if (body.logo) record = user({ ...record.store, logo: body.logo })
      return envelope(null)
    },
    '/api/store/editReceiveOrder': () => {
      // Flips between 1 and 2, so the refreshed record shows the opposite mode.
      record = user({ ...record.store, receiveOrder: record.store.receiveOrder === 1 ? 2 : 1 })
      return envelope(null)
    },
    '/api/store/editSwitch': () => {
      // Anything other than 2 becomes 2: a store at 0 goes online just as one at 1 does, which the
      // table of online states below depends on.
      record = user({ ...record.store, isSwitch: record.store.isSwitch === 2 ? 1 : 2 })
      return envelope(null)
    },
    '/api/customer/bindWx': () => envelope(null),
    '/api/customer/bindApple': () => envelope(null),
  }
  replyByPath(fake, () => replies)
  standOn('pages/shop/setting/index')
})

// Undoes what single tests change globally: the mounted page, the installed IM client, the fake
// clock and the console spy. Without it the stubbed IM client would leak into later tests.
afterEach(() => {
  page?.unload()
  page = undefined
  installTim(createOfflineIm())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Looks the row up afresh on each call and compares the start of its title, so further text after
 * the label does no harm. A page must be mounted first.
 */
function cell(title: string) {
  return page!.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text().startsWith(title))!
}

describe('store information screen', () => {
  it('changes the logo: upload, one-field save, IM profile, toast, refresh, back after 1000 ms', async () => {
    // The clock is faked before the page is mounted, so the delayed step back is scheduled on it
    // and can be advanced by hand.
    vi.useFakeTimers()
    const updateMyProfile = vi.fn<ImClient['updateMyProfile']>(() => Promise.resolve({ data: null }))
    installTim({ ...createOfflineIm(), updateMyProfile })
    fake.state.picks.push([{ path: 'blob:a', file: new Blob(['x']), name: 'a.png' }])
    fake.onUpload(() => Promise.resolve({ status: 200, body: JSON.stringify({ data: { msg: '/files/uploads/new.png' } }) }))
    page = await mountPage('pages/shop/setting/index', StoreInfo)
    await cell('Logo').trigger('click')
    await flushPromises()

    expect(bodyOf('/api/store/editMsg')).toEqual({ logo: '/files/uploads/new.png' })
    // The name comes from the session's record while the avatar is the freshly uploaded path, so
    // changing the logo must not blank the nickname.
    expect(updateMyProfile).toHaveBeenCalledWith({
      nick: '悦享', avatar: '/files/uploads/new.png', gender: 'Gender_Type_Unknown', selfSignature: '',
      allowType: 'AllowType_Type_AllowAny',
    })
    expect(toasts()).toEqual(['编辑成功'])
    expect(callsTo('/api/store/storeDetailByStore')).toHaveLength(1)
    expect(page.wrapper.find('.store-settings__logo').attributes('src')).toBe('/files/uploads/new.png')
    // Checks both sides of the delay: at 999 ms the screen has not gone back, and one more
    // millisecond makes 1000 and takes exactly one step.
    await vi.advanceTimersByTimeAsync(999)
    expect(backsTaken()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backsTaken()).toBe(1)
  })

  it('a refused upload changes nothing but says why; a failed IM profile update is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.state.picks.push([{ path: 'blob:a', file: new Blob(['x']), name: 'a.png' }])
    // The refusal arrives with HTTP status 200; only the code in the body marks it, so the upload
    // must look past the status.
    fake.onUpload(() => Promise.resolve({ status: 200, body: JSON.stringify({ code: 415, message: '只能上传图片', data: null }) }))
    page = await mountPage('pages/shop/setting/index', StoreInfo)
    await cell('Logo').trigger('click')
    await flushPromises()
    expect(callsTo('/api/store/editMsg')).toHaveLength(0)
    expect(toasts()).toEqual(['只能上传图片'])

    fake.state.picks.push([{ path: 'blob:b', file: new Blob(['y']), name: 'b.png' }])
    fake.onUpload(() => Promise.resolve({ status: 200, body: JSON.stringify({ data: { msg: 'n.png' } }) }))
    await cell('Logo').trigger('click')
    await flushPromises()
    // Toasts accumulate over both attempts. The second shows success although the IM update
    // failed, since this test installs no working IM stub.
    expect(toasts()).toEqual(['只能上传图片', '编辑成功'])
    expect(warn).toHaveBeenCalledWith('IM profile update failed', expect.any(Error))
  })

  it('previews the logo alone on a tap on the picture, without changing it', async () => {
    page = await mountPage('pages/shop/setting/index', StoreInfo)
    await page.wrapper.find('.store-settings__logo').trigger('click')
    expect(fake.state.previews).toEqual([['old.png']])
    // The empty list covers mounting as well: the page draws the logo from the session without
    // fetching.
    expect(fake.calls).toHaveLength(0)
  })

  // Columns are the stored state, whether the switch starts on, and the toast. The toast names the
  // state being switched to, so 2 (online) announces offline, while 1 and 0 both announce online.
  it.each([
    [2, true, '已切换至下线'],
    [1, false, '已切换至上线'],
    [0, false, '已切换至上线'],
  ])('online state %s: switch on=%s, the toast chosen before the request reads %s', async (isSwitch, on, toast) => {
    record = user({ isSwitch })
    setSession('tok', record)
    // Needed only by the row that starts online, because going offline asks first; the other rows
    // leave the answer unused.
    fake.dialogAnswers.push(true)
    page = await mountPage('pages/shop/setting/index', StoreInfo)
    const toggle = page.wrapper.find('.van-switch')
    expect(toggle.attributes('aria-checked')).toBe(String(on))
    await toggle.trigger('click')
    await flushPromises()
    expect(callsTo('/api/store/editSwitch')).toHaveLength(1)
    expect(toasts()).toEqual([toast])
    expect(page.wrapper.find('.van-switch').attributes('aria-checked')).toBe(String(!on))
  })

  it('asks before going offline, saying customers cannot book meanwhile; going online asks nothing', async () => {
    page = await mountPage('pages/shop/setting/index', StoreInfo)
    await page.wrapper.find('.van-switch').trigger('click')
    await flushPromises()
    // No answer was queued, and the checks that follow show this counts as declining: no request
    // is sent and the switch stays on.
    expect(fake.dialogs.map((d) => [d.title, d.content])).toEqual([['确定下线吗？', '下线期间顾客无法预约本店的项目，可随时重新上线。']])
    expect(callsTo('/api/store/editSwitch')).toHaveLength(0)
    expect(page.wrapper.find('.van-switch').attributes('aria-checked')).toBe('true')
    page.wrapper.unmount()
    record = user({ isSwitch: 1 })
    setSession('tok', record)
    page = await mountPage('pages/shop/setting/index', StoreInfo)
    await page.wrapper.find('.van-switch').trigger('click')
    await flushPromises()
    // Still the one dialog from the first half, as `fake` is kept across both mounts; going online
    // added none.
    expect(fake.dialogs).toHaveLength(1)
    expect(callsTo('/api/store/editSwitch')).toHaveLength(1)
  })

  it('a refused switch shows the server text only and stays as the record says', async () => {
    fake.dialogAnswers.push(true)
    replies['/api/store/editSwitch'] = () => ({ code: 500, success: 0, message: '请先完善门店资料', data: null })
    page = await mountPage('pages/shop/setting/index', StoreInfo)
    await page.wrapper.find('.van-switch').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请先完善门店资料'])
    // No refresh follows a refusal, so the switch keeps showing the session's record.
    expect(callsTo('/api/store/storeDetailByStore')).toHaveLength(0)
    expect(page.wrapper.find('.van-switch').attributes('aria-checked')).toBe('true')
  })

  it('toggles the order-taking mode: manual in red, then automatic in green after the refresh', async () => {
    page = await mountPage('pages/shop/setting/index', StoreInfo)
    // A function, because the element must be found again after the refresh redraws it.
    const mode = () => page!.wrapper.find('.store-settings__mode')
    expect(mode().text()).toBe('（手动接单）')
    expect(mode().classes()).toContain('is-manual')
    await cell('接单状态').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['接单状态已切换'])
    expect(mode().text()).toBe('（自动接单）')
    expect(mode().classes()).toContain('is-auto')
  })

  it('opens the tags editor only when signed in', async () => {
    page = await mountPage('pages/shop/setting/index', StoreInfo)
    await cell('标签').trigger('click')
    expect(openPaths().at(-1)).toBe('pages/shop/setting/editTags')
    page.unload()
    // Resets the page stack; otherwise the tags editor opened above would still be on top and the
    // last check would fail for the wrong reason.
    standOn('pages/shop/setting/index')
    setSession('')
    page = await mountPage('pages/shop/setting/index', StoreInfo)
    await cell('标签').trigger('click')
    expect(openPaths().at(-1)).toBe('pages/shop/setting/index')
  })
})

describe('account screen', () => {
  // Matches the whole label and yields undefined when the button is absent, which the Android case
  // relies on.
  const button = (label: string) => page!.wrapper.findAll('button').find((b) => b.text() === label)

  it('binds WeChat with userType 2 and the open id, then refreshes the record', async () => {
    fake.state.weixinOpenId = 'wx-1'
    page = await mountPage('pages/shop/setting/account', Account)
    await button('绑定微信')!.trigger('click')
    await flushPromises()
    expect(bodyOf('/api/customer/bindWx')).toEqual({ userType: 2, openid: 'wx-1' })
    expect(toasts()).toEqual(['微信账号绑定成功'])
    expect(callsTo('/api/store/storeDetailByStore')).toHaveLength(1)
  })

  it('a cancelled sign-in ends silently; a refused binding shows only the server text', async () => {
    // A null open id stands for a cancelled sign-in: no binding request may go out.
    fake.state.weixinOpenId = null
    page = await mountPage('pages/shop/setting/account', Account)
    await button('绑定微信')!.trigger('click')
    await flushPromises()
    expect(fake.calls).toHaveLength(0)
    fake.state.weixinOpenId = 'wx-2'
    replies['/api/customer/bindWx'] = () => ({ code: 500, success: 0, message: '该微信已绑定其他门店', data: null })
    await button('绑定微信')!.trigger('click')
    await flushPromises()
    // Covers both attempts at once: a toast from the cancelled sign-in would appear as an extra
    // entry here.
    expect(toasts()).toEqual(['该微信已绑定其他门店'])
    expect(callsTo('/api/store/storeDetailByStore')).toHaveLength(0)
  })

  it('offers Apple on iOS only, and binds it with the authorisation open id', async () => {
    // The platform type is stored before each mount, and the page is unloaded in between, so each
    // half starts with its own platform.
    fake.ports.storage.set('platformType', 'android')
    page = await mountPage('pages/shop/setting/account', Account)
    expect(button('绑定苹果账号')).toBeUndefined()
    page.unload()
    fake.ports.storage.set('platformType', 'ios')
    fake.state.appleOpenId = 'apple-9'
    page = await mountPage('pages/shop/setting/account', Account)
    await button('绑定苹果账号')!.trigger('click')
    await flushPromises()
    expect(bodyOf('/api/customer/bindApple')).toEqual({ userType: 2, openid: 'apple-9' })
    expect(toasts()).toEqual(['苹果账号绑定成功'])
  })
})
