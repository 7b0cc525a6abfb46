/*
 * Drives the customer simulator through its HTTP routes and checks the result in the replies and
 * in the database. Each test starts its own `testApp`, and some change a store or order row
 * directly to reach a state the simulator has no route for.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing'

/**
 * Reads the status from the table, so the tests see what was stored and not what the reply claims.
 */
const status = (t: Awaited<ReturnType<typeof testApp>>, id: string) =>
  t.ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id)

describe('customer simulator', () => {
  it('places and pays an order that waits for the store, or is taken at once in automatic mode', async () => {
    const t = await testApp()
    const manual = await t.post<{ orderId: string }>('/dev/api/customer/order', { storeId: 1, num: 2, memberDiscount: 10 })
    expect(status(t, manual.data!.orderId)).toBe(2)
    // The route takes the discount in yuan and stores fen: 10 becomes 1000, taken once although
    // two pieces are ordered.
    expect(t.ctx.db.prepare('SELECT total_price_fen - pay_price_fen FROM orders WHERE id = ?').pluck().get(manual.data!.orderId)).toBe(1000)

    // With automatic receiving, the single request below pays and receives the order, so it ends
    // at 3 instead of 2.
    t.ctx.db.prepare('UPDATE stores SET receive_order = 2 WHERE id = 1').run()
    const auto = await t.post<{ orderId: string }>('/dev/api/customer/order', { storeId: 1 })
    expect(status(t, auto.data!.orderId)).toBe(3)
  })

  it('leaves an order unpaid until it is paid, and pays only once', async () => {
    const t = await testApp()
    const placed = await t.post<{ orderId: string; push?: unknown }>('/dev/api/customer/order', { storeId: 1, pay: false })
    const { orderId } = placed.data!
    // No payment means no push, so the reply has no `push` field at all.
    expect([status(t, orderId), placed.data!.push]).toEqual([1, undefined])
    expect(await t.post('/dev/api/customer/pay', { orderId })).toMatchObject({ code: 200 })
    expect(status(t, orderId)).toBe(2)
    // The first payment moved the order to 2, from which the pay move is refused. The reply
    // carries the reason in `message`.
    expect(await t.post('/dev/api/customer/pay', { orderId })).toMatchObject({ success: 0, message: '该订单已支付或已关闭' })
  })

  // The values pass the route's own limits, so the refusals come from `placeOrder`: a discount of
  // 100000 is the highest the route lets through, and position 50 lies within 0 to 100 but past
  // the end of the list.
  it.each([
    [{ storeId: 1, memberDiscount: 100000 }, '会员优惠应小于订单金额'],
    [{ storeId: 99 }, '门店不存在'],
    [{ storeId: 1, goods: 50 }, '没有这个项目'],
  ])('refuses the order %j: %s', async (body, message) => {
    const t = await testApp()
    expect(await t.post('/dev/api/customer/order', body)).toMatchObject({ success: 0, message })
  })

  it('takes no orders for a store that is offline', async () => {
    const t = await testApp()
    // Any value but 2 counts as offline for `placeOrder`.
    t.ctx.db.prepare('UPDATE stores SET is_switch = 1 WHERE id = 1').run()
    expect(await t.post('/dev/api/customer/order', { storeId: 1 })).toMatchObject({ message: '门店已下线，暂不接受预约' })
  })

  it("shows the QR code of a paid order still to be verified; its text is the order id", async () => {
    const t = await testApp()
    const { orderId } = (await t.post<{ orderId: string }>('/dev/api/customer/order', { storeId: 1 })).data!
    const png = await t.app.inject({ method: 'GET', url: `/dev/customer/qr/${orderId}` })
    expect([png.statusCode, png.headers['content-type']]).toEqual([200, 'image/png'])
    // A PNG file starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await t.post('/dev/api/customer/qr', { orderId })).data).toMatchObject({
      text: orderId,
      png: expect.stringMatching(/^data:image\/png;base64,/),
    })

    // Status 5 is outside `QR_STATUSES`, so the image route must answer 404 for the order it has
    // just served.
    t.ctx.db.prepare('UPDATE orders SET order_status = 5 WHERE id = ?').run(orderId)
    expect((await t.app.inject({ method: 'GET', url: `/dev/customer/qr/${orderId}` })).statusCode).toBe(404)
  })

  it('lists the latest orders on its page, with their customer actions', async () => {
    const t = await testApp()
    const { orderId } = (await t.post<{ orderId: string }>('/dev/api/customer/order', { storeId: 1 })).data!
    const page = await t.app.inject({ method: 'GET', url: '/dev/customer?storeId=1' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('顾客模拟器')
    expect(page.body).toContain(orderId)
    // No device has logged in to this fresh app, so the page must say that pushes will not arrive.
    expect(page.body).toContain('门店还没有在手机上登录')
    expect(page.body).toContain('核销码')
  })
})
