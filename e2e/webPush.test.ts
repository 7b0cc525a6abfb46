/*
 * Checks how new orders reach a phone through the service worker: which notifications appear, how
 * often the app itself alerts, and what a tap opens. The first two groups start from phone(),
 * which returns only when the session, its channel and the worker are ready, so what follows comes
 * from the pushes a test causes. Pushes are either handed to the worker through DevTools or set
 * off by placing an order on the backend, and the two ways are combined to look for double alerts.
 * The last group replaces the push service with a local one and follows an order from the backend
 * to the subscription.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, openSignedIn, phoneContext, screenshot, useBackendAndBrowser } from './harness'
import { startPushServiceStandIn, type StandInSubscription } from '../devserver/dev/pushStandIn'
import { standInPushManager } from './pushManagerStandIn'
import { dialog, screen } from './screenHelpers'
import { fillPasswordSignIn, loginFromPrompt } from './signInSteps'
import { shownNotifications, workerDevTools, workerNotifications, workerReady } from './appShell'
import { announcedBefore, AUTOPLAY_FLAG, channelOpen, customer, dropConnection, handled, isWaitingList, plays, recordPlaysAndSockets, waitingOrders } from './orderPhone'
import { framesDrawn, transitionsEnded } from './waits'
import { only, rowsOf } from '../devserver/testRows'

const env = useBackendAndBrowser({ browserArgs: [AUTOPLAY_FLAG] })
const NEW_ORDER_TITLE = '您有一笔新订单，请及时处理'

/** A phone browser: notifications allowed, but only from the worker (a page's own Notification throws, as on Android). */
async function phone(): Promise<{ context: BrowserContext; page: Page; clientId: string }> {
  // The order matters here: grants and init scripts must be in place before openSignedIn loads the
  // app, because an init script runs only in documents loaded after it was added.
  const context = await phoneContext(env.browser)
  await context.grantPermissions(['notifications'], { origin: env.backend.url })
  await context.addInitScript(recordPlaysAndSockets)
  await announcedBefore(context, waitingOrders(env.backend))
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    // The real class is kept so that reading and requesting the permission still go to the
    // browser; only constructing a notification is changed.
    const Real = window.Notification
    class PhoneNotification {
      static get permission() {
        return Real.permission
      }
      static requestPermission = () => Real.requestPermission()
      constructor() {
        throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.')
      }
    }
    w.Notification = PhoneNotification
  })
  // Makes 32 characters: "c0ffee" is 6, and the random hex digits, at most 10, are padded with
  // zeros to 26. The random part gives each phone its own id, by which rows can later be picked
  // out.
  const clientId = 'c0ffee' + Math.random().toString(16).slice(2, 12).padEnd(26, '0')
  // The waiting list can be fetched while sign-in is still running, so the listener comes first
  // and is awaited further down.
  const announced = context.waitForEvent('response', isWaitingList)
  const { page } = await openSignedIn(context, env.backend, { clientId })
  await channelOpen(page)
  // Once the list has been answered, it can no longer raise an alert in the middle of a test.
  await announced
  await workerReady(page)
  return { context, page, clientId }
}

/** The body the backend's Web Push carries for a push it queued. */
function webPushOf(id: number, orderId: string, type = 55, title = NEW_ORDER_TITLE) {
  // The order details travel as a JSON string inside the message, so a reader has to parse twice.
  // webPushOf(9001, 'W1') gives the content {"type":55,"orderId":"W1"}, and payload repeats the
  // same string.
  const content = JSON.stringify({ type, orderId })
  return { id, message: { title, content, payload: content } }
}

