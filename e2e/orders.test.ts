/*
 * Follows orders from the customer simulator over the push channel to the merchant's phone, then
 * checks the result both on screen and in the backend's order rows. A typical path is `customer`
 * to place an order, `handled` to wait until the phone has dealt with its push, a few taps, and
 * `orderRow` to read the stored state. One backend, one browser and one camera file serve all
 * blocks, so orders placed by earlier tests remain. `openPhone` marks those still waiting as
 * announced, which keeps later alert counts exact. Scans work by rewriting the camera file before
 * the scanner opens.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DOCTORS, launchBrowser, startBackend, type Backend } from './harness'
import {
  blankCamera, CAMERA_FLAGS, customer, dropConnection, filmQr, handled, openPhone, orderQr, orderRow, plays, textQr, type Phone,
} from './orderPhone'
import { shot, toastSays } from './screenHelpers'
import { framesDrawn, holdClock } from './waits'
import { controlled, shownNotifications, tapNotification } from './appShell'
import { simulatorGoods } from '../devserver/dev/customerOrders'

let backend: Backend
let browser: Browser
let dir: string
/**
 * The path is fixed when the browser launches, since it is part of a launch flag; only the file's
 * contents change between scans.
 */
let camera: string
beforeAll(async () => {
  backend = await startBackend()
  dir = mkdtempSync(join(tmpdir(), 'vm-cam-'))
  camera = join(dir, 'camera.y4m')
  blankCamera(camera)
  browser = await launchBrowser(CAMERA_FLAGS(camera))
})
// The optional calls cover a setup that failed before the backend or browser existed. The browser
// closes before the folder holding its camera file is removed.
afterAll(async () => {
  await browser?.close()
  await backend?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Matches the details screen only while it has no `aria-hidden` attribute, so a details screen
 * marked as hidden isn't picked up.
 */
const details = (page: Page) => page.locator('section[data-page="pages/orderList/orderdetails"]:not([aria-hidden])')
/**
 * The app keeps its route in the hash, so `URL.search` wouldn't hold these parameters.
 * `#/pages/x?orderId=7&fromType=1` yields orderId 7 and fromType 1, and a hash without `?` yields
 * no parameters. A second raw `?` would cut the value short, so the app has to encode it.
 */
const query = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
/**
 * Reads the store's totals straight from the server, so that they can be compared before and after
 * an order and with the copy the app caches.
 */
const record = async (token: string) =>
  (await backend.post<{ data: { totalOrder: number; totalIncome: number } }>('/api/store/storeDetailByStore', undefined, token)).data
/** Waits until the order centre's first row is this order, showing this state. */
const firstRowShows = (page: Page, orderId: string, state: string) =>
  page.waitForFunction(([id, text]) => {
    // The id and the text are tested on the same row, because the list may for a while still lead
    // with an older order or show this one in its former state. With no row yet the result is
    // false and the wait goes on.
    const row = document.querySelector('section[data-page="pages/orderList/orderList"] [data-key]')
    return row?.getAttribute('data-key') === id && (row.textContent ?? '').includes(text)
  }, [orderId, state] as const)
const cachedRecord = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('vm:app_user_info') ?? '{}') as { v: { totalOrder: number } }).v)

/**
 * The code must be in the camera file before the tab is tapped: Chromium reads the file when the
 * page opens the camera, so a later write would leave the scanner looking at the previous picture.
 */
async function scanFromTab(phone: Phone, png: string): Promise<void> {
  await filmQr(phone.page, camera, png)
  await phone.page.locator('.van-tabbar-item', { hasText: '扫码' }).click()
}

