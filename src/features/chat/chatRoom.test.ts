import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/app/testing'
import { useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { installTim } from '@/common/tim/tim'
import { createOfflineIm } from '@/common/tim/offline'
import type { ImClient, ImMessage } from '@/common/tim/types'
import { useChatStore } from '@/common/chatState'
import Room from '@/pages/tim/room.vue'
import { openPaths, standOn } from '@/test/navigation'

/**
 * An incoming text whose words are its own ID, unless overridden. The spread is shallow, so an
 * override's payload replaces the default one whole.
 */
const msg = (id: string, o: Partial<ImMessage> = {}): ImMessage => ({
  ID: id, conversationID: 'C2Cu7', flow: 'in', type: 'TIMTextElem', time: 1_700_000_000, payload: { text: id }, ...o,
})

let fake: FakePlatform
/**
 * These two calls are typed as mocks so that tests can read their recorded arguments; the rest
 * keeps the plain client type.
 */
let im: ImClient & { setMessageRead: ReturnType<typeof vi.fn>; sendMessage: ReturnType<typeof vi.fn> }
let page: MountedPage | undefined

/** The room draws only rows near its view: give happy-dom a phone-high message area and rows of some height. */
function measureLayout() {
  // Regular functions, not arrows, because each stub needs the element it is called on as `this`.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const height = this.classList.contains('room__messages') ? 600 : 0
    return { top: 0, bottom: height, left: 0, right: 390, width: 390, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
  // Three rows of 60 px come to 180 px, well inside the 600 px view, so all of the canned page
  // fits on screen.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('room__item') ? 60 : 0
  })
  // useBottomRows takes its view height from clientHeight, so the same 600 has to be given here as
  // in the rectangle above.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('room__messages') ? 600 : 0
  })
}

beforeEach(() => {
  measureLayout()
  fake = useFakePlatform()
  const base = createOfflineIm()
  im = {
    ...base,
    getUserProfile: vi.fn(() => Promise.resolve({ data: [{ userID: 'u7', nick: '林小雨', avatar: 'a.png' }] })),
    getMessageList: vi.fn(() =>
      Promise.resolve({
        data: {
          messageList: [
            msg('hello', { payload: { text: '你好[微笑]' } }),
            msg('gift', { type: 'TIMCustomElem', payload: { data: 'red-packet', description: '', extension: '' } }),
            msg('pic', { type: 'TIMCustomElem', payload: { data: 'image', description: 'p.png', extension: '{"w":4000,"h":3000}' } }),
          ],
          nextReqMessageID: 'hello',
          isCompleted: true,
        },
      }),
    ),
    setMessageRead: vi.fn(() => Promise.resolve({ data: null })),
    sendMessage: vi.fn((m: ImMessage) => Promise.resolve({ data: { message: m } })),
  }
  installTim(im)
  useChatStore().updateConversationActive({ conversationID: 'C2Cu7', userProfile: { userID: 'u7' }, unreadCount: 2 })
})
afterEach(() => {
  page?.unload()
  page = undefined
  vi.restoreAllMocks()
})