describe('Web Push delivered to the worker', () => {
  it('with no window of the app open, shows one notification per order, titled and tagged, until a change ends it', async () => {
    const { context, page } = await phone()
    try {
      // The DevTools session is opened on an empty page, so it survives closing the app's page and
      // the worker is left without an app window.
      const blank = await context.newPage()
      const devtools = await workerDevTools(context, blank, env.backend.url)
      await page.close()
      await devtools.deliver(webPushOf(9001, 'W1'))
      // Type 2 is a change to an order, not a new one. It has its own push id but names W1, so it
      // is matched to the earlier notification by order.
      await devtools.deliver(webPushOf(9002, 'W1', 2, '订单信息有更新'))
      await devtools.deliver(webPushOf(9003, 'W2'))
      // The change of order W1 closed its new-order notification instead of putting less in its place.
      // The length alone passes on the way (W1 shown, not yet closed): wait for the settled list.
      await expect
        .poll(() => workerNotifications(context))
        .toEqual([{ title: NEW_ORDER_TITLE, tag: 'order-W2', body: '订单号：W2', requireInteraction: true, silent: false }])
      await devtools.close()
    } finally {
      await context.close()
    }
  })

  it('with the app in front, alerts in the app (sound and banner) and still shows one silent notification per order', async () => {
    const { context, page } = await phone()
    try {
      const devtools = await workerDevTools(context, page, env.backend.url)
      await devtools.deliver(webPushOf(9101, 'V1'))
      await devtools.deliver(webPushOf(9102, 'V2'))
      // A repeat of V1: a new push naming the same order.
      await devtools.deliver(webPushOf(9103, 'V1'))
      await page.locator('.push-banner', { hasText: '您有2笔新订单，请及时处理' }).waitFor()
      // Three pushes but two sounds: the third has a new id, 9103, yet names V1 again, so the id
      // alone would not reveal the repeat.
      await page.waitForFunction(() => (window as unknown as { __plays: unknown[] }).__plays.length === 2)
      await page.waitForFunction(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length === 2)
      const shown = await shownNotifications(page)
      // The notifications are silent because the app has already played its own sound. Sorting
      // removes the dependence on the order in which the browser lists them.
      expect(shown.map((n) => [n.tag, n.silent]).sort()).toEqual([['order-V1', true], ['order-V2', true]])
      await devtools.close()
    } finally {
      await context.close()
    }
  })

  it('a message that comes over the socket and as a Web Push alerts once, whichever arrives first', async () => {
    const { context, page, clientId } = await phone()
    try {
      const devtools = await workerDevTools(context, page, env.backend.url)
      // Socket first.
      const first = await customer(env.backend, 'order', { storeId: 1 })
      // The socket copy must be dealt with before the Web Push is delivered, or this half would
      // not test the "socket first" order.
      await handled(page, first.push)
      // Carries the same push id and order as the socket message, so the page can tell that it is
      // the same one.
      await devtools.deliver(webPushOf(first.push.id ?? 0, first.orderId))
      // Web Push first: the socket is down when the order comes, and replays it on reconnecting.
      await dropConnection(page)
      const second = await customer(env.backend, 'order', { storeId: 1 })
      await devtools.deliver(webPushOf(second.push.id ?? 0, second.orderId))
      // One sound for each order: the first came over the socket, the second through the worker
      // while the socket was down.
      await page.waitForFunction(() => (window as unknown as { __plays: unknown[] }).__plays.length === 2)
      await handled(page, second.push)
      // The socket is back once the backend's copy has been acknowledged over it: replayed, it did not alert again.
      await expect.poll(() => rowsOf(env.backend.ctx, 'push_pending', { client_id: clientId })).toEqual([])
      // Leaves the page a moment to sound a third time by mistake. The check below reads the
      // number once and would not notice a later one.
      await framesDrawn(page)
      expect(await plays(page)).toHaveLength(2)
      // One banner for both, and one notification per order.
      await page.locator('.push-banner', { hasText: '您有2笔新订单，请及时处理' }).waitFor()
      expect((await shownNotifications(page)).map((n) => n.tag).sort()).toEqual([`order-${first.orderId}`, `order-${second.orderId}`].sort())
      await devtools.close()
    } finally {
      await context.close()
    }
  })
})

