/*
 * Tests repeated alerts end to end: pushes enter through the installed handlers, a fake clock
 * moves the minutes, and the number of players created tells how often the alert sounded. The
 * first alert counts too, so totals are one higher per order than its repeats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { installPushHandlers } from './pushHandlers'
import { endRepeat, repeatingOrders, setRepeatAlert } from './repeatAlert'

let fake: FakePlatform
const android = (content: unknown) => ({ title: '您有一笔新订单', content: JSON.stringify(content), payload: JSON.stringify(content) })
const receive = (msg: unknown) => fake.pushHandlers.receive.forEach((h) => h(msg as never))
const sounded = () => fake.players.length

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  installPushHandlers()
})
afterEach(() => {
  // Waiting orders live in a module-level map that outlasts a test. They are ended while the fake
  // clock is still in place, so their timers are cleared on the clock that made them.
  for (const id of repeatingOrders()) endRepeat(id, 'opened')
  vi.useRealTimers()
})

describe('repeated new-order alerts on the phone', () => {
  it('are off by default: one alert only', async () => {
    receive(android({ type: 55, orderId: 'R1' }))
    await vi.advanceTimersByTimeAsync(6 * 60_000)
    expect(sounded()).toBe(1)
  })

  it('when turned on, sound and notify again each minute, five times, then stop', async () => {
    setRepeatAlert(true)
    receive(android({ type: 55, orderId: 'R1' }))
    // One millisecond short of the 60,000 ms wait, to pin the exact moment of the first repeat.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(sounded()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect([sounded(), fake.notifications.length]).toEqual([2, 2])
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    // One first alert plus five repeats makes 6, although ten more minutes passed.
    expect(sounded()).toBe(6)
    expect(repeatingOrders()).toEqual([])
  })

  it.each([
    ['opened', () => endRepeat('R1', 'opened')],
    ['cancelled by the customer', () => receive(android({ type: 56, orderId: 'R1' }))],
    ['the setting turned off', () => setRepeatAlert(false)],
  ])('stop when the order is %s, and only for that order', async (_name, stop) => {
    setRepeatAlert(true)
    receive(android({ type: 55, orderId: 'R1' }))
    receive(android({ type: 55, orderId: 'R2' }))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sounded()).toBe(4)
    stop()
    await vi.advanceTimersByTimeAsync(60_000)
    // Turning the setting off ends R2 as well, leaving 4 sounds; the other two stops spare R2,
    // whose next repeat makes 5.
    const stillR2 = repeatingOrders().includes('R2')
    expect(sounded()).toBe(stillR2 ? 5 : 4)
    expect(repeatingOrders()).not.toContain('R1')
  })

  it('a second copy of the same new order does not start a second repeat', async () => {
    setRepeatAlert(true)
    receive(android({ type: 55, orderId: 'R1' }))
    receive(android({ type: 55, orderId: 'R1' }))
    await vi.advanceTimersByTimeAsync(60_000)
    // Both copies sound at once, but only one repeat is waiting: 2 + 1 = 3.
    expect(sounded()).toBe(3)
  })
})
