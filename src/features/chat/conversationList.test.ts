import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/app/testing'
import { installTim } from '@/common/tim/tim'
import { createOfflineIm } from '@/common/tim/offline'
import type { ImConversation } from '@/common/tim/types'
import { useChatStore } from '@/common/chatState'
import { openPaths } from '@/test/navigation'
import Record from '@/pages/tim/record.vue'

const conv = (id: string, unread: number, text = 'hi'): ImConversation => ({
  conversationID: `C2C${id}`,
  userProfile: { userID: id, nick: `客人${id}`, avatar: '' },
  unreadCount: unread,
  lastMessage: { type: 'TIMTextElem', messageForShow: text },
})

/**
 * Replies still to be given, one per fetch in order; once the queue is empty a fetch gets an empty
 * list.
 */
let fetched: ImConversation[][]
let page: MountedPage | undefined
beforeEach(() => {
  fetched = []
  installTim({
    ...createOfflineIm(),
    getConversationList: vi.fn(() => Promise.resolve({ data: { conversationList: fetched.shift() ?? [] } })),
  })
})
afterEach(() => page?.unload())

describe('conversation list', () => {
  it('is blank while not signed in to IM, even with conversations held', async () => {
    useChatStore().updateConversationList([conv('u1', 1)])
    page = await mountPage('pages/tim/record', Record)
    expect(page.wrapper.text()).toBe('')
  })

  it('shows the empty text, then fetches when the SDK becomes ready', async () => {
    const chat = useChatStore()
    // Signed in but with the SDK not ready yet: the page shows its empty text instead of staying
    // blank.
    chat.toggleIsLogin(true)
    page = await mountPage('pages/tim/record', Record)
    expect(page.wrapper.text()).toBe('暂无聊天记录，请选择好友进行聊天')
    // Queued before the ready flag flips, since the fetch that follows takes its reply from here.
    fetched.push([conv('u1', 0, '<b>x</b>'), conv('u2', 120)])
    chat.toggleIsSDKReady(true)
    await flushPromises()
    const rows = page.wrapper.findAll('.record__row')
    expect(rows.map((r) => r.find('.record__badge').exists())).toEqual([false, true])
    // The count is shown in full, with no cap such as "99+".
    expect(rows[1].find('.record__badge').text()).toBe('120')
    // The tags come back as literal text. Had the preview been inserted as HTML, the text would
    // read just "x".
    expect(rows[0].find('.record__preview').text()).toBe('<b>x</b>')
  })

  it('keeps the rows when a fetch on return yields none, and opens the tapped room', async () => {
    const chat = useChatStore()
    chat.toggleIsLogin(true)
    chat.toggleIsSDKReady(true)
    fetched.push([conv('u1', 2)])
    page = await mountPage('pages/tim/record', Record)
    await flushPromises()
    // Coming back to the page fetches again. The only queued reply is used up, so this one is
    // empty and must not wipe the row.
    page.show()
    await flushPromises()
    expect(page.wrapper.findAll('.record__row')).toHaveLength(1)
    await page.wrapper.find('.record__row').trigger('click')
    expect(chat.toUserId).toBe('u1')
    expect(openPaths()).toEqual(['pages/tim/room'])
  })
})