describe('from a new-order push to a completed order', () => {
  // Both tests of this block use this phone in turn, so the second starts from the screen and
  // storage the first left behind.
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone(browser, backend)
  })
  afterAll(() => phone.context.close())

  it('alerts, notifies, opens from the notification, is accepted, scanned and verified', async () => {
    const { page } = phone
    await page.getByText('订单中心').first().waitFor()
    // The banner's few seconds stand still until it has been looked at and tapped.
    await page.clock.install()
    await holdClock(page)

    const { orderId, push } = await customer(backend, 'order', { storeId: 1, goods: 1, remark: '请准备热毛巾' })
    // The sound is counted only after the phone has stored this push's id, since an earlier
    // reading could find no play yet.
    await handled(page, push)
    const started = await plays(page)
    // Exactly one play is expected because orders waiting before the phone opened were marked as
    // announced and make no sound at its start.
    expect(started).toHaveLength(1)
    expect(started[0].src).toMatch(/\/assets\/new-order-[\w-]+\.mp3$/)
    const banner = page.locator('.push-banner', { hasText: '您有一笔新订单，请及时处理' })
    await banner.waitFor()
    await shot(page, 'orders-banner')

    await banner.click()
    await page.clock.resume()
    await details(page).getByText('待接单').waitFor()
    // `fromType` tells how the details were reached: 1 from a notification or the list, 2 from a
    // scan. The buttons offered depend on it, as the steps below show.
    expect(Object.fromEntries(query(page))).toEqual({ orderId, fromType: '1' })
    await details(page).getByRole('button', { name: '拒单' }).waitFor()
    await shot(page, 'orders-details-new')

    await details(page).getByRole('button', { name: '接单' }).click()
    await toastSays(page, '订单已接单')
    await details(page).getByText('待核销').waitFor()
    // The rows checked in these tests use 2 for an order waiting to be accepted, 3 for accepted
    // and awaiting verification, 5 for verified, -2 for cancelled by the store and -3 for refused.
    expect(orderRow(backend, orderId).order_status).toBe(3)
    // Opened this way, an accepted order offers nothing but cancelling; the verify button appears
    // once the customer's code has been scanned.
    expect(await details(page).locator('.od-actions button').allTextContents()).toEqual(['取消订单'])
    await shot(page, 'orders-details-accepted')

    await page.goBack()
    // The old details screen has to be gone first, or the locator could match it instead of the
    // one the scan opens.
    await details(page).waitFor({ state: 'detached' })
    // Taken just before the verification, so that the order completed below is the only difference
    // between the two readings.
    const before = await record(phone.token)
    await scanFromTab(phone, orderQr(backend, orderId))
    await details(page).getByRole('button', { name: '核销订单' }).waitFor()
    expect(Object.fromEntries(query(page))).toEqual({ orderId, fromType: '2' })
    await shot(page, 'orders-details-scanned')

    await details(page).getByRole('button', { name: '核销订单' }).click()
    await toastSays(page, '服务已结束')
    await details(page).getByText('待评价').waitFor()
    await shot(page, 'orders-details-verified')
    expect(orderRow(backend, orderId).order_status).toBe(5)
    expect(await details(page).locator('.od-actions button').count()).toBe(0)
    const after = await record(phone.token)
    // The row stores fen and the record counts yuan: 19900 fen is 199. The sum is compared to two
    // decimals because adding such fractions isn't exact in floating point.
    const paid = orderRow(backend, orderId).pay_price_fen / 100
    expect(after.totalOrder).toBe(before.totalOrder + 1)
    expect(after.totalIncome).toBeCloseTo(before.totalIncome + paid, 2)
    // The app refreshes its cached record by itself after the verification, so the new total is
    // waited for and not read at once.
    await page.waitForFunction((n) => {
      const cached = JSON.parse(localStorage.getItem('vm:app_user_info') ?? '{}') as { v?: { totalOrder?: number } }
      return cached.v?.totalOrder === n
    }, after.totalOrder)
    expect((await cachedRecord(page)).totalOrder).toBe(after.totalOrder)
  })

  it('the order centre refreshes the record, then its list; accepted from there it offers 取消订单', async () => {
    const { page } = phone
    // The start's own calls are answered and its first page drawn before listening.
    const started = Promise.all(['/api/appVersion/isUpgrade', '/api/storeOrder/storeOrderPage']
      .map((path) => page.waitForResponse((r) => new URL(r.url()).pathname === path)))
    await page.goto(`${backend.url}/`)
    await started
    await page.getByText('查看详情').first().waitFor()
    // Collects paths in the order they are sent. Recording starts after the first page is drawn,
    // which keeps the start's own calls out of the comparison below.
    const seen: string[] = []
    page.on('request', (r) => seen.push(new URL(r.url()).pathname))
    const { orderId, push } = await customer(backend, 'order', { storeId: 1 })
    await handled(page, push)
    // The record is fetched first, then the list reloads on the record's event.
    await expect
      .poll(() => {
        // With list, record, list recorded, `refreshed` is 1 and the search from there finds the
        // list call at 2, which passes; the list call at 0 isn't counted. The test for `>= 0`
        // matters because a start index of -1 would make `indexOf` search from the last entry.
        const refreshed = seen.indexOf('/api/store/storeDetailByStore')
        return refreshed >= 0 && seen.indexOf('/api/storeOrder/storeOrderPage', refreshed) > refreshed
      })
      .toBe(true)

    // The reloaded list (drawn after its pause) leads with the new order.
    await firstRowShows(page, orderId, '待接单')
    await page.getByText('查看详情').first().click()
    expect(Object.fromEntries(query(page))).toEqual({ orderId, fromType: '1' })
    await details(page).getByRole('button', { name: '接单' }).click()
    await toastSays(page, '订单已接单')
    await page.goBack()
    // The list reloads on the accepted order.
    await firstRowShows(page, orderId, '待核销')
    await page.getByText('查看详情').first().click()
    await details(page).getByRole('button', { name: '取消订单' }).waitFor()
    expect(orderRow(backend, orderId).order_status).toBe(3)
  })
})

