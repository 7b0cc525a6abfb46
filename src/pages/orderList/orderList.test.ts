/*
 * Checks how an order record becomes the texts and numbers on a card, and how a picture path
 * becomes a full address. The records cover missing items, missing payment times and a status
 * given as a string.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/common/types'
import { cardOf, pictureUrl } from './orderList'

// Replaces navigation with stubs, so importing the card code does not bring in the real module.
vi.mock('@/app/navigation', () => ({ push: vi.fn(), back: vi.fn(), currentPage: () => undefined }))

const order = (extra: Partial<OrderRecord>): OrderRecord => ({ orderId: '1', orderStatus: 3, payPrice: 298, ...extra })

describe('order card', () => {
  it.each([
    [
      'the first item gives picture, name and quantity',
      order({
        payTime: '2025-03-01 10:00:00',
        storeGoodsOrderVOList: [
          { goodsName: '肩颈舒缓按摩 60分钟', thumbnails: 'https://img.test/a.png', goodsNum: 2 },
          { goodsName: '第二项', thumbnails: 'https://img.test/b.png', goodsNum: 5 },
        ],
      }),
      { picture: 'https://img.test/a.png', name: '肩颈舒缓按摩 60分钟', goodsNum: 2, statusName: '待核销', payTime: '2025-03-01 10:00:00', payPrice: 298 },
    ],
    [
      'an order without items shows empty texts and 0',
      order({ orderStatus: '-3', storeGoodsOrderVOList: [], payTime: null }),
      { picture: '', name: '', goodsNum: 0, statusName: '门店拒接单', payTime: '' },
    ],
    [
      'an unpaid order has no payment time',
      order({ orderStatus: 1, storeGoodsOrderVOList: undefined, payTime: undefined, payPrice: 0 }),
      { name: '', goodsNum: 0, statusName: '待付款', payTime: '', payPrice: 0 },
    ],
  ])('%s', (_label, record, expected) => {
    // toMatchObject compares only the listed fields, so the unpaid case says nothing about the
    // picture.
    expect(cardOf(record)).toMatchObject(expected)
  })

  // A server path gets the base in front, with a slash added if it lacks one; an address with its
  // own scheme stays as it is, as does any path when the base is empty.
  it.each([
    ['/files/seed/a.svg', 'http://api.test', 'http://api.test/files/seed/a.svg'],
    ['files/a.svg', 'http://api.test', 'http://api.test/files/a.svg'],
    ['https://cdn.test/a.png', 'http://api.test', 'https://cdn.test/a.png'],
    ['data:image/png;base64,AA', 'http://api.test', 'data:image/png;base64,AA'],
    ['/files/a.svg', '', '/files/a.svg'],
    [undefined, 'http://api.test', ''],
  ])('picture %j on server %j is %j', (src, base, expected) => {
    expect(pictureUrl(src, base)).toBe(expected)
  })
})