describe('a tapped notification', () => {
  it('reaches the open app through the worker and opens the order details as a tapped message', async () => {
    const { context, page } = await phone()
    try {
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      // The order's own alert is finished first, so that the tap played below is what opens the
      // details.
      await handled(page, placed.push)
      const [worker] = context.serviceWorkers()
      // The system's tap, played inside the worker (DevTools has no way to click a notification).
      await worker.evaluate(async (body) => {
        const sw = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean }
        const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent
        // showNotification resolves without a value, so the notification is fetched back by its
        // tag. That gives the click event a real one whose data is the push body.
        await sw.registration.showNotification('t', { tag: 'tap-test', data: body })
        const [n] = await sw.registration.getNotifications({ tag: 'tap-test' })
        sw.dispatchEvent(new Click('notificationclick', { notification: n }))
      }, webPushOf(placed.push.id ?? 0, placed.orderId))
      const details = screen(page, 'pages/orderList/orderdetails')
      await details.waitFor()
      // The app keeps its route in the hash, so the order id and the mark of a tapped message are
      // looked for there and not in the query.
      expect(new URL(page.url()).hash).toContain(`orderId=${placed.orderId}`)
      expect(new URL(page.url()).hash).toContain('fromType=1')
    } finally {
      await context.close()
    }
  })

  it('opens a window that carries the tap when none was open, straight into the details, with no second alert', async () => {
    const { context, page } = await phone()
    try {
      // The context and its worker live on after the page is closed, so the new page below shares
      // the session's storage.
      await page.close()
      // The order comes while the app is closed: only the worker's notification shows it.
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      const payload = JSON.stringify({ type: 55, orderId: placed.orderId })
      const app = await context.newPage()
      const announced = app.waitForResponse(isWaitingList)
      // The tap travels in the query. Its JSON contains quotes and braces and must be encoded,
      // while pushTapId names the push so that the backend's later copy can be recognised.
      await app.goto(`${env.backend.url}/?pushTap=${encodeURIComponent(payload)}&pushTapId=${placed.push.id}`)
      await screen(app, 'pages/orderList/orderdetails').waitFor()
      const url = new URL(app.url())
      // The tap has been taken out of the address, so reloading this address would not carry it
      // again.
      expect(url.search).toBe('')
      expect(url.hash).toContain('fromType=1')
      // Neither the backend's copy of the push nor the waiting list alerts it again.
      await announced
      await handled(app, placed.push)
      await framesDrawn(app)
      // Both waits above come first, because an empty result means something only after the
      // waiting list and the push copy have had their chance to alert. Comparing both values
      // together shows both if one is wrong.
      expect([await plays(app), await app.locator('.push-banner').count()]).toEqual([[], 0])
    } finally {
      await context.close()
    }
  })
})

/**
 * A browser whose push service is a local stand-in: the permission is still to be asked, and the worker's
 * subscribe hands out the stand-in's subscription (headless chromium has no push service of its own).
 */
async function phoneWithStandInPush(sub: StandInSubscription, clientId: string) {
  const context = await phoneContext(env.browser)
  await context.grantPermissions(['notifications'], { origin: env.backend.url })
  await context.addInitScript(() => {
    let asked = sessionStorage.getItem('asked') === '1'
    Object.defineProperty(Notification, 'permission', { get: () => (asked ? 'granted' : 'default') })
    Notification.requestPermission = async () => {
      asked = true
      sessionStorage.setItem('asked', '1')
      return 'granted'
    }
  })
  await standInPushManager(context, sub)
  const page = await openApp(context, env.backend, { clientId })
  return { context, page }
}

describe('the permission after sign-in', () => {
  it('is explained first; on consent the phone subscribes and the pushes of the server reach that subscription', async () => {
    const service = await startPushServiceStandIn()
    // Set before the order is placed, so that the backend accepts the local service as a
    // destination when it sends the push.
    env.backend.ctx.settings.devPushOrigins = [service.origin]
    // A subscription is tied to the sender's public key, as with a browser's own subscribe, so it
    // is made with the key this backend uses.
    const sub = await service.subscribe(env.backend.ctx.settings.vapid.publicKey)
    const clientId = 'feed' + 'a'.repeat(28)
    const { context, page } = await phoneWithStandInPush(sub, clientId)
    try {
      await loginFromPrompt(page)
      const login = await fillPasswordSignIn(page)
      await login.getByText('登录', { exact: true }).click()
      const sheet = dialog(page, '开启新订单提醒')
      await sheet.waitFor()
      await transitionsEnded(page)
      await screenshot(page, 'push-permission-sheet')
      await sheet.getByText('开启通知', { exact: true }).click()
      // Only the columns that link a subscription to a phone are compared. The rows are not
      // filtered, so a second subscription would fail the check too.
      const rows = () => rowsOf(env.backend.ctx, 'push_subscriptions').map((r) => only(r, 'endpoint', 'client_id'))
      // The order below is placed only after this row exists; a push sent earlier would have no
      // subscription to go to.
      await expect.poll(rows).toEqual([{ endpoint: sub.endpoint, client_id: clientId }])

      const placed = await customer(env.backend, 'order', { storeId: 1 })
      await expect.poll(() => service.received(sub).length).toBe(1)
      const body = JSON.parse(service.received(sub)[0]) as { id: number; message: { content: string } }
      // The id matches the push the backend queued, which lets the app recognise the two copies as
      // one message.
      expect(body.id).toBe(placed.push.id)
      expect(JSON.parse(body.message.content)).toMatchObject({ type: 55, orderId: placed.orderId })
    } finally {
      await context.close()
      await service.close()
      // The settings belong to the backend in env, not to this test, so the list is emptied even
      // when the test fails.
      env.backend.ctx.settings.devPushOrigins = []
    }
  })
})