describe('refusing and cancelling', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone(browser, backend)
  })
  afterAll(() => phone.context.close())

  // Goes to the details by address, without the list. The `.order-details` element is drawn only
  // for an order the server returned, so waiting for it means the buttons and texts can be
  // checked.
  const openDetails = async (orderId: string, fromType = '1') => {
    await phone.page.goto(`${backend.url}/#/pages/orderList/orderdetails?orderId=${orderId}&fromType=${fromType}`)
    await details(phone.page).locator('.order-details').waitFor()
  }
  // Refusing and cancelling share this reason popup and differ in its placeholder, which is why
  // each test checks the placeholder first.
  const reasonField = () => details(phone.page).locator('.od-reason textarea')
  const confirmReason = () => details(phone.page).locator('.od-reason').getByRole('button', { name: '确定' }).click()

  it('refuses only with a reason and shows it afterwards', async () => {
    const { page } = phone
    const { orderId } = await customer(backend, 'order', { storeId: 1 })
    await openDetails(orderId)
    await details(page).getByRole('button', { name: '拒单' }).click()
    await expect(reasonField().getAttribute('placeholder')).resolves.toBe('请输入拒绝订单的原因')
    await shot(page, 'orders-reason-popup')
    await confirmReason()
    await toastSays(page, '请输入原因')
    // Reading the row shows that confirming without a reason left the order waiting, beyond the
    // toast on the screen.
    expect(orderRow(backend, orderId).order_status).toBe(2)
    await reasonField().fill('今天技师都约满了，抱歉')
    await confirmReason()
    await toastSays(page, '订单已拒接')
    await details(page).getByText('门店拒接单').waitFor()
    await details(page).getByText('今天技师都约满了，抱歉').waitFor()
    expect(orderRow(backend, orderId)).toMatchObject({ order_status: -3, refuse_reason: '今天技师都约满了，抱歉' })
    await shot(page, 'orders-details-refused')
  })

  it('cancels an accepted order after the fee notice (0.1 × 199), and only on its confirmation', async () => {
    const { page } = phone
    // Looks for goods costing more than 199.00, so that a discount above zero can bring the price
    // down to exactly that. At 29900 fen the discount is 100 yuan, the customer pays 199 and the
    // fee is 19.90. If no goods cost enough, the index is -1 and the next line throws.
    const goods = simulatorGoods(backend.ctx, 1).findIndex((g) => g.priceFen > 19900)
    const price = simulatorGoods(backend.ctx, 1)[goods].priceFen
    const { orderId } = await customer(backend, 'order', { storeId: 1, goods, memberDiscount: (price - 19900) / 100 })
    // Accepts the order through the API with the phone's token, so the screen opens on an order
    // that can already be cancelled.
    await backend.post('/api/storeOrder/receiveOrder', orderId, phone.token)
    await openDetails(orderId)
    await details(page).getByText('会员优惠').waitFor()
    await details(page).getByText('实付款').waitFor()

    await details(page).getByRole('button', { name: '取消订单' }).click()
    await expect(reasonField().getAttribute('placeholder')).resolves.toBe('请输入取消订单的原因')
    await reasonField().fill('门店临时停水')
    await confirmReason()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('取消订单将扣除手续费19.90元,是否取消订单？').waitFor()
    await shot(page, 'orders-cancel-notice')
    // `exact` is needed because names match by substring otherwise, and the confirming button
    // 确定取消订单 contains 取消 as well.
    await dialog.getByRole('button', { name: '取消', exact: true }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Declining the fee notice must leave the order accepted, although a reason had already been
    // entered and confirmed.
    expect(orderRow(backend, orderId).order_status).toBe(3)

    await details(page).getByRole('button', { name: '取消订单' }).click()
    // The popup opens empty again: the reason typed before the declined notice isn't kept.
    await expect(reasonField().inputValue()).resolves.toBe('')
    await reasonField().fill('门店临时停水')
    await confirmReason()
    await dialog.getByRole('button', { name: '确定取消订单' }).click()
    await toastSays(page, '订单已取消')
    await details(page).getByText('门店取消订单').waitFor()
    // The fee is stored in fen, so the 19.90 shown in the notice appears here as 1990.
    expect(orderRow(backend, orderId)).toMatchObject({ order_status: -2, cancel_reason: '门店临时停水', cancel_fee_fen: 1990 })
  })
})

