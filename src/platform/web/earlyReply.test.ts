/*
 * Checks when a stored first reply is handed to a call and what arrival time it carries. A plain
 * object takes the place of `window`, so each test sets up its own record and, where times matter,
 * its own resource timeline. The request built by `call` matches the record built by `started`
 * unless a test overrides one part of it.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply, PostOptions } from '../types'
import { takeEarlyReply } from './earlyReply'

const URL = 'http://shop.test/api/storeOrder/storeOrderPage'
const BODY = JSON.stringify({ current: 1, size: 10, type: -1 })
const REPLY: HttpReply = { status: 200, body: '{"code":200}', receivedAt: 1 }

const call = (over: { url?: string; body?: string; token?: string } = {}): [string, PostOptions] => [
  over.url ?? URL,
  { headers: { 'content-type': 'application/json', token: over.token ?? 'tok' }, body: over.body ?? BODY, timeoutMs: 1000 },
]

const host = (early: unknown): Record<string, unknown> => ({ __vmFirstOrders: early })
const started = () => host({ url: URL, body: BODY, token: 'tok', reply: Promise.resolve(REPLY) })

describe('adopting the starter\'s first order page', () => {
  it('gives the very request its reply once, then leaves later calls to the network', async () => {
    const h = started()
    await expect(takeEarlyReply(...call(), h)).resolves.toEqual(REPLY)
    // The first call deleted the record from the host, so an identical request finds nothing.
    expect(takeEarlyReply(...call(), h)).toBeUndefined()
  })

  it.each([
    ['another page', { body: JSON.stringify({ current: 2, size: 10, type: -1 }) }],
    ['another tab', { body: JSON.stringify({ current: 1, size: 10, type: 2 }) }],
    ['another session', { token: 'other' }],
    ['another address', { url: 'http://shop.test/api/storeOrder/orderDetail' }],
  ])('leaves it for %s and keeps it for the matching call', async (_name, over) => {
    const h = started()
    // A mismatch must return before the record is deleted; otherwise the matching call on the next
    // line would get nothing.
    expect(takeEarlyReply(...call(over), h)).toBeUndefined()
    await expect(takeEarlyReply(...call(), h)).resolves.toEqual(REPLY)
  })

  it.each([
    ['no starter request', undefined],
    ['a record of the wrong shape', { url: URL, body: BODY, token: 'tok', reply: 'not a promise' }],
    ['a token that is not text', { url: URL, body: BODY, token: 7, reply: Promise.resolve(REPLY) }],
  ])('falls back to the network with %s', (_name, early) => {
    expect(takeEarlyReply(...call(), host(early))).toBeUndefined()
  })

  it.each([
    ['the network\'s arrival when the stamp came late', [{ responseEnd: 400 }], 1_000_000 + 400],
    ['the latest request to the address', [{ responseEnd: 100 }, { responseEnd: 300 }], 1_000_000 + 300],
    ['the stamp when the timing has no end (a reply still arriving)', [{ responseEnd: 0 }], 1_000_900],
    ['the stamp when there is no timing', [], 1_000_900],
  ])('times the reply by %s', async (_name, entries, at) => {
    // The stamp is 1,000,900. With an entry ending at 400 the arrival is 1,000,000 + 400 =
    // 1,000,400, the earlier of the two, so it wins; an end of 0 counts as no timing and the stamp
    // stays.
    const h = host({ url: URL, body: BODY, token: 'tok', reply: Promise.resolve({ ...REPLY, receivedAt: 1_000_900 }) })
    h.performance = { timeOrigin: 1_000_000, getEntriesByName: (name: string) => (name === URL ? entries : []) }
    await expect(takeEarlyReply(...call(), h)).resolves.toEqual({ ...REPLY, receivedAt: at })
  })
})