describe('chat room', () => {
  it('opened without a conversation (a reload) gives way to the conversation list, asking the IM nothing', async () => {
    useChatStore().$reset()
    standOn('pages/tim/room')
    page = await mountPage('pages/tim/room', Room)
    await flushPromises()
    expect(openPaths()).toEqual(['pages/shop/shop', 'pages/tim/record', 'pages/tim/record'])
    expect(im.getMessageList).not.toHaveBeenCalled()
    page.unload()
    page = undefined
    expect(im.setMessageRead).not.toHaveBeenCalled()
  })

  it('takes the customer name as title and draws text with emoji, pictures fitted, other custom messages bare', async () => {
    page = await mountPage('pages/tim/room', Room)
    await flushPromises()
    expect(page.title()).toBe('林小雨')
    const rows = page.wrapper.findAll('.room__row')
    expect(rows).toHaveLength(3)
    // The source text is "你好[微笑]": the code became an image, which adds nothing to the bubble's
    // text.
    expect(rows[0].find('.room__bubble').text()).toBe('你好')
    expect(rows[0].find('img.room__emoji').attributes('src')).toBe('/static/emoji/smile.svg')
    // The "red-packet" payload is neither an image nor a voice clip, so its row keeps the avatar
    // but has no bubble or picture.
    expect(rows[1].find('.room__bubble').exists()).toBe(false)
    expect(rows[1].find('.room__picture').exists()).toBe(false)
    expect(rows[1].find('.room__avatar').exists()).toBe(true)
    const style = rows[2].find('.room__picture').attributes('style')
    // Any pixel width passes, so this does not depend on the screen width; the exact fitting
    // numbers are checked in message.test.ts.
    expect(style).toMatch(/width: \d+(\.\d+)?px/)
  })

  it('sends the typed text unchanged (spaces too) and clears the box; an empty box sends nothing', async () => {
    page = await mountPage('pages/tim/room', Room)
    await flushPromises()
    const send = page.wrapper.find('.room__send')
    await send.trigger('click')
    expect(im.sendMessage).not.toHaveBeenCalled()
    // Two spaces are not an empty text, so they must go out untrimmed, unlike the untouched box
    // clicked just before.
    await page.wrapper.find('.room__bar textarea').setValue('  ')
    await send.trigger('click')
    await flushPromises()
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
    expect(im.sendMessage.mock.calls[0][0]).toMatchObject({ payload: { text: '  ' }, conversationID: 'C2Cu7' })
    expect((page.wrapper.find('.room__bar textarea').element as HTMLTextAreaElement).value).toBe('')
    // The sent message must also end up last in the store's list, not only reach the service.
    expect(useChatStore().currentMessageList.at(-1)?.payload.text).toBe('  ')
  })

  it('keeps a text longer than the IM takes in the box with a toast, sending nothing; one at the limit goes', async () => {
    page = await mountPage('pages/tim/room', Room)
    await flushPromises()
    const box = page.wrapper.find('.room__bar textarea')
    await box.setValue('约'.repeat(2001))
    await page.wrapper.find('.room__send').trigger('click')
    await flushPromises()
    expect(im.sendMessage).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.text)).toEqual(['消息不能超过2000字'])
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(2001)
    await box.setValue('约'.repeat(2000))
    await page.wrapper.find('.room__send').trigger('click')
    await flushPromises()
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
    expect((box.element as HTMLTextAreaElement).value).toBe('')
  })

  it('marks a message that did not go, tells it, and sends the same message again from the mark', async () => {
    im.sendMessage.mockRejectedValueOnce(new Error('IM connection closed'))
    page = await mountPage('pages/tim/room', Room)
    await flushPromises()
    await page.wrapper.find('.room__bar textarea').setValue('在吗')
    await page.wrapper.find('.room__send').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.text)).toEqual(['消息发送失败，点击重发'])
    const mark = page.wrapper.find('.room__failed')
    expect(mark.attributes('aria-label')).toBe('发送失败，点击重发')
    await mark.trigger('click')
    await flushPromises()
    expect(im.sendMessage).toHaveBeenCalledTimes(2)
    expect(im.sendMessage.mock.calls[1][0]).toBe(im.sendMessage.mock.calls[0][0])
    expect(page.wrapper.find('.room__failed').exists()).toBe(false)
  })

  it('says so when a picture could not be uploaded, and puts nothing in the list', async () => {
    fake.state.picks.push([{ path: 'blob:a', file: new Blob(['a']), name: 'a.png' }])
    vi.spyOn(fake.ports.objectStorage, 'upload').mockRejectedValueOnce(new Error('文件过大'))
    page = await mountPage('pages/tim/room', Room)
    await flushPromises()
    const before = useChatStore().currentMessageList.length
    await page.wrapper.find('[aria-label="更多"]').trigger('click')
    await page.wrapper.findAll('.room__action')[0].trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.text)).toEqual(['图片发送失败，请重试'])
    expect(useChatStore().currentMessageList).toHaveLength(before)
    expect(im.sendMessage).not.toHaveBeenCalled()
  })

  it('marks the conversation read once when left, and stops hearing the keyboard', async () => {
    page = await mountPage('pages/tim/room', Room)
    await flushPromises()
    expect(fake.keyboardListeners()).toBe(1)
    page.unload()
    // Cleared so that afterEach does not unload the same page a second time.
    page = undefined
    await flushPromises()
    expect(im.setMessageRead).toHaveBeenCalledTimes(1)
    expect(im.setMessageRead).toHaveBeenCalledWith({ conversationID: 'C2Cu7' })
    expect(fake.keyboardListeners()).toBe(0)
  })
})
