import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/app/testing'
import { on } from '@/common/events'
import { EventKey } from '@/common/constant'
import { online } from '@/app/network'
import OrderDetails from '@/pages/orderList/orderdetails.vue'
import type { OrderDetail } from './types'

const ORDER = 'O-1'
let fake: FakePlatform
let order: OrderDetail
/**
 * Keyed by the path after /api/, with the message the failed reply carries; deleting an entry lets
 * the next try succeed.
 */
let fail: Record<string, string>
let page: MountedPage | undefined
const events: string[] = []

/**
 * `extra` is spread last, so it can override the status as well. The two items carry the
 * quantities '2' and 3, text and number, which make the 5 expected on screen.
 */
function detail(status: number, extra: Partial<OrderDetail['storeOrder']> = {}): OrderDetail {
  return {
    storeOrder: {
      orderStatus: status,
      orderNo: ORDER,
      createTime: '2024-05-01 10:00:00',
      payType: 2,
      pricePay: '199.00',
      payPrice: 199,
      memberDiscount: 0,
      remark: '',
      serviceTime: null,
      ...extra,
    },
    storeGoodsDetail: [
      { goodsName: '全身精油推拿 90分钟', thumbnails: '/a.svg', duration: '90分钟', salesVolume: 12, maps: [{ name: '放松减压' }], price: 99.5, num: '2' },
      { goodsName: '足疗', thumbnails: '/b.svg', duration: '60分钟', salesVolume: 3, maps: [], price: 0, num: 3 },
    ],
  }
}

