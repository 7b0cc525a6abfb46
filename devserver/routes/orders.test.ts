/*
 * Tests the paged order list behind the order centre's tabs. The helpers request a single page or
 * walk through all pages of a tab, and the results are compared with what the orders table holds
 * for that store. The remaining cases cover pages past the end, parameters outside their range,
 * separation between stores and the missing session.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'

interface Page {
  records: { orderId: string; orderStatus: number; payTime: string | null; payPrice: number; storeGoodsOrderVOList: unknown[] }[]
  pages: number
  total: number
}

const page = (t: TestApp, token: string, body: unknown) =>
  t.post<Page>('/api/storeOrder/storeOrderPage', body, { token })

/**
 * Reads page 1 first because its reply tells how many pages follow. A refused request gives an
 * empty list.
 */
async function allOf(t: TestApp, token: string, type: number): Promise<Page['records']> {
  const first = (await page(t, token, { current: 1, size: 10, type })).data
  const out = [...(first?.records ?? [])]
  for (let p = 2; p <= (first?.pages ?? 0); p++) out.push(...((await page(t, token, { current: p, size: 10, type })).data?.records ?? []))
  return out
}

describe('order centre pages', () => {
  it.each([
    [-1, [-3, -2, -1, 1, 2, 3, 5, 6]],
    [1, [2]],
    [2, [3]],
    [3, [5, 6]],
    [4, [-3, -2, -1]],
  ])('tab %i lists exactly its statuses, newest first, across pages', async (type, statuses) => {
    const t = await testApp()
    const token = await t.signIn()
    const first = await page(t, token, { current: 1, size: 10, type })
    const records = await allOf(t, token, type)
    expect(records.length).toBe(first.data?.total)
    expect(first.data?.pages).toBe(Math.ceil(records.length / 10))
    // Comparing sets works both ways: no foreign status may appear, and every status of the tab
    // must have at least one order in the seeded data.
    expect(new Set(records.map((r) => r.orderStatus))).toEqual(new Set(statuses))
    // An order repeated on two pages would make the set smaller than the list.
    expect(new Set(records.map((r) => r.orderId)).size).toBe(records.length)
    const ids = t.ctx.db
      .prepare(`SELECT id FROM orders WHERE store_id = 1 AND order_status IN (${statuses.join(',')}) ORDER BY created_at DESC, id DESC`)
      .pluck()
      .all()
    // Both lists are ordered, so this also proves the sorting across page borders, including
    // orders created at the same moment.
    expect(records.map((r) => r.orderId)).toEqual(ids)
  })

  it('seeds enough for several pages, unpaid orders and an order without items', async () => {
    const t = await testApp()
    const token = await t.signIn()
    expect((await page(t, token, { current: 1, size: 10, type: -1 })).data?.pages).toBeGreaterThanOrEqual(3)
    expect((await page(t, token, { current: 1, size: 10, type: 2 })).data?.pages).toBeGreaterThanOrEqual(2)
    const all = await allOf(t, token, -1)
    expect(all.filter((r) => r.orderStatus === 1).every((r) => r.payTime === null)).toBe(true)
    expect(all.some((r) => r.storeGoodsOrderVOList.length === 0)).toBe(true)
    // The newest order may be the one without items, in which case the second order supplies the
    // item.
    expect(all[0].storeGoodsOrderVOList[0] ?? all[1].storeGoodsOrderVOList[0]).toMatchObject({
      goodsName: expect.any(String),
      thumbnails: expect.stringMatching(/^http:\/\/localhost:80\/files\//),
      goodsNum: expect.any(Number),
      goodsPrice: expect.any(Number),
    })
  })

  it('gives an empty page past the end', async () => {
    const t = await testApp()
    const res = await page(t, await t.signIn(), { current: 99, size: 10, type: -1 })
    // The page count still describes the whole list. Five pages of ten mean that the seed holds 41
    // to 50 orders for this store.
    expect(res.data).toMatchObject({ records: [], pages: 5 })
  })

  // The sizes 0 and 51 lie just outside the allowed 1 to 50, while 5 is a whole number that has no
  // tab.
  it.each([
    [{ current: 0, size: 10, type: -1 }, '参数错误：current超出范围'],
    [{ current: 1, size: 0, type: -1 }, '参数错误：size超出范围'],
    [{ current: 1, size: 51, type: -1 }, '参数错误：size超出范围'],
    [{ current: 1, size: 10, type: 5 }, '参数错误：type'],
    [{ current: 1, size: 10 }, '参数错误：type'],
  ])('refuses %j', async (body, message) => {
    const t = await testApp()
    expect(await page(t, await t.signIn(), body)).toMatchObject({ success: 0, message })
  })

  it("never lists another store's orders", async () => {
    const t = await testApp()
    const doctors = await allOf(t, await t.signIn('13800000002'), -1)
    const mine = await allOf(t, await t.signIn(), -1)
    expect(doctors.length).toBeGreaterThan(0)
    // Checked in both directions: all orders listed for store 2 are its own, and none of them
    // appears in the other store's list.
    const own = new Set(t.ctx.db.prepare('SELECT id FROM orders WHERE store_id = 2').pluck().all())
    expect(doctors.every((r) => own.has(r.orderId))).toBe(true)
    expect(mine.some((r) => own.has(r.orderId))).toBe(false)
  })

  it('needs a session', async () => {
    const t = await testApp()
    expect((await page(t, '', { current: 1, size: 10, type: -1 })).code).toBe(700)
  })
})
