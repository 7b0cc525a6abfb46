/*
 * Drives the installed push handlers through a fake platform and looks at what they leave behind:
 * players started, notifications created, refresh events counted and screens opened. Each test
 * gets a new fake and a zeroed counter, and messages enter through the callbacks that
 * installPushHandlers registered, so installation is exercised along with handling. Received
 * pushes and taps are covered separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/fakes'
import { openScreens } from '@/test/navigation'
import type { FakePlatform } from '@/platform/fake'
import { on } from '@/common/events'
import { EventKey } from '@/common/constant'
import { alertSoundUrl, installPushHandlers } from './pushHandlers'

let fake: FakePlatform
let refreshes: number
/**
 * Content and payload hold the same JSON text: receiving reads the first, and the notification
 * carries the second back for a tap.
 */
const json = (v: unknown) => JSON.stringify(v)
/** A message as the Android push service hands it over. */
const android = (content: unknown, title = '您有一笔新订单') => ({ title, content: json(content), payload: json(content) })
const receive = (msg: unknown) => fake.pushHandlers.receive.forEach((h) => h(msg as never))
const tap = (msg: unknown) => fake.pushHandlers.click.forEach((h) => h(msg as never))

beforeEach(() => {
  fake = useFakePlatform()
  refreshes = 0
  on(EventKey.UPDATE_USER_MESSAGE_ON, () => refreshes++)
  // Must follow useFakePlatform: handlers are registered with whichever push service is current at
  // this moment, and receive and tap reach them through the fake.
  installPushHandlers()
})
afterEach(() => vi.restoreAllMocks())

describe('received pushes', () => {
  it('a new order sounds the alert, asks for a refresh and shows a notification that carries the payload', () => {
    const msg = android({ type: 55, orderId: 'A1' })
    receive(msg)
    expect(fake.players).toEqual([{ src: alertSoundUrl(), played: true, stopped: false }])
    expect(alertSoundUrl()).toMatch(/new-order.*\.mp3$/)
    expect(refreshes).toBe(1)
    expect(fake.notifications).toEqual([{ text: '您有一笔新订单', payload: msg.payload }])
  })

  it('two new orders in a row start two players', () => {
    receive(android({ type: 55, orderId: 'A1' }))
    receive(android({ type: 55, orderId: 'A2' }))
    expect(fake.players).toHaveLength(2)
    expect(fake.notifications).toHaveLength(2)
  })

  // For 56 the handler also ends the order's repeat; none is waiting here, so that does nothing
  // and the refresh remains the sole effect.
  it.each([2, 56])('type %i only asks for a refresh', (type) => {
    receive(android({ type, orderId: 'A1' }))
    expect([refreshes, fake.players.length, fake.notifications.length]).toEqual([1, 0, 0])
  })

  // Type 7 matches no branch. Content that does not parse becomes undefined, its type NaN, which
  // equals no push type either.
  it.each([
    ['another type', android({ type: 7, orderId: 'A1' })],
    ['content that is no JSON', { title: 't', content: 'type=55', payload: '' }],
  ])('%s does nothing', (_name, msg) => {
    receive(msg)
    expect([refreshes, fake.players.length, fake.notifications.length]).toEqual([0, 0, 0])
  })

  it('reads the iOS shape when the phone runs iOS', () => {
    // Switching after installation works because the handler asks for the system on every message
    // rather than once at install time.
    fake.state.platform = 'ios'
    const content = { type: 55, orderId: 'I1' }
    receive({ title: '新订单', payload: { content } })
    expect(fake.notifications).toEqual([{ text: '新订单', payload: content }])
    expect(fake.players).toHaveLength(1)
  })

  it('a sound that cannot start is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The player is created normally but its play promise rejects, which takes the asynchronous
    // catch in playAlert, not the surrounding try.
    fake.ports.audio.createPlayer = () => ({ play: () => Promise.reject(new Error('blocked')), stop: () => undefined, onEnded: () => undefined })
    receive(android({ type: 55, orderId: 'A1' }))
    // The rejection is handled in a microtask, so the warning appears only after yielding once.
    await Promise.resolve()
    expect(warn).toHaveBeenCalledWith('alert sound did not play', expect.any(Error))
    expect(fake.notifications).toHaveLength(1)
  })
})

describe('tapped notifications', () => {
  it('a new-order notification opens its details from the order side', () => {
    // The numeric id 20240101 reaches the screen as '20240101' and fromType 1 as '1', because
    // screen queries hold texts.
    tap({ payload: json({ type: 55, orderId: 20240101 }) })
    expect(openScreens()).toEqual([{ path: 'pages/orderList/orderdetails', query: { orderId: '20240101', fromType: '1' } }])
  })

  it.each([
    ['another type', { payload: json({ type: 2, orderId: 'A1' }) }],
    ['no order id', { payload: json({ type: 55 }) }],
    ['a payload that is no JSON', { payload: 'x' }],
  ])('%s opens nothing', (_name, msg) => {
    // The case without an order id logs a warning before giving up; this keeps it out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    tap(msg)
    expect(openScreens()).toEqual([])
  })

  it('installs its handlers once', () => {
    // beforeEach has already installed once, so this second call must leave one handler of each
    // kind.
    installPushHandlers()
    expect([fake.pushHandlers.receive.length, fake.pushHandlers.click.length]).toEqual([1, 1])
  })
})