describe('scanning', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone(browser, backend, { hash: '#/pages/scanQR/scanQR' })
  })
  afterAll(() => phone.context.close())

  it('shows the scan tab, and its camera view cancels back to it', async () => {
    const { page } = phone
    await page.getByText('扫码', { exact: true }).first().waitFor()
    await shot(page, 'orders-scan-tab')
    // A blank picture gives the scanner nothing to recognise, so it stays open until it is
    // cancelled.
    blankCamera(camera)
    await page.locator('.scan-qr__picture').click()
    await page.locator('.scanner video').waitFor()
    // A `readyState` of 4 means the video has enough data to play, so the screenshot shows the
    // camera's picture and not an empty frame.
    await page.waitForFunction(() => (document.querySelector('.scanner video') as HTMLVideoElement | null)?.readyState === 4)
    await shot(page, 'orders-scanner')
    await page.locator('.scanner').getByRole('button', { name: '取消' }).click()
    await page.locator('.scanner').waitFor({ state: 'detached' })
    expect(new URL(page.url()).hash).toBe('#/pages/scanQR/scanQR')
  })

  it("an order of another store: the server's refusal and an empty details screen; back returns to the scan tab", async () => {
    const { page } = phone
    // The phone is signed in to store 1, so the server treats an order of store 2 as one that
    // doesn't exist.
    const theirs = await customer(backend, 'order', { storeId: 2 })
    await scanFromTab(phone, orderQr(backend, theirs.orderId))
    await toastSays(page, '订单不存在')
    await details(page).waitFor()
    expect(await details(page).locator('.order-details').count()).toBe(0)
    await shot(page, 'orders-details-refused-scan')
    await page.goBack()
    await page.locator('.scan-qr').waitFor()
    // Going back must lead to the tab itself; a scanner left in the history would open the camera
    // again.
    expect(await page.locator('.scanner').count()).toBe(0)
  })

  it('any scanned text reaches the order fetch intact, without touching the rest of the query', async () => {
    const { page } = phone
    // Each part would damage the address if it went in raw: `&fromType=1` would add a second
    // parameter, `?` would split the query again, and `%zz` isn't a valid escape. The space, `#`,
    // slash and Chinese characters must survive too.
    const odd = '2024 05&fromType=1#x?y=%zz/订单'
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/storeOrder/orderDetail'))
    await scanFromTab(phone, await textQr(odd))
    // The request body is the bare text as a JSON string, so this comparison catches any character
    // changed between the camera and the server.
    expect((await sent).postData()).toBe(JSON.stringify(odd))
    await toastSays(page, '订单不存在')
    expect(Object.fromEntries(query(page))).toEqual({ orderId: odd, fromType: '2' })
    await page.goBack()
  })

  it('an order still to be accepted opens without any button', async () => {
    const { page } = phone
    const { orderId } = await customer(backend, 'order', { storeId: 1 })
    await scanFromTab(phone, orderQr(backend, orderId))
    await details(page).getByText('待接单').waitFor()
    // A scan offers neither accepting nor verifying while the order still waits; accepting it is
    // left to the details opened with fromType 1.
    expect(await details(page).locator('.od-actions button').count()).toBe(0)
    await page.goBack()
  })
})

