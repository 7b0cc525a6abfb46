/*
 * Drives the four store actions on orders and the order detail route. Each describe block shares
 * one backend, and cases avoid disturbing each other by placing their own orders with orderIn or
 * placeOrder. The ACTIONS table holds the request, the required status and the resulting status of
 * each action, and the first cases are generated from it. Refusals are checked by comparing the
 * complete order row before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { TestApp } from '../testing'
import { placeOrder } from '../dev/customerOrders'

/** One backend for a whole describe block: the cases make their own orders. */
function sharedApp(): { t: TestApp; token: () => string } {
  // Describe bodies run while tests are being collected, before beforeAll. They therefore keep
  // this still empty object, which is filled in place later; replacing it would leave them with
  // the empty one.
  const t = {} as TestApp
  let token = ''
  beforeAll(async () => {
    const { app, ctx } = await buildApp({})
    // A raw payload wins over the body, and an undefined body is sent as empty text instead of
    // JSON.
    const post: TestApp['post'] = async (url, body, opts = {}) =>
      (await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', token: opts.token ?? '' },
        payload: opts.raw ?? (body === undefined ? '' : JSON.stringify(body)),
      })).json()
    Object.assign(t, { app, ctx, post })
    const res = await post<{ token: string }>('/api/store/pwdLogin', { account: '13800000001', password: '123456' })
    token = res.data!.token
  })
  afterAll(() => t.app.close())
  // The token is handed out through a function because the string is still empty when the describe
  // body reads it.
  return { t, token: () => token }
}

/**
 * Each action is tried from these eight statuses, which gives 32 cases for the four actions, 4 of
 * them allowed.
 */
const STATUSES = [-3, -2, -1, 1, 2, 3, 5, 6]

/** A fresh paid order of the store, moved straight to the status the case needs. */
function orderIn(t: TestApp, status: number, storeId = 1, extra: { memberDiscountFen?: number } = {}): string {
  const { orderId } = placeOrder(t.ctx, { storeId, ...extra })
  // The direct update bypasses the routes and their order:changed event, so reaching a status this
  // way moves no money.
  t.ctx.db.prepare('UPDATE orders SET order_status = ? WHERE id = ?').run(status, orderId)
  return orderId
}

const row = (t: TestApp, id: string) => t.ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id)

type Act = (t: TestApp, token: string, id: string, reason?: string) => ReturnType<TestApp['post']>
/**
 * Receive and confirm send the bare order id as the body; refuse and cancel send an object. The
 * default reason applies only when none is given, so an empty string still reaches the server.
 */
const ACTIONS: Record<string, { act: Act; from: number; to: number }> = {
  receive: { act: (t, token, id) => t.post('/api/storeOrder/receiveOrder', id, { token }), from: 2, to: 3 },
  refuse: { act: (t, token, id, r = '技师已约满') => t.post('/api/storeOrder/refuseOrder', { orderId: id, reason: r }, { token }), from: 2, to: -3 },
  cancel: { act: (t, token, id, r = '门店停电') => t.post('/api/storeOrder/storeCancel', { orderId: id, reason: r }, { token }), from: 3, to: -2 },
  confirm: { act: (t, token, id) => t.post('/api/storeOrder/confirmOrder', id, { token }), from: 3, to: 5 },
}

