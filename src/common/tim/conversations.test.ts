/*
 * Runs `loadConversations` against an IM client whose list reply each case chooses, and compares
 * the conversation ids left in the shared chat store. The store starts with one held row, which
 * shows whether a load replaced, emptied or kept the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useChatStore } from '@/common/chatState'
import { loadConversations } from './conversations'
import { createOfflineIm } from './offline'
import { installTim } from './tim'
import type { ImConversation } from './types'

const conv = (id: string): ImConversation => ({ conversationID: `C2C${id}`, unreadCount: 0 })

/**
 * Assigned by each case before it loads; the mock looks it up only when called, so the client can
 * be installed first.
 */
let reply: () => Promise<{ data: { conversationList: ImConversation[] } }>
beforeEach(() => {
  installTim({ ...createOfflineIm(), getConversationList: vi.fn(() => reply()) })
  useChatStore().updateConversationList([conv('held')])
})

describe('loading the conversations into the chat state', () => {
  // `keepOnEmpty` matters only when the fetch brings no rows: then C2Cheld stays, while without it
  // the list is emptied. A fetch with rows replaces the held one either way.
  it.each([
    ['a fetched list replaces the held one', [conv('a')], {}, ['C2Ca']],
    ['an empty fetch empties it (start-up, sign-in)', [], {}, []],
    ['an empty fetch keeps the held rows for the list screen', [], { keepOnEmpty: true }, ['C2Cheld']],
    ['a fetched list replaces them for the list screen too', [conv('a'), conv('b')], { keepOnEmpty: true }, ['C2Ca', 'C2Cb']],
  ])('%s', async (_l, fetched, options, held) => {
    reply = () => Promise.resolve({ data: { conversationList: fetched } })
    await loadConversations(options)
    expect(useChatStore().conversationList.map((c) => c.conversationID)).toEqual(held)
  })

  it('a failed fetch is logged and changes nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    reply = () => Promise.reject(new Error('offline'))
    // The await must not throw: the rejection is caught and logged inside, so callers need no
    // handler of their own.
    await loadConversations()
    expect(useChatStore().conversationList.map((c) => c.conversationID)).toEqual(['C2Cheld'])
    expect(warn).toHaveBeenCalledWith('conversation list fetch failed', expect.any(Error))
  })
})