describe('signed out', () => {
  it('the tab item raises the login prompt and no scanner; the picture still scans and meets the server', async () => {
    const phone = await openPhone(browser, backend, { signedIn: false, hash: '#/pages/scanQR/scanQR' })
    const { page } = phone
    const prompt = page.locator('.van-dialog').getByText('是否立即登录，登录后可享受更多权益')
    // The order centre below may have raised its own start-up prompt already.
    await page.waitForLoadState('networkidle')
    // `isVisible` answers at once without waiting, so the network must have gone quiet first for a
    // start-up prompt to have had its chance to appear.
    if (await prompt.isVisible()) await page.locator('.van-dialog').getByRole('button', { name: '取消', exact: true }).click()
    await page.locator('.scan-qr').waitFor()
    // The push isn't waited for here, because a signed-out phone opens no push channel.
    const { orderId } = await customer(backend, 'order', { storeId: 1 })
    await filmQr(page, camera, orderQr(backend, orderId))
    await page.locator('.van-tabbar-item', { hasText: '扫码' }).click()
    await prompt.waitFor()
    expect(await page.locator('.scanner').count()).toBe(0)
    await shot(page, 'orders-scan-signed-out')
    await page.locator('.van-dialog').getByRole('button', { name: '取消', exact: true }).click()
    // This way in isn't stopped by the login prompt. The scan reads the filmed code and asks for
    // the order, which ends in the expired-login toast.
    await page.locator('.scan-qr__text').click()
    await toastSays(page, '登录超时请重新登录')
    await phone.context.close()
  })
})