describe('order actions', () => {
  const shared = sharedApp()
  const t = shared.t

  // An action is allowed only from its own starting status: receive from 2 is expected to pass,
  // receive from 3 to be refused.
  const cases = Object.entries(ACTIONS).flatMap(([name, a]) => STATUSES.map((s) => [name, s, s === a.from] as const))
  it.each(cases)('%s from status %i: allowed %s', async (name, status, allowed) => {
    const { act, to } = ACTIONS[name]
    const id = orderIn(t, status)
    const before = row(t, id)
    const res = await act(t, shared.token(), id)
    if (allowed) {
      expect(res).toMatchObject({ code: 200, success: 1 })
      expect(row(t, id)).toMatchObject({ order_status: to })
    } else {
      expect(res.success).toBe(0)
      expect(res.message).toMatch(/^该订单.+，无法(接单|拒单|取消|核销)$/)
      // Comparing the entire row also catches a reason, fee or time written before the refusal.
      expect(row(t, id)).toEqual(before)
    }
  })

  it.each(Object.keys(ACTIONS))("%s refuses an unknown id and another store's order, changing nothing", async (name) => {
    const { act, from } = ACTIONS[name]
    // The order of store 2 is in a status the action accepts, so ownership is the one ground left
    // for refusing it.
    const theirs = orderIn(t, from, 2)
    const before = row(t, theirs)
    const unknown = await act(t, shared.token(), 'no-such-order')
    expect(unknown).toMatchObject({ success: 0, message: '订单不存在' })
    // The same reply as for an unknown id, so a store cannot tell that the order exists elsewhere.
    expect(await act(t, shared.token(), theirs)).toEqual(unknown)
    expect(row(t, theirs)).toEqual(before)
  })

  it('keeps the reasons and the fee the dictionary rate gives', async () => {
    const refused = orderIn(t, 2)
    await ACTIONS.refuse.act(t, shared.token(), refused, '  今天技师都约满了 ')
    // The spaces around the reason are trimmed before storing, and a refusal carries no fee: the
    // column stays null instead of 0.
    expect(row(t, refused)).toMatchObject({ refuse_reason: '今天技师都约满了', cancel_fee_fen: null })

    const cancelled = orderIn(t, 3, 1, { memberDiscountFen: 0 })
    // A fixed payment makes the fee predictable: 19900 fen at the rate of 0.1 is 1990.
    t.ctx.db.prepare('UPDATE orders SET pay_price_fen = 19900 WHERE id = ?').run(cancelled)
    await ACTIONS.cancel.act(t, shared.token(), cancelled, '门店临时停水')
    expect(row(t, cancelled)).toMatchObject({ order_status: -2, cancel_reason: '门店临时停水', cancel_fee_fen: 1990 })

    // Changing the stored rate must affect the next cancellation: 12345 * 0.25 is 3086.25, stored
    // as 3086 fen.
    t.ctx.db.prepare("UPDATE dicts SET dict_value = '0.25' WHERE code = 'STORE_CANCEL_DEDU'").run()
    const other = orderIn(t, 3)
    t.ctx.db.prepare('UPDATE orders SET pay_price_fen = 12345 WHERE id = ?').run(other)
    await ACTIONS.cancel.act(t, shared.token(), other)
    expect(row(t, other)).toMatchObject({ cancel_fee_fen: 3086 })
    // The backend is shared by the block, so the rate goes back for the cases that follow.
    t.ctx.db.prepare("UPDATE dicts SET dict_value = '0.1' WHERE code = 'STORE_CANCEL_DEDU'").run()
  })

  // Covers a reason that is empty, one that is blank once trimmed, and one of 201 characters, a
  // single one over the limit.
  it.each([
    ['refuse', '', '请输入原因'],
    ['refuse', '   ', '请输入原因'],
    ['cancel', 'x'.repeat(201), '原因不能超过200个字'],
  ])('%s with reason %j is refused: %s', async (name, reason, message) => {
    const { act, from } = ACTIONS[name]
    const id = orderIn(t, from)
    const before = row(t, id)
    expect(await act(t, shared.token(), id, reason)).toMatchObject({ success: 0, message })
    expect(row(t, id)).toEqual(before)
  })

  it('needs a session', async () => {
    const id = orderIn(t, 2)
    // A missing session has its own code, 700, unlike the business refusals above, which are
    // recognised by success 0.
    expect((await ACTIONS.receive.act(t, '', id)).code).toBe(700)
    expect(row(t, id)).toMatchObject({ order_status: 2 })
  })

  it('verifying makes the store figures grow', async () => {
    const record = async () =>
      (await t.post<{ totalOrder: number; totalIncome: number; todayOrder: number; todayIncome: number }>(
        '/api/store/storeDetailByStore', undefined, { token: shared.token() })).data!
    const id = orderIn(t, 3)
    const pay = (row(t, id) as { pay_price_fen: number }).pay_price_fen / 100
    // Read after the order was placed, so the verification is the only change between the two
    // records.
    const before = await record()
    await ACTIONS.confirm.act(t, shared.token(), id)
    const after = await record()
    expect(after.totalOrder).toBe(before.totalOrder + 1)
    expect(after.todayOrder).toBe(before.todayOrder + 1)
    // Yuan sums are floating-point, so they are compared to within half a fen instead of exactly.
    expect(after.totalIncome).toBeCloseTo(before.totalIncome + pay, 2)
    expect(after.todayIncome).toBeCloseTo(before.todayIncome + pay, 2)
  })
})

