/*
 * Exercises the shared chat store through its actions and reads the state straight back, with no
 * IM client involved. The cases cover the sign-in flags, the switch of the active conversation,
 * which messages reach the open list, and the unread sum.
 */
import { describe, expect, it } from 'vitest'
import { unreadTotal, useChatStore } from './chatState'
import type { ImConversation, ImMessage } from '@/common/tim/types'

const msg = (id: string, conv: string): ImMessage => ({ ID: id, conversationID: conv, flow: 'in', type: 'TIMTextElem', time: 1, payload: {} })
const conv = (id: string, user: string, unread = 0): ImConversation => ({ conversationID: id, userProfile: { userID: user }, unreadCount: unread })

describe('chat state', () => {
  it('toggles flip without a value and set with one; reset keeps the lists', () => {
    const s = useChatStore()
    s.toggleIsLogin()
    expect(s.isLogin).toBe(true)
    // An explicit true on a flag that is already true must leave it; a plain flip would give
    // false.
    s.toggleIsLogin(true)
    expect(s.isLogin).toBe(true)
    s.toggleIsSDKReady(true)
    s.updateConversationList([conv('C2C1', '1')])
    s.reset()
    expect([s.isLogin, s.isSDKReady, s.conversationList.length]).toEqual([false, false, 1])
  })

  it('the active conversation takes its user and empties the messages, even when the same one', () => {
    const s = useChatStore()
    const c = conv('C2Cu1', 'u1')
    s.updateConversationActive(c)
    s.pushCurrentMessageList(msg('m1', 'C2Cu1'))
    // Choosing the same conversation again still empties the list, so m1 must be gone afterwards.
    s.updateConversationActive(c)
    expect(s.toUserId).toBe('u1')
    expect(s.currentMessageList).toEqual([])
    expect(s.conversationActive).not.toBe(c)
  })

  it('appends only the messages of the active conversation; unshift puts a page in front unfiltered', () => {
    const s = useChatStore()
    s.updateConversationActive(conv('C2Ca', 'a'))
    // With C2Ca active only message 2 is kept, and 4 is dropped below. The unshift does not
    // compare conversations, so 0 from C2Cz goes in front, and the call without a list changes
    // nothing: 0, 2.
    s.pushCurrentMessageList([msg('1', 'C2Cb'), msg('2', 'C2Ca'), msg('3', 'C2Cc')])
    s.pushCurrentMessageList(msg('4', 'C2Cb'))
    s.unshiftCurrentMessageList([msg('0', 'C2Cz')])
    s.unshiftCurrentMessageList()
    expect(s.currentMessageList.map((m) => m.ID)).toEqual(['0', '2'])
  })

  it('sums unread counts', () => {
    expect(unreadTotal([conv('a', 'a', 2), conv('b', 'b', 0), conv('c', 'c', 5)])).toBe(7)
  })
})
