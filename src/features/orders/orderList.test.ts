import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { mountPage } from '@/app/testing'
import { openScreens } from '@/test/navigation'
import { EventKey } from '@/common/constant'
import { emit } from '@/common/events'
import type { OrderRecord } from './types'
import { cardOf } from './orderList'
import { fileUrl } from '@/common/fileUrl'
import OrderList from '@/pages/orderList/orderList.vue'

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
    // A partial match, so a row lists just the fields it is about. Of several items the first one
    // counts, so the quantity is 2 and not 7; status '-3' as text gets its name like a number.
    expect(cardOf(record)).toMatchObject(expected)
  })

  it.each([
    ['/files/seed/a.svg', 'http://api.test', 'http://api.test/files/seed/a.svg'],
    ['files/a.svg', 'http://api.test', 'http://api.test/files/a.svg'],
    ['https://cdn.test/a.png', 'http://api.test', 'https://cdn.test/a.png'],
    ['data:image/png;base64,AA', 'http://api.test', ''],
    ['javascript:alert(1)', 'http://api.test', ''],
    ['/files/a.svg', '', '/files/a.svg'],
    [undefined, 'http://api.test', ''],
  ])('picture %j on server %j is %j', (src, base, expected) => {
    expect(fileUrl(src, base)).toBe(expected)
  })
})

describe('order centre screen', () => {
  let fake: FakePlatform
  // Resolvers of the waiting tab -1 replies. At most five wait at once; a further one is answered
  // straight away. `held.splice(0)` empties the list while releasing them, so none is released
  // twice.
  let held: Array<() => void>
  // A request without a body reads as null.
  const posted = () => fake.calls.map((c) => [c.url.replace(/^.*\/api\//, ''), JSON.parse((c.options as { body?: string }).body ?? 'null')])
  const records = (type: number) => [order({ orderId: `T${type}`, storeGoodsOrderVOList: [{ goodsName: `项目${type}`, goodsNum: 1 }] })]

  beforeEach(() => {
    vi.useFakeTimers()
    fake = useFakePlatform()
    held = []
    fake.onPost(async (url, options) => {
      let data: unknown = { version: '1.0.9', url: '' }
      if (url.endsWith('storeOrderPage')) {
        const { type } = JSON.parse(options.body ?? '{}') as { type: number }
        // Page requests of 全部 wait until the test lets them go.
        if (type === -1 && held.length < 5) await new Promise<void>((r) => held.push(r))
        data = { records: records(type), pages: 1 }
      } else if (url.endsWith('storeDetailByStore')) data = { store: { id: 1, userSig: 's', pwd: '' } }
      return { status: 200, body: JSON.stringify(envelope(data)) }
    })
  })
  afterEach(() => vi.useRealTimers())

  async function open() {
    const page = await mountPage('pages/orderList/orderList', OrderList)
    return { page, names: () => page.wrapper.findAll('.order-card__name').map((n) => n.text()) }
  }

  it('a push refreshes the record on top of the order centre without an overlay that would swallow taps', async () => {
    fake.ports.storage.set('app_login_token', 'tok')
    const { page } = await open()
    held.splice(0).forEach((go) => go())
    await vi.advanceTimersByTimeAsync(500)
    const overlays = fake.loading.shows
    fake.calls.length = 0
    emit(EventKey.UPDATE_USER_MESSAGE_ON)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls.map((c) => c.url).filter((u) => u.endsWith('storeDetailByStore'))).toHaveLength(1)
    expect(fake.loading.shows).toBe(overlays)
    page.unload()
  })

  it('signed out: one prompt, an empty list, no request', async () => {
    const { page } = await open()
    expect(fake.dialogs).toHaveLength(1)
    expect(fake.calls).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无相关数据')
    expect(fake.kept.paints).toEqual([])
    page.unload()
  })

  it('keeps the drawn first page of 全部 for the next start of the store, and no other tab', async () => {
    fake.ports.storage.set('app_login_token', 'tok')
    fake.ports.storage.set('app_user_info', { store: { id: 7, userSig: 's' } })
    const { page } = await open()
    expect(fake.kept.replaces).toBe(0)
    held.splice(0).forEach((go) => go())
    await vi.advanceTimersByTimeAsync(500)
    // The start's kept paint goes once the live list is drawn, and what is drawn now is kept in its place.
    expect(fake.kept.replaces).toBeGreaterThan(0)
    expect(fake.kept.paints.map((p) => [p.storeId, p.screen.textContent?.includes('项目-1')])).toEqual([['7', true]])
    await page.wrapper.findAll('.status-tabs__tab')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(page.wrapper.text()).toContain('项目2')
    expect(fake.kept.paints).toHaveLength(1)
    page.unload()
  })

  it('signed in: checks the version, lists, opens a card, and reloads on its three events', async () => {
    fake.ports.storage.set('app_login_token', 'tok')
    const { page, names } = await open()
    held.splice(0).forEach((go) => go())
    // The async form also lets pending promises run between timers, which the released replies
    // need.
    await vi.advanceTimersByTimeAsync(500)
    expect(names()).toEqual(['项目-1'])
    expect(posted()).toEqual([
      ['appVersion/isUpgrade', '2'],
      ['storeOrder/storeOrderPage', { current: 1, size: 10, type: -1 }],
    ])
    await page.wrapper.find('.order-card').trigger('click')
    expect(openScreens()).toEqual([{ path: 'pages/orderList/orderdetails', query: { orderId: 'T-1', fromType: '1' } }])

    // Forgets the opening requests, so the paths compared below are those caused by the two
    // events.
    fake.calls.length = 0
    emit(EventKey.UPDATE_ORDER_LIST)
    emit(EventKey.UPDATE_USER_MESSAGE_ON)
    await vi.advanceTimersByTimeAsync(0)
    held.splice(0).forEach((go) => go())
    await vi.advanceTimersByTimeAsync(500)
    // The push event refreshes the record, whose update_user_info reloads the list once more.
    expect(posted().map(([path]) => path)).toEqual([
      'storeOrder/storeOrderPage', 'store/storeDetailByStore', 'storeOrder/storeOrderPage',
    ])
    page.unload()
  })

  it('a tab tapped while a page loads shows only the new tab’s orders', async () => {
    fake.ports.storage.set('app_login_token', 'tok')
    const { page, names } = await open()
    // The third tab asks for type 2, though its label 待核销 belongs to order status 3: tab values
    // and statuses are different numbers.
    await page.wrapper.findAll('.status-tabs__tab')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // The first tab's reply is let go after the tap, so it arrives late and must not put 项目-1 into
    // the list.
    held.splice(0).forEach((go) => go())
    await vi.advanceTimersByTimeAsync(1000)
    expect(names()).toEqual(['项目2'])
    expect(page.wrapper.find('.status-tabs__tab--active').text()).toBe('待核销')
    page.unload()
  })
})