describe('other pushes', () => {
  it('types 2 and 56 bring no sound and no notification; a tapped notification of another type opens nothing', async () => {
    const phone = await openPhone(browser, backend)
    const { page } = phone
    const { orderId, push } = await customer(backend, 'order', { storeId: 1 })
    await handled(page, push)
    // Tapping the banner removes it and opens the details. Both are cleared away here so that the
    // later check for no banners sees only what the other pushes bring.
    await page.locator('.push-banner').first().click()
    await page.goBack()
    const changed = await customer(backend, 'change', { orderId })
    const cancelled = await customer(backend, 'cancel', { orderId })
    await handled(page, changed.push)
    await handled(page, cancelled.push)
    // The one play belongs to the new order above; the change and the cancellation added none.
    expect(await plays(page)).toHaveLength(1)
    expect(await page.locator('.push-banner').allTextContents()).toEqual([])

    // A new order (one never announced here) whose notification carries another type.
    const odd = await backend.post<{ data: { push: { sent: boolean; id: number } } }>('/dev/api/push', {
      storeId: 1,
      title: '看看这条',
      content: { type: 55, orderId: `${orderId}-odd` },
      payload: { type: 7, orderId },
    })
    await handled(page, odd.data.push)
    const oddBanner = page.locator('.push-banner', { hasText: '看看这条' })
    await oddBanner.click()
    // The tap is handled as the banner goes; a screen it opened would be drawn frames later.
    await oddBanner.waitFor({ state: 'detached' })
    await framesDrawn(page)
    expect(await details(page).count()).toBe(0)
    await phone.context.close()
  })

  it('uses the system notification when allowed, tagged by its order; tapping it opens the details', async () => {
    const phone = await openPhone(browser, backend, { systemNotifications: true })
    const { page } = phone
    await controlled(page)
    const { orderId, push } = await customer(backend, 'order', { storeId: 1 })
    await handled(page, push)
    // Asks the service worker's registration for its notifications, repeating until the count is
    // one, as showing a notification is asynchronous.
    await page.waitForFunction(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length === 1)
    // Silent: the page in front plays the alert itself.
    expect(await shownNotifications(page)).toEqual([
      { title: 'Velmora商家端', tag: `order-${orderId}`, body: '您有一笔新订单，请及时处理', requireInteraction: false, silent: true },
    ])
    // The tag carries the order id, which lets the tap pick out this order's notification.
    await tapNotification(phone.context, `order-${orderId}`)
    await details(page).getByRole('button', { name: '接单' }).waitFor()
    await phone.context.close()
  })

  it('the simulator page places and pays an order that reaches the phone, and shows its code to scan', async () => {
    const phone = await openPhone(browser, backend)
    // The simulator runs as a second page in the phone's context, so closing that context closes
    // both. It gets a wider window because the context is phone-sized.
    const sim = await phone.context.newPage()
    await sim.setViewportSize({ width: 820, height: 900 })
    await sim.goto(`${backend.url}/dev/customer?storeId=1`)
    // Waiting for this line makes sure the page counts the store's phone as reachable before the
    // order is placed.
    await sim.getByText('门店手机已登录：推送会送达。').waitFor()
    await sim.locator('#remark').fill('下午三点到')
    await sim.getByRole('button', { name: '下单并支付' }).click()
    await sim.getByText('成功，已推送').waitFor()
    await phone.page.locator('.push-banner').first().waitFor()
    const orderId = (await sim.locator('table code').first().textContent()) ?? ''
    expect(orderRow(backend, orderId)).toMatchObject({ order_status: 2, remark: '下午三点到' })
    await shot(sim, 'orders-simulator')
    await sim.getByRole('button', { name: '核销码' }).first().click()
    // `decode` resolves once the image can be drawn; without it the screenshot might be taken
    // before the code appears.
    await sim.locator('#qr-img').evaluate((img: HTMLImageElement) => img.decode())
    await expect(sim.locator('#qr-text').textContent()).resolves.toBe(orderId)
    await shot(sim, 'orders-simulator-qr')
    await phone.context.close()
  })

  it('a phone that lost its network gets the order it missed as soon as the network is back', async () => {
    const phone = await openPhone(browser, backend)
    const { page } = phone
    // The network goes first. If the socket were closed while the phone was still online, the app
    // could reconnect and receive the order directly.
    await phone.context.setOffline(true)
    await dropConnection(page)
    // Closing a socket takes a moment, so the first recorded one must have reached its closed
    // state before the order is placed.
    await page.waitForFunction(() => (window as unknown as { __sockets: WebSocket[] }).__sockets[0].readyState === WebSocket.CLOSED)
    await customer(backend, 'order', { storeId: 1 })
    expect(await plays(page)).toHaveLength(0)
    // Back online: no waiting on the retry timer.
    await phone.context.setOffline(false)
    // The missed order must sound exactly once, even though it arrives through the recovery after
    // reconnecting.
    await expect.poll(async () => (await plays(page)).length).toBe(1)
    await page.locator('.push-banner').first().waitFor()
    await phone.context.close()
  })

  it("reaches the doctors' store on its own phone only", async () => {
    // The scanning test left an order of store 2 waiting. Passing this mobile number lets
    // `openPhone` mark that store's waiting orders as announced, so the single play below belongs
    // to the new order.
    const doctors = await openPhone(browser, backend, { mobile: DOCTORS.mobile })
    const { push } = await customer(backend, 'order', { storeId: 2 })
    await handled(doctors.page, push)
    expect(await plays(doctors.page)).toHaveLength(1)
    await doctors.context.close()
  })
})
