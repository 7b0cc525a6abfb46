/*
 * Tests the path from an untaken order to the text or call its store owner gets, and the test push
 * a phone can ask for. Orders are placed through the development routes, time is moved by the
 * clock route, which also runs the tasks falling due, and the results are read from the notice
 * list. Most bounds leave a minute of slack after the delay, because a notice may go out up to a
 * minute late. The restart tests build the app on a shared data directory instead of using
 * testApp.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import type { Ctx } from '../../ctx'
import type { Envelope } from '../../infra/envelope'
import { testApp, type TestApp } from '../../testing'

const MINUTE = 60_000
const OWNER = '13800000001'

interface Notice {
  mobile: string
  kind: 'sms' | 'call'
  text: string
  at: number
}

/**
 * Throws when no order was created, so a test expecting no notices cannot pass merely because
 * nothing was ordered.
 */
async function order(t: Pick<TestApp, 'post'>, storeId = 1): Promise<string> {
  const res = await t.post<{ orderId: string }>('/dev/api/customer/order', { storeId })
  if (res.code !== 200 || !res.data) throw new Error(res.message)
  return res.data.orderId
}

const advance = (t: Pick<TestApp, 'post'>, ms: number) => t.post('/dev/api/clock', { advanceMs: ms })
const notices = async (t: Pick<TestApp, 'post'>) => (await t.post<Notice[]>('/dev/api/sms/notices', {})).data ?? []
/** Moves the clock to just before the next whole minute, so orders placed now fall due in one minute. */
const startOfMinute = (t: TestApp) => advance(t, MINUTE - (t.ctx.now() % MINUTE) - 1000)

describe('an untaken new order escalates to the owner', () => {
  it('texts once within a minute after the delay and not before; calls too when asked', async () => {
    const t = await testApp()
    const token = await t.signIn()
    // Three minutes differs from the default of five, and calls are off by default, so both
    // results prove the saved settings are used.
    await t.post('/api/store/setAlertSettings', { escalateMinutes: 3, callAlert: 1 }, { token })
    const paidAt = t.ctx.now()
    await order(t)
    // Stops at 2:59, one second short of the delay; the next step brings the total to 4:00, the
    // latest moment allowed.
    await advance(t, 3 * MINUTE - 1000)
    expect(await notices(t)).toEqual([])
    await advance(t, MINUTE + 1000)
    const sent = await notices(t)
    expect(sent.map((n) => [n.kind, n.mobile, n.text])).toEqual([
      ['call', OWNER, '您好，这里是Velmora商家端。您有1笔新订单已等待3分钟未接单，请尽快打开应用处理。'],
      ['sms', OWNER, '【Velmora】您有1笔新订单已等待3分钟未接单，请尽快处理'],
    ])
    for (const n of sent) expect(n.at - paidAt).toBeGreaterThanOrEqual(3 * MINUTE)
    for (const n of sent) expect(n.at - paidAt).toBeLessThanOrEqual(4 * MINUTE)
    // Another hour with the order still waiting must add nothing to the one call and one text.
    await advance(t, 60 * MINUTE)
    expect(await notices(t)).toHaveLength(2)
  })

  it('by default texts after 5 minutes and places no call', async () => {
    const t = await testApp()
    await order(t)
    await advance(t, 5 * MINUTE - 1000)
    expect(await notices(t)).toEqual([])
    await advance(t, MINUTE + 1000)
    expect((await notices(t)).map((n) => [n.kind, n.text])).toEqual([['sms', '【Velmora】您有1笔新订单已等待5分钟未接单，请尽快处理']])
  })

  // Each handler takes the order out of the waiting state after two minutes, well before the
  // default delay of five.
  it.each([
    ['accepted', (t: TestApp, id: string, token: string) => t.post('/api/storeOrder/receiveOrder', id, { token })],
    ['refused', (t: TestApp, id: string, token: string) => t.post('/api/storeOrder/refuseOrder', { orderId: id, reason: '技师已约满' }, { token })],
    ['cancelled by the customer', (t: TestApp, id: string) => t.post('/dev/api/customer/cancel', { orderId: id })],
  ])('sends nothing for an order %s in the meantime', async (_name, handle) => {
    const t = await testApp()
    const token = await t.signIn()
    const id = await order(t)
    await advance(t, 2 * MINUTE)
    // Makes sure the order really was handled; otherwise the empty list below would prove nothing
    // about this case.
    expect((await handle(t, id, token)).code).toBe(200)
    await advance(t, 10 * MINUTE)
    expect(await notices(t)).toEqual([])
  })

  it('sends nothing while the store has it off, and only to the store whose order waits', async () => {
    const t = await testApp()
    await t.post('/api/store/setAlertSettings', { escalateMinutes: 0 }, { token: await t.signIn() })
    // Store 2 takes orders by hand here, so its order waits.
    t.ctx.db.prepare('UPDATE stores SET receive_order = 1 WHERE id = 2').run()
    await order(t, 1)
    await order(t, 2)
    // Longer than the largest delay on offer, 10 minutes, plus the minute of slack.
    await advance(t, 11 * MINUTE)
    expect((await notices(t)).map((n) => n.mobile)).toEqual(['13800000002'])
  })

  it('names the count of the orders falling due in one minute in one text; a later minute gets its own', async () => {
    const t = await testApp()
    // Leaves the clock one second before a whole minute. The second order follows 500 ms later and
    // still falls in the same minute, so the two share a text; the third, two minutes on, gets its
    // own.
    await startOfMinute(t)
    await order(t)
    await advance(t, 500)
    await order(t)
    await advance(t, 2 * MINUTE)
    await order(t)
    await advance(t, 10 * MINUTE)
    // The list comes newest first; reversed, it reads in the order of sending.
    expect((await notices(t)).map((n) => n.text).reverse()).toEqual([
      '【Velmora】您有2笔新订单已等待5分钟未接单，请尽快处理',
      '【Velmora】您有1笔新订单已等待5分钟未接单，请尽快处理',
    ])
  })

  it('sends at most 20 a day per store, and again the next day', async () => {
    const t = await testApp()
    // From half past midnight, so the whole run falls in one local day.
    const midnight = new Date(t.ctx.now())
    // Hour 24 rolls over to the next local day, so this is 00:30 tomorrow and lies ahead of the
    // present clock.
    midnight.setHours(24, 30, 0, 0)
    await advance(t, midnight.getTime() - t.ctx.now())
    // Orders a minute apart fall due in separate minutes, so without the cap there would be 23
    // texts. The last three go over it.
    for (let i = 0; i < 23; i++) {
      await order(t)
      await advance(t, MINUTE)
    }
    await advance(t, 10 * MINUTE)
    expect(await notices(t)).toHaveLength(20)
    await advance(t, 24 * 60 * MINUTE)
    await order(t)
    await advance(t, 6 * MINUTE)
    // 21, not 24: the new day allows the new order's text, and those held back yesterday are not
    // sent late.
    expect(await notices(t)).toHaveLength(21)
  })
})

