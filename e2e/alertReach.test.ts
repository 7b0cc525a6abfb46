// Every new order reaches every phone of the store at least once, with the backend's clock moved by the tests.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBackendAndBrowser, type Envelope } from './harness'
import { AUTOPLAY_FLAG, customer, dropConnection, handled, isWaitingList, openPhone, plays, type Phone, type PushResult } from './orderPhone'
import { screen, toastSays } from './screenHelpers'
import { framesDrawn, holdClock } from './waits'

const env = useBackendAndBrowser({ browserArgs: [AUTOPLAY_FLAG] })
const MIN = 60_000

const banner = (page: Page) => page.locator('.push-banner')
const advanceClock = (ms: number) => env.backend.post<Envelope<unknown>>('/dev/api/clock', { advanceMs: ms })
const playCount = async (page: Page) => (await plays(page)).length
/** What the backend holds for this phone, not yet acknowledged. */
const unacknowledged = (phone: Phone) =>
  env.backend.ctx.db.prepare('SELECT push_id FROM push_pending WHERE client_id = ? ORDER BY push_id').pluck().all(phone.clientId)

/** The store accepts the order (its repeats end), as the order details do. */
async function accept(phone: Phone, orderId: string): Promise<void> {
  const res = await env.backend.post<Envelope<unknown>>('/api/storeOrder/receiveOrder', orderId, phone.token)
  if (res.code !== 200) throw new Error(`accept: ${res.message}`)
}

/** A later order, seen by the phone: what the backend sent before it has reached the phone too. */
async function sentinel(phone: Phone): Promise<PushResult> {
  const later = await customer(env.backend, 'order', { storeId: 1 })
  await handled(phone.page, later.push)
  return later.push
}

describe('at least once', () => {
  it('a push that arrives while the app is closing, before it was presented, is announced on the next start', async () => {
    const phone = await openPhone(env.browser, env.backend)
    const { context, page } = phone
    try {
      // The sound never gets to start, and the clock that would give up on it stands still: the alert is still
      // being presented when the page goes.
      await page.clock.install()
      await holdClock(page)
      await page.evaluate(() => {
        HTMLMediaElement.prototype.play = () => new Promise<void>(() => undefined)
      })
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      await banner(page).waitFor()
      await page.close()
      expect(unacknowledged(phone)).toEqual([placed.push.id])

      const again = await context.newPage()
      await again.goto(`${env.backend.url}/`)
      await handled(again, placed.push)
      expect(await playCount(again)).toBe(1)
      await banner(again).filter({ hasText: '您有一笔新订单，请及时处理' }).waitFor()
      await expect.poll(() => unacknowledged(phone)).toEqual([])
      await accept(phone, placed.orderId)
    } finally {
      await context.close()
    }
  })

  it('a phone away for longer than five minutes announces the order once on return, its repeats collapsed into it', async () => {
    const phone = await openPhone(env.browser, env.backend)
    const { context, page } = phone
    try {
      await context.setOffline(true)
      await dropConnection(page)
      await page.waitForFunction(() => (window as unknown as { __sockets: WebSocket[] }).__sockets[0].readyState === WebSocket.CLOSED)
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      // Through two repeats of the store's default interval of three minutes.
      await advanceClock(7 * MIN)
      expect(unacknowledged(phone).length).toBe(3)
      const announced = page.waitForResponse(isWaitingList)
      await context.setOffline(false)
      await announced
      await expect.poll(() => unacknowledged(phone)).toEqual([])
      await framesDrawn(page)
      expect(await playCount(page)).toBe(1)
      await banner(page).filter({ hasText: '您有一笔新订单，请及时处理' }).waitFor()
      await accept(phone, placed.orderId)
    } finally {
      await context.close()
    }
  })
})

describe('every phone of the store', () => {
  it('both phones alert and repeat; accepting on one stops the alert and its repeats on the other', async () => {
    const front = await openPhone(env.browser, env.backend)
    const owner = await openPhone(env.browser, env.backend)
    try {
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      await handled(front.page, placed.push)
      await handled(owner.page, placed.push)
      expect([await playCount(front.page), await playCount(owner.page)]).toEqual([1, 1])
      await advanceClock(3 * MIN)
      await expect.poll(() => playCount(front.page)).toBe(2)
      await expect.poll(() => playCount(owner.page)).toBe(2)

      await front.page.goto(`${env.backend.url}/#/pages/orderList/orderdetails?orderId=${placed.orderId}&fromType=1`)
      const details = screen(front.page, 'pages/orderList/orderdetails')
      await details.getByRole('button', { name: '接单' }).click()
      await toastSays(front.page, '订单已接单')
      // The owner's phone hears of it: its banner for the order goes.
      await banner(owner.page).waitFor({ state: 'detached' })
      await advanceClock(3 * MIN)
      await sentinel(owner)
      expect(await playCount(owner.page)).toBe(3)
    } finally {
      await front.context.close()
      await owner.context.close()
    }
  })
})

describe('a page back from a freeze', () => {
  it('connects again at once, announces what came meanwhile once, and refreshes the order list', async () => {
    const phone = await openPhone(env.browser, env.backend)
    const { context, page } = phone
    try {
      const sockets = () => page.evaluate(() => (window as unknown as { __sockets: unknown[] }).__sockets.length)
      const before = await sockets()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Page.setWebLifecycleState', { state: 'frozen' })
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      const refreshed = page.waitForRequest(
        (r) => r.url().endsWith('/api/storeOrder/storeOrderPage') && (r.postDataJSON() as { type?: number }).type === -1,
      )
      const announced = page.waitForResponse(isWaitingList)
      await cdp.send('Page.setWebLifecycleState', { state: 'active' })
      // Headless chromium sends no resume event when DevTools lets a page go: the test sends it as a phone would.
      await page.evaluate(() => document.dispatchEvent(new Event('resume')))
      await refreshed
      await handled(page, placed.push)
      expect(await sockets()).toBe(before + 1)
      await announced
      await framesDrawn(page)
      expect(await playCount(page)).toBe(1)
      await accept(phone, placed.orderId)
    } finally {
      await context.close()
    }
  })
})
