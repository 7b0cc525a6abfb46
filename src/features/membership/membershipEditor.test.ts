/*
 * Tests the add and edit screens of membership levels by filling in the mounted form and tapping
 * save. The fake platform records each post and answers it with the current reply, while an event
 * listener collects the announcements. Together with the toasts and the counted steps back, these
 * show whether a save went out, was announced and closed the screen. The timers are faked, because
 * the step back comes only a second after the save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backsTaken, standOn } from '@/test/navigation'
import { mountPage, type MountedPage } from '@/app/testing'
import { on } from '@/common/events'
import { EventKey } from '@/common/constant'
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform'
import { envelope, useFakePlatform } from '@/test/fakes'
import AddVip from '@/pages/shop/vip/addVip.vue'
import EditVip from '@/pages/shop/vip/editVip.vue'

let fake: FakePlatform
let page: MountedPage | undefined
/**
 * Collected in sending order with decoded bodies; an empty array proves that a check stopped the
 * save before any request.
 */
let posts: Array<{ url: string; body: unknown }>
let events: unknown[]
/**
 * Read anew at each post, so a test can refuse the first save and accept the second by assigning
 * to it in between.
 */
let reply: unknown
beforeEach(() => {
  vi.useFakeTimers()
  standOn('pages/shop/vip/addVip')
  fake = useFakePlatform()
  posts = []
  reply = envelope(null)
  fake.onPost((url, o: PostOptions) => {
    posts.push({ url, body: o.body === undefined ? undefined : JSON.parse(o.body) })
    return Promise.resolve({ status: 200, body: JSON.stringify(reply) })
  })
  fake.onUpload(() => Promise.resolve({ status: 200, body: JSON.stringify(envelope({ msg: '/files/uploads/new.png' })) }))
  events = []
  // Listens as another screen would, so the array shows how often a change was announced and with
  // what payload.
  on(EventKey.MEMBER_LIST_UPDATE, (p) => events.push(p))
})
afterEach(() => {
  page?.unload()
  page = undefined
  vi.useRealTimers()
})

const input = (name: string) => page!.wrapper.find<HTMLInputElement>(`input[name="${name}"]`)
const type = (name: string, text: string) => input(name).setValue(text)
const saveButton = () => page!.wrapper.findAll('button').find((b) => b.text() === '保存')!
const toastTexts = () => fake.toasts.map((t) => t.text)

async function pickPicture(): Promise<void> {
  // The file has to be queued before the click that asks for it. The flush afterwards lets the
  // upload answer, whose path then becomes the level's picture.
  fake.state.picks.push([{ path: 'blob:p', file: new Blob(['png']), name: 'p.png' }])
  await page!.wrapper.find('.membership-form__pick').trigger('click')
  await flushPromises()
}