const paths = () => fake.calls.map((c) => c.url.replace(/^.*\/api\//, ''))
/**
 * Bodies of the requests whose address ends in `path`, in sending order, so the length also tells
 * how often the endpoint was called.
 */
const bodyOf = (path: string) => fake.calls.filter((c) => c.url.endsWith(path)).map((c) => JSON.parse(String((c.options as { body?: string }).body)))
const text = () => document.body.textContent ?? ''
const buttonTexts = () => [...document.querySelectorAll('.od-actions button')].map((b) => b.textContent?.trim())
/**
 * Picks the first button in the document with exactly this label and throws when there is none, so
 * a missing button fails loudly. The flush lets the request and reload that follow finish before
 * the test goes on.
 */
const click = async (label: string) => {
  const el = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
  if (!el) throw new Error(`no button ${label}`)
  el.click()
  await flushPromises()
}
/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
const typeReason = async (value: string) => {
  const area = document.querySelector('textarea')!
  area.value = value
  area.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  fake = useFakePlatform()
  fake.ports.storage.set('app_login_token', 'tok')
  fail = {}
  events.length = 0
  for (const e of [EventKey.UPDATE_ORDER_LIST, EventKey.UPDATE_USER_INFO]) on(e, () => events.push(e))
  // `fail` and `order` are read when a request arrives, not when this is set up, so a test may
  // change them between two actions.
  fake.replyJson((url: string) => {
    const path = url.replace(/^.*\/api\//, '')
    if (fail[path]) return { code: 500, success: 0, message: fail[path], data: null }
    if (path === 'storeOrder/orderDetail') return envelope(order)
    if (path === 'tDict/findByCode') return envelope({ id: 1, name: '扣费', dictValue: '0.1' })
    if (path === 'store/storeDetailByStore') return envelope({ store: { id: 1 } })
    return envelope(null)
  })
})
afterEach(() => {
  page?.unload()
  page = undefined
})

/**
 * Comes back after the first load has succeeded or failed, so `order` and `fail` must be set
 * before the call.
 */
const open = async (query: Record<string, string>) => {
  page = await mountPage('pages/orderList/orderdetails', OrderDetails, query)
  await flushPromises()
}

describe('order details without a network', () => {
  afterEach(() => void (online.value = true))

  it('show the order as last opened here, ask nothing, and load it anew when the network is back', async () => {
    order = detail(2, { remark: '第一次看到的' })
    await open({ orderId: ORDER, fromType: '1' })
    page?.unload()
    online.value = false
    order = detail(3, { remark: '后来改的' })
    await open({ orderId: ORDER, fromType: '1' })
    expect([text().includes('第一次看到的'), text().includes('加载失败'), bodyOf('orderDetail').length]).toEqual([true, false, 1])
    online.value = true
    await flushPromises()
    expect(text()).toContain('后来改的')
  })

  it('an order never opened here is plainly no data, with no failure beside the offline line', async () => {
    online.value = false
    await open({ orderId: 'never-opened', fromType: '1' })
    expect([text().includes('暂无数据'), text().includes('加载失败'), fake.toasts]).toEqual([true, false, []])
  })
})

describe('order details screen', () => {
  it('draws every section once loaded: items, count, discount, remark and the order information', async () => {
    order = detail(5, { memberDiscount: 20, remark: '请准备热毛巾', payType: 1, serviceTime: '2024-05-01 12:00:00' })
    await open({ orderId: ORDER, fromType: '1' })
    expect(bodyOf('orderDetail')).toEqual([ORDER])
    const t = text()
    for (const part of ['待评价', '订单详情', '全身精油推拿 90分钟', '90分钟', '已售12', '放松减压', '￥99.5', '购买数量5',
      '会员优惠-￥20', '实付款￥199.00', '备注: 请准备热毛巾', '订单信息', `订单编号:${ORDER}`, '下单时间:2024-05-01 10:00:00',
      '支付方式:支付宝支付', '核销时间2024-05-01 12:00:00']) expect(t).toContain(part)
    expect(t).not.toContain('原因')
    expect(buttonTexts()).toEqual([])
  })

  it('leaves out the lines that have nothing to show, and shows each reason that has', async () => {
    // `payTypeName` would call a null type 余额支付, so the page itself has to drop the payment line.
    // Null and empty texts both count as nothing to show.
    order = detail(-2, { payType: null, memberDiscount: '', artistCancelReason: '门店停电', userCancelReason: null, artistRefuseReason: '' })
    await open({ orderId: ORDER, fromType: '1' })
    const t = text()
    for (const absent of ['会员优惠', '备注', '支付方式', '核销时间', '用户取消原因', '技师拒单原因']) expect(t).not.toContain(absent)
    expect(t).toContain('技师取消原因门店停电')
  })

  it('after a failed first load shows the failure with 重新加载, which asks again', async () => {
    fail['storeOrder/orderDetail'] = '该订单不属于本门店'
    order = detail(3)
    await open({ orderId: ORDER, fromType: '2' })
    expect(document.querySelector('.order-details')).toBeNull()
    expect(fake.toasts.map((x) => x.text)).toEqual(['该订单不属于本门店'])
    delete fail['storeOrder/orderDetail']
    await click('重新加载')
    expect(bodyOf('orderDetail')).toEqual([ORDER, ORDER])
    expect(text()).toContain('待核销')
    expect(document.querySelector('.load-failed')).toBeNull()
  })

  it('without fromType shows no button at all', async () => {
    order = detail(2)
    await open({ orderId: ORDER })
    expect(text()).toContain('待接单')
    expect(buttonTexts()).toEqual([])
  })

  // Opened from the order list or a push (fromType 1), or from the scanner (fromType 2).
  it.each<[string | undefined, number | string, string[]]>([
    ['1', 2, ['拒单', '接单']],
    ['1', '3', ['取消订单']],
    ['2', 3, ['核销订单']],
    ['2', '3', ['核销订单']],
    ['2', 2, []],
    ['1', 5, []],
    ['1', -3, []],
    ['2', 6, []],
    ['3', 3, []],
    [undefined, 3, []],
  ])('from %s an order in status %j offers %j', async (fromType, status, buttons) => {
    order = detail(2, { orderStatus: status as number })
    await open(fromType === undefined ? { orderId: ORDER } : { orderId: ORDER, fromType })
    // The buttons are looked up under 'fromType:status'. Text '3' and number 3 give the same key,
    // while pairs outside the table, such as 3:3, or a missing fromType give an empty list.
    expect(buttonTexts()).toEqual(buttons)
  })

  it('accepts: toast, list event, reload, and the reloaded status gives the buttons', async () => {
    order = detail(2)
    await open({ orderId: ORDER, fromType: '1' })
    expect(buttonTexts()).toEqual(['拒单', '接单'])
    // Swapped after the first load and before the click, so only the reload sees status 3.
    order = detail(3)
    await click('接单')
    expect(bodyOf('receiveOrder')).toEqual([ORDER])
    expect(fake.toasts.map((x) => x.text)).toEqual(['订单已接单'])
    expect(events).toEqual([EventKey.UPDATE_ORDER_LIST])
    // The fee rate is fetched only after the reload: status 2 offers no cancel button, status 3
    // does, and its notice needs the rate.
    expect(paths()).toEqual(['storeOrder/orderDetail', 'storeOrder/receiveOrder', 'storeOrder/orderDetail', 'tDict/findByCode'])
    expect(buttonTexts()).toEqual(['取消订单'])
  })

  it('refuses only with a reason, then refreshes the record, tells the list and reloads', async () => {
    order = detail(2)
    await open({ orderId: ORDER, fromType: '1' })
    await click('拒单')
    expect(document.querySelector('textarea')?.getAttribute('placeholder')).toBe('请输入拒绝订单的原因')
    // Spaces alone count as no reason: the toast appears, the panel stays open and no refusal is
    // sent.
    await typeReason('   ')
    await click('确定')
    expect(fake.toasts.map((x) => x.text)).toEqual(['请输入原因'])
    expect(document.querySelector<HTMLElement>('.od-reason')?.style.display).not.toBe('none')
    await typeReason('技师已约满')
    order = detail(-3, { artistRefuseReason: '技师已约满' })
    await click('确定')
    expect(bodyOf('refuseOrder')).toEqual([{ orderId: ORDER, reason: '技师已约满' }])
    expect(fake.toasts.map((x) => x.text)).toEqual(['请输入原因', '订单已拒接'])
    expect(paths()).toContain('store/storeDetailByStore')
    expect(events).toEqual([EventKey.UPDATE_ORDER_LIST, EventKey.UPDATE_USER_INFO])
    expect(text()).toContain('技师拒单原因技师已约满')
    expect(buttonTexts()).toEqual([])
  })

  it('cancels after the fee notice; declining it sends nothing and drops the typed reason', async () => {
    order = detail(3)
    await open({ orderId: ORDER, fromType: '1' })
    expect(bodyOf('findByCode')).toEqual(['STORE_CANCEL_DEDU'])
    await click('取消订单')
    expect(document.querySelector('textarea')?.getAttribute('placeholder')).toBe('请输入取消订单的原因')
    await typeReason('门店停电')
    // Answers are queued before the click, because the dialog opens during it. The fee is 0.1 of
    // 19900 fen, so 1990 fen or 19.90.
    fake.dialogAnswers.push(false)
    await click('确定')
    expect(fake.dialogs).toEqual([{ content: '取消订单将扣除手续费19.90元,是否取消订单？', confirmText: '确定取消订单' }])
    expect(paths()).not.toContain('storeOrder/storeCancel')

    await click('取消订单')
    // Declining the notice clears the reason, unlike a refusal that the server turns down, where
    // the text is kept.
    expect(document.querySelector('textarea')?.value).toBe('')
    await typeReason('门店停电')
    fake.dialogAnswers.push(true)
    order = detail(-2, { artistCancelReason: '门店停电' })
    await click('确定')
    expect(bodyOf('storeCancel')).toEqual([{ orderId: ORDER, reason: '门店停电' }])
    expect(fake.toasts.map((x) => x.text)).toEqual(['订单已取消'])
    expect(events).toContain(EventKey.UPDATE_ORDER_LIST)
  })

  it('keeps the cancellation working with an empty notice when the fee rate cannot be fetched', async () => {
    fail['tDict/findByCode'] = '字典项不存在'
    order = detail(3)
    await open({ orderId: ORDER, fromType: '1' })
    await click('取消订单')
    await typeReason('停电')
    fake.dialogAnswers.push(true)
    await click('确定')
    // Without a rate `cancelNotice` returns an empty text; the dialog still asks, and a yes still
    // sends the cancellation.
    expect(fake.dialogs[0].content).toBe('')
    expect(bodyOf('storeCancel')).toHaveLength(1)
  })

  it('verifies from the scanner: 服务已结束, record refresh, list event, reload', async () => {
    order = detail(3)
    await open({ orderId: ORDER, fromType: '2' })
    expect(buttonTexts()).toEqual(['核销订单'])
    order = detail(5, { serviceTime: '2024-05-01 12:00:00' })
    await click('核销订单')
    expect(bodyOf('confirmOrder')).toEqual([ORDER])
    expect(fake.toasts.map((x) => x.text)).toEqual(['服务已结束'])
    expect(paths()).toContain('store/storeDetailByStore')
    expect(text()).toContain('待评价')
    // Status 5 has no entry for the scanner, so the button goes once the order is verified.
    expect(buttonTexts()).toEqual([])
  })

  it('a refused action sends no event but reloads the order; the typed reason is kept for the next try', async () => {
    order = detail(2)
    await open({ orderId: ORDER, fromType: '1' })
    fail['storeOrder/refuseOrder'] = '请稍后再试'
    await click('拒单')
    await typeReason('约满')
    await click('确定')
    expect(fake.toasts.map((x) => x.text)).toEqual(['请稍后再试'])
    expect(events).toEqual([])
    expect(paths().filter((p) => p === 'storeOrder/orderDetail')).toHaveLength(2)
    expect(document.querySelector('textarea')?.value).toBe('约满')
    delete fail['storeOrder/refuseOrder']
    await click('拒单')
    expect(document.querySelector('textarea')?.value).toBe('约满')
    await click('确定')
    expect(bodyOf('refuseOrder')).toEqual([{ orderId: ORDER, reason: '约满' }, { orderId: ORDER, reason: '约满' }])
    await click('拒单')
    expect(document.querySelector('textarea')?.value).toBe('')
  })

  it('an order the customer cancelled meanwhile: the refused 接单 shows it cancelled, without the buttons', async () => {
    order = detail(2)
    await open({ orderId: ORDER, fromType: '1' })
    fail['storeOrder/receiveOrder'] = '该订单已被用户取消，无法接单'
    order = detail(-1)
    await click('接单')
    expect(fake.toasts.map((x) => x.text)).toEqual(['该订单已被用户取消，无法接单'])
    expect(text()).toContain('用户取消订单')
    expect(buttonTexts()).toEqual([])
  })

  it.each([
    ['got no reply', () => Promise.reject(new Error('request:fail timeout'))],
    ['met an ended session', () => Promise.resolve({ status: 200, body: JSON.stringify({ code: 700, success: 0, message: '', data: null }) })],
  ])('an action that %s does not reload', async (_, acceptReply) => {
    order = detail(2)
    await open({ orderId: ORDER, fromType: '1' })
    fake.onPost((url) => (url.endsWith('/receiveOrder') ? acceptReply() : Promise.resolve({ status: 200, body: JSON.stringify(envelope(order)) })))
    await click('接单')
    expect(paths().filter((p) => p === 'storeOrder/orderDetail')).toHaveLength(1)
  })
})
