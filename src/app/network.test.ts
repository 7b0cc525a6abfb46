/*
 * Exercises the network state and the kept replies against a fake platform set up before each
 * test. The first group flips the fake's connection and inspects the calls and toasts it recorded.
 * The second writes through keepReply and keepPage and reads back through lastReply and keptPage,
 * which share one stored map.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/common/api'
import { NO_REPLY_MESSAGE, RequestFailure } from '@/common/api/request'
import { on } from '@/common/events'
import { EventKey, StorageName } from '@/common/constant'
import { recordOf } from '@/common/api/replies'
import { keepPage, keepReply, keptPage, lastReply, online, watchNetwork } from './network'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  fake.replyJson(envelope({ store: { id: 1 } }))
})

describe('the network state', () => {
  it('follows the phone; coming back reloads the record, which tells the screens to load again', async () => {
    fake.store.set(StorageName.APP_LOGIN_TOKEN, JSON.stringify('tok'))
    // Set before watchNetwork reads the state: only a change from false to true reloads the
    // record.
    fake.state.online = false
    watchNetwork()
    expect(online.value).toBe(false)
    let reloads = 0
    on(EventKey.UPDATE_USER_INFO, () => reloads++)
    fake.setOnline(true)
    expect(online.value).toBe(true)
    // The reload is not awaited by the network listener, so its event has to be polled for.
    await expect.poll(() => reloads).toBe(1)
    expect(fake.calls.map((c) => c.url)).toEqual([expect.stringMatching(/storeDetailByStore$/)])
    // A repeated online report is no return, so the call count stays at 1.
    fake.setOnline(true)
    expect(fake.calls).toHaveLength(1)
  })

  it('refuses every call without a network with the no-reply toast, sending nothing', async () => {
    fake.state.online = false
    await expect(api.storeReceiveOrder('A1')).rejects.toBeInstanceOf(RequestFailure)
    expect(fake.calls).toEqual([])
    expect(fake.toasts.map((t) => t.text)).toEqual([NO_REPLY_MESSAGE])
    expect(fake.loading.shows).toBe(0)
  })
})

describe('kept replies', () => {
  it('give back the last page of a screen as its only page, and only what reads as a page', () => {
    keepPage('orders:1', { records: [{ orderId: 'A' }, 'junk', null], pages: 4, receivedAt: 5 })
    expect(keptPage('orders:1', recordOf())).toEqual({ records: [{ orderId: 'A' }], pages: 1, receivedAt: 5 })
    expect(keptPage('never', recordOf())).toBeUndefined()
    // These fail in turn on not being an object, on records not being an array, and on having no
    // records.
    for (const kept of ['text', { records: 'no' }, [1, 2]]) {
      keepReply('odd', kept)
      expect(keptPage('odd', recordOf()), JSON.stringify(kept)).toBeUndefined()
    }
  })

  it('keep the newest screens only', () => {
    // With 12 names kept, goods:8 to goods:19 remain.
    for (let i = 0; i < 20; i++) keepReply(`goods:${i}`, { records: [], pages: 0 })
    expect(lastReply('goods:19')).toBeDefined()
    expect(lastReply('goods:0')).toBeUndefined()
  })
})
