/*
 * Checks what stays on the phone once a store leaves, through the shared clean-up and through
 * closing the account. The set-up gives the phone a push subscription, a session and the real push
 * handlers, so a simulated order push produces the notification and banner that the clean-up must
 * remove. The fake's records and the chat store then show the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, setSession, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { forgetAnnounced, wasAnnounced } from '@/app/announcedOrders'
import { installPushHandlers } from '@/app/pushHandlers'
import { closeAccount, leaveNothingBehind } from './signOut'
import { renewImSignature } from './record'
import { useChatStore } from '@/common/chatState'
import type { ImConversation } from '@/common/tim/types'

let fake: FakePlatform
/**
 * Hands one new-order message to every installed receive handler, as an arriving push would.
 */
const newOrder = (orderId: string, id: number) => {
  const content = JSON.stringify({ type: 55, orderId })
  for (const h of fake.pushHandlers.receive) h({ title: '您有一笔新订单', content, payload: content, id })
}

beforeEach(() => {
  fake = useFakePlatform()
  fake.state.pushPermission = 'granted'
  fake.state.subscription = { endpoint: 'https://push.test/sub/1', keys: { p256dh: 'p', auth: 'a' } }
  setSession('token-1')
  // Announced orders are remembered outside the fake platform, so 'A1' from one test could
  // otherwise count as announced in the next.
  forgetAnnounced()
  installPushHandlers()
})

describe('leaving the store behind on sign-out', () => {
  it('closes its notifications and banner, ends the push subscription, empties the pictures, forgets what it announced', async () => {
    newOrder('A1', 1)
    // The handlers finish asynchronously; the acknowledgement of id 1 is the sign to go on.
    await vi.waitFor(() => expect(fake.acks).toEqual([1]))
    expect(wasAnnounced('A1')).toBe(true)
    await leaveNothingBehind()
    expect(fake.notifications.map((n) => n.closed)).toEqual([true])
    expect(fake.banners.map((b) => b.removed)).toEqual([true])
    expect(fake.state.subscription).toBeNull()
    expect(fake.shell.picturesCleared).toBe(1)
    expect(wasAnnounced('A1')).toBe(false)
  })

  it('one step that fails leaves the others done', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // All three steps are started before the first is awaited and each has its own catch, so this
    // rejection only adds a warning.
    fake.ports.push.unsubscribe = () => Promise.reject(new Error('no worker'))
    newOrder('A1', 1)
    await leaveNothingBehind()
    expect([fake.notifications[0].closed, fake.shell.picturesCleared]).toEqual([true, 1])
    expect(console.warn).toHaveBeenCalledWith('sign-out: ending the push subscription failed', expect.any(Error))
  })
})

describe('closing the account', () => {
  it('does not renew the IM signature that its own request ends, nor meet the ended session; forgets the chats', async () => {
    const chat = useChatStore()
    chat.toggleIsLogin(true)
    chat.updateConversationList([{ conversationID: 'C2C3', unreadCount: 3 } as ImConversation])
    fake.dialogAnswers.push(true)
    // Asks for a renewal while the cancellation is pending, when the leaving flag is set and the
    // token still exists.
    fake.onPost(async (url) => {
      // The IM service closes the store's sockets while the cancellation is answered.
      if (url.endsWith('/cancellation')) await renewImSignature()
      return { status: 200, body: JSON.stringify(envelope(null)) }
    })
    await expect(closeAccount()).resolves.toBe(true)
    // A renewal would have added a store-detail request here; the flag makes it resolve without
    // one.
    expect(fake.calls.map((c) => c.url.split('/api/')[1])).toEqual(['customer/cancellation'])
    expect([chat.isLogin, chat.conversationList]).toEqual([false, []])
  })
})