describe('adding a membership level', () => {
  it('offers the numeric keyboard for price and days, and takes no ninth character of a name', async () => {
    page = await mountPage('pages/shop/vip/addVip', AddVip)
    expect(page.title()).toBe('添加会员卡包')
    expect(input('price').attributes('inputmode')).toBe('decimal')
    expect(input('days').attributes('inputmode')).toBe('decimal')
    // Nine characters are typed and the first eight remain.
    await type('name', '一二三四五六七八九')
    expect(input('name').element.value).toBe('一二三四五六七八')
    expect(page.wrapper.find('img').attributes('alt')).toBe('添加详情图片')
  })

  it('stops at the first failing check; with the picture it sends, announces, toasts and goes back once', async () => {
    page = await mountPage('pages/shop/vip/addVip', AddVip)
    await type('name', '黄金季卡')
    // With a price of 0 the save stops there, although the picture is missing too. Once the price
    // is 499 the next tap gets as far as the picture, so each tap adds one toast.
    await type('price', '0')
    await type('days', '30')
    await saveButton().trigger('click')
    await type('price', '499')
    await saveButton().trigger('click')
    expect(toastTexts()).toEqual(['价格不能小于0', '详情图片不能为空'])
    expect(posts).toEqual([])

    await pickPicture()
    expect(page.wrapper.find('img').attributes('src')).toBe('/files/uploads/new.png')
    await saveButton().trigger('click')
    await flushPromises()
    // A second tap after the success, before the screen has closed, must not send again; the
    // single entry in posts below proves it.
    await saveButton().trigger('click')
    await flushPromises()
    // Typed values go out as text, so price and days are strings here.
    expect(posts).toEqual([
      { url: expect.stringMatching(/\/api\/storeMember\/addOne$/), body: { name: '黄金季卡', price: '499', days: '30', detail: '/files/uploads/new.png' } },
    ])
    expect(events).toEqual([{ msg: '卡包信息更新' }])
    expect(toastTexts().at(-1)).toBe('添加成功')
    // The step back is due 1000 ms after the save: none at 999, exactly one a millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(backsTaken()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backsTaken()).toBe(1)
  })

  it('a refusal keeps the screen and its values, and the level can be saved again', async () => {
    page = await mountPage('pages/shop/vip/addVip', AddVip)
    await type('name', '月卡')
    await type('price', '1.005')
    await type('days', '30')
    await pickPicture()
    // The form lets 1.005 through, so it is the server's refusal and its message that the user
    // sees.
    reply = { code: 400, success: 0, message: '价格最多保留两位小数', data: null }
    await saveButton().trigger('click')
    await flushPromises()
    expect(toastTexts()).toContain('价格最多保留两位小数')
    expect(input('price').element.value).toBe('1.005')
    reply = envelope(null)
    await type('price', '1')
    await saveButton().trigger('click')
    await flushPromises()
    // Both attempts were sent, but only the accepted one was announced.
    expect(posts).toHaveLength(2)
    expect(events).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backsTaken()).toBe(1)
  })
})

describe('editing a membership level', () => {
  // The name holds characters that have a meaning in a URL, so it shows whether the record
  // survives being handed over as a page parameter. storeId and createTime are there to prove that
  // they are not sent back.
  const item = JSON.stringify({
    id: 7, storeId: 1, name: '金卡&=?#%+', price: 88.5, days: 30, detail: '/files/seed/m.svg', createTime: '2024-01-01',
  })

  it('shows the record, sends only its five fields with untouched values as they came, and toasts 编辑成功', async () => {
    page = await mountPage('pages/shop/vip/editVip', EditVip, { item })
    expect(page.title()).toBe('编辑会员卡包')
    expect([input('name'), input('price'), input('days')].map((i) => i.element.value)).toEqual(['金卡&=?#%+', '88.5', '30'])
    expect(page.wrapper.find('img').attributes('src')).toBe('/files/seed/m.svg')
    await type('name', '银卡')
    await saveButton().trigger('click')
    await flushPromises()
    // Only the name was typed anew. Price and days stay the numbers 88.5 and 30, although their
    // inputs show them as text.
    expect(posts).toEqual([
      {
        url: expect.stringMatching(/\/api\/storeMember\/editOne$/),
        body: { name: '银卡', price: 88.5, days: 30, detail: '/files/seed/m.svg', id: 7 },
      },
    ])
    expect(events).toEqual([{ msg: '卡包信息更新' }])
    expect(toastTexts()).toEqual(['编辑成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(backsTaken()).toBe(1)
  })

  it('says so when the record cannot be read, and sends nothing from the empty form', async () => {
    // The warning is expected here, so it is caught and kept out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The JSON is cut off after the id, so parsing it fails and the form stays empty.
    page = await mountPage('pages/shop/vip/editVip', EditVip, { item: '{"id":7,' })
    expect(toastTexts()).toEqual(['卡包信息读取失败，请返回重新打开'])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
    // With every field empty the name check fails first, and nothing is posted.
    await saveButton().trigger('click')
    expect(toastTexts().at(-1)).toBe('会员卡包不能为空')
    expect(posts).toEqual([])
  })
})