describe('across a restart', () => {
  const dirs: string[] = []
  afterEach(() => {
    // splice(0) empties the list as it hands out the directories, so each one is removed once.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  // Only the first start passes reset, since the later ones must find the data it left. The post
  // helper has the shape of the one in TestApp, so order, advance and notices work on it too.
  async function backend(dataDir: string, reset = false) {
    const { app, ctx } = await buildApp({ dataDir, reset })
    const post = async <T>(url: string, body: unknown) =>
      (await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })).json() as Envelope<T>
    return { app, ctx: ctx as Ctx, post }
  }

  it('an order paid before the restart is texted after it, once, and never again after another restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vm-escalation-'))
    dirs.push(dataDir)
    const first = await backend(dataDir, true)
    await order(first)
    // Closed before the next backend opens the same directory.
    await first.app.close()

    const second = await backend(dataDir)
    await advance(second, 6 * MINUTE)
    expect(await notices(second)).toHaveLength(1)
    await second.app.close()

    const third = await backend(dataDir)
    await advance(third, 6 * MINUTE)
    await advance(third, 60 * MINUTE)
    // Still one: the notice itself outlived the restart, and the order did not set off a second.
    expect(await notices(third)).toHaveLength(1)
    await third.app.close()
  })
})

describe('the test of the alert path', () => {
  it('pushes one test push to the asking phone only, and says how many lock-screen subscriptions it went to', async () => {
    const t = await testApp()
    const clientId = 'a'.repeat(32)
    // Signing in with this clientId ties the phone to the store, which the test push below depends
    // on.
    const res = await t.post<{ token: string }>('/api/store/pwdLogin', { account: OWNER, password: '123456', clientId })
    const token = res.data?.token
    const reply = await t.post<{ testId: string; webPush: number }>('/api/push/test', { clientId }, { token })
    // No lock-screen subscription was made in this test, hence 0.
    expect(reply.data).toEqual({ testId: expect.stringMatching(/^[0-9a-f]{16}$/), webPush: 0 })
    // The join yields a row per phone a push waits for, so a single row shows that no other phone
    // was addressed.
    const rows = t.ctx.db.prepare('SELECT p.client_id, o.title, o.content FROM push_outbox o JOIN push_pending p ON p.push_id = o.id').all()
    expect(rows).toEqual([{ client_id: clientId, title: '这是一条测试提醒', content: JSON.stringify({ type: 90, testId: reply.data?.testId }) }])
  })

  it.each([
    ['another phone', { clientId: 'b'.repeat(32) }],
    ['no phone', {}],
  ])('refuses %s', async (_name, body) => {
    const t = await testApp()
    await t.post('/api/store/pwdLogin', { account: OWNER, password: '123456', clientId: 'a'.repeat(32) })
    const token = await t.signIn()
    const reply = await t.post('/api/push/test', body, { token })
    expect(reply.success).toBeFalsy()
    // The refusal has to come before anything is queued; pluck returns the bare count instead of a
    // row object.
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM push_outbox').pluck().get()).toBe(0)
  })
})