describe('order details', () => {
  const shared = sharedApp()
  const t = shared.t
  // The id is typed unknown so that cases can send odd values as the bare body.
  const detail = (id: unknown) => t.post<{ storeOrder: Record<string, unknown>; storeGoodsDetail: Record<string, unknown>[] }>(
    '/api/storeOrder/orderDetail', id, { token: shared.token() })

  it('gives the order and its items with every field the screen shows', async () => {
    // Two units and a discount of 2000 fen, so that quantity and discount both show in the price.
    const { orderId } = placeOrder(t.ctx, { storeId: 1, goods: 0, num: 2, remark: '请准备热毛巾', memberDiscountFen: 2000, payType: 1 })
    const res = await detail(orderId)
    const price = (t.ctx.db.prepare('SELECT price_fen FROM order_items WHERE order_id = ?').pluck().get(orderId) as number) / 100
    // The discount is taken once from the whole order: at a price of 100 yuan, payPrice is 100 * 2
    // - 20 = 180 and pricePay is the text 180.00.
    expect(res.data?.storeOrder).toMatchObject({
      orderId,
      orderNo: orderId,
      orderStatus: 2,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      payType: 1,
      payPrice: price * 2 - 20,
      pricePay: (price * 2 - 20).toFixed(2),
      memberDiscount: 20,
      remark: '请准备热毛巾',
      serviceTime: null,
      userCancelReason: null,
      artistRefuseReason: null,
      artistCancelReason: null,
    })
    // toEqual also fails on additional fields, so the item must have exactly this shape, while the
    // order above is matched in part.
    expect(res.data?.storeGoodsDetail).toEqual([
      {
        goodsId: null,
        goodsName: expect.any(String),
        thumbnails: expect.stringMatching(/^http:\/\/localhost:80\/files\//),
        duration: expect.stringMatching(/分钟$/),
        salesVolume: expect.any(Number),
        maps: expect.arrayContaining([{ name: expect.any(String) }]),
        price,
        num: 2,
      },
    ])
    // The sales figure has to include the two units just ordered.
    expect(res.data?.storeGoodsDetail[0].salesVolume).toBeGreaterThanOrEqual(2)
  })

  it('shows each reason only under its own status, and the verification time once verified', async () => {
    const cancelledByUser = orderIn(t, 2)
    // The customer's cancellation goes through the dev route, since the store's own cancel fills a
    // different reason field.
    await t.post('/dev/api/customer/cancel', { orderId: cancelledByUser, reason: '临时有事' })
    const refused = orderIn(t, 2)
    await ACTIONS.refuse.act(t, shared.token(), refused, '技师请假')
    const cancelled = orderIn(t, 3)
    await ACTIONS.cancel.act(t, shared.token(), cancelled, '门店停电')
    const verified = orderIn(t, 3)
    await ACTIONS.confirm.act(t, shared.token(), verified)
    // Gives the three reasons in a fixed order, then whether a verification time is set, so each
    // status can be compared as one row.
    const reasons = async (id: string) => {
      const o = (await detail(id)).data!.storeOrder
      return [o.userCancelReason, o.artistRefuseReason, o.artistCancelReason, o.serviceTime !== null]
    }
    expect(await reasons(cancelledByUser)).toEqual(['临时有事', null, null, false])
    expect(await reasons(refused)).toEqual([null, '技师请假', null, false])
    expect(await reasons(cancelled)).toEqual([null, null, '门店停电', false])
    expect(await reasons(verified)).toEqual([null, null, null, true])
  })

  // The id travels as a JSON string, so quotes and URL characters must arrive intact and simply
  // match no order. An empty id is a parameter error with its own message.
  it.each([
    ['no-such-order', '订单不存在'],
    ['"quoted" & <odd> 订单?x=1#y', '订单不存在'],
    ['', '参数错误：订单号不能为空'],
  ])('refuses %j: %s', async (id, message) => {
    expect(await detail(id)).toMatchObject({ success: 0, message })
  })

  it("refuses another store's order", async () => {
    // The order exists, but the full reply must equal the one for an unknown id.
    expect(await detail(orderIn(t, 3, 2))).toEqual(await detail('no-such-order'))
    expect(await detail('no-such-order')).toMatchObject({ success: 0, message: '订单不存在', data: null })
  })

  it('answers for seeded orders too, with a payment method once paid', async () => {
    const ids = t.ctx.db.prepare('SELECT id FROM orders WHERE store_id = 1').pluck().all() as string[]
    for (const id of ids) {
      const o = (await detail(id)).data!.storeOrder
      // Payment method and payment time must be both null or both set, whatever status the seeded
      // order has.
      expect(o.payType === null).toBe(o.payTime === null)
    }
  })
})
