/*
 * Checks the income and order figures of the merchant record, and the version and package reported
 * to the app. Each test builds its own app; the first writes orders straight into the database and
 * compares the record before and after, the second changes the version through the dev console
 * route.
 */
import { describe, expect, it } from 'vitest'
import { displayTime } from '../infra/time'
import { testApp } from '../testing'

interface Figures {
  todayIncome: number
  todayOrder: number
  totalIncome: number
  totalOrder: number
}

describe('merchant record figures', () => {
  it('count verified and reviewed orders as income, today by payment date, in yuan', async () => {
    const t = await testApp()
    const token = await t.signIn()
    const read = async () => (await t.post<Figures>('/api/store/storeDetailByStore', undefined, { token })).data
    // Taken first because the store may already have orders; the assertions below are on the
    // difference.
    const before = await read()
    const add = t.ctx.db.prepare(`INSERT INTO orders (id, store_id, order_status, pay_price_fen, pay_time, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`)
    const now = Date.now()
    // Prices are stored in fen: T1 adds 1050, or 10.5 yuan, to today, and T1 with T2 add 3050, or
    // 30.5 yuan, to the total.
    add.run('T1', 1, 5, 1050, displayTime(now), now)
    // Paid three days ago but created now, so counting today by created_at would fail the test.
    add.run('T2', 1, 6, 2000, displayTime(now - 3 * 86400000), now)
    add.run('T3', 1, 3, 9900, displayTime(now), now) // not verified yet
    add.run('T4', 2, 5, 9900, displayTime(now), now) // another store
    const after = await read()
    expect(after).toMatchObject({
      todayIncome: (before?.todayIncome ?? 0) + 10.5,
      todayOrder: (before?.todayOrder ?? 0) + 1,
      totalIncome: (before?.totalIncome ?? 0) + 30.5,
      totalOrder: (before?.totalOrder ?? 0) + 2,
    })
  })
})

describe('app version', () => {
  it('reports the version set from the dev console and a downloadable package', async () => {
    const t = await testApp()
    expect((await t.post<{ version: string }>('/api/appVersion/isUpgrade', '2')).data?.version).toBe('1.0.9')
    await t.post('/dev/api/appVersion', { version: '1.1.0' })
    const res = await t.post<{ version: string; url: string }>('/api/appVersion/isUpgrade', '2')
    expect(res.data?.version).toBe('1.1.0')
    // inject takes a path on the app itself, so only the pathname of the absolute address is used.
    const pkg = await t.app.inject({ method: 'GET', url: new URL(res.data?.url ?? '').pathname })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.length).toBeGreaterThan(0)
  })
})
