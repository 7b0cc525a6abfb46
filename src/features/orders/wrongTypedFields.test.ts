// Replies with a field of the wrong type: that field counts as absent, the rest of the screen still draws.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { mountPage } from '@/app/testing'
import { decodeText } from '@/features/chat'
import { readMessage } from '@/common/tim/frames'
import type { OrderRecord } from './types'
import { cardOf } from './orderList'
import { readOrderDetail } from './orderDetails'
import OrderList from '@/pages/orderList/orderList.vue'
import OrderDetails from '@/pages/orderList/orderdetails.vue'


const GOOD_ITEM = { goodsName: '足疗', thumbnails: 'https://img.test/a.png', goodsNum: 2 }
/**
 * The order changes are spread last, so one that sets storeGoodsOrderVOList replaces the whole
 * list, item changes included. The cast lets through values that the declared type forbids.
 */
const goodOrder = (o: Record<string, unknown> = {}, item: Record<string, unknown> = {}) =>
  ({ orderId: 'A1', orderStatus: 2, payTime: '2025-03-01 10:00:00', payPrice: 298, storeGoodsOrderVOList: [{ ...GOOD_ITEM, ...item }], ...o }) as OrderRecord

describe('order card with one wrong-typed field', () => {
  // Leaves out unpaid and waitingSince; toMatchObject compares only the fields named here, so
  // those two aren't checked.
  const GOOD_VIEW = { picture: 'https://img.test/a.png', name: '足疗', goodsNum: 2, statusName: '待接单', payTime: '2025-03-01 10:00:00', payPrice: 298 }
  // Each row gives the change to the order, the change to its item, and only the card fields
  // expected to differ from GOOD_VIEW. A price sent as decimal text is valid and keeps its form,
  // '298.00'. The status row matters because Number([3]) is 3 in JavaScript, so an array must be
  // rejected before any conversion. A list that is a text or holds null still gives a card, with
  // empty texts and quantity 0.
  it.each([
    ['thumbnails a number', {}, { thumbnails: 5 }, { picture: '' }],
    ['thumbnails an array', {}, { thumbnails: ['a.png'] }, { picture: '' }],
    ['thumbnails an object', {}, { thumbnails: { url: 'a.png' } }, { picture: '' }],
    ['goodsName a number', {}, { goodsName: 7 }, { name: '' }],
    ['goodsName markup stays text', {}, { goodsName: '<img src=x onerror=alert(1)>' }, { name: '<img src=x onerror=alert(1)>' }],
    ['goodsNum a word', {}, { goodsNum: 'many' }, { goodsNum: 0 }],
    ['payPrice an object', { payPrice: { yuan: 1 } }, {}, { payPrice: '' }],
    ['payPrice decimal text', { payPrice: '298.00' }, {}, { payPrice: '298.00' }],
    ['payTime a number', { payTime: 1700000000 }, {}, { payTime: '' }],
    ['orderStatus an array', { orderStatus: [3] }, {}, { statusName: '' }],
    ['the item list a text', { storeGoodsOrderVOList: 'x' }, {}, { picture: '', name: '', goodsNum: 0 }],
    ['the item list with null', { storeGoodsOrderVOList: [null] }, {}, { picture: '', name: '', goodsNum: 0 }],
  ])('%s', (_label, order, item, changed) => {
    expect(cardOf(goodOrder(order, item))).toMatchObject({ ...GOOD_VIEW, ...changed })
  })
})

describe('order details with one wrong-typed field', () => {
  // The extra fields are spread last, so they can replace storeOrder or storeGoodsDetail as a
  // whole, which changes to a single order or item can't do.
  const reply = (order: Record<string, unknown> = {}, item: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
    storeOrder: { orderStatus: 3, orderNo: 'N1', createTime: '2025-03-01', pricePay: '199.00', payType: 2, remark: '热毛巾', ...order },
    storeGoodsDetail: [{ goodsName: '足疗', thumbnails: 'https://img.test/a.png', duration: '60分钟', salesVolume: 3, maps: [{ name: '放松' }], price: 99, num: 2, ...item }],
    ...extra,
  })
  // The fallback depends on the field: orderNo, pricePay, thumbnails and duration become an empty
  // text, while remark, payType and the reason become null. Labels are filtered one by one, so the
  // well-formed 放松 survives beside a numeric name and a null. The last row uses the optional sixth
  // column to replace the whole item list.
  it.each([
    ['orderNo a number', { orderNo: 5 }, {}, (d: Detail) => d.storeOrder.orderNo, ''],
    ['remark an object', { remark: { a: 1 } }, {}, (d: Detail) => d.storeOrder.remark, null],
    ['pricePay a word', { pricePay: 'free' }, {}, (d: Detail) => d.storeOrder.pricePay, ''],
    ['payType an object', { payType: {} }, {}, (d: Detail) => d.storeOrder.payType, null],
    ['a reason a number', { artistRefuseReason: 9 }, {}, (d: Detail) => d.storeOrder.artistRefuseReason, null],
    ['thumbnails an array', {}, { thumbnails: [1] }, (d: Detail) => d.storeGoodsDetail?.[0].thumbnails, ''],
    ['duration a number', {}, { duration: 60 }, (d: Detail) => d.storeGoodsDetail?.[0].duration, ''],
    ['labels a text', {}, { maps: 'abc' }, (d: Detail) => d.storeGoodsDetail?.[0].maps, []],
    ['a label without a text name', {}, { maps: [{ name: 3 }, null, { name: '放松' }] }, (d: Detail) => d.storeGoodsDetail?.[0].maps, [{ name: '放松' }]],
    ['items a number', {}, {}, (d: Detail) => d.storeGoodsDetail, [], { storeGoodsDetail: 4 }],
  ])('%s', (_label, order, item, pick, expected, extra?: Record<string, unknown>) => {
    const read = readOrderDetail(reply(order, item, extra))
    expect(read).toBeDefined()
    expect(pick(read as Detail)).toEqual(expected)
    // An untouched neighbour of the changed field, checked in each row to show that one bad value
    // doesn't cost the rest of the order.
    expect((read as Detail).storeOrder.createTime).toBe('2025-03-01')
  })

  // Each value is wrapped in its own array because it.each spreads an array row into arguments. An
  // array in place of storeOrder counts as no order, although typeof calls it an object.
  it.each([[null], ['x'], [{ storeOrder: 'x' }], [{ storeOrder: [] }]])('no order at all in %j', (data) => {
    expect(readOrderDetail(data)).toBeUndefined()
  })
})
/**
 * Taken from the reader's return type without its undefined, so it follows any change there. Types
 * are hoisted, which lets the table above use it.
 */
