/*
 * Drives the order centre in a phone-sized browser page against a running development backend,
 * first signed out and then signed in. Expected totals and card texts are read from the backend's
 * own tables through `storeOrders` and `theRow`, so the tests follow the seed instead of repeating
 * its numbers. Request recorders are attached before the action they observe, and their arrays
 * fill while the page works. The backend and browser are shared, whereas each test opens and
 * closes its own context, so stored tokens don't carry over.
 */
import { describe, expect, it } from 'vitest'
import { TAB_STATUSES } from '../devserver/domain/orders/orderList'
import { DEMO, openSignedIn, phoneContext, screenshot, useBackendAndBrowser } from './harness'
import { openDialogs, recordRequests, screen, toast } from './screenHelpers'
import { cards, LOGIN, ORDER_CENTRE, prompt, scrollToEnd, startAnswered } from './signInSteps'
import { framesDrawn, transitionsEnded } from './waits'
import { rowsOf, theRow } from '../devserver/testRows'

const env = useBackendAndBrowser()

/**
 * Each pair holds a tab's label and the `type` its list request carries. 全部 has to stay first: the
 * order centre starts on it, so the loop below doesn't click it and takes the requests made before
 * the loop as its own.
 */
const TABS: Array<[string, number]> = [['全部', -1], ['待接单', 1], ['待核销', 2], ['已完成', 3], ['已取消', 4]]

/**
 * Counts what a tab should show from the rows of store 1, the store the phone signs in to. An
 * order counts as paid once `pay_time` is set: 12 rows, 2 of them with a null `pay_time`, give
 * total 12 and paid 10.
 */
function storeOrders(type: number): { total: number; paid: number } {
  const statuses = TAB_STATUSES[type]
  const orders = rowsOf<{ pay_time: string | null }>(env.backend.ctx, 'orders', { store_id: 1, order_status: statuses })
  return { total: orders.length, paid: orders.filter((o) => o.pay_time !== null).length }
}

describe('order centre signed out', () => {
  it('a first start shows one login prompt, an empty list and no version check; a reload shows it again', async () => {
    const context = await phoneContext(env.browser)
    const page = await context.newPage()
    const versions = recordRequests(page, '/api/appVersion/isUpgrade')
    const pages = recordRequests(page, '/api/storeOrder/storeOrderPage')
    await page.goto(env.backend.url)
    await prompt(page).waitFor()
    await expect(prompt(page).textContent()).resolves.toContain('是否立即登录，登录后可享受更多权益')
    await page.locator(`${ORDER_CENTRE} .paged-list__empty`, { hasText: '暂无相关数据' }).waitFor()
    // A second prompt or a call would come from the same start; by the end of the prompt's opening none has.
    await transitionsEnded(page)
    expect(await openDialogs(page)).toBe(1)
    await screenshot(page, 'order-centre-signed-out')
    expect(versions).toHaveLength(0)
    expect(pages).toHaveLength(0)

    // The app stopped with the prompt open: the next start prompts again.
    await page.reload()
    await prompt(page).waitFor()
    await transitionsEnded(page)
    expect(await openDialogs(page)).toBe(1)
    await prompt(page).locator('.van-dialog__cancel').click()
    await prompt(page).waitFor({ state: 'hidden' })
    expect(await page.locator(LOGIN).count()).toBe(0)
    await context.close()
  })
})

