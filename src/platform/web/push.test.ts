/*
 * Drives the push port from outside with a fake WebSocket and fake timers, and checks handler
 * calls, sent frames, kept keys and banner elements. A port connects only once a receive or
 * catch-up handler is given, so the channel tests register one first and then take the newest
 * socket. Pushes said between a socket's creation and its hello are held as one batch; later ones
 * go straight to the receive handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPush } from './push'
import { BANNER_SHOW_MS } from './pushBanner'
import { createWebStorage } from './storage'
import type { PushMessage } from '../types'

/** Stands in for the browser's WebSocket: remembers each socket and lets the test speak for the server. */
class FakeSocket {
  static all: FakeSocket[] = []
  /**
   * The port compares against WebSocket.OPEN on the stubbed global, so without this no
   * acknowledgement would be sent.
   */
  static readonly OPEN = 1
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
   * Runs the close handler at once. On a reconnect the port has already let go of the old socket,
   * so that handler returns early and no retry is scheduled.
   */
  close() {
    this.readyState = 3
    this.onclose?.()
  }
  sent: unknown[] = []
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
}

/**
 * Content and payload are JSON texts inside the frame, which is itself turned into text by `say`.
 */
const push = (id: number, content: unknown) => ({
  kind: 'push',
  id,
  message: { title: '新订单', content: JSON.stringify(content), payload: JSON.stringify(content) },
})
const last = () => FakeSocket.all[FakeSocket.all.length - 1]

// Clearing the storage also drops the client id and the seen ids, so ids can be reused from test
// to test.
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
    // The id's key lies outside the app store, so this clear must leave it alone.
    createWebStorage().clear()
    expect(await createWebPush().clientId()).toBe(id)
  })

  it('hands over what the backend held as one batch at its hello, then each push as it comes, once per id', async () => {
    const port = createWebPush()
    const batches: PushMessage[][] = []
    const got: PushMessage[] = []
    port.onReceive((m) => got.push(m))
    port.onCaughtUp((held) => batches.push(held))
    const first = last()
    expect(first.url).toBe(`${location.origin.replace(/^http/, 'ws')}/push?clientId=${await port.clientId()}`)
    first.open()
    first.say(push(4, { type: 55, orderId: 'A' }))
    first.say(push(5, { type: 55, orderId: 'B' }))
    // Nothing is handed over before the hello, even though both pushes are in.
    expect(batches).toEqual([])
    first.say({ kind: 'hello', last: 5 })
    expect(batches.map((b) => b.map((m) => m.id))).toEqual([[4, 5]])
    first.say(push(6, { type: 55, orderId: 'C' }))
    first.say(push(6, { type: 55, orderId: 'C' }))
    expect(got).toEqual([{ title: '新订单', content: '{"type":55,"orderId":"C"}', payload: '{"type":55,"orderId":"C"}', id: 6 }])
    // The second copy was presented already: acknowledged at once.
    expect(first.sent).toEqual([{ kind: 'ack', id: 6 }])
  })

  it('acknowledges only what the app presented; an unacknowledged push comes through again after a restart', async () => {
    const port = createWebPush()
    port.onCaughtUp(() => undefined)
    last().open()
    last().say({ kind: 'hello', last: 0 })
    // No push 8 came in before; acknowledging alone records the id as seen and as the newest.
    port.ack(8)
    expect(last().sent).toEqual([{ kind: 'ack', id: 8 }])
    expect(localStorage.getItem('velmora.push.last')).toBe('8')
    // A late, lower id must not move the newest one back.
    port.ack(7)
    expect(localStorage.getItem('velmora.push.last')).toBe('8')

    // A second port on the same storage plays the restart: it reads the seen ids 7 and 8 from
    // there.
    const restarted = createWebPush()
    const batches: PushMessage[][] = []
    restarted.onCaughtUp((held) => batches.push(held))
    const socket = last()
    socket.open()
    for (const id of [7, 8, 9]) socket.say(push(id, { type: 55, orderId: `O${id}` }))
    socket.say({ kind: 'hello', last: 9 })
    // 7 and 8 were presented before, so they are only acknowledged again; 9 is new and stays
    // unacknowledged until the app does it.
    expect(batches.map((b) => b.map((m) => m.id))).toEqual([[9]])
    expect(socket.sent).toEqual([{ kind: 'ack', id: 7 }, { kind: 'ack', id: 8 }])
  })

  it('reconnects after a drop on its timer, and at once when the page comes back', async () => {
    const port = createWebPush()
    port.onReceive(() => undefined)
    last().open()
    last().close()
    // The first retry waits 1000 ms: nothing at 999, a new socket one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeSocket.all).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.all).toHaveLength(2)
    last().open()
    // A resumed page's connection may be dead without knowing it: a new one replaces it.
    for (const [target, event] of [[document, 'resume'], [document, 'visibilitychange'], [window, 'online']] as const) {
      // Ports of earlier tests still listen to these events and open sockets too. This port's
      // listener was added last, so its socket is the newest; a count would not hold here.
      const before = last()
      target.dispatchEvent(new Event(event))
      expect(before.readyState, event).toBe(3)
      expect(last(), event).not.toBe(before)
      last().open()
    }
  })

  it('drops a connection that has gone silent and opens a new one', async () => {
    const port = createWebPush()
    port.onReceive(() => undefined)
    last().open()
    // Opening starts the 60 s silence timer, which closes the socket; the first retry follows a
    // second later.
    await vi.advanceTimersByTimeAsync(60_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(FakeSocket.all).toHaveLength(2)
  })
})