type Detail = NonNullable<ReturnType<typeof readOrderDetail>>

describe('chat room decoding of wrong-typed message fields', () => {
  const base = { ID: 'm1', conversationID: 'C2Cu1', type: 'TIMTextElem', flow: 'in', time: 1, payload: { text: '你好' } }
  // Each change is spread over the base message, so a payload given here replaces the whole
  // payload. The unreadable ones decode to no pieces at all, not to a piece with an empty text.
  it.each([
    ['text a number', { payload: { text: 5 } }, []],
    ['text an object', { payload: { text: { a: 1 } } }, []],
    ['payload null', { payload: null }, []],
    ['payload a text', { payload: '你好' }, []],
    ['a readable text', {}, [{ name: 'text', text: '你好' }]],
  ])('%s', (_label, change, pieces) => {
    const m = readMessage({ ...base, ...change })
    // A bad payload must not make the message itself unreadable; only its decoded content is
    // empty.
    expect(m).toBeDefined()
    expect(decodeText(m?.payload)).toEqual(pieces)
  })

  it('decodeText itself reads a non-text as empty', () => {
    expect(decodeText({ text: 42 })).toEqual([])
    expect(decodeText(undefined)).toEqual([])
  })
})

describe('screens drawn from replies with wrong-typed fields', () => {
  let fake: FakePlatform
  beforeEach(() => {
    vi.useFakeTimers()
    fake = useFakePlatform()
    // Without a token the order list's loader would end empty and open the sign-in prompt instead
    // of asking for orders.
    fake.ports.storage.set('app_login_token', 'tok')
  })
  // The clock is global to the test run, so it is handed back after each test.
  afterEach(() => vi.useRealTimers())

  // The null record between the orders is part of the check: three names are expected from four
  // records, so it is dropped without disturbing its neighbours.
  it('the order list draws every card when one order has a malformed picture', async () => {
    const records = [
      goodOrder({ orderId: 'B1' }, { goodsName: '坏图一', thumbnails: 12 }),
      goodOrder({ orderId: 'B2' }, { goodsName: '坏图二', thumbnails: ['x'] }),
      null,
      goodOrder({ orderId: 'G1', orderStatus: 2 }, { goodsName: '待接单的' }),
    ]
    // Opening the page also runs the version check, so every other address gets a version reply;
    // 1.0.9 isn't newer, and no update dialog gets in the way.
    fake.replyJson((url: string) =>
      envelope(url.endsWith('storeOrderPage') ? { records, pages: 1 } : { version: '1.0.9', url: '' }))
    const page = await mountPage('pages/orderList/orderList', OrderList)
    // Under fake timers the page's own delays don't elapse by themselves; this runs those due
    // within 600 ms and lets pending promises settle in between.
    await vi.advanceTimersByTimeAsync(600)
    expect(page.wrapper.findAll('.order-card__name').map((n) => n.text())).toEqual(['坏图一', '坏图二', '待接单的'])
    page.unload()
  })

  it('order details draw with a number for every text and a text for every number', async () => {
    const data = {
      storeOrder: { orderStatus: '3', orderNo: 1, createTime: 2, payType: 'x', pricePay: 'x', memberDiscount: 'x', remark: 3 },
      storeGoodsDetail: [{ goodsName: 1, thumbnails: 2, duration: 3, salesVolume: 'x', maps: 4, price: 'x', num: 'x' }],
    }
    // The status '3' counts as accepted, so loading the details also asks for the cancellation
    // fee; the second reply answers that request.
    fake.replyJson((url: string) => envelope(url.endsWith('orderDetail') ? data : { dictValue: '0.1' }))
    const page = await mountPage('pages/orderList/orderdetails', OrderDetails, { orderId: 'O1', fromType: '1' })
    await flushPromises()
    expect(page.wrapper.find('.order-details__status').text()).toBe('待核销')
    expect(page.wrapper.findAll('.od-item')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('实付款')
    // The numeric remark counts as absent, so its line is left out instead of showing 3.
    expect(page.wrapper.text()).not.toContain('备注')
    page.unload()
  })
})
