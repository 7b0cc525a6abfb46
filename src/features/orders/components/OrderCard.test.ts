/*
 * Checks the waited-time line of an order card against a fake clock: its minutes, its ticking, its
 * cleanup and the orders that go without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderCard from './OrderCard.vue'
import type { OrderRecord } from '../types'

const order = (orderStatus: number, payTime: string): OrderRecord => ({
  orderId: 'W1', orderStatus, payTime, payPrice: 99, storeGoodsOrderVOList: [{ goodsName: '足疗', goodsNum: 1 }],
})

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December. 10:04:30 is 4.5 minutes after the payment, shown as 4;
  // 60 seconds later 5.5 shows as 5.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 4, 30))
})
afterEach(() => vi.useRealTimers())

describe('the waited time on an order card', () => {
  it('shows the minutes since payment and moves on each minute, stopping with the card', async () => {
    const card = mount(OrderCard, { props: { order: order(2, '2026-12-23 10:00:00') } })
    expect(card.find('.order-card__waited').text()).toBe('已等待 4 分钟')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(card.find('.order-card__waited').text()).toBe('已等待 5 分钟')
    card.unmount()
    // A timer left after unmounting would keep running for a card that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['accepted', order(3, '2026-12-23 10:00:00')],
    ['waiting without a payment time', order(2, '')],
  ])('is left out for an order %s', (_name, o) => {
    const card = mount(OrderCard, { props: { order: o } })
    expect(card.find('.order-card__waited').exists()).toBe(false)
    card.unmount()
  })
})
