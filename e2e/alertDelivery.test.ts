/*
 * Runs the app in a real browser against a backend the tests can reach into, and checks what a
 * paid order sets off on the phone: banner, sound and system notification, and what signing out
 * removes again. A test opens a phone, has `customer` act on the backend, hands the push it
 * returns to `handled`, and then reads the page through `banner`, `activeTab`, `notificationTags`
 * and `plays`. Where the banner's short life matters, the page's clock is installed and held
 * before the alert can come. The tests share `env`, but open their own browser context and close
 * it in `finally`.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useBackendAndBrowser } from './harness'
import { controlled, shownNotifications, workerDevTools, workerReady } from './appShell'
import { AUTOPLAY_FLAG, channelOpen, customer, handled, holdWaitingList, isWaitingList, openPhone, plays } from './orderPhone'
import { screen, shot } from './screenHelpers'
import { framesDrawn, holdClock, transitionsEnded } from './waits'
import { cards, fillPasswordSignIn, loginFromPrompt, ORDER_CENTRE, prompt } from './signInSteps'
import { startPushServiceStandIn } from '../devserver/dev/pushStandIn'
import { standInPushManager } from './pushManagerStandIn'

const env = useBackendAndBrowser({ browserArgs: [AUTOPLAY_FLAG] })
/**
 * Has to equal the title the backend gives its push: the test that starts signed out looks for
 * this text in the banner, and the Web Push copies are built with it.
 */
const NEW_ORDER_TITLE = '您有一笔新订单，请及时处理'

const banner = (page: Page) => page.locator('.push-banner')
const activeTab = (page: Page) => page.locator(`${ORDER_CENTRE} .status-tabs__tab--active`)
/**
 * Sorted as text, so `order-10` comes before `order-9`; an expected list of several tags must be
 * sorted the same way.
 */
const notificationTags = async (page: Page) => (await shownNotifications(page)).map((n) => n.tag).sort()

describe('the new-order banner', () => {
  it('merges two orders into one banner over the title bar; a tap on 待接单 right after lands on the tab', async () => {
    const phone = await openPhone(env.browser, env.backend)
    const { page } = phone
    try {
      // The banner's few seconds stand still while the test looks at it.
      await page.clock.install()
      await holdClock(page)
      const first = await customer(env.backend, 'order', { storeId: 1 })
      const second = await customer(env.backend, 'order', { storeId: 1 })
      // Both pushes must be through before the banner is read; after one of them it would still
      // speak of a single order.
      await handled(page, second.push)
      await handled(page, first.push)
      // `allInnerTexts` gives one entry per banner, so the one-element list also proves that the
      // orders share a banner instead of stacking two.
      await expect(banner(page).locator('.push-banner__text').allInnerTexts()).resolves.toEqual(['您有2笔新订单，请及时处理'])
      await shot(page, 'banner-two-orders')
      // It covers no control of the order centre: the status tabs stay free to tap.
      const tab = page.locator(`${ORDER_CENTRE} .status-tabs__tab`, { hasText: '待接单' })
      const [b, t] = [await banner(page).boundingBox(), await tab.boundingBox()]
      // The banner's lower edge may touch the tab's upper edge but not pass it: y 8 and height 60
      // end at 68, which fits a tab starting at 96. A box that is missing makes the expression
      // null, and that fails too.
      expect(b && t && b.y + b.height <= t.y).toBe(true)
      await tab.click()
      await expect(activeTab(page).innerText()).resolves.toBe('待接单')
      // The clock is held, so the banner cannot have left by itself: the tap reached the tab
      // beneath it without using the banner up.
      await expect(banner(page).count()).resolves.toBe(1)
    } finally {
      await phone.context.close()
    }
  })

  it('leaves after a few seconds, and a swipe sends it away without opening anything', async () => {
    const phone = await openPhone(env.browser, env.backend)
    const { page } = phone
    try {
      await page.clock.install()
      await holdClock(page)
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      await handled(page, placed.push)
      await banner(page).waitFor()
      // The held clock moves by these 5000 ms, and timers due on the way fire; the banner's own
      // timer has to be among them.
      await page.clock.runFor(5000)
      await banner(page).waitFor({ state: 'detached' })

      const next = await customer(env.backend, 'order', { storeId: 1 })
      await handled(page, next.push)
      // Slid in: during its entry it stands partly above the screen.
      await transitionsEnded(page)
      const box = await banner(page).boundingBox()
      if (!box) throw new Error('no banner')
      // Presses 20 px inside the left edge and drags to 140 px, a 120 px swipe to the right at
      // half height. The five steps give the page moves in between, as a finger would.
      await page.mouse.move(box.x + 20, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + 140, box.y + box.height / 2, { steps: 5 })
      await page.mouse.up()
      await banner(page).waitFor({ state: 'detached' })
      // `count()` does not wait, so a details screen opened by mistake gets a few frames to appear
      // before it is counted.
      await framesDrawn(page)
      expect(await screen(page, 'pages/orderList/orderdetails').count()).toBe(0)
    } finally {
      await phone.context.close()
    }
  })
})