describe('the new-order banner', () => {
  // The tests share one document, so a banner left over would be found by the next one.
  afterEach(() => document.querySelectorAll('.push-banner').forEach((b) => b.remove()))

  it('is one at a time: a newer text takes its place, a tap runs the newest action and removes it', () => {
    const taps: string[] = []
    const port = createWebPush()
    port.showBanner({ text: '您有一笔新订单', onTap: () => taps.push('one') })
    const handle = port.showBanner({ text: '您有2笔新订单，请及时处理', onTap: () => taps.push('several') })
    const banners = document.querySelectorAll<HTMLElement>('.push-banner')
    expect([...banners].map((b) => b.textContent)).toEqual(['V您有2笔新订单，请及时处理'])
    banners[0].click()
    expect(taps).toEqual(['several'])
    expect(handle.shown()).toBe(false)
  })

  it('leaves by itself after a few seconds, the time counted again from its newest text', async () => {
    const port = createWebPush()
    const handle = port.showBanner({ text: 'a', onTap: () => undefined })
    await vi.advanceTimersByTimeAsync(BANNER_SHOW_MS - 1000)
    handle.update({ text: 'b', onTap: () => undefined })
    // By now the banner has stood for twice its time less 1001 ms, so it is still there only
    // because the update restarted the count.
    await vi.advanceTimersByTimeAsync(BANNER_SHOW_MS - 1)
    expect(handle.shown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(document.querySelector('.push-banner')).toBeNull()
  })

  // Each row gives the name, the movement in x and y, and whether it counts as a tap.
  it.each([
    ['swiped up', 0, -60, false],
    ['swiped sideways', 80, 0, false],
    ['barely moved, a tap', 3, 0, true],
  ])('%s', (_name, dx, dy, tapped) => {
    const taps: number[] = []
    createWebPush().showBanner({ text: 'a', onTap: () => taps.push(1) })
    const el = document.querySelector<HTMLElement>('.push-banner')!
    const at = (type: string, x: number, y: number) => el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true }))
    at('pointerdown', 100, 100)
    at('pointermove', 100 + dx, 100 + dy)
    at('pointerup', 100 + dx, 100 + dy)
    // A click can follow the pointer's release after a swipe as well, and then it must not open
    // the order.
    el.click()
    // Gone either way; only the tap opens anything.
    expect([el.isConnected, taps.length]).toEqual([false, tapped ? 1 : 0])
  })
})

describe('web push loaded after the first screen', () => {
  it('holds what arrives before its code: a worker note and a tap in the address reach the handlers once', async () => {
    // The modules are loaded afresh below, after the worker and the address are in place.
    vi.resetModules()
    // No registration means no earlier notifications to read, but messages still wait until that
    // lookup has ended.
    const worker = Object.assign(new EventTarget(), { getRegistration: async () => undefined })
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { serviceWorker: worker }))
    history.replaceState(null, '', '/?pushTap=%7B%22type%22%3A55%7D#/pages/orderList/orderList')
    const { createLazyPush } = await import('./lazyPush')
    const port = createLazyPush()
    // The tap leaves the address as soon as the port is made, so a reload cannot repeat it; the
    // route in the hash stays.
    expect(location.search).toBe('')
    expect(location.hash).toBe('#/pages/orderList/orderList')
    const note = { kind: 'push', id: 9, message: { title: '新订单', content: '{"type":55}', payload: '{"type":55}' }, notified: false }
    worker.dispatchEvent(new MessageEvent('message', { data: note }))

    const got: PushMessage[] = []
    const taps: PushMessage[] = []
    // This first call starts the import; the click handler waits for the same load.
    port.onReceive((m) => got.push(m))
    port.onClick((m) => taps.push(m))
    await vi.waitFor(() => expect(FakeSocket.all).toHaveLength(1))
    // Lets the tap's zero-delay timer and the pending promises run.
    await vi.advanceTimersByTimeAsync(0)
    // The note said it was not notified, which becomes 'silent'.
    expect(got).toEqual([{ title: '新订单', content: '{"type":55}', payload: '{"type":55}', id: 9, systemNotice: 'silent' }])
    expect(taps).toEqual([{ payload: '{"type":55}' }])
    // The channel's copy of the same push stays quiet.
    last().open()
    last().say(push(9, { type: 55 }))
    expect(got).toHaveLength(1)
  })
})
