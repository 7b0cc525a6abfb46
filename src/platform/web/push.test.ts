/*
 * Drives the push port through a fake socket and fake timers, so reconnects and silence are tested
 * without a network or real waiting. The first group creates the port directly; the second goes
 * through the lazy wrapper, with a stubbed service worker and a tap in the address. Sockets
 * collect in a static list that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPush } from './push'
import { createWebStorage } from './storage'
import type { PushMessage } from '../types'

/** Stands in for the browser's WebSocket: remembers each socket and lets the test speak for the server. */
class FakeSocket {
  static all: FakeSocket[] = []
  static readonly OPEN = 1
  /**
   * Follows the WebSocket numbers the port compares with OPEN: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  say(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  /**
   * Calls onclose synchronously, so the retry timer is already set when close returns.
   */
  close() {
    this.readyState = 3
    this.onclose?.()
  }
}

/**
 * Content and payload are JSON texts inside the frame, which say then encodes once more as a
 * whole.
 */
const push = (id: number, content: unknown) => ({
  kind: 'push',
  id,
  message: { title: '新订单', content: JSON.stringify(content), payload: JSON.stringify(content) },
})
/**
 * The newest socket, which after a reconnect is the one the port listens to.
 */
const last = () => FakeSocket.all[FakeSocket.all.length - 1]

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  FakeSocket.all = []
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('web push', () => {
  it('keeps one client id per installation, untouched when the app store is cleared', async () => {
    const id = await createWebPush().clientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    createWebStorage().clear()
    expect(await createWebPush().clientId()).toBe(id)
  })

  it('delivers each push once, in the Android shape, and reconnects from the last one seen', async () => {
    const port = createWebPush()
    const got: PushMessage[] = []
    port.onReceive((m) => got.push(m))
    const first = last()
    expect(first.url).toBe(`${location.origin.replace(/^http/, 'ws')}/push?clientId=${await port.clientId()}`)
    first.open()
    // The greeting sets the last seen id to 4. Push 5 is newer and is delivered, its repeat is not
    // above 5, and 3 is older, so one message remains.
    first.say({ kind: 'hello', last: 4 })
    first.say(push(5, { type: 55, orderId: 'A' }))
    first.say(push(5, { type: 55, orderId: 'A' }))
    first.say(push(3, { type: 2 }))
    expect(got).toEqual([{ title: '新订单', content: '{"type":55,"orderId":"A"}', payload: '{"type":55,"orderId":"A"}' }])

    first.close()
    // The first retry waits 1000 ms: nothing new at 999, a second socket one millisecond later,
    // asking for what follows id 5.
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeSocket.all).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(last().url).toMatch(/&after=5$/)
  })

  it('drops a connection that has gone silent and opens a new one', async () => {
    const port = createWebPush()
    port.onReceive(() => undefined)
    last().open()
    // No frame follows the opening, so the 60-second silence timer closes the socket; the next
    // second is the first retry delay.
    await vi.advanceTimersByTimeAsync(60_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('without notification permission shows a banner whose tap comes back as a tapped notification', () => {
    const port = createWebPush()
    const taps: PushMessage[] = []
    port.onClick((m) => taps.push(m))
    port.createLocalNotification('您有一笔新订单', '{"type":55,"orderId":"A"}')
    const banner = document.querySelector<HTMLElement>('.push-banner')!
    expect(banner.textContent).toContain('您有一笔新订单')
    banner.click()
    expect(taps).toEqual([{ payload: '{"type":55,"orderId":"A"}' }])
    expect(document.querySelector('.push-banner')).toBeNull()
  })
})

describe('web push loaded after the first screen', () => {
  it('holds what arrives before its code: a worker note and a tap in the address reach the handlers once', async () => {
    // Makes the import below evaluate fresh modules, which then meet the stubbed navigator and the
    // address set here.
    vi.resetModules()
    const worker = Object.assign(new EventTarget(), { getRegistration: async () => undefined })
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { serviceWorker: worker }))
    history.replaceState(null, '', '/?pushTap=%7B%22type%22%3A55%7D#/pages/orderList/orderList')
    const { createLazyPush } = await import('./lazyPush')
    const port = createLazyPush()
    // Creating the port already takes the tap out of the query, while the hash that holds the
    // route must survive.
    expect(location.search).toBe('')
    expect(location.hash).toBe('#/pages/orderList/orderList')
    // With notified false no system notification was shown, so the page itself has to alert.
    const note = { kind: 'push', id: 9, message: { title: '新订单', content: '{"type":55}', payload: '{"type":55}' }, notified: false }
    worker.dispatchEvent(new MessageEvent('message', { data: note }))

    const got: PushMessage[] = []
    const taps: PushMessage[] = []
    port.onReceive((m) => got.push(m))
    port.onClick((m) => taps.push(m))
    await vi.waitFor(() => expect(FakeSocket.all).toHaveLength(1))
    // The tap from the address is passed on by a zero-delay timer, which fake time must be moved
    // to run.
    await vi.advanceTimersByTimeAsync(0)
    expect(got).toEqual([{ title: '新订单', content: '{"type":55}', payload: '{"type":55}' }])
    expect(taps).toEqual([{ payload: '{"type":55}' }])
    // The channel's copy of the same push stays quiet.
    last().open()
    // Storage began empty and the greeting was left out, so the last-id check lets 9 through; the
    // record of seen ids is what stops it.
    last().say(push(9, { type: 55 }))
    expect(got).toHaveLength(1)
  })
})