describe('what waits when the app starts', () => {
  it('three orders paid while it was closed give one "您有3笔新订单待处理" alert, which opens 待接单', async () => {
    const phone = await openPhone(env.browser, env.backend, { systemNotifications: true })
    const { context } = phone
    try {
      // The worker has to be ready before this page closes, because the page opened later in the
      // same context shows its notification through it.
      await workerReady(phone.page)
      await phone.page.close()
      // No page is open to receive these pushes, so the next start can learn of the orders from
      // the waiting list alone.
      for (let i = 0; i < 3; i++) await customer(env.backend, 'order', { storeId: 1 })
      const page = await context.newPage()
      // The banner's few seconds stand still while the test looks at it: the clock is held before the list
      // the alert comes from is answered.
      await page.clock.install()
      const list = await holdWaitingList(page)
      // Listening starts before `goto`: the app asks for the list by itself while starting, and a
      // later listener could miss the answer.
      const announced = page.waitForResponse(isWaitingList)
      await page.goto(`${env.backend.url}/`)
      await list.asked
      await holdClock(page)
      await list.release()
      await announced
      await banner(page).filter({ hasText: '您有3笔新订单待处理' }).waitFor()
      // Three orders, one sound: they are announced together, not one by one.
      await expect.poll(async () => (await plays(page)).length).toBe(1)
      await controlled(page)
      // `toMatchObject` also compares the length of an array, so a second notification would fail
      // here.
      await expect.poll(() => shownNotifications(page)).toMatchObject([{ body: '您有3笔新订单待处理', tag: 'orders-waiting' }])
      await shot(page, 'start-three-waiting')
      await banner(page).click()
      await expect(activeTab(page).innerText()).resolves.toBe('待接单')
      await page.clock.resume()
      // Once is enough: a reconnection does not announce them again.
      const again = page.waitForResponse(isWaitingList)
      // Stands for the network coming back. The app then reads the waiting list again, which the
      // awaited response proves, with the same three orders still in it.
      await page.evaluate(() => window.dispatchEvent(new Event('online')))
      await again
      await framesDrawn(page)
      expect(await plays(page)).toHaveLength(1)
    } finally {
      await context.close()
    }
  })
})

/** Makes the page believe it is in the background (headless chromium shows every page as visible). */
async function pageInBackground(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, in documents loaded after this call. The
  // page under test must therefore be opened afterwards.
  await context.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' })
    Object.defineProperty(document, 'hidden', { get: () => true })
  })
}

describe('system notifications', () => {
  it('a tab in the background that may notify shows one notification per order, the Web Push copy and a repeat included', async () => {
    const phone = await openPhone(env.browser, env.backend, { systemNotifications: true })
    const { context } = phone
    try {
      await phone.page.close()
      await pageInBackground(context)
      const page = await context.newPage()
      await page.goto(`${env.backend.url}/`)
      await controlled(page)
      const devtools = await workerDevTools(context, page, env.backend.url)
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      await handled(page, placed.push)
      const content = (more: object) => JSON.stringify({ type: 55, orderId: placed.orderId, ...more })
      // `copy` builds the data the worker gets with a Web Push; `content` and `payload` carry the
      // same JSON text.
      const copy = (id: number, more: object = {}) => ({ id, message: { title: NEW_ORDER_TITLE, content: content(more), payload: content(more) } })
      // The same push as a Web Push, then a repeat naming the same order.
      await devtools.deliver(copy(placed.push.id ?? 0))
      // With a push id of 7, the first delivery repeats 7 and this one is 1007: a new push, but
      // for the same order. It has to replace the notification through the tag, as its id is not
      // known yet.
      await devtools.deliver(copy((placed.push.id ?? 0) + 1000, { repeat: 1 }))
      await expect.poll(() => notificationTags(page)).toEqual([`order-${placed.orderId}`])
      const other = await customer(env.backend, 'order', { storeId: 1 })
      await handled(page, other.push)
      await expect.poll(() => notificationTags(page)).toEqual([`order-${placed.orderId}`, `order-${other.orderId}`].sort())
      await devtools.close()
    } finally {
      await context.close()
    }
  })

  it('an order handled elsewhere ends its alert here: the type 2 closes its notification and leaves the banner', async () => {
    const phone = await openPhone(env.browser, env.backend, { systemNotifications: true })
    const { page } = phone
    try {
      await controlled(page)
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      await handled(page, placed.push)
      await expect.poll(() => notificationTags(page)).toEqual([`order-${placed.orderId}`])
      // This is the type 2 push of the title, raised for the order placed above, whose
      // notification and banner must now go.
      const changed = await customer(env.backend, 'change', { orderId: placed.orderId })
      await handled(page, changed.push)
      await expect.poll(() => notificationTags(page)).toEqual([])
      await banner(page).waitFor({ state: 'detached' })
    } finally {
      await phone.context.close()
    }
  })
})