describe('order centre signed in', () => {
  it('lists the seeded orders page by page in every tab', async () => {
    const context = await phoneContext(env.browser)
    // The first page is asked for by the page as it loads.
    const asked = recordRequests(context, '/api/storeOrder/storeOrderPage')
    const { page } = await openSignedIn(context, env.backend)
    await cards(page).first().waitFor()
    await screenshot(page, 'order-centre-signed-in')
    for (const [text, type] of TABS) {
      // Marks where this tab's requests begin in the shared recording, so it must be read before
      // the click that sends them.
      const before = asked.length
      if (type !== -1) await page.locator(`${ORDER_CENTRE} .status-tabs__tab`, { hasText: text }).click()
      await expect(page.locator(`${ORDER_CENTRE} .status-tabs__tab--active`).textContent()).resolves.toContain(text)
      const { total, paid } = storeOrders(type)
      // An empty tab would prove nothing about paging, so the seed has to give every tab at least
      // one order.
      expect(total).toBeGreaterThan(0)
      await cards(page).first().waitFor()
      expect(await scrollToEnd(page)).toEqual({ orders: total, paid })
      // A page holds ten orders: 23 orders end on page 3, while 20 end on page 2, and then a
      // request for an empty page 3 would fail the last check.
      const pages = Math.ceil(total / 10)
      const mine = (type === -1 ? asked : asked.slice(before)).map((r) => r.body)
      expect(mine.filter((b) => (b as { current: number }).current === 1).length).toBeGreaterThanOrEqual(1)
      expect(mine.at(-1)).toEqual({ current: pages, size: 10, type })
    }
    await context.close()
  })

  it('a card shows its order and opens the details with the order id and fromType 1', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await openSignedIn(context, env.backend)
    // The sort has to agree with the list's own order for this row to be the first card; the id
    // settles orders created at the same moment.
    const order = theRow<{ id: string; order_status: number; pay_price_fen: number; pay_time: string | null }>(
      env.backend.ctx, 'orders', { store_id: 1 }, 'created_at DESC, id DESC',
    )
    const { goods_name, goods_num } = theRow<{ goods_name: string; goods_num: number }>(env.backend.ctx, 'order_items', { order_id: order.id }, 'id')
    const newest = { ...order, goods_name, goods_num }
    const first = cards(page).first()
    await first.waitFor()
    const text = (await first.textContent()) ?? ''
    expect(text).toContain(newest.goods_name)
    expect(text).toContain(`购买数量:${newest.goods_num}`)
    // The seed's newest order waits for its payment: its card says so in place of an amount; paid ones show theirs.
    expect(newest.order_status).toBe(1)
    expect(text).toMatch(/待付款查看详情$/)
    expect(text).not.toContain('实付金额')
    // The amount must start with a digit from 1 to 9, so a card showing ￥0.00 wouldn't count.
    await expect(cards(page).filter({ hasText: /实付金额:￥[1-9]/ }).count()).resolves.toBeGreaterThan(0)
    expect(text).toContain('查看详情')
    await first.click()
    await screen(page, 'pages/orderList/orderdetails').waitFor()
    expect(new URL(page.url()).hash).toBe(`#/pages/orderList/orderdetails?orderId=${newest.id}&fromType=1`)
    await context.close()
  })

  it('a reload keeps the session', async () => {
    const context = await phoneContext(env.browser)
    const { page, token } = await openSignedIn(context, env.backend)
    await cards(page).first().waitFor()
    // Listening starts before the reload, because a reply that arrived earlier than the wait would
    // leave it to time out.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/appVersion/isUpgrade'))
    await page.reload()
    await cards(page).first().waitFor()
    // The last dialog a start can raise comes with the version check's reply.
    await checked
    await framesDrawn(page)
    expect(await openDialogs(page)).toBe(0)
    // Stored values are wrapped as `{ v: … }`. Comparing with the token from the sign-in shows
    // that the reload kept it and didn't fetch another.
    expect(await page.evaluate(() => localStorage.getItem('vm:app_login_token'))).toBe(JSON.stringify({ v: token }))
    await context.close()
  })

  it('a session expired on the server ends in the toast, the login screen, the prompt and an empty list', async () => {
    const context = await phoneContext(env.browser)
    const answered = startAnswered(context)
    const { page } = await openSignedIn(context, env.backend)
    await cards(page).first().waitFor()
    // The tab's call is the one to meet the ended session, not one the start still had on its way.
    await answered
    // This ends the session on the backend alone. The phone still holds its token and learns of
    // the end from its next call, which the tab click sends.
    await env.backend.post('/dev/api/expireSessions', { mobile: DEMO.mobile })
    await page.locator(`${ORDER_CENTRE} .status-tabs__tab`, { hasText: '待核销' }).click()
    await toast(page, '登录超时请重新登录').waitFor()
    await page.locator(LOGIN).waitFor()
    await prompt(page).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('vm:app_login_token'))).toBe(JSON.stringify({ v: '' }))
    expect(await page.evaluate(() => localStorage.getItem('vm:app_user_info'))).toBe(JSON.stringify({ v: '' }))
    // Confirming the prompt keeps the one login screen.
    await prompt(page).locator('.van-dialog__confirm').click()
    await prompt(page).waitFor({ state: 'hidden' })
    // The ended session has already opened a login screen, so a second one opened by the
    // confirmation would make this count 2.
    expect(await page.locator(LOGIN).count()).toBe(1)
    await page.locator(LOGIN).getByRole('button', { name: '返回' }).click()
    await page.locator(LOGIN).waitFor({ state: 'detached' })
    await page.locator(`${ORDER_CENTRE} .paged-list__empty`, { hasText: '暂无相关数据' }).waitFor()
    expect(await cards(page).count()).toBe(0)
    await context.close()
  })
})