describe('a phone that starts signed out', () => {
  it('opens no push channel; signed in on the login screen, it alerts a new order with sound and banner', async () => {
    const phone = await openPhone(env.browser, env.backend, { signedIn: false })
    const { page } = phone
    const sockets = () => page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.length)
    try {
      await prompt(page).waitFor()
      // A count of 0 means something once the page has settled; read earlier, it would be 0 in any
      // case.
      await page.waitForLoadState('networkidle')
      expect(await sockets()).toBe(0)
      await loginFromPrompt(page)
      const login = await fillPasswordSignIn(page)
      // The order comes once the signed-in start has read what waits: a list read after it would announce it first,
      // as a listed order without the push's title.
      const announced = page.waitForResponse(isWaitingList)
      await login.getByText('登录', { exact: true }).click()
      // An order placed before the socket is open would have no channel to arrive on.
      await channelOpen(page)
      await announced
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      await handled(page, placed.push)
      expect(await plays(page)).toHaveLength(1)
      await banner(page).filter({ hasText: NEW_ORDER_TITLE }).waitFor()
    } finally {
      await phone.context.close()
    }
  })
})

describe('signing out', () => {
  it('leaves nothing of the store: no notification on show, no push subscription, no kept pictures', async () => {
    const service = await startPushServiceStandIn()
    // Changes the running backend's settings in place, so `finally` has to empty the list again
    // for later tests.
    env.backend.ctx.settings.devPushOrigins = [service.origin]
    // A Web Push subscription is tied to the key of the server that sends to it, hence the
    // backend's own VAPID key.
    const sub = await service.subscribe(env.backend.ctx.settings.vapid.publicKey)
    const phone = await openPhone(env.browser, env.backend, { systemNotifications: true })
    const { context } = phone
    try {
      await phone.page.close()
      await standInPushManager(context, sub)
      const page = await context.newPage()
      await page.goto(`${env.backend.url}/`)
      await controlled(page)
      // Served by the worker now: the pictures of the cards are kept as they load.
      await page.reload()
      await cards(page).first().waitFor()
      // This wait passes at once when there are no images; the check for more than 0 kept pictures
      // below is what rules that out.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.order-card img')].every((i) => i.complete))
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      await handled(page, placed.push)
      await expect.poll(() => notificationTags(page)).toEqual([`order-${placed.orderId}`])
      // Asks `caches.has` first because `caches.open` creates a missing cache: looking after
      // sign-out would otherwise leave an empty one behind.
      const kept = () =>
        page.evaluate(async () => ({
          pictures: (await caches.has('files')) ? (await (await caches.open('files')).keys()).length : 0,
          subscribed: (await (await navigator.serviceWorker.ready).pushManager.getSubscription()) !== null,
        }))
      await expect.poll(kept).toEqual({ pictures: expect.any(Number), subscribed: true })
      expect((await kept()).pictures).toBeGreaterThan(0)

      await page.getByText('门店', { exact: true }).click()
      await page.getByText('退出登录', { exact: true }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '立即退出' }).click()
      await page.locator('.store-head__name', { hasText: '立即登录' }).waitFor()
      // Polled, since the clean-up may still be running when the head already shows 立即登录.
      await expect.poll(kept).toEqual({ pictures: 0, subscribed: false })
      expect(await shownNotifications(page)).toEqual([])
      expect(await banner(page).count()).toBe(0)
      // The backend must forget the endpoint as well, or it would go on sending this store's
      // orders to a signed-out phone.
      const rows = env.backend.ctx.db.prepare('SELECT endpoint FROM push_subscriptions WHERE endpoint = ?').all(sub.endpoint)
      expect(rows).toEqual([])
    } finally {
      await context.close()
      await service.close()
      env.backend.ctx.settings.devPushOrigins = []
    }
  })
})
